import type { FacturaDetalleCompleta, FacturaListaItem } from '../models/factura_lista_item';
import { centavos, mismoComprador } from '../utils/comparar_venta';
import { dosDecimales } from '../utils/numeros';
import { _numeroReal, _serieReal } from '../utils/ticket_reimpresion';
import { diaEstacion, horaEstacion, momentoEstacion, relojComoUtc } from './hora_estacion';
import type { Venta } from './venta';

const MINUTO = 60_000;
/** How long before the request an invoice may have been issued and still be this sale. */
export const MINUTOS_ANTES = 10;
/** At most this many invoices are offered. */
export const MAX_CANDIDATOS = 5;
// The "Date" header counts whole seconds, the list's times too.
const SEGUNDO = 1_000;

/** The days of the history to read, on the backend's clock: the request's (ten minutes before) to now. */
export function diasDeBusqueda(
  toque: number,
  ahora: number,
  desfase: number,
): { fecha1: string; fecha2: string } {
  const desde = Math.min(toque - MINUTOS_ANTES * MINUTO, ahora) + desfase;
  return { fecha1: diaEstacion(desde), fecha2: diaEstacion(ahora + desfase) };
}

/**
 * The issue times a candidate may have, on the backend's clock: from ten minutes before the
 * request to the list's answer. `desfase` is the backend's clock minus the device's (0 when it was
 * never seen); `recibida`, when the list answered, on the device's clock.
 */
export function ventana(toque: number, recibida: number, desfase: number): { desde: number; hasta: number } {
  return { desde: toque - MINUTOS_ANTES * MINUTO + desfase, hasta: recibida + desfase + SEGUNDO };
}

/** The backend's clock minus the device's from an answer's "Date", or null when it has none. */
export function desfaseDe(fechaServidor: Date | null, recibida: number): number | null {
  if (fechaServidor === null || Number.isNaN(fechaServidor.getTime())) return null;
  return fechaServidor.getTime() - recibida;
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;
const DMY = /^(\d{2})\/(\d{2})\/(\d{4})\s+(\d{2}):(\d{2})(?::(\d{2}))?$/;

/**
 * An issue date as a moment: "yyyy-MM-ddTHH:mm[:ss]" (in its zone when it gives one, else in the
 * station's) or "dd/MM/yyyy HH:mm[:ss]" (the station's). Null when it holds no time that can be read.
 */
export function momentoDeEmision(fecha: string): number | null {
  const texto = fecha.trim();
  const iso = ISO.exec(texto);
  if (iso) {
    const [, a, m, d, h, min, s = '0', zona] = iso;
    if (zona !== undefined) return enZona(+a, +m, +d, +h, +min, +s, zona);
    return momentoEstacion(+a, +m, +d, +h, +min, +s);
  }
  const dmy = DMY.exec(texto);
  if (dmy) {
    const [, d, m, a, h, min, s = '0'] = dmy;
    return momentoEstacion(+a, +m, +d, +h, +min, +s);
  }
  return null;
}

/** A moment written with its zone: "Z", or an offset of hours and maybe minutes. */
function enZona(
  a: number,
  m: number,
  d: number,
  h: number,
  min: number,
  s: number,
  zona: string,
): number | null {
  let desfase = 0;
  if (zona.toUpperCase() !== 'Z') {
    const [, signo, horas, minutos = '0'] = /^([+-])(\d{2}):?(\d{2})?$/.exec(zona) ?? [];
    if (signo === undefined || +horas > 14 || +minutos > 59) return null;
    desfase = (signo === '-' ? -1 : 1) * (+horas * 60 + +minutos) * MINUTO;
  }
  const utc = relojComoUtc(a, m, d, h, min, s);
  return utc === null ? null : utc - desfase;
}

/** The same buyer and amount: a ticket of either sale would say the same of both. */
export function mismaVenta(a: Pick<Venta, 'nit' | 'monto'>, b: Pick<Venta, 'nit' | 'monto'>): boolean {
  const cents = centavos(a.monto);
  return cents !== null && cents === centavos(b.monto) && mismoComprador(a.nit, b.nit);
}

const normalizar = (texto: string) => texto.trim().toUpperCase();
const mismoUsuario = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/** A listed invoice offered as the sale in doubt. */
export interface Candidato {
  factura: FacturaListaItem;
  /** Its detail, read for its fuel and gallons (null when it could not be read). */
  detalle: FacturaDetalleCompleta | null;
  /** The request time of a sale settled without an invoice that this one may belong to. */
  descartadaA: number | null;
}

/** What the check matches a sale with: the sale, and the ledger's other sales. */
type Buscada = Pick<Venta, 'nit' | 'monto' | 'usuario' | 'toque' | 'pista'>;

/**
 * The listed invoices that may be the sale in doubt, newest first, at most five.
 * An invoice with the authorization number the sale's answer carried is the sale, whatever its NIT's
 * spelling or a cent of rounding (but the same buyer, within a cent, in the window: a replayed
 * ticket carries another sale's number). Otherwise: the same buyer and amount, not signed by another user,
 * not annulled, not one this device holds as its own, issued within `limites` (an issue date
 * without a readable time is kept: it cannot be ruled out). `descartadas`, the sales of the day
 * settled without an invoice: a candidate that could be one of theirs says so.
 */
export function candidatos(
  facturas: readonly FacturaListaItem[],
  venta: Buscada,
  propias: Iterable<string>,
  limites: { desde: number; hasta: number },
  descartadas: readonly Buscada[] = [],
  desfase = 0,
): Omit<Candidato, 'detalle'>[] {
  const suyas = new Set([...propias].map(normalizar).filter((a) => a !== ''));
  const vivas = facturas.filter((f) => !f.anulada && !suyas.has(normalizar(f.firmaElectronica)));
  const monto = centavos(venta.monto);
  const pista = venta.pista ? normalizar(venta.pista) : '';
  // The number alone is not enough: a backend that replays another sale's ticket carries that
  // sale's number. Its invoice is this sale's only as the same buyer, within a cent, in the window.
  const porPista =
    pista === ''
      ? undefined
      : vivas.find((f) => {
          const momento = momentoDeEmision(f.fecha);
          const cents = centavos(f.total);
          return (
            normalizar(f.firmaElectronica) === pista &&
            mismoComprador(f.nitCliente, venta.nit) &&
            cents !== null &&
            monto !== null &&
            Math.abs(cents - monto) <= 1 &&
            (momento === null || (momento >= limites.desde && momento <= limites.hasta))
          );
        });
  const anotar = (factura: FacturaListaItem) => ({
    factura,
    descartadaA: descartadaDe(factura, descartadas, desfase),
  });
  if (porPista !== undefined) return [anotar(porPista)];

  const usuario = venta.usuario ?? '';
  const elegidas = vivas
    .map((factura, orden) => ({ factura, orden, momento: momentoDeEmision(factura.fecha) }))
    .filter(
      ({ factura, momento }) =>
        mismoComprador(factura.nitCliente, venta.nit) &&
        centavos(factura.total) === monto &&
        (usuario === '' || factura.hechoPor.trim() === '' || mismoUsuario(factura.hechoPor, usuario)) &&
        (momento === null || (momento >= limites.desde && momento <= limites.hasta)),
    );
  // Readable times newest first; the unreadable ones after them, as the backend sent them.
  elegidas.sort((x, y) => {
    if (x.momento !== null && y.momento !== null && x.momento !== y.momento) return y.momento - x.momento;
    if (x.momento === null && y.momento !== null) return 1;
    if (x.momento !== null && y.momento === null) return -1;
    return x.orden - y.orden;
  });
  return elegidas.slice(0, MAX_CANDIDATOS).map(({ factura }) => anotar(factura));
}

/** The newest discarded sale of the same buyer and amount whose request came before the invoice. */
function descartadaDe(
  factura: FacturaListaItem,
  descartadas: readonly Buscada[],
  desfase: number,
): number | null {
  const momento = momentoDeEmision(factura.fecha);
  const monto = centavos(factura.total);
  let hallada: number | null = null;
  const numero = normalizar(factura.firmaElectronica);
  for (const d of descartadas) {
    // The number its own answer carried names it whatever the amount; otherwise buyer and cents.
    const suya = d.pista !== undefined && d.pista !== '' && normalizar(d.pista) === numero;
    if (!suya && (!mismoComprador(factura.nitCliente, d.nit) || centavos(d.monto) !== monto)) continue;
    if (momento !== null && momento < d.toque + desfase - SEGUNDO) continue;
    if (hallada === null || d.toque > hallada) hallada = d.toque;
  }
  return hallada;
}

/** What a candidate's card shows; empty texts where neither the row nor the detail says. */
export interface FilaCandidato {
  /** "SERIE-NUMERO". */
  titulo: string;
  hora: string;
  total: string;
  firmante: string;
  cliente: string;
  combustible: string;
  galones: string;
  /** "Puede ser de la venta descartada a las HH:MM", or empty. */
  aviso: string;
}

export function filaCandidato({ factura, detalle, descartadaA }: Candidato): FilaCandidato {
  const momento = momentoDeEmision(factura.fecha);
  const linea = detalle?.detalle[0];
  const cliente = factura.cliente.trim() || (detalle?.factura.cliente.trim() ?? '');
  return {
    titulo: `${_serieReal(factura)}-${_numeroReal(factura)}`,
    hora: momento === null ? factura.fecha.trim() : horaEstacion(momento),
    total: `Q ${dosDecimales(factura.total)}`,
    firmante: factura.hechoPor.trim(),
    cliente,
    combustible: linea?.obs.trim() ?? '',
    galones: linea === undefined ? '' : `${linea.cantidad.toFixed(3)} gal`,
    aviso: descartadaA === null ? '' : `Puede ser de la venta descartada a las ${horaEstacion(descartadaA)}`,
  };
}

/** The amount as the band writes it: two decimals, rounded as the sale was sent. */
export function textoMonto(monto: number): string {
  const cents = centavos(monto);
  return cents === null ? dosDecimales(monto) : dosDecimales(cents / 100);
}

import type { FacturaListaItem } from '../../models/factura_lista_item';
import type { VentaPendiente } from '../../services/storage_service';
import { centavos, nitComparable } from '../../utils/comparar_venta';
import { formatearFecha } from '../../utils/fechas';
import { dosDecimales } from '../../utils/numeros';
import { _numeroReal, _serieReal } from '../../utils/ticket_reimpresion';

const MINUTO = 60_000;
/** How long before the tap an invoice may have been issued and still be this sale. */
export const MINUTOS_ANTES = 10;
/** At most this many invoices are offered. */
export const MAX_CANDIDATOS = 5;
/** A backend's clock further off than this from the device's is not trusted. */
const DESFASE_MAXIMO = 5 * MINUTO;
/** After an outcome with no answer the list is asked this often... */
export const INTERVALO_CONSULTA_MS = 5_000;
/** ...until this long after the request: a certification's bound, and a little more to record it. */
export const ESPERA_REGISTRO_MS = 75_000;

/** The history's days to ask for: from the day of ten minutes before the tap to today. */
export function diasDeBusqueda(toque: number, ahora: number): { fecha1: string; fecha2: string } {
  const desde = Math.min(toque - MINUTOS_ANTES * MINUTO, ahora);
  return {
    fecha1: formatearFecha(new Date(desde), 'yyyy-MM-dd'),
    fecha2: formatearFecha(new Date(ahora), 'yyyy-MM-dd'),
  };
}

/**
 * The earliest issue time a candidate may have, in the clock the issue dates are written in:
 * ten minutes before the request on this device's clock, moved to the backend's when its "Date"
 * (taken when the list answered, `recibida` on this device) is within five minutes of this
 * device's. A clock further off is the backend's mistake, not the time of the sale.
 */
export function inicioVentana(toque: number, recibida: number, fechaServidor: Date | null): number {
  const desde = toque - MINUTOS_ANTES * MINUTO;
  if (fechaServidor === null || Number.isNaN(fechaServidor.getTime())) return desde;
  const desfase = fechaServidor.getTime() - recibida;
  return Math.abs(desfase) <= DESFASE_MAXIMO ? desde + desfase : desde;
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;
const DMY = /^(\d{2})\/(\d{2})\/(\d{4})\s+(\d{2}):(\d{2})(?::(\d{2}))?$/;

function local(a: number, m: number, d: number, h: number, min: number, s: number): number | null {
  const fecha = new Date(a, m - 1, d, h, min, s);
  const igual =
    fecha.getFullYear() === a &&
    fecha.getMonth() === m - 1 &&
    fecha.getDate() === d &&
    fecha.getHours() === h &&
    fecha.getMinutes() === min;
  return igual ? fecha.getTime() : null;
}

/**
 * An issue date as a moment: "yyyy-MM-ddTHH:mm[:ss]" (a zone when given, else local time) or
 * "dd/MM/yyyy HH:mm[:ss]". Null when it holds no time that can be read.
 */
export function momentoDeEmision(fecha: string): number | null {
  const texto = fecha.trim();
  const iso = ISO.exec(texto);
  if (iso) {
    const [, a, m, d, h, min, s = '0', zona] = iso;
    // Written with its zone, it is read in that zone; without one, in this device's.
    if (zona !== undefined) return enZona(+a, +m, +d, +h, +min, +s, zona);
    return local(+a, +m, +d, +h, +min, +s);
  }
  const dmy = DMY.exec(texto);
  if (dmy) {
    const [, d, m, a, h, min, s = '0'] = dmy;
    return local(+a, +m, +d, +h, +min, +s);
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
  const utc = Date.UTC(a, m - 1, d, h, min, s);
  const fecha = new Date(utc);
  if (fecha.getUTCDate() !== d || fecha.getUTCHours() !== h || fecha.getUTCMinutes() !== min) return null;
  return utc - desfase;
}

const normalizar = (texto: string) => texto.trim().toUpperCase();
const mismoUsuario = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/**
 * The listed invoices that may be the doubtful sale, newest first, at most five: the same
 * customer and amount, not signed by another user, not annulled, not one this device already
 * holds as certified, issued no earlier than `inicio` (an issue date without a readable time is
 * kept: it cannot be ruled out).
 */
export function candidatos(
  facturas: readonly FacturaListaItem[],
  venta: Pick<VentaPendiente, 'nit' | 'monto' | 'usuario'>,
  certificadas: Iterable<string>,
  inicio: number,
): FacturaListaItem[] {
  const nit = nitComparable(venta.nit);
  const monto = centavos(venta.monto);
  const usuario = venta.usuario ?? '';
  const propias = new Set([...certificadas].map(normalizar).filter((a) => a !== ''));
  const elegidas = facturas
    .map((factura, orden) => ({ factura, orden, momento: momentoDeEmision(factura.fecha) }))
    .filter(
      ({ factura, momento }) =>
        nitComparable(factura.nitCliente) === nit &&
        centavos(factura.total) === monto &&
        (usuario === '' || factura.hechoPor.trim() === '' || mismoUsuario(factura.hechoPor, usuario)) &&
        !factura.anulada &&
        !propias.has(normalizar(factura.firmaElectronica)) &&
        (momento === null || momento >= inicio),
    );
  // Readable times newest first; the unreadable ones after them, as the backend sent them.
  elegidas.sort((x, y) => {
    if (x.momento !== null && y.momento !== null && x.momento !== y.momento) return y.momento - x.momento;
    if (x.momento === null && y.momento !== null) return 1;
    if (x.momento !== null && y.momento === null) return -1;
    return x.orden - y.orden;
  });
  return elegidas.slice(0, MAX_CANDIDATOS).map(({ factura }) => factura);
}

/** What a candidate's row shows; `firmante` is empty when the list names no signer. */
export function filaCandidato(factura: FacturaListaItem): {
  titulo: string;
  hora: string;
  total: string;
  firmante: string;
} {
  const momento = momentoDeEmision(factura.fecha);
  return {
    titulo: `${_serieReal(factura)}-${_numeroReal(factura)}`,
    hora: momento === null ? factura.fecha.trim() : formatearFecha(new Date(momento), 'HH:mm'),
    total: `Q ${dosDecimales(factura.total)}`,
    firmante: factura.hechoPor.trim(),
  };
}

/** The amount as the band writes it: two decimals, rounded as the sale was sent. */
export function textoMonto(monto: number): string {
  const cents = centavos(monto);
  return cents === null ? dosDecimales(monto) : dosDecimales(cents / 100);
}

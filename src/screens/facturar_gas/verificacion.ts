import type { FacturaListaItem } from '../../models/factura_lista_item';
import type { VentaPendiente } from '../../services/storage_service';
import { formatearFecha } from '../../utils/fechas';
import { dosDecimales } from '../../utils/numeros';
import { _numeroReal, _serieReal } from '../../utils/ticket_reimpresion';

const MINUTO = 60_000;
/** How long before the tap an invoice may have been issued and still be this sale. */
export const MINUTOS_ANTES = 10;
/** At most this many invoices are offered. */
export const MAX_CANDIDATOS = 5;

/** The history's days to ask for: from the day of ten minutes before the tap to today. */
export function diasDeBusqueda(toque: number, ahora: number): { fecha1: string; fecha2: string } {
  const desde = Math.min(toque - MINUTOS_ANTES * MINUTO, ahora);
  return {
    fecha1: formatearFecha(new Date(desde), 'yyyy-MM-dd'),
    fecha2: formatearFecha(new Date(ahora), 'yyyy-MM-dd'),
  };
}

/**
 * The earliest issue time a candidate may have, in the clock the issue dates are written in.
 * With the backend's "Date" (taken when the list answered, `recibida` on this device) the tap is
 * placed in the backend's clock and the window opens one minute before it; without it, ten
 * minutes before the tap as this device saw it.
 */
export function inicioVentana(toque: number, recibida: number, fechaServidor: Date | null): number {
  if (fechaServidor === null || Number.isNaN(fechaServidor.getTime())) return toque - MINUTOS_ANTES * MINUTO;
  const transcurrido = Math.max(0, recibida - toque);
  return fechaServidor.getTime() - transcurrido - MINUTO;
}

const ISO = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/i;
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
    const enLocal = local(+a, +m, +d, +h, +min, +s);
    if (enLocal === null || zona === undefined) return enLocal;
    const desplazado = Date.parse(
      `${a}-${m}-${d}T${h}:${min}:${s.padStart(2, '0')}${zona.toUpperCase() === 'Z' ? 'Z' : zona.replace(/^([+-]\d{2})(\d{2})$/, '$1:$2')}`,
    );
    return Number.isNaN(desplazado) ? null : desplazado;
  }
  const dmy = DMY.exec(texto);
  if (dmy) {
    const [, d, m, a, h, min, s = '0'] = dmy;
    return local(+a, +m, +d, +h, +min, +s);
  }
  return null;
}

const normalizar = (texto: string) => texto.trim().toUpperCase();

/**
 * The listed invoices that may be the doubtful sale, newest first, at most five: the same
 * customer and amount, not annulled, not one this device already holds as certified, issued
 * no earlier than `inicio` (an issue date without a readable time is kept: it cannot be ruled out).
 */
export function candidatos(
  facturas: readonly FacturaListaItem[],
  venta: Pick<VentaPendiente, 'nit' | 'monto'>,
  certificadas: Iterable<string>,
  inicio: number,
): FacturaListaItem[] {
  const nit = normalizar(venta.nit);
  const monto = dosDecimales(venta.monto);
  const propias = new Set([...certificadas].map(normalizar).filter((a) => a !== ''));
  const elegidas = facturas
    .map((factura, orden) => ({ factura, orden, momento: momentoDeEmision(factura.fecha) }))
    .filter(
      ({ factura, momento }) =>
        normalizar(factura.nitCliente) === nit &&
        dosDecimales(factura.total) === monto &&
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

/** What a candidate's row shows. */
export function filaCandidato(factura: FacturaListaItem): { titulo: string; hora: string; total: string } {
  const momento = momentoDeEmision(factura.fecha);
  return {
    titulo: `${_serieReal(factura)}-${_numeroReal(factura)}`,
    hora: momento === null ? factura.fecha.trim() : formatearFecha(new Date(momento), 'HH:mm'),
    total: `Q ${dosDecimales(factura.total)}`,
  };
}

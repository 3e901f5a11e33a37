/** What a sale was sent for, fixed at the tap. */
export interface DatosVenta {
  /** The customer's tax identifier as sent (trimmed). */
  nit: string;
  /** The invoice's amount as sent: the total typed, or a credit sale's total in cents / 100. */
  monto: number;
  credito: boolean;
  /** The subsidy flag the sale was sent with (false for credit). */
  incluirSubsidio: boolean;
  /** The user who signed it; absent in a record written before it was kept. */
  usuario?: string;
}

/** How a settled sale ended. */
export type ComoSaldada =
  /** Its invoice was printed (or found and reprinted) and kept as this device's own. */
  | 'factura'
  /** The attendant discarded it from its band (after the question). */
  | 'descartada'
  /** The attendant said no candidate was this sale (after the question). */
  | 'ninguna';

/** Why a sale in doubt waits under its band. */
export type MotivoRetenida = 'sin factura' | 'fallo' | 'pendiente';

/**
 * The one state of a sale, from the tap until it is settled:
 * - `enviando`: the request has left, no answer yet (also a sale cut short by a reload);
 * - `certificada`: a ticket of this sale is at hand (answered, or found by the check), before it
 *   is printed and kept; `reimpresion` when the check found it;
 * - `rechazada`: the backend refused it: nothing was certified, the sale is free;
 * - `enDuda`: the outcome is unknown; the backend may still be at work until `hasta`;
 * - `verificando`: the history is being read, or its candidates are before the attendant;
 * - `retenida`: under its band until a check finds the invoice or the attendant frees it;
 * - `saldada`: over.
 */
export type EstadoVenta =
  | { fase: 'enviando' }
  | { fase: 'certificada'; autorizacion: string; texto: string; reimpresion: boolean }
  | { fase: 'rechazada'; mensaje: string }
  | { fase: 'enDuda'; mensaje: string; hasta: number }
  | { fase: 'verificando'; hasta: number }
  | { fase: 'retenida'; motivo: MotivoRetenida; hasta: number }
  | { fase: 'saldada'; como: ComoSaldada; en: number; autorizacion?: string };

export type FaseVenta = EstadoVenta['fase'];

/** One sale as the ledger keeps it. */
export interface Venta extends DatosVenta {
  /** Made at the tap; nothing but this id ever settles the record. */
  id: string;
  /** When the request left, in milliseconds since the epoch (the device's clock). */
  toque: number;
  estado: EstadoVenta;
  /** The authorization number an answer of another shape carried: looked up first in the history. */
  pista?: string;
  /** The backend's clock minus the device's, as last seen in one of its answers' "Date". */
  desfase?: number;
}

/** After an answer that never came the list is asked this often... */
export const INTERVALO_CONSULTA_MS = 5_000;
/** ...until this long after the request: a certification's bound, and a little more to record it. */
export const ESPERA_REGISTRO_MS = 75_000;

/** Nothing more will come of it: free, and never checked again. */
export const esFinal = (venta: Venta): boolean =>
  venta.estado.fase === 'saldada' || venta.estado.fase === 'rechazada';

/** A sale whose outcome the attendant must still settle (its band shows). */
export const enEspera = (venta: Venta): boolean =>
  venta.estado.fase === 'enDuda' || venta.estado.fase === 'verificando' || venta.estado.fase === 'retenida';

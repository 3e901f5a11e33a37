// Plain decimal only: no thousands separators, no hexadecimal, no "Infinity".
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Reads a number held as text; white space around it is ignored and anything else counts as 0. */
export function leerDecimal(texto: string | null | undefined): number {
  const limpio = (texto ?? '').trim();
  if (!DECIMAL.test(limpio)) return 0;
  const valor = Number(limpio);
  return Number.isFinite(valor) ? valor : 0;
}

/** Whether the text reads as a decimal number at all. */
export function esDecimal(texto: string | null | undefined): boolean {
  const limpio = (texto ?? '').trim();
  return DECIMAL.test(limpio) && Number.isFinite(Number(limpio));
}

/**
 * Fixed notation with `decimales` decimals of the value held. toFixed switches to exponent
 * notation from 1e21 on; such a double is a whole number, so its digits are exact.
 */
export function decimalesFijos(valor: number, decimales: number): string {
  if (!Number.isFinite(valor) || Math.abs(valor) < 1e21) return valor.toFixed(decimales);
  const entero = BigInt(valor).toString();
  return decimales > 0 ? `${entero}.${'0'.repeat(decimales)}` : entero;
}

/** Fixed notation with two decimals of the value held (0.125 gives "0.13"). */
export function dosDecimales(valor: number): string {
  return decimalesFijos(valor, 2);
}

/**
 * A comma followed by exactly three digits ("1,000", "12,345.50"): Guatemala's thousands
 * separator. A total never reads it, neither as a decimal mark nor as thousands: "12,500" may
 * be a slip for "12,50", and guessing would invoice a thousand times the amount.
 */
export function conSeparadorDeMiles(texto: string): boolean {
  return /,\d{3}(?!\d)/.test(texto);
}

/**
 * A total as typed, in point form: a comma before one or two final digits is the decimal mark
 * of a Spanish keypad ("12,50" is "12.50", ",5" is ".5"). Any other text comes back trimmed.
 */
export function totalEnPunto(texto: string): string {
  const limpio = texto.trim();
  return /^\d*,\d{1,2}$/.test(limpio) ? limpio.replace(',', '.') : limpio;
}

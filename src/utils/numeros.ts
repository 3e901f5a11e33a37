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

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

/** Fixed notation with two decimals of the value held (0.125 gives "0.13"). */
export function dosDecimales(valor: number): string {
  return valor.toFixed(2);
}

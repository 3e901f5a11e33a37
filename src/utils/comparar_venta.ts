// How a sale is told apart from another one: the backend may write a NIT with a hyphen or
// blanks, and rounds an amount typed with more than two decimals.

/** A NIT as compared: trimmed, upper-cased, without hyphens or blanks. */
export function nitComparable(nit: string): string {
  return nit.replace(/[\s-]/g, '').toUpperCase();
}

// The final consumer as backends write it.
const CONSUMIDOR_FINAL = new Set(['CF', 'C/F', 'CONSUMIDORFINAL']);

/**
 * Whether two NITs name one buyer: "CF", "C/F" and "CONSUMIDOR FINAL" (any case, blanks) are
 * the final consumer; any other compares as `nitComparable`.
 */
export function mismoComprador(a: string, b: string): boolean {
  const x = nitComparable(a);
  const y = nitComparable(b);
  return x === y || (CONSUMIDOR_FINAL.has(x) && CONSUMIDOR_FINAL.has(y));
}

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/;

/**
 * An amount in whole cents, rounded as its decimal text is (an exact half away from zero:
 * "2.675" gives 268, although the double 2.675 lies just below it). Null when it is no number.
 */
export function centavos(valor: number | string): number | null {
  // A number's shortest text is the decimal the attendant typed or the app sent.
  const texto = typeof valor === 'number' ? (Number.isFinite(valor) ? String(valor) : '') : valor.trim();
  const partes = DECIMAL.exec(texto.includes('e') || texto.includes('E') ? decimalDe(texto) : texto);
  if (partes === null) return null;
  const [, signo, entero = '', fraccion = ''] = partes;
  if (entero === '' && fraccion === '') return null;
  let cents = Number(entero || '0') * 100 + Number(fraccion.slice(0, 2).padEnd(2, '0'));
  if ((fraccion[2] ?? '0') >= '5') cents += 1;
  return signo === '-' ? -cents : cents;
}

// Exponent notation written out (1e-7, 2.5e+21); what no number reads as stays unreadable.
function decimalDe(texto: string): string {
  const valor = Number(texto);
  if (!Number.isFinite(valor)) return 'x';
  return Math.abs(valor) < 1e-6 ? '0' : valor.toFixed(20).replace(/0+$/, '');
}

// What a credit sale comes to, in whole cents. In doubles 25.00 × 0.043 is 1.0749999…, a cent
// low once rounded; in integers it is 1.075 and rounds to 1.08, the figure the backend expects.

import { centavos } from './comparar_venta';

// A plain decimal, optionally with an exponent.
const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;
// Far below half a cent for any amount typed; a larger exponent than a double holds is no number.
const EXPONENTE_MAXIMO = 400;

/** A decimal as an integer and its number of decimals; null when it reads as no number. */
function decimalExacto(valor: string | number): { entero: bigint; decimales: number } | null {
  const texto = typeof valor === 'number' ? (Number.isFinite(valor) ? String(valor) : '') : valor.trim();
  const partes = DECIMAL.exec(texto);
  if (partes === null) return null;
  const [, signo, enteros = '', fraccion = '', exponente = '0'] = partes;
  if (enteros === '' && fraccion === '') return null;
  const e = Number(exponente);
  if (Math.abs(e) > EXPONENTE_MAXIMO) return e < 0 ? { entero: 0n, decimales: 0 } : null;
  let entero = BigInt(`${enteros}${fraccion}` || '0');
  let decimales = fraccion.length - e;
  if (decimales < 0) {
    entero *= 10n ** BigInt(-decimales);
    decimales = 0;
  }
  return { entero: signo === '-' ? -entero : entero, decimales };
}

/**
 * The credit total in whole cents: the price at two decimals (an exact half up) times the
 * gallons as written, in integers, rounded to the cent with an exact half up (away from zero).
 * A price or gallons that read as no number count as 0.
 */
export function totalCreditoCentavos(precio: number, galones: string | number): number {
  const centavosPrecio = centavos(precio);
  const cantidad = decimalExacto(galones);
  if (centavosPrecio === null || cantidad === null) return 0;
  const producto = BigInt(centavosPrecio) * cantidad.entero;
  const divisor = 10n ** BigInt(cantidad.decimales);
  const absoluto = producto < 0n ? -producto : producto;
  let cociente = absoluto / divisor;
  if ((absoluto % divisor) * 2n >= divisor) cociente += 1n;
  return Number(producto < 0n ? -cociente : cociente);
}

/** The same total in quetzales, to be written with two decimals. */
export function totalCredito(precio: number, galones: string | number): number {
  return totalCreditoCentavos(precio, galones) / 100;
}

// @vitest-environment node
import fc from 'fast-check';
import { describe, expect } from 'vitest';
import { totalCredito, totalCreditoCentavos } from '../../utils/total_credito';
import { propiedad } from './corridas';

// A price of the customer list (cents) and gallons of at most three decimals (thousandths), the
// gallons written any way the field lets them through; totals up to some Q 10^10, far past any sale.
const centavosPrecio = fc.oneof(fc.integer({ min: 0, max: 9_999 }), fc.integer({ min: 0, max: 99_999 }));
const milesimas = fc.oneof(fc.integer({ min: 0, max: 99_999 }), fc.integer({ min: 0, max: 99_999_999_999 }));
const escritura = fc.constantFrom('corta', 'tres', 'punto', 'blancos', 'numero');

/** The gallons `m` thousandths written as the field may hold them. */
function galonesTexto(m: number, como: string): string | number {
  const enteros = Math.floor(m / 1000);
  const fraccion = String(m % 1000).padStart(3, '0');
  const corta = fraccion.replace(/0+$/, '');
  switch (como) {
    case 'tres':
      return `${enteros}.${fraccion}`;
    case 'punto':
      return corta === '' ? `${enteros}.` : `${enteros === 0 ? '' : enteros}.${corta}`;
    case 'blancos':
      return ` ${enteros}.${fraccion} `;
    case 'numero':
      return Number(`${enteros}.${fraccion}`);
    default:
      return corta === '' ? String(enteros) : `${enteros}.${corta}`;
  }
}

describe('credit totals', () => {
  propiedad(
    'price × gallons is the exact decimal product rounded to the cent, an exact half up',
    [centavosPrecio, milesimas, escritura],
    (c, m, como) => {
      // Exact: cents × thousandths is the amount in hundred-thousandths of a quetzal.
      const exacto = BigInt(c) * BigInt(m);
      const esperado = Number((exacto + 500n) / 1000n);
      const precio = c / 100;
      expect(totalCreditoCentavos(precio, galonesTexto(m, como))).toBe(esperado);
      expect(totalCredito(precio, galonesTexto(m, como)).toFixed(2)).toBe(
        `${Math.floor(esperado / 100)}.${String(esperado % 100).padStart(2, '0')}`,
      );
    },
  );

  propiedad(
    'within half a cent of the product of the doubles, whatever the gallons',
    [centavosPrecio, fc.double({ min: 0, max: 1e6, noNaN: true })],
    (c, galones) => {
      const producto = (c / 100) * galones * 100;
      // The gallons as their shortest text: the decimal the double stands for to a reader.
      expect(Math.abs(totalCreditoCentavos(c / 100, galones) - producto)).toBeLessThanOrEqual(
        0.5 + Math.abs(producto) * 1e-12,
      );
    },
  );
});

/*
 * Checks fixed notation for rounding, padding, NaN and values from 1e21 on, where toFixed alone
 * would give an exponent.
 */
import { describe, expect, it } from 'vitest';
import { decimalesFijos, dosDecimales } from './numeros';

describe('fixed notation', () => {
  it.each([
    [0.125, 2, '0.13'],
    [31.5, 2, '31.50'],
    [2.5, 0, '3'],
    [1e21, 2, '1000000000000000000000.00'],
    [4.2857142857142853e21, 3, '4285714285714285264896.000'],
    [-(2 ** 80), 2, '-1208925819614629174706176.00'],
    [Number.NaN, 2, 'NaN'],
  ])('%d with %d decimals is %s', (valor, decimales, esperado) => {
    expect(decimalesFijos(valor, decimales)).toBe(esperado);
  });

  it('never falls into exponent notation for two decimals', () => {
    for (const valor of [1e21, 2 ** 75, 1.7976931348623157e308]) {
      // Even the largest finite double must come out as plain digits followed by ".00".
      expect(dosDecimales(valor)).toMatch(/^\d+\.00$/);
    }
  });
});

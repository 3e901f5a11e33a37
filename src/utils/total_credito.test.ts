import { describe, expect, it } from 'vitest';
import { totalCredito, totalCreditoCentavos } from './total_credito';

describe('a credit total in exact cents', () => {
  it.each<[number, string | number, number]>([
    // In doubles the first is 1.0749999…, a cent low once rounded.
    [25, '0.043', 108],
    [25.0, 0.043, 108],
    [31.75, '12.5', 39688],
    [31.5, '12.5', 39375],
    [31.5, '12.500', 39375],
    [27.8, '10', 27800],
    [30.25, ' .5 ', 1513],
    [30.25, '7.', 21175],
    // An exact half cent goes up; anything less stays.
    [1, '0.005', 1],
    [1, '0.004', 0],
    [0.1, '0.005', 0],
    [0.01, '0.5', 1],
    [0.01, '0.499', 0],
    // The price as it is written with two decimals, an exact half up.
    [31.505, '1', 3151],
    [31.504, '2', 6300],
    // Large amounts stay exact beyond a double's cents.
    [99.99, '99999999.999', 999_899_999_990],
    [32.5, '4.3e-2', 140],
    // What reads as no number is no amount.
    [25, '', 0],
    [25, '.', 0],
    [25, 'abc', 0],
    [25, '1,000', 0],
    [25, 'Infinity', 0],
    [Number.NaN, '1', 0],
    [25, Number.POSITIVE_INFINITY, 0],
    [0, '12.5', 0],
    [25, '1e-9999', 0],
  ])('Q %s × %j gal is %s cents', (precio, galones, esperado) => {
    expect(totalCreditoCentavos(precio, galones)).toBe(esperado);
    expect(totalCredito(precio, galones)).toBe(esperado / 100);
  });

  it('is the figure written with two decimals, never a double that rounds otherwise', () => {
    expect(totalCredito(25, '0.043').toFixed(2)).toBe('1.08');
    expect(totalCredito(31.75, '12.5').toFixed(2)).toBe('396.88');
  });
});

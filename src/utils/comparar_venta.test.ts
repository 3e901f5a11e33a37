import { describe, expect, it } from 'vitest';
import { centavos, nitComparable } from './comparar_venta';

describe('comparing a sale', () => {
  it.each([
    [' 1234567-9 ', '12345679'],
    ['1234 567k', '1234567K'],
    ['cf', 'CF'],
  ])('NIT %j compares as %s', (nit, esperado) => {
    expect(nitComparable(nit)).toBe(esperado);
  });

  it.each<[number | string, number | null]>([
    ['2.675', 268],
    [2.675, 268],
    [1.005, 101],
    ['150.5', 15050],
    [' 150.50 ', 15050],
    ['150.504', 15050],
    [150.499, 15050],
    [0.125, 13],
    ['.5', 50],
    ['7.', 700],
    [1e-7, 0],
    ['abc', null],
    ['', null],
    ['.', null],
    [Number.NaN, null],
  ])('%j is %s cents', (valor, esperado) => {
    expect(centavos(valor)).toBe(esperado);
  });
});

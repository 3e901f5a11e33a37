/*
 * Pins down how two sales are told to be the same: by buyer, through a strict and a looser NIT
 * comparison, and by amount in whole cents.
 */
import { describe, expect, it } from 'vitest';
import { centavos, mismoComprador, nitComparable } from './comparar_venta';

describe('comparing a sale', () => {
  it.each([
    [' 1234567-9 ', '12345679'],
    ['1234 567k', '1234567K'],
    ['cf', 'CF'],
  ])('NIT %j compares as %s', (nit, esperado) => {
    expect(nitComparable(nit)).toBe(esperado);
  });

  // A slash survives normalising, so "1234567/9" stays apart from "12345679", while "C/F" meets
  // "CF" only through the fixed set of final-consumer spellings.
  it.each<[string, string, boolean]>([
    ['CF', 'C/F', true],
    [' c/f ', 'Consumidor Final', true],
    ['CONSUMIDOR  FINAL', 'cf', true],
    ['C / F', 'CF', true],
    ['1234567-9', '12345679', true],
    ['1234567k', '1234567K', true],
    ['CF', '12345679', false],
    ['C/F', '', false],
    ['CONSUMIDOR', 'CF', false],
    ['12345679', '12345678', false],
    ['1234567/9', '12345679', false],
  ])('%j and %j are one buyer: %s', (a, b, esperado) => {
    expect(mismoComprador(a, b)).toBe(esperado);
    // Swapping the arguments must not change the answer.
    expect(mismoComprador(b, a)).toBe(esperado);
  });

  it('keeps the strict comparison strict: "C/F" is not "CF" there', () => {
    expect(nitComparable('C/F')).not.toBe(nitComparable('CF'));
  });

  // Only the third decimal decides the rounding: 150.499 gives 15049 plus 1, and 150.504 stays at
  // 15050.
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

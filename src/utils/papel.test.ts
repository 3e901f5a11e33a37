/*
 * Checks how text is fitted to the 32-character paper: rows with the value at the right edge, and
 * long texts broken into lines. Most expected strings are built with repeat, so their lengths can
 * be added up against the width.
 */
import { describe, expect, it } from 'vitest';
import { ANCHO_PAPEL, fila, partirEnEspacios } from './papel';

describe('fila', () => {
  it('puts the value at the right edge of a 32-character row', () => {
    const row = fila('ABCDEFGHIJ', '0123456789');
    expect(row).toBe(`ABCDEFGHIJ${' '.repeat(12)}0123456789`);
    expect(row).toHaveLength(ANCHO_PAPEL);
    // Both texts are trimmed before measuring: TOTAL takes 5 and Q 5.00 takes 6, so 32 - 5 - 6
    // leaves 21 spaces.
    expect(fila('  TOTAL ', ' Q 5.00  ')).toBe(`TOTAL${' '.repeat(21)}Q 5.00`);
  });

  it.each([
    [
      'label and value of exactly 32',
      'A'.repeat(20),
      'B'.repeat(12),
      `${'A'.repeat(20)}\n${' '.repeat(20)}${'B'.repeat(12)}`,
    ],
    ['value of 32 gets no indent', 'X', 'V'.repeat(32), `X\n${'V'.repeat(32)}`],
    ['value longer than the paper', 'X', 'V'.repeat(40), `X\n${'V'.repeat(40)}`],
  ])(
    'breaks into label and right-aligned value when nothing is left between them: %s',
    (_c, label, value, expected) => {
      // A value of 12 is indented by 32 - 12 = 20. At 40 the difference is -8 and is held at 0,
      // because repeat throws on a negative count.
      expect(fila(label, value)).toBe(expected);
    },
  );

  it('has 31 + 1 characters at the limit of one space', () => {
    expect(fila('A'.repeat(20), 'B'.repeat(11))).toBe(`${'A'.repeat(20)} ${'B'.repeat(11)}`);
  });
});

describe('partirEnEspacios', () => {
  it.each([
    ['empty', '', []],
    ['only spaces', '   \t ', []],
    ['fits as it is, trimmed', '  CONSUMIDOR FINAL  ', ['CONSUMIDOR FINAL']],
    ['exactly 32', 'A'.repeat(32), ['A'.repeat(32)]],
    [
      'a UUID is cut at 32',
      'A1B2C3D4-E5F6-4789-ABCD-0123456789EF',
      ['A1B2C3D4-E5F6-4789-ABCD-01234567', '89EF'],
    ],
    ['a space right after the 32nd character counts', `${'A'.repeat(32)} BB`, ['A'.repeat(32), 'BB']],
    ['a word longer than the paper is cut at 32', `${'A'.repeat(40)} B`, ['A'.repeat(32), 'AAAAAAAA B']],
    ['runs of spaces disappear at the break', `${'A'.repeat(30)}     BBB`, ['A'.repeat(30), 'BBB']],
  ])('%s', (_c, text, expected) => {
    expect(partirEnEspacios(text)).toEqual(expected);
  });

  it('wraps a 70-character address at the last space within the first 33 characters', () => {
    const direccion = 'CALZADA ROOSEVELT 22-43 ZONA 11, MIXCO GUATEMALA FRENTE A CENTRO COMER';
    expect(direccion).toHaveLength(70);
    // The first line fills all 32 characters, so its space sits at index 32, the last place
    // searched.
    expect(partirEnEspacios(direccion)).toEqual([
      'CALZADA ROOSEVELT 22-43 ZONA 11,',
      'MIXCO GUATEMALA FRENTE A CENTRO',
      'COMER',
    ]);
  });
});

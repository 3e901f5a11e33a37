/*
 * Pins the wording of amounts: the first table covers cents and the singular, the second the
 * number words and the points where the rule for building them changes. The last two cases cover
 * the carry from cents and counts of millions above 999.
 */
import { describe, expect, it } from 'vitest';
import { NumeroLetras } from './numero_letras';

describe('NumeroLetras.quetzales', () => {
  it.each([
    [1, 'UNO QUETZAL CON 00/100'],
    [0.75, 'CERO QUETZALES CON 75/100'],
    [21.05, 'VEINTIUNO QUETZALES CON 05/100'],
    [100, 'CIEN QUETZALES CON 00/100'],
    [325.5, 'TRESCIENTOS VEINTICINCO QUETZALES CON 50/100'],
    [1001, 'MIL UNO QUETZALES CON 00/100'],
    [2345.1, 'DOS MIL TRESCIENTOS CUARENTA Y CINCO QUETZALES CON 10/100'],
    [100_000, 'CIEN MIL QUETZALES CON 00/100'],
    [1_000_000, 'UN MILLON QUETZALES CON 00/100'],
    [2_500_000, 'DOS MILLONES QUINIENTOS MIL QUETZALES CON 00/100'],
    // Held a little below .29; the cents are rounded, not cut.
    [325.29, 'TRESCIENTOS VEINTICINCO QUETZALES CON 29/100'],
    [1.5, 'UNO QUETZAL CON 50/100'],
    [0, 'CERO QUETZALES CON 00/100'],
    [0.01, 'CERO QUETZALES CON 01/100'],
    [2.99, 'DOS QUETZALES CON 99/100'],
  ])('%d', (monto, esperado) => {
    // 21.05 leaves 5 cents after rounding, padded to "05"; 0.75 has a whole part of 0, which takes
    // the plural.
    expect(NumeroLetras.quetzales(monto)).toBe(esperado);
  });

  it.each([
    [20, 'VEINTE'],
    [21, 'VEINTIUNO'],
    [29, 'VEINTINUEVE'],
    [30, 'TREINTA'],
    [31, 'TREINTA Y UNO'],
    [45, 'CUARENTA Y CINCO'],
    [101, 'CIENTO UNO'],
    [110, 'CIENTO DIEZ'],
    [200, 'DOSCIENTOS'],
    [999, 'NOVECIENTOS NOVENTA Y NUEVE'],
    [1000, 'MIL'],
    [1100, 'MIL CIEN'],
    [2000, 'DOS MIL'],
    [21_000, 'VEINTIUNO MIL'],
    // Every word of the tables at least once.
    [11, 'ONCE'],
    [12, 'DOCE'],
    [13, 'TRECE'],
    [14, 'CATORCE'],
    [15, 'QUINCE'],
    [16, 'DIECISEIS'],
    [17, 'DIECISIETE'],
    [18, 'DIECIOCHO'],
    [19, 'DIECINUEVE'],
    [22, 'VEINTIDOS'],
    [52, 'CINCUENTA Y DOS'],
    [64, 'SESENTA Y CUATRO'],
    [76, 'SETENTA Y SEIS'],
    [87, 'OCHENTA Y SIETE'],
    [98, 'NOVENTA Y OCHO'],
    [403, 'CUATROCIENTOS TRES'],
    [515, 'QUINIENTOS QUINCE'],
    [600, 'SEISCIENTOS'],
    [730, 'SETECIENTOS TREINTA'],
    [809, 'OCHOCIENTOS NUEVE'],
    [101_101, 'CIENTO UNO MIL CIENTO UNO'],
    [1_001_001, 'UN MILLON MIL UNO'],
    [21_000_000, 'VEINTIUNO MILLONES'],
    [100_000_000, 'CIEN MILLONES'],
    [1_000_001, 'UN MILLON UNO'],
    [3_002_000, 'TRES MILLONES DOS MIL'],
    [
      999_999_999,
      'NOVECIENTOS NOVENTA Y NUEVE MILLONES NOVECIENTOS NOVENTA Y NUEVE MIL NOVECIENTOS NOVENTA Y NUEVE',
    ],
  ])('%d in words is %s', (entero, palabras) => {
    // The plural is fixed in this template, so 1 cannot stand in this table; it is checked in the
    // one above.
    expect(NumeroLetras.quetzales(entero)).toBe(`${palabras} QUETZALES CON 00/100`);
  });

  it('carries cents that round to 100 into the whole part', () => {
    // The .999 left over rounds to 100 cents, so 1 becomes 2 and the cents 0. The currency word
    // must follow the carried value: "QUETZALES", not "QUETZAL".
    expect(NumeroLetras.quetzales(1.999)).toBe('DOS QUETZALES CON 00/100');
  });

  it('writes counts of millions beyond 999 with thousands', () => {
    // 2,000,000,000 holds 2,000 millions, and that count is itself put into words as "DOS MIL".
    expect(NumeroLetras.quetzales(2_000_000_000)).toBe('DOS MIL MILLONES QUETZALES CON 00/100');
  });
});

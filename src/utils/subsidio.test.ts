/*
 * Checks the per-gallon support: the amount a product name gives, the days on which it is in
 * force, and the breakdown for one ticket.
 */
import { describe, expect, it } from 'vitest';
import { Subsidio } from './subsidio';

describe('Subsidio.porGalon', () => {
  it.each([
    ['GASOLINA SUPER', 5],
    ['GASOLINA REGULAR', 5],
    ['gasolina regular', 5],
    ['DIESEL', 8],
    ['Diesel ultra bajo azufre', 8],
    ['DIESEL SUPER', 8],
    ['', 0],
    ['KEROSENE', 0],
  ])('%j gives %d per gallon', (producto, esperado) => {
    expect(Subsidio.porGalon(producto)).toBe(esperado);
  });
});

describe('Subsidio.vigente', () => {
  it.each([new Date(2020, 0, 1), new Date(2026, 7, 22), new Date(2099, 11, 31, 23, 59)])(
    'is in force on %s while the release sets no end date',
    (hoy) => {
      expect(Subsidio.vigente(hoy)).toBe(true);
    },
  );

  it.each([
    ['the end day itself, late', '2026-12-31', new Date(2026, 11, 31, 23, 59), true],
    ['the day after the end', '2026-12-31', new Date(2027, 0, 1, 0, 0), false],
    ['the time of the end date is ignored', '2026-12-31T08:00:00', new Date(2026, 11, 31, 20, 0), true],
    ['blank end date', '   ', new Date(2030, 0, 1), true],
    ['end date that is not a date', 'hasta nuevo aviso', new Date(2030, 0, 1), true],
    ['end date padded with spaces', ' 2026-06-30 ', new Date(2026, 6, 1), false],
  ])('%s', (_c, fin, hoy, esperado) => {
    // Both dates are cut to the start of their day before comparing, so 20:00 on the end day still
    // counts. Months in Date start at 0: new Date(2026, 6, 1) is 1 July, one day past 30 June.
    expect(Subsidio.vigente(hoy, fin)).toBe(esperado);
  });
});

describe('Subsidio.calcular', () => {
  it('gives the support and the total without it', () => {
    // No day is passed, so calcular uses the clock's: the expected amounts need the support to be
    // in force when the tests run.
    expect(Subsidio.calcular('10', 'DIESEL', '300')).toEqual({ montoApoyo: 80, totalSinApoyo: 380 });
    expect(Subsidio.calcular(' 10.000 ', 'GASOLINA SUPER', '325.00')).toEqual({
      montoApoyo: 50,
      totalSinApoyo: 375,
    });
  });

  it('counts a total that is not a number as 0', () => {
    // The support doesn't depend on the total: 12.5 × 5 = 62.5, then 0 + 62.5.
    expect(Subsidio.calcular('12.5', 'GASOLINA REGULAR', 'abc')).toEqual({
      montoApoyo: 62.5,
      totalSinApoyo: 62.5,
    });
  });

  it.each([
    ['0', 'DIESEL'],
    ['-3', 'DIESEL'],
    ['', 'DIESEL'],
    ['diez', 'GASOLINA SUPER'],
    ['10', 'KEROSENE'],
    ['10', ''],
  ])('gives nothing for gallons %j of %j', (galones, producto) => {
    expect(Subsidio.calcular(galones, producto, '100.00')).toBeNull();
  });
});

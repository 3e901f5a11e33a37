/*
 * Checks how the corte de caja turns rows of text amounts into sums: commas dropped, unreadable
 * text counted as 0, fuels grouped by their exact name. Rows are built in memory and handed
 * straight to the functions, so nothing is drawn or requested.
 */
import { describe, expect, it } from 'vitest';
import { CorteCajaGas } from '../../models/corte_caja_gas';
import { _parse, _resumen, _totalGal, _totalQ } from './resumen';

/**
 * The date is fixed because none of the sums read it; amounts stay text, as the functions expect.
 */
const fila = (tipoCombustible: string, galones: string, precio: string) =>
  new CorteCajaGas({ fecha: '2025-03-01', tipoCombustible, galones, precio });

describe('_parse', () => {
  it.each([
    ['1,234.50', 1234.5],
    [' 12.5 ', 12.5],
    ['1,000', 1000],
    ['33,000.00', 33000],
    ['', 0],
    ['abc', 0],
    ['12.5 gal', 0],
  ])('%j gives %d', (texto, esperado) => {
    expect(_parse(texto)).toBe(esperado);
  });
});

describe('sums of the report', () => {
  it('sums per fuel in order of first appearance, commas dropped', () => {
    const filas = [
      fila('SUPER', '10.5', '350.00'),
      fila('DIESEL', '5', '150'),
      fila('SUPER', '1,000', '33,000.00'),
    ];
    // Spreading the map into pairs makes the order part of the check. SUPER comes to 10.5 + 1000 =
    // 1010.5 gallons and 350 + 33000 = 33350 quetzales.
    expect([..._resumen(filas)]).toEqual([
      ['SUPER', { gal: 1010.5, q: 33350 }],
      ['DIESEL', { gal: 5, q: 150 }],
    ]);
    expect(_totalGal(filas)).toBe(1015.5);
    expect(_totalQ(filas)).toBe(33500);
  });

  it('keeps names that differ in case or spaces apart', () => {
    const filas = [
      fila('Super', '1', '30'),
      fila('SUPER', '2', '60'),
      fila('SUPER ', '3', '90'),
      fila('Super', '4', '120'),
    ];
    expect([..._resumen(filas).keys()]).toEqual(['Super', 'SUPER', 'SUPER ']);
    // The fourth row joins the first: 1 + 4 gallons and 30 + 120 quetzales.
    expect(_resumen(filas).get('Super')).toEqual({ gal: 5, q: 150 });
  });

  it('counts an unreadable amount as 0 but keeps its fuel', () => {
    const filas = [fila('REGULAR', 'x', 'abc'), fila('DIESEL', '2', '61.00')];
    expect([..._resumen(filas)]).toEqual([
      ['REGULAR', { gal: 0, q: 0 }],
      ['DIESEL', { gal: 2, q: 61 }],
    ]);
    expect([_totalGal(filas), _totalQ(filas)]).toEqual([2, 61]);
  });

  it('gives an empty summary and zero totals for no rows', () => {
    expect(_resumen([]).size).toBe(0);
    expect([_totalGal([]), _totalQ([])]).toEqual([0, 0]);
  });
});

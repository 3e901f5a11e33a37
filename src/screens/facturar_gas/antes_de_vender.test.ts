/*
 * Checks the gate run on a sale after its fields pass and before anything is sent. One table
 * varies buyer, amount and credit flag with the printer ready; another varies the printer state
 * with a buyer the amount rule lets through. The last tests cover which input gets the cursor and
 * which of two refusals wins.
 */
import { describe, expect, it } from 'vitest';
import type { EstadoImpresora } from '../../platform/impresora';
import { antesDeVender } from './antes_de_vender';
import { campoDelFaltante } from './reglas';

/**
 * Spelled out, not imported, so a change to the wording or the limit in the code shows up here.
 */
const CF = {
  titulo: 'Consumidor Final',
  mensaje: 'Desde Q 2,500.00 la factura requiere el NIT o CUI del cliente.',
};

describe('a final consumer below Q 2,500.00 only', () => {
  it.each([
    ['CF', '2499.99', false, null],
    ['CF', '2499,99', false, null],
    ['CF', '2500', false, CF],
    ['CF', '2500.00', false, CF],
    ['CF', '2500,00', false, CF],
    ['CF', '3000.75', false, CF],
    ['cf', ' 2500 ', false, CF],
    ['CF', '100', false, null],
    // With the buyer's NIT any amount is invoiced; a credit customer always has one.
    ['1234567K', '3000.75', false, null],
    ['CF', '2500', true, null],
    ['55555555', '2500', true, null],
  ])('NIT %j, total %j, credit %j → %j', (nit, total, credito, esperado) => {
    // The printer stays 'lista', so a non-null result can come only from the final-consumer rule.
    expect(antesDeVender({ nit, total, credito, impresora: 'lista' })).toEqual(esperado);
  });
});

describe('the printer, as last heard', () => {
  it.each([
    ['lista', null],
    ['desconocida', null],
    ['sin papel', 'La impresora no tiene papel. Coloque papel y vuelva a intentar.'],
    ['tapa abierta', 'La tapa de la impresora esta abierta. Cierrela y vuelva a intentar.'],
    ['sobrecalentada', 'La impresora esta sobrecalentada. Espere un momento y vuelva a intentar.'],
  ] as const)('%j → %j, for an ordinary and a credit sale', (impresora: EstadoImpresora, mensaje) => {
    const esperado = mensaje === null ? null : { titulo: 'Impresora', mensaje };
    expect(antesDeVender({ nit: '1234567K', total: '100', credito: false, impresora })).toEqual(esperado);
    // The empty total shows that a credit sale's amount is never parsed.
    expect(antesDeVender({ nit: '55555555', total: '', credito: true, impresora })).toEqual(esperado);
  });

  it('sends the cursor to the NIT once the final consumer is refused, and nowhere for the printer', () => {
    expect(campoDelFaltante(CF.mensaje)).toBe('nit');
    expect(campoDelFaltante('La impresora no tiene papel. Coloque papel y vuelva a intentar.')).toBeNull();
  });

  it('names the final consumer first: the printer waits while the NIT is asked for', () => {
    // Both refusals apply here; matching the whole notice proves the amount rule returns before
    // the printer is looked up.
    expect(antesDeVender({ nit: 'CF', total: '2500', credito: false, impresora: 'sin papel' })).toEqual(CF);
  });
});

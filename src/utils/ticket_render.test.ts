/*
 * Checks the printed form of a ticket text: lineas gives the rows for a paper 32 characters wide,
 * texto joins them with line feeds, and _wrap cuts long strings to that width. A fixed date is
 * passed in, so the expected rows don't hang on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { TICKET_CERTIFICADO } from '../testing/fixtures/tickets';
import { TicketRender } from './ticket_render';

const HOY = new Date(2026, 2, 15, 15, 0);
const RAYA = '-'.repeat(32);
/**
 * Fills the gap so the row is exactly 32 wide; repeat throws if the two texts together exceed
 * that.
 */
const fila = (izquierda: string, derecha: string) =>
  izquierda + ' '.repeat(32 - izquierda.length - derecha.length) + derecha;

/**
 * The amount in words breaks mid-word after 32 characters, while the address stays whole. The
 * total without the subsidy is 325.00 + 50.00 = 375.00.
 */
const CERTIFICADO_CON_APOYO = [
  'DOCUMENTO TRIBUTARIO ELECTRONICO',
  '',
  'ESTACION VELMONTARA LAS FLORES',
  'INVERSIONES VELMONTARA, S.A.',
  'NIT: 9876543-2',
  'KM 17.5 CARRETERA AL PACIFICO, ZONA 4, VILLA NUEVA, GUATEMALA',
  RAYA,
  'Fecha: 2026-03-15T14:30:45-06:00',
  'Cliente: CONSUMIDOR FINAL',
  'NIT: CF',
  RAYA,
  'GASOLINA SUPER',
  fila('Galones', '10.000'),
  fila('Precio/gal', 'Q 32.50'),
  fila('IDP', '47.00'),
  RAYA,
  fila('TOTAL', 'Q 325.00'),
  'TRESCIENTOS VEINTICINCO QUETZALE',
  'S CON 00/100',
  '',
  'Monto total a pagar sin apoyo',
  'social temporal GTQ - 375.00',
  'Incluye apoyo social temporal',
  'Decreto 11-2026 GTQ - 50.00',
  RAYA,
  'NUMERO DE AUTORIZACION',
  'A1B2C3D4-E5F6-4789-ABCD-01234567',
  '89EF',
  'Serie: A1B2C3D4',
  'Numero: 3921458765',
  RAYA,
  'Certificador:',
  'DOCUMENTA, S.A. NIT 1234567-K',
];

describe('TicketRender.lineas', () => {
  it('gives seven lines for an empty text', () => {
    expect(TicketRender.lineas('', true, false, HOY)).toEqual([
      'DOCUMENTO TRIBUTARIO ELECTRONICO',
      '',
      RAYA,
      RAYA,
      RAYA,
      `TOTAL${' '.repeat(26)}Q`,
      RAYA,
    ]);
  });

  it('lays out a certified ticket with the subsidy legend', () => {
    expect(TicketRender.lineas(TICKET_CERTIFICADO, true, false, HOY)).toEqual(CERTIFICADO_CON_APOYO);
  });

  it('splits a row too long for the paper into two lines', () => {
    const texto = TicketRender.texto(
      `CANT|12.34 ${'9'.repeat(24)}.00|${'9'.repeat(24)}.00`,
      false,
      false,
      HOY,
    );
    // TOTAL and the amount need 5 + 29 characters, more than 32, so the amount moves to its own
    // row, pushed right by 3 spaces.
    expect(texto).toContain(`TOTAL\n${' '.repeat(3)}Q ${'9'.repeat(24)}.00`);
  });
});

describe('TicketRender.texto', () => {
  it('joins the lines with line feeds and no final one', () => {
    const texto = TicketRender.texto(TICKET_CERTIFICADO, true, false, HOY);
    expect(texto).toBe(CERTIFICADO_CON_APOYO.join('\n'));
    expect(texto.endsWith('\n')).toBe(false);
  });
});

describe('TicketRender._wrap', () => {
  // Trimming applies to the ends of the whole text, not to the pieces, so a piece may start with a
  // space; an exact multiple of 32 leaves no empty last piece.
  it.each([
    ['', []],
    ['  corto  ', ['corto']],
    ['A1B2C3D4-E5F6-4789-ABCD-0123456789EF', ['A1B2C3D4-E5F6-4789-ABCD-01234567', '89EF']],
    [`${'a'.repeat(32)} b`, ['a'.repeat(32), ' b']],
    ['x'.repeat(64), ['x'.repeat(32), 'x'.repeat(32)]],
  ])('cuts %j every 32 characters', (texto, esperado) => {
    expect(TicketRender._wrap(texto)).toEqual(esperado);
  });
});

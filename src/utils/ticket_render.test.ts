import { describe, expect, it } from 'vitest';
import {
  EXENCIONES_TICKET,
  TICKET_CERTIFICADO,
  TICKET_CERTIFICADO_EXENTO,
  TICKET_CERTIFICADO_REGULAR_E10,
  TICKET_REIMPRESION,
} from '../testing/fixtures/tickets';
import { TicketRender } from './ticket_render';

const HOY = new Date(2026, 2, 15, 15, 0);
const RAYA = '-'.repeat(32);
const fila = (izquierda: string, derecha: string) =>
  izquierda + ' '.repeat(32 - izquierda.length - derecha.length) + derecha;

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

  it('leaves the subsidy out when the flag is off', () => {
    const sinApoyo = CERTIFICADO_CON_APOYO.filter((_l, i) => i < 19 || i > 23);
    expect(TicketRender.lineas(TICKET_CERTIFICADO, false, false, HOY)).toEqual(sinApoyo);
  });

  it('adds the reprint mark as the second line and nothing else', () => {
    expect(TicketRender.lineas(TICKET_CERTIFICADO, true, true, HOY)).toEqual([
      CERTIFICADO_CON_APOYO[0],
      '** REIMPRESION **',
      ...CERTIFICADO_CON_APOYO.slice(1),
    ]);
  });

  it('shows exemption legends cut at 32 characters and never the subsidy', () => {
    const lineas = TicketRender.lineas(TICKET_CERTIFICADO_EXENTO, true, false, HOY);
    const desde = lineas.indexOf(fila('TOTAL', 'Q 325.00'));
    expect(lineas.slice(desde + 1, desde + 9)).toEqual([
      'IVA Q 0.00 - IDP Q 0.00',
      EXENCIONES_TICKET[0].slice(0, 32),
      EXENCIONES_TICKET[0].slice(32),
      EXENCIONES_TICKET[1].slice(0, 32),
      EXENCIONES_TICKET[1].slice(32),
      'TRESCIENTOS VEINTICINCO QUETZALE',
      'S CON 00/100',
      RAYA,
    ]);
    expect(lineas.join('\n')).not.toContain('apoyo');
  });

  it('ends a regular gasoline ticket from 22 August 2026 with the E10 legend', () => {
    const lineas = TicketRender.lineas(TICKET_CERTIFICADO_REGULAR_E10, true, false, HOY);
    expect(lineas.slice(-13)).toEqual([
      'NUMERO DE AUTORIZACION',
      'C0FFEE12-ABCD-4EF0-8123-456789AB',
      'CDEF',
      'Serie: C0FFEE12',
      'Numero: 1029384756',
      RAYA,
      'Certificador:',
      'DOCUMENTA, S.A. NIT 1234567-K',
      '',
      'El 90% de la mezcla de gasolina',
      'incluida en este documento esta',
      'afecta al IDP (Ac. Gub. 257-2025',
      'y Ac. Ministerial 333-2026)',
    ]);
    expect(lineas).toContain('Decreto 11-2026 GTQ - 62.50');
    expect(lineas).toContain('social temporal GTQ - 442.50');
  });

  it('goes from the empty line straight to the rule on a reprint text', () => {
    expect(TicketRender.lineas(TICKET_REIMPRESION, true, true, HOY).slice(0, 8)).toEqual([
      'DOCUMENTO TRIBUTARIO ELECTRONICO',
      '** REIMPRESION **',
      '',
      RAYA,
      'Fecha: 2026-03-15T14:30:45',
      'Cliente: PEREZ,LOPEZ,,JUAN CARLOS',
      'NIT: 4455667-1',
      RAYA,
    ]);
  });

  it('writes no amount in words for a total of 0.00', () => {
    expect(TicketRender.lineas('CANT|GASOLINA SUPER|10.00 0.000.00|0.00', true, false, HOY)).toEqual([
      'DOCUMENTO TRIBUTARIO ELECTRONICO',
      '',
      RAYA,
      RAYA,
      'GASOLINA SUPER',
      fila('Precio/gal', 'Q 00.00'),
      RAYA,
      fila('TOTAL', 'Q 0.00'),
      RAYA,
    ]);
  });

  it('splits a row too long for the paper into two lines', () => {
    const texto = TicketRender.texto(
      `CANT|12.34 ${'9'.repeat(24)}.00|${'9'.repeat(24)}.00`,
      false,
      false,
      HOY,
    );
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

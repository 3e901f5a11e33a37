/*
 * Pins down how a ticket text, split on vertical bars, becomes named string fields. Nearly all
 * cases go through TicketParser.desdeCrudo, which copies the fields out of the lazy reader that
 * leerTicket returns; the last block compares that reader directly with the copy. Small hand-built
 * texts isolate one search rule at a time, while the fixtures check whole documents. The expected
 * values include the odd results of tolerant matching, so a changed label, pattern or search order
 * shows up as a changed string.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  AUTORIZACION_TICKET,
  EXENCIONES_TICKET,
  TICKET_CERTIFICADO,
  TICKET_CERTIFICADO_EXENTO,
  TICKET_REIMPRESION,
} from '../testing/fixtures/tickets';
import { type CamposTicket, leerTicket, TicketParser } from './ticket_parser';

/**
 * The outcome when no label or pattern matches. Its keys also supply the field list for the order
 * test at the end, so a new field has to be added here to be covered there.
 */
const VACIO: CamposTicket = {
  emisorNombre: '',
  emisorLinea2: '',
  emisorNit: '',
  emisorDireccion: '',
  fechaEmision: '',
  nitCliente: '',
  nombreCliente: '',
  producto: '',
  galones: '',
  precioGalon: '',
  total: '',
  exenciones: [],
  totalIdp: '',
  autorizacion: '',
  serie: '',
  numero: '',
  certificador: '',
};

/**
 * The spread turns the parser's own properties into a plain object. It would not do so for what
 * leerTicket returns, whose fields are getters on the prototype and are not copied by a spread.
 */
const leer = (crudo: string) => ({ ...TicketParser.desdeCrudo(crudo) });
/**
 * Amounts count only in segments after one containing CANT, so this header makes the following
 * segments eligible.
 */
const items = (...segmentos: string[]) => ['CANT. DESCRIP.  PRECIO  TOTAL', ...segmentos].join('|');

describe('TicketParser.desdeCrudo on whole documents', () => {
  it('reads every field of a certified ticket', () => {
    expect(leer(TICKET_CERTIFICADO)).toEqual({
      emisorNombre: 'ESTACION VELMONTARA LAS FLORES',
      emisorLinea2: 'INVERSIONES VELMONTARA, S.A.',
      emisorNit: '9876543-2',
      emisorDireccion: 'KM 17.5 CARRETERA AL PACIFICO, ZONA 4, VILLA NUEVA, GUATEMALA',
      fechaEmision: '2026-03-15T14:30:45-06:00',
      nitCliente: 'CF',
      nombreCliente: 'CONSUMIDOR FINAL',
      producto: 'GASOLINA SUPER',
      galones: '10.000',
      precioGalon: '32.50',
      total: '325.00',
      exenciones: [],
      totalIdp: '47.00',
      autorizacion: AUTORIZACION_TICKET,
      serie: 'A1B2C3D4',
      numero: '3921458765',
      certificador: 'DOCUMENTA, S.A. NIT 1234567-K',
    });
  });

  it('collects the exemption legends in order', () => {
    const ticket = TicketParser.desdeCrudo(TICKET_CERTIFICADO_EXENTO);
    expect(ticket.exenciones).toEqual(EXENCIONES_TICKET);
    expect(ticket.nombreCliente).toBe('TRANSPORTES EL QUETZAL, S.A.');
  });

  it('reads a reprint text, which has no issuer block and no certifier', () => {
    expect(leer(TICKET_REIMPRESION)).toEqual({
      ...VACIO,
      fechaEmision: '2026-03-15T14:30:45',
      nitCliente: '4455667-1',
      nombreCliente: 'PEREZ,LOPEZ,,JUAN CARLOS',
      producto: 'GASOLINA SUPER',
      galones: '10.000',
      precioGalon: '32.50',
      total: '325.00',
      totalIdp: '47.00',
      autorizacion: AUTORIZACION_TICKET,
      serie: 'A1B2C3D4',
      numero: '3921458765',
    });
  });

  // Blank pieces are dropped after trimming, so the first three inputs leave no segments at all;
  // the fourth leaves one that matches no label.
  it.each(['', '   ', '|||', 'texto sin separadores'])('gives every field empty for %j', (crudo) => {
    expect(leer(crudo)).toEqual(VACIO);
  });

  it('is immutable', () => {
    const ticket = TicketParser.desdeCrudo(TICKET_CERTIFICADO_EXENTO);
    expect(Object.isFrozen(ticket)).toBe(true);
    expect(Object.isFrozen(ticket.exenciones)).toBe(true);
  });
});

describe('issuer block', () => {
  const bloque = (...despues: string[]) => ['--DATOS DEL EMISOR--', ...despues].join('|');

  // Two different searches look for NIT. The number is the segment after the first one equal to
  // NIT, even if that is the buyer header; the address starts two past the first segment that
  // merely contains NIT. In the UNITRANS case that is segment 1, so the address is cut from 3 up
  // to the buyer header at 6 and takes in the label and the number.
  it.each([
    [
      'one segment after the header',
      bloque('ESTACION UNO'),
      { emisorNombre: 'ESTACION UNO', emisorLinea2: '' },
    ],
    [
      'NIT followed at once by the buyer header',
      bloque('ESTACION', 'LINEA 2', 'NIT', '123-4', 'DATOS DEL COMPRADOR'),
      { emisorNit: '123-4', emisorDireccion: '' },
    ],
    [
      'lone NIT label right before the buyer header',
      bloque('ESTACION', 'LINEA 2', 'NIT', 'DATOS DEL COMPRADOR'),
      { emisorNit: 'DATOS DEL COMPRADOR', emisorDireccion: '' },
    ],
    [
      'two address segments',
      bloque('ESTACION', 'LINEA 2', 'nit', '123-4', ' 5A AVENIDA 1-23 ', 'ZONA 1', 'DATOS DEL COMPRADOR'),
      { emisorNit: '123-4', emisorDireccion: '5A AVENIDA 1-23 ZONA 1' },
    ],
    [
      'NIT inside a word of the name moves the address start',
      bloque('UNITRANS, S.A.', 'LINEA 2', 'NIT', '123-4', 'CALLE 1', 'DATOS DEL COMPRADOR'),
      { emisorNombre: 'UNITRANS, S.A.', emisorNit: '123-4', emisorDireccion: 'NIT 123-4 CALLE 1' },
    ],
    [
      'no buyer header',
      bloque('ESTACION', 'LINEA 2', 'NIT', '123-4', 'CALLE 1'),
      { emisorNit: '123-4', emisorDireccion: '' },
    ],
    ['lone NIT as the last segment', 'A|B|NIT', { emisorNit: '' }],
  ])('%s', (_c, crudo, esperado) => {
    expect(leer(crudo)).toMatchObject(esperado);
  });
});

describe('items and amounts', () => {
  // The price is found by stripping spaces, removing the total from the end and matching what is
  // left: 10.0032.50325.00 leaves 10.0032.50, hence 32.50, and 325.00 / 32.50 gives 10.000
  // gallons. For 3.00 8.50 25.50 the remainder is 3.008.50, hence 08.50, which still divides to
  // 3.000. A zero price leaves the gallons empty instead of dividing by it.
  it.each([
    [
      'price and total run together',
      items('10.00        32.50325.00', '325.00'),
      '325.00',
      '32.50',
      '10.000',
    ],
    ['price and total apart', items('10.00   32.50   325.00', '325.00'), '325.00', '32.50', '10.000'],
    // Up to two digits before the point: a one-digit price takes the quantity's last digit along.
    ['one-digit price', items('3.00 8.50 25.50', ' 25.50 '), '25.50', '08.50', '3.000'],
    ['price of 0.00', items('10.00 0.00325.00', '325.00'), '325.00', '00.00', ''],
    ['the lone total is never the item line', items('325.00', 'GASOLINA', '325.00'), '325.00', '', ''],
    ['no item line', items('GASOLINA SUPER', '325.00'), '325.00', '', ''],
    [
      'a lone amount before the header is not the total',
      `99.99|${items('2.00 12.5025.00', '25.00')}`,
      '25.00',
      '12.50',
      '2.000',
    ],
    ['no items header', '10.00 32.50325.00|325.00', '', '', ''],
    ['an amount with three decimals is not the total', items('325.000', '325.00'), '325.00', '', ''],
  ])('%s', (_c, crudo, total, precioGalon, galones) => {
    expect(leer(crudo)).toMatchObject({ total, precioGalon, galones });
  });

  it.each([
    ['GASOLINA SUPER', 'GASOLINA SUPER'],
    ['Diesel', 'Diesel'],
    ['COMBUSTIBLE PREMIUM 95', 'COMBUSTIBLE PREMIUM 95'],
    ['regular 91 octanos', 'regular 91 octanos'],
    ['LUBRICANTE', 'SUPER'],
  ])('the product of a ticket with %j before a lone SUPER is %j', (segmento, producto) => {
    expect(leer(`CLIENTE :X|${segmento}|SUPER`).producto).toBe(producto);
  });

  // The label must open the segment and be followed by a colon. The trailing IDP 1.00 has no
  // colon, so it can't stand in when the tested segment is rejected.
  it.each([
    ['TOTAL IDP: 47.00', '47.00'],
    ['IDP :47.00', '47.00'],
    ['total   idp:  12.34  ', '12.34'],
    ['IDP 47.00', ''],
    ['MONTO IDP: 47.00', ''],
  ])('reads the fuel tax of %j as %j', (segmento, totalIdp) => {
    expect(leer(`A|${segmento}|IDP 1.00`).totalIdp).toBe(totalIdp);
  });
});

describe('labelled values', () => {
  // The buyer's label is NIT plus five spaces, which keeps it apart from the issuer's bare NIT;
  // with a single space nothing matches. After a label at most one colon is dropped, so a second
  // one stays in the value.
  it.each([
    ['Fechaemision: 2026-03-15T14:30:45', 'fechaEmision', '2026-03-15T14:30:45'],
    ['NO FACTURA : 123', 'numero', '123'],
    ['no factura 456', 'numero', '456'],
    ['SERIE      : ABC   ', 'serie', 'ABC'],
    ['NIT     :CF', 'nitCliente', 'CF'],
    ['NIT :CF', 'nitCliente', ''],
    ['Cliente : Juan Perez', 'nombreCliente', 'Juan Perez'],
    ['CLIENTE :: DOBLE', 'nombreCliente', ': DOBLE'],
    ['CLIENTE :"EL "BUEN" VECINO"', 'nombreCliente', 'EL BUEN VECINO'],
  ] as const)('%j gives %s %j', (segmento, campo, valor) => {
    expect(leer(`X|${segmento}|Y`)[campo]).toBe(valor);
  });

  // Quotes go before the split and the trim, so a quote beside a bar or inside a word leaves no
  // trace.
  it('removes double quotes from every field', () => {
    const conComillas = TICKET_CERTIFICADO.replaceAll('|', '"|"').replace('CONSUMIDOR', 'CONSU"MIDOR');
    expect(leer(conComillas)).toEqual(leer(TICKET_CERTIFICADO));
  });

  it.each([
    ['a UUID alone', `X|${AUTORIZACION_TICKET.toLowerCase()}|Y`, AUTORIZACION_TICKET.toLowerCase()],
    ['a UUID padded with spaces', `X|   ${AUTORIZACION_TICKET}  |Y`, AUTORIZACION_TICKET],
    ['a UUID inside a longer segment', `X|UUID ${AUTORIZACION_TICKET}|Y`, ''],
    ['a UUID with a group too short', 'X|A1B2C3D4-E5F6-4789-ABCD-0123456789E|Y', ''],
  ])('authorization: %s', (_c, crudo, autorizacion) => {
    expect(leer(crudo).autorizacion).toBe(autorizacion);
  });

  // All segments are searched for DOCUMENTA before any is searched for DIGIFACT, so position
  // doesn't decide between them.
  it.each([
    ['DIGIFACT alone', 'X|Certificador DIGIFACT|Y', 'Certificador DIGIFACT'],
    ['DOCUMENTA wins wherever it stands', 'X|DIGIFACT|Y|Infile Documenta S.A.', 'Infile Documenta S.A.'],
    ['neither', 'X|INFILE|Y', ''],
  ])('certifier: %s', (_c, crudo, certificador) => {
    expect(leer(crudo).certificador).toBe(certificador);
  });

  // Unlike the labels, the legend's opening is compared with case: the second entry fails on its
  // small m, the third on its decree number.
  it('collects only legends written exactly so and citing 22-2026', () => {
    const legendas = [
      'Monto de exencion temporal de IVA Q 1.00 Decreto 22-2026',
      'monto de exencion temporal de IDP Q 2.00 Decreto 22-2026',
      'Monto de exencion temporal de IDP Q 3.00 Decreto 11-2026',
      'Monto de exencion temporal de IDP Q 4.00 Decreto 22-2026',
    ];
    expect(leer(legendas.join('|')).exenciones).toEqual([legendas[0], legendas[3]]);
  });
});

describe('letters whose upper case is not one letter of the same length', () => {
  // A label is found in the folded text and cut from the text as written: both must line up,
  // or the value loses or gains a letter.
  it.each([
    ['ß', 'ßCLIENTEAna'],
    ['ŉ', 'ŉclienteAna'],
    ['ﬃ', 'ﬃ ClienteAna'],
    ['a letter of two units', '𐐨CLIENTEAna'],
    ['a lone surrogate', '\uD801CLIENTEAna'],
    ['accents', 'áéíóúñ CLIENTEAna'],
  ])('%s before the label', (_c, segmento) => {
    // With a plain toUpperCase, ß would become SS and put the label at 2 instead of 1; cutting the
    // written text at 2 + 7 would then give "na". Folding keeps ß as it is, so the cut falls at 8
    // and gives "Ana".
    expect(leer(`X|${segmento}|Y`).nombreCliente).toBe('Ana');
  });
});

describe('reading field by field', () => {
  const CAMPOS = Object.keys(VACIO) as (keyof CamposTicket)[];
  const segmentos = [TICKET_CERTIFICADO, TICKET_CERTIFICADO_EXENTO, TICKET_REIMPRESION]
    .flatMap((t) => t.split('|'))
    .concat(['DATOS DEL EMISOR', 'DATOS DEL COMPRADOR', 'NIT', 'CANT', 'ß', 'ŉ']);
  const texto = fc
    .array(fc.oneof(fc.constantFrom(...segmentos), fc.string({ unit: 'grapheme' })), { maxLength: 40 })
    .map((partes) => partes.join('|'));

  it('gives every field the same in whatever order the fields are asked for', () => {
    // A minLength equal to the field count makes the subarray a full permutation. Order could
    // matter because the lazy reader caches: the issuer getters share one header position, the
    // total and the price share one search, and galones reads both.
    fc.assert(
      fc.property(texto, fc.shuffledSubarray(CAMPOS, { minLength: CAMPOS.length }), (crudo, orden) => {
        const todo = leer(crudo);
        const lectura = leerTicket(crudo);
        for (const campo of orden) expect(lectura[campo]).toEqual(todo[campo]);
        // Asked again, a field is the one already read.
        for (const campo of orden) expect(lectura[campo]).toEqual(todo[campo]);
      }),
    );
  });
});

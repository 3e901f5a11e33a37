/*
 * Pins the text of a reprinted ticket down to its spaces and checks that TicketParser can read it
 * back. The builders make an invoice, a detail line and a loaded detail from defaults, so a case
 * states just the fields it is about. Cases that split the text at the pipe find segments by
 * position: 0 to 15 are fixed and the legends follow from 16, so adding or moving an item in the
 * layout shifts these indexes. The last group covers how placeholder numbers and series are told
 * apart from real ones.
 */
import { describe, expect, it } from 'vitest';
import {
  type CamposFacturaDetalleItem,
  type CamposFacturaListaItem,
  FacturaDetalleCompleta,
  FacturaDetalleItem,
  FacturaListaItem,
} from '../models/factura_lista_item';
import { TicketParser } from './ticket_parser';
import { _basura, _construirTicketTexto, _numeroReal, _serieReal } from './ticket_reimpresion';

const AUTORIZACION = 'B7E4F1A0-3C2D-4E5F-9A8B-7C6D5E4F3A2B';
const LEYENDAS = [
  'Monto de exencion temporal de IVA Q 36.55 segun Decreto 22-2026',
  'Monto de exencion temporal de IDP Q 4.20 segun Decreto 22-2026',
];

/**
 * The overrides are spread last, so they win over the defaults. The date here has no time, unlike
 * the one detalle() puts in its header, which shows which of the two was printed.
 */
function factura(campos: Partial<CamposFacturaListaItem> = {}): FacturaListaItem {
  return new FacturaListaItem({
    leyendasExencion: [],
    noFactura: '1045',
    serie: 'A',
    fecha: '2026-03-10',
    cliente: 'TRANSPORTES EL QUETZAL, S.A.',
    nitCliente: '4455667-1',
    total: 341.15,
    firmaElectronica: AUTORIZACION,
    noDoctoFel: '3921458766',
    serieDoctoFel: 'B7E4F1A0',
    status: 'E',
    ...campos,
  });
}

function linea(campos: Partial<CamposFacturaDetalleItem>): FacturaDetalleItem {
  return new FacturaDetalleItem({ cantidad: 0, precio: 0, subtotal: 0, obs: '', idp: 0, ...campos });
}

/**
 * The overrides reach the date and the legends too: passing an empty leyendasExencion leaves just
 * the 16 fixed segments.
 */
function detalle(lineas: FacturaDetalleItem[], cabecera: Partial<CamposFacturaListaItem> = {}) {
  return new FacturaDetalleCompleta({
    factura: factura({ fecha: '2026-03-10T09:15:00', leyendasExencion: LEYENDAS, ...cabecera }),
    detalle: lineas,
  });
}

/**
 * 10.50 × 32.49 is 341.145, hence 341.15, the same figure as the default invoice total.
 */
const SUPER = linea({ cantidad: 10.5, precio: 32.49, subtotal: 341.15, obs: 'GASOLINA SUPER', idp: 4.2 });

describe('_construirTicketTexto', () => {
  it('writes every item of the reprint layout, byte for byte', () => {
    const texto = _construirTicketTexto(factura(), detalle([SUPER]));
    expect(texto.split('|')).toEqual([
      '------DATOS DEL COMPRADOR------  ',
      'FECHAEMISION:2026-03-10T09:15:00',
      'NIT     :4455667-1',
      'CLIENTE :TRANSPORTES EL QUETZAL, S.A.',
      '----DESCRIPCION DE FACTURA-----',
      'CANT. DESCRIP.  PRECIO  TOTAL ',
      '-------------------------------',
      '10.50        32.49341.15',
      'GASOLINA SUPER',
      '------------------------------- ',
      '                      341.15 ',
      '            IDP :4.20              ',
      '   NUMERO DE AUTORIZACION     ',
      AUTORIZACION,
      'NO FACTURA : 1045',
      'SERIE      : A            ',
      ...LEYENDAS,
    ]);
    expect(texto.startsWith('|') || texto.endsWith('|')).toBe(false);
    // The holes skip segments 1 to 3, 7 and 8, whose text comes from the sale. The total row is 22
    // + 6 + 1 = 29 characters; a longer amount would widen it, since nothing is padded to a fixed
    // width.
    const [cabecera, , , , descripcion, columnas, regla, , , reglaFinal, total, idp, autorizacion] =
      texto.split('|');
    expect(
      [cabecera, descripcion, columnas, regla, reglaFinal, total, idp, autorizacion].map((s) => s.length),
    ).toEqual([33, 31, 30, 31, 32, 29, 17 + 4 + 14, 30]);
  });

  // Price and total are written with nothing between them (32.49341.15), and the parser has to
  // separate them again. The gallons come back with three decimals although the text carries two.
  it('reads back through the ticket parser', () => {
    const ticket = TicketParser.desdeCrudo(_construirTicketTexto(factura(), detalle([SUPER])));
    expect(ticket).toMatchObject({
      fechaEmision: '2026-03-10T09:15:00',
      nitCliente: '4455667-1',
      nombreCliente: 'TRANSPORTES EL QUETZAL, S.A.',
      producto: 'GASOLINA SUPER',
      precioGalon: '32.49',
      total: '341.15',
      galones: '10.500',
      totalIdp: '4.20',
      autorizacion: AUTORIZACION,
      numero: '1045',
      serie: 'A',
      exenciones: LEYENDAS,
      emisorNombre: '',
      emisorNit: '',
      certificador: '',
    });
  });

  it('never lets a value the backend sent split into segments of its own', () => {
    const falsa = '0F1E2D3C-4B5A-4978-8695-A4B3C2D1E0F9';
    // The name carries two pipes, which left alone would make 20 segments instead of 18. With the
    // signature empty, the made-up authorization would then be the only one to find.
    const texto = _construirTicketTexto(
      factura({ cliente: `ANA|NUMERO DE AUTORIZACION|${falsa}`, firmaElectronica: '' }),
      detalle([SUPER]),
    );
    expect(texto.split('|')).toHaveLength(18);
    const ticket = TicketParser.desdeCrudo(texto);
    expect(ticket.autorizacion).toBe('');
    expect(ticket.nombreCliente).toBe(`ANA NUMERO DE AUTORIZACION ${falsa}`);
  });

  it('writes only the first line but sums the IDP of all lines', () => {
    const lineas = [
      linea({ cantidad: 5, precio: 30.4, subtotal: 152, obs: '', idp: 2.35 }),
      linea({ cantidad: 3.25, precio: 28.1, subtotal: 91.33, obs: 'DIESEL', idp: 1.3 }),
    ];
    const partes = _construirTicketTexto(factura({ total: 243.33 }), detalle(lineas)).split('|');
    // Two sources meet in this row: 5.00 and 30.40 belong to the first line, while 243.33 is the
    // invoice total (152 + 91.33), not that line's subtotal.
    expect(partes[7]).toBe('5.00        30.40243.33');
    expect(partes[8]).toBe('PRODUCTO');
    expect(partes[11]).toBe(`            IDP :3.65${' '.repeat(14)}`);
    expect(partes.filter((p) => p.includes('DIESEL'))).toEqual([]);
  });

  it('writes zeros and an empty product when the detail has no lines', () => {
    const texto = _construirTicketTexto(factura({ total: 100 }), detalle([], { leyendasExencion: [] }));
    const partes = texto.split('|');
    expect(partes[7]).toBe('0.00        0.00100.00');
    expect(partes[8]).toBe('');
    expect(partes[11]).toBe(`            IDP :0.00${' '.repeat(14)}`);
    expect(partes).toHaveLength(16);
    const ticket = TicketParser.desdeCrudo(texto);
    // With no spaces left, "0.000.00" ends in the price "00.00": no gallons either way.
    expect([ticket.total, ticket.precioGalon, ticket.galones, ticket.producto]).toEqual([
      '100.00',
      '00.00',
      '',
      '',
    ]);
  });

  it('takes the issue date and legends from the loaded header, the rest from the invoice shown', () => {
    // Customer and NIT differ between the two headers, so a value taken from the wrong one shows
    // up.
    const mostrada = factura({ fecha: '10/03/2026', cliente: 'OTRO NOMBRE', nitCliente: 'CF' });
    const partes = _construirTicketTexto(
      mostrada,
      detalle([SUPER], { cliente: 'NO', nitCliente: 'NO' }),
    ).split('|');
    expect(partes.slice(1, 4)).toEqual([
      'FECHAEMISION:2026-03-10T09:15:00',
      'NIT     :CF',
      'CLIENTE :OTRO NOMBRE',
    ]);
    expect(partes.slice(16)).toEqual(LEYENDAS);
  });

  it('writes the FEL number and series when the station left placeholders', () => {
    const partes = _construirTicketTexto(
      factura({
        noFactura: ' SerieFact ',
        serie: 'nofact',
        noDoctoFel: ' 3921458766 ',
        serieDoctoFel: 'B7E4F1A0 ',
      }),
      detalle([SUPER]),
    ).split('|');
    expect(partes[14]).toBe('NO FACTURA : 3921458766');
    // The series is trimmed before the twelve closing spaces are added, so its own trailing blank
    // does not lengthen the row.
    expect(partes[15]).toBe(`SERIE      : B7E4F1A0${' '.repeat(12)}`);
  });
});

describe('placeholders', () => {
  // The whole trimmed text has to equal a placeholder: "nofactura" merely begins with one and "0"
  // is a value, so neither is discarded.
  it.each([
    ['', true],
    ['   ', true],
    ['serielfact', true],
    [' SerieFact ', true],
    ['NOFACT', true],
    ['seriefact\t', true],
    ['A-1', false],
    ['nofactura', false],
    ['0', false],
  ])('_basura(%j) is %s', (texto, esperado) => {
    expect(_basura(texto)).toBe(esperado);
  });

  it.each([
    // station's own, FEL's, expected
    [' 1045 ', '999', '1045'],
    ['SerieFact', ' 3921458766 ', '3921458766'],
    ['', 'nofact', ''],
  ])('_numeroReal of %j and %j gives %j', (noFactura, noDoctoFel, esperado) => {
    expect(_numeroReal(factura({ noFactura, noDoctoFel }))).toBe(esperado);
  });

  // A usable station series wins over the FEL one (A-1 over BX); with both unusable the result is
  // empty text, not the placeholder.
  it.each([
    ['nofact', 'FEL1 ', 'FEL1'],
    ['A-1', 'BX', 'A-1'],
    ['  ', 'serielfact', ''],
  ])('_serieReal of %j and %j gives %j', (serie, serieDoctoFel, esperado) => {
    expect(_serieReal(factura({ serie, serieDoctoFel }))).toBe(esperado);
  });
});

/*
 * Pins the rules between the gas invoice form and the request it sends. Typed text is first
 * reduced to what the input keeps, then a faltante check returns either a message or null, and on
 * null the document is built from that same kept text. The tables follow this path for totals,
 * gallons and client names, so a change in one step shows up in the value finally sent. The
 * remaining tests cover which input a message points to, which name lookups count as failed, and
 * the exact fields of both documents.
 */
import { describe, expect, it } from 'vitest';
import { leerDecimal } from '../../utils/numeros';
import { COMBUSTIBLES } from './combustibles';
import {
  campoDelFaltante,
  documentoEspecial,
  documentoOrdinario,
  faltanteCredito,
  faltanteFactura,
  NOMBRE_MAXIMO,
  nombreDeCliente,
  nombreNoEncontrado,
  SIN_MILES,
  textoDeCliente,
  textoDecimal,
  textoDeTotal,
} from './reglas';

// The first problem found wins, in the order total, NIT, name: with all three empty only the total
// is asked for, and '150' with a blank NIT and name asks for the NIT. A null result means the sale
// may be sent.
describe('faltanteFactura', () => {
  it.each([
    ['', '', '', 'Ingrese el total consumido.'],
    ['  ', 'CF', 'X', 'Ingrese el total consumido.'],
    ['.', 'CF', 'X', 'Ingrese el total consumido.'],
    ['1.2.3', 'CF', 'X', 'Ingrese el total consumido.'],
    ['0', 'CF', 'X', 'Ingrese el total consumido.'],
    ['0.00', 'CF', 'X', 'Ingrese el total consumido.'],
    // Written with two decimals on the invoice: Q 0.00 is no sale, and words stop below a billion.
    ['0.001', 'CF', 'X', 'Ingrese el total consumido.'],
    ['0.004', 'CF', 'X', 'Ingrese el total consumido.'],
    ['0.01', 'CF', 'X', null],
    ['999999999.99', 'CF', 'X', null],
    ['999999999.999', 'CF', 'X', 'Ingrese el total consumido.'],
    ['1000000000', 'CF', 'X', 'Ingrese el total consumido.'],
    ['1e12', 'CF', 'X', 'Ingrese el total consumido.'],
    ['150', ' ', '', 'Ingrese el NIT.'],
    ['150', '123', '  ', 'Ingrese el nombre del cliente.'],
    ['.5', 'CF', 'CONSUMIDOR FINAL', null],
    [' 150. ', '1234567K', 'ANA', null],
  ])('total %j, NIT %j, name %j → %j', (total, nit, nombre, esperado) => {
    expect(faltanteFactura(total, nit, nombre)).toBe(esperado);
  });
});

// Fuel comes first, then gallons, then name. The fuel is an index, so 0 is a valid choice and only
// null means none selected; a plain truthiness test would refuse the first fuel. The amount is
// checked too, under the gallons message: 40000000 gallons at 31.75 make 1,270,000,000, too much
// to write, while 0.001 gallons make 0.03175 and pass.
describe('faltanteCredito', () => {
  it.each([
    [null, '', '', 0, 'Seleccione el combustible (Super/Regular/Diesel).'],
    [0, '', 'X', 0, 'Ingrese los galones.'],
    [1, '0', 'X', 0, 'Ingrese los galones.'],
    [1, '.', 'X', 0, 'Ingrese los galones.'],
    // The amount to pay, as written: 0.0001 gal at Q 31.75, and more than the words can write.
    [1, '0.0004', 'X', 0.0127, 'Ingrese los galones.'],
    [1, '40000000', 'X', 1_270_000_000, 'Ingrese los galones.'],
    [1, '0.001', 'X', 0.03175, null],
    [2, '10', '  ', 317.5, 'Falta el nombre del cliente.'],
    [2, '10.', 'EMPRESA UNO', 317.5, null],
  ])('fuel %j, gallons %j, name %j, amount %j → %j', (combustible, galones, nombre, total, esperado) => {
    expect(faltanteCredito(combustible, galones, nombre, total)).toBe(esperado);
  });
});

const EMISOR = { nitEmisor: '98765432', usuario: 'demo', sucursal: '1' };

describe('what is typed is what is invoiced', () => {
  // Typed keys → what the input keeps → the "Precio" sent, or the alert and nothing sent.
  it.each([
    ['12,50', '12,50', '12.50'],
    ['12,5', '12,5', '12.5'],
    ['12.5', '12.5', '12.5'],
    ['1.250,00', '1.250,00', 'Ingrese el total consumido.'],
    ['Q 75', '75', '75'],
    ['150.', '150.', '150.'],
    [',5', ',5', '.5'],
    ['100.999', '100.999', 'Ingrese el total consumido.'],
    ['1.2.3', '1.2.3', 'Ingrese el total consumido.'],
    [',', ',', 'Ingrese el total consumido.'],
    ['12,', '12,', 'Ingrese el total consumido.'],
    ['1,0000', '1,0000', 'Ingrese el total consumido.'],
    ['12,5,0', '12,5,0', 'Ingrese el total consumido.'],
    ['-5', '5', '5'],
    // A comma before exactly three digits is a thousands separator: refused in words, never guessed.
    ['1,000', '1,000', SIN_MILES],
    ['12,345.50', '12,345.50', SIN_MILES],
    ['1,000,000', '1,000,000', SIN_MILES],
    ['12,500', '12,500', SIN_MILES],
    ['100,999', '100,999', SIN_MILES],
  ])('total typed %j is kept as %j and gives %j', (tecleado, entrada, esperado) => {
    // The comma stays in the kept text because the check needs it. Were '1,000' turned into
    // '1.000' here, a thousand could no longer be told from one with three decimals. The point
    // appears only in the document, where '12,50' becomes '12.50'.
    expect(textoDeTotal(tecleado)).toBe(entrada);
    const falta = faltanteFactura(entrada, 'CF', 'CONSUMIDOR FINAL');
    // The document is built only when the check returns null, so the last column holds either the
    // alert or the Precio.
    const enviado =
      falta ??
      documentoOrdinario(EMISOR, COMBUSTIBLES[0], { nit: 'CF', nombre: 'X', total: entrada }, true).Precio;
    expect(enviado).toBe(esperado);
  });

  it('words the thousands separator exactly, and sends the cursor to the total', () => {
    expect(SIN_MILES).toBe('Ingrese el total sin separador de miles: 1000 o 1000.00.');
    expect(campoDelFaltante(SIN_MILES)).toBe('total');
  });

  // Gallons at Q 31.75: typed → kept → "totalgalones" sent, or the alert.
  it.each([
    ['12,5', '12.5', '12.5'],
    ['12,125', '12.125', '12.125'],
    ['12,1255', '12.1255', 'Ingrese los galones.'],
    ['1,2,5', '1.2.5', 'Ingrese los galones.'],
    ['gal', '', 'Ingrese los galones.'],
  ])('gallons typed %j are kept as %j and give %j', (tecleado, entrada, esperado) => {
    // Unlike the total, gallons turn the comma into a point at once, since three decimals are a
    // normal quantity here: '12,125' is kept as '12.125' and, at 31.75, comes to 384.96875. A
    // fourth decimal is refused.
    expect(textoDecimal(tecleado)).toBe(entrada);
    const total = 31.75 * leerDecimal(entrada);
    const falta = faltanteCredito(0, entrada, 'EMPRESA UNO', total);
    const enviado =
      falta ??
      documentoEspecial(
        EMISOR,
        COMBUSTIBLES[0],
        { nit: '', nombre: 'EMPRESA UNO', galones: entrada },
        { codCliente: 'C001', precio: 31.75, total },
      ).totalgalones;
    expect(enviado).toBe(esperado);
  });

  // The name and the NIT never carry the ticket's separator nor a control character.
  it.each([
    ['ANA|NUMERO DE AUTORIZACION|0F1E2D3C', 'ANANUMERO DE AUTORIZACION0F1E2D3C'],
    ['ANA\u001b@LOPEZ', 'ANA@LOPEZ'],
    ['GARCIA,MORALES,,ANA LUCIA', 'GARCIA,MORALES,,ANA LUCIA'],
    ['JOSÉ PEÑA\t\n', 'JOSÉ PEÑA'],
    ['\u007f|\u0000', ''],
    ['ANA\u202e LOPEZ\u200b\u2066\ufeff\u0085', 'ANA LOPEZ'],
  ])('a name typed %j is kept as %j', (tecleado, entrada) => {
    // Unwanted characters are dropped, not replaced by a space, and that includes invisible ones
    // such as U+202E and U+200B. Commas, accents and inner spaces stay, because a looked-up name
    // can contain them.
    expect(textoDeCliente(tecleado)).toBe(entrada);
    const documento = documentoOrdinario(
      EMISOR,
      COMBUSTIBLES[0],
      { nit: 'CF', nombre: textoDeCliente(tecleado), total: '10' },
      true,
    );
    // A name made only of dropped characters still builds a document with an empty cliente;
    // refusing a blank name is left to faltanteFactura.
    expect(documento.cliente).toBe(entrada.trim());
  });
});

describe('nombreDeCliente', () => {
  // Cleaning has to come before cutting: in the last row U+202E and 100 letters make 101
  // characters, and cutting first would leave only 99 letters.
  it.each([
    ['a name of 100 characters, whole', 'A'.repeat(100), 'A'.repeat(100)],
    ['a longer one, cut with the rest dropped', `${'B'.repeat(100)}CDEF`, 'B'.repeat(100)],
    ['20,000 characters pasted', 'X'.repeat(20_000), 'X'.repeat(100)],
    ['controls removed before counting', `\u202e${'C'.repeat(100)}`, 'C'.repeat(100)],
  ])('%s', (_caso, tecleado, esperado) => {
    expect(nombreDeCliente(tecleado)).toBe(esperado);
    // The rows spell out 100, so the exported limit is tied to them here.
    expect(NOMBRE_MAXIMO).toBe(100);
  });
});

describe('campoDelFaltante', () => {
  it('names an input for every message about something typed, and none for the fuel', () => {
    // Most messages come from the checks themselves, so rewording one without campoDelFaltante
    // following breaks this test. 'Ingrese un NIT.' is written out because it differs from the
    // wording faltanteFactura gives, yet must lead to the same input.
    const mensajes = [
      faltanteFactura('', 'CF', 'X'),
      faltanteFactura('1', '', 'X'),
      faltanteFactura('1', 'CF', ''),
      faltanteCredito(0, '', 'X', 0),
      faltanteCredito(0, '1', '', 31.75),
      'Ingrese un NIT.',
      faltanteCredito(null, '1', 'X', 31.75),
    ];
    expect(mensajes.map((m) => campoDelFaltante(m ?? ''))).toEqual([
      'total',
      'nit',
      'nombre',
      'galones',
      'nombre',
      'nit',
      null,
    ]);
  });
});

// An empty answer counts as not found. 'ENCONTRADO SA' guards against matching the bare word,
// which would throw away a real client's name.
it.each([
  ['', true],
  ['NIT no encontrado', true],
  ['noregistrado', true],
  ['GARCIA,MORALES,,ANA LUCIA', false],
  ['ENCONTRADO SA', false],
])('name answer %j counts as not found: %j', (nombre, esperado) => {
  expect(nombreNoEncontrado(nombre)).toBe(esperado);
});

describe('request records', () => {
  const emisor = { nitEmisor: '98765432', usuario: 'demo', sucursal: '1' };

  it('sends the ordinary total trimmed but as typed', () => {
    const documento = documentoOrdinario(
      emisor,
      COMBUSTIBLES[1],
      { nit: ' 1234567k ', nombre: ' ANA ', total: ' 150.5 ' },
      false,
    );
    // Compared as a string so that key order counts too, as does Precio being text: ' 150.5 '
    // loses its spaces but is not padded to 150.50. The NIT keeps its lowercase k.
    expect(JSON.stringify(documento.toJson())).toBe(
      '{"nitemisor":"98765432","nit":"1234567k","producto":"GASOLINA REGULAR","Precio":"150.5",' +
        '"tipocombustible":"2","cliente":"ANA","correo":"","hechopor":"demo","id_sucursal":"1",' +
        '"incluirSubsidio":false}',
    );
  });

  it('writes the credit price and amount with two decimals, half up, and the gallons as typed', () => {
    const documento = documentoEspecial(
      emisor,
      COMBUSTIBLES[2],
      { nit: '', nombre: 'EMPRESA UNO ', galones: ' 10. ' },
      { codCliente: 'C001', precio: 31.5, total: 0.125 },
    );
    // The amount 0.125 is an exact tie and goes up to 0.13. It is deliberately not 10 times 31.5,
    // which shows that totalconsumido comes from the given total and is not worked out again.
    // Gallons are only trimmed, so '10.' keeps its point. Key order is not checked here.
    expect(documento.toJson()).toEqual({
      nitemisor: '98765432',
      nit: '',
      producto: 'DIESEL',
      Precio: '31.50',
      totalgalones: '10.',
      totalconsumido: '0.13',
      tipocombustible: '3',
      cliente: 'EMPRESA UNO',
      correo: '',
      cCodCliente: 'C001',
      usuario: 'demo',
      id_sucursal: '1',
    });
  });
});

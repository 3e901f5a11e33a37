/*
 * Pins down how the models turn backend answers into typed values and typed values back into
 * request bodies, with no network or rendering involved. The reader tables come first because the
 * invoice cases rest on them: `FacturaListaItem` passes its fields through `textoJson` and
 * `numeroJson`. Parsing cases feed a raw answer and compare the whole result, so blanks, nulls and
 * missing parts are covered along with good input. The last table goes the other way, serialising
 * each request model and checking both its values and its key order.
 */
import { describe, expect, it } from 'vitest';
import { ConsultaFactura } from './consulta_factura';
import { ConsultaNit } from './consulta_nit';
import { FiltrosCorte } from './corte_caja_gas';
import { FacturaListaItem } from './factura_lista_item';
import { FelDocumento } from './fel_documento';
import { FelDocumentoEspecial } from './fel_documento_especial';
import { FiltrosFacturas } from './filtros_facturas';
import { numeroJson, textoJson } from './lectores';
import { Login } from './login';
import { LoginPos } from './login_pos';
import { NitVelmontara } from './nit_velmontara';
import { Nits } from './nits';
import { PosAuth } from './pos_auth';

describe('JSON readers', () => {
  // Blanks survive, since trimming is left to whoever reads the text. The exponent cases cover the
  // rewriting of what String() gives: 1.5e22 has digits "15" and needs 23 places, so 21 zeros
  // follow; 1e-7 gets six zeros between the point and the 1.
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    [' 12 ', ' 12 '],
    [12, '12'],
    [12.5, '12.5'],
    [-0.25, '-0.25'],
    [1e21, '1000000000000000000000'],
    [1.5e22, '15000000000000000000000'],
    [1e-7, '0.0000001'],
    [-1.25e-8, '-0.0000000125'],
    [true, 'true'],
    [{ a: [1] }, '{"a":[1]}'],
  ])('textoJson(%o) is %j', (valor, esperado) => {
    expect(textoJson(valor)).toBe(esperado);
  });

  // Text that is not a plain decimal gives 0 instead of NaN or an exception. A thousands comma is
  // enough for that, so "1,234.50" is 0 and not 1234.5. "0x10" rules out a bare Number(), which
  // would give 16, and true is read through its text "true".
  it.each([
    [undefined, 0],
    [null, 0],
    [125.5, 125.5],
    ['125.50', 125.5],
    [' 7 ', 7],
    ['1,234.50', 0],
    ['0x10', 0],
    ['abc', 0],
    ['', 0],
    [true, 0],
  ])('numeroJson(%o) is %d', (valor, esperado) => {
    expect(numeroJson(valor)).toBe(esperado);
  });
});

describe('NitVelmontara.desdeRespuesta', () => {
  // `precios` follows the answer's own order: super, regular, diesel, which are its fourth to
  // sixth parts.
  const registro = (
    codigo: string,
    nit: string,
    nombre: string,
    precios: [number, number, number],
    registrado: boolean,
  ) => ({
    codigo,
    nit,
    nombre,
    precioSuper: precios[0],
    precioRegular: precios[1],
    precioDiesel: precios[2],
    registrado,
  });

  // An answer may come bare or as a JSON string, and parts are trimmed. A seventh part is ignored
  // and missing ones become empty text or 0. The NOREGISTRADO mark, in any case, clears the code
  // and drops even prices that were sent, while an empty code keeps its prices but still counts as
  // not registered.
  it.each([
    [
      'C001|1234567K|EMPRESA UNO|31.50|30.25|27.80',
      registro('C001', '1234567K', 'EMPRESA UNO', [31.5, 30.25, 27.8], true),
    ],
    [
      '"C001|1234567K|EMPRESA \\"UNO\\"|31.50|30.25|27.80"',
      registro('C001', '1234567K', 'EMPRESA UNO', [31.5, 30.25, 27.8], true),
    ],
    [' C001 | 1 | A | 1 | 2 | 3 | 99 ', registro('C001', '1', 'A', [1, 2, 3], true)],
    ['NOREGISTRADO|1234567|CLIENTE UNO', registro('', '1234567', 'CLIENTE UNO', [0, 0, 0], false)],
    ['noRegistrado|1|X|31.5|30|27', registro('', '1', 'X', [0, 0, 0], false)],
    ['', registro('', '', '', [0, 0, 0], false)],
    ['C001|1234567', registro('C001', '1234567', '', [0, 0, 0], true)],
    ['|1|X|31.5|30|27', registro('', '1', 'X', [31.5, 30, 27], false)],
    ['C001|1|X|1,234.50|abc|', registro('C001', '1', 'X', [0, 0, 0], true)],
    // Escapes of a JSON-string answer are decoded, not stripped into letters.
    [
      '"C002|9876543|ESTACI\\u00d3N PE\\u00d1A|31.50|30.25|27.80\\r\\n"',
      registro('C002', '9876543', 'ESTACIÓN PEÑA', [31.5, 30.25, 27.8], true),
    ],
  ])('reads %j', (texto, esperado) => {
    // toEqual ignores the class, so a plain object can stand as the expected record.
    expect(NitVelmontara.desdeRespuesta(texto)).toEqual(esperado);
  });
});

describe('FacturaListaItem', () => {
  it('reads every field of a list element', () => {
    // `nit` is a decoy: a list element carries the customer under `nit_cliente`, and only a detail
    // header is read from `nit`.
    const item = FacturaListaItem.fromJson({
      LeyendasExencion: null,
      no_factura: 1234,
      serie: 'A',
      fecha: '2024-05-01 10:00',
      cliente: 'JUAN',
      nit_cliente: '9876543',
      nit: 'ignorado',
      total: ' 125.50 ',
      firmaelectronica: 'ABCD-1234',
      no_docto_fel: 99,
      serie_docto_fel: 'F1',
      status: 'E',
      hechopor: 'ana',
    });
    expect(item).toEqual({
      leyendasExencion: [],
      noFactura: '1234',
      serie: 'A',
      fecha: '2024-05-01 10:00',
      cliente: 'JUAN',
      nitCliente: '9876543',
      total: 125.5,
      firmaElectronica: 'ABCD-1234',
      noDoctoFel: '99',
      serieDoctoFel: 'F1',
      status: 'E',
      hechoPor: 'ana',
    });
    expect(FacturaListaItem.fromJson({}).hechoPor).toBe('');
    // Object.freeze is shallow, so the list needs its own check. Here it is the empty list shared
    // between invoices, where a change through one would show in the others.
    expect(Object.isFrozen(item) && Object.isFrozen(item.leyendasExencion)).toBe(true);
  });

  // "AN" shows that the whole status is compared, not its first letter.
  it.each([
    [' a ', true],
    ['A', true],
    ['AN', false],
    ['', false],
    [null, false],
  ])('status %j gives anulada %s', (status, anulada) => {
    expect(FacturaListaItem.fromJson({ status }).anulada).toBe(anulada);
  });
});

describe('PosAuth.fromJson', () => {
  it('turns numbers into text and ignores a non-object establishment', () => {
    const auth = PosAuth.fromJson({
      ok: true,
      id_sucursal: 7,
      rol: 3.5,
      establecimiento: ['x'],
      mensaje: null,
    });
    // toMatchObject checks just the fields named here, so others may exist on the result.
    expect(auth).toMatchObject({
      ok: true,
      id_sucursal: '7',
      rol: '3.5',
      mensaje: '',
      establecimiento: null,
    });
  });
});

describe('request bodies', () => {
  // Every field a distinct value, so that a value under the wrong key shows.
  const FEL = {
    nitemisor: '1',
    nit: '2',
    producto: '3',
    Precio: '4',
    tipocombustible: '5',
    cliente: '6',
    correo: '7',
    hechopor: '8',
    id_sucursal: '9',
    incluirSubsidio: true,
  };
  const ESPECIAL = {
    nitemisor: '1',
    nit: '2',
    producto: '3',
    Precio: '4',
    totalgalones: '5',
    totalconsumido: '6',
    tipocombustible: '7',
    cliente: '8',
    correo: '9',
    cCodCliente: '10',
    usuario: '11',
    id_sucursal: '12',
  };
  // Several constructors get their fields in reverse, so the sent order has to come from `claves`
  // and not from the caller's object.
  it.each([
    ['Nits', new Nits({ cliente: 'b', nit: 'a' }), Nits.claves, { nit: 'a', cliente: 'b' }],
    [
      'Login',
      new Login({ Nit: 'c', Password: 'b', User: 'a' }),
      Login.claves,
      { User: 'a', Password: 'b', Nit: 'c' },
    ],
    ['FelDocumento', new FelDocumento(FEL), FelDocumento.claves, FEL],
    ['FelDocumentoEspecial', new FelDocumentoEspecial(ESPECIAL), FelDocumentoEspecial.claves, ESPECIAL],
    [
      'FiltrosCorte',
      new FiltrosCorte({ fecha2: 'c', fecha1: 'b', nit: 'a' }),
      FiltrosCorte.claves,
      { nit: 'a', fecha1: 'b', fecha2: 'c' },
    ],
    [
      'LoginPos',
      new LoginPos({ password: 'c', usuario: 'b', nit: 'a' }),
      LoginPos.claves,
      { nit: 'a', usuario: 'b', password: 'c' },
    ],
    [
      'ConsultaNit',
      new ConsultaNit({ cliente: 'c', nitemisor: 'b', nit: 'a' }),
      ConsultaNit.claves,
      { nit: 'a', nitemisor: 'b', cliente: 'c' },
    ],
    [
      'FiltrosFacturas',
      new FiltrosFacturas({ buscar: 'd', fecha2: 'c', fecha1: 'b', nit: 'a' }),
      FiltrosFacturas.claves,
      { nit: 'a', fecha1: 'b', fecha2: 'c', buscar: 'd' },
    ],
    [
      'ConsultaFactura',
      new ConsultaFactura({ serie: 'c', no_factura: 'b', nit: 'a' }),
      ConsultaFactura.claves,
      { nit: 'a', no_factura: 'b', serie: 'c' },
    ],
  ])(
    '%s sends each field once, under its key, in the order of its key list',
    (_m, modelo, claves, esperado) => {
      // The round trip through JSON text compares what would really be sent: a key holding
      // undefined would vanish here and fail the checks below.
      const cuerpo = JSON.parse(JSON.stringify(modelo.toJson()));
      expect(cuerpo).toEqual(esperado);
      // toEqual does not look at key order, hence the separate comparison of the key lists.
      expect(Object.keys(cuerpo)).toEqual([...claves]);
      // The literal is the independent witness: a body built from `claves` would still agree with
      // a reordered `claves`, but not with this order.
      expect(Object.keys(cuerpo)).toEqual(Object.keys(esperado));
    },
  );
});

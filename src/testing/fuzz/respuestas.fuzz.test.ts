// @vitest-environment node
import fc from 'fast-check';
import { beforeEach, describe, expect } from 'vitest';
import { CorteCajaGas, FiltrosCorte } from '../../models/corte_caja_gas';
import { FacturaDetalleItem, FacturaListaItem } from '../../models/factura_lista_item';
import { FelDocumento } from '../../models/fel_documento';
import { FelDocumentoEspecial } from '../../models/fel_documento_especial';
import { numeroJson, textoJson } from '../../models/lectores';
import { Login } from '../../models/login';
import { NitVelmontara } from '../../models/nit_velmontara';
import { Nits } from '../../models/nits';
import { PosAuth } from '../../models/pos_auth';
import { type RespuestaHttp, usarTransporte } from '../../platform/http';
import { usarPreferencias } from '../../platform/preferencias';
import {
  ApiService,
  leerCertificacion,
  type OpcionesCertificacion,
  textoDeRespuestaFel,
  type VeredictoCertificacion,
} from '../../services/api_service';
import { Excepcion } from '../../utils/excepcion';
import { TicketParser } from '../../utils/ticket_parser';
import { AUTORIZACION_TICKET, TICKET_CERTIFICADO, TICKET_CERTIFICADO_REGULAR_E10 } from '../fixtures/tickets';
import { preferenciasEnMemoria } from '../servidor_prueba';
import { propiedad, propiedadAsincrona, textoCualquiera, textoDeSimbolos } from './corridas';

// Requests are sent to this server address, which the GetNitApp messages further down spell out in
// full. The hook runs once per test, so the generated cases of one property share these
// preferences.
beforeEach(() => {
  usarPreferencias(preferenciasEnMemoria({ Server: '127.0.0.1:9' }));
});

const utf8 = (texto: string) => new TextEncoder().encode(texto);

/** Every request answered by `respuesta`; the requests are counted. */
function responderSiempre(respuesta: RespuestaHttp) {
  const rutas: string[] = [];
  usarTransporte({
    async post(url) {
      rutas.push(new URL(url).pathname);
      // Each answer gets its own copy of the headers and bytes. Several properties make two or
      // more requests against one prepared answer, and a reader that altered its buffer would
      // otherwise change what the next request receives.
      return { ...respuesta, headers: { ...respuesta.headers }, cuerpo: respuesta.cuerpo.slice() };
    },
  });
  return rutas;
}

/**
 * An undefined type leaves the header out altogether instead of sending a header without a value,
 * so the readers also meet answers that declare nothing.
 */
const conTipo = (cuerpo: Uint8Array, contentType: string | undefined, status = 200): RespuestaHttp => ({
  status,
  headers: contentType === undefined ? {} : { 'content-type': contentType },
  cuerpo,
});

/** The failure a promise ends in, or null when it succeeds. */
async function falloDe(promesa: Promise<unknown>): Promise<unknown> {
  try {
    await promesa;
    return null;
  } catch (error) {
    return error;
  }
}

// JSON values with the keys the readers look up, besides any others.
const CLAVES = [
  'ok',
  'mensaje',
  'rol',
  'nombre_empresa',
  'id_sucursal',
  'establecimiento',
  'fecha_fin_subsidio',
  'nombre',
  'direccion',
  'data',
  'factura',
  'detalle',
  'LeyendasExencion',
  'no_factura',
  'serie',
  'fecha',
  'cliente',
  'nit_cliente',
  'nit',
  'total',
  'firmaelectronica',
  'no_docto_fel',
  'serie_docto_fel',
  'status',
  'cantidad',
  'precio',
  'subtotal',
  'obs',
  'idp',
  'FECHA',
  'TIPOCOMBUSTIBLE',
  'GALONES',
  'PRECIO',
];
/**
 * The constants are near misses placed on purpose: 'true' and 1 are not the boolean true, ' 12 '
 * and '1,234.50' only resemble plain numbers, and [] and {} are both of type 'object'.
 */
const hoja = fc.oneof(
  fc.jsonValue({ maxDepth: 1 }),
  fc.constantFrom(true, 'true', 1, null, '125.50', ' 12 ', '1,234.50', [], {}),
);
/**
 * An object may hold further objects, directly or inside arrays, so the definition has to refer to
 * itself through `tie`. The small depth size and the key and length limits keep the nesting from
 * growing without end.
 */
const objeto: fc.Arbitrary<Record<string, unknown>> = fc.letrec<{ obj: Record<string, unknown> }>((tie) => ({
  obj: fc.dictionary(
    fc.oneof(fc.constantFrom(...CLAVES), fc.string({ maxLength: 6 })),
    fc.oneof(
      { depthSize: 'small' },
      hoja,
      tie('obj'),
      fc.array(fc.oneof(hoja, tie('obj')), { maxLength: 3 }),
    ),
    { maxKeys: 8 },
  ),
})).obj;
const valorJson = fc.oneof(objeto, fc.array(objeto, { maxLength: 4 }), fc.jsonValue());

/**
 * Number.isFinite turns away NaN and both infinities, and the type check turns away numeric text:
 * 12 passes, '12' does not.
 */
const esFinito = (n: unknown) => typeof n === 'number' && Number.isFinite(n);
/**
 * True for a failure the app does not raise on purpose. A TypeError from reading a property of
 * null counts as foreign; an Excepcion, or the SyntaxError that JSON.parse throws, does not.
 * Callers expect false.
 */
const esAjenoALaApp = (error: unknown) => !(error instanceof Excepcion) && !(error instanceof SyntaxError);

describe('JSON readers over any JSON value', () => {
  propiedad('a number field is always a finite number; a text field always text', [fc.jsonValue()], (v) => {
    expect(esFinito(numeroJson(v))).toBe(true);
    expect(typeof textoJson(v)).toBe('string');
  });

  propiedad(
    'a JSON number becomes plain decimal text that reads back as the same number',
    [fc.double({ noNaN: true, noDefaultInfinity: true })],
    (n) => {
      const texto = textoJson(n);
      // The pattern allows no exponent. JavaScript's own String(1e21) gives "1e+21", so very large
      // and very small numbers have to be written out digit by digit.
      expect(texto).toMatch(/^-?\d+(\.\d+)?$/);
      // toBe tells -0 from 0, and Number('-0') is -0. Expecting 0 for both zeros therefore demands
      // that negative zero be written without its sign.
      expect(Number(texto)).toBe(n === 0 ? 0 : n);
    },
  );

  propiedad(
    'every record is built from any object, or refused with the app’s own error',
    [objeto],
    (json) => {
      const auth = PosAuth.fromJson(json);
      // Only the boolean true signs in; 'true' and 1, both among the generated values, must give
      // false.
      expect(auth.ok).toBe(json.ok === true);
      for (const campo of [
        'mensaje',
        'rol',
        'nombre_empresa',
        'id_sucursal',
        'fecha_fin_subsidio',
      ] as const) {
        expect(auth[campo]).toBe(textoJson(json[campo]));
      }
      // The array test is needed beside the typeof test, because typeof [] is 'object'. Missing,
      // null, scalar and array values all have to end as null.
      expect(auth.establecimiento === null).toBe(
        typeof json.establecimiento !== 'object' ||
          json.establecimiento === null ||
          Array.isArray(json.establecimiento),
      );

      const linea = FacturaDetalleItem.fromJson(json);
      // These keys are often absent or hold text, objects or null, and even then the field must be
      // a usable number, never NaN.
      for (const n of [linea.cantidad, linea.precio, linea.subtotal, linea.idp])
        expect(esFinito(n)).toBe(true);
      expect(linea.obs).toBe(textoJson(json.obs));

      const fila = CorteCajaGas.fromJson(json);
      // Gallons and price stay text here, unlike the amounts of a detail line, so the expected
      // values come from textoJson and not from numeroJson.
      expect([fila.fecha, fila.tipoCombustible, fila.galones, fila.precio]).toEqual(
        [json.FECHA, json.TIPOCOMBUSTIBLE, json.GALONES, json.PRECIO].map(textoJson),
      );

      const leyendas = json.LeyendasExencion;
      // Absent and null both count as having no legends. Any other value that is not an array,
      // such as 'x' or {}, must make the reader throw instead of being dropped silently.
      const leyendasValidas = leyendas === undefined || leyendas === null || Array.isArray(leyendas);
      // Both readers are called detached from their class, so neither may depend on `this`.
      for (const leer of [FacturaListaItem.fromJson, FacturaListaItem.fromJsonDetalle]) {
        if (!leyendasValidas) {
          expect(() => leer(json)).toThrow(Excepcion);
          continue;
        }
        const item = leer(json);
        expect(esFinito(item.total)).toBe(true);
        expect(item.leyendasExencion.every((l) => typeof l === 'string')).toBe(true);
        // The status is judged after trimming and upper-casing: ' a ' means annulled, while 'AN'
        // or a missing status does not.
        expect(item.anulada).toBe(textoJson(json.status).trim().toUpperCase() === 'A');
      }
    },
  );
});

describe('certification answers', () => {
  // Documents the way the backend sends them: no backslashes, line breaks the only control characters.
  const documento = fc
    .string({ unit: 'binary', maxLength: 120 })
    .map((s) => [...s].filter((c) => c === '\n' || (c !== '\\' && c >= ' ')).join(''));
  const marcador = fc.mixedCase(fc.constantFrom('DATOS DEL EMISOR', 'NUMERO DE AUTORIZACION'));
  const palabraDeFallo = fc.mixedCase(fc.constantFrom('ERROR', 'FALLO', 'TRCODE'));
  const palabraDeDuda = fc.mixedCase(fc.constantFrom('EXCEPTION', 'TIMEOUT', 'TIMED OUT'));
  // Covers the same words as palabraDeDuda and is used to filter or judge generated text, so a new
  // doubt word has to be added to both. Without the g flag, test() keeps no position from one case
  // to the next.
  const DUDA = /EXCEPTION|TIMEOUT|TIMED OUT/i;
  // This is the "number" the property names speak of: hexadecimal groups of 8-4-4-4-12, found
  // anywhere in the text and in either letter case.
  const UUID = /[0-9A-F]{8}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{12}/i;
  const SIN_DOCUMENTO = {
    tipo: 'enDuda',
    mensaje: 'Exception: El servidor no devolvio el documento certificado.',
  };
  // The documents are constants declared further down the file. Wrapping the calls in functions
  // delays reading them until a test runs; using them directly here would throw a ReferenceError
  // while the file loads.
  const certificaciones = [
    (o?: OpcionesCertificacion) => new ApiService().generarFel(felDocumento, undefined, o),
    (o?: OpcionesCertificacion) => new ApiService().generarFelEspecial(felEspecial, undefined, o),
  ];

  propiedad('the reading takes any text, and trims it', [textoCualquiera], (t) => {
    const leido = textoDeRespuestaFel(t);
    expect(leido).toBe(leido.trim());
  });

  propiedad('any text sent as a JSON string comes back as written', [textoCualquiera], (doc) => {
    expect(textoDeRespuestaFel(JSON.stringify(doc))).toBe(doc.trim());
  });

  propiedad(
    'any answer gets one verdict; a refusal only below 500, or by failure words without a doubt word or a number',
    [fc.oneof(fc.constant(200), fc.integer({ min: 100, max: 599 })), fc.oneof(textoCualquiera, documento)],
    (status, cuerpo) => {
      // Status 200 is drawn on its own for about half the cases, since a uniform pick from 100 to
      // 599 would hardly ever reach the rules about the text.
      const v = leerCertificacion(conTipo(utf8(cuerpo), 'text/plain; charset=utf-8', status), 'E: ', {
        nit: 'CF',
        monto: '150.50',
      });
      // The property limits refusals alone, because a wrong refusal would tell the attendant that
      // no invoice exists. Reaching the other verdicts without throwing is enough here.
      if (v.tipo !== 'rechazada') return;
      // Away from 200 the status alone bounds the verdict: 404 may be a refusal, 503 may not.
      if (status !== 200) {
        expect(status).toBeLessThan(500);
        return;
      }
      const texto = textoDeRespuestaFel(cuerpo);
      // ERROR and FALLO count only at the start of the trimmed text, whereas TRCODE counts
      // wherever it appears.
      expect(/^(ERROR|FALLO)/i.test(texto) || /TRCODE/i.test(texto)).toBe(true);
      expect(DUDA.test(texto) || UUID.test(texto)).toBe(false);
    },
  );

  propiedadAsincrona(
    'a whole ticket of the sale is certified whatever words it carries, plain or as a JSON string, unless it is one of this device',
    [documento, fc.oneof(palabraDeFallo, palabraDeDuda), marcador, documento, fc.boolean(), fc.boolean()],
    async (antes, palabra, marca, despues, comoCadena, repetido) => {
      // Each ticket goes with its own authorization and with the operation whose sale it belongs
      // to; swapping the operations would present a ticket of some other sale.
      for (const [ticket, autorizacion, certificar] of [
        [TICKET_CERTIFICADO, AUTORIZACION_TICKET, certificaciones[0]],
        [
          TICKET_CERTIFICADO_REGULAR_E10,
          TicketParser.desdeCrudo(TICKET_CERTIFICADO_REGULAR_E10).autorizacion,
          certificaciones[1],
        ],
      ] as const) {
        // The failure or doubt word opens the answer and the whole ticket follows on a line of its
        // own, so the ticket has to outweigh words that would otherwise decide the verdict.
        const doc = `${palabra} ${antes}${marca}${despues}\n${ticket}`;
        responderSiempre(
          conTipo(utf8(comoCadena ? JSON.stringify(doc) : doc), 'application/json; charset=utf-8'),
        );
        // 'X' keeps the list from being empty in both cases. Only when the ticket's own
        // authorization is listed too does the same answer turn from certified to in doubt.
        const propias = async () => (repetido ? ['X', autorizacion] : ['X']);
        expect(await certificar({ propias })).toEqual(
          repetido
            ? { tipo: 'enDuda', mensaje: 'Exception: El servidor devolvio una factura ya emitida.' }
            : { tipo: 'certificada', texto: doc.trim() },
        );
      }
    },
  );

  propiedadAsincrona(
    'an answer that opens with a failure word, without a doubt word or a number, is refused with its own words',
    [fc.mixedCase(fc.constantFrom('ERROR', 'FALLO')), documento, fc.option(marcador, { nil: '' })],
    async (fallo, resto, marca) => {
      // The optional marker checks that a heading alone, without a complete ticket, does not
      // rescue an answer that opens with a failure word.
      const texto = `${fallo}${resto}${marca}`;
      // Random text can contain a doubt word or a number by chance, and such a case falls under
      // another rule, so it is discarded and not counted as a pass.
      fc.pre(!DUDA.test(texto) && !UUID.test(texto));
      responderSiempre(conTipo(utf8(JSON.stringify(texto)), 'application/json'));
      expect(await certificaciones[0]()).toEqual({
        tipo: 'rechazada',
        mensaje: `Exception: ${texto.trim()}`,
      });
    },
  );

  propiedadAsincrona(
    'a doubt word wins over failure words: in doubt, with the backend’s words',
    [palabraDeFallo, documento, palabraDeDuda, documento, fc.boolean()],
    async (fallo, antes, duda, despues, comoCadena) => {
      const texto = `${fallo}${antes}${duda}${despues}`;
      fc.pre(!UUID.test(texto));
      responderSiempre(
        conTipo(utf8(comoCadena ? JSON.stringify(texto) : texto), 'text/plain; charset=utf-8'),
      );
      for (const certificar of certificaciones) {
        expect(await certificar()).toEqual({ tipo: 'enDuda', mensaje: `Exception: ${texto.trim()}` });
      }
    },
  );

  propiedadAsincrona(
    'an answer with neither a ticket of the sale nor a failure word is no certified document, and leaves it in doubt',
    [documento, fc.boolean()],
    async (doc, comoCadena) => {
      // TRCODE and the doubt words are excluded anywhere in the text, ERROR and FALLO only at its
      // start. A text such as 'sin ERROR' therefore stays in the sample and must still end in
      // doubt.
      fc.pre(!/TRCODE|EXCEPTION|TIMEOUT|TIMED OUT/i.test(doc) && !UUID.test(doc));
      // Leading whitespace is allowed for because the answer is trimmed before its opening is
      // judged: '\n ERROR' opens with a failure word.
      fc.pre(!/^\s*(ERROR|FALLO)/i.test(doc));
      responderSiempre(conTipo(utf8(comoCadena ? JSON.stringify(doc) : doc), 'text/html; charset=utf-8'));
      for (const certificar of certificaciones) expect(await certificar()).toEqual(SIN_DOCUMENTO);
    },
  );
});

describe('customer lookup answers', () => {
  propiedad(
    'any answer gives a clean record; registered exactly when there is a code',
    [textoCualquiera],
    (t) => {
      const r = NitVelmontara.desdeRespuesta(t);
      for (const texto of [r.codigo, r.nit, r.nombre]) {
        expect(texto).toBe(texto.trim());
        expect(texto).not.toMatch(/["\\|]/);
      }
      for (const precio of [r.precioSuper, r.precioRegular, r.precioDiesel])
        expect(esFinito(precio)).toBe(true);
      expect(r.registrado).toBe(r.codigo !== '');
      // The word that stands for an unknown customer must not survive as a code in any letter
      // case; with the line above, it has to come out as unregistered.
      expect(r.codigo.toUpperCase()).not.toBe('NOREGISTRADO');
    },
  );

  propiedad('the same answer as a JSON string gives the same record', [textoCualquiera], (t) => {
    // Text that opens with a quote already looks like a JSON string when sent bare, so its plain
    // and encoded forms need not mean the same.
    fc.pre(!t.trim().startsWith('"'));
    expect(NitVelmontara.desdeRespuesta(JSON.stringify(t))).toEqual(NitVelmontara.desdeRespuesta(t));
  });

  // Quotes, backslashes, bars and outer spaces are removed because the reading never returns them;
  // a part that kept one could not be compared with its result.
  const parte = fc.string({ unit: 'grapheme', maxLength: 20 }).map((s) => s.replace(/["\\|]/g, '').trim());
  // Whole cents divided by 100 survive the trip through two-decimal text exactly: 99999 gives
  // 999.99, written '999.99' and read back as the same number.
  const precio = fc.integer({ min: 0, max: 99_999 }).map((c) => c / 100);
  propiedad(
    'a credit customer’s line reads back field by field',
    [
      parte.filter((c) => c !== '' && c.toUpperCase() !== 'NOREGISTRADO'),
      parte,
      parte,
      precio,
      precio,
      precio,
    ],
    (codigo, nit, nombre, s, r, d) => {
      // Position alone gives the meaning: code, tax number, name, then the super, regular and
      // diesel prices, as in 'C001|1|X|30.40|29.10|28.00'.
      const linea = [codigo, nit, nombre, s.toFixed(2), r.toFixed(2), d.toFixed(2)].join('|');
      expect({ ...NitVelmontara.desdeRespuesta(linea) }).toEqual({
        codigo,
        nit,
        nombre,
        precioSuper: s,
        precioRegular: r,
        precioDiesel: d,
        registrado: true,
      });
    },
  );
});

describe('cash-closing answers', () => {
  // The constants look like JSON syntax inside a field. '\\n' is a backslash and an n, not a line
  // break. A reader that cleaned up the raw text instead of parsing it would damage them.
  const valor = fc.oneof(
    textoCualquiera,
    fc.constantFrom('[', ']', '"[x]"', '1,234.50', '\\n', '\\"'),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.constant(null),
  );
  // No key is required, so rows arrive with columns missing, and OTRA adds one the record does not
  // read.
  const fila = fc.record(
    { FECHA: valor, TIPOCOMBUSTIBLE: valor, GALONES: valor, PRECIO: valor, OTRA: valor },
    { requiredKeys: [] },
  );
  const filtros = new FiltrosCorte({ nit: '1234567', fecha1: '2026-03-01', fecha2: '2026-03-15' });

  propiedadAsincrona(
    'rows come back in order and unchanged, as a plain array or as a JSON string of it',
    [fc.array(fila, { maxLength: 6 }), fc.boolean()],
    async (filas, comoCadena) => {
      // Encoding twice gives a JSON string whose content is the array's text: an empty list
      // travels as "[]" with the quotes, and has to be parsed twice.
      const texto = comoCadena ? JSON.stringify(JSON.stringify(filas)) : JSON.stringify(filas);
      responderSiempre(conTipo(utf8(texto), 'application/json; charset=utf-8'));
      const leidas = await new ApiService().obtenerCorteCaja(filtros);
      // The expected rows pass through the same record reader, so this compares order and
      // decoding; the fields themselves are checked in the record property above.
      expect(leidas).toEqual(filas.map((f) => CorteCajaGas.fromJson(f)));
    },
  );

  propiedadAsincrona(
    'any other answer gives rows or fails with a JSON or shape error, never another',
    [
      fc.oneof(
        textoCualquiera,
        fc.json(),
        valorJson.map((v) => JSON.stringify(JSON.stringify(v))),
      ),
    ],
    async (texto) => {
      responderSiempre(conTipo(utf8(texto), 'application/json'));
      const error = await falloDe(new ApiService().obtenerCorteCaja(filtros));
      if (error !== null) expect(esAjenoALaApp(error), String(error)).toBe(false);
    },
  );
});

const felDocumento = new FelDocumento({
  nitemisor: '1234567',
  nit: 'CF',
  producto: 'GASOLINA SUPER',
  Precio: '325.00',
  tipocombustible: '1',
  cliente: 'CONSUMIDOR FINAL',
  correo: '',
  hechopor: 'pedro',
  id_sucursal: '7',
  incluirSubsidio: true,
});
/**
 * The amounts agree with one another: 12.5 gallons at 30.40 make 380.00. The certification
 * property expects the regular E10 ticket to match this sale, so a change here can break that
 * match.
 */
const felEspecial = new FelDocumentoEspecial({
  nitemisor: '1234567',
  nit: '12345679',
  producto: 'DIESEL',
  Precio: '30.40',
  totalgalones: '12.5',
  totalconsumido: '380.00',
  tipocombustible: '3',
  cliente: 'EMPRESA UNO',
  correo: '',
  cCodCliente: 'C001',
  usuario: 'pedro',
  id_sucursal: '7',
});

// Each of the ten requests, with the message its status failure carries (null: never fails for one).
const OPERACIONES: [string, (api: ApiService) => Promise<unknown>, string | null][] = [
  ['posAuthLogin', (api) => api.posAuthLogin('1234567', 'secreta', 'pedro'), null],
  ['validarNitRegistrado', (api) => api.validarNitRegistrado(new Nits({ nit: '1', cliente: 'u' })), null],
  [
    'autenticarUsuario',
    (api) => api.autenticarUsuario(new Login({ User: 'u', Password: 'p', Nit: '1' })),
    null,
  ],
  ['generarFel', (api) => api.generarFel(felDocumento), 'Error generando FEL: '],
  ['generarFelEspecial', (api) => api.generarFelEspecial(felEspecial), 'Error generando FEL especial: '],
  ['obtenerNombreCliente', (api) => api.obtenerNombreCliente('CF', '1234567'), 'GET NIT - URL: '],
  ['buscarNitVelmontara', (api) => api.buscarNitVelmontara('CF', '1234567'), 'Error buscando NIT: '],
  [
    'listarFacturas',
    (api) => api.listarFacturas('1', '2026-03-01', '2026-03-02', ''),
    'Error listando facturas: ',
  ],
  ['facturaDetalle', (api) => api.facturaDetalle('1', '12', 'A'), 'Error obteniendo detalle: '],
  [
    'obtenerCorteCaja',
    (api) => api.obtenerCorteCaja(new FiltrosCorte({ nit: '1', fecha1: 'a', fecha2: 'b' })),
    'Error obteniendo corte caja: ',
  ],
];

describe('any answer to any request', () => {
  // Raw bytes may be invalid UTF-8, and the last constant is an unfinished JSON string, so both
  // decoding and parsing get to fail.
  const cuerpo = fc.oneof(
    fc.uint8Array({ maxLength: 60 }),
    textoCualquiera.map(utf8),
    valorJson.map((v) => utf8(JSON.stringify(v))),
    fc.constantFrom(TICKET_CERTIFICADO, 'C001|1|X|1|2|3', '{"ok":true,"data":null}', '""', '"').map(utf8),
  );
  // Several charsets do not match the UTF-8 bytes being sent, one is quoted, and undefined drops
  // the header.
  const contentType = fc.option(
    fc.constantFrom(
      'application/json',
      'application/json; charset=utf-8',
      'text/plain',
      'text/plain; charset=iso-8859-1',
      'text/html; charset=us-ascii',
      'application/json; charset=utf-16',
      'application/json; charset="UTF-8"',
    ),
    { nil: undefined },
  );
  const status = fc.oneof(fc.constant(200), fc.integer({ min: 100, max: 599 }));

  propiedadAsincrona(
    'ends in a result, a status failure with the operation’s message, or a decoding, JSON or shape failure',
    [fc.constantFrom(...OPERACIONES), status, contentType, cuerpo],
    async ([nombre, llamar, mensajeStatus], codigo, tipo, bytes) => {
      responderSiempre(conTipo(bytes, tipo, codigo));
      if (nombre.startsWith('generarFel')) {
        // A certification never fails: it comes to a verdict.
        const veredicto = (await llamar(new ApiService())) as VeredictoCertificacion;
        // Without a 200 the body plays no part: 404 gives a refusal reading 'Exception: Error
        // generando FEL: 404', and 503 the same wording in doubt. With a 200 any verdict will do,
        // since a rejected promise would already fail the case.
        if (codigo !== 200) {
          expect(veredicto).toEqual({
            tipo: codigo < 500 ? 'rechazada' : 'enDuda',
            mensaje: `Exception: ${mensajeStatus}${codigo}`,
          });
        }
        return;
      }
      const error = await falloDe(llamar(new ApiService()));
      if (error !== null) expect(esAjenoALaApp(error), `${nombre}: ${String(error)}`).toBe(false);
      // Operations listed with null may read a body whatever its status, so only the others are
      // required to fail here.
      if (codigo !== 200 && mensajeStatus !== null) {
        expect(error, nombre).toBeInstanceOf(Excepcion);
        const mensaje = (error as Excepcion).message;
        if (nombre === 'obtenerNombreCliente') {
          // This operation puts the requested address on the first line, and only that line is
          // fixed; the others must match their prefix and status exactly.
          expect(mensaje.startsWith('GET NIT - URL: http://127.0.0.1:9/api/GetNitApp\n')).toBe(true);
        } else {
          expect(mensaje).toBe(`${mensajeStatus}${codigo}`);
        }
      }
    },
  );

  // List answers near the real shape, so most reach the reading in parts.
  const listaCasi = fc
    .tuple(
      fc.array(fc.oneof(fc.dictionary(fc.string(), fc.jsonValue()), fc.jsonValue()), { maxLength: 40 }),
      fc.constantFrom(0, 1, '\t'),
      fc.option(textoCualquiera, { nil: undefined }),
      fc.nat(),
      textoDeSimbolos('{}[]",:\\ 1', 3),
    )
    .map(([data, espacio, mensaje, corte, injerto]) => {
      const texto = JSON.stringify({ ok: true, mensaje, data }, null, espacio);
      // The extra 1 lets the graft land at either end: for a text of 30 characters, 30 means after
      // the last one and 31 wraps round to 0.
      const en = corte % (texto.length + 1);
      // About one list in three, those whose `corte` divides by 3, gets stray JSON symbols. With
      // 9, the compact text is split inside `true`, after '{"ok":tru'. The rest stay whole, so
      // successful lists are compared too.
      return utf8(corte % 3 === 0 ? texto.slice(0, en) + injerto + texto.slice(en) : texto);
    });

  propiedadAsincrona(
    'the invoice list in parts ends as the whole list does: the same invoices or the same failure',
    [fc.oneof(cuerpo, listaCasi)],
    async (bytes) => {
      responderSiempre(conTipo(bytes, 'application/json', 200));
      // Turning a failure into an object with its text lets one toEqual compare lists and failures
      // alike, by error name and message.
      const entera = await new ApiService().listarFacturas('1', '2026-03-01', '2026-03-02', '').then(
        (lista) => lista,
        (error: unknown) => ({ error: String(error) }),
      );
      const enPartes = await (async () => {
        // Only the last list yielded is kept, so each part must carry all the invoices read so
        // far, not just the new ones. If the reading fails midway, the earlier parts are dropped
        // and the failure is the outcome.
        let lista: readonly FacturaListaItem[] = [];
        for await (const leidas of new ApiService().listarFacturasPorPartes(
          '1',
          '2026-03-01',
          '2026-03-02',
          '',
        ))
          lista = leidas;
        return lista;
      })().then(
        (lista) => lista,
        (error: unknown) => ({ error: String(error) }),
      );
      expect(enPartes).toEqual(entera);
    },
  );

  propiedadAsincrona(
    'a transport failure reaches the caller as it is, after one request (two for the sign-in)',
    [fc.constantFrom(...OPERACIONES), textoDeSimbolos('abc :')],
    async ([nombre, llamar], descripcion) => {
      // One error object is thrown throughout, so the toBe check below can demand that very
      // object, not a copy or a wrapper.
      const caida = new TypeError(descripcion);
      let pedidas = 0;
      usarTransporte({
        async post() {
          pedidas++;
          throw caida;
        },
      });
      const error = await falloDe(llamar(new ApiService()));
      // The count is taken before the certification branch calls the operation again; afterwards
      // it would read 2. No operation but the sign-in may repeat its request by itself.
      expect(pedidas, nombre).toBe(nombre === 'posAuthLogin' ? 2 : 1);
      if (nombre.startsWith('generarFel')) {
        // The request may have reached the backend: in doubt, in the platform's words.
        expect(error).toBeNull();
        expect(await llamar(new ApiService())).toEqual({ tipo: 'enDuda', mensaje: String(caida) });
      } else if (nombre === 'obtenerNombreCliente') {
        expect(error).toBeInstanceOf(Excepcion);
        expect((error as Excepcion).message).toBe(
          `GET NIT - URL: http://127.0.0.1:9/api/GetNitApp\n${String(caida)}`,
        );
      } else {
        expect(error, nombre).toBe(caida);
      }
    },
  );
});

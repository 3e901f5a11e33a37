// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CorteCajaGas, FiltrosCorte } from '../models/corte_caja_gas';
import { FacturaListaItem } from '../models/factura_lista_item';
import { FelDocumento } from '../models/fel_documento';
import { FelDocumentoEspecial } from '../models/fel_documento_especial';
import { Login } from '../models/login';
import { Nits } from '../models/nits';
import { type PuertoLectura, usarHilosLectura } from '../platform/hilo_lectura';
import { http, type TransporteHttp, usarTransporte } from '../platform/http';
import { usarPreferencias } from '../platform/preferencias';
import { preferenciasEnMemoria, type RespuestaPreparada, ServidorPrueba } from '../testing/servidor_prueba';
import { Excepcion } from '../utils/excepcion';
import { type RespuestaLectura, responderLectura } from '../utils/lectura_facturas';
import {
  ApiService,
  juzgarCertificacion,
  normalizarRespuestaFel,
  type OpcionesCertificacion,
  textoDeRespuestaFel,
  type VeredictoCertificacion,
} from './api_service';
import { SERVIDOR_POR_DEFECTO, StorageService } from './storage_service';

/**
 * One server serves the whole file. Each test starts with it emptied and with its address stored
 * as "Server", so prepared answers and recorded requests do not pass from one test to the next.
 */
let servidor: ServidorPrueba;

beforeAll(async () => {
  servidor = await ServidorPrueba.iniciar();
});
afterAll(() => servidor.cerrar());
beforeEach(() => {
  servidor.limpiar();
  // A new in-memory store replaces the previous one each time, so a test that calls `setServer`,
  // or installs a store that fails, does not change the address the next test uses.
  usarPreferencias(preferenciasEnMemoria({ Server: servidor.direccion }));
});

const json = (cuerpo: string, status = 200): RespuestaPreparada => ({
  status,
  contentType: 'application/json; charset=utf-8',
  cuerpo,
});
/**
 * The charset has to be written out: a plain "text/plain" is read as Latin-1 (see the decoding
 * table), and a "Ñ" sent as UTF-8 would come back as two other characters.
 */
const texto = (cuerpo: string | Uint8Array, status = 200): RespuestaPreparada => ({
  status,
  contentType: 'text/plain; charset=utf-8',
  cuerpo,
});

/** Waits, without timers (they may be fake), until `condicion` holds. */
async function hasta(condicion: () => boolean): Promise<void> {
  // The condition is looked at before any waiting, so one that already holds costs no turn. The
  // count bounds the wait, so a condition that is never met fails with its own message instead of
  // hanging the test.
  for (let i = 0; !condicion(); i++) {
    if (i > 10_000) throw new Error('la condicion no se cumplio');
    // `setImmediate` lets the event loop go round, so sockets can move on between looks. Awaiting
    // a settled promise would only run microtasks and starve them.
    await new Promise((listo) => setImmediate(listo));
  }
}

/** The failure a promise ends in, or a test failure when it does not fail. */
async function falloDe(promesa: Promise<unknown>): Promise<unknown> {
  try {
    await promesa;
  } catch (error) {
    return error;
  }
  // Thrown outside the `try`, otherwise the `catch` above would take this error and return it as
  // the failure the test was looking for.
  throw new Error('se esperaba un fallo');
}

/**
 * These values are tied to others: the expected body in `casos` repeats them in this order, and
 * `TICKET_FEL` is written for the same buyer and total, "CF" and 150.50. Changing `nit` or
 * `Precio` here alone would turn a certified answer into a doubtful one.
 */
const felDocumento = new FelDocumento({
  nitemisor: '1234567',
  nit: 'CF',
  producto: 'GASOLINA SUPER',
  Precio: '150.50',
  tipocombustible: '1',
  cliente: 'Consumidor Final',
  correo: '',
  hechopor: 'josé',
  id_sucursal: '7',
  incluirSubsidio: true,
});
/**
 * The ticket of this sale is matched by `totalconsumido`, not by `Precio`, which is the price of
 * one gallon: 10 gallons at 31.50 give the 315.00 written in `TICKET_ESPECIAL`.
 */
const felEspecial = new FelDocumentoEspecial({
  nitemisor: '1234567',
  nit: '9876543',
  producto: 'DIESEL',
  Precio: '31.50',
  totalgalones: '10',
  totalconsumido: '315.00',
  tipocombustible: '3',
  cliente: 'EMPRESA ÑANDÚ',
  correo: '',
  cCodCliente: 'C001',
  usuario: 'ana',
  id_sucursal: '7',
});

/**
 * It holds letters as well as digits, so the replay case can pass it in lower case with blanks
 * around it and still expect it to be recognised.
 */
const AUTORIZACION = 'A1B2C3D4-0000-4000-8000-00000000000A';
/** A whole ticket as the backend writes it, for a buyer and a total. */
const ticket = (nit: string, total: string, autorizacion = AUTORIZACION) =>
  [
    '-------DATOS DEL EMISOR--------',
    'GASOLINERA UNO',
    'NIT',
    '1234567',
    '------DATOS DEL COMPRADOR------',
    `NIT     :${nit}`,
    'CLIENTE :JUAN "EL RAPIDO"',
    'CANT. DESCRIP.  PRECIO  TOTAL ',
    '-------------------------------',
    `10.00        30.00${total}`,
    'GASOLINA SUPER',
    '-------------------------------',
    `                      ${total} `,
    '   NUMERO DE AUTORIZACION     ',
    autorizacion,
    'NO FACTURA : 1',
  ]
    .map((s) => `${s}|`)
    .join('\n');
// The certified answers to `felDocumento` and `felEspecial`.
const TICKET_FEL = ticket('CF', '150.50');
const TICKET_ESPECIAL = ticket('9876543', '315.00');

// One table drives four tests: the exact body, the redirect, the redirect with its code hidden,
// and the time limit. A new operation needs a row here and an entry of the same name in
// `trasRedireccion`. A name that begins with "generarFel" is also expected to have the longer
// limit and to end in a verdict.
describe('request conventions', () => {
  // Each operation, the path it posts to, the exact body text, and an answer it succeeds on.
  const casos: [string, (api: ApiService) => Promise<unknown>, string, string, RespuestaPreparada][] = [
    [
      'posAuthLogin',
      (api) => api.posAuthLogin('1234567', 'clave "ñ"', 'ana'),
      '/api/pos/auth-login',
      '{"nit":"1234567","usuario":"ana","password":"clave \\"ñ\\""}',
      json('{"ok":true}'),
    ],
    [
      'validarNitRegistrado',
      (api) => api.validarNitRegistrado(new Nits({ nit: '1234567', cliente: 'ana' })),
      '/api/ValidarNitRegistrado',
      '{"nit":"1234567","cliente":"ana"}',
      json('true'),
    ],
    [
      'autenticarUsuario',
      (api) => api.autenticarUsuario(new Login({ User: 'ana', Password: 'x', Nit: '1234567' })),
      '/api/usuario/',
      '{"User":"ana","Password":"x","Nit":"1234567"}',
      json('true'),
    ],
    [
      'generarFel',
      (api) => api.generarFel(felDocumento),
      '/api/GenerarFelVelmontara/',
      '{"nitemisor":"1234567","nit":"CF","producto":"GASOLINA SUPER","Precio":"150.50","tipocombustible":"1",' +
        '"cliente":"Consumidor Final","correo":"","hechopor":"josé","id_sucursal":"7","incluirSubsidio":true}',
      texto(TICKET_FEL),
    ],
    [
      'generarFelEspecial',
      (api) => api.generarFelEspecial(felEspecial),
      '/api/GenerarFelEspecialVelmontara/',
      '{"nitemisor":"1234567","nit":"9876543","producto":"DIESEL","Precio":"31.50","totalgalones":"10",' +
        '"totalconsumido":"315.00","tipocombustible":"3","cliente":"EMPRESA ÑANDÚ","correo":"",' +
        '"cCodCliente":"C001","usuario":"ana","id_sucursal":"7"}',
      texto(TICKET_ESPECIAL),
    ],
    [
      'obtenerNombreCliente',
      (api) => api.obtenerNombreCliente('9876543', '1234567'),
      '/api/GetNitApp',
      '{"nit":"9876543","nitemisor":"1234567","cliente":""}',
      texto('JUAN'),
    ],
    [
      'buscarNitVelmontara',
      (api) => api.buscarNitVelmontara('9876543', ''),
      '/api/GetNitVelmontara/',
      '{"nit":"9876543","nitemisor":"","cliente":""}',
      texto('NOREGISTRADO'),
    ],
    [
      'listarFacturas',
      (api) => api.listarFacturas('1234567', '2024-05-01', '2024-05-31', ''),
      '/api/pos/facturas',
      '{"nit":"1234567","fecha1":"2024-05-01","fecha2":"2024-05-31","buscar":""}',
      json('{"ok":true,"data":[]}'),
    ],
    [
      'facturaDetalle',
      (api) => api.facturaDetalle('1234567', '123', 'A'),
      '/api/pos/factura-detalle',
      '{"nit":"1234567","no_factura":"123","serie":"A"}',
      json('{"ok":false}'),
    ],
    [
      'obtenerCorteCaja',
      (api) =>
        api.obtenerCorteCaja(
          new FiltrosCorte({ nit: '1234567', fecha1: '2024-05-01', fecha2: '2024-05-02' }),
        ),
      '/api/GenerarCorteCajaGas',
      '{"nit":"1234567","fecha1":"2024-05-01","fecha2":"2024-05-02"}',
      json('[]'),
    ],
  ];

  it.each(casos)(
    '%s posts one UTF-8 JSON body with the one header',
    async (_nombre, llamar, ruta, cuerpo, respuesta) => {
      servidor.responder(ruta, respuesta);
      await llamar(new ApiService());

      // A single request also shows that the sign-in, given a readable answer, does not go on to
      // the older one.
      expect(servidor.peticiones).toHaveLength(1);
      const [peticion] = servidor.peticiones;
      expect(peticion.metodo).toBe('POST');
      expect(peticion.ruta).toBe(ruta);
      expect(peticion.encabezados['content-type']).toBe('application/json; charset=utf-8');
      // Bytes are compared rather than parsed values, so key order, spacing, escapes and encoding
      // are all fixed: the "ñ" of the password has to leave as 0xC3 0xB1.
      expect(Buffer.from(peticion.cuerpo).equals(Buffer.from(cuerpo, 'utf8'))).toBe(true);
    },
  );

  // What each request gives for a status other than 200 written `c` ("3xx" when it is hidden).
  const trasRedireccion: Record<string, (c: string) => unknown> = {
    // The code does not show here. The redirect makes the new sign-in give way to the older one,
    // whose NIT check is redirected as well and counts as "not registered". That is why this
    // operation makes two requests.
    posAuthLogin: () => ({ ok: false, mensaje: 'NIT no registrado en el sistema.' }),
    // The two yes-or-no checks turn a bad status into `false`; they do not fail.
    validarNitRegistrado: () => false,
    autenticarUsuario: () => false,
    // Certifications resolve to a verdict instead of failing. A 3xx is below 500, so it counts as
    // a refusal.
    generarFel: (c) => ({ tipo: 'rechazada', mensaje: `Exception: Error generando FEL: ${c}` }),
    generarFelEspecial: (c) => ({
      tipo: 'rechazada',
      mensaje: `Exception: Error generando FEL especial: ${c}`,
    }),
    // Two failures, one inside the other: the outer one gives the address, and the inner one gives
    // the status, the address again and the body, empty here because the redirect carries none.
    obtenerNombreCliente: (c) =>
      `Exception: GET NIT - URL: http://${servidor.direccion}/api/GetNitApp\nException: GET NIT - HTTP ${c}\n` +
      `URL: http://${servidor.direccion}/api/GetNitApp\nBody: `,
    buscarNitVelmontara: (c) => `Exception: Error buscando NIT: ${c}`,
    listarFacturas: (c) => `Exception: Error listando facturas: ${c}`,
    facturaDetalle: (c) => `Exception: Error obteniendo detalle: ${c}`,
    obtenerCorteCaja: (c) => `Exception: Error obteniendo corte caja: ${c}`,
  };
  // Brings a value and a failure to one comparable form, so the same expectation serves operations
  // that resolve and operations that reject. A failure becomes its display text.
  const resultadoDe = (promesa: Promise<unknown>) =>
    promesa.then(
      (valor) => (typeof valor === 'object' && valor !== null ? { ...valor } : valor),
      (error: unknown) => String(error),
    );

  it.each(casos)(
    '%s never follows a redirect: nothing reaches the address it names',
    async (nombre, llamar) => {
      const otro = await ServidorPrueba.iniciar();
      try {
        // The target says "true" to everything, so a redirect that was followed would show in the
        // result too: `validarNitRegistrado` would give true where false is expected.
        otro.responderSiempre(json('true'));
        for (const status of [301, 302, 303, 307, 308]) {
          servidor.limpiar();
          // The answer is built from the request, so "Location" names the same path on the other
          // server. The five codes are tried apart because clients treat them differently: 307 and
          // 308 repeat the POST with its body, which here can hold a password or an invoice.
          servidor.responderSiempre((p) => ({
            status,
            encabezados: { Location: `http://${otro.direccion}${p.ruta}` },
          }));
          const resultado = await resultadoDe(llamar(new ApiService()));
          expect(resultado, `${status}`).toMatchObject(trasRedireccion[nombre](String(status)) as object);
          expect(servidor.peticiones.length, `${status}`).toBe(nombre === 'posAuthLogin' ? 2 : 1);
        }
        // Looked at after all five codes: one request to the target under any of them fails the
        // test.
        expect(otro.peticiones).toEqual([]);
      } finally {
        await otro.cerrar();
      }
    },
  );

  it.each(casos)('%s writes a redirect whose code the browser hides as "3xx"', async (nombre, llamar) => {
    // A transport double is needed because the test server always sends a real code. Status 0 says
    // nothing worth writing in a message, so the flag is what leads to "3xx".
    usarTransporte({
      async post() {
        return { status: 0, redireccionOculta: true, headers: {}, cuerpo: new Uint8Array() };
      },
    });
    const resultado = await resultadoDe(llamar(new ApiService()));
    const esperado = trasRedireccion[nombre]('3xx');
    // Objects are compared in part, since a `PosAuth` has more fields than the two listed in
    // `trasRedireccion`. Texts and booleans must be equal.
    if (typeof esperado === 'object') expect(resultado).toMatchObject(esperado as object);
    else expect(resultado).toBe(esperado);
  });

  it.each(casos)(
    '%s is abandoned at its bound: 60 s to certify, 20 s for the rest',
    async (nombre, llamar) => {
      // The prefix takes in both certifications, `generarFel` and `generarFelEspecial`.
      const limite = nombre.startsWith('generarFel') ? 60_000 : 20_000;
      // The server takes the request and never answers.
      servidor.responderSiempre(() => new Promise<RespuestaPreparada>(() => {}));
      // Only these two functions are faked. `hasta` waits through `setImmediate`, and the request
      // travels over a real socket, so both need the rest of the event loop to run.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      try {
        // A marker of its own, so that "nothing has happened yet" cannot be confused with a
        // result.
        let fin: unknown = 'pendiente';
        const resultado = llamar(new ApiService()).then(
          (valor) => {
            // A certification never fails: what it came to is its value.
            fin = nombre.startsWith('generarFel') ? valor : 'resuelto';
          },
          (error: unknown) => {
            fin = error;
          },
        );
        // The clock is moved only once the server holds the request. The address is read
        // asynchronously first, and time advanced before the limit's timer exists would not count
        // towards it.
        await hasta(() => servidor.peticiones.length === 1);
        // The limit is checked on both sides: at 59,999 ms a certification is still waiting, and
        // one millisecond later it has ended. For the other operations the edge is at 19,999 and
        // 20,000.
        await vi.advanceTimersByTimeAsync(limite - 1);
        expect(fin).toBe('pendiente');
        await vi.advanceTimersByTimeAsync(1);
        // For the sign-in, running out of time is one more reason to try the older way, so it is
        // still pending at 20,000 ms and ends at 40,000.
        if (nombre === 'posAuthLogin') {
          // The older sign-in has its own bound, and it too runs out.
          await hasta(() => servidor.peticiones.length === 2);
          await vi.advanceTimersByTimeAsync(limite);
        }
        // This never rejects: the second handler above stores the failure in `fin`, where the
        // checks below read it.
        await resultado;
        const esperado = 'Exception: El servidor no respondio a tiempo.';
        if (nombre === 'obtenerNombreCliente') {
          // The name lookup wraps every failure after its address; it certifies nothing.
          expect(String(fin)).toMatch(new RegExp(`\\n${esperado}$`));
        } else if (nombre.startsWith('generarFel')) {
          // The request did reach the server, so running out of time does not tell whether the
          // invoice was issued. The verdict is doubt, not refusal.
          expect(fin).toEqual({ tipo: 'enDuda', mensaje: esperado });
        } else {
          expect(String(fin)).toBe(esperado);
        }
      } finally {
        // In `finally`, because fake timers left behind by a failed expectation would stop the
        // clock for the tests that follow.
        vi.useRealTimers();
      }
    },
  );

  it('reads the server setting afresh when each operation starts', async () => {
    const otro = await ServidorPrueba.iniciar();
    try {
      otro.responder('/api/GetNitApp', texto('OTRO'));
      servidor.responder('/api/GetNitApp', texto('PRIMERO'));
      // The same instance makes both calls, so an address remembered inside it would send the
      // second one to the first server and give "PRIMERO" again.
      const api = new ApiService();
      expect(await api.obtenerNombreCliente('1', '')).toBe('PRIMERO');
      await new StorageService().setServer(otro.direccion);
      expect(await api.obtenerNombreCliente('1', '')).toBe('OTRO');
    } finally {
      await otro.cerrar();
    }
  });

  it('sends the whole sign-in to one address, though the setting changes between its requests', async () => {
    const otro = await ServidorPrueba.iniciar();
    try {
      // Says yes to everything, while the first server ends by refusing the credentials. If any
      // later step went to the new address, the sign-in could come out as successful.
      otro.responderSiempre(json('true'));
      servidor
        .responder('/api/pos/auth-login', async () => {
          // The setting changes while the first request is being answered, and the 500 then forces
          // the older sign-in. Its two requests must still go to the address read at the start.
          await new StorageService().setServer(otro.direccion);
          return json('{}', 500);
        })
        .responder('/api/ValidarNitRegistrado', json('true'))
        .responder('/api/usuario/', json('false'));
      const auth = await new ApiService().posAuthLogin('1234567', 'clave', 'ana');
      // Confirms that the change took effect; without it, the routes below would prove nothing.
      expect(await new StorageService().getServer()).toBe(otro.direccion);
      expect(servidor.rutas).toEqual(['/api/pos/auth-login', '/api/ValidarNitRegistrado', '/api/usuario/']);
      expect(otro.rutas).toEqual([]);
      expect(auth.ok).toBe(false);
    } finally {
      await otro.cerrar();
    }
  });

  it('uses the default server when none is stored, one transport call per request', async () => {
    // A double: the default address is a LAN one that tests must not reach.
    usarPreferencias(preferenciasEnMemoria());
    const urls: string[] = [];
    usarTransporte({
      async post(url) {
        urls.push(url);
        return {
          status: 200,
          headers: { 'content-type': 'application/json' },
          cuerpo: new TextEncoder().encode('[]'),
        };
      },
    });
    // The cash closing suits a fixed answer, since an empty list is a complete and successful
    // result for it.
    await new ApiService().obtenerCorteCaja(new FiltrosCorte({ nit: '', fecha1: '', fecha2: '' }));
    expect(urls).toEqual([`http://${SERVIDOR_POR_DEFECTO}/api/GenerarCorteCajaGas`]);
  });

  it('lets the platform failure through when the server cannot be reached', async () => {
    // A loopback port where no server is expected, so the connection is refused at once without
    // leaving the machine.
    usarPreferencias(preferenciasEnMemoria({ Server: '127.0.0.1:1' }));
    const error = await falloDe(new ApiService().buscarNitVelmontara('1', ''));
    // The platform's own error arrives unwrapped: it is no `Excepcion`, and its text lacks the
    // "Exception: " prefix. `obtenerNombreCliente` differs, since it puts its address in front of
    // any failure.
    expect(error).not.toBeInstanceOf(Excepcion);
    expect(String(error)).not.toMatch(/^Exception: /);
  });
});

describe('answer decoding', () => {
  const bytes = (...b: number[]) => Uint8Array.from(b);
  // Content-Type, body bytes, then the text read or the failure's display text.
  const casos: [string | undefined, Uint8Array, string][] = [
    ['application/json', bytes(0xc3, 0x91, 0x41), 'ÑA'],
    ['Application/JSON; charset="UTF-8"', bytes(0xc3, 0x91), 'Ñ'],
    ['text/plain; charset=utf-8', bytes(0xe2, 0x82, 0xac), '€'],
    ['text/plain', bytes(0xd1, 0x41), 'ÑA'],
    [undefined, bytes(0xd1), 'Ñ'],
    ['application/json; charset=iso-8859-1', bytes(0xd1), 'Ñ'],
    // Real Latin-1: 0x80 is a control character, not windows-1252's euro sign.
    ['text/plain; charset=latin1', bytes(0x41, 0x80), 'A\u0080'],
    ['application/json; charset=windows-1252', bytes(0x41, 0x80), 'A\u0080'],
    ['text/html', bytes(0xc3, 0x91), 'Ã\u0091'],
    ['text/plain; charset=us-ascii', bytes(0x41, 0x42), 'AB'],
    [
      'application/json',
      bytes(0x41, 0xd1, 0x41),
      'Exception: La respuesta del servidor no es texto utf-8 valido.',
    ],
    [
      'text/plain; charset=utf-8',
      bytes(0xc3),
      'Exception: La respuesta del servidor no es texto utf-8 valido.',
    ],
    [
      'text/plain; charset=US-ASCII',
      bytes(0x41, 0xe9),
      'Exception: La respuesta del servidor no es texto us-ascii valido.',
    ],
  ];

  // Read through a certification, after a whole ticket so that it is accepted.
  const MARCA = `${TICKET_FEL} `;
  it.each(casos)('%s: %o reads as %j', async (contentType, cuerpo, esperado) => {
    // The ticket in front is pure ASCII and reads the same in every charset of the table, so only
    // the added bytes tell one decoding from another. Without a whole ticket the answer would not
    // be certified, and its text would not come back.
    servidor.responder('/api/GenerarFelVelmontara/', {
      contentType,
      cuerpo: Uint8Array.from([...new TextEncoder().encode(MARCA), ...cuerpo]),
    });
    const resultado = await new ApiService().generarFel(felDocumento);
    // Text that cannot be decoded came with status 200, so the invoice may well exist: the verdict
    // is doubt, with the decoding failure as its message.
    if (esperado.startsWith('Exception: ')) expect(resultado).toEqual({ tipo: 'enDuda', mensaje: esperado });
    else expect(resultado).toEqual({ tipo: 'certificada', texto: MARCA + esperado });
  });
});

describe('sign-in', () => {
  // The order matters: the tests cut this list to say how far a sign-in got. Its first two entries
  // mean that it stopped at the NIT check and the credentials were never asked about.
  const RUTAS_CLASICAS = ['/api/pos/auth-login', '/api/ValidarNitRegistrado', '/api/usuario/'];

  it('builds PosAuth from the new sign-in answer, whatever its ok, without the fallback', async () => {
    servidor.responder(
      '/api/pos/auth-login',
      json(
        JSON.stringify({
          ok: false,
          mensaje: 'Usuario bloqueado',
          rol: 'DESPACHADOR',
          nombre_empresa: 'GASOLINERA UNO',
          id_sucursal: 7,
          establecimiento: {
            nombre: 'EST 1',
            direccion: 'Km 5',
            municipio: 'Mixco',
            departamento: null,
            id: 3,
          },
          fecha_fin_subsidio: '2024-12-31T00:00:00',
          permisos: { facturar: true },
        }),
      ),
    );
    const auth = await new ApiService().posAuthLogin('1234567', 'x', 'ana');
    // Shows how each field is read: the number 7 becomes "7", a null `departamento` and an absent
    // `origen` become empty texts, and keys the model does not know, such as `id` and `permisos`,
    // are dropped.
    expect(auth).toEqual({
      ok: false,
      mensaje: 'Usuario bloqueado',
      rol: 'DESPACHADOR',
      nombre_empresa: 'GASOLINERA UNO',
      id_sucursal: '7',
      establecimiento: {
        nombre: 'EST 1',
        direccion: 'Km 5',
        municipio: 'Mixco',
        departamento: '',
        origen: '',
      },
      fecha_fin_subsidio: '2024-12-31T00:00:00',
    });
    // A clear "no" is an answer: a blocked user does not get a second try through the older
    // sign-in.
    expect(servidor.rutas).toEqual(['/api/pos/auth-login']);
  });

  it.each([
    ['true', true],
    ['"true"', false],
    ['1', false],
    ['null', false],
  ])('"ok": %s gives ok %s', async (valor, esperado) => {
    // Only the JSON value true counts as success, not the text "true" nor the number 1. The text
    // sent as `establecimiento` is there to be read as null, since it is not an object.
    servidor.responder('/api/pos/auth-login', json(`{"ok":${valor},"establecimiento":"EST"}`));
    const auth = await new ApiService().posAuthLogin('1', 'x', 'ana');
    expect(auth.ok).toBe(esperado);
    expect(auth.establecimiento).toBeNull();
  });

  // The 404 and the 500 carry a body that says ok, to show that the status is judged before the
  // body. The bytes 0x7B 0xFF 0x7D are a pair of braces around one that UTF-8 never uses.
  const reemplazos: [string, RespuestaPreparada][] = [
    ['404', json('{"ok":true}', 404)],
    ['500', json('{"ok":true}', 500)],
    ['a body that is not JSON', json('<html>')],
    ['a JSON array', json('[{"ok":true}]')],
    ['a JSON string', json('"ok"')],
    ['invalid UTF-8', { contentType: 'application/json', cuerpo: Uint8Array.from([0x7b, 0xff, 0x7d]) }],
    ['a dropped connection', { cortar: true }],
  ];

  it.each(reemplazos)('falls back to the older sign-in on %s', async (_caso, respuesta) => {
    servidor
      .responder('/api/pos/auth-login', respuesta)
      .responder('/api/ValidarNitRegistrado', json('true'))
      .responder('/api/usuario/', json('true'));
    const auth = await new ApiService().posAuthLogin('1234567', 'clave', 'ana');

    // The older services answer only true or false, so role, company, branch and the rest come
    // back empty, and the message is the fixed "OK".
    expect(auth).toEqual({
      ok: true,
      mensaje: 'OK',
      rol: '',
      nombre_empresa: '',
      id_sucursal: '',
      establecimiento: null,
      fecha_fin_subsidio: '',
    });
    expect(servidor.rutas).toEqual(RUTAS_CLASICAS);
    // Requests are counted from 0, so 1 and 2 are the older pair. The NIT check carries the user
    // name in its `cliente` field and no password.
    expect(servidor.cuerpoJson(1)).toEqual({ nit: '1234567', cliente: 'ana' });
    expect(servidor.cuerpoJson(2)).toEqual({ User: 'ana', Password: 'clave', Nit: '1234567' });
  });

  // The last number of each row is how many requests were made: 2 when the NIT check ends the
  // sign-in, 3 when the credentials are asked about too. A 500 or a 401 counts as "no" even though
  // the body says true.
  it.each([
    ['an unregistered NIT', json('false'), json('true'), false, 'NIT no registrado en el sistema.', 2],
    ['a failed NIT check', texto('true', 500), json('true'), false, 'NIT no registrado en el sistema.', 2],
    ['wrong credentials', json('true'), json('false'), false, 'Datos incorrectos', 3],
    ['a refused user check', json('true'), json('true', 401), false, 'Datos incorrectos', 3],
  ])('the older sign-in reports %s', async (_caso, nit, usuario, ok, mensaje, peticiones) => {
    servidor.responder('/api/ValidarNitRegistrado', nit).responder('/api/usuario/', usuario);
    const auth = await new ApiService().posAuthLogin('1', 'x', 'ana');
    expect([auth.ok, auth.mensaje]).toEqual([ok, mensaje]);
    expect(servidor.rutas).toEqual(RUTAS_CLASICAS.slice(0, peticiones));
  });

  it('an unreachable server fails after exactly two attempts', async () => {
    servidor.responderSiempre({ cortar: true });
    const error = await falloDe(new ApiService().posAuthLogin('1', 'x', 'ana'));
    // The first dropped connection leads to the older sign-in; the second, at the NIT check,
    // reaches the caller. "/api/usuario/" is never asked.
    expect(servidor.rutas).toEqual(RUTAS_CLASICAS.slice(0, 2));
    expect(error).not.toBeInstanceOf(Excepcion);
  });

  it('a refused connection reaches the caller after two transport calls', async () => {
    usarPreferencias(preferenciasEnMemoria({ Server: '127.0.0.1:1' }));
    // Taken before the wrapper below is installed, which notes each address and hands the call on
    // to it. The attempts are counted here because no server is listening to record them.
    const real: TransporteHttp = http();
    const urls: string[] = [];
    usarTransporte({
      post(url, encabezados, cuerpo, limite) {
        urls.push(url);
        return real.post(url, encabezados, cuerpo, limite);
      },
    });
    await falloDe(new ApiService().posAuthLogin('1', 'x', 'ana'));
    expect(urls).toEqual([
      'http://127.0.0.1:1/api/pos/auth-login',
      'http://127.0.0.1:1/api/ValidarNitRegistrado',
    ]);
  });

  // The same kind of fault has two outcomes: in the new sign-in an unreadable answer leads to the
  // older one, but in the older one there is nothing left to fall back on.
  it('a fallback answer that cannot be decoded fails the sign-in', async () => {
    servidor.responder('/api/ValidarNitRegistrado', {
      contentType: 'text/plain; charset=us-ascii',
      cuerpo: Uint8Array.from([0xe9]),
    });
    const error = await falloDe(new ApiService().posAuthLogin('1', 'x', 'ana'));
    expect(String(error)).toBe('Exception: La respuesta del servidor no es texto us-ascii valido.');
  });

  // Both checks accept only a plain true: trimmed, quotes removed, any case.
  it.each([
    ['  "True"  ', true],
    ['"TRUE"', true],
    ['true', true],
    ['true.', false],
    ['', false],
    ['false', false],
    ['{"ok":false,"bloqueado":true}', false],
    ['{"valido":true}', false],
    ['"sí, true"', false],
  ])('validarNitRegistrado and autenticarUsuario read %j as %s', async (cuerpo, esperado) => {
    // Some of these bodies contain the word true without being it, such as {"valido":true}. A
    // search inside the text would let those users in, so the whole answer is compared.
    servidor.responder('/api/ValidarNitRegistrado', json(cuerpo)).responder('/api/usuario/', json(cuerpo));
    const api = new ApiService();
    expect(await api.validarNitRegistrado(new Nits({ nit: '1', cliente: 'ana' }))).toBe(esperado);
    expect(await api.autenticarUsuario(new Login({ User: 'ana', Password: 'x', Nit: '1' }))).toBe(esperado);
  });
});

describe('invoice certification', () => {
  type Llamar = (api: ApiService, opciones?: OpcionesCertificacion) => Promise<VeredictoCertificacion>;
  // The order is relied on below: entry 0 goes with the `ordinaria` body of a case and entry 1
  // with its `credito` body.
  const operaciones: [string, Llamar, string, string][] = [
    [
      'generarFel',
      (api, opciones) => api.generarFel(felDocumento, undefined, opciones),
      '/api/GenerarFelVelmontara/',
      'Error generando FEL: ',
    ],
    [
      'generarFelEspecial',
      (api, opciones) => api.generarFelEspecial(felEspecial, undefined, opciones),
      '/api/GenerarFelEspecialVelmontara/',
      'Error generando FEL especial: ',
    ],
  ];

  const comoCadena = (texto: string) => JSON.stringify(texto);
  const SIN_DOCUMENTO = 'Exception: El servidor no devolvio el documento certificado.';
  const YA_EMITIDA = 'Exception: El servidor devolvio una factura ya emitida.';
  const OTRA = 'F00D0000-0000-4000-8000-00000000BEEF';
  // Also used as a marker: the test compares a row's verdict with this very object to know that it
  // must expect the text of the answer as well. A row with its own equal copy would be compared
  // without that text and fail.
  const certificada = { tipo: 'certificada' } as const;
  // In the table the number goes with a ticket that does not match the sale and with a failure
  // text that names one. The doubt about a replayed ticket carries none.
  const enDuda = (mensaje: string, autorizacion?: string) =>
    autorizacion === undefined ? { tipo: 'enDuda', mensaje } : { tipo: 'enDuda', mensaje, autorizacion };
  const rechazada = (mensaje: string) => ({ tipo: 'rechazada', mensaje });

  // Each row holds the same situation twice, once for each kind of sale, because the two
  // operations are expected to reach the same verdict.
  interface Caso {
    caso: string;
    /** The answers of status 200 to the ordinary sale (CF, "150.50") and to the credit one ("9876543", 315.00). */
    ordinaria: string;
    credito: string;
    /** The verdict; for `certificada`, the text is the answer read. A function: from the answer. */
    veredicto: object | ((cuerpo: string) => object);
    /** The device's own invoices. */
    propias?: string[];
    /** What each sale was sent for instead of 150.50 and 315.00. */
    montos?: [string, string];
  }
  // By default the device already has one invoice, with another number, so the certified cases
  // also show that a list without a match does not stand in the way.
  const propiasDeCaso = (c: Caso) => c.propias ?? [OTRA];
  // The expected words are computed from the body with the service's own normalizing function.
  // These rows therefore check the verdict and that the server's words are kept, not the
  // normalizing itself.
  const palabras = (cuerpo: string) => `Exception: ${normalizarRespuestaFel(cuerpo)}`;

  // The rows fix an order of judgement. A whole ticket of the sale wins even if it opens with
  // "Error en linea 3". Otherwise failure words at the start refuse, unless a number, a time-out
  // or an exception leaves it open. Whatever remains is doubt: "Sin error ni fallo previo" has the
  // words, but not at the start.
  const casos: Caso[] = [
    {
      caso: 'a whole ticket of the sale, as a JSON string',
      ordinaria: comoCadena(ticket('CF', '150.50')),
      credito: comoCadena(ticket('9876543', '315.00')),
      veredicto: certificada,
    },
    {
      caso: 'a whole ticket as plain text',
      ordinaria: ticket('cf', '150.50'),
      credito: ticket('9876543', '315.00'),
      veredicto: certificada,
    },
    {
      caso: 'the NIT written with a hyphen and blanks',
      ordinaria: ticket('C F', '150.50'),
      credito: ticket('987654-3', '315.00'),
      veredicto: certificada,
    },
    {
      caso: 'a real ticket holding "ERROR" and "EXCEPTION" somewhere',
      ordinaria: `${ticket('CF', '150.50')}\nERROR DE REDONDEO 0.00|EXCEPTION 0|`,
      credito: `${ticket('9876543', '315.00')}\nERROR DE REDONDEO 0.00|`,
      veredicto: certificada,
    },
    {
      caso: 'a whole ticket that opens with a failure word',
      ordinaria: `Error en linea 3|\n${ticket('CF', '150.50')}`,
      credito: `FALLO previo|\n${ticket('9876543', '315.00')}`,
      veredicto: certificada,
    },
    {
      caso: 'a whole ticket replayed: its number is already one of this device',
      ordinaria: ticket('CF', '150.50'),
      credito: ticket('9876543', '315.00'),
      propias: [OTRA, ` ${AUTORIZACION.toLowerCase()} `],
      veredicto: enDuda(YA_EMITIDA),
    },
    {
      caso: 'the buyer spelled "C/F"',
      ordinaria: ticket('C/F', '150.50'),
      credito: ticket('C/F', '315.00'),
      veredicto: enDuda(SIN_DOCUMENTO, AUTORIZACION),
    },
    {
      caso: 'the total rounded half to even',
      ordinaria: ticket('CF', '317.62'),
      credito: ticket('9876543', '100.12'),
      montos: ['317.625', '100.125'],
      veredicto: enDuda(SIN_DOCUMENTO, AUTORIZACION),
    },
    {
      caso: 'a ticket of another buyer',
      ordinaria: ticket('1234567K', '150.50'),
      credito: ticket('1234567K', '315.00'),
      veredicto: enDuda(SIN_DOCUMENTO, AUTORIZACION),
    },
    {
      caso: 'a ticket of another total',
      ordinaria: ticket('CF', '150.51'),
      credito: ticket('9876543', '314.99'),
      veredicto: enDuda(SIN_DOCUMENTO, AUTORIZACION),
    },
    {
      caso: 'a ticket without its authorization number',
      ordinaria: ticket('CF', '150.50', ''),
      credito: ticket('9876543', '315.00', ''),
      veredicto: enDuda(SIN_DOCUMENTO),
    },
    {
      caso: 'a JSON string cut before its authorization number',
      ordinaria: comoCadena(ticket('CF', '150.50')).slice(0, -60),
      credito: comoCadena(ticket('9876543', '315.00')).slice(0, -60),
      veredicto: enDuda(SIN_DOCUMENTO),
    },
    {
      caso: 'a JSON string without its closing quote, ticket whole',
      ordinaria: comoCadena(ticket('CF', '150.50')).slice(0, -1),
      credito: comoCadena(ticket('9876543', '315.00')).slice(0, -1),
      veredicto: enDuda(SIN_DOCUMENTO),
    },
    {
      caso: 'a failure that names an authorization number',
      ordinaria: `ERROR: documento duplicado, autorizacion ${AUTORIZACION}`,
      credito: comoCadena(`TrCode 12: ya certificado ${AUTORIZACION}`),
      // A failure that names an authorization number suggests that an invoice exists, so it must
      // not pass for a refusal. The number is kept in the verdict.
      veredicto: (cuerpo) => enDuda(palabras(cuerpo), AUTORIZACION),
    },
    {
      caso: 'a timed-out certifier behind an "Error"',
      ordinaria: 'Error al certificar: System.Net.WebException: The operation has timed out',
      credito: comoCadena('FALLO: Timeout del certificador'),
      // A time-out behind the word "Error" says only that nobody waited for the end. A refusal
      // would claim that no invoice was issued, which this text cannot tell.
      veredicto: (cuerpo) => enDuda(palabras(cuerpo)),
    },
    {
      caso: 'an exception of the backend',
      ordinaria: comoCadena('System.Net.WebException: The operation has timed out'),
      credito: 'error: system.exception: x',
      veredicto: (cuerpo) => enDuda(palabras(cuerpo)),
    },
    {
      caso: 'failure words at the start',
      ordinaria: comoCadena('ERROR: NIT no valido'),
      credito: '  fallo al firmar',
      // Letter case and leading blanks do not matter: "  fallo al firmar" refuses just as "ERROR:
      // NIT no valido" does.
      veredicto: (cuerpo) => rechazada(palabras(cuerpo)),
    },
    {
      caso: "a certifier's code",
      ordinaria: '{"TrCode":"E12","msg":"NIT invalido"}',
      credito: 'Rechazo TRCODE 2019',
      // The code word counts anywhere and in any letter case: as a key inside a JSON object, or as
      // the second word of a sentence.
      veredicto: (cuerpo) => rechazada(palabras(cuerpo)),
    },
    {
      caso: 'a refusal naming the marker, with no number',
      ordinaria: comoCadena('ERROR: El certificador no devolvio NUMERO DE AUTORIZACION'),
      credito: 'FALLO: sin DATOS DEL EMISOR',
      // Naming a heading of the ticket is no sign of an invoice: without a number, the failure
      // words decide.
      veredicto: (cuerpo) => rechazada(palabras(cuerpo)),
    },
    {
      caso: 'failure words later than the start',
      ordinaria: 'Sin error ni fallo previo',
      credito: 'Servicio no disponible: ERROR',
      veredicto: enDuda(SIN_DOCUMENTO),
    },
    {
      caso: "a portal's page",
      ordinaria: '<html><body><h1>Bienvenido a la red</h1></body></html>',
      credito: '{"ok":false}',
      veredicto: enDuda(SIN_DOCUMENTO),
    },
    { caso: 'nothing', ordinaria: '', credito: '""', veredicto: enDuda(SIN_DOCUMENTO) },
  ];

  it.each(casos)('$caso', async (c) => {
    // `montos` replaces the amounts sent, to test rounding: a sale of 317.625 answered with a
    // ticket of 317.62 stays in doubt, and so does 100.125 with 100.12, since a total rounded half
    // to even is not taken as the same one.
    const [ordinario, especial] = c.montos ?? ['150.50', '315.00'];
    // Each function copies its document and changes only the field that holds the sale's total:
    // `Precio` in the ordinary one, `totalconsumido` in the credit one.
    const documentos = [
      (api: ApiService, o: OpcionesCertificacion) =>
        api.generarFel(new FelDocumento({ ...felDocumento, Precio: ordinario }), undefined, o),
      (api: ApiService, o: OpcionesCertificacion) =>
        api.generarFelEspecial(
          new FelDocumentoEspecial({ ...felEspecial, totalconsumido: especial }),
          undefined,
          o,
        ),
    ];
    for (const [i, cuerpo] of [c.ordinaria, c.credito].entries()) {
      servidor.responder(operaciones[i][2], texto(cuerpo));
      let preguntas = 0;
      // Passed as a function so the test can count whether and how often the service asks for the
      // device's invoices.
      const propias = async () => {
        preguntas++;
        return propiasDeCaso(c);
      };
      const veredicto = await documentos[i](new ApiService(), { propias });
      // Rows whose message repeats the server's words need a function, since the two bodies of a
      // row differ and each gives its own message.
      const esperado = typeof c.veredicto === 'function' ? c.veredicto(cuerpo) : c.veredicto;
      if (esperado === certificada) {
        // The certified text is the answer as read, not as sent: a ticket that came as a JSON
        // string has lost its quotes and escapes.
        expect(veredicto, cuerpo).toEqual({ tipo: 'certificada', texto: textoDeRespuestaFel(cuerpo) });
      } else {
        expect(veredicto, cuerpo).toEqual(esperado);
      }
      // Its own invoices are asked for only once a whole ticket of the sale is in hand.
      const entero = esperado === certificada || c.propias !== undefined;
      // The replay row counts as whole too: its verdict is doubt, but only because the list was
      // asked for and held the number. Rows without a matching ticket must not touch the list at
      // all.
      expect(preguntas, cuerpo).toBe(entero ? 1 : 0);
    }
  });

  it.each(operaciones)(
    '%s: a status below 500 is a refusal, any other is in doubt, and so is no answer',
    async (_nombre, llamar, ruta, mensaje) => {
      // Only 200 is read as a ticket, so even 201 is a refusal. From 500 on the backend may have
      // broken down after the invoice was issued, which leaves the sale in doubt.
      for (const [status, tipo] of [
        [201, 'rechazada'],
        [400, 'rechazada'],
        [404, 'rechazada'],
        [307, 'rechazada'],
        [500, 'enDuda'],
        [501, 'enDuda'],
        [502, 'enDuda'],
        [503, 'enDuda'],
        [504, 'enDuda'],
      ] as const) {
        // Not even read: bytes no charset takes.
        servidor.responder(ruta, {
          status,
          contentType: 'application/json',
          cuerpo: Uint8Array.from([0xff]),
        });
        expect(await llamar(new ApiService()), `${status}`).toEqual({
          tipo,
          mensaje: `Exception: ${mensaje}${status}`,
        });
      }
      // The two ways of getting no answer: the platform's failure and the service's own time
      // limit. Both end in the same verdict, with the failure's text unchanged as the message.
      for (const fallo of [
        new TypeError('Failed to fetch'),
        new Excepcion('El servidor no respondio a tiempo.'),
      ]) {
        usarTransporte({
          post: async () => {
            throw fallo;
          },
        });
        expect(await llamar(new ApiService())).toEqual({ tipo: 'enDuda', mensaje: String(fallo) });
      }
    },
  );

  it.each(operaciones)(
    '%s: with no server to send to nothing leaves, and it is refused',
    async (_n, llamar) => {
      const enviadas: string[] = [];
      usarTransporte({
        post: async (url) => {
          // Noted before throwing, so even an attempt that fails would appear in the list checked
          // at the end.
          enviadas.push(url);
          throw new TypeError('Failed to fetch');
        },
      });
      usarPreferencias({
        ...preferenciasEnMemoria(),
        leerTexto: async () => {
          // The failure comes while the address is being read, before any request. No invoice can
          // exist then, so this is a refusal, unlike a connection that fails once the request is
          // being sent.
          throw new Error('almacen no disponible');
        },
      });
      expect(await llamar(new ApiService())).toEqual({
        tipo: 'rechazada',
        mensaje: 'Error: almacen no disponible',
      });
      expect(enviadas).toEqual([]);
    },
  );

  it.each(operaciones)(
    '%s: when its own invoices cannot be read, a whole ticket stays in doubt without its number',
    async (_n, llamar, ruta) => {
      servidor.responder(ruta, texto(ruta.includes('Especial') ? TICKET_ESPECIAL : TICKET_FEL));
      // The ticket is whole and of this sale, but without the device's list nobody can say whether
      // it is a replay. The verdict gives the store's failure as the reason and leaves the number
      // out.
      const propias = () => Promise.reject(new Excepcion('sin almacen'));
      expect(await llamar(new ApiService(), { propias })).toEqual({
        tipo: 'enDuda',
        mensaje: 'Exception: sin almacen',
      });
    },
  );

  it.each<[string, string | null, number, boolean, boolean]>([
    // Issued at 10:00:00 at the station (16:00:00 UTC); the request took 3 s.
    [
      "issued before the request left: a let-go sale's invoice",
      'Mon, 04 Jan 2027 16:00:10 GMT',
      3_000,
      true,
      false,
    ],
    [
      'the same, with no sale of that buyer and total let go',
      'Mon, 04 Jan 2027 16:00:10 GMT',
      3_000,
      false,
      true,
    ],
    ['issued while the request was on its way', 'Mon, 04 Jan 2027 16:00:02 GMT', 3_000, true, true],
    ['no "Date" to tell by', null, 3_000, true, true],
  ])('a ticket %s → certified: %s', async (_caso, fecha, transcurrido, repeticionPosible, certificada) => {
    // The issue time is written with its offset and without it. Both must be taken as station
    // time, so 10:00:00 is 16:00:00 UTC in either form.
    for (const fechaEmision of ['2027-01-04T10:00:00-06:00', '2027-01-04T10:00:00']) {
      const texto = TICKET_FEL.replace(
        '------DATOS DEL COMPRADOR------|',
        `------DATOS DEL COMPRADOR------|\nFECHAEMISION:${fechaEmision}|`,
      );
      const headers: Record<string, string> = { 'content-type': 'text/plain; charset=utf-8' };
      // Without a "Date" the header is left out altogether, and the ticket is then certified even
      // though a repeat was possible.
      if (fecha !== null) headers.date = fecha;
      const respuesta = { status: 200, headers, cuerpo: new TextEncoder().encode(JSON.stringify(texto)) };
      // Called directly so the test can choose the server's date and the elapsed time. The request
      // left at "Date" minus the elapsed time: 16:00:10 less 3 s is 16:00:07, after the issue at
      // 16:00:00, so the ticket is an older one. With 16:00:02 it left at 15:59:59, and the ticket
      // is its own.
      const veredicto = await juzgarCertificacion(
        respuesta,
        'Error generando FEL: ',
        { nit: 'CF', monto: '150.50' },
        { propias: async () => [], repeticionPosible },
        transcurrido,
      );
      expect(veredicto).toEqual(
        certificada ? { tipo: 'certificada', texto } : { tipo: 'enDuda', mensaje: YA_EMITIDA },
      );
    }
  });

  it('reads an answer that is a valid JSON string by the JSON rules, any other as before', () => {
    // The two readings differ on backslashes. In a valid JSON string, C:\\nueva gives C:\nueva,
    // with one backslash and the letter n. The same characters without quotes go through the older
    // reading, which takes \n as a line break and gives C:\ and then "ueva" on the next line.
    const lecturas: [string, string][] = [
      ['"CLIENTE :PE\\u00D1A"', 'CLIENTE :PEÑA'],
      ['"RUTA C:\\\\nueva"', 'RUTA C:\\nueva'],
      ['"linea\\nlinea"', 'linea\nlinea'],
      ['  "  DATOS \\"x\\"  "  ', 'DATOS "x"'],
      ['"tab\\tfin\\/"', 'tab\tfin/'],
      ['""', ''],
      // Not valid JSON strings: the older reading.
      ['"mal \\q escape"', 'mal \\q escape'],
      ['""DATOS DEL EMISOR""', '"DATOS DEL EMISOR"'],
      ['"sin cierre \\u00D1', '"sin cierre \\u00D1'],
      ['"', '"'],
      ['PE\\u00D1A \\"x\\"', 'PE\\u00D1A "x"'],
      ['C:\\\\nueva', 'C:\\\nueva'],
    ];
    for (const [cuerpo, leido] of lecturas) expect(textoDeRespuestaFel(cuerpo), cuerpo).toBe(leido);
  });

  it.each(operaciones)(
    '%s certifies a ticket sent with JSON escapes, read by them',
    async (_n, llamar, ruta) => {
      const especial = ruta.includes('Especial');
      // `JSON.stringify` leaves "Ñ" as it is, so the escape is put in by hand; the added line has
      // the only "Ñ" of the text. The lone backslash before "HIJOS" is doubled by `stringify` and
      // must come back single.
      const conEscapes = JSON.stringify(
        `${especial ? TICKET_ESPECIAL : TICKET_FEL}\nCLIENTE :PEÑA \\ HIJOS|`,
      ).replace('Ñ', '\\u00D1');
      servidor.responder(ruta, json(conEscapes));
      const veredicto = await llamar(new ApiService());
      expect(veredicto.tipo).toBe('certificada');
      // The comparison narrows the verdict's type so that `texto` can be read; for any other
      // verdict it gives false, which fails the match.
      expect(veredicto.tipo === 'certificada' && veredicto.texto).toMatch(/CLIENTE :PEÑA \\ HIJOS\|$/);
    },
  );

  it.each([
    [
      'generarFel',
      (api: ApiService, s?: string) => api.generarFel(felDocumento, s),
      '/GenerarFelVelmontara/',
      TICKET_FEL,
    ],
    [
      'generarFelEspecial',
      (api: ApiService, s?: string) => api.generarFelEspecial(felEspecial, s),
      '/GenerarFelEspecialVelmontara/',
      TICKET_ESPECIAL,
    ],
  ])(
    '%s posts within the call to the server read ahead, else to the stored one',
    async (_, llamar, ruta, ticket) => {
      const enviadas: string[] = [];
      usarTransporte({
        post: async (url, _h, _c, limiteMs) => {
          // The limit is noted beside the address, so one expectation also checks that
          // certifications ask for 60,000 ms.
          enviadas.push(`${url} ${limiteMs}`);
          return { status: 200, headers: {}, cuerpo: new TextEncoder().encode(ticket) };
        },
      });
      const leidas: string[] = [];
      const almacen = preferenciasEnMemoria({ Server: '10.0.0.1' });
      usarPreferencias({
        ...almacen,
        // Notes each key that is read and passes the call on, which lets the test tell an address
        // given by the caller from one taken from the store.
        leerTexto: (clave) => {
          leidas.push(clave);
          return almacen.leerTexto(clave);
        },
      });
      // Not awaited on purpose: the next line runs in the same turn, so the request must already
      // be out. Any `await` ahead of the post, even for a value at hand, would leave the list
      // empty and fail the test.
      const adelantada = llamar(new ApiService(), '10.0.0.9:81');
      expect(enviadas).toEqual([`http://10.0.0.9:81/api${ruta} 60000`]);
      expect(await adelantada).toEqual({ tipo: 'certificada', texto: ticket });
      expect(leidas).toEqual([]);
      expect(await llamar(new ApiService())).toEqual({ tipo: 'certificada', texto: ticket });
      expect(enviadas[1]).toBe(`http://10.0.0.1/api${ruta} 60000`);
      // Still a single read after both calls: the first, given its address, did not consult the
      // store.
      expect(leidas).toEqual(['Server']);
    },
  );
});

describe('customer tax-ID lookup', () => {
  it('buscarNitVelmontara reads the answer sent as a JSON string', async () => {
    servidor.responder(
      '/api/GetNitVelmontara/',
      json(JSON.stringify('C001|1234567K|EMPRESA "UNO"|31.50|30.25|27.80')),
    );
    // The answer is one line of six parts separated by "|": code, NIT, name and the three prices.
    // Quotes inside the name are dropped, and "31.50" becomes the number 31.5.
    expect(await new ApiService().buscarNitVelmontara('1234567K', '1')).toEqual({
      codigo: 'C001',
      nit: '1234567K',
      nombre: 'EMPRESA UNO',
      precioSuper: 31.5,
      precioRegular: 30.25,
      precioDiesel: 27.8,
      registrado: true,
    });
  });

  it('buscarNitVelmontara fails on any status but 200', async () => {
    servidor.responder('/api/GetNitVelmontara/', texto('C001|1', 404));
    expect(String(await falloDe(new ApiService().buscarNitVelmontara('1', '')))).toBe(
      'Exception: Error buscando NIT: 404',
    );
  });

  it('obtenerNombreCliente gives the bare name', async () => {
    // The name comes in quotes and with a line end after it; both have to go, while the accented
    // letter stays.
    servidor.responder('/api/GetNitApp', json('"JUAN PÉREZ"\r\n'));
    expect(await new ApiService().obtenerNombreCliente('1', '')).toBe('JUAN PÉREZ');
  });

  it('obtenerNombreCliente puts the address first in every failure', async () => {
    const url = `http://${servidor.direccion}/api/GetNitApp`;
    servidor.responder('/api/GetNitApp', texto('no existe', 500));
    const error = await falloDe(new ApiService().obtenerNombreCliente('1', ''));
    expect(error).toBeInstanceOf(Excepcion);
    // "Exception: " appears twice because the outer message contains the display text of the inner
    // failure, which is an `Excepcion` itself.
    expect(String(error)).toBe(
      `Exception: GET NIT - URL: ${url}\nException: GET NIT - HTTP 500\nURL: ${url}\nBody: no existe`,
    );

    servidor.responder('/api/GetNitApp', { cortar: true });
    const lineas = String(await falloDe(new ApiService().obtenerNombreCliente('1', ''))).split('\n');
    expect(lineas[0]).toBe(`Exception: GET NIT - URL: ${url}`);
    // With no answer, the second line is the platform's own text, without the prefix. This tells
    // an unreachable server from one that answered with an error.
    expect(lineas[1]).not.toMatch(/^Exception: /);
  });
});

// Answer body, then the list length or the failure's display text.
const CASOS_LISTA: [string, number | string][] = [
  ['{"ok":true}', 0],
  ['{"ok":true,"data":null}', 0],
  ['{"ok":false}', 'Exception: Error desconocido'],
  ['{"ok":false,"mensaje":null}', 'Exception: Error desconocido'],
  ['{"ok":false,"mensaje":"Sin permiso"}', 'Exception: Sin permiso'],
  ['{"ok":"true","mensaje":404}', 'Exception: 404'],
  ['{"ok":1,"data":[]}', 'Exception: Error desconocido'],
  ['{"ok":true,"data":{}}', 'Exception: Respuesta no valida: "data" no es una lista.'],
  ['{"ok":true,"data":[1]}', 'Exception: Respuesta no valida: un elemento de "data" no es un objeto.'],
  [
    '{"ok":true,"data":[{"LeyendasExencion":"L1"}]}',
    'Exception: Respuesta no valida: "LeyendasExencion" no es una lista.',
  ],
  ['[]', 'Exception: Respuesta no valida: la respuesta no es un objeto.'],
  ['null', 'Exception: Respuesta no valida: la respuesta no es un objeto.'],
  [
    '{"ok":true,"data":[{"serie":"A"},2]}',
    'Exception: Respuesta no valida: un elemento de "data" no es un objeto.',
  ],
  ['{"ok":true,"data":[{"serie":"A"}],"ok":false}', 'Exception: Error desconocido'],
  ['{"ok":true,"data":[{"serie":"A"}],"data":[{"serie":"B"},{"serie":"C"}]}', 2],
];

describe('invoice history', () => {
  const listar = () => new ApiService().listarFacturas('1', '2024-05-01', '2024-05-31', 'ana');
  const detalle = () => new ApiService().facturaDetalle('1', '123', 'A');
  // Each value the list so far.
  const enPartes = async () => {
    const partes: (readonly FacturaListaItem[])[] = [];
    for await (const parte of new ApiService().listarFacturasPorPartes(
      '1',
      '2024-05-01',
      '2024-05-31',
      'ana',
    ))
      partes.push(parte);
    return partes;
  };

  it('lists the invoices in the order received', async () => {
    const uno = { no_factura: 1234, serie: 'A', total: '125.50', status: ' a ', LeyendasExencion: ['L1', 5] };
    servidor.responder('/api/pos/facturas', json(JSON.stringify({ ok: true, data: [uno, { serie: 'B' }] })));
    const facturas = await listar();
    // The first invoice shows the conversions: the number 1234 becomes text, "125.50" a number, "
    // a " in `status` means cancelled, and the legend 5 becomes "5". The second shows what absent
    // fields become: empty text, 0, false and an empty list.
    expect(facturas.map((f) => [f.noFactura, f.serie, f.total, f.anulada, f.leyendasExencion])).toEqual([
      ['1234', 'A', 125.5, true, ['L1', '5']],
      ['', 'B', 0, false, []],
    ]);
    expect(facturas[0]).toBeInstanceOf(FacturaListaItem);
  });

  // The rows with a repeated key follow `JSON.parse`, where the last one wins: a later "ok" false
  // cancels the list, and a second "data" replaces the first. Reading in parts may meet the first
  // value before the second, and must still end the same way.
  it.each(CASOS_LISTA)('listarFacturas on %s gives %s, whole or in parts', async (cuerpo, esperado) => {
    servidor.responder('/api/pos/facturas', json(cuerpo));
    if (typeof esperado === 'number') {
      expect(await listar()).toHaveLength(esperado);
      // Each part repeats the invoices before it, so the last one is the whole list. An empty list
      // must still give one value, or there would be no last part to measure.
      expect((await enPartes()).at(-1)).toHaveLength(esperado);
    } else {
      expect(String(await falloDe(listar()))).toBe(esperado);
      expect(String(await falloDe(enPartes()))).toBe(esperado);
    }
  });

  it('gives a long list a screenful first, and in parts the very same invoices', async () => {
    const data = Array.from({ length: 300 }, (_, i) => ({ no_factura: i, serie: 'A', total: i / 4 }));
    // The indent of 1 puts line breaks and blanks between the elements, so the reading in parts
    // has to cope with spacing and not only with compact JSON.
    servidor.responder('/api/pos/facturas', json(JSON.stringify({ ok: true, data }, null, 1)));
    const partes = await enPartes();
    expect(partes[0].length).toBeLessThanOrEqual(30);
    expect(partes.at(-1)).toEqual(await listar());
    expect(partes.at(-1)?.map((f) => f.noFactura)).toEqual(data.map((d) => String(d.no_factura)));
    // Each value goes on from the one before it.
    partes.slice(1).forEach((parte, i) => {
      // `slice(1)` shifts the index by one, so `partes[i]` is the value just before `parte`.
      // Invoices already handed over may not change or move.
      expect(parte.slice(0, partes[i].length)).toEqual(partes[i]);
    });
  });

  it('hands a long list on in few values, not one per slice, however slowly it reads', async () => {
    const data = Array.from({ length: 1500 }, (_, i) => ({ no_factura: i, serie: 'A' }));
    servidor.responder('/api/pos/facturas', json(JSON.stringify({ ok: true, data })));
    // A reading of 1 ms per look at the clock: some 190 slices of 8 ms.
    let reloj = 0;
    // Time is made to depend on the number of looks at the clock and not on the machine, which
    // makes the count of parts repeatable.
    const ahora = vi.spyOn(performance, 'now').mockImplementation(() => ++reloj);
    try {
      const partes = await enPartes();
      expect(partes.at(-1)?.map((f) => f.noFactura)).toEqual(data.map((d) => String(d.no_factura)));
      expect(partes.length).toBeGreaterThan(2);
      // At most about one value for every 120 ms, plus two. With 190 slices of 8 ms the clock
      // reaches some 1,520, and 1,520 / 120 + 2 allows 14 values where one per slice would be 190.
      expect(partes.length).toBeLessThanOrEqual(reloj / 120 + 2);
    } finally {
      // `performance.now` is shared by the whole process, so it is put back even when an
      // expectation fails.
      ahora.mockRestore();
    }
  });

  it('reads a long body from its first bytes on, a character cut there or a bad byte after them included', async () => {
    // "Ñ" takes two bytes and each "€" three, so a customer of 41 characters fills 122 bytes. Most
    // of the body is made of such runs, which makes a cut inside a character likely.
    const data = Array.from({ length: 400 }, (_, i) => ({ no_factura: i, cliente: `Ñ${'€'.repeat(40)}` }));
    // Shifted by one byte at a time, the first bytes end in the middle of a "€" at least once.
    for (const relleno of ['', 'x', 'xx']) {
      const cuerpo = new TextEncoder().encode(JSON.stringify({ ok: true, mensaje: relleno, data }));
      servidor.responder('/api/pos/facturas', { ...json(''), cuerpo });
      const partes = await enPartes();
      expect(partes.length).toBeGreaterThan(1);
      expect(partes.at(-1)).toEqual(await listar());
      expect(partes.at(-1)?.[399].cliente).toBe(`Ñ${'€'.repeat(40)}`);
    }
    const mala = new TextEncoder().encode(JSON.stringify({ ok: true, data }));
    // 0xFF is never valid in UTF-8. So close to the end, it is met after the first invoices can
    // already be read, yet the failure must be the same as when the whole body is decoded at once.
    mala[mala.length - 100] = 0xff;
    servidor.responder('/api/pos/facturas', { ...json(''), cuerpo: mala });
    const esperado = 'Exception: La respuesta del servidor no es texto utf-8 valido.';
    expect(String(await falloDe(listar()))).toBe(esperado);
    expect(String(await falloDe(enPartes()))).toBe(esperado);
  });

  it('fails part way when the list proves malformed after its first part', async () => {
    const data = Array.from({ length: 50 }, (_, i) => ({ no_factura: i }));
    // One comma too many makes invoice 40 invalid. A first part holds at most 30 invoices, so it
    // can be handed over before the fault is reached.
    const cuerpo = JSON.stringify({ ok: true, data }).replace('{"no_factura":40}', '{"no_factura":40,}');
    servidor.responder('/api/pos/facturas', json(cuerpo));
    const partes = new ApiService().listarFacturasPorPartes('1', '2024-05-01', '2024-05-31', '');
    const primera = await partes.next();
    expect(primera.done === false && primera.value.length).toBeGreaterThan(0);
    // The first value has already been taken, so the loop goes on from there, and the failure
    // comes out of the reading that follows.
    const error = await falloDe(
      (async () => {
        for await (const _ of partes);
      })(),
    );
    expect(error).toBeInstanceOf(SyntaxError);
  });

  it.each([
    ['listarFacturas', listar, '/api/pos/facturas', 'Error listando facturas: '],
    ['facturaDetalle', detalle, '/api/pos/factura-detalle', 'Error obteniendo detalle: '],
  ])('%s fails on status or unreadable JSON', async (_nombre, llamar, ruta, mensaje) => {
    // The body says ok, so the failure can only come from the status.
    servidor.responder(ruta, json('{"ok":true}', 500));
    expect(String(await falloDe(llamar()))).toBe(`Exception: ${mensaje}500`);
    servidor.responder(ruta, json('{"ok":tru'));
    const error = await falloDe(llamar());
    // A cut body fails with the parser's own error, not wrapped in an `Excepcion` and without the
    // operation's message.
    expect(error).toBeInstanceOf(SyntaxError);
  });

  it('reads a detail: the header takes the NIT from "nit", lines in order', async () => {
    servidor.responder(
      '/api/pos/factura-detalle',
      json(
        JSON.stringify({
          ok: true,
          factura: {
            no_factura: '123',
            serie: 'A',
            nit: '9876543',
            nit_cliente: 'X',
            LeyendasExencion: ['E1'],
          },
          detalle: [
            { cantidad: '10.5', precio: 31.5, subtotal: 330.75, obs: 'DIESEL', idp: '13.65', id_codigo: 9 },
            { obs: 'SUPER' },
          ],
        }),
      ),
    );
    const completa = await detalle();
    expect(completa?.factura).toMatchObject({
      noFactura: '123',
      nitCliente: '9876543',
      total: 0,
      leyendasExencion: ['E1'],
    });
    // Amounts come as numbers or as text and are read as numbers either way. What a line lacks
    // becomes 0, and the unknown `id_codigo` is dropped.
    expect(completa?.detalle).toEqual([
      { cantidad: 10.5, precio: 31.5, subtotal: 330.75, obs: 'DIESEL', idp: 13.65 },
      { cantidad: 0, precio: 0, subtotal: 0, obs: 'SUPER', idp: 0 },
    ]);
  });

  it.each([
    ['{"ok":false}', null],
    ['{"ok":"true","factura":{}}', null],
    ['{"ok":true,"factura":{"total":"1,234.50"}}', 0],
    ['{"ok":true,"factura":{"total":125.5},"detalle":null}', 0],
    ['{"ok":true}', 'Exception: Respuesta no valida: "factura" no es un objeto.'],
    ['{"ok":true,"factura":[]}', 'Exception: Respuesta no valida: "factura" no es un objeto.'],
    ['{"ok":true,"factura":{},"detalle":"x"}', 'Exception: Respuesta no valida: "detalle" no es una lista.'],
    [
      '{"ok":true,"factura":{},"detalle":[null]}',
      'Exception: Respuesta no valida: un elemento de "detalle" no es un objeto.',
    ],
    [
      '{"ok":true,"factura":{"LeyendasExencion":7}}',
      'Exception: Respuesta no valida: "LeyendasExencion" no es una lista.',
    ],
    ['"ok"', 'Exception: Respuesta no valida: la respuesta no es un objeto.'],
  ])('facturaDetalle on %s gives %s', async (cuerpo, esperado) => {
    servidor.responder('/api/pos/factura-detalle', json(cuerpo));
    // An "ok" that is not true means there is no such invoice and gives null, whereas the list
    // fails with a message for the same answer. A number in the table is the count of lines: a
    // null or absent "detalle" counts as 0.
    if (esperado === null) expect(await detalle()).toBeNull();
    else if (typeof esperado === 'number') expect((await detalle())?.detalle).toHaveLength(esperado);
    else expect(String(await falloDe(detalle()))).toBe(esperado);
  });
});

/** Reading threads as the browser's, answering in later turns of the event loop. */
function hilosDePrueba(romper: 'no' | 'falla' | 'error') {
  // Counts threads opened and closed, so the tests can require that every one opened is also
  // terminated, however the reading ends.
  const hechos = { abiertos: 0, cerrados: 0 };
  const fabrica = (): PuertoLectura => {
    hechos.abiertos++;
    const puerto: PuertoLectura = {
      onmessage: null,
      onerror: null,
      onmessageerror: null,
      postMessage(pedido) {
        // In the sound case the real reading function does the work, so these tests cover the
        // messages it exchanges. "falla" replaces them with the single message by which a thread
        // gives up.
        const respuestas: RespuestaLectura[] =
          romper === 'falla' ? [{ falla: true }] : responderLectura(pedido);
        // Answers wait for a later turn, as those of a real thread would, and the handlers are
        // looked up only then. One set after `postMessage` is therefore still called.
        if (romper === 'error') setImmediate(() => puerto.onerror?.({} as ErrorEvent));
        else for (const r of respuestas) setImmediate(() => puerto.onmessage?.({ data: r } as MessageEvent));
      },
      // Counts only: messages already scheduled still arrive after this, so the reader has to put
      // up with late ones.
      terminate: () => void hechos.cerrados++,
    };
    return puerto;
  };
  return { hechos, fabrica };
}

/**
 * Fifty are more than the 30 a first part may hold, so a fault placed at 40 or later is met after
 * that part.
 */
const cincuenta = Array.from({ length: 50 }, (_, i) => ({
  no_factura: i,
  cliente: `Ñandú ${i}`,
  total: i / 4,
}));
/**
 * `resto` goes between the end of the list and the closing brace, where later keys such as a
 * second "data" can be added.
 */
const conCincuenta = (resto: string) => `{"ok":true,"data":${JSON.stringify(cincuenta)}${resto}}`;
/**
 * The list without its last bracket, so that one more element can be written after the fifty:
 * adding ",7]" makes the number 7 the element at index 50.
 */
const sinCerrar = JSON.stringify(cincuenta).slice(0, -1);
// Long answers whose fault, if any, comes after the first part: read by the thread, if any.
const LARGAS: [string, string | Uint8Array][] = [
  [
    '300 sound invoices, spaced',
    JSON.stringify({ ok: true, data: Array.from({ length: 300 }, (_, i) => ({ no_factura: i })) }, null, 1),
  ],
  [
    '1,200 sound invoices',
    JSON.stringify({
      ok: true,
      data: Array.from({ length: 1200 }, (_, i) => ({ serie: 'A', no_factura: i })),
    }),
  ],
  ['a malformed invoice at 40', conCincuenta('').replace('{"no_factura":40,', '{"no_factura":40,,')],
  ['a number at 50', `{"ok":true,"data":${sinCerrar},7]}`],
  ['legends that are not a list at 50', `{"ok":true,"data":${sinCerrar},{"LeyendasExencion":"L1"}]}`],
  ['"ok" false after the list', conCincuenta(',"ok":false,"mensaje":"Sin permiso"')],
  ['another "data" after the list', conCincuenta(',"data":[{"serie":"B"}]')],
  [
    'another, longer "data" after the list',
    conCincuenta(`,"data":${JSON.stringify([...cincuenta, ...cincuenta])}`),
  ],
  ['something after the whole answer', `${conCincuenta('')} x`],
  [
    'a byte not UTF-8 near the end',
    (() => {
      // Built as bytes because a string has no way to hold one that is not UTF-8.
      const bytes = new TextEncoder().encode(conCincuenta(''));
      bytes[bytes.length - 30] = 0xff;
      return bytes;
    })(),
  ],
];

// The same tests run for a thread that works, one that gives up and one that breaks. The results
// must not differ, so in the last two the reading has to be finished without the thread.
describe.each([
  ['a reading thread', 'no'],
  ['a reading thread that gives up', 'falla'],
  ['a reading thread that breaks', 'error'],
] as const)('invoice history with %s', (_hilo, romper) => {
  let hilos: ReturnType<typeof hilosDePrueba>;
  beforeEach(() => {
    hilos = hilosDePrueba(romper);
    usarHilosLectura(hilos.fabrica);
  });
  // Takes the factory away again, so the tests outside this group do not open these threads.
  afterEach(() => usarHilosLectura(null));

  const desenlace = async (leer: () => Promise<readonly FacturaListaItem[]>) => {
    try {
      return await leer();
    } catch (error) {
      // The class of the failure goes into the text, so two failures with equal messages but
      // different types do not count as the same ending.
      return `${(error as Error).constructor.name}: ${String(error)}`;
    }
  };

  it.each(LARGAS)(
    '%s: in parts ends as listarFacturas does, and closes its thread',
    async (_caso, cuerpo) => {
      servidor.responder('/api/pos/facturas', { ...json(''), cuerpo });
      const api = new ApiService();
      const partes: (readonly FacturaListaItem[])[] = [];
      const final = await desenlace(async () => {
        for await (const parte of api.listarFacturasPorPartes('1', '2024-05-01', '2024-05-31', ''))
          partes.push(parte);
        return partes.at(-1) ?? [];
      });
      // `listarFacturas`, which reads the whole body at once, is the reference: the reading in
      // parts must give the same list or the same failure, even when it has already handed over
      // some invoices.
      expect(final).toEqual(await desenlace(() => api.listarFacturas('1', '2024-05-01', '2024-05-31', '')));
      // Checked apart because `toEqual` ignores classes: plain objects with the same fields would
      // pass the comparison above.
      if (typeof final !== 'string') expect(final.every((f) => f instanceof FacturaListaItem)).toBe(true);
      // The `?? 0` is for answers that fail before any part is handed over.
      expect(partes[0]?.length ?? 0).toBeLessThanOrEqual(30);
      // This count covers the call to `listarFacturas` as well, so only the reading in parts opens
      // a thread, and it closes it after a failure too.
      expect(hilos.hechos).toEqual({ abiertos: 1, cerrados: 1 });
    },
  );

  it('given up while it waits for the answer or between parts, fails at once and closes its thread', async () => {
    for (const cuando of ['respuesta', 'partes'] as const) {
      let soltar = () => {};
      const retenida = new Promise<void>((listo) => {
        soltar = listo;
      });
      servidor.responder('/api/pos/facturas', async () => {
        // In the first round the answer is held back, so the abort comes while the request is
        // under way. In the second it is sent at once.
        if (cuando === 'respuesta') await retenida;
        return { ...json(''), cuerpo: LARGAS[1][1] };
      });
      const control = new AbortController();
      const partes = new ApiService().listarFacturasPorPartes('1', 'a', 'b', '', control.signal);
      const siguiente = partes.next();
      // Taking the first value puts the abort between two parts. The body holds 1,200 invoices,
      // far more than a first part, so there is still something left to read.
      if (cuando === 'partes') await siguiente;
      const razon = new DOMException('abandonada', 'AbortError');
      control.abort(razon);
      // `toBe` requires the very reason given to `abort`, not a new error that resembles it.
      await expect(cuando === 'partes' ? partes.next() : siguiente).rejects.toBe(razon);
      // A generator that has thrown is finished, so asking again gives the end and does not resume
      // the reading.
      expect(await partes.next()).toEqual({ done: true, value: undefined });
      // Releases the answer held back in the first round, so the server is not left with an open
      // request.
      soltar();
    }
    expect(hilos.hechos).toEqual({ abiertos: 2, cerrados: 2 });
  });

  it('closes its thread when the request itself fails, or the screen stops reading', async () => {
    servidor.responder('/api/pos/facturas', json('{"ok":true}', 500));
    // The thread is already open when the status arrives, since it is counted below: a request
    // that fails must close it too.
    await falloDe(new ApiService().listarFacturasPorPartes('1', 'a', 'b', '').next());
    servidor.responder('/api/pos/facturas', { ...json(''), cuerpo: LARGAS[1][1] });
    const partes = new ApiService().listarFacturasPorPartes('1', 'a', 'b', '');
    await partes.next();
    // `return` is what a `for await` loop calls when it is left early. It runs the generator's
    // clean-up, where the thread has to be closed.
    await partes.return();
    expect(hilos.hechos).toEqual({ abiertos: 2, cerrados: 2 });
  });
});

describe('cash closing', () => {
  const filas = [
    { FECHA: '2024-05-01', TIPOCOMBUSTIBLE: 'DIÉSEL', GALONES: 12.5, PRECIO: '1,250.00', OTRO: 1 },
    { FECHA: '2024-05-01', TIPOCOMBUSTIBLE: 'SUPER', GALONES: '3' },
  ];
  // Quantities and prices stay as text: the number 12.5 becomes "12.5", and "1,250.00" keeps its
  // comma. A missing price is an empty text, and `OTRO` is left out.
  const esperadas = [
    { fecha: '2024-05-01', tipoCombustible: 'DIÉSEL', galones: '12.5', precio: '1,250.00' },
    { fecha: '2024-05-01', tipoCombustible: 'SUPER', galones: '3', precio: '' },
  ];
  const corte = () =>
    new ApiService().obtenerCorteCaja(
      new FiltrosCorte({ nit: '1', fecha1: '2024-05-01', fecha2: '2024-05-31' }),
    );
  // The forms below are all made from this one text. When it is sent as a JSON string, a first
  // parse gives only text, and that text has to be parsed again to reach the list.
  const plano = JSON.stringify(filas);
  // An ASCII-only JSON writer escapes É as \u00c9.
  const escapado = plano.replace('É', '\\u00c9');

  it.each([
    ['a plain array', plano],
    ['a JSON string holding the array', JSON.stringify(plano)],
    ['a plain array with an escaped value', escapado],
    ['a JSON string with an escaped value', JSON.stringify(escapado)],
    ['inner quotes escaped without an enclosing string', plano.replaceAll('"', '\\"')],
  ])('reads %s', async (_caso, cuerpo) => {
    servidor.responder('/api/GenerarCorteCajaGas', json(cuerpo));
    const resultado = await corte();
    // All the forms must give the same rows, with "É" arriving intact whether it is sent as it is,
    // escaped once, or escaped inside an enclosing string.
    expect(resultado).toEqual(esperadas);
    expect(resultado[0]).toBeInstanceOf(CorteCajaGas);
  });

  it.each([
    ['[]', []],
    ['"[]"', []],
    ['[{"TIPOCOMBUSTIBLE":"SUPER \\"V\\""}]', ['SUPER "V"']],
    ['[{"TIPOCOMBUSTIBLE":"[E10]"}]', ['[E10]']],
    ['[{"TIPOCOMBUSTIBLE":"A\\\\B"}]', ['A\\B']],
  ])('keeps every value of %s', async (cuerpo, combustibles) => {
    // These values hold the very characters that undoing escapes by plain replacement would
    // damage: quotes, brackets and a backslash. A body that is already valid JSON must therefore
    // be read as it stands.
    servidor.responder('/api/GenerarCorteCajaGas', json(cuerpo));
    expect((await corte()).map((fila) => fila.tipoCombustible)).toEqual(combustibles);
  });

  it.each([
    ['{"mensaje":"sin datos"}', 'Exception: Respuesta no valida: la respuesta no es una lista.'],
    ['"sin datos"', 'Exception: Respuesta no valida: la respuesta no es una lista.'],
    ['[{"FECHA":"x"},3]', 'Exception: Respuesta no valida: un elemento de la respuesta no es un objeto.'],
    ['"[3]"', 'Exception: Respuesta no valida: un elemento de la respuesta no es un objeto.'],
    ['<html>', SyntaxError],
  ])('fails on %s', async (cuerpo, esperado) => {
    servidor.responder('/api/GenerarCorteCajaGas', json(cuerpo));
    const error = await falloDe(corte());
    // A text in the table is the whole display text. The other entry is a class, because the
    // parser's wording is not fixed by this code.
    if (typeof esperado === 'string') expect(String(error)).toBe(esperado);
    else expect(error).toBeInstanceOf(esperado);
  });

  it('fails on any status but 200', async () => {
    // The body alone would be a valid closing without rows, so if the status were ignored, a
    // server error would look like a period without sales.
    servidor.responder('/api/GenerarCorteCajaGas', json('[]', 500));
    expect(String(await falloDe(corte()))).toBe('Exception: Error obteniendo corte caja: 500');
  });
});

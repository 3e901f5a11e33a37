import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FelDocumento } from '../models/fel_documento';
import { Nits } from '../models/nits';
import { preferenciasEnMemoria } from '../testing/servidor_prueba';

// The native HTTP plugin's JavaScript boundary: records each request and answers what the
// native side would send back.
const nativo = vi.hoisted(() => ({
  peticiones: [] as unknown[],
  respuesta: null as unknown,
  fallo: null as Error | null,
  /** The native side takes the request and never answers. */
  colgado: false,
}));

vi.mock('./plataforma', () => ({ esDispositivo: true }));
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  CapacitorHttp: {
    request: async (opciones: HttpOptions) => {
      nativo.peticiones.push(opciones);
      if (nativo.fallo) throw nativo.fallo;
      if (nativo.colgado) return new Promise(() => {});
      return nativo.respuesta;
    },
  },
}));

// The test setup loaded the platform modules before these mocks: load them afresh.
vi.resetModules();
const { http } = await import('./http');
const { usarPreferencias } = await import('./preferencias');
const { ApiService, decodificarCuerpo } = await import('../services/api_service');

function responder(status: number, headers: Record<string, string>, data: unknown) {
  nativo.respuesta = { status, headers, data, url: 'http://10.0.0.5/api/x' } satisfies HttpResponse;
}

const DOCUMENTO = {
  nitemisor: '1234567',
  nit: 'CF',
  producto: 'DIESEL',
  Precio: '100',
  tipocombustible: '3',
  cliente: 'CONSUMIDOR FINAL',
  correo: '',
  hechopor: 'ana',
  id_sucursal: '1',
  incluirSubsidio: true,
};

const base64 = (bytes: number[]) => btoa(String.fromCharCode(...bytes));
const utf8 = (texto: string) => Array.from(new TextEncoder().encode(texto));
const post = () =>
  http().post('http://10.0.0.5/api/x', { 'Content-Type': 'application/json; charset=utf-8' }, '{}', 20_000);

beforeEach(() => {
  nativo.peticiones.length = 0;
  nativo.fallo = null;
  nativo.colgado = false;
});

describe('native HTTP transport', () => {
  it('sends one POST as given, raw bytes asked, never redirected, the connection closed, bounded', async () => {
    responder(200, { 'Content-Type': 'text/plain' }, '');
    const cuerpo = '{"nit":"1234567","usuario":"josé"}';
    await http().post(
      'http://10.0.0.5/api/pos/auth-login',
      { 'Content-Type': 'application/json; charset=utf-8' },
      cuerpo,
      20_000,
    );
    expect(nativo.peticiones).toEqual([
      {
        url: 'http://10.0.0.5/api/pos/auth-login',
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=utf-8', Connection: 'close' },
        data: cuerpo,
        responseType: 'arraybuffer',
        disableRedirects: true,
        connectTimeout: 20_000,
        readTimeout: 20_000,
      },
    ]);
  });

  it('decodes base64 to the exact bytes, with lower-case header names and the status', async () => {
    // "Peña" in Latin-1, then a byte that is not UTF-8.
    const bytes = [0x50, 0x65, 0xf1, 0x61, 0xff];
    responder(201, { 'CONTENT-TYPE': 'text/plain', 'X-Otro': 'a' }, base64(bytes));
    const respuesta = await post();
    expect(respuesta.status).toBe(201);
    expect(respuesta.headers).toEqual({ 'content-type': 'text/plain', 'x-otro': 'a' });
    expect(Array.from(respuesta.cuerpo)).toEqual(bytes);
  });

  it.each([
    ['text/plain without charset is read as Latin-1', { 'content-type': 'text/plain' }, 'Peña'],
    ['no Content-Type at all is read as Latin-1', {}, 'Peña'],
    ['JSON:API is raw bytes on success', { 'Content-Type': 'application/vnd.api+json' }, 'Peña'],
  ])('keeps the backend client charset rules: %s', async (_caso, headers, esperado) => {
    responder(200, headers, base64([0x50, 0x65, 0xf1, 0x61]));
    expect(decodificarCuerpo(await post())).toBe(esperado);
  });

  it('keeps strict decoding: bytes that are not UTF-8 under a UTF-8 charset still fail', async () => {
    responder(200, { 'Content-Type': 'text/plain; charset=utf-8' }, base64([0x50, 0xf1]));
    await expect(post().then(decodificarCuerpo)).rejects.toThrow('utf-8');
  });

  // The native side parses a JSON answer itself and gives its value instead of base64.
  it.each([
    [
      'an object',
      { ok: true, mensaje: 'Sesión iniciada', id_sucursal: 7 },
      '{"ok":true,"mensaje":"Sesión iniciada","id_sucursal":7}',
    ],
    [
      'an array',
      [{ nombre: 'GASOLINA SUPER', galones: 10.5 }],
      '[{"nombre":"GASOLINA SUPER","galones":10.5}]',
    ],
    ['a JSON text, which comes without its quotes', 'True', '"True"'],
    [
      'a JSON text with escapes left as sent',
      'DATOS DEL EMISOR|L1\\nL2 \\"A\\"',
      '"DATOS DEL EMISOR|L1\\nL2 \\"A\\""',
    ],
    ['an empty body', '', ''],
    ['null', null, 'null'],
    ['a boolean', false, 'false'],
    ['a number', 12.5, '12.5'],
  ])(
    'hands on a JSON answer holding %s as parsed, its text made only when asked',
    async (_caso, data, texto) => {
      responder(200, { 'Content-Type': 'application/json; charset=utf-8' }, data);
      const codificar = vi.spyOn(TextEncoder.prototype, 'encode');
      try {
        const respuesta = await post();
        expect(respuesta.json).toEqual(texto === '' ? undefined : { valor: data });
        if (respuesta.json) expect(respuesta.json.valor).toBe(data);
        expect(codificar).not.toHaveBeenCalled();
        expect(Array.from(respuesta.cuerpo)).toEqual(utf8(texto));
      } finally {
        codificar.mockRestore();
      }
    },
  );

  it.each([
    [
      'as text, not base64',
      { 'Content-Type': 'text/html' },
      '<h1>Error interno</h1>',
      '<h1>Error interno</h1>',
    ],
    [
      'as a JSON value',
      { 'Content-Type': 'application/json' },
      { error: 'No encontrado' },
      '{"error":"No encontrado"}',
    ],
    ['of JSON:API type as a JSON value', { 'Content-Type': 'application/vnd.api+json' }, [1], '[1]'],
  ])('reads an error status body %s', async (_caso, headers, data, texto) => {
    responder(404, headers, data);
    const respuesta = await post();
    expect(respuesta.status).toBe(404);
    expect(Array.from(respuesta.cuerpo)).toEqual(utf8(texto));
  });

  it('settles at the bound even when the native side never answers', async () => {
    nativo.colgado = true;
    vi.useFakeTimers();
    try {
      let fin: unknown = 'pendiente';
      void post().catch((error: unknown) => {
        fin = error;
      });
      await vi.advanceTimersByTimeAsync(19_999);
      expect(fin).toBe('pendiente');
      await vi.advanceTimersByTimeAsync(1);
      expect(String(fin)).toBe('Exception: El servidor no respondio a tiempo.');
      expect(fin).toMatchObject({ enDuda: true });
    } finally {
      vi.useRealTimers();
    }
  });

  it('settles at once with the reason when the caller gives the request up, the native call unheard', async () => {
    nativo.colgado = true;
    const control = new AbortController();
    const razon = new DOMException('abandonada', 'AbortError');
    const pedido = http().post('http://10.0.0.5/api/x', {}, '{}', 20_000, { signal: control.signal });
    control.abort(razon);
    await expect(pedido).rejects.toBe(razon);
  });

  it("fails in the attendant's words, with the native client's own error on the second line", async () => {
    nativo.fallo = new Error('failed to connect to /10.0.0.5 (port 80)');
    const fallo = await post().catch((error: unknown) => error);
    expect(String(fallo)).toBe(
      'No se pudo conectar con el servidor.\nError: failed to connect to /10.0.0.5 (port 80)',
    );
    expect((fallo as Error).cause).toBe(nativo.fallo);
  });
});

describe('the backend client over the native transport', () => {
  beforeEach(() => usarPreferencias(preferenciasEnMemoria({ Server: '10.0.0.5' })));

  it('a certification nothing answered is in doubt, in the same words: the backend may still be at it', async () => {
    nativo.fallo = new Error('failed to connect to /10.0.0.5 (port 80)');
    await expect(new ApiService().generarFel(new FelDocumento(DOCUMENTO))).resolves.toEqual({
      tipo: 'enDuda',
      mensaje: 'No se pudo conectar con el servidor.\nError: failed to connect to /10.0.0.5 (port 80)',
    });
  });

  it('takes a 3xx as the status it is, and asks for 60 s only to certify', async () => {
    responder(307, { Location: 'http://10.0.0.9/api/GenerarFelVelmontara/', 'Content-Length': '0' }, '');
    const api = new ApiService();
    await expect(api.generarFel(new FelDocumento(DOCUMENTO))).resolves.toEqual({
      tipo: 'rechazada',
      mensaje: 'Exception: Error generando FEL: 307',
    });
    await expect(api.validarNitRegistrado(new Nits({ nit: '1', cliente: 'ana' }))).resolves.toBe(false);
    expect(nativo.peticiones.map((p) => [(p as HttpOptions).url, (p as HttpOptions).readTimeout])).toEqual([
      ['http://10.0.0.5/api/GenerarFelVelmontara/', 60_000],
      ['http://10.0.0.5/api/ValidarNitRegistrado', 20_000],
    ]);
  });

  it('reads a JSON text answer of the older sign-in', async () => {
    // The wire held "True" with blanks around it; the native reader trims and drops the quotes.
    responder(200, { 'Content-Type': 'application/json; charset=utf-8' }, 'True');
    await expect(
      new ApiService().validarNitRegistrado(new Nits({ nit: '1234567', cliente: 'ana' })),
    ).resolves.toBe(true);
  });

  it('reads the invoice list from the value the native client parsed, never from bytes', async () => {
    const data = [
      { serie: 'A', no_factura: 7, cliente: 'Peña', total: '10.5', status: 'a' },
      { serie: 'B', no_factura: '8' },
    ];
    responder(200, { 'Content-Type': 'application/json; charset=utf-8' }, { ok: true, data });
    const codificar = vi.spyOn(TextEncoder.prototype, 'encode');
    const decodificar = vi.spyOn(TextDecoder.prototype, 'decode');
    try {
      const api = new ApiService();
      const partes: unknown[] = [];
      for await (const parte of api.listarFacturasPorPartes('1', '2024-05-01', '2024-05-31', ''))
        partes.push(parte);
      const enteras = await api.listarFacturas('1', '2024-05-01', '2024-05-31', '');
      expect(partes).toEqual([enteras]);
      expect(enteras.map((f) => [f.serie, f.noFactura, f.cliente, f.total, f.anulada])).toEqual([
        ['A', '7', 'Peña', 10.5, true],
        ['B', '8', '', 0, false],
      ]);
      expect(codificar).not.toHaveBeenCalled();
      expect(decodificar).not.toHaveBeenCalled();
    } finally {
      codificar.mockRestore();
      decodificar.mockRestore();
    }
  });

  it('fails on a parsed list answer as on its text: "ok" not true, or not an object', async () => {
    const api = new ApiService();
    for (const [data, mensaje] of [
      [{ ok: false, mensaje: 'Sin permiso' }, 'Exception: Sin permiso'],
      [[1], 'Exception: Respuesta no valida: la respuesta no es un objeto.'],
    ] as const) {
      responder(200, { 'Content-Type': 'application/json' }, data);
      await expect(api.listarFacturas('1', 'a', 'b', '')).rejects.toThrow(mensaje.replace('Exception: ', ''));
      await expect(api.listarFacturasPorPartes('1', 'a', 'b', '').next()).rejects.toThrow(
        mensaje.replace('Exception: ', ''),
      );
    }
  });

  it('reads a JSON object answer of the sign-in', async () => {
    responder(
      200,
      { 'Content-Type': 'application/json; charset=utf-8' },
      {
        ok: true,
        mensaje: 'Bienvenida, Begoña',
        id_sucursal: 7,
        establecimiento: { nombre: 'ESTACIÓN LAS FLORES' },
      },
    );
    const auth = await new ApiService().posAuthLogin('1234567', 'clave', 'ana');
    expect(auth).toMatchObject({ ok: true, mensaje: 'Bienvenida, Begoña', id_sucursal: '7' });
    expect(auth.establecimiento?.nombre).toBe('ESTACIÓN LAS FLORES');
  });
});

// @vitest-environment node
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { http, type OpcionesPost } from './http';

/** What the server does with the next request: writes these pieces one by one, then ends (or not). */
let guion: { piezas: Uint8Array[]; terminar: boolean } = { piezas: [], terminar: true };
let servidor: Server;
let url = '';
/**
 * Connections still open, kept so that the teardown can cut them: a script with `terminar: false`
 * leaves its response unfinished.
 */
const sockets = new Set<Socket>();

beforeAll(async () => {
  // The script is read once, when the request comes in, so a test sets `guion` before each `post`,
  // and changing it later does not alter an answer under way.
  servidor = createServer((_peticion, respuesta: ServerResponse) => {
    const { piezas, terminar } = guion;
    respuesta.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' });
    // Writes piece `i`, then schedules the next. With no pieces, `i === piezas.length` holds at 0
    // and the body ends empty; without `terminar` the response just stays open.
    const siguiente = (i: number) => {
      if (i === piezas.length) {
        if (terminar) respuesta.end();
        return;
      }
      respuesta.write(piezas[i]);
      // Each piece in its own packet, a moment apart.
      setTimeout(() => siguiente(i + 1), 15);
    };
    siguiente(0);
  });
  servidor.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Port 0 lets the system pick a free one, so `url` can only be built once the server is
  // listening.
  await new Promise<void>((listo) => servidor.listen(0, '127.0.0.1', listo));
  url = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}/api/x`;
});
afterAll(async () => {
  // `close` calls back only when every connection has ended, so the sockets are destroyed first or
  // the teardown could hang.
  for (const socket of sockets) socket.destroy();
  await new Promise<void>((listo) => servidor.close(() => listo()));
});

const utf8 = (texto: string) => new TextEncoder().encode(texto);
const post = (limiteMs: number, opciones?: OpcionesPost) =>
  http().post(url, { 'Content-Type': 'application/json; charset=utf-8' }, '{}', limiteMs, opciones);

// "ñ" is two bytes in UTF-8: split between pieces, it must come out whole.
const ENE = utf8('ñ');
/**
 * None, one and several pieces, since `leerAlLlegar` returns a lone chunk as it is and copies the
 * rest into one array. The final 0xff is not valid UTF-8: it survives only if the bytes are never
 * decoded as text.
 */
const CASOS: [string, Uint8Array[]][] = [
  ['an empty body', []],
  ['one piece', [utf8('DATOS DEL EMISOR|GASOLINERA')]],
  [
    'many pieces, a character cut between two',
    [
      utf8('DATOS DEL EMISOR|PE'),
      ENE.subarray(0, 1),
      ENE.subarray(1),
      utf8('A|'),
      new Uint8Array([0xff, 0x00]),
    ],
  ],
];

describe('web transport, the body read as it arrives', () => {
  it.each(CASOS)('gives the same bytes as reading it whole: %s', async (_caso, piezas) => {
    const esperado = Array.from(piezas.flatMap((pieza) => Array.from(pieza)));
    guion = { piezas, terminar: true };
    const alLlegar = await post(5_000, { alLlegar: true });
    guion = { piezas, terminar: true };
    const entero = await post(5_000);
    expect(Array.from(alLlegar.cuerpo)).toEqual(esperado);
    expect(Array.from(entero.cuerpo)).toEqual(esperado);
    expect(alLlegar.status).toBe(200);
    expect(alLlegar.headers['content-type']).toBe('text/plain; charset=utf-8');
  });

  it('is abandoned at its bound when the body never ends, as a request in doubt', async () => {
    guion = { piezas: [utf8('DATOS DEL EMISOR|')], terminar: false };
    // The headers arrive at once, so the 300 ms run out while the body is being read: the bound
    // covers the whole answer. The `catch` turns the rejection into a value to inspect.
    const fallo = await post(300, { alLlegar: true }).catch((error: unknown) => error);
    expect(String(fallo)).toBe('Exception: El servidor no respondio a tiempo.');
    expect(fallo).toMatchObject({ enDuda: true });
  });

  it.each([
    ['before it is sent', 0],
    ['while its body comes', 40],
  ])("given up %s, fails at once with the caller's reason, not as a timeout", async (_caso, tras) => {
    // The pieces leave at about 0 and 15 ms and the response stays open, so an abort at 40 ms
    // finds the body still pending.
    guion = { piezas: [utf8('{"ok":true,'), utf8('"data":[')], terminar: false };
    const control = new AbortController();
    const razon = new DOMException('abandonada', 'AbortError');
    // Already aborted when `post` is called, so it throws before any `fetch`.
    if (tras === 0) control.abort(razon);
    else setTimeout(() => control.abort(razon), tras);
    const inicio = Date.now();
    const fallo = await post(5_000, { signal: control.signal }).catch((error: unknown) => error);
    expect(fallo).toBe(razon);
    // Far below the 5,000 ms bound, so the timeout cannot be what ended the request.
    expect(Date.now() - inicio).toBeLessThan(2_000);
  });

  it("fails in the attendant's words when nothing answers, the platform's text on the second line", async () => {
    // Port 9 (discard) is closed here: the connection is refused.
    const fallo = await http()
      .post('http://127.0.0.1:9/api/x', {}, '{}', 5_000)
      .catch((error: unknown) => error);
    const [primera, segunda] = String(fallo).split('\n');
    expect(primera).toBe('No se pudo conectar con el servidor.');
    expect(segunda).toMatch(/^TypeError: /);
  });
});

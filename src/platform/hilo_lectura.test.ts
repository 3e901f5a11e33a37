/*
 * Drives the page's side of the reading thread through a hand-operated port, with no real worker.
 * Each test installs a port factory, opens a thread, asks for a slice and then plays the worker's
 * answers or its failure. The order matters: `leer` is an async generator, so its handlers exist
 * and its request is posted only once `next()` is first called.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RespuestaLectura } from '../utils/lectura_facturas';
import { abrirHiloLectura, type PuertoLectura, SILENCIO_MAX_MS, usarHilosLectura } from './hilo_lectura';

/** A port whose answers the test sends by hand. */
function puertoManual() {
  const enviados: { desde: number; bytes: number }[] = [];
  const puerto: PuertoLectura = {
    onmessage: null,
    onerror: null,
    onmessageerror: null,
    // Notes only the size and ignores the transfer list, so no buffer is detached here.
    postMessage: (pedido) => void enviados.push({ desde: pedido.desde, bytes: pedido.bytes.byteLength }),
    terminate: vi.fn(),
  };
  const responder = (r: RespuestaLectura) =>
    puerto.onmessage?.({ data: r } as MessageEvent<RespuestaLectura>);
  return { puerto, enviados, responder };
}

const campos = (n: number) => Array.from({ length: n }, () => ({}) as never);

afterEach(() => {
  // The factory is module state; left in place, it would hand this test's port to the next one.
  usarHilosLectura(null);
  vi.useRealTimers();
});

describe('reading thread', () => {
  it('is none where the browser has no workers', () => {
    expect(typeof Worker).toBe('undefined');
    expect(abrirHiloLectura()).toBeNull();
  });

  it('sends a copy of the body, from where to start, and gives the slices in order up to the last', async () => {
    const { puerto, enviados, responder } = puertoManual();
    usarHilosLectura(() => puerto);
    const hilo = abrirHiloLectura();
    const bytes = new Uint8Array([1, 2, 3]);
    const lectura = hilo?.leer(bytes, 20);
    const primera = lectura?.next();
    // Both answers arrive before either slice is awaited, so the second must wait in the queue:
    // lengths 2, then 1, then done.
    responder({ campos: campos(2), fin: false });
    responder({ campos: campos(1), fin: true });
    expect((await primera)?.value).toHaveLength(2);
    expect((await lectura?.next())?.value).toHaveLength(1);
    expect((await lectura?.next())?.done).toBe(true);
    expect(enviados).toEqual([{ desde: 20, bytes: 3 }]);
    // The caller's bytes stay whole for a reading of its own.
    expect([...bytes]).toEqual([1, 2, 3]);
    hilo?.cerrar();
    expect(puerto.terminate).toHaveBeenCalledOnce();
  });

  it.each([
    ['says it failed', (p: ReturnType<typeof puertoManual>) => p.responder({ falla: true })],
    ['breaks', (p: ReturnType<typeof puertoManual>) => p.puerto.onerror?.({} as ErrorEvent)],
    [
      'sends what cannot be read',
      (p: ReturnType<typeof puertoManual>) => p.puerto.onmessageerror?.({} as MessageEvent),
    ],
    ['says nothing for too long', () => vi.advanceTimersByTime(SILENCIO_MAX_MS)],
  ])('fails when the thread %s, after the slices it did send', async (_caso, romper) => {
    // Faked before the reading starts, so that its silence timer is a fake one.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const manual = puertoManual();
    usarHilosLectura(() => manual.puerto);
    const lectura = abrirHiloLectura()?.leer(new Uint8Array(4), 0);
    const primera = lectura?.next();
    manual.responder({ campos: campos(3), fin: false });
    expect((await primera)?.value).toHaveLength(3);
    // The queue is empty now, so this call waits with a fresh timer; advancing by exactly
    // `SILENCIO_MAX_MS` fires it.
    const siguiente = lectura?.next();
    await Promise.resolve();
    romper(manual);
    await expect(siguiente).rejects.toThrow();
  });
});

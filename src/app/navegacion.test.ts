/*
 * Tests `trasMostrada` with fake timers and hand-drawn frames, so the wait for the first frame and
 * the delay after it are controlled separately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { trasMostrada } from './navegacion';

/** Frames drawn only when the test says so: a screen that takes long to show. */
function cuadrosManuales() {
  const pendientes = new Map<number, FrameRequestCallback>();
  let siguiente = 0;
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
    pendientes.set(++siguiente, cb);
    return siguiente;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => pendientes.delete(id));
  return {
    dibujar() {
      // Copied and cleared before running, so a callback that asks for another frame gets it on
      // the next `dibujar`, as in a browser.
      const ahora = [...pendientes.values()];
      pendientes.clear();
      for (const cb of ahora) cb(0);
    },
  };
}

describe('trasMostrada', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('counts its delay from the first frame, however late that frame comes', () => {
    const cuadros = cuadrosManuales();
    const accion = vi.fn();
    trasMostrada(accion, 600);
    vi.advanceTimersByTime(5_000);
    expect(accion).not.toHaveBeenCalled();
    cuadros.dibujar();
    // At 599 ms after the frame nothing has run; one more reaches 600. The 5,000 ms spent before
    // the frame do not count.
    vi.advanceTimersByTime(599);
    expect(accion).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(accion).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before the first frame', false],
    ['after the first frame, within the delay', true],
  ])('cancelled %s, it never runs', (_caso, trasCuadro) => {
    const cuadros = cuadrosManuales();
    const accion = vi.fn();
    const cancelar = trasMostrada(accion, 600);
    if (trasCuadro) cuadros.dibujar();
    vi.advanceTimersByTime(300);
    cancelar();
    // With the frame still pending at the cancel, this draw would start the timer had the request
    // not been withdrawn.
    cuadros.dibujar();
    vi.advanceTimersByTime(5_000);
    expect(accion).not.toHaveBeenCalled();
  });
});

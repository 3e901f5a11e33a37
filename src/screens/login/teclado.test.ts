/*
 * Checks when the two height hooks read the page and which value they then hold. Both run through
 * the same two tests, described by the rows of CASOS. Frames and timers are fake, so a test
 * decides when the first frame passes, and the window height is a counted getter over altoVentana,
 * so every read shows up in lecturas. The shared heights, viewport and counter are rebuilt before
 * each test, since the row functions change them directly.
 */
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAlturaPantalla, useAlturaTeclado } from './teclado';

/** The visual viewport: what is left of the window above the on-screen keyboard. */
class Vista extends EventTarget {
  height = 720;
}

let altoVentana = 720;
let vista: Vista;
let lecturas: ReturnType<typeof vi.fn<() => void>>;

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'],
  });
  altoVentana = 720;
  vista = new Vista();
  Object.defineProperty(window, 'visualViewport', { configurable: true, value: vista });
  // Reading either height lays the page out: counted, to see when the hooks read.
  lecturas = vi.fn<() => void>();
  vi.spyOn(window, 'innerHeight', 'get').mockImplementation(() => {
    lecturas();
    return altoVentana;
  });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  Reflect.deleteProperty(window, 'visualViewport');
});

/** The first frame is shown, then the task after it runs. */
function trasPrimerCuadro() {
  act(() => {
    vi.advanceTimersToNextFrame();
    vi.runOnlyPendingTimers();
  });
}

const CASOS = [
  {
    nombre: 'the window height',
    usar: useAlturaPantalla,
    inicial: 720,
    cambiar: (alto: number) => {
      altoVentana = alto;
    },
    avisar: () => window.dispatchEvent(new Event('resize')),
  },
  {
    nombre: 'the keyboard height',
    usar: useAlturaTeclado,
    inicial: 0,
    cambiar: (alto: number) => {
      // The hook reports the loss against the window: for 300 the viewport becomes 720 - 300 =
      // 420.
      vista.height = altoVentana - alto;
    },
    avisar: () => vista.dispatchEvent(new Event('resize')),
  },
];

describe.each(CASOS)('$nombre', ({ usar, inicial, cambiar, avisar }) => {
  it('reads nothing from the page between the first render and the first frame; a change by then is seen after it', () => {
    const { result } = renderHook(usar);
    const alMontar = lecturas.mock.calls.length;
    cambiar(300);
    // Runs timers already due without moving to a frame, so a hook that measured from a bare
    // zero-delay timeout would raise the count here.
    act(() => vi.advanceTimersByTime(0));
    expect(lecturas).toHaveBeenCalledTimes(alMontar);
    expect(result.current).toBe(inicial);

    trasPrimerCuadro();
    expect(result.current).toBe(300);
  });

  it('follows each resize, and stops when unmounted', () => {
    const { result, unmount } = renderHook(usar);
    trasPrimerCuadro();
    for (const alto of [250, 410]) {
      cambiar(alto);
      act(avisar);
      expect(result.current).toBe(alto);
    }
    unmount();
    const antes = lecturas.mock.calls.length;
    cambiar(100);
    avisar();
    expect(lecturas).toHaveBeenCalledTimes(antes);
  });
});

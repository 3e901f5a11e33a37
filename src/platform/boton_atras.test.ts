/*
 * Exercises the back button handling by sending the document the same "ionBackButton" event Ionic
 * sends, with the App plugin and the platform flag mocked. The plugin, the screen stack and the
 * overlays all write to one shared log, so a test can check both what happened and that nothing
 * else did. A test installs the handler, sets up screens and overlays, presses the button and then
 * reads the log, whose first entry on the terminal is the native subscription. Log, screen count
 * and page body are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { instalarBotonAtras, retenerBotonAtras } from './boton_atras';

// The App plugin's JavaScript boundary, and the platform flag, under the test's control.
const nativo = vi.hoisted(() => ({
  dispositivo: true,
  llamadas: [] as string[],
}));

vi.mock('./plataforma', () => ({
  // A getter, so the flag is read anew at each use and a test can switch to the browser after the
  // modules are loaded.
  get esDispositivo() {
    return nativo.dispositivo;
  },
}));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (evento: string) => {
      nativo.llamadas.push(`addListener ${evento}`);
      return { remove: async () => void nativo.llamadas.push(`remove ${evento}`) };
    },
    minimizeApp: async () => void nativo.llamadas.push('minimizeApp'),
  },
}));

type Manejador = () => Promise<unknown> | undefined;

/** What Ionic does on the native back button: asks for handlers and runs the highest one. */
async function pulsarAtras(): Promise<number[]> {
  const registrados: { prioridad: number; manejador: Manejador }[] = [];
  const register = (prioridad: number, manejador: Manejador) => registrados.push({ prioridad, manejador });
  // Dispatching is synchronous: every listener has registered its handler by the time the next
  // line picks one.
  document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
  const elegido = registrados.reduce<(typeof registrados)[number] | undefined>(
    (mejor, r) => (!mejor || r.prioridad >= mejor.prioridad ? r : mejor),
    undefined,
  );
  await elegido?.manejador();
  return registrados.map((r) => r.prioridad);
}

let pantallas = 1;
const laPila = {
  // Two screens or more allow going back; pop only writes to the log and leaves the count as it
  // was.
  puedeVolver: async () => pantallas > 1,
  pop: async () => void nativo.llamadas.push('pop'),
};
function pila(n: number) {
  pantallas = n;
}

// Ionic numbers each overlay as it is created, and draws the higher number on top.
let creados = 0;

function overlay(etiqueta: string, { cierraDesdeFuera = true, oculto = false } = {}) {
  // A plain element with the fields the handler reads. Its tag name and the "overlay-hidden" class
  // matter, since Ionic's controllers look for presented overlays in the document by them.
  const elemento = Object.assign(document.createElement(etiqueta), {
    overlayIndex: ++creados,
    backdropDismiss: cierraDesdeFuera,
    dismiss: async (_datos: unknown, rol: string) => {
      nativo.llamadas.push(`dismiss ${etiqueta} ${rol}`);
      return true;
    },
  });
  if (oculto) elemento.classList.add('overlay-hidden');
  document.body.append(elemento);
}

let desinstalar: () => void = () => {};

beforeEach(() => {
  nativo.dispositivo = true;
  nativo.llamadas.length = 0;
  pantallas = 1;
  document.body.replaceChildren();
});
afterEach(() => desinstalar());

describe('back button on the terminal', () => {
  it('listens to the native button and goes below the overlays in priority', async () => {
    desinstalar = instalarBotonAtras(laPila);
    pila(1);
    expect(await pulsarAtras()).toEqual([0]);
    expect(nativo.llamadas[0]).toBe('addListener backButton');
  });

  it.each([
    ['goes back one screen on a pushed one', () => pila(2), ['pop']],
    ['leaves the app on the bottom screen', () => pila(1), ['minimizeApp']],
    [
      'closes a sheet left open under a message bar, and nothing else',
      () => {
        pila(2);
        overlay('ion-modal');
        overlay('ion-toast');
      },
      ['dismiss ion-modal backdrop'],
    ],
    [
      'leaves a dialog that must be closed by its own buttons, and the screen, alone',
      () => {
        pila(2);
        overlay('ion-alert', { cierraDesdeFuera: false });
      },
      [],
    ],
    [
      'asks only the overlay on top: a dialog over a sheet holds the button',
      () => {
        pila(2);
        overlay('ion-modal');
        // Created last, the alert has the higher overlayIndex. It is the one picked, and as it may
        // not be closed from outside, the press ends there: no sheet is dismissed and no screen
        // popped.
        overlay('ion-alert', { cierraDesdeFuera: false });
      },
      [],
    ],
    [
      'ignores a sheet that is not presented',
      () => {
        pila(2);
        overlay('ion-modal', { oculto: true });
      },
      ['pop'],
    ],
    [
      'is not held by a message bar',
      () => {
        pila(1);
        overlay('ion-toast');
      },
      ['minimizeApp'],
    ],
  ])('%s', async (_caso, preparar, esperado) => {
    desinstalar = instalarBotonAtras(laPila);
    preparar();
    await pulsarAtras();
    // The first entry, "addListener backButton", comes from installing and is left out.
    expect(nativo.llamadas.slice(1)).toEqual(esperado);
  });

  it('does nothing at all while held, above every overlay, and works again once released', async () => {
    desinstalar = instalarBotonAtras(laPila);
    pila(2);
    overlay('ion-modal');
    const soltar = retenerBotonAtras();
    const otra = retenerBotonAtras();
    expect(await pulsarAtras()).toEqual([1000]);
    soltar();
    // A repeated release must not count: two holds go to one and stay at one. Were it to reach
    // zero, the next press would close the sheet.
    soltar();
    await pulsarAtras();
    expect(nativo.llamadas.slice(1)).toEqual([]);
    otra();
    await pulsarAtras();
    expect(nativo.llamadas.slice(1)).toEqual(['dismiss ion-modal backdrop']);
  });

  it('stops listening when undone', async () => {
    instalarBotonAtras(laPila)();
    pila(2);
    expect(await pulsarAtras()).toEqual([]);
    // The native listener is removed only once its subscription promise resolves, hence the wait.
    await vi.waitFor(() => expect(nativo.llamadas).toEqual(['addListener backButton', 'remove backButton']));
  });

  it('does nothing in a browser', async () => {
    nativo.dispositivo = false;
    desinstalar = instalarBotonAtras(laPila);
    pila(2);
    expect(await pulsarAtras()).toEqual([]);
    expect(nativo.llamadas).toEqual([]);
  });
});

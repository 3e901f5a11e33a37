/*
 * Checks the alert hooks of `./dialogos` against a fake alert controller: alerts of one caller
 * must appear in turn, and each request must settle. The mocked `create` records elements in
 * `fabrica.creadas`, `present` adds them to `fabrica.visibles`, and `dismiss` takes them out and
 * fires the event on which the hooks move their queue forward. A test asks for alerts, runs
 * `asentar` so the asynchronous chain can finish, then reads `fabrica` and the recorded outcomes.
 * `fabrica` is shared by the tests, so it is reset before each one.
 */
import type { AlertOptions } from '@ionic/core/components';
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAlerta, usePresentarAlerta } from './dialogos';

/** A stand-in of Ionic's alert: shown on `present`, closed by `dismiss` with its role. */
interface AlertaFalsa extends HTMLElement {
  opciones: AlertOptions;
  present(): Promise<void>;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/**
 * Hoisted because `vi.mock` is lifted above ordinary declarations; its factory needs this object
 * to exist by then.
 */
const fabrica = vi.hoisted(() => ({
  creadas: [] as AlertaFalsa[],
  visibles: [] as AlertaFalsa[],
  fallarProxima: false,
}));

vi.mock('./elementos_ionic', () => ({
  alertController: {
    async create(opciones: AlertOptions): Promise<AlertaFalsa> {
      // One-shot switch: it clears itself before throwing, so only the next creation fails and the
      // one after it works.
      if (fabrica.fallarProxima) {
        fabrica.fallarProxima = false;
        throw new Error('sin elemento');
      }
      const alerta = Object.assign(document.createElement('div'), {
        opciones,
        async present() {
          fabrica.visibles.push(alerta);
          alerta.dispatchEvent(new CustomEvent('ionAlertDidPresent'));
        },
        async dismiss(data?: unknown, role?: string) {
          // The alert leaves `visibles` and the page before the event fires, so a listener that
          // starts the next alert finds this one already gone.
          fabrica.visibles = fabrica.visibles.filter((a) => a !== alerta);
          alerta.remove();
          alerta.dispatchEvent(new CustomEvent('ionAlertDidDismiss', { detail: { data, role } }));
          return true;
        },
      }) as AlertaFalsa;
      // Ionic's controller puts the element in the page when it makes it.
      document.body.append(alerta);
      fabrica.creadas.push(alerta);
      return alerta;
    },
  },
  toastController: { create: vi.fn() },
  modalController: { create: vi.fn() },
}));

beforeEach(() => {
  fabrica.creadas = [];
  fabrica.visibles = [];
  fabrica.fallarProxima = false;
});
afterEach(cleanup);

/** Lets the element's chunk, its creation and the promises after a close run. */
const asentar = () => act(() => new Promise((listo) => setTimeout(listo, 0)));
const titulosVisibles = () => fabrica.visibles.map((a) => a.opciones.header);

/** Whether each promise has settled, and how. */
function seguir<T>(promesas: Promise<T>[]) {
  // Filled in place as promises resolve, so a test can read the same array again later. A resolved
  // `Promise<void>` turns its 'pendiente' into `undefined`.
  const fin: (T | 'pendiente')[] = promesas.map(() => 'pendiente');
  promesas.forEach((p, i) => void p.then((v) => (fin[i] = v)));
  return fin;
}

describe('alerts of one caller', () => {
  it('shows a second alert asked for while one is open once that one closes, and settles both', async () => {
    const { result } = renderHook(() => useAlerta('zu-fg-alerta'));
    const fin = seguir([
      result.current('NIT no encontrado', 'Ingrese el nombre manualmente.'),
      result.current('Verificacion', 'Esta venta aun no aparece en el historial.'),
    ]);
    await asentar();
    expect(titulosVisibles()).toEqual(['NIT no encontrado']);
    // The second request waits as plain options; no element is made for it until its turn.
    expect(fabrica.creadas).toHaveLength(1);

    await act(() => fabrica.visibles[0].dismiss());
    // The dismissal only starts the second alert; its creation is asynchronous and needs this
    // further wait.
    await asentar();
    expect(titulosVisibles()).toEqual(['Verificacion']);
    expect(fabrica.creadas[1].opciones).toMatchObject({
      message: 'Esta venta aun no aparece en el historial.',
      buttons: ['OK'],
      cssClass: 'zu-alerta zu-fg-alerta',
    });
    expect(fin).toEqual([undefined, 'pendiente']);

    await act(() => fabrica.visibles[0].dismiss());
    await asentar();
    expect(fin).toEqual([undefined, undefined]);
    expect(titulosVisibles()).toEqual([]);
  });

  it('keeps the order of many, each answered with its own role', async () => {
    const { result } = renderHook(() => usePresentarAlerta());
    const [presentar] = result.current;
    const roles: (string | undefined)[] = [];
    // The three requests are made before any element exists, so 'dos' and 'tres' queue behind an
    // alert that is still being made.
    for (const header of ['uno', 'dos', 'tres']) {
      void presentar({ header, onDidDismiss: (e) => roles.push(`${header}:${e.detail.role}`) });
    }
    await asentar();
    // Step 0 closes 'uno' with 'confirm', step 1 'dos' with 'cancel', step 2 'tres' with
    // 'backdrop'; distinct roles expose an answer given to the wrong caller.
    for (const [i, role] of ['confirm', 'cancel', 'backdrop'].entries()) {
      expect(titulosVisibles()).toEqual([['uno', 'dos', 'tres'][i]]);
      await act(() => fabrica.visibles[0].dismiss(undefined, role));
      await asentar();
    }
    expect(roles).toEqual(['uno:confirm', 'dos:cancel', 'tres:backdrop']);
  });

  it('settles what waits when the screen goes, never showing it; the one up settles once closed', async () => {
    const { result, unmount } = renderHook(() => useAlerta());
    const fin = seguir([result.current('A', '1'), result.current('B', '2'), result.current('C', '3')]);
    await asentar();
    const abierta = fabrica.visibles[0];
    unmount();
    await asentar();
    // Unmounting empties the queue, which resolves B and C, while A stays pending because its
    // element is still up with its listener attached.
    expect(fin).toEqual(['pendiente', undefined, undefined]);
    expect(fabrica.creadas).toHaveLength(1);
    await act(() => abierta.dismiss());
    await asentar();
    expect(fin).toEqual([undefined, undefined, undefined]);
    // Closing A looks for a next alert, finds the queue empty and creates nothing.
    expect(fabrica.creadas).toHaveLength(1);

    // Asked for after the screen went: settled at once.
    const tarde = seguir([result.current('D', '4')]);
    await asentar();
    expect(tarde).toEqual([undefined]);
    expect(fabrica.creadas).toHaveLength(1);
  });

  it('an alert still being made when the screen goes is never shown, and settles as a cancel', async () => {
    const { result, unmount } = renderHook(() => usePresentarAlerta());
    const roles: unknown[] = [];
    void result.current[0]({ header: 'A', onDidDismiss: (e) => roles.push(e.detail.role) });
    // There is no `asentar` before this, so the screen goes while the hook still awaits the
    // element.
    unmount();
    await asentar();
    expect(titulosVisibles()).toEqual([]);
    expect(roles).toEqual(['cancel']);
    // The fake puts each element in the page on creation, so this shows that the unshown one was
    // taken out again.
    expect(fabrica.creadas[0].isConnected).toBe(false);
  });

  it('an alert that cannot be made settles as a cancel, and the next one is shown', async () => {
    const { result } = renderHook(() => usePresentarAlerta());
    const roles: unknown[] = [];
    // Hits A, the first to be created; B is already queued by then and is started from A's failure
    // path.
    fabrica.fallarProxima = true;
    void result.current[0]({ header: 'A', onDidDismiss: (e) => roles.push(e.detail.role) });
    void result.current[0]({ header: 'B' });
    await asentar();
    expect(roles).toEqual(['cancel']);
    expect(titulosVisibles()).toEqual(['B']);
  });

  it('"quitar" takes down the one up and settles the waiting ones', async () => {
    const { result } = renderHook(() => usePresentarAlerta());
    const [presentar, quitar] = result.current;
    const roles: unknown[] = [];
    for (const header of ['A', 'B'])
      void presentar({ header, onDidDismiss: (e) => roles.push(e.detail.role) });
    await asentar();
    // The queue is emptied before A is dismissed, so B settles first and A's dismissal has nothing
    // left to show.
    await act(() => quitar());
    await asentar();
    expect(roles).toEqual(['cancel', 'cancel']);
    expect(titulosVisibles()).toEqual([]);
    // A's dismissal also freed the turn, so a later request is shown directly.
    void presentar({ header: 'C' });
    await asentar();
    expect(titulosVisibles()).toEqual(['C']);
  });

  // The queue lives in refs of each hook instance, so alerts of different callers can be up
  // together.
  it('two callers each keep their own turn', async () => {
    const uno = renderHook(() => useAlerta());
    const otro = renderHook(() => useAlerta());
    void uno.result.current('A', '1');
    void otro.result.current('B', '2');
    await asentar();
    expect(titulosVisibles()).toEqual(['A', 'B']);
  });
});

/*
 * Checks that the settings store announces changes and that its in-memory copy stays right while
 * reads and writes overlap or fail. The first group collects the keys a listener hears, from this
 * page's writes and from storage events dispatched by hand. The second puts doubles under the
 * memory through usarPreferencias, one of them holding its work back so a test decides when the
 * store answers. The installed store is module state, so a double stays in use until something
 * replaces it.
 */
import { describe, expect, it } from 'vitest';
import {
  type AlmacenPreferencias,
  alCambiarPreferencia,
  preferencias,
  usarPreferencias,
} from './preferencias';

/**
 * The returned array is live: it keeps growing until soltar is called, so a test that needs an
 * earlier moment must copy it.
 */
function oir(): { claves: (string | null)[]; soltar: () => void } {
  const claves: (string | null)[] = [];
  return { claves, soltar: alCambiarPreferencia((clave) => claves.push(clave)) };
}

describe('alCambiarPreferencia', () => {
  it.each([
    ['escribirTexto', 'Nit', (a: AlmacenPreferencias) => a.escribirTexto('Nit', '1')],
    [
      'escribirBooleano',
      'IncluirSubsidio',
      (a: AlmacenPreferencias) => a.escribirBooleano('IncluirSubsidio', false),
    ],
    ['eliminar', 'UsuarioSesion', (a: AlmacenPreferencias) => a.eliminar('UsuarioSesion')],
  ])('hears %s of this page when it starts and when it ends', async (_, clave, cambio) => {
    const { claves, soltar } = oir();
    const escrito = cambio(preferencias());
    // The change is not awaited yet, so this copy holds only the notice sent synchronously before
    // the store is touched. The second one comes once the store has finished.
    const alEmpezar = [...claves];
    await escrito;
    soltar();
    expect(alEmpezar).toEqual([clave]);
    expect(claves).toEqual([clave, clave]);
  });

  it('hears a failed write too, and the reads of a double installed for a test', async () => {
    // The spread takes the methods of the store in use and replaces only the text write, so the
    // later read still has something to answer it.
    usarPreferencias({
      ...preferencias(),
      escribirTexto: async () => {
        throw new Error('disco lleno');
      },
    });
    const { claves, soltar } = oir();
    await expect(preferencias().escribirTexto('Server', 'x')).rejects.toThrow('disco lleno');
    await preferencias().leerTexto('Server');
    soltar();
    // Both entries come from the failed write, its start and its end; the read adds none.
    expect(claves).toEqual(['Server', 'Server']);
  });

  it.each([
    ['ZuApp.IdSucursal', 'IdSucursal'],
    [null, null],
  ])('hears another page changing %s, and nothing of other apps or once unsubscribed', (clave, oida) => {
    const { claves, soltar } = oir();
    window.dispatchEvent(new StorageEvent('storage', { key: clave }));
    // Lacks the ZuApp. prefix, so the listener drops it; for the others the prefix is cut off
    // before the key is announced.
    window.dispatchEvent(new StorageEvent('storage', { key: 'OtraApp.Nit' }));
    soltar();
    window.dispatchEvent(new StorageEvent('storage', { key: clave }));
    expect(claves).toEqual([oida]);
  });
});

describe('the store in memory', () => {
  /** A store whose reads and writes wait until released, in the order they came. */
  function almacenLento() {
    const valores = new Map<string, string>();
    const pendientes: (() => void)[] = [];
    // The work runs on release, not on call, so a queued read sees whatever the map holds at that
    // moment.
    const despues = <T>(hacer: () => T) => new Promise<T>((listo) => pendientes.push(() => listo(hacer())));
    const base: AlmacenPreferencias = {
      leerTexto: (clave) => despues(() => valores.get(clave) ?? null),
      escribirTexto: (clave, valor) => despues(() => void valores.set(clave, valor)),
      leerBooleano: async () => null,
      escribirBooleano: async () => {},
      eliminar: (clave) => despues(() => void valores.delete(clave)),
    };
    return {
      valores,
      base,
      soltarTodo: () => {
        // Splicing empties the queue before anything runs, so work queued afterwards waits for the
        // next release.
        for (const f of pendientes.splice(0)) f();
      },
    };
  }

  it('gives a write at once, even while the store is still writing it', async () => {
    const lento = almacenLento();
    usarPreferencias(lento.base);
    const escrito = preferencias().escribirTexto('Server', '10.0.0.9');
    // Nothing has been released, so only the memory can answer here; a read that went to the store
    // would hang.
    expect(await preferencias().leerTexto('Server')).toBe('10.0.0.9');
    lento.soltarTodo();
    await escrito;
    expect(lento.valores.get('Server')).toBe('10.0.0.9');
  });

  it('never gives a read that a write overtook, and reads the store once', async () => {
    const lento = almacenLento();
    lento.valores.set('Server', 'viejo');
    usarPreferencias(lento.base);
    const leido = preferencias().leerTexto('Server');
    const escrito = preferencias().escribirTexto('Server', 'nuevo');
    // The read is released first and does get 'viejo', but the key's change count went from 0 to 1
    // meanwhile, so the remembered 'nuevo' is returned instead.
    lento.soltarTodo();
    await escrito;
    expect(await leido).toBe('nuevo');
    // Changed behind the memory's back: getting 'nuevo' again shows that the store was not asked a
    // second time.
    lento.valores.set('Server', 'por debajo');
    expect(await preferencias().leerTexto('Server')).toBe('nuevo');
  });

  it('forgets a write that failed and reads the store again', async () => {
    const valores = new Map([['Server', 'guardado']]);
    usarPreferencias({
      leerTexto: async (clave) => valores.get(clave) ?? null,
      escribirTexto: async () => {
        throw new Error('disco lleno');
      },
      leerBooleano: async () => null,
      escribirBooleano: async () => {},
      eliminar: async () => {},
    });
    await expect(preferencias().escribirTexto('Server', 'nuevo')).rejects.toThrow('disco lleno');
    expect(await preferencias().leerTexto('Server')).toBe('guardado');
  });
});

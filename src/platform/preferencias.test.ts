/*
 * Checks which changes reach a preference listener and how often: writes and removals made through
 * the store, a failing write, and storage events standing for another page. Each test subscribes
 * through oir, acts, unsubscribes and compares the keys collected.
 */
import { describe, expect, it } from 'vitest';
import {
  type AlmacenPreferencias,
  alCambiarPreferencia,
  preferencias,
  usarPreferencias,
} from './preferencias';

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
    // Copied before awaiting because claves keeps growing: the first notice comes synchronously,
    // within the call itself.
    const alEmpezar = [...claves];
    await escrito;
    soltar();
    expect(alEmpezar).toEqual([clave]);
    expect(claves).toEqual([clave, clave]);
  });

  it('hears a failed write too, and the reads of a double installed for a test', async () => {
    // The spread methods already notify, and usarPreferencias wraps them again, so a removal
    // through this double would be heard twice. The replaced escribirTexto is wrapped once.
    usarPreferencias({
      ...preferencias(),
      escribirTexto: async () => {
        throw new Error('disco lleno');
      },
    });
    const { claves, soltar } = oir();
    await expect(preferencias().escribirTexto('Server', 'x')).rejects.toThrow('disco lleno');
    // A read adds no notice, so the two keys expected are the failed write's start and end.
    await preferencias().leerTexto('Server');
    soltar();
    expect(claves).toEqual(['Server', 'Server']);
  });

  it.each([
    ['ZuApp.IdSucursal', 'IdSucursal'],
    [null, null],
  ])('hears another page changing %s, and nothing of other apps or once unsubscribed', (clave, oida) => {
    const { claves, soltar } = oir();
    // Dispatched by hand, since a browser does not fire this event in the page that made the
    // change.
    window.dispatchEvent(new StorageEvent('storage', { key: clave }));
    window.dispatchEvent(new StorageEvent('storage', { key: 'OtraApp.Nit' }));
    soltar();
    window.dispatchEvent(new StorageEvent('storage', { key: clave }));
    expect(claves).toEqual([oida]);
  });
});

/*
 * Checks that a page's sign-in outlives whatever is written to the shared store, and that the
 * read-ahead issuer data never lags behind that store. The cases write through a real
 * `StorageService`, then read back through the session functions or a follower from
 * `seguirEmisor`. A follower goes through null while it re-reads, so the order of steps matters:
 * null is asserted in the same turn as the change, and the new value only after waiting. Followers
 * and the session live at module level, so cases let go of what they follow.
 */
import { describe, expect, it, vi } from 'vitest';
import { preferencias, usarPreferencias } from '../platform/preferencias';
import {
  type EmisorAlDia,
  fijarSesion,
  leerEmisor,
  nitEmpresaDeSesion,
  olvidarSesion,
  seguirEmisor,
  usuarioDeSesion,
} from './sesion';
import { StorageService } from './storage_service';

describe('the session signer', () => {
  it("keeps this page's sign-in whatever another session stores, and falls back to the store after a reload", async () => {
    const s = new StorageService();
    await s.setUser('recordado');
    // `recordado` comes from the `User` key, the last fallback for the user. The company has no
    // such fallback and stays null.
    expect([await usuarioDeSesion(s), await nitEmpresaDeSesion(s)]).toEqual(['recordado', null]);
    await s.setUsuarioSesion('demo');
    await s.setNit('98765432');
    expect([await usuarioDeSesion(s), await nitEmpresaDeSesion(s)]).toEqual(['demo', '98765432']);

    fijarSesion({ usuario: 'demo', nitEmpresa: '98765432' });
    // Another tab signs in with its own user and company into the same store.
    await s.setUsuarioSesion('bombero');
    await s.setNit('1234567');
    expect([await usuarioDeSesion(s), await nitEmpresaDeSesion(s)]).toEqual(['demo', '98765432']);

    // Clearing the memory leaves the module as a reload would, so both reads now reach what the
    // other tab stored.
    olvidarSesion();
    expect([await usuarioDeSesion(s), await nitEmpresaDeSesion(s)]).toEqual(['bombero', '1234567']);
  });
});

describe('seguirEmisor', () => {
  // `User` and `IncluirSubsidio` are left unset on purpose, so the subsidy setting has to come
  // from its default, true.
  const guardado = async (s: StorageService) => {
    await s.setNit('98765432');
    await s.setUsuarioSesion('demo');
    await s.setIdSucursal('1');
    await s.setServer('10.0.0.5:8080');
  };
  const leido = async (seguido: EmisorAlDia) => {
    await vi.waitFor(() => expect(seguido.actual()).not.toBeNull());
    return seguido.actual();
  };

  it('is null until read, then what leerEmisor reads: the session before the store, the defaults', async () => {
    const s = new StorageService();
    await guardado(s);
    const seguido = seguirEmisor(s);
    // Nothing is awaited since `seguirEmisor`, so its first read cannot have delivered yet.
    expect(seguido.actual()).toBeNull();
    const esperado = {
      nitEmisor: '98765432',
      usuario: 'demo',
      sucursal: '1',
      incluirSubsidio: true,
      servidor: '10.0.0.5:8080',
    };
    expect(await leido(seguido)).toEqual(esperado);
    expect(await leerEmisor(s)).toEqual(esperado);
    seguido.soltar();
  });

  const SESION = { usuario: 'cajero', nitEmpresa: '5550001' };
  it.each([
    [
      'the subsidy setting',
      null,
      (s: StorageService) => s.setIncluirSubsidio(false),
      { incluirSubsidio: false },
    ],
    ['the server', null, (s: StorageService) => s.setServer('10.0.0.9'), { servidor: '10.0.0.9' }],
    ['the branch', null, (s: StorageService) => s.setIdSucursal('7'), { sucursal: '7' }],
    ['the stored user', null, (s: StorageService) => s.setUsuarioSesion('bombero'), { usuario: 'bombero' }],
    [
      'a sign-in on this page',
      null,
      async () => fijarSesion(SESION),
      { usuario: 'cajero', nitEmisor: '5550001' },
    ],
    ['the sign-out', SESION, async () => olvidarSesion(), { usuario: 'demo', nitEmisor: '98765432' }],
  ])('drops its copy at once when %s changes, then holds the new value', async (_, sesion, cambio, nuevo) => {
    const s = new StorageService();
    await guardado(s);
    if (sesion !== null) fijarSesion(sesion);
    const seguido = seguirEmisor(s);
    const antes = await leido(seguido);
    // Left unawaited so that the next line runs in the same turn. Awaiting here could let the new
    // read finish, and the null would be missed.
    const hecho = cambio(s);
    expect(seguido.actual()).toBeNull();
    await hecho;
    const despues = await leido(seguido);
    expect(despues).not.toEqual(antes);
    expect(despues).toEqual({ ...antes, ...nuevo });
    seguido.soltar();
  });

  it('takes what another page of this origin wrote, never the value it replaced', async () => {
    const s = new StorageService();
    await guardado(s);
    const seguido = seguirEmisor(s);
    await leido(seguido);
    // This write bypasses the preferences, as another page's would. A browser sends `storage`
    // events only to the other documents, so the event is dispatched by hand.
    localStorage.setItem('ZuApp.Server', '10.0.0.9');
    window.dispatchEvent(
      new StorageEvent('storage', { key: 'ZuApp.Server', newValue: '10.0.0.9', storageArea: localStorage }),
    );
    expect(seguido.actual()).toBeNull();
    expect((await leido(seguido))?.servidor).toBe('10.0.0.9');
    expect(await s.getServer()).toBe('10.0.0.9');
    seguido.soltar();
  });

  it('keeps its copy through the sale records, and reads nothing more once let go', async () => {
    const s = new StorageService();
    await guardado(s);
    const seguido = seguirEmisor(s);
    const antes = await leido(seguido);
    s.setVentaPendiente({ nit: 'CF', monto: 1, credito: false, incluirSubsidio: true, toque: 0 });
    await s.guardarUltimaFactura('TEXTO', true);
    // Compared by identity: a re-read would build an equal but new object.
    expect(seguido.actual()).toBe(antes);
    seguido.soltar();
    await s.setIdSucursal('7');
    await new Promise((r) => setTimeout(r, 0));
    expect(seguido.actual()).toBeNull();
  });

  it('never ends on a read overtaken by a change, however the reads finish', async () => {
    const s = new StorageService();
    await guardado(s);
    const real = preferencias();
    const lentas: (() => void)[] = [];
    usarPreferencias({
      ...real,
      // The first read of the branch is held until released.
      async leerTexto(clave) {
        // The value is taken before the wait, so the held read carries the old branch, `1`, even
        // though it finishes last.
        const valor = await real.leerTexto(clave);
        if (clave === 'IdSucursal' && lentas.length === 0) await new Promise<void>((r) => lentas.push(r));
        return valor;
      },
    });
    const seguido = seguirEmisor(s);
    await vi.waitFor(() => expect(lentas).toHaveLength(1));
    await s.setIdSucursal('7');
    expect((await leido(seguido))?.sucursal).toBe('7');
    // The held read was number 1 and the change started number 2, so its late result no longer
    // matches the counter and is discarded.
    lentas[0]();
    await new Promise((r) => setTimeout(r, 0));
    expect(seguido.actual()?.sucursal).toBe('7');
    seguido.soltar();
  });
});

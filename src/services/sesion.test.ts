import { describe, expect, it } from 'vitest';
import { fijarSesion, nitEmpresaDeSesion, olvidarSesion, usuarioDeSesion } from './sesion';
import { StorageService } from './storage_service';

describe('the session signer', () => {
  it("keeps this page's sign-in whatever another session stores, and falls back to the store after a reload", async () => {
    const s = new StorageService();
    await s.setUser('recordado');
    expect([await usuarioDeSesion(s), await nitEmpresaDeSesion(s)]).toEqual(['recordado', null]);
    await s.setUsuarioSesion('demo');
    await s.setNit('98765432');
    expect([await usuarioDeSesion(s), await nitEmpresaDeSesion(s)]).toEqual(['demo', '98765432']);

    fijarSesion({ usuario: 'demo', nitEmpresa: '98765432' });
    // Another tab signs in with its own user and company into the same store.
    await s.setUsuarioSesion('bombero');
    await s.setNit('1234567');
    expect([await usuarioDeSesion(s), await nitEmpresaDeSesion(s)]).toEqual(['demo', '98765432']);

    olvidarSesion();
    expect([await usuarioDeSesion(s), await nitEmpresaDeSesion(s)]).toEqual(['bombero', '1234567']);
  });
});

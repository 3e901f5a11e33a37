import { describe, expect, it } from 'vitest';
import { preferencias, usarPreferencias } from '../platform/preferencias';
import { SERVIDOR_POR_DEFECTO, StorageService } from './storage_service';

describe('StorageService', () => {
  it('on a fresh install gives the defaults and nothing else', async () => {
    const s = new StorageService();
    expect(await s.getServer()).toBe(SERVIDOR_POR_DEFECTO);
    expect(SERVIDOR_POR_DEFECTO).toMatch(/^\d{1,3}(\.\d{1,3}){3}$/);
    expect(await s.getRecordar()).toBe(true);
    expect(await s.getIncluirSubsidio()).toBe(true);
    for (const valor of [
      await s.getNit(),
      await s.getUser(),
      await s.getPass(),
      await s.getIdSucursal(),
      await s.getUltimaFactura(),
      await s.getUsuarioSesion(),
      await s.getUltimaFacturaSubsidio(),
    ]) {
      expect(valor).toBeNull();
    }
  });

  it('treats an empty server like an absent one, but keeps other empty texts', async () => {
    const s = new StorageService();
    await s.setServer('10.0.0.5:8080');
    expect(await s.getServer()).toBe('10.0.0.5:8080');
    await s.setServer('');
    expect(await s.getServer()).toBe(SERVIDOR_POR_DEFECTO);
    await s.setNit('');
    expect(await s.getNit()).toBe('');
  });

  it('shares values between instances and keeps "Recordar" true until false is stored', async () => {
    const una = new StorageService();
    const otra = new StorageService();
    await una.setNit('1234567K');
    expect(await otra.getNit()).toBe('1234567K');
    await una.setRecordar(true);
    expect(await otra.getRecordar()).toBe(true);
    await una.setRecordar(false);
    expect(await otra.getRecordar()).toBe(false);
  });

  it('clears an absent password without error', async () => {
    const s = new StorageService();
    await expect(s.clearPass()).resolves.toBeUndefined();
    expect(await s.getPass()).toBeNull();
    await s.setPass('secreto');
    expect(await new StorageService().getPass()).toBe('secreto');
    await s.clearPass();
    expect(await s.getPass()).toBeNull();
  });

  it('never writes the password to web storage', async () => {
    const s = new StorageService();
    await s.setNit('1234567K');
    await s.setPass('clave-muy-secreta');
    const todo = Object.keys(localStorage).map((k) => `${k}=${localStorage.getItem(k)}`);
    expect(todo.length).toBeGreaterThan(0);
    expect(todo.join('\n')).not.toContain('clave-muy-secreta');
    expect(sessionStorage.length).toBe(0);
  });

  it('writes the five establishment keys in order, each confirmed before the next', async () => {
    const orden: string[] = [];
    const real = preferencias();
    let pendiente = false;
    usarPreferencias({
      ...real,
      async escribirTexto(clave, valor) {
        expect(pendiente).toBe(false);
        pendiente = true;
        await new Promise((r) => setTimeout(r, 1));
        orden.push(`${clave}=${valor}`);
        pendiente = false;
      },
    });
    await new StorageService().setEstablecimientoFel('Estacion', 'Km 12', 'Mixco', 'Guatemala', 'GT');
    expect(orden).toEqual([
      'EstablecimientoNombre=Estacion',
      'EstablecimientoDireccion=Km 12',
      'EstablecimientoMunicipio=Mixco',
      'EstablecimientoDepartamento=Guatemala',
      'EstablecimientoOrigen=GT',
    ]);
  });
});

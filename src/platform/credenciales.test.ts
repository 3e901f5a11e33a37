/*
 * Runs the credential store and `StorageService` in their device branch against an in-memory
 * plugin. The hoisted double holds the values and logs each call, so a test can check both what
 * was stored and how the plugin was reached. The store is created once and kept by its module, so
 * the tests share it and isolation comes from emptying the double.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The secure-storage plugin's JavaScript boundary, over a map, recording each call.
const nativo = vi.hoisted(() => {
  const valores = new Map<string, string>();
  const llamadas: string[] = [];
  return {
    valores,
    llamadas,
    // What the bridge yields for a key never written: null, or nothing at all.
    ausente: null as null | undefined,
    SecureStorage: {
      getItem: async (clave: string) => {
        llamadas.push(`getItem ${clave}`);
        // `has` decides, not the value, so `ausente` stands in only for keys without an entry.
        return valores.has(clave) ? valores.get(clave) : nativo.ausente;
      },
      setItem: async (clave: string, valor: string) => {
        llamadas.push(`setItem ${clave}`);
        valores.set(clave, valor);
      },
      removeItem: async (clave: string) => {
        llamadas.push(`removeItem ${clave}`);
        valores.delete(clave);
      },
    },
  };
});

vi.mock('./plataforma', () => ({ esDispositivo: true }));
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: nativo.SecureStorage }));

// The test setup loaded the platform modules before these mocks: load them afresh.
vi.resetModules();
const { credenciales } = await import('./credenciales');
const { StorageService } = await import('../services/storage_service');

beforeEach(() => {
  nativo.valores.clear();
  // Emptied in place: the double's methods hold this same array.
  nativo.llamadas.length = 0;
});

describe('credential store on the device', () => {
  it.each([null, undefined])('maps a missing key (%s from the bridge) to nothing', async (ausente) => {
    nativo.ausente = ausente;
    await expect(credenciales().leer('Pass')).resolves.toBeNull();
    await expect(new StorageService().getPass()).resolves.toBeNull();
  });

  it('keeps the remembered password in the protected store, not among the preferences', async () => {
    const storage = new StorageService();
    await storage.setPass('ñandú 2026');
    expect(nativo.valores.get('Pass')).toBe('ñandú 2026');
    expect(localStorage.length).toBe(0);
    await expect(storage.getPass()).resolves.toBe('ñandú 2026');
    await storage.clearPass();
    // The second removal finds no key and must still resolve; the log below expects it to reach
    // the plugin too.
    await storage.clearPass();
    await expect(storage.getPass()).resolves.toBeNull();
    expect(nativo.llamadas).toEqual([
      'setItem Pass',
      'getItem Pass',
      'removeItem Pass',
      'removeItem Pass',
      'getItem Pass',
    ]);
  });

  it('lets a failure of the store reach the caller', async () => {
    const fallo = new Error('Keystore no disponible');
    // Rejects one call only; `toBe` then demands the same error object, not a wrapped one.
    vi.spyOn(nativo.SecureStorage, 'getItem').mockRejectedValueOnce(fallo);
    await expect(new StorageService().getPass()).rejects.toBe(fallo);
  });
});

import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { esDispositivo } from './plataforma';

/** The platform's protected store, used for the remembered password only. */
export interface AlmacenCredenciales {
  leer(clave: string): Promise<string | null>;
  escribir(clave: string, valor: string): Promise<void>;
  eliminar(clave: string): Promise<void>;
}

// A browser has no protected store: the password lives in memory only and is
// forgotten on reload, rather than sitting in clear text in web storage.
export function credencialesEnMemoria(): AlmacenCredenciales {
  const valores = new Map<string, string>();
  return {
    leer: async (clave) => valores.get(clave) ?? null,
    escribir: async (clave, valor) => {
      valores.set(clave, valor);
    },
    eliminar: async (clave) => {
      valores.delete(clave);
    },
  };
}

function credencialesDispositivo(): AlmacenCredenciales {
  return {
    // A key never written comes back as null (or, across the bridge, as nothing at all).
    leer: async (clave) => (await SecureStorage.getItem(clave)) ?? null,
    escribir: (clave, valor) => SecureStorage.setItem(clave, valor),
    eliminar: (clave) => SecureStorage.removeItem(clave),
  };
}

let almacen: AlmacenCredenciales | null = null;

export function credenciales(): AlmacenCredenciales {
  almacen ??= esDispositivo ? credencialesDispositivo() : credencialesEnMemoria();
  return almacen;
}

/** Tests install a double (a store that survives a reload, or one that fails). */
export function usarCredenciales(otro: AlmacenCredenciales | null): void {
  almacen = otro;
}

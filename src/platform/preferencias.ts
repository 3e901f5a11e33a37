import { Preferences } from '@capacitor/preferences';
import { esDispositivo } from './plataforma';

/** Persistent key-value store for text and boolean settings. */
export interface AlmacenPreferencias {
  leerTexto(clave: string): Promise<string | null>;
  escribirTexto(clave: string, valor: string): Promise<void>;
  leerBooleano(clave: string): Promise<boolean | null>;
  escribirBooleano(clave: string, valor: boolean): Promise<void>;
  eliminar(clave: string): Promise<void>;
}

// Both stores keep text only; flags travel as "true"/"false".
function desdeTexto(
  leer: (clave: string) => Promise<string | null>,
  escribir: (clave: string, valor: string) => Promise<void>,
  eliminar: (clave: string) => Promise<void>,
): AlmacenPreferencias {
  return {
    leerTexto: leer,
    escribirTexto: escribir,
    async leerBooleano(clave) {
      const valor = await leer(clave);
      if (valor === 'true') return true;
      if (valor === 'false') return false;
      return null;
    },
    escribirBooleano: (clave, valor) => escribir(clave, valor ? 'true' : 'false'),
    eliminar,
  };
}

const PREFIJO_WEB = 'ZuApp.';

function preferenciasWeb(): AlmacenPreferencias {
  return desdeTexto(
    async (clave) => localStorage.getItem(PREFIJO_WEB + clave),
    async (clave, valor) => localStorage.setItem(PREFIJO_WEB + clave, valor),
    async (clave) => localStorage.removeItem(PREFIJO_WEB + clave),
  );
}

function preferenciasDispositivo(): AlmacenPreferencias {
  return desdeTexto(
    async (key) => (await Preferences.get({ key })).value,
    (key, value) => Preferences.set({ key, value }),
    (key) => Preferences.remove({ key }),
  );
}

let almacen: AlmacenPreferencias | null = null;

export function preferencias(): AlmacenPreferencias {
  almacen ??= esDispositivo ? preferenciasDispositivo() : preferenciasWeb();
  return almacen;
}

/** Tests install a double (for example one that fails) through this. */
export function usarPreferencias(otro: AlmacenPreferencias | null): void {
  almacen = otro;
}

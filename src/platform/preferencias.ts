import { Preferences } from '@capacitor/preferences';
import { esDispositivo } from './plataforma';

/** Persistent key-value store for text and boolean settings. */
export interface AlmacenPreferencias {
  leerTexto(clave: string): Promise<string | null>;
  escribirTexto(clave: string, valor: string): Promise<void>;
  leerBooleano(clave: string): Promise<boolean | null>;
  escribirBooleano(clave: string, valor: boolean): Promise<void>;
  eliminar(clave: string): Promise<void>;
  /** The stored text at once, where the store reads synchronously (the browser's does). */
  leerAhora?(clave: string): string | null;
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
  const leerAhora = (clave: string) => localStorage.getItem(PREFIJO_WEB + clave);
  return {
    ...desdeTexto(
      async (clave) => leerAhora(clave),
      async (clave, valor) => localStorage.setItem(PREFIJO_WEB + clave, valor),
      async (clave) => localStorage.removeItem(PREFIJO_WEB + clave),
    ),
    leerAhora,
  };
}

function preferenciasDispositivo(): AlmacenPreferencias {
  return desdeTexto(
    async (key) => (await Preferences.get({ key })).value,
    (key, value) => Preferences.set({ key, value }),
    (key) => Preferences.remove({ key }),
  );
}

type Escucha = (clave: string | null) => void;
const escuchas = new Set<Escucha>();
let oyendoOtrasPaginas = false;

function avisar(clave: string | null): void {
  for (const escucha of [...escuchas]) escucha(clave);
}

/**
 * Calls `escucha` with a key's name whenever it may have changed: when a write or removal by
 * this page starts and when it ends (failed or not), and in a browser when another page of the
 * same origin changes it (a key of null: the whole store cleared). Returns the unsubscribe.
 */
export function alCambiarPreferencia(escucha: Escucha): () => void {
  if (!esDispositivo && !oyendoOtrasPaginas && typeof window !== 'undefined') {
    oyendoOtrasPaginas = true;
    window.addEventListener('storage', (evento) => {
      if (evento.key === null) avisar(null);
      else if (evento.key.startsWith(PREFIJO_WEB)) avisar(evento.key.slice(PREFIJO_WEB.length));
    });
  }
  // Each subscription its own entry, even for the same function.
  const propia: Escucha = (clave) => escucha(clave);
  escuchas.add(propia);
  return () => {
    escuchas.delete(propia);
  };
}

async function conAviso(clave: string, cambio: () => Promise<void>): Promise<void> {
  avisar(clave);
  try {
    await cambio();
  } finally {
    avisar(clave);
  }
}

// Every write and removal, whichever store (or test double) is in use, is heard by the listeners.
function avisador(base: AlmacenPreferencias): AlmacenPreferencias {
  return {
    leerTexto: (clave) => base.leerTexto(clave),
    leerBooleano: (clave) => base.leerBooleano(clave),
    escribirTexto: (clave, valor) => conAviso(clave, () => base.escribirTexto(clave, valor)),
    escribirBooleano: (clave, valor) => conAviso(clave, () => base.escribirBooleano(clave, valor)),
    eliminar: (clave) => conAviso(clave, () => base.eliminar(clave)),
    leerAhora: base.leerAhora && ((clave) => base.leerAhora?.(clave) ?? null),
  };
}

let almacen: AlmacenPreferencias | null = null;

export function preferencias(): AlmacenPreferencias {
  almacen ??= avisador(esDispositivo ? preferenciasDispositivo() : preferenciasWeb());
  return almacen;
}

/** Tests install a double (for example one that fails) through this. */
export function usarPreferencias(otro: AlmacenPreferencias | null): void {
  almacen = otro === null ? null : avisador(otro);
}

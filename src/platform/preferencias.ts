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
const comoTexto = (valor: boolean) => (valor ? 'true' : 'false');
const comoBooleano = (valor: string | null) => (valor === 'true' ? true : valor === 'false' ? false : null);

function desdeTexto(
  leer: (clave: string) => Promise<string | null>,
  escribir: (clave: string, valor: string) => Promise<void>,
  eliminar: (clave: string) => Promise<void>,
): AlmacenPreferencias {
  return {
    leerTexto: leer,
    escribirTexto: escribir,
    leerBooleano: async (clave) => comoBooleano(await leer(clave)),
    escribirBooleano: (clave, valor) => escribir(clave, comoTexto(valor)),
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

type Escucha = (clave: string | null) => void;
const escuchas = new Set<Escucha>();

function avisar(clave: string | null): void {
  for (const escucha of [...escuchas]) escucha(clave);
}

/**
 * Calls `escucha` with a key's name whenever it may have changed: when a write or removal by
 * this page starts and when it ends (failed or not), and in a browser when another page of the
 * same origin changes it (a key of null: the whole store cleared). Returns the unsubscribe.
 */
export function alCambiarPreferencia(escucha: Escucha): () => void {
  oirOtrasPaginas();
  // Each subscription its own entry, even for the same function.
  const propia: Escucha = (clave) => escucha(clave);
  escuchas.add(propia);
  return () => {
    escuchas.delete(propia);
  };
}

/**
 * The one road to every setting. What was read or written is kept in memory, so later reads
 * are at once; a write changes the memory before the store, so no read after it starts can
 * give the value it replaces. A write that fails forgets the key, to be read from the store.
 */
function conMemoria(base: AlmacenPreferencias) {
  const memoria = new Map<string, string | null>();
  const cambios = new Map<string, number>();
  const cambiosDe = (clave: string) => cambios.get(clave) ?? 0;

  const leer = async (clave: string, delAlmacen: () => Promise<string | null>) => {
    if (memoria.has(clave)) return memoria.get(clave) ?? null;
    const antes = cambiosDe(clave);
    const valor = await delAlmacen();
    if (cambiosDe(clave) !== antes) return memoria.has(clave) ? (memoria.get(clave) ?? null) : valor;
    memoria.set(clave, valor);
    return valor;
  };

  const cambiar = async (clave: string, valor: string | null, enAlmacen: () => Promise<void>) => {
    const este = cambiosDe(clave) + 1;
    cambios.set(clave, este);
    memoria.set(clave, valor);
    avisar(clave);
    try {
      await enAlmacen();
    } catch (error) {
      if (cambiosDe(clave) === este) memoria.delete(clave);
      throw error;
    } finally {
      avisar(clave);
    }
  };

  // Another page of this origin wrote: its value is taken as this page's own writes are.
  const otraPagina = (clave: string | null, valor: string | null) => {
    if (clave === null) memoria.clear();
    else {
      cambios.set(clave, cambiosDe(clave) + 1);
      memoria.set(clave, valor);
    }
    avisar(clave);
  };

  const almacen: AlmacenPreferencias = {
    leerTexto: (clave) => leer(clave, () => base.leerTexto(clave)),
    leerBooleano: async (clave) =>
      comoBooleano(
        await leer(clave, async () => {
          const valor = await base.leerBooleano(clave);
          return valor === null ? null : comoTexto(valor);
        }),
      ),
    escribirTexto: (clave, valor) => cambiar(clave, valor, () => base.escribirTexto(clave, valor)),
    escribirBooleano: (clave, valor) =>
      cambiar(clave, comoTexto(valor), () => base.escribirBooleano(clave, valor)),
    eliminar: (clave) => cambiar(clave, null, () => base.eliminar(clave)),
  };
  return { almacen, otraPagina };
}

let actual: ReturnType<typeof conMemoria> | null = null;
let oyendoOtrasPaginas = false;

function oirOtrasPaginas(): void {
  if (oyendoOtrasPaginas || esDispositivo || typeof window === 'undefined') return;
  oyendoOtrasPaginas = true;
  window.addEventListener('storage', (evento) => {
    if (evento.storageArea !== null && evento.storageArea !== localStorage) return;
    if (evento.key !== null && !evento.key.startsWith(PREFIJO_WEB)) return;
    const clave = evento.key === null ? null : evento.key.slice(PREFIJO_WEB.length);
    if (actual === null) avisar(clave);
    else actual.otraPagina(clave, evento.newValue);
  });
}

export function preferencias(): AlmacenPreferencias {
  oirOtrasPaginas();
  actual ??= conMemoria(esDispositivo ? preferenciasDispositivo() : preferenciasWeb());
  return actual.almacen;
}

/** Tests install a double (for example one that fails) through this. */
export function usarPreferencias(otro: AlmacenPreferencias | null): void {
  actual = otro === null ? null : conMemoria(otro);
}

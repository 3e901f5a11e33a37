import type { AlertOptions, OverlayEventDetail, ToastOptions } from '@ionic/core/components';
import { useCallback, useEffect, useMemo, useRef } from 'react';

let elementos: Promise<typeof import('./elementos_ionic')> | undefined;

/** The chunk with Ionic's sheet, alert, message bar and title-bar elements, fetched once. */
export function cargarElementosIonic(): Promise<typeof import('./elementos_ionic')> {
  // A fetch that failed is tried again by the next caller.
  elementos ??= import('./elementos_ionic').catch((error: unknown) => {
    elementos = undefined;
    throw error;
  });
  return elementos;
}

type Evento<T = unknown> = CustomEvent<OverlayEventDetail<T>>;

interface Eventos {
  onDidDismiss?(e: Evento): void;
  onDidPresent?(e: CustomEvent): void;
  onWillPresent?(e: CustomEvent): void;
}

interface Superpuesto extends HTMLElement {
  present(): Promise<void>;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/**
 * One message bar per caller: `presentar` does nothing while the last one is up, and `quitar`
 * takes it down. The element is fetched on the first call.
 */
function useSuperpuesto<O>(
  crear: (m: typeof import('./elementos_ionic'), opciones: O) => Promise<Superpuesto>,
): [(opciones: O & Eventos) => Promise<void>, () => Promise<void>] {
  const abierto = useRef<Superpuesto | undefined>(undefined);
  const presentar = useCallback(
    async ({ onDidDismiss, onDidPresent, onWillPresent, ...resto }: O & Eventos) => {
      if (abierto.current) return;
      const elemento = await crear(await cargarElementosIonic(), resto as O);
      abierto.current = elemento;
      elemento.addEventListener('ionToastDidDismiss', (e) => {
        onDidDismiss?.(e as Evento);
        abierto.current = undefined;
      });
      if (onDidPresent)
        elemento.addEventListener('ionToastDidPresent', (e) => onDidPresent(e as CustomEvent));
      if (onWillPresent)
        elemento.addEventListener('ionToastWillPresent', (e) => onWillPresent(e as CustomEvent));
      void elemento.present();
    },
    [crear],
  );
  const quitar = useCallback(async () => {
    if (abierto.current) await abierto.current.dismiss();
    abierto.current = undefined;
  }, []);
  return [presentar, quitar];
}

/** The dismissal of an alert that was never shown: closed from outside, as a "cancel". */
const sinMostrar = (): Evento =>
  new CustomEvent('ionAlertDidDismiss', { detail: { data: undefined, role: 'cancel' } });

/**
 * A caller's alerts one at a time, none lost: one asked for while another is up (or still
 * being made) waits its turn. Each settles: closed, or, if it never could be shown (its screen
 * went first, or the element could not be made), dismissed as a "cancel". `quitar` takes down
 * the one up and settles the waiting ones so.
 */
function useAlertasEnCola(
  crear: (m: typeof import('./elementos_ionic'), opciones: AlertOptions) => Promise<Superpuesto>,
): [(opciones: AlertOptions & Eventos) => Promise<void>, () => Promise<void>] {
  const abierta = useRef<Superpuesto | undefined>(undefined);
  // Made or being made: the next one waits.
  const ocupada = useRef(false);
  const cola = useRef<(AlertOptions & Eventos)[]>([]);
  const vigente = useRef(true);

  const soltarCola = useCallback(() => {
    const pendientes = cola.current;
    cola.current = [];
    for (const p of pendientes) p.onDidDismiss?.(sinMostrar());
  }, []);

  const mostrar = useCallback(
    async ({ onDidDismiss, onDidPresent, onWillPresent, ...resto }: AlertOptions & Eventos) => {
      ocupada.current = true;
      const siguiente = () => {
        abierta.current = undefined;
        ocupada.current = false;
        const proxima = cola.current.shift();
        if (proxima !== undefined) void mostrar(proxima);
      };
      let elemento: Superpuesto;
      try {
        elemento = await crear(await cargarElementosIonic(), resto);
      } catch {
        onDidDismiss?.(sinMostrar());
        siguiente();
        return;
      }
      if (!vigente.current) {
        // Made for a screen that is gone: never shown, and not left behind.
        elemento.remove();
        ocupada.current = false;
        onDidDismiss?.(sinMostrar());
        return;
      }
      abierta.current = elemento;
      elemento.addEventListener('ionAlertDidDismiss', (e) => {
        onDidDismiss?.(e as Evento);
        siguiente();
      });
      if (onDidPresent)
        elemento.addEventListener('ionAlertDidPresent', (e) => onDidPresent(e as CustomEvent));
      if (onWillPresent)
        elemento.addEventListener('ionAlertWillPresent', (e) => onWillPresent(e as CustomEvent));
      void elemento.present();
    },
    [crear],
  );

  const presentar = useCallback(
    async (opciones: AlertOptions & Eventos) => {
      if (!vigente.current) {
        opciones.onDidDismiss?.(sinMostrar());
        return;
      }
      if (ocupada.current) cola.current.push(opciones);
      else await mostrar(opciones);
    },
    [mostrar],
  );

  const quitar = useCallback(async () => {
    soltarCola();
    if (abierta.current) await abierta.current.dismiss(undefined, 'cancel');
  }, [soltarCola]);

  // The screen is gone: what waits is never shown, and settles now. The one up stays until closed.
  useEffect(() => {
    vigente.current = true;
    return () => {
      vigente.current = false;
      soltarCola();
    };
  }, [soltarCola]);

  return [presentar, quitar];
}

const crearAlerta = (m: typeof import('./elementos_ionic'), o: AlertOptions) => m.alertController.create(o);
const crearAviso = (m: typeof import('./elementos_ionic'), o: ToastOptions) => m.toastController.create(o);

export type PresentarAlerta = (opciones: AlertOptions & Eventos) => Promise<void>;

/** Ionic's alert, as the screens present it: `[presentar, quitar]`. */
export function usePresentarAlerta(): [PresentarAlerta, () => Promise<void>] {
  return useAlertasEnCola(crearAlerta);
}

function useToast() {
  return useSuperpuesto(crearAviso);
}

/**
 * One way for every screen to show an alert: title, message and a single "OK", resolving when
 * it has been closed (or could never be shown). One asked for while another of this caller is
 * up waits its turn. `clase` adds a screen's own look (the sign-in's corners).
 */
export function useAlerta(clase?: string): (titulo: string, mensaje: string) => Promise<void> {
  const [presentar] = usePresentarAlerta();
  return useCallback(
    (titulo, mensaje) =>
      new Promise<void>((resolver) => {
        void presentar({
          header: titulo,
          message: mensaje,
          buttons: ['OK'],
          cssClass: clase ? `zu-alerta ${clase}` : 'zu-alerta',
          onDidDismiss: () => resolver(),
        });
      }),
    [presentar, clase],
  );
}

export interface OpcionesAviso {
  duracionMs?: number;
}

/** A transient message bar floating above the content. */
export function useAviso(): (texto: string, opciones?: OpcionesAviso) => void {
  const [presentar] = useToast();
  return useCallback(
    (texto, opciones = {}) => {
      presentar({
        message: texto,
        duration: opciones.duracionMs ?? 4000,
        position: 'bottom',
        cssClass: 'zu-aviso',
      });
    },
    [presentar],
  );
}

/** A screen's failure bar: shown on a failed query, gone once a later one succeeds or the screen is left. */
export interface BarraFalla {
  mostrar(texto: string): void;
  quitar(): void;
}

/** The Danger bar of one screen; it is taken down when the screen unmounts. */
export function useBarraFalla(): BarraFalla {
  const [presentar, quitarToast] = useToast();
  // Counts every show and every removal: a bar still being created when it is no longer wanted goes.
  const vigente = useRef(0);
  const barra = useMemo<BarraFalla>(
    () => ({
      mostrar: (texto) => {
        const esta = ++vigente.current;
        void quitarToast().then(() => {
          if (esta !== vigente.current) return;
          return presentar({
            message: texto,
            duration: 4000,
            position: 'bottom',
            cssClass: 'zu-aviso zu-aviso-peligro',
            onWillPresent: (e) => {
              if (esta !== vigente.current) void (e.target as HTMLIonToastElement).dismiss();
            },
          });
        });
      },
      quitar: () => {
        vigente.current++;
        void quitarToast();
      },
    }),
    [presentar, quitarToast],
  );
  useEffect(() => () => barra.quitar(), [barra]);
  return barra;
}

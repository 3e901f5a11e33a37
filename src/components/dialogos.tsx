import { useIonAlert, useIonToast } from '@ionic/react';
import { useCallback, useEffect, useMemo, useRef } from 'react';

/**
 * One way for every screen to show an alert: title, message and a single "OK",
 * resolving when it has been closed. `clase` adds a screen's own look (the sign-in's corners).
 */
export function useAlerta(clase?: string): (titulo: string, mensaje: string) => Promise<void> {
  const [presentar] = useIonAlert();
  return useCallback(
    (titulo, mensaje) =>
      new Promise<void>((resolver) => {
        presentar({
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
  const [presentar] = useIonToast();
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
  const [presentar, quitarToast] = useIonToast();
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

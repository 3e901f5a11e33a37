import { useIonAlert, useIonToast } from '@ionic/react';
import { useCallback } from 'react';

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
  /** Danger background for failures. */
  peligro?: boolean;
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
        cssClass: opciones.peligro ? 'zu-aviso zu-aviso-peligro' : 'zu-aviso',
      });
    },
    [presentar],
  );
}

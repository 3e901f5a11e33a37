import { IonModal, IonRippleEffect } from '@ionic/react';
import { parse } from 'date-fns';
import { calendarOutline } from 'ionicons/icons';
import { type ReactNode, useCallback, useMemo, useRef, useState } from 'react';
import { formatearFecha } from '../utils/fechas';
import { Calendario } from './calendario';
import './selector_fecha.css';
import { IconoIonic } from './icono';

/** A date chip of the filter bands: "Desde 05/03". */
export function ChipFecha({ texto, onTap }: { texto: string; onTap(): void }) {
  return (
    <button type="button" className="zu-chip-fecha ion-activatable" onClick={onTap}>
      <IconoIonic icon={calendarOutline} aria-hidden="true" />
      <span>{texto}</span>
      <IonRippleEffect />
    </button>
  );
}

/** The picked day at local midnight, from the picker's "yyyy-MM-dd…" value. */
export function fechaDeSelector(valor: string): Date | null {
  const fecha = parse(valor.slice(0, 10), 'yyyy-MM-dd', new Date());
  return Number.isNaN(fecha.getTime()) ? null : fecha;
}

/**
 * The date picker as a modal dialog: `elegir(inicial)` resolves with the picked day, or
 * null when it was cancelled or dismissed. The element must be rendered by the screen.
 */
export function useSelectorFecha(): [ReactNode, (inicial: Date) => Promise<Date | null>] {
  const [inicial, setInicial] = useState<Date | null>(null);
  const resolver = useRef<((fecha: Date | null) => void) | null>(null);
  const elegida = useRef<string | null>(null);

  const elegir = useCallback((fecha: Date) => {
    resolver.current?.(null);
    elegida.current = null;
    setInicial(fecha);
    return new Promise<Date | null>((resolve) => {
      resolver.current = resolve;
    });
  }, []);

  const alCerrar = useCallback((rol: string | undefined) => {
    const valor = rol === 'datetime-confirm' ? elegida.current : null;
    const resolve = resolver.current;
    resolver.current = null;
    elegida.current = null;
    setInicial(null);
    resolve?.(valor === null ? null : fechaDeSelector(valor));
  }, []);

  // The same element while the screen redraws for other reasons (a list arriving in parts).
  const elemento = useMemo(
    () => (
      <IonModal
        isOpen={inicial !== null}
        onDidDismiss={(e) => alCerrar(e.detail.role)}
        className="zu-selector-fecha"
      >
        {inicial !== null && (
          <Calendario
            valor={formatearFecha(inicial, 'yyyy-MM-dd')}
            onCambio={(valor) => {
              elegida.current = valor;
            }}
          />
        )}
      </IonModal>
    ),
    [inicial, alCerrar],
  );
  return [elemento, elegir];
}

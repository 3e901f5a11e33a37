import { defineCustomElement as definirCalendario } from '@ionic/core/components/ion-datetime.js';
import { IonModal, IonRippleEffect } from '@ionic/react';
import { parse } from 'date-fns';
import { calendarOutline } from 'ionicons/icons';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { formatearFecha } from '../utils/fechas';
import './selector_fecha.css';
import { IconoIonic } from './icono';

// Ionic's own element rather than its React wrapper: the wrapper sits in the module that the
// sign-in screen loads, and the calendar's code is only needed by the screens that pick dates.
definirCalendario();

declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'ion-datetime': {
        ref?: React.Ref<HTMLIonDatetimeElement>;
        presentation?: 'date';
        locale?: string;
        firstDayOfWeek?: number;
        value?: string;
        min?: string;
        max?: string;
        showDefaultButtons?: boolean;
        cancelText?: string;
        doneText?: string;
      };
    }
  }
}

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

/** The month calendar with "Cancelar" and "Aceptar"; `onCambio` gets the value accepted. */
function Calendario({ valor, onCambio }: { valor: string; onCambio(valor: string | null): void }) {
  const ref = useRef<HTMLIonDatetimeElement>(null);
  const cambio = useRef(onCambio);
  cambio.current = onCambio;
  useEffect(() => {
    const calendario = ref.current;
    if (calendario === null) return;
    const alCambiar = (e: CustomEvent<{ value?: string | string[] | null }>) => {
      const v = e.detail.value;
      cambio.current(typeof v === 'string' ? v : null);
    };
    calendario.addEventListener('ionChange', alCambiar);
    return () => calendario.removeEventListener('ionChange', alCambiar);
  }, []);
  return (
    <ion-datetime
      ref={ref}
      presentation="date"
      locale="es-GT"
      firstDayOfWeek={1}
      value={valor}
      min="2000-01-01"
      max="2100-01-01"
      showDefaultButtons
      cancelText="Cancelar"
      doneText="Aceptar"
    />
  );
}

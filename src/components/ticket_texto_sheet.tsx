import { IonButton, IonSpinner } from '@ionic/react';
import { checkmark, checkmarkCircle, printOutline } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AppTheme } from '../config/app_theme';
import { SunmiPrinterService } from '../services/sunmi_printer_service';
import { textoDeFallo } from '../utils/excepcion';
import { SITIO_PROVEEDOR } from '../utils/proveedor';
import { TicketRender } from '../utils/ticket_render';
import './ticket_texto_sheet.css';
import { useHoja } from '../app/hojas';
import { type Esperar, useOperacion } from '../app/usar_operacion';
import { Icono } from './icono';

export interface OpcionesTicketTexto {
  incluirSubsidio?: boolean;
  reimpresion?: boolean;
  /** The reprint of an annulled invoice, marked so on the paper and the preview. */
  anulada?: boolean;
}

export interface TicketTextoSheetProps {
  texto: string;
  incluirSubsidio: boolean;
  reimpresion: boolean;
  anulada?: boolean;
  /** The print started when the sheet was asked for: the sheet follows it instead of printing. */
  impresion?: Promise<void>;
  /** Closes the sheet ("Listo"). */
  onListo(): void;
}

const SEGMENTOS_RAYA = Array.from({ length: 40 }, (_, i) => i);

/** The certified ticket on a paper card; prints once by itself and lets the attendant print again. */
export function TicketTextoSheet({
  texto,
  incluirSubsidio,
  reimpresion,
  anulada = false,
  impresion,
  onListo,
}: TicketTextoSheetProps) {
  const [error, setError] = useState<string | null>(null);

  const { ejecutar: imprimir, ocupado: imprimiendo } = useOperacion(
    async (esperar: Esperar, primera: boolean) => {
      setError(null);
      try {
        await esperar(
          primera && impresion
            ? impresion
            : SunmiPrinterService.imprimirTicket(texto, incluirSubsidio, reimpresion, new Date(), anulada),
        );
      } catch (e) {
        esperar.signal.throwIfAborted();
        setError(textoDeFallo(e));
      }
    },
    'una a la vez',
  );

  // Once, as the sheet comes up.
  useEffect(() => {
    void imprimir(true);
  }, [imprimir]);

  const titulo = reimpresion ? 'Reimpresion' : 'Factura certificada';
  return (
    <div className="zu-ticket-sheet">
      <div className="zu-ticket-sheet__encabezado">
        <div className="zu-ticket-sheet__tile">
          <Icono icono={checkmarkCircle} />
        </div>
        <div>
          <h2 className={`zu-ticket-sheet__titulo ${AppTheme.h2}`}>{titulo}</h2>
          <div className={AppTheme.tipo(AppTheme.bodyMuted, { tamano: 11 })}>
            Documento Tributario Electronico
          </div>
        </div>
      </div>

      <div className="zu-ticket-sheet__papel" data-testid="ticket-papel">
        <pre className="zu-ticket-sheet__texto" data-testid="ticket-preview">
          {TicketRender.texto(texto, incluirSubsidio, reimpresion, new Date(), anulada)}
        </pre>
        <div className="zu-ticket-sheet__raya" aria-hidden="true">
          {SEGMENTOS_RAYA.map((i) => (
            <span key={i} className={i % 2 === 0 ? 'zu-ticket-sheet__segmento' : undefined} />
          ))}
        </div>
        <div className="zu-ticket-sheet__pie">powered by {SITIO_PROVEEDOR}</div>
      </div>

      <div className="zu-ticket-sheet__acciones">
        {imprimiendo && (
          <div className="zu-ticket-sheet__progreso" role="status">
            <IonSpinner name="crescent" className="zu-ticket-sheet__spinner" />
            <span className={AppTheme.bodyMuted}>Imprimiendo...</span>
          </div>
        )}
        {error !== null && (
          <div
            className={`zu-ticket-sheet__error ${AppTheme.tipo(AppTheme.bodyMuted, { tamano: 11 })}`}
            role="alert"
          >
            No se pudo imprimir: {error}
          </div>
        )}
        <div className="zu-ticket-sheet__botones">
          <IonButton
            fill="outline"
            className={AppTheme.btnSecundario}
            disabled={imprimiendo}
            onClick={() => void imprimir(false)}
          >
            <Icono slot="start" icono={printOutline} />
            {error === null ? 'Imprimir' : 'Reintentar'}
          </IonButton>
          <IonButton className={AppTheme.btnPrimario} onClick={onListo}>
            <Icono slot="start" icono={checkmark} />
            Listo
          </IonButton>
        </div>
      </div>
    </div>
  );
}

interface Pendiente {
  props: Omit<TicketTextoSheetProps, 'onListo'>;
  cerrada(): void;
}

/**
 * Opens the ticket preview sheet over the current screen; the promise resolves when it has closed.
 * A call made while a sheet of this hook is open waits for it to close first.
 */
const GRACIA_FONDO_MS = 400;

export function useTicketTextoSheet(): (texto: string, opciones?: OpcionesTicketTexto) => Promise<void> {
  const [actual, setActual] = useState<Pendiente | null>(null);
  const cola = useRef<Promise<void>>(Promise.resolve());
  const abiertas = useRef(0);
  const cerrarRef = useRef<() => void>(() => {});

  const propsHoja = useMemo<TicketTextoSheetProps>(
    () => ({
      texto: actual?.props.texto ?? '',
      incluirSubsidio: actual?.props.incluirSubsidio ?? true,
      reimpresion: actual?.props.reimpresion ?? false,
      anulada: actual?.props.anulada ?? false,
      impresion: actual?.props.impresion,
      onListo: () => cerrarRef.current(),
    }),
    [actual],
  );
  const [presentar, cerrar] = useHoja(TicketTextoSheet, propsHoja);
  cerrarRef.current = () => void cerrar();

  // The newest render of the hook: the queued call presents with the props it just set.
  const presentarRef = useRef(presentar);
  presentarRef.current = presentar;

  useEffect(() => {
    if (!actual) return;
    presentarRef.current({
      cssClass: 'zu-ticket-sheet-modal',
      breakpoints: [0, 1],
      initialBreakpoint: 1,
      handle: true,
      // The later taps of a double tap land on the backdrop of the sheet they just opened and
      // would close it at once; outside taps dismiss only a moment after it is up.
      backdropDismiss: false,
      onDidPresent: (evento) => {
        const modal = evento.target as HTMLIonModalElement | null;
        setTimeout(() => {
          if (modal) modal.backdropDismiss = true;
        }, GRACIA_FONDO_MS);
      },
      onDidDismiss: () => {
        setActual(null);
        actual.cerrada();
      },
    });
  }, [actual]);

  return useCallback((texto, opciones = {}) => {
    const props = {
      texto,
      incluirSubsidio: opciones.incluirSubsidio ?? true,
      reimpresion: opciones.reimpresion ?? false,
      anulada: opciones.anulada ?? false,
    };
    const abrir = () =>
      new Promise<void>((cerrada) => {
        // Paper first: the ticket joins the printer's queue now and the sheet, drawn
        // meanwhile, shows how that print goes.
        const impresion = SunmiPrinterService.imprimirTicket(
          props.texto,
          props.incluirSubsidio,
          props.reimpresion,
          new Date(),
          props.anulada,
        );
        impresion.catch(() => {});
        setActual({ props: { ...props, impresion }, cerrada });
      });
    // With no sheet before it, the ticket sets off within this call, ahead of the caller's work.
    const turno = (abiertas.current === 0 ? abrir() : cola.current.then(abrir)).finally(() => {
      abiertas.current--;
    });
    abiertas.current++;
    cola.current = turno;
    return turno;
  }, []);
}

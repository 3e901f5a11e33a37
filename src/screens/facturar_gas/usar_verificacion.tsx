import { IonButton } from '@ionic/react';
import { type ReactElement, useEffect, useRef, useState } from 'react';
import { usePresentarAlerta } from '../../app/dialogos';
import type { Esperar } from '../../app/usar_operacion';
import { LoadingOverlay } from '../../components/loading_overlay';
import { AppTheme } from '../../config/app_theme';
import type { ApiService } from '../../services/api_service';
import { nitEmpresaDeSesion } from '../../services/sesion';
import type { StorageService } from '../../services/storage_service';
import { textoDeFallo } from '../../utils/excepcion';
import { TicketParser } from '../../utils/ticket_parser';
import { type Candidato, filaCandidato } from '../../ventas/coincidencias';
import type { LibroVentas } from '../../ventas/libro_ventas';
import type { Venta } from '../../ventas/venta';
import { type PuertosVerificacion, tomarCandidato, verificarVenta } from '../../ventas/verificacion';
import { DialogoVerificacion } from './dialogo_verificacion';

export const TEXTO_VERIFICACION =
  'El servidor no confirmo la certificacion. Facturas de hoy con este NIT y total:';
export const AUN_NO_APARECE =
  'Esta venta aun no aparece en el historial. Si se certifico, venderla de nuevo la duplicaria.';
export const FALLO_HISTORIAL = 'No se pudo consultar el historial: ';
/** Opens what is said about a sale found unsettled when the screen starts. */
export const VENTA_INTERRUMPIDA = 'La ultima venta no termino de certificarse.';
export const CONSULTANDO = 'Verificando en el historial...';
export const PUDO_CERTIFICARSE = 'La venta pudo haberse certificado.';
export const PREGUNTA_DESCARTAR =
  'Descartar la venta sin confirmar? Si se certifico, venderla de nuevo la duplicaria.';
export const PREGUNTA_NINGUNA = 'Ninguna es esta venta? Si se certifico, venderla de nuevo la duplicaria.';

/** The attendant's "Dejar pendiente": the wait ends, the sale stays held. */
class DejarPendiente extends DOMException {
  constructor() {
    super('Dejar pendiente', 'AbortError');
  }
}

/** A signal aborted when either is. */
function unirSenales(a: AbortSignal, b: AbortSignal): AbortSignal {
  const union = new AbortController();
  for (const senal of [a, b]) {
    if (senal.aborted) {
      union.abort(senal.reason);
      break;
    }
    senal.addEventListener('abort', () => union.abort(senal.reason), { once: true });
  }
  return union.signal;
}

function dormir(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((listo, fallo) => {
    if (signal.aborted) {
      fallo(signal.reason);
      return;
    }
    const reloj = setTimeout(() => {
      signal.removeEventListener('abort', alAbortar);
      listo();
    }, ms);
    const alAbortar = () => {
      clearTimeout(reloj);
      fallo(signal.reason);
    };
    signal.addEventListener('abort', alAbortar, { once: true });
  });
}

interface Eleccion {
  texto: string;
  candidatos: Candidato[];
}

/** What the veil shows while the history is read: the moment the reading stops, when it counts. */
type Velo = { hasta: number | null; detenible: boolean } | null;

export interface Verificacion {
  /**
   * Checks the sale `id` against the backend's records. Resolves with the sale certified by the
   * candidate the attendant took (to be printed as a reprint and kept), or null when it is
   * settled otherwise or stays held under its band.
   */
  verificar(esperar: Esperar, libro: LibroVentas, id: string, alIniciar: boolean): Promise<Venta | null>;
  /** "Descartar" from the band: asked first. */
  descartar(esperar: Esperar, libro: LibroVentas, id: string): Promise<void>;
  /** The veil of a check, or null when none is on. */
  velo: ReactElement | null;
  /** The candidates' dialog. */
  vista: ReactElement;
}

/** The check of a sale in doubt as the invoicing screen shows it; the sale itself is the ledger's. */
export function useVerificacion(d: {
  api: ApiService;
  storage: StorageService;
  /** The screen's last invoice: this device's own even before it is listed as such. */
  ultima: string | null;
}): Verificacion {
  const [velo, setVelo] = useState<Velo>(null);
  const [eleccion, setEleccion] = useState<Eleccion | null>(null);
  const [, setPulso] = useState(0);
  const responder = useRef<(indice: number | null) => void>(() => {});
  const dejar = useRef<AbortController | null>(null);
  const [presentar] = usePresentarAlerta();
  const ultima = useRef(d.ultima);
  ultima.current = d.ultima;

  // The seconds left, redrawn every second while they count.
  const hasta = velo?.hasta ?? null;
  useEffect(() => {
    if (hasta === null) return;
    const reloj = setInterval(() => setPulso((n) => n + 1), 1_000);
    return () => clearInterval(reloj);
  }, [hasta]);

  /** An alert with two answers; closing it from outside is the first one. */
  const preguntar = (mensaje: string, primero: string, segundo: string, titulo?: string) =>
    new Promise<boolean>((resuelto) => {
      void presentar({
        header: titulo,
        message: mensaje,
        buttons: [
          { text: primero, role: 'cancel' },
          { text: segundo, role: 'confirm' },
        ],
        cssClass: 'zu-alerta zu-fg-alerta',
        onDidDismiss: (e) => resuelto(e.detail.role === 'confirm'),
      });
    });

  /** The candidate the attendant takes, or null once "Ninguna es" is confirmed. */
  const elegir = (datos: Eleccion) =>
    new Promise<number | null>((resuelto) => {
      responder.current = (indice) => {
        responder.current = () => {};
        setEleccion(null);
        resuelto(indice);
      };
      setEleccion(datos);
    });

  const puertos = (nitEmpresa: string): PuertosVerificacion => ({
    listar: (fecha1, fecha2, signal) => d.api.listarFacturasConFecha(nitEmpresa, fecha1, fecha2, '', signal),
    detalle: (factura, signal) => d.api.facturaDetalle(nitEmpresa, factura.noFactura, factura.serie, signal),
    propias: async () => {
      const lista = await d.storage.getFacturasCertificadas();
      const texto = ultima.current;
      return texto ? [...lista, TicketParser.desdeCrudo(texto).autorizacion] : lista;
    },
    ahora: Date.now,
    dormir,
  });

  /** The history read until a candidate appears or the wait is over; null once the attendant stops waiting. */
  const _buscar = async (esperar: Esperar, libro: LibroVentas, id: string, p: PuertosVerificacion) => {
    const control = new AbortController();
    dejar.current = control;
    setVelo({ hasta: null, detenible: true });
    try {
      return await esperar(
        verificarVenta(libro, id, p, unirSenales(esperar.signal, control.signal), (limite) =>
          setVelo({ hasta: limite > Date.now() ? limite : null, detenible: true }),
        ),
      );
    } catch (error) {
      esperar.signal.throwIfAborted();
      if (error instanceof DejarPendiente) return null;
      throw error;
    } finally {
      dejar.current = null;
      setVelo(null);
    }
  };

  /** A check that came to nothing for now: true when the attendant asks to check again. */
  const _otraVez = (esperar: Esperar, mensaje: string) =>
    esperar(preguntar(mensaje, 'Mas tarde', 'Verificar de nuevo', 'Verificacion'));

  const verificar = async (
    esperar: Esperar,
    libro: LibroVentas,
    id: string,
    alIniciar: boolean,
  ): Promise<Venta | null> => {
    const prefijo = alIniciar ? `${VENTA_INTERRUMPIDA} ` : '';
    try {
      setVelo({ hasta: null, detenible: false });
      const p = puertos((await esperar(nitEmpresaDeSesion(d.storage))) ?? '');
      for (;;) {
        const busqueda = await _buscar(esperar, libro, id, p);
        if (busqueda === null) return null;
        if (busqueda.tipo === 'ninguno') {
          if (await _otraVez(esperar, `${prefijo}${AUN_NO_APARECE}`)) continue;
          return null;
        }
        if (busqueda.tipo === 'fallo') {
          if (await _otraVez(esperar, `${prefijo}${FALLO_HISTORIAL}${textoDeFallo(busqueda.error)}`))
            continue;
          return null;
        }
        const { candidatos } = busqueda;
        const indice = await esperar(elegir({ texto: `${prefijo}${TEXTO_VERIFICACION}`, candidatos }));
        if (indice === null) {
          libro.aplicar(id, { tipo: 'ninguna', en: Date.now() });
          return null;
        }
        setVelo({ hasta: null, detenible: false });
        try {
          const venta = await esperar(tomarCandidato(libro, id, candidatos[indice], p, esperar.signal));
          return venta?.estado.fase === 'certificada' ? venta : null;
        } catch (error) {
          esperar.signal.throwIfAborted();
          setVelo(null);
          if (await _otraVez(esperar, `${FALLO_HISTORIAL}${textoDeFallo(error)}`)) continue;
          return null;
        }
      }
    } finally {
      setVelo(null);
      responder.current = () => {};
      setEleccion(null);
      // Whoever stops watching a check leaves the sale held, never free.
      if (libro.venta(id)?.estado.fase === 'verificando') libro.aplicar(id, { tipo: 'dejar pendiente' });
    }
  };

  const descartar = async (esperar: Esperar, libro: LibroVentas, id: string) => {
    if (await esperar(preguntar(PREGUNTA_DESCARTAR, 'Cancelar', 'Descartar')))
      libro.aplicar(id, { tipo: 'descartar', en: Date.now() });
  };

  const vista = (
    <DialogoVerificacion
      abierto={eleccion !== null}
      texto={eleccion?.texto ?? ''}
      filas={(eleccion?.candidatos ?? []).map(filaCandidato)}
      onReimprimir={(indice) => responder.current(indice)}
      onNinguna={() =>
        void preguntar(PREGUNTA_NINGUNA, 'Cancelar', 'Ninguna es').then((si) => {
          if (si) responder.current(null);
        })
      }
    />
  );

  const segundos = hasta === null ? null : Math.max(0, Math.ceil((hasta - Date.now()) / 1_000));
  const elVelo =
    velo === null ? null : (
      <LoadingOverlay mensaje={segundos === null ? CONSULTANDO : `${CONSULTANDO} ${segundos} s`}>
        <span className={`zu-loading-overlay__nota ${AppTheme.bodyMuted}`}>{PUDO_CERTIFICARSE}</span>
        {velo.detenible && (
          <IonButton
            fill="outline"
            size="small"
            className={AppTheme.btnSecundario}
            onClick={() => dejar.current?.abort(new DejarPendiente())}
          >
            Dejar pendiente
          </IonButton>
        )}
      </LoadingOverlay>
    );

  return { verificar, descartar, velo: elVelo, vista };
}

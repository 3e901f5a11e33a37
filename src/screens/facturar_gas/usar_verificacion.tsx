import { IonButton } from '@ionic/react';
import { type ReactElement, useEffect, useRef, useState } from 'react';
import { usePresentarAlerta } from '../../app/dialogos';
import { type Esperar, useOperacion } from '../../app/usar_operacion';
import type { FacturaListaItem } from '../../models/factura_lista_item';
import type { ApiService } from '../../services/api_service';
import { nitEmpresaDeSesion } from '../../services/sesion';
import type { StorageService, VentaPendiente } from '../../services/storage_service';
import { Excepcion, textoDeFallo } from '../../utils/excepcion';
import { TicketParser } from '../../utils/ticket_parser';
import { _construirTicketTexto } from '../../utils/ticket_reimpresion';
import { DialogoVerificacion } from './dialogo_verificacion';
import {
  candidatos,
  diasDeBusqueda,
  ESPERA_REGISTRO_MS,
  filaCandidato,
  INTERVALO_CONSULTA_MS,
  inicioVentana,
  textoMonto,
} from './verificacion';

export const TEXTO_VERIFICACION =
  'El servidor no confirmo la certificacion. Facturas de hoy con este NIT y total:';
export const SIN_CANDIDATOS = 'No hay una factura de hoy con este NIT y total. Puede reintentar.';
export const FALLO_HISTORIAL = 'No se pudo consultar el historial: ';
/** Opens what is said about a sale found pending when the screen starts. */
export const VENTA_INTERRUMPIDA = 'La ultima venta no termino de certificarse.';
export const CONSULTANDO = 'Verificando en el historial...';
const PREGUNTA_DESCARTAR =
  'Descartar la venta sin confirmar? Si se certifico, venderla de nuevo la duplicaria.';

export interface DependenciasVerificacion {
  api: ApiService;
  storage: StorageService;
  alerta(titulo: string, mensaje: string): Promise<void>;
  /** The sale is settled without an invoice: its pending record goes. */
  olvidarVenta(): Promise<void>;
  /** Keeps the found invoice as the last one, shows it as a reprint and clears the sale. */
  entregar(esperar: Esperar, texto: string, incluirSubsidio: boolean): Promise<void>;
}

/**
 * How the check asks: "una vez", or "hasta registrar" (no answer came, so the backend may still
 * be certifying: the list is asked again until the invoice can no longer be on its way).
 */
export type ModoVerificacion = 'una vez' | 'hasta registrar';

/** `consultando`: the history is being read (busy veil); `eligiendo`: the dialog is open. */
export type FaseVerificacion = 'consultando' | 'eligiendo' | null;

interface Eleccion {
  texto: string;
  facturas: FacturaListaItem[];
}

/** A sale held until a check settles it, with how its check asks. */
interface Retenida {
  venta: VentaPendiente;
  modo: ModoVerificacion;
}

type Busqueda = { candidatos: FacturaListaItem[] } | { fallo: unknown };

/**
 * The check of a certification in doubt against the backend's own records, before any retry.
 * A sale no check has settled stays held: the screen draws `banda` and keeps its cards off
 * while `retenida` (or, within a tap, `retenidaAhora()`).
 */
export function useVerificacion(d: DependenciasVerificacion): {
  fase: FaseVerificacion;
  /** A check (or its question) is on. */
  ocupado: boolean;
  retenida: VentaPendiente | null;
  retenidaAhora(): boolean;
  /** `ultima`: the screen's last invoice, which is this device's own even before it is listed as such. */
  verificar(
    venta: VentaPendiente,
    alIniciar: boolean,
    modo: ModoVerificacion,
    ultima: string | null,
  ): Promise<void>;
  /** What the busy veil says while the history is read. */
  mensaje: string;
  vista: ReactElement;
  banda: ReactElement | null;
} {
  const [fase, setFase] = useState<FaseVerificacion>(null);
  const [eleccion, setEleccion] = useState<Eleccion | null>(null);
  const [retenida, setRetenida] = useState<Retenida | null>(null);
  const retenidaRef = useRef<Retenida | null>(null);
  // The moment the list stops being asked again, for the seconds the veil counts down.
  const [hasta, setHasta] = useState<number | null>(null);
  const [, setPulso] = useState(0);
  const responder = useRef<(indice: number | null) => void>(() => {});
  const [presentar] = usePresentarAlerta();
  const ultimaDe = useRef<string | null>(null);

  const retener = (valor: Retenida | null) => {
    retenidaRef.current = valor;
    setRetenida(valor);
  };

  // The seconds left, redrawn every second while they count.
  useEffect(() => {
    if (hasta === null) return;
    const reloj = setInterval(() => setPulso((n) => n + 1), 1_000);
    return () => clearInterval(reloj);
  }, [hasta]);

  // A wait between two reads of the list, given up with the screen.
  const pausa = useRef<{ temporizador: ReturnType<typeof setTimeout> | null }>({ temporizador: null });
  useEffect(
    () => () => {
      const { temporizador } = pausa.current;
      if (temporizador !== null) clearTimeout(temporizador);
    },
    [],
  );
  const esperarMs = (ms: number) =>
    new Promise<void>((listo) => {
      pausa.current.temporizador = setTimeout(() => {
        pausa.current.temporizador = null;
        listo();
      }, ms);
    });

  const elegir = (datos: Eleccion) =>
    new Promise<number | null>((resuelto) => {
      responder.current = (indice) => {
        responder.current = () => {};
        setEleccion(null);
        resuelto(indice);
      };
      setFase('eligiendo');
      setEleccion(datos);
    });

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

  /** Authorization numbers of the invoices this device holds as certified. */
  const _propias = async (ultima: string | null): Promise<string[]> => {
    const lista = await d.storage.getFacturasCertificadas();
    return ultima ? [...lista, TicketParser.desdeCrudo(ultima).autorizacion] : lista;
  };

  const _consultar = async (venta: VentaPendiente, nit: string): Promise<FacturaListaItem[]> => {
    const { fecha1, fecha2 } = diasDeBusqueda(venta.toque, Date.now());
    const { facturas, fechaServidor } = await d.api.listarFacturasConFecha(
      nit,
      fecha1,
      fecha2,
      venta.nit.trim(),
    );
    const recibida = Date.now();
    return candidatos(
      facturas,
      venta,
      await _propias(ultimaDe.current),
      inicioVentana(venta.toque, recibida, fechaServidor),
    );
  };

  /**
   * The candidates, asked once or, in "hasta registrar", every few seconds until one appears or
   * the invoice can no longer be on its way. A failed read is tried again meanwhile; only the
   * last one counts.
   */
  const _buscar = async (esperar: Esperar, venta: VentaPendiente, nit: string, modo: ModoVerificacion) => {
    // A clock set back since the tap does not make the wait longer.
    const desde = Math.min(venta.toque, Date.now());
    const limite = modo === 'hasta registrar' ? desde + ESPERA_REGISTRO_MS : Number.NEGATIVE_INFINITY;
    setHasta(Date.now() < limite ? limite : null);
    try {
      for (;;) {
        setFase('consultando');
        let busqueda: Busqueda;
        try {
          busqueda = { candidatos: await esperar(_consultar(venta, nit)) };
        } catch (error) {
          esperar.signal.throwIfAborted();
          busqueda = { fallo: error };
        }
        if ('candidatos' in busqueda && busqueda.candidatos.length > 0) return busqueda;
        const resta = limite - Date.now();
        if (resta <= 0) return busqueda;
        await esperar(esperarMs(Math.min(INTERVALO_CONSULTA_MS, resta)));
      }
    } finally {
      setHasta(null);
    }
  };

  const _texto = async (nit: string, factura: FacturaListaItem): Promise<string> => {
    const detalle = await d.api.facturaDetalle(nit, factura.noFactura, factura.serie);
    if (detalle === null) throw new Excepcion('El servidor no devolvio el detalle de la factura.');
    return _construirTicketTexto(factura, detalle);
  };

  /** The sale is settled without an invoice. */
  const _olvidar = async (esperar: Esperar) => {
    await esperar(d.olvidarVenta());
    retener(null);
  };

  /** A lookup failed: true when the attendant asks to check again; otherwise the sale stays held. */
  const _fallo = async (esperar: Esperar, prefijo: string, error: unknown) => {
    setFase(null);
    return esperar(
      preguntar(
        `${prefijo}${FALLO_HISTORIAL}${textoDeFallo(error)}`,
        'Mas tarde',
        'Verificar de nuevo',
        'Verificacion',
      ),
    );
  };

  const _verificar = async (
    esperar: Esperar,
    venta: VentaPendiente,
    alIniciar: boolean,
    modo: ModoVerificacion,
    ultima: string | null,
  ) => {
    retener({ venta, modo });
    ultimaDe.current = ultima;
    const prefijo = alIniciar ? `${VENTA_INTERRUMPIDA} ` : '';
    try {
      setFase('consultando');
      const nit = (await esperar(nitEmpresaDeSesion(d.storage))) ?? '';
      for (;;) {
        const busqueda = await _buscar(esperar, venta, nit, modo);
        if ('fallo' in busqueda) {
          if (await _fallo(esperar, prefijo, busqueda.fallo)) continue;
          return;
        }
        const lista = busqueda.candidatos;
        if (lista.length === 0) {
          await _olvidar(esperar);
          setFase(null);
          await esperar(d.alerta('Verificacion', `${prefijo}${SIN_CANDIDATOS}`));
          return;
        }
        const indice = await esperar(elegir({ texto: `${prefijo}${TEXTO_VERIFICACION}`, facturas: lista }));
        if (indice === null) {
          await _olvidar(esperar);
          return;
        }
        setFase('consultando');
        let texto: string;
        try {
          texto = await esperar(_texto(nit, lista[indice]));
        } catch (error) {
          esperar.signal.throwIfAborted();
          if (await _fallo(esperar, '', error)) continue;
          return;
        }
        setFase(null);
        retener(null);
        await d.entregar(esperar, texto, venta.incluirSubsidio);
        return;
      }
    } finally {
      setFase(null);
    }
  };
  const operacion = useOperacion(_verificar, 'una a la vez');

  const descarte = useOperacion(async (esperar: Esperar) => {
    if (await esperar(preguntar(PREGUNTA_DESCARTAR, 'Cancelar', 'Descartar'))) await _olvidar(esperar);
  }, 'una a la vez');

  const vista = (
    <DialogoVerificacion
      abierto={eleccion !== null}
      texto={eleccion?.texto ?? ''}
      filas={(eleccion?.facturas ?? []).map(filaCandidato)}
      onReimprimir={(indice) => responder.current(indice)}
      onNinguna={() => responder.current(null)}
    />
  );

  const ocupado = operacion.ocupado || descarte.ocupado;
  const banda =
    retenida === null ? null : (
      <div className="zu-fg-sin-confirmar" role="status" data-testid="venta-sin-confirmar">
        <span className="zu-fg-sin-confirmar__texto">
          Venta sin confirmar: <span className="zu-fg-sin-confirmar__dato">NIT {retenida.venta.nit}</span> ·{' '}
          <span className="zu-fg-sin-confirmar__dato">Q {textoMonto(retenida.venta.monto)}</span>
        </span>
        <span className="zu-fg-sin-confirmar__acciones">
          <IonButton
            size="small"
            disabled={ocupado}
            onClick={() => void operacion.ejecutar(retenida.venta, false, retenida.modo, ultimaDe.current)}
          >
            Verificar
          </IonButton>
          <IonButton size="small" fill="outline" disabled={ocupado} onClick={() => void descarte.ejecutar()}>
            Descartar
          </IonButton>
        </span>
      </div>
    );

  const segundos = hasta === null ? null : Math.max(0, Math.ceil((hasta - Date.now()) / 1_000));
  return {
    fase,
    ocupado,
    retenida: retenida?.venta ?? null,
    retenidaAhora: () => retenidaRef.current !== null,
    verificar: operacion.ejecutar,
    mensaje: segundos === null ? CONSULTANDO : `${CONSULTANDO} ${segundos} s`,
    vista,
    banda,
  };
}

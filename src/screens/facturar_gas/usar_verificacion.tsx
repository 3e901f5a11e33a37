import { type ReactElement, useRef, useState } from 'react';
import { type Esperar, useOperacion } from '../../components/usar_operacion';
import type { FacturaListaItem } from '../../models/factura_lista_item';
import type { ApiService } from '../../services/api_service';
import { nitEmpresaDeSesion } from '../../services/sesion';
import type { StorageService, VentaPendiente } from '../../services/storage_service';
import { Excepcion, textoDeFallo } from '../../utils/excepcion';
import { TicketParser } from '../../utils/ticket_parser';
import { _construirTicketTexto } from '../../utils/ticket_reimpresion';
import { DialogoVerificacion } from './dialogo_verificacion';
import { candidatos, diasDeBusqueda, filaCandidato, inicioVentana } from './verificacion';

export const TEXTO_VERIFICACION =
  'El servidor no confirmo la certificacion. Facturas de hoy con este NIT y total:';
export const SIN_CANDIDATOS = 'No hay una factura de hoy con este NIT y total. Puede reintentar.';
export const FALLO_HISTORIAL = 'No se pudo consultar el historial: ';
/** Opens what is said about a sale found pending when the screen starts. */
export const VENTA_INTERRUMPIDA = 'La ultima venta no termino de certificarse.';

export interface DependenciasVerificacion {
  api: ApiService;
  storage: StorageService;
  alerta(titulo: string, mensaje: string): Promise<void>;
  /** The sale is settled without an invoice: its pending record goes. */
  olvidarVenta(): Promise<void>;
  /** Keeps the found invoice as the last one, shows it as a reprint and clears the sale. */
  entregar(esperar: Esperar, texto: string, incluirSubsidio: boolean): Promise<void>;
}

/** `consultando`: the history is being read (busy veil); `eligiendo`: the dialog is open. */
export type FaseVerificacion = 'consultando' | 'eligiendo' | null;

interface Eleccion {
  texto: string;
  facturas: FacturaListaItem[];
}

/**
 * The check of a certification in doubt against the backend's own records, before any retry.
 * The screen draws `vista` and keeps its cards off while `activa()`.
 */
export function useVerificacion(d: DependenciasVerificacion): {
  fase: FaseVerificacion;
  activa(): boolean;
  /** `ultima`: the screen's last invoice, which is this device's own even before it is listed as such. */
  verificar(venta: VentaPendiente, alIniciar: boolean, ultima: string | null): Promise<void>;
  vista: ReactElement;
} {
  const [fase, setFase] = useState<FaseVerificacion>(null);
  const [eleccion, setEleccion] = useState<Eleccion | null>(null);
  const responder = useRef<(indice: number | null) => void>(() => {});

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

  /** Authorization numbers of the invoices this device holds as certified. */
  const _propias = async (ultima: string | null): Promise<string[]> => {
    const lista = await d.storage.getFacturasCertificadas();
    return ultima ? [...lista, TicketParser.desdeCrudo(ultima).autorizacion] : lista;
  };

  const _consultar = async (
    venta: VentaPendiente,
    nit: string,
    ultima: string | null,
  ): Promise<FacturaListaItem[]> => {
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
      await _propias(ultima),
      inicioVentana(venta.toque, recibida, fechaServidor),
    );
  };

  const _texto = async (nit: string, factura: FacturaListaItem): Promise<string> => {
    const detalle = await d.api.facturaDetalle(nit, factura.noFactura, factura.serie);
    if (detalle === null) throw new Excepcion('El servidor no devolvio el detalle de la factura.');
    return _construirTicketTexto(factura, detalle);
  };

  const _verificar = async (
    esperar: Esperar,
    venta: VentaPendiente,
    alIniciar: boolean,
    ultima: string | null,
  ) => {
    const prefijo = alIniciar ? `${VENTA_INTERRUMPIDA} ` : '';
    try {
      setFase('consultando');
      const nit = (await esperar(nitEmpresaDeSesion(d.storage))) ?? '';
      let lista: FacturaListaItem[];
      try {
        lista = await esperar(_consultar(venta, nit, ultima));
      } catch (error) {
        esperar.signal.throwIfAborted();
        // Still in doubt: the record stays, so the next start asks again.
        setFase(null);
        await esperar(d.alerta('Verificacion', `${prefijo}${FALLO_HISTORIAL}${textoDeFallo(error)}`));
        return;
      }
      if (lista.length === 0) {
        await esperar(d.olvidarVenta());
        setFase(null);
        await esperar(d.alerta('Verificacion', `${prefijo}${SIN_CANDIDATOS}`));
        return;
      }
      const datos = { texto: `${prefijo}${TEXTO_VERIFICACION}`, facturas: lista };
      // A detail that cannot be read brings the same choice back: retrying would make a second invoice.
      for (;;) {
        const indice = await esperar(elegir(datos));
        if (indice === null) {
          await esperar(d.olvidarVenta());
          return;
        }
        setFase('consultando');
        let texto: string;
        try {
          texto = await esperar(_texto(nit, lista[indice]));
        } catch (error) {
          esperar.signal.throwIfAborted();
          setFase(null);
          await esperar(d.alerta('Verificacion', `${FALLO_HISTORIAL}${textoDeFallo(error)}`));
          continue;
        }
        setFase(null);
        await d.entregar(esperar, texto, venta.incluirSubsidio);
        return;
      }
    } finally {
      setFase(null);
    }
  };
  const operacion = useOperacion(_verificar, 'una a la vez');

  const vista = (
    <DialogoVerificacion
      abierto={eleccion !== null}
      texto={eleccion?.texto ?? ''}
      filas={(eleccion?.facturas ?? []).map(filaCandidato)}
      onReimprimir={(indice) => responder.current(indice)}
      onNinguna={() => responder.current(null)}
    />
  );

  return { fase, activa: operacion.enCurso, verificar: operacion.ejecutar, vista };
}

import { IonButton, IonContent, IonPage } from '@ionic/react';
import { barChartOutline, logOutOutline, printOutline, receiptOutline } from 'ionicons/icons';
import { type RefObject, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { useAlerta, usePresentarAlerta } from '../../app/dialogos';
import { trasMostrada, useNavegador, usePrecarga } from '../../app/navegacion';
import { type Esperar, useOperacion } from '../../app/usar_operacion';
import type { CampoTextoHandle } from '../../components/campo_texto';
import { FuelExemptionHelp } from '../../components/fuel_exemption_help';
import { IconoIonic } from '../../components/icono';
import { LoadingOverlay } from '../../components/loading_overlay';
import { useTicketTextoSheet } from '../../components/ticket_texto_sheet';
import { AppTheme } from '../../config/app_theme';
import { retenerBotonAtras } from '../../platform/boton_atras';
import {
  ApiService,
  type OpcionesCertificacion,
  type VeredictoCertificacion,
} from '../../services/api_service';
import { ensayarVenta } from '../../services/ensayo_venta';
import {
  type EmisorAlDia,
  type EmisorDeVenta,
  leerEmisor,
  nitEmpresaDeSesion,
  olvidarSesion,
  seguirEmisor,
} from '../../services/sesion';
import { StorageService } from '../../services/storage_service';
import { textoDeFallo } from '../../utils/excepcion';
import { dosDecimales, leerDecimal, totalEnPunto } from '../../utils/numeros';
import { leerTicket } from '../../utils/ticket_parser';
import { mismaVenta, textoMonto } from '../../ventas/coincidencias';
import { conservarFactura, type LibroVentas } from '../../ventas/libro_ventas';
import type { DatosVenta, Venta } from '../../ventas/venta';
import { antesDeVender } from './antes_de_vender';
import { BloqueCliente } from './bloque_cliente';
import { BloqueCredito, BloqueCreditoBadge } from './bloque_credito';
import { BloqueTotal } from './bloque_total';
import { type _Combustible, COMBUSTIBLES } from './combustibles';
import { type AccionFacturar, INICIAL, transicion } from './estado';
import {
  type CampoVenta,
  campoDelFaltante,
  documentoEspecial,
  documentoOrdinario,
  faltanteCredito,
  faltanteFactura,
  nombreNoEncontrado,
  textoDeCliente,
} from './reglas';
import { TarjetasCombustible } from './tarjetas_combustible';
import { useEstadoImpresora, useSubsidioDeSesion } from './usar_antes_de_vender';
import { useLibroVentas } from './usar_libro';
import { useVerificacion } from './usar_verificacion';
import './facturar_gas.css';

type Foco = RefObject<CampoTextoHandle | null>;
type Pedido = { combustible: _Combustible } | 'credito';
/** A sale whose request has left: its record in the ledger and the verdict to come. */
type Envio = { venta: Venta; veredicto: Promise<VeredictoCertificacion> };
type Pedir = (emisor: EmisorDeVenta) => Envio;
/** What the sale's road is doing: one thing at a time. */
type Tramo =
  | { tipo: 'inicio' }
  | { tipo: 'vender'; libro: LibroVentas; indice: number | null; envio: Envio | Pedir }
  | { tipo: 'verificar'; libro: LibroVentas; id: string }
  | { tipo: 'descartar'; libro: LibroVentas; id: string };

/** The second line of the "Error" of a sale in doubt. */
export const NO_COBRE = 'No cobre de nuevo: se verificara si la venta se certifico.';
export const FALLO_LECTURA = 'No se pudo leer la venta guardada: ';
export const NO_GUARDADA = 'La factura quedo certificada, pero no se pudo guardar en el dispositivo: ';
export const YA_CERTIFICADA =
  'La ultima venta quedo certificada. Si su factura no salio en papel, reimprimala.';
const POR_QUE_RETENIDA = 'No se puede vender otra hasta verificarla o descartarla.';

/** The attendant's working screen: customer, amount and fuel, or gallons for a credit customer. */
export function FacturarGasScreen() {
  const api = useMemo(() => new ApiService(), []);
  const storage = useMemo(() => new StorageService(), []);
  const navegador = useNavegador();
  const alerta = useAlerta('zu-fg-alerta');
  const mostrarTicket = useTicketTextoSheet();
  const [estado, despachar] = useReducer(transicion, INICIAL);
  // What is typed is drawn before the next task: CampoTexto reports it from the input's own event.
  const _escrito = (accion: AccionFacturar) => despachar(accion);

  const _nitFocus: Foco = useRef(null);
  const _totalFocus: Foco = useRef(null);
  const _nombreFocus: Foco = useRef(null);
  const _galonesFocus: Foco = useRef(null);
  const _focoDe: Record<CampoVenta, Foco> = {
    nit: _nitFocus,
    nombre: _nombreFocus,
    total: _totalFocus,
    galones: _galonesFocus,
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: the inputs' refs never change
  useEffect(() => {
    if (estado.foco === null) return;
    const foco = _focoDe[estado.foco.campo];
    const opciones = { alFinal: estado.foco.alFinal === true };
    // After the frame: a field mounted by this redraw (leaving credit mode) has no native input yet.
    requestAnimationFrame(() => foco.current?.focus(opciones));
  }, [estado.foco]);

  /** A validation alert; once closed, the cursor waits in the input it asked for. */
  const _avisarFaltante = async (esperar: Esperar, mensaje: string, titulo = 'Alerta') => {
    await esperar(alerta(titulo, mensaje));
    const campo = campoDelFaltante(mensaje);
    if (campo !== null) despachar({ tipo: 'enfocar', campo });
  };
  const faltante = useOperacion(_avisarFaltante, 'una a la vez');

  // ── The sale ledger ──

  const { lectura, leer } = useLibroVentas(storage);
  const libro = lectura.tipo === 'leido' ? lectura.libro : null;
  // Known within the tap, before the redraw.
  const libroRef = useRef<LibroVentas | null>(null);
  libroRef.current = libro;
  const [enHoja, setEnHoja] = useState(false);
  const [certificando, setCertificando] = useState(false);
  const [presentar] = usePresentarAlerta();
  const verificacion = useVerificacion({ api, storage, ultima: estado.ultimaFactura });

  /** An alert with its own buttons; true when the last one was chosen. */
  const _preguntar = (titulo: string, mensaje: string, botones: string[]) =>
    new Promise<boolean>((resuelto) => {
      void presentar({
        header: titulo,
        message: mensaje,
        buttons: botones.map((text, i) => ({ text, role: i === botones.length - 1 ? 'confirm' : 'cancel' })),
        backdropDismiss: botones.length > 1,
        cssClass: 'zu-alerta zu-fg-alerta',
        onDidDismiss: (e) => resuelto(e.detail.role === 'confirm'),
      });
    });

  /** The stored sales, read again as long as the store fails: nothing is sold on a guess. */
  const _leerLibro = async (esperar: Esperar): Promise<LibroVentas> => {
    for (;;) {
      const leida = await esperar(leer());
      if (leida.tipo === 'leido') return leida.libro;
      await esperar(
        _preguntar('Verificacion', `${FALLO_LECTURA}${textoDeFallo(leida.error)}`, ['Reintentar']),
      );
    }
  };

  /**
   * A ticket this device had at hand when an earlier run ended: kept as the last invoice and
   * offered for reprint, never checked again.
   */
  const _ofrecerReimpresion = async (esperar: Esperar, libro: LibroVentas, venta: Venta) => {
    if (venta.estado.fase !== 'certificada') return;
    const { texto } = venta.estado;
    const fallo = await esperar(conservarFactura(libro, venta.id, storage));
    if (fallo === null) despachar({ tipo: 'factura emitida', texto, incluirSubsidio: venta.incluirSubsidio });
    if (await esperar(_preguntar('Reimpresion', YA_CERTIFICADA, ['Cerrar', 'Reimprimir'])))
      await esperar(mostrarTicket(texto, { reimpresion: true, incluirSubsidio: venta.incluirSubsidio }));
    if (fallo === null) libro.aplicar(venta.id, { tipo: 'guardada', en: Date.now() });
    else await esperar(alerta('Alerta', `${NO_GUARDADA}${textoDeFallo(fallo)}`));
  };

  const _cargarEstadoInicial = async (esperar: Esperar) => {
    const nitEmisor = await esperar(nitEmpresaDeSesion(storage));
    const ultima = await esperar(storage.getUltimaFactura());
    const subsidio = await esperar(storage.getUltimaFacturaSubsidio(ultima));
    despachar({ tipo: 'inicio leido', nitEmisor, ultima, subsidio: subsidio ?? true });
    const leido = await _leerLibro(esperar);
    for (const venta of leido.certificadas()) await _ofrecerReimpresion(esperar, leido, venta);
    // A sale cut short by a reload or a closed app is checked before anything else.
    const pendiente = leido.pendiente();
    if (pendiente !== null) await _verificarYEntregar(esperar, leido, pendiente.id, true);
  };

  const _nitEmisorLeido = async (esperar: Esperar): Promise<string> => {
    if (estado.nitEmisor !== null) return estado.nitEmisor;
    const nit = await esperar(nitEmpresaDeSesion(storage));
    despachar({ tipo: 'emisor leido', nitEmisor: nit });
    return nit ?? '';
  };

  // The emitter's data read ahead and kept as stored, so a tap sends its sale at once.
  const emisor = useRef<EmisorAlDia | null>(null);
  useEffect(() => {
    const seguido = seguirEmisor(storage);
    emisor.current = seguido;
    return () => {
      seguido.soltar();
      emisor.current = null;
    };
  }, [storage]);

  // ── Customer block ──

  const _validarNit = async (esperar: Esperar) => {
    const nit = estado.nit.trim();
    if (nit === '') {
      await _avisarFaltante(esperar, 'Ingrese un NIT.');
      return;
    }
    if (nit.toUpperCase() === 'CF') {
      despachar({ tipo: 'consumidor final' });
      return;
    }
    let nitEmisor: string;
    let registro: Awaited<ReturnType<ApiService['buscarNitVelmontara']>>;
    try {
      nitEmisor = await _nitEmisorLeido(esperar);
      registro = await esperar(api.buscarNitVelmontara(nit, nitEmisor));
    } catch (error) {
      esperar.signal.throwIfAborted();
      await esperar(alerta('Alerta', textoDeFallo(error)));
      return;
    }
    if (registro.registrado) {
      despachar({ tipo: 'cliente de credito', registro });
      return;
    }
    despachar({ tipo: 'cliente ordinario' });
    const nombre = await esperar(api.obtenerNombreCliente(nit, nitEmisor).catch(() => ''));
    despachar({ tipo: 'nombre consultado', nombre });
    if (nombreNoEncontrado(textoDeCliente(nombre))) {
      await esperar(alerta('NIT no encontrado', 'Ingrese el nombre manualmente.'));
      despachar({ tipo: 'enfocar', campo: 'nombre' });
    }
  };
  // The newest lookup wins; a final consumer or a sale that is over counts as newer.
  const consulta = useOperacion(_validarNit, 'la mas nueva');

  const _consumidorFinal = () => {
    consulta.abandonar();
    despachar({ tipo: 'consumidor final' });
  };

  // ── Issuing ──

  const _limpiarCampos = () => {
    // The sale is over: a lookup still on its way belongs to it, not to the next one.
    consulta.abandonar();
    despachar({ tipo: 'venta terminada' });
  };

  /**
   * A sale's ticket in the customer's hands: paper first, then kept as the last invoice and this
   * device's own; the sale is settled once the sheet is closed.
   */
  const _entregar = async (esperar: Esperar, libroVenta: LibroVentas, id: string) => {
    const venta = libroVenta.venta(id);
    if (venta === undefined || venta.estado.fase !== 'certificada') return;
    const { texto, reimpresion } = venta.estado;
    const hoja = mostrarTicket(texto, { incluirSubsidio: venta.incluirSubsidio, reimpresion });
    setEnHoja(true);
    const falloGuardado = await esperar(conservarFactura(libroVenta, id, storage));
    despachar({ tipo: 'factura emitida', texto, incluirSubsidio: venta.incluirSubsidio });
    await esperar(hoja.finally(() => setEnHoja(false)));
    // Not kept: left certified, so its reprint is offered at the next start.
    if (falloGuardado === null) libroVenta.aplicar(id, { tipo: 'guardada', en: Date.now() });
    _limpiarCampos();
    if (falloGuardado !== null)
      await esperar(alerta('Alerta', `${NO_GUARDADA}${textoDeFallo(falloGuardado)}`));
  };

  /** The check of a sale in doubt; the invoice it finds is delivered as a reprint. */
  const _verificarYEntregar = async (
    esperar: Esperar,
    libroVenta: LibroVentas,
    id: string,
    alIniciar: boolean,
  ) => {
    const hallada = await verificacion.verificar(esperar, libroVenta, id, alIniciar);
    if (hallada !== null) await _entregar(esperar, libroVenta, hallada.id);
  };

  /**
   * Sees a sale through once sent (or sends it, when the emitter's data had to be read first).
   * A refusal is told and the sale is free; a doubt is told, then checked against the history.
   */
  const _vender = async (
    esperar: Esperar,
    libroVenta: LibroVentas,
    indice: number | null,
    envio: Envio | Pedir,
  ) => {
    despachar({ tipo: 'emision iniciada', indice });
    setCertificando(true);
    try {
      const { venta, veredicto } =
        typeof envio === 'function' ? envio(await esperar(leerEmisor(storage))) : envio;
      const v = await esperar(veredicto);
      if (v.tipo === 'certificada') await _entregar(esperar, libroVenta, venta.id);
      else if (v.tipo === 'rechazada') await esperar(alerta('Error', v.mensaje));
      else {
        await esperar(alerta('Error', `${v.mensaje}\n${NO_COBRE}`));
        await _verificarYEntregar(esperar, libroVenta, venta.id, false);
      }
    } catch (error) {
      // Nothing was sent: the emitter's data could not be read.
      esperar.signal.throwIfAborted();
      await esperar(alerta('Error', textoDeFallo(error)));
    } finally {
      setCertificando(false);
      despachar({ tipo: 'emision terminada' });
    }
  };

  const _camino = async (esperar: Esperar, tramo: Tramo) => {
    switch (tramo.tipo) {
      case 'inicio':
        return _cargarEstadoInicial(esperar);
      case 'vender':
        return _vender(esperar, tramo.libro, tramo.indice, tramo.envio);
      case 'verificar':
        return _verificarYEntregar(esperar, tramo.libro, tramo.id, false);
      case 'descartar':
        return verificacion.descartar(esperar, tramo.libro, tramo.id);
    }
  };
  // The start-up, every sale, its check and its discard: one at a time.
  const camino = useOperacion(_camino, 'una a la vez');

  // biome-ignore lint/correctness/useExhaustiveDependencies: start-up runs once, when first shown
  useEffect(() => {
    void camino.ejecutar({ tipo: 'inicio' });
    const marco = requestAnimationFrame(() => _nitFocus.current?.focus());
    return () => cancelAnimationFrame(marco);
  }, []);

  /** This device's own invoices, the last one and the ledger's included: a ticket among them is no new sale. */
  const _propias = async (): Promise<string[]> => {
    const lista = await storage.getFacturasCertificadas();
    const ultima = estado.ultimaFactura;
    const delLibro = libroRef.current?.autorizacionesPropias() ?? [];
    return ultima ? [...lista, ...delLibro, leerTicket(ultima).autorizacion] : [...lista, ...delLibro];
  };

  /**
   * The request leaves within `vender`, and the ledger makes the sale's record beside it. This
   * device's own invoices are read while the backend certifies: the answer then goes to paper
   * without the store's wait.
   */
  const _enviar = (
    libroVenta: LibroVentas,
    datos: DatosVenta,
    certificar: (opciones: OpcionesCertificacion) => Promise<VeredictoCertificacion>,
  ): Envio => {
    let propias: Promise<string[]> | null = null;
    const leerPropias = () => {
      propias ??= _propias();
      return propias;
    };
    const repeticionPosible = libroVenta.descartadas().some((d) => mismaVenta(d, datos));
    const envio = libroVenta.vender(datos, () => certificar({ propias: leerPropias, repeticionPosible }));
    leerPropias().catch(() => {});
    return envio;
  };

  /**
   * The invoice of what was checked at the tap: the fuel tapped for the customer and amount
   * typed, or a credit customer's fuel and gallons at its own price. Null when there is none.
   */
  const _pedir = (pedido: Pedido, libroVenta: LibroVentas): Pedir | null => {
    if (pedido !== 'credito') {
      const { combustible } = pedido;
      const cliente = { nit: estado.nit, nombre: estado.nombre, total: totalEnPunto(estado.total) };
      const monto = leerDecimal(cliente.total);
      return (e) =>
        _enviar(
          libroVenta,
          {
            nit: cliente.nit.trim(),
            monto,
            credito: false,
            incluirSubsidio: e.incluirSubsidio,
            usuario: e.usuario,
          },
          (opciones) =>
            api.generarFel(
              documentoOrdinario(e, combustible, cliente, e.incluirSubsidio),
              e.servidor,
              opciones,
            ),
        );
    }
    const credito = estado.credito;
    if (credito === null || credito.combustible === null) return null;
    const combustible = COMBUSTIBLES[credito.combustible];
    const cliente = { nit: estado.nit, nombre: estado.nombre, galones: estado.galones };
    const precio = credito.precios[credito.combustible];
    const datos = { codCliente: credito.codCliente, precio, total: credito.total };
    return (e) =>
      _enviar(
        libroVenta,
        // A credit invoice never shows the subsidy breakdown, not even on a reprint. The amount
        // is the one sent, at two decimals.
        {
          nit: cliente.nit.trim(),
          monto: leerDecimal(dosDecimales(datos.total)),
          credito: true,
          incluirSubsidio: false,
          usuario: e.usuario,
        },
        (opciones) =>
          api.generarFelEspecial(documentoEspecial(e, combustible, cliente, datos), e.servidor, opciones),
      );
  };

  const impresora = useEstadoImpresora();
  const subsidio = useSubsidioDeSesion(storage);

  /** Whether a tap may start a sale: the stored sales read, none unsettled, nothing on the road. */
  const _puedeVender = () => !camino.enCurso() && libroRef.current?.puedeVender() === true;

  /** Starts an invoice once its fields are right; a tap that may not start one starts nothing. */
  const _pedirFactura = (pedido: Pedido, faltan: string | null) => {
    // The ledger decides first: one record per sale, and none before the stored sale is read.
    const libroVenta = libroRef.current;
    if (libroVenta === null || !_puedeVender()) return;
    // Then the fields.
    if (faltan !== null) {
      void faltante.ejecutar(faltan);
      return;
    }
    // Then what is checked before the sale is written down: nothing leaves, the inputs stay.
    const credito = pedido === 'credito';
    const aviso = antesDeVender({ nit: estado.nit, total: estado.total, credito, impresora: impresora() });
    if (aviso !== null) {
      void faltante.ejecutar(aviso.mensaje, aviso.titulo);
      return;
    }
    const pedir = _pedir(pedido, libroVenta);
    if (pedir === null) return;
    // The request leaves before anything is drawn: with the emitter's data at hand, right here.
    const datos = emisor.current?.actual() ?? null;
    const envio = datos === null ? pedir : pedir(datos);
    const indice = pedido === 'credito' ? null : COMBUSTIBLES.indexOf(pedido.combustible);
    // What was checked is what is invoiced: a lookup still on its way can no longer change it.
    consulta.abandonar();
    // Busy at once for a second tap. The veil is drawn at the end of this tap, after the request
    // has left and long before a real backend answers.
    void camino.ejecutar({ tipo: 'vender', libro: libroVenta, indice, envio });
  };

  const _facturar = (combustible: _Combustible) =>
    _pedirFactura({ combustible }, faltanteFactura(estado.total, estado.nit, estado.nombre));

  // ── Credit mode ──

  const _facturarCredito = () => {
    const c = estado.credito;
    _pedirFactura(
      'credito',
      faltanteCredito(c?.combustible ?? null, estado.galones, estado.nombre, c?.total ?? 0),
    );
  };

  // ── Reprint ──

  // One reprint at a time: taps while its sheet (or its alert) is open start nothing more.
  const reimpresion = useOperacion(async (esperar: Esperar) => {
    const ultima = estado.ultimaFactura;
    if (ultima === null || ultima === '') {
      await esperar(alerta('Reimpresion', 'No hay factura previa para reimprimir.'));
      return;
    }
    await esperar(
      mostrarTicket(ultima, { reimpresion: true, incluirSubsidio: estado.ultimaFacturaSubsidio }),
    );
  }, 'una a la vez');
  const _reimprimir = () => reimpresion.ejecutar();

  // ── Title bar ──

  const _cerrarSesion = async () => {
    await storage.clearPass();
    await storage.clearUsuarioSesion();
    olvidarSesion();
    await navegador.aLogin();
  };

  usePrecarga('facturas', 'corteCaja');
  // Long before the attendant's first tap comes back from the backend.
  useEffect(() => trasMostrada(() => void ensayarVenta(), 300), []);

  // While a sale is being certified or checked nothing may leave it behind: the title bar and
  // the back button wait (its ticket sheet, once open, closes as any other).
  const enVenta = camino.ocupado && !enHoja;
  useEffect(() => (enVenta ? retenerBotonAtras() : undefined), [enVenta]);
  // Held: the stored sale not read yet (or unreadable), or a sale not settled.
  const pendiente = libro?.pendiente() ?? null;
  const retenida = libro === null || pendiente !== null;
  const velo = verificacion.velo ?? (certificando ? <LoadingOverlay /> : null);

  const s = estado;
  const acciones = (
    <>
      <FuelExemptionHelp deshabilitada={enVenta} />
      <IonButton
        aria-label="Mis facturas"
        title="Mis facturas"
        disabled={enVenta}
        onClick={() => void navegador.aMisFacturas()}
      >
        <IconoIonic slot="icon-only" icon={receiptOutline} aria-hidden="true" />
      </IonButton>
      <IonButton
        aria-label="Corte de caja"
        title="Corte de caja"
        disabled={enVenta}
        onClick={() => void navegador.aCorteCaja()}
      >
        <IconoIonic slot="icon-only" icon={barChartOutline} aria-hidden="true" />
      </IonButton>
      <IonButton
        aria-label="Reimprimir ultima"
        title="Reimprimir ultima"
        disabled={s.ultimaFactura === null || enVenta}
        onClick={() => void _reimprimir()}
      >
        <IconoIonic slot="icon-only" icon={printOutline} aria-hidden="true" />
      </IonButton>
      <IonButton
        aria-label="Cerrar sesion"
        title="Cerrar sesion"
        disabled={enVenta}
        onClick={() => void _cerrarSesion()}
      >
        <IconoIonic slot="icon-only" icon={logOutOutline} aria-hidden="true" />
      </IonButton>
    </>
  );

  const banda =
    pendiente === null ? null : (
      <div className="zu-fg-sin-confirmar" role="status" data-testid="venta-sin-confirmar">
        <span className="zu-fg-sin-confirmar__texto">
          Venta sin confirmar: <span className="zu-fg-sin-confirmar__dato">NIT {pendiente.nit}</span> ·{' '}
          <span className="zu-fg-sin-confirmar__dato">Q {textoMonto(pendiente.monto)}</span>
        </span>
        <span className="zu-fg-sin-confirmar__acciones">
          <IonButton
            size="small"
            disabled={camino.ocupado}
            onClick={() => libro && void camino.ejecutar({ tipo: 'verificar', libro, id: pendiente.id })}
          >
            Verificar
          </IonButton>
          <IonButton
            size="small"
            fill="outline"
            disabled={camino.ocupado}
            onClick={() => libro && void camino.ejecutar({ tipo: 'descartar', libro, id: pendiente.id })}
          >
            Descartar
          </IonButton>
        </span>
        <span className="zu-fg-sin-confirmar__porque">{POR_QUE_RETENIDA}</span>
      </div>
    );

  return (
    <IonPage className="zu-facturar-gas" data-testid="facturar-gas-screen">
      {AppTheme.appBarClara('Facturar Combustible', acciones)}
      <IonContent className="zu-fg-contenido">
        {/* Under the veil nothing of the form takes a touch or a key. */}
        <div className="zu-fg-columna" inert={velo !== null}>
          {banda}
          <BloqueCliente
            nit={s.nit}
            nombre={s.nombre}
            subsidio={subsidio}
            nitFocus={_nitFocus}
            nombreFocus={_nombreFocus}
            onNit={(valor) => _escrito({ tipo: 'escrito', campo: 'nit', valor })}
            onNombre={(valor) => _escrito({ tipo: 'escrito', campo: 'nombre', valor })}
            onConsumidorFinal={_consumidorFinal}
            onAgregarK={() => despachar({ tipo: 'agregar K' })}
            onValidarNit={() => void consulta.ejecutar()}
            onNombreEnter={() => despachar({ tipo: 'nombre confirmado' })}
          />
          {s.credito ? (
            <>
              <BloqueCreditoBadge codCliente={s.credito.codCliente} />
              <BloqueCredito
                precios={s.credito.precios}
                combustibleEsp={s.credito.combustible}
                galones={s.galones}
                totalEsp={s.credito.total}
                cargando={camino.ocupado || retenida}
                galonesFocus={_galonesFocus}
                onElegir={(posicion) => despachar({ tipo: 'combustible elegido', posicion })}
                onGalones={(valor) => _escrito({ tipo: 'galones', valor })}
                onFacturarCredito={_facturarCredito}
              />
            </>
          ) : (
            <>
              <BloqueTotal
                total={s.total}
                totalFocus={_totalFocus}
                onTotal={(valor) => _escrito({ tipo: 'escrito', campo: 'total', valor })}
              />
              <TarjetasCombustible
                indiceFacturando={s.indiceFacturando}
                deshabilitadas={camino.ocupado || libro === null}
                retenidas={pendiente !== null || lectura.tipo === 'fallo'}
                onFacturar={_facturar}
              />
            </>
          )}
        </div>
        {velo}
        {verificacion.vista}
      </IonContent>
    </IonPage>
  );
}

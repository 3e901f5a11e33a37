import { IonButton, IonContent, IonPage } from '@ionic/react';
import { barChartOutline, logOutOutline, printOutline, receiptOutline } from 'ionicons/icons';
import { type RefObject, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { useAlerta } from '../../app/dialogos';
import { trasMostrada, useNavegador, usePrecarga } from '../../app/navegacion';
import { type Esperar, useOperacion } from '../../app/usar_operacion';
import type { CampoTextoHandle } from '../../components/campo_texto';
import { FuelExemptionHelp } from '../../components/fuel_exemption_help';
import { LoadingOverlay } from '../../components/loading_overlay';
import { useTicketTextoSheet } from '../../components/ticket_texto_sheet';
import { AppTheme } from '../../config/app_theme';
import { retenerBotonAtras } from '../../platform/boton_atras';
import { ApiService, certificacionEnDuda, dudaDeCertificacion } from '../../services/api_service';
import { ensayarVenta } from '../../services/ensayo_venta';
import {
  type EmisorAlDia,
  type EmisorDeVenta,
  leerEmisor,
  nitEmpresaDeSesion,
  olvidarSesion,
  seguirEmisor,
} from '../../services/sesion';
import { StorageService, type VentaPendiente } from '../../services/storage_service';
import { textoDeFallo } from '../../utils/excepcion';
import { dosDecimales, leerDecimal } from '../../utils/numeros';
import { BloqueCliente } from './bloque_cliente';
import { BloqueCredito, BloqueCreditoBadge } from './bloque_credito';
import { BloqueTotal } from './bloque_total';
import { type _Combustible, COMBUSTIBLES } from './combustibles';
import { type AccionFacturar, INICIAL, transicion } from './estado';
import { registroVentas } from './registro_ventas';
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
import { useVerificacion } from './usar_verificacion';
import './facturar_gas.css';
import { IconoIonic } from '../../components/icono';

type Foco = RefObject<CampoTextoHandle | null>;
type Pedido = { combustible: _Combustible } | 'credito';
/** A sale whose request has left, with what it was sent for. */
type Envio = { venta: VentaPendiente; certificacion: Promise<string> };
type Pedir = (emisor: EmisorDeVenta) => Envio;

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
  const _avisarFaltante = async (esperar: Esperar, mensaje: string) => {
    await esperar(alerta('Alerta', mensaje));
    const campo = campoDelFaltante(mensaje);
    if (campo !== null) despachar({ tipo: 'enfocar', campo });
  };
  const faltante = useOperacion(_avisarFaltante, 'una a la vez');

  // ── A certification in doubt ──

  const ventas = useMemo(() => registroVentas(storage), [storage]);
  const [enHoja, setEnHoja] = useState(false);

  const verificacion = useVerificacion({
    api,
    storage,
    alerta,
    olvidarVenta: ventas.olvidar,
    entregar: (esperar, texto, incluirSubsidio) => _entregar(esperar, texto, incluirSubsidio, true),
  });

  const _cargarEstadoInicial = async (esperar: Esperar) => {
    const nitEmisor = await esperar(nitEmpresaDeSesion(storage));
    const ultima = await esperar(storage.getUltimaFactura());
    const subsidio = await esperar(storage.getUltimaFacturaSubsidio(ultima));
    despachar({ tipo: 'inicio leido', nitEmisor, ultima, subsidio: subsidio ?? true });
    // A sale cut short by a reload or a closed app is checked before anything else.
    const pendiente = await esperar(storage.getVentaPendiente().catch(() => null));
    if (pendiente !== null) await verificacion.verificar(pendiente, true, 'hasta registrar', ultima);
  };
  const arranque = useOperacion(_cargarEstadoInicial, 'una a la vez');

  // biome-ignore lint/correctness/useExhaustiveDependencies: start-up runs once, when first shown
  useEffect(() => {
    void arranque.ejecutar();
    const marco = requestAnimationFrame(() => _nitFocus.current?.focus());
    return () => cancelAnimationFrame(marco);
  }, []);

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

  /** The answer came after the screen was closed: a certified invoice is still kept, a refused sale settled. */
  const _sinPantalla =
    (incluirSubsidio: boolean) =>
    (desenlace: PromiseSettledResult<string>): void => {
      if (desenlace.status === 'fulfilled') void ventas.conservar(desenlace.value, incluirSubsidio);
      else if (!certificacionEnDuda(desenlace.reason)) void ventas.olvidar();
    };

  /** Steps shared by both kinds of invoice once the backend has certified the text. */
  const _entregar = async (
    esperar: Esperar,
    texto: string,
    incluirSubsidio: boolean,
    reimpresion = false,
  ) => {
    // Paper first: the ticket sets off to the printer before anything is stored or drawn.
    const hoja = mostrarTicket(texto, { incluirSubsidio, reimpresion });
    setEnHoja(true);
    const falloGuardado = await esperar(ventas.conservar(texto, incluirSubsidio));
    despachar({ tipo: 'factura emitida', texto, incluirSubsidio });
    await esperar(hoja.finally(() => setEnHoja(false)));
    _limpiarCampos();
    if (falloGuardado !== null) {
      await esperar(
        alerta(
          'Alerta',
          `La factura quedo certificada, pero no se pudo guardar en el dispositivo: ${textoDeFallo(falloGuardado)}`,
        ),
      );
    }
  };

  /**
   * Sees a sale through once sent (or sends it, when the emitter's data had to be read first).
   * After the "Error" alert a refusal settles the sale; a failure in doubt is checked against
   * the history first.
   */
  const _certificar = async (esperar: Esperar, indice: number | null, envio: Envio | Pedir) => {
    despachar({ tipo: 'emision iniciada', indice });
    let enviada: VentaPendiente | null = null;
    try {
      const { venta, certificacion } =
        typeof envio === 'function' ? envio(await esperar(leerEmisor(storage))) : envio;
      enviada = venta;
      const texto = await esperar(certificacion, _sinPantalla(venta.incluirSubsidio));
      enviada = null;
      await _entregar(esperar, texto, venta.incluirSubsidio);
    } catch (error) {
      esperar.signal.throwIfAborted();
      await esperar(alerta('Error', textoDeFallo(error)));
      if (enviada === null) return;
      const duda = dudaDeCertificacion(error);
      if (duda === 'rechazada') await esperar(ventas.olvidar());
      else {
        const modo = duda === 'esperar' ? 'hasta registrar' : 'una vez';
        await verificacion.verificar(enviada, false, modo, estado.ultimaFactura);
      }
    } finally {
      despachar({ tipo: 'emision terminada' });
    }
  };

  /** The request leaves within this call, and the sale is written down beside it. */
  const _enviar = (venta: VentaPendiente, certificar: () => Promise<string>): Envio => {
    let certificacion: Promise<string>;
    try {
      certificacion = certificar();
    } catch (error) {
      certificacion = Promise.reject(error);
    }
    ventas.anotar(venta);
    return { venta, certificacion };
  };

  /**
   * The invoice of what was checked at the tap: the fuel tapped for the customer and amount
   * typed, or a credit customer's fuel and gallons at its own price. Null when there is none.
   */
  const _pedir = (pedido: Pedido, toque: number): Pedir | null => {
    if (pedido !== 'credito') {
      const { combustible } = pedido;
      const cliente = { nit: estado.nit, nombre: estado.nombre, total: estado.total };
      const monto = leerDecimal(cliente.total);
      return (e) =>
        _enviar(
          {
            nit: cliente.nit.trim(),
            monto,
            credito: false,
            incluirSubsidio: e.incluirSubsidio,
            toque,
            usuario: e.usuario,
          },
          () => api.generarFel(documentoOrdinario(e, combustible, cliente, e.incluirSubsidio), e.servidor),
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
        // A credit invoice never shows the subsidy breakdown, not even on a reprint. The amount
        // is the one sent, at two decimals.
        {
          nit: cliente.nit.trim(),
          monto: leerDecimal(dosDecimales(datos.total)),
          credito: true,
          incluirSubsidio: false,
          toque,
          usuario: e.usuario,
        },
        () => api.generarFelEspecial(documentoEspecial(e, combustible, cliente, datos), e.servidor),
      );
  };

  const emision = useOperacion(_certificar, 'una a la vez');

  /** Starts an invoice once its fields are right; taps while one is on (or in doubt) start nothing. */
  const _pedirFactura = (pedido: Pedido, faltan: string | null) => {
    // A sale still in doubt holds the next one: one record per sale.
    if (emision.enCurso() || verificacion.ocupado || verificacion.retenidaAhora()) return;
    if (faltan !== null) {
      void faltante.ejecutar(faltan);
      return;
    }
    const pedir = _pedir(pedido, Date.now());
    if (pedir === null) return;
    // The request leaves before anything is drawn: with the emitter's data at hand, right here.
    const datos = emisor.current?.actual() ?? null;
    const envio = datos === null ? pedir : pedir(datos);
    const indice = pedido === 'credito' ? null : COMBUSTIBLES.indexOf(pedido.combustible);
    // What was checked is what is invoiced: a lookup still on its way can no longer change it.
    consulta.abandonar();
    // Busy at once for a second tap. The veil is drawn at the end of this tap, after the request
    // has left and long before a real backend answers.
    void emision.ejecutar(indice, envio);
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
  const enVenta = (emision.ocupado || verificacion.ocupado) && !enHoja;
  useEffect(() => (enVenta ? retenerBotonAtras() : undefined), [enVenta]);
  const retenida = verificacion.retenida !== null;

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

  return (
    <IonPage className="zu-facturar-gas" data-testid="facturar-gas-screen">
      {AppTheme.appBarClara('Facturar Combustible', acciones)}
      <IonContent className="zu-fg-contenido">
        <div className="zu-fg-columna">
          {verificacion.banda}
          <BloqueCliente
            nit={s.nit}
            nombre={s.nombre}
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
                cargando={emision.ocupado || retenida}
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
                deshabilitadas={emision.ocupado || verificacion.fase !== null || retenida}
                onFacturar={_facturar}
              />
            </>
          )}
        </div>
        {verificacion.fase === 'consultando' ? (
          <LoadingOverlay mensaje={verificacion.mensaje} />
        ) : (
          emision.ocupado && verificacion.fase === null && <LoadingOverlay />
        )}
        {verificacion.vista}
      </IonContent>
    </IonPage>
  );
}

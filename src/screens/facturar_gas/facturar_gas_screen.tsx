import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { barChartOutline, logOutOutline, printOutline, receiptOutline } from 'ionicons/icons';
import { type RefObject, startTransition, useEffect, useMemo, useReducer, useRef } from 'react';
import type { CampoTextoHandle } from '../../components/campo_texto';
import { useAlerta } from '../../components/dialogos';
import { FuelExemptionHelp } from '../../components/fuel_exemption_help';
import { LoadingOverlay } from '../../components/loading_overlay';
import { useNavegador, usePrecarga, useSigueMostrada } from '../../components/navegacion';
import { useTicketTextoSheet } from '../../components/ticket_texto_sheet';
import { AppTheme } from '../../config/app_theme';
import { ApiService, certificacionEnDuda } from '../../services/api_service';
import { nitEmpresaDeSesion, olvidarSesion, usuarioDeSesion } from '../../services/sesion';
import { StorageService, type VentaPendiente } from '../../services/storage_service';
import { textoDeFallo } from '../../utils/excepcion';
import { leerDecimal } from '../../utils/numeros';
import { TicketParser } from '../../utils/ticket_parser';
import { BloqueCliente } from './bloque_cliente';
import { BloqueCredito, BloqueCreditoBadge } from './bloque_credito';
import { BloqueTotal } from './bloque_total';
import { type _Combustible, COMBUSTIBLES } from './combustibles';
import {
  type CampoVenta,
  campoDelFaltante,
  type DatosEmisor,
  documentoEspecial,
  documentoOrdinario,
  faltanteCredito,
  faltanteFactura,
  nombreNoEncontrado,
} from './reglas';
import { TarjetasCombustible } from './tarjetas_combustible';
import { useVerificacion } from './usar_verificacion';
import './facturar_gas.css';

interface Estado {
  _nitCtrl: string;
  _nombreCtrl: string;
  _totalCtrl: string;
  _galonesCtrl: string;
  _cargando: boolean;
  _nitEmisor: string | null;
  _ultimaFactura: string | null;
  /** The subsidy flag the last invoice was shown with; reprints keep it. */
  _ultimaFacturaSubsidio: boolean;
  _indiceFacturando: number | null;
  _modoCredito: boolean;
  _codCliente: string;
  _precioSuper: number;
  _precioRegular: number;
  _precioDiesel: number;
  _combustibleEsp: number | null;
  _totalEsp: number;
}

const INICIAL: Estado = {
  _nitCtrl: '',
  _nombreCtrl: '',
  _totalCtrl: '',
  _galonesCtrl: '',
  _cargando: false,
  _nitEmisor: null,
  _ultimaFactura: null,
  _ultimaFacturaSubsidio: true,
  _indiceFacturando: null,
  _modoCredito: false,
  _codCliente: '',
  _precioSuper: 0,
  _precioRegular: 0,
  _precioDiesel: 0,
  _combustibleEsp: null,
  _totalEsp: 0,
};

/** What `_salirModoCredito` changes; callers merge it into their own redraw. */
function _salirModoCredito(): Partial<Estado> {
  return {
    _modoCredito: false,
    _codCliente: '',
    _precioSuper: 0,
    _precioRegular: 0,
    _precioDiesel: 0,
    _combustibleEsp: null,
    _totalEsp: 0,
    _galonesCtrl: '',
  };
}

type Foco = RefObject<CampoTextoHandle | null>;

/** The attendant's working screen: customer, amount and fuel, or gallons for a credit customer. */
export function FacturarGasScreen() {
  const api = useMemo(() => new ApiService(), []);
  const storage = useMemo(() => new StorageService(), []);
  const navegador = useNavegador();
  const sigueMostrada = useSigueMostrada();
  const alertaDialogo = useAlerta('zu-fg-alerta');
  const mostrarTicket = useTicketTextoSheet();

  // The state lives in a ref so operations read it as it is now after every wait.
  const estado = useRef<Estado>(INICIAL);
  const [, redibujar] = useReducer((n: number) => n + 1, 0);
  const e = () => estado.current;
  const setState = (cambio: Partial<Estado>) => {
    estado.current = { ...estado.current, ...cambio };
    redibujar();
  };

  const _nitFocus: Foco = useRef(null);
  const _totalFocus: Foco = useRef(null);
  const _nombreFocus: Foco = useRef(null);
  const _galonesFocus: Foco = useRef(null);
  // Focus requested for an input that may only exist after the next redraw.
  const focoPendiente = useRef<Foco | null>(null);
  const enfocar = (foco: Foco) => {
    focoPendiente.current = foco;
    redibujar();
  };
  useEffect(() => {
    const foco = focoPendiente.current;
    if (!foco) return;
    focoPendiente.current = null;
    // After the frame: a field mounted by this redraw (leaving credit mode) has no native input yet.
    requestAnimationFrame(() => foco.current?.focus());
  });

  // Only the newest customer lookup may write its answer (a final consumer counts as newer).
  const consultaVigente = useRef(0);

  const _alerta = async (titulo: string, mensaje: string) => {
    if (!sigueMostrada()) return;
    await alertaDialogo(titulo, mensaje);
  };

  const _focoDe: Record<CampoVenta, Foco> = {
    nit: _nitFocus,
    nombre: _nombreFocus,
    total: _totalFocus,
    galones: _galonesFocus,
  };
  /** A validation alert; once closed, the cursor waits in the input it asked for. */
  const _alertaFaltante = async (mensaje: string) => {
    await _alerta('Alerta', mensaje);
    const campo = campoDelFaltante(mensaje);
    if (campo !== null && sigueMostrada()) enfocar(_focoDe[campo]);
  };

  // ── A certification in doubt ──

  // The pending sale's write runs beside the request; removing it waits for that write.
  const escrituraVenta = useRef<Promise<void>>(Promise.resolve());
  const _anotarVenta = (venta: VentaPendiente): VentaPendiente => {
    escrituraVenta.current = storage.setVentaPendiente(venta).catch(() => {});
    return venta;
  };
  const _olvidarVenta = async () => {
    await escrituraVenta.current;
    await storage.clearVentaPendiente().catch(() => {});
  };

  const verificacion = useVerificacion({
    api,
    storage,
    sigueMostrada,
    alerta: (titulo, mensaje) => _alerta(titulo, mensaje),
    async propias() {
      const lista = await storage.getFacturasCertificadas();
      const ultima = e()._ultimaFactura;
      return ultima ? [...lista, TicketParser.desdeCrudo(ultima).autorizacion] : lista;
    },
    olvidarVenta: () => _olvidarVenta(),
    entregar: (texto, incluirSubsidio) => _entregar(texto, incluirSubsidio, true),
  });

  /** After the "Error" alert: a refusal settles the sale; a failure in doubt is checked first. */
  const _trasFalloCertificacion = async (error: unknown, venta: VentaPendiente) => {
    if (!certificacionEnDuda(error)) {
      await _olvidarVenta();
      return;
    }
    if (sigueMostrada()) await verificacion.verificar(venta, false);
  };

  const _cargarEstadoInicial = async () => {
    const nitEmisor = await nitEmpresaDeSesion(storage);
    const ultima = await storage.getUltimaFactura();
    const subsidio = await storage.getUltimaFacturaSubsidio(ultima);
    if (!sigueMostrada()) return;
    setState({
      _nitEmisor: e()._nitEmisor ?? nitEmisor,
      _ultimaFactura: ultima,
      _ultimaFacturaSubsidio: subsidio ?? true,
    });
    // A sale cut short by a reload or a closed app is checked before anything else.
    const pendiente = await storage.getVentaPendiente().catch(() => null);
    if (pendiente !== null && sigueMostrada()) await verificacion.verificar(pendiente, true);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: start-up runs once, when first shown
  useEffect(() => {
    void _cargarEstadoInicial();
    const marco = requestAnimationFrame(() => _nitFocus.current?.focus());
    return () => cancelAnimationFrame(marco);
  }, []);

  const _nitEmisorLeido = async (): Promise<string> => {
    if (e()._nitEmisor === null) {
      const nit = await nitEmpresaDeSesion(storage);
      estado.current = { ...estado.current, _nitEmisor: nit };
    }
    return e()._nitEmisor ?? '';
  };

  const _datosEmisor = async (): Promise<DatosEmisor> => {
    const nitEmisor = await _nitEmisorLeido();
    // Invoices name who signed in on this page, even when another session shares the store.
    const usuario = await usuarioDeSesion(storage);
    const sucursal = (await storage.getIdSucursal()) ?? '';
    return { nitEmisor, usuario, sucursal };
  };

  // ── Customer block ──

  const _consumidorFinal = () => {
    consultaVigente.current++;
    setState({ _nitCtrl: 'CF', _nombreCtrl: 'CONSUMIDOR FINAL', ..._salirModoCredito() });
    enfocar(_totalFocus);
  };

  const _agregarK = () => {
    setState({ _nitCtrl: `${e()._nitCtrl}K` });
    enfocar(_nitFocus);
  };

  const _validarNit = async () => {
    const nit = e()._nitCtrl.trim();
    if (nit === '') {
      await _alertaFaltante('Ingrese un NIT.');
      return;
    }
    if (nit.toUpperCase() === 'CF') {
      _consumidorFinal();
      return;
    }
    const consulta = ++consultaVigente.current;
    const vigente = () => sigueMostrada() && consulta === consultaVigente.current;

    let nitEmisor: string;
    let registro: Awaited<ReturnType<ApiService['buscarNitVelmontara']>>;
    try {
      nitEmisor = await _nitEmisorLeido();
      registro = await api.buscarNitVelmontara(nit, nitEmisor);
    } catch (error) {
      if (vigente()) await _alerta('Alerta', textoDeFallo(error));
      return;
    }
    if (!vigente()) return;

    if (registro.registrado) {
      setState({
        _modoCredito: true,
        _codCliente: registro.codigo,
        ...(registro.nit !== '' ? { _nitCtrl: registro.nit } : {}),
        _nombreCtrl: registro.nombre,
        _precioSuper: registro.precioSuper,
        _precioRegular: registro.precioRegular,
        _precioDiesel: registro.precioDiesel,
        _combustibleEsp: null,
        _totalEsp: 0,
        _galonesCtrl: '',
      });
      enfocar(_galonesFocus);
      return;
    }

    setState(_salirModoCredito());
    let nombre: string;
    try {
      nombre = await api.obtenerNombreCliente(nit, nitEmisor);
    } catch {
      nombre = '';
    }
    if (!vigente()) return;
    const noEncontrado = nombreNoEncontrado(nombre);
    setState({ _nombreCtrl: noEncontrado ? '' : nombre });
    if (noEncontrado) {
      await _alerta('NIT no encontrado', 'Ingrese el nombre manualmente.');
      if (!vigente()) return;
    }
    enfocar(noEncontrado ? _nombreFocus : _totalFocus);
  };

  // ── Issuing ──

  const _validarCampos = (): boolean => {
    const mensaje = faltanteFactura(e()._totalCtrl, e()._nitCtrl, e()._nombreCtrl);
    if (mensaje === null) return true;
    void _alertaFaltante(mensaje);
    return false;
  };

  const _limpiarCampos = () => {
    // The sale is over: a lookup still on its way belongs to it, not to the next one.
    consultaVigente.current++;
    setState({ _nitCtrl: '', _nombreCtrl: '', _totalCtrl: '', ..._salirModoCredito() });
    enfocar(_nitFocus);
  };

  /**
   * Keeps a certified text as the last invoice. A failing write does not undo the invoice:
   * it is returned so the attendant hears of it once the ticket is out.
   */
  const _guardarUltima = async (texto: string, incluirSubsidio: boolean): Promise<unknown> => {
    try {
      await storage.guardarUltimaFactura(texto, incluirSubsidio);
      return null;
    } catch (error) {
      return error;
    }
  };

  /**
   * A stored invoice settles its sale and joins this device's own, for the check of a later
   * doubtful one. Left for after the ticket has set off to the paper; losing it only narrows that check.
   */
  const _registrarCertificada = (texto: string) => {
    setTimeout(async () => {
      await storage.agregarFacturaCertificada(TicketParser.desdeCrudo(texto).autorizacion).catch(() => {});
      await _olvidarVenta();
    }, 0);
  };

  /** Steps shared by both kinds of invoice once the backend has certified the text. */
  const _entregar = async (texto: string, incluirSubsidio: boolean, reimpresion = false) => {
    // Paper first: the ticket sets off to the printer before anything is stored or drawn.
    const hoja = sigueMostrada() ? mostrarTicket(texto, { incluirSubsidio, reimpresion }) : null;
    const falloGuardado = await _guardarUltima(texto, incluirSubsidio);
    if (falloGuardado === null) _registrarCertificada(texto);
    if (hoja === null || !sigueMostrada()) return;
    setState({ _ultimaFactura: texto, _ultimaFacturaSubsidio: incluirSubsidio });
    await hoja;
    if (!sigueMostrada()) return;
    _limpiarCampos();
    if (falloGuardado !== null) {
      await _alerta(
        'Alerta',
        `La factura quedo certificada, pero no se pudo guardar en el dispositivo: ${textoDeFallo(falloGuardado)}`,
      );
    }
  };

  const _facturar = async (combustible: _Combustible) => {
    if (e()._cargando || verificacion.activa()) return;
    if (!_validarCampos()) return;
    const toque = Date.now();
    // What was checked is what is invoiced: a lookup still on its way can no longer change it.
    consultaVigente.current++;
    const cliente = { nit: e()._nitCtrl, nombre: e()._nombreCtrl, total: e()._totalCtrl };
    // Busy at once for a second tap; the veil is drawn after the request has left, so that
    // drawing it does not hold the request back.
    estado.current = {
      ...estado.current,
      _cargando: true,
      _indiceFacturando: COMBUSTIBLES.indexOf(combustible),
    };
    startTransition(redibujar);
    let enviada: VentaPendiente | null = null;
    try {
      const emisor = await _datosEmisor();
      const incluirSubsidio = await storage.getIncluirSubsidio();
      const documento = documentoOrdinario(emisor, combustible, cliente, incluirSubsidio);
      const monto = leerDecimal(cliente.total);
      enviada = _anotarVenta({ nit: cliente.nit.trim(), monto, credito: false, incluirSubsidio, toque });
      const texto = await api.generarFel(documento);
      enviada = null;
      await _entregar(texto, incluirSubsidio);
    } catch (error) {
      await _alerta('Error', textoDeFallo(error));
      if (enviada !== null) await _trasFalloCertificacion(error, enviada);
    } finally {
      if (sigueMostrada()) setState({ _cargando: false, _indiceFacturando: null });
    }
  };

  // One reprint at a time: taps while its sheet (or its alert) is open start nothing more.
  const reimprimiendo = useRef(false);

  const _reimprimir = async () => {
    if (reimprimiendo.current) return;
    reimprimiendo.current = true;
    try {
      const ultima = e()._ultimaFactura;
      if (ultima === null || ultima === '') {
        await _alerta('Reimpresion', 'No hay factura previa para reimprimir.');
        return;
      }
      if (!sigueMostrada()) return;
      await mostrarTicket(ultima, { reimpresion: true, incluirSubsidio: e()._ultimaFacturaSubsidio });
    } finally {
      reimprimiendo.current = false;
    }
  };

  // ── Credit mode ──

  const _precios = (): [number, number, number] => [e()._precioSuper, e()._precioRegular, e()._precioDiesel];

  const _recalcularTotalEsp = () => {
    const galones = leerDecimal(e()._galonesCtrl);
    const posicion = e()._combustibleEsp;
    const precio = posicion === null ? 0 : _precios()[posicion];
    setState({ _totalEsp: precio * galones });
  };

  const _elegirCombustibleEsp = (posicion: number) => {
    setState({ _combustibleEsp: posicion });
    _recalcularTotalEsp();
  };

  const _facturarCredito = async () => {
    if (e()._cargando || verificacion.activa()) return;
    const toque = Date.now();
    const mensaje = faltanteCredito(e()._combustibleEsp, e()._galonesCtrl, e()._nombreCtrl, e()._totalEsp);
    if (mensaje !== null) {
      await _alertaFaltante(mensaje);
      return;
    }
    const posicion = e()._combustibleEsp as number;
    const combustible = COMBUSTIBLES[posicion];
    const precio = _precios()[posicion];
    consultaVigente.current++;
    const cliente = { nit: e()._nitCtrl, nombre: e()._nombreCtrl, galones: e()._galonesCtrl };
    const credito = { codCliente: e()._codCliente, precio, total: e()._totalEsp };
    setState({ _cargando: true });
    let enviada: VentaPendiente | null = null;
    try {
      const emisor = await _datosEmisor();
      const documento = documentoEspecial(emisor, combustible, cliente, credito);
      const venta = {
        nit: cliente.nit.trim(),
        monto: credito.total,
        credito: true,
        incluirSubsidio: false,
        toque,
      };
      enviada = _anotarVenta(venta);
      const texto = await api.generarFelEspecial(documento);
      enviada = null;
      // A credit invoice never shows the subsidy breakdown, not even on a reprint.
      await _entregar(texto, false);
    } catch (error) {
      await _alerta('Error', textoDeFallo(error));
      if (enviada !== null) await _trasFalloCertificacion(error, enviada);
    } finally {
      if (sigueMostrada()) setState({ _cargando: false });
    }
  };

  // ── Title bar ──

  const _cerrarSesion = async () => {
    await storage.clearPass();
    await storage.clearUsuarioSesion();
    olvidarSesion();
    await navegador.aLogin();
  };

  usePrecarga('facturas', 'corteCaja');

  const s = e();
  const acciones = (
    <>
      <FuelExemptionHelp />
      <IonButton aria-label="Mis facturas" title="Mis facturas" onClick={() => void navegador.aMisFacturas()}>
        <IonIcon slot="icon-only" icon={receiptOutline} aria-hidden="true" />
      </IonButton>
      <IonButton aria-label="Corte de caja" title="Corte de caja" onClick={() => void navegador.aCorteCaja()}>
        <IonIcon slot="icon-only" icon={barChartOutline} aria-hidden="true" />
      </IonButton>
      <IonButton
        aria-label="Reimprimir ultima"
        title="Reimprimir ultima"
        disabled={s._ultimaFactura === null}
        onClick={() => void _reimprimir()}
      >
        <IonIcon slot="icon-only" icon={printOutline} aria-hidden="true" />
      </IonButton>
      <IonButton aria-label="Cerrar sesion" title="Cerrar sesion" onClick={() => void _cerrarSesion()}>
        <IonIcon slot="icon-only" icon={logOutOutline} aria-hidden="true" />
      </IonButton>
    </>
  );

  return (
    <IonPage className="zu-facturar-gas" data-testid="facturar-gas-screen">
      {AppTheme.appBarClara('Facturar Combustible', acciones)}
      <IonContent className="zu-fg-contenido">
        <div className="zu-fg-columna">
          <BloqueCliente
            nit={s._nitCtrl}
            nombre={s._nombreCtrl}
            nitFocus={_nitFocus}
            nombreFocus={_nombreFocus}
            onNit={(valor) => setState({ _nitCtrl: valor })}
            onNombre={(valor) => setState({ _nombreCtrl: valor })}
            onConsumidorFinal={_consumidorFinal}
            onAgregarK={_agregarK}
            onValidarNit={() => void _validarNit()}
            onNombreEnter={() => enfocar(s._modoCredito ? _galonesFocus : _totalFocus)}
          />
          {s._modoCredito ? (
            <>
              <BloqueCreditoBadge codCliente={s._codCliente} />
              <BloqueCredito
                precios={_precios()}
                combustibleEsp={s._combustibleEsp}
                galones={s._galonesCtrl}
                totalEsp={s._totalEsp}
                cargando={s._cargando}
                galonesFocus={_galonesFocus}
                onElegir={_elegirCombustibleEsp}
                onGalones={(valor) => {
                  setState({ _galonesCtrl: valor });
                  _recalcularTotalEsp();
                }}
                onFacturarCredito={() => void _facturarCredito()}
              />
            </>
          ) : (
            <>
              <BloqueTotal
                total={s._totalCtrl}
                totalFocus={_totalFocus}
                onTotal={(valor) => setState({ _totalCtrl: valor })}
              />
              <TarjetasCombustible
                indiceFacturando={s._indiceFacturando}
                deshabilitadas={s._cargando || verificacion.fase !== null}
                onFacturar={(combustible) => void _facturar(combustible)}
              />
            </>
          )}
        </div>
        {verificacion.fase === 'consultando' ? (
          <LoadingOverlay mensaje="Verificando en el historial..." />
        ) : (
          s._cargando && verificacion.fase === null && <LoadingOverlay />
        )}
        {verificacion.vista}
      </IonContent>
    </IonPage>
  );
}

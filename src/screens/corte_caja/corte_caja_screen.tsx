/*
 * Queries the fuel sales between two dates and shows the total, a summary per fuel and the detail
 * rows, which can also be printed. Picking a date or pressing the search button starts a query;
 * opening the screen does not. Rows and dates live in state for drawing and in a ref for the
 * asynchronous handlers, which may run before the next render. Queries may overlap, and a counter
 * decides whose answer counts, while a print refuses to start during another.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { barChartOutline, searchOutline } from 'ionicons/icons';
import { useCallback, useMemo, useRef, useState } from 'react';
import { BotonImprimirBarra } from '../../components/boton_imprimir_barra';
import { useAviso, useBarraFalla } from '../../components/dialogos';
import { useSigueMostrada } from '../../components/navegacion';
import { AppTheme } from '../../config/app_theme';
import { type CorteCajaGas, FiltrosCorte } from '../../models/corte_caja_gas';
import { ApiService } from '../../services/api_service';
import { StorageService } from '../../services/storage_service';
import { SunmiPrinterService } from '../../services/sunmi_printer_service';
import { textoDeFallo } from '../../utils/excepcion';
import { formatearFecha } from '../../utils/fechas';
import { dosDecimales } from '../../utils/numeros';
import '../facturas/facturas.css';
import { ChipFecha, useSelectorFecha } from '../facturas/selector_fecha';
import './corte_caja.css';
import { _resumen, _totalGal, _totalQ } from './resumen';

const { accent } = AppTheme.colores;

/** The fuel sold in a period, summed per fuel on the device, on screen and on paper. */
export function CorteCajaScreen() {
  // Kept for the life of the component, so _consultar is not rebuilt for a new service on each
  // render.
  const api = useMemo(() => new ApiService(), []);
  const storage = useMemo(() => new StorageService(), []);
  const sigueMostrada = useSigueMostrada();
  const aviso = useAviso();
  const falla = useBarraFalla();
  const [selectorFecha, elegirFecha] = useSelectorFecha();

  const [desde, setDesde] = useState(() => new Date());
  // Both ends start as the same moment, so the initial period is the current day.
  const [hasta, setHasta] = useState(() => desde);
  const [filas, setFilas] = useState<readonly CorteCajaGas[]>([]);
  const [cargando, setCargando] = useState(false);
  const [imprimiendo, setImprimiendo] = useState(false);

  // Read by a query started from the picker before the redraw, and by a print.
  const actual = useRef({ desde, hasta, filas });
  // A render refreshes the rows but keeps the ref's dates, which _seleccionarFecha writes first.
  actual.current = { ...actual.current, filas };
  // Only the answer of the query started last is shown.
  const ultimaConsulta = useRef(0);
  // A ref beside the imprimiendo state because it changes at once, while the state shows up only
  // at the next render.
  const imprimiendoAhora = useRef(false);

  const _consultar = useCallback(async () => {
    const consulta = ++ultimaConsulta.current;
    // True while the screen is shown and no later query has begun. If query 1 is still waiting
    // when a date pick starts query 2, the answer to 1 finds 1 !== 2 and is dropped, whichever
    // arrives first.
    const vigente = () => sigueMostrada() && consulta === ultimaConsulta.current;
    // The query takes dates as 2026-03-15; the paper gets 15/03/2026 and the chips show 15/03.
    const fecha1 = formatearFecha(actual.current.desde, 'yyyy-MM-dd');
    const fecha2 = formatearFecha(actual.current.hasta, 'yyyy-MM-dd');
    setCargando(true);
    try {
      const nit = (await storage.getNit()) ?? '';
      const filtros = new FiltrosCorte({ nit, fecha1, fecha2 });
      const resultado = await api.obtenerCorteCaja(filtros);
      if (!vigente()) return;
      // An earlier failure stays on screen until a current query succeeds, not merely until one
      // starts.
      falla.quitar();
      setFilas(resultado);
    } catch (error) {
      if (!vigente()) return;
      falla.mostrar(textoDeFallo(error));
    } finally {
      // A superseded query leaves the spinner alone, because it now belongs to the newer one.
      if (vigente()) setCargando(false);
    }
  }, [api, storage, sigueMostrada, falla]);

  const _seleccionarFecha = async (cual: 'desde' | 'hasta') => {
    const elegida = await elegirFecha(actual.current[cual]);
    // Null means no date was chosen: dates and rows stay as they are and no query runs. The screen
    // may also have been left while the picker was open.
    if (elegida === null || !sigueMostrada()) return;
    // Must precede _consultar, which reads the ref. The setters below take effect only at the next
    // render, so a query reading state would still use the old date.
    actual.current = { ...actual.current, [cual]: elegida };
    if (cual === 'desde') setDesde(elegida);
    else setHasta(elegida);
    // Not awaited: _consultar handles its own failures, so no rejection is left over here.
    void _consultar();
  };

  const _imprimir = async () => {
    // Stops a second tap that lands before the button is redrawn as disabled.
    if (imprimiendoAhora.current) return;
    const { desde: inicio, hasta: fin, filas: reporte } = actual.current;
    if (reporte.length === 0) {
      aviso('No hay datos para imprimir.', { duracionMs: 4000 });
      return;
    }
    imprimiendoAhora.current = true;
    setImprimiendo(true);
    try {
      // Summary and totals come from the same functions the screen uses, applied to the rows taken
      // above, so a query ending during the print does not alter this ticket.
      await SunmiPrinterService.imprimirCorteCaja(
        formatearFecha(inicio, 'dd/MM/yyyy'),
        formatearFecha(fin, 'dd/MM/yyyy'),
        _resumen(reporte),
        _totalGal(reporte),
        _totalQ(reporte),
      );
    } catch (error) {
      if (sigueMostrada()) aviso(`No se pudo imprimir: ${textoDeFallo(error)}`);
    } finally {
      // Released even if the screen was left or the print failed; otherwise no later print could
      // start from this instance. The state and the notice are touched only while the screen is
      // shown.
      imprimiendoAhora.current = false;
      if (sigueMostrada()) setImprimiendo(false);
    }
  };

  const _chipFecha = (cual: 'desde' | 'hasta') => {
    const fecha = cual === 'desde' ? desde : hasta;
    const etiqueta = cual === 'desde' ? 'Desde ' : 'Hasta ';
    return (
      <ChipFecha
        texto={etiqueta + formatearFecha(fecha, 'dd/MM')}
        onTap={() => void _seleccionarFecha(cual)}
      />
    );
  };

  // Totals and summary are computed from filas on each draw and rounded to two decimals here; the
  // detail rows show galones and precio as the model holds them.
  const _contenido = () => {
    const resumen = _resumen(filas);
    return (
      <div className="zu-pantalla-filtrada__scroll" data-testid="corte-contenido">
        {AppTheme.totalPanel(accent, 'Total del periodo', `Q ${dosDecimales(_totalQ(filas))}`, {
          caption: `${dosDecimales(_totalGal(filas))} galones`,
        })}
        <div className={`zu-corte__seccion ${AppTheme.labelSection}`}>RESUMEN POR COMBUSTIBLE</div>
        {[...resumen].map(([combustible, totales]) => (
          <div
            key={combustible}
            className={`zu-corte__card ${AppTheme.cardClaro()}`}
            data-testid="resumen-combustible"
          >
            <div className="zu-corte__izq">
              <div className={`zu-corte__nombre ${AppTheme.tipo(AppTheme.body, { negrita: true })}`}>
                {combustible}
              </div>
              <div
                className={AppTheme.tipo(AppTheme.bodyMuted, { tamano: 12 })}
              >{`${dosDecimales(totales.gal)} gal`}</div>
            </div>
            <div className="zu-corte__monto">{`Q ${dosDecimales(totales.q)}`}</div>
          </div>
        ))}
        <div className={`zu-corte__seccion ${AppTheme.labelSection}`}>DETALLE</div>
        {filas.map((fila, indice) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: rows are replaced as a whole
            key={indice}
            className={`zu-corte__card ${AppTheme.cardClaro()}`}
            data-testid="fila-corte"
          >
            <div className="zu-corte__izq">
              <div className={`zu-corte__nombre ${AppTheme.tipo(AppTheme.body, { negrita: true })}`}>
                {fila.tipoCombustible}
              </div>
              <div className={AppTheme.tipo(AppTheme.bodyMuted, { tamano: 12 })}>{fila.fecha}</div>
            </div>
            <div className="zu-corte__der">
              <div className={AppTheme.tipo(AppTheme.bodyMuted, { tamano: 12 })}>{`${fila.galones} gal`}</div>
              <div className="zu-corte__monto">{`Q ${fila.precio}`}</div>
            </div>
          </div>
        ))}
      </div>
    );
  };

  const cuerpo = () => {
    // Checked before the rows, so results of an earlier query are hidden while a new one runs.
    if (cargando) {
      return (
        <div className="zu-centrado">
          <IonSpinner name="crescent" color="primary" aria-label="Cargando" />
        </div>
      );
    }
    // Covers both the time before the first query and a period that returned no rows.
    if (filas.length === 0) {
      return (
        <div className="zu-pantalla-filtrada__libre">
          {AppTheme.emptyState(
            barChartOutline,
            'Selecciona un rango de fechas y consulta.',
            'Sin movimientos',
          )}
        </div>
      );
    }
    return _contenido();
  };

  return (
    <IonPage>
      {AppTheme.appBarClara(
        'Corte de Caja',
        <BotonImprimirBarra
          nombre="Imprimir corte"
          imprimiendo={imprimiendo}
          deshabilitado={filas.length === 0 || imprimiendo}
          onImprimir={() => void _imprimir()}
        />,
      )}
      <IonContent scrollY={false}>
        <div className="zu-pantalla-filtrada">
          <div className="zu-filtros">
            <div className="zu-filtros__fila">
              {_chipFecha('desde')}
              {_chipFecha('hasta')}
              <IonButton
                className="zu-boton-icono zu-boton-icono--chip"
                aria-label="Consultar"
                title="Consultar"
                disabled={cargando}
                onClick={() => void _consultar()}
              >
                <IonIcon slot="icon-only" icon={searchOutline} />
              </IonButton>
            </div>
          </div>
          <div className="zu-pantalla-filtrada__cuerpo">{cuerpo()}</div>
        </div>
        {selectorFecha}
      </IonContent>
    </IonPage>
  );
}

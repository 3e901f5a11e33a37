/*
 * Lets the user pick a date range, fetches the fuel sales for it and shows totals, a summary per
 * fuel and each row, with a button that prints the summary. The fetched rows are the single
 * source: totals and summary are worked out from them again on each draw and each print, so screen
 * and paper agree. Picking a range or tapping the search button starts a query; opening the screen
 * does not, so it begins with the empty message. Queries and prints run as operations that can be
 * aborted, and an aborted one must not report a failure.
 */
import { barChartOutline, searchOutline } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { useAviso, useBarraFalla } from '../../app/dialogos';
import { type Esperar, useOperacion } from '../../app/usar_operacion';
import { BotonImprimirBarra } from '../../components/boton_imprimir_barra';
import { BotonFiltro, PantallaFiltrada, type RangoFechas } from '../../components/pantalla_filtrada';
import { AppTheme } from '../../config/app_theme';
import { type CorteCajaGas, FiltrosCorte } from '../../models/corte_caja_gas';
import { ApiService } from '../../services/api_service';
import { StorageService } from '../../services/storage_service';
import { SunmiPrinterService } from '../../services/sunmi_printer_service';
import { textoDeFallo } from '../../utils/excepcion';
import { formatearFecha } from '../../utils/fechas';
import { dosDecimales } from '../../utils/numeros';
import './corte_caja.css';
import { _resumen, _totalGal, _totalQ } from './resumen';

const { accent } = AppTheme.colores;

/** The fuel sold in a period, summed per fuel on the device, on screen and on paper. */
export function CorteCajaScreen() {
  // Created once and kept across redraws, as is the storage service below.
  const api = useMemo(() => new ApiService(), []);
  const storage = useMemo(() => new StorageService(), []);
  const aviso = useAviso();
  const falla = useBarraFalla();

  // The initialiser runs only on the first render; both ends are the same moment, so the screen
  // opens on today alone.
  const [rango, setRango] = useState<RangoFechas>(() => {
    const hoy = new Date();
    return { desde: hoy, hasta: hoy };
  });
  const [filas, setFilas] = useState<readonly CorteCajaGas[]>([]);

  // A range just picked comes as the argument: its query starts before the redraw that shows it.
  const { ejecutar: consultar, ocupado: cargando } = useOperacion(
    async (esperar: Esperar, { desde, hasta }: RangoFechas = rango) => {
      // The query takes dates year first, while the printed ticket gets them day first.
      const fecha1 = formatearFecha(desde, 'yyyy-MM-dd');
      const fecha2 = formatearFecha(hasta, 'yyyy-MM-dd');
      try {
        // Without a stored value the query still goes out, with an empty text in the filter.
        const nit = (await esperar(storage.getNit())) ?? '';
        const filtros = new FiltrosCorte({ nit, fecha1, fecha2 });
        const resultado = await esperar(api.obtenerCorteCaja(filtros, esperar.signal));
        // The failure bar goes only once a new answer has arrived, so an earlier failure stays
        // visible while the retry is running.
        falla.quitar();
        setFilas(resultado);
      } catch (error) {
        // If this query was aborted, the abort is thrown on instead of being shown as a failure.
        // For a real failure this does nothing and the bar appears; the rows already on screen are
        // kept.
        esperar.signal.throwIfAborted();
        falla.mostrar(textoDeFallo(error));
      }
    },
    'la mas nueva',
  );

  const _imprimir = async (esperar: Esperar) => {
    // The bar button is disabled in this case too; the check here keeps an empty ticket from being
    // sent whichever way the function is called.
    if (filas.length === 0) {
      aviso('No hay datos para imprimir.', { duracionMs: 4000 });
      return;
    }
    try {
      // The totals go out as plain unrounded numbers, whereas the screen formats them with
      // dosDecimales.
      await esperar(
        SunmiPrinterService.imprimirCorteCaja(
          formatearFecha(rango.desde, 'dd/MM/yyyy'),
          formatearFecha(rango.hasta, 'dd/MM/yyyy'),
          _resumen(filas),
          _totalGal(filas),
          _totalQ(filas),
        ),
      );
    } catch (error) {
      // As in the query, an aborted print leaves without a notice; only a real failure is told to
      // the user.
      esperar.signal.throwIfAborted();
      aviso(`No se pudo imprimir: ${textoDeFallo(error)}`);
    }
  };

  // Also runs when there are no rows: the sums are then 0 and both lists are empty, so it needs no
  // guard of its own. Summary cards follow the order in which each fuel first appears in the rows.
  // Detail rows show the gallons and amount texts as received, while the sums drop thousands
  // commas first, so "1,250.50" counts as 1250.50. The amount of a row is added as it stands, not
  // multiplied by its gallons.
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

  return (
    <PantallaFiltrada
      titulo="Corte de Caja"
      accion={
        <BotonImprimirBarra nombre="Imprimir corte" deshabilitado={filas.length === 0} imprimir={_imprimir} />
      }
      rango={rango}
      onRango={(nuevo) => {
        setRango(nuevo);
        void consultar(nuevo);
      }}
      junto={
        <BotonFiltro
          nombre="Consultar"
          icono={searchOutline}
          deshabilitado={cargando}
          onTap={() => void consultar()}
        />
      }
      cargando={cargando}
      vacio={
        filas.length === 0
          ? AppTheme.emptyState(
              barChartOutline,
              'Selecciona un rango de fechas y consulta.',
              'Sin movimientos',
            )
          : null
      }
    >
      {_contenido()}
    </PantallaFiltrada>
  );
}

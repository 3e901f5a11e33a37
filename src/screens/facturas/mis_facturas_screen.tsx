import { IonButton } from '@ionic/react';
import { funnelOutline, receiptOutline, refreshOutline, searchOutline } from 'ionicons/icons';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { CampoTexto } from '../../components/campo_texto';
import { useBarraFalla } from '../../components/dialogos';
import { IconoIonic } from '../../components/icono';
import { ListaFija } from '../../components/lista_fija';
import { useNavegador } from '../../components/navegacion';
import { BotonFiltro, PantallaFiltrada, type RangoFechas } from '../../components/pantalla_filtrada';
import { type Esperar, useOperacion } from '../../components/usar_operacion';
import { AppTheme } from '../../config/app_theme';
import type { FacturaListaItem } from '../../models/factura_lista_item';
import { ApiService } from '../../services/api_service';
import { StorageService } from '../../services/storage_service';
import { textoDeFallo } from '../../utils/excepcion';
import { formatearFecha } from '../../utils/fechas';
import { TarjetaFactura } from './tarjeta_factura';
import './facturas.css';

const SIETE_DIAS_MS = 604_800 * 1000;

/** Every card is one height (facturas.css), so the list places them without measuring. */
const ALTO_TARJETA = 80;
const SEPARACION = 8;
// More than a fast fling's frame either side: the rows it scrolls into are there already.
const FILAS_FUERA_DE_VISTA = 4;

const ListaFacturas = memo(function ListaFacturas({
  facturas,
  onAbrir,
}: {
  facturas: readonly FacturaListaItem[];
  onAbrir(factura: FacturaListaItem): void;
}) {
  const fila = useCallback(
    (factura: FacturaListaItem) => <TarjetaFactura factura={factura} onAbrir={onAbrir} />,
    [onAbrir],
  );
  return (
    <ListaFija
      className="zu-lista-facturas"
      elementos={facturas}
      altoFila={ALTO_TARJETA + SEPARACION}
      margen={12}
      separacion={SEPARACION}
      fueraDeVista={FILAS_FUERA_DE_VISTA}
      fila={fila}
    />
  );
});

/** The invoices of a period, searchable, each opening its detail. */
export function MisFacturasScreen() {
  const api = useMemo(() => new ApiService(), []);
  const storage = useMemo(() => new StorageService(), []);
  const navegador = useNavegador();
  const falla = useBarraFalla();

  const [rango, setRango] = useState<RangoFechas>(() => {
    const ahora = new Date();
    return { desde: new Date(ahora.getTime() - SIETE_DIAS_MS), hasta: ahora };
  });
  const [buscar, setBuscar] = useState('');
  // Known at once: the search key can come before the redraw of the last keystroke.
  const buscado = useRef('');
  const [facturas, setFacturas] = useState<readonly FacturaListaItem[]>([]);
  // The first part of the list is on screen while the rest is still being read.
  const [enLista, setEnLista] = useState(false);

  // A range just picked comes as the argument: its query starts before the redraw that shows it.
  const { ejecutar: consultar, ocupado: cargando } = useOperacion(
    async (esperar: Esperar, { desde, hasta }: RangoFechas = rango) => {
      const anteriores = facturas;
      setEnLista(false);
      let partes: AsyncGenerator<readonly FacturaListaItem[], void, void> | null = null;
      try {
        const nit = (await esperar(storage.getNit())) ?? '';
        partes = api.listarFacturasPorPartes(
          nit,
          formatearFecha(desde, 'yyyy-MM-dd'),
          formatearFecha(hasta, 'yyyy-MM-dd'),
          buscado.current.trim(),
          esperar.signal,
        );
        let primera = true;
        for (let paso = await esperar(partes.next()); !paso.done; paso = await esperar(partes.next())) {
          if (primera) falla.quitar();
          primera = false;
          setFacturas(paso.value);
          setEnLista(true);
        }
      } catch (error) {
        esperar.signal.throwIfAborted();
        // A list that failed part way is not shown as if it were the period's.
        setFacturas(anteriores);
        setEnLista(false);
        falla.mostrar(textoDeFallo(error));
      } finally {
        // A query given up lets go of what its reading holds.
        partes?.return().catch(() => {});
      }
    },
    'la mas nueva',
  );

  const _abrirDetalle = useCallback(
    async (factura: FacturaListaItem) => {
      // The list's failure is not the detail's.
      falla.quitar();
      await navegador.aDetalleFactura(factura);
    },
    [navegador, falla],
  );

  useEffect(() => {
    void consultar();
  }, [consultar]);

  const esperando = cargando && !enLista;

  // The same elements while the list comes in parts: only the list is redrawn.
  const accion = useMemo(
    () => (
      <IonButton
        aria-label="Actualizar"
        title="Actualizar"
        disabled={cargando}
        onClick={() => void consultar()}
      >
        <IconoIonic slot="icon-only" icon={refreshOutline} />
      </IonButton>
    ),
    [cargando, consultar],
  );
  const segundaFila = useMemo(
    () => (
      <>
        <div className="zu-filtros__campo">
          <CampoTexto
            decoracion={AppTheme.inputClaro('Buscar por NIT, cliente o numero', searchOutline)}
            value={buscar}
            onChange={(valor) => {
              buscado.current = valor;
              setBuscar(valor);
            }}
            enterKeyHint="search"
            onEnter={() => void consultar()}
          />
        </div>
        <BotonFiltro nombre="Filtrar" icono={funnelOutline} onTap={() => void consultar()} />
      </>
    ),
    [buscar, consultar],
  );

  return (
    <PantallaFiltrada
      titulo="Mis facturas"
      accion={accion}
      rango={rango}
      onRango={(nuevo) => {
        setRango(nuevo);
        void consultar(nuevo);
      }}
      segundaFila={segundaFila}
      cargando={esperando}
      vacio={
        facturas.length === 0 && !esperando
          ? AppTheme.emptyState(
              receiptOutline,
              'No encontramos facturas en el periodo seleccionado.',
              'Sin facturas',
              {
                action: (
                  <IonButton fill="outline" onClick={() => void consultar()}>
                    <IconoIonic slot="start" icon={refreshOutline} />
                    Consultar otra vez
                  </IonButton>
                ),
              },
            )
          : null
      }
    >
      <ListaFacturas facturas={facturas} onAbrir={_abrirDetalle} />
    </PantallaFiltrada>
  );
}

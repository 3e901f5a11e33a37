import { IonButton } from '@ionic/react';
import { funnelOutline, receiptOutline, refreshOutline, searchOutline } from 'ionicons/icons';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useBarraFalla } from '../../app/dialogos';
import { useNavegador } from '../../app/navegacion';
import { type Esperar, useOperacion } from '../../app/usar_operacion';
import { CampoTexto } from '../../components/campo_texto';
import { IconoIonic } from '../../components/icono';
import { ListaFija } from '../../components/lista_fija';
import {
  BotonFiltro,
  Cargando,
  PantallaFiltrada,
  type RangoFechas,
} from '../../components/pantalla_filtrada';
import { AppTheme } from '../../config/app_theme';
import { FacturaListaItem } from '../../models/factura_lista_item';
import { ApiService } from '../../services/api_service';
import { StorageService } from '../../services/storage_service';
import { textoDeFallo } from '../../utils/excepcion';
import { formatearFecha } from '../../utils/fechas';
import { TarjetaFactura } from './tarjeta_factura';
import './facturas.css';

const SIETE_DIAS_MS = 604_800 * 1000;

const FACTURA_MUESTRA = FacturaListaItem.fromJson({
  serie: 'X',
  no_factura: '0000',
  cliente: 'NOMBRE DEL CLIENTE',
  nit_cliente: '0000000',
  fecha: '2026-01-01T00:00:00',
  total: 100,
  status: 'A',
});

const nada = () => {};

/** Every card is one height (facturas.css), so the list places them without measuring. */
const ALTO_TARJETA = 80;
const SEPARACION = 8;
// The rows follow a scroll a frame after its event, so a fling's next frame lands two frames
// ahead of them: six rows cover two frames at 200 px, beyond a fast real fling.
const FILAS_FUERA_DE_VISTA = 6;

/**
 * The list's box is there, laid out, from the query's start, under a veil of its own while the
 * answer is awaited (the spinner and a card nobody sees, so the cards' styles and fonts are
 * resolved in that wait rather than when the first cards are drawn). On a new query the list
 * before stays under the veil, out of reach, and the new one starts at its first row.
 */
const ListaFacturas = memo(function ListaFacturas({
  facturas,
  esperando,
  consulta,
  onAbrir,
}: {
  facturas: readonly FacturaListaItem[];
  esperando: boolean;
  /** Which query: each has a veil and a first drawing of its own. */
  consulta: number;
  onAbrir(factura: FacturaListaItem): void;
}) {
  const fila = useCallback(
    (factura: FacturaListaItem, enVista: boolean) => (
      <TarjetaFactura factura={factura} onAbrir={onAbrir} enVista={enVista} />
    ),
    [onAbrir],
  );
  return (
    <div className="zu-lista-facturas__marco">
      <ListaFija
        className="zu-lista-facturas"
        claseFila="zu-lista-facturas__item"
        etiqueta="Facturas"
        elementos={facturas}
        altoFila={ALTO_TARJETA + SEPARACION}
        margen={12}
        separacion={SEPARACION}
        fueraDeVista={FILAS_FUERA_DE_VISTA}
        fila={fila}
        lista={consulta}
        fuera={esperando}
      />
      {esperando && (
        <div key={consulta} className="zu-lista-facturas__velo">
          <div className="zu-lista-facturas__muestra" aria-hidden="true" inert>
            <TarjetaFactura factura={FACTURA_MUESTRA} onAbrir={nada} muestra />
          </div>
          <Cargando />
        </div>
      )}
    </div>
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
  const [consulta, setConsulta] = useState(0);

  // A range just picked comes as the argument: its query starts before the redraw that shows it.
  const { ejecutar: consultar, ocupado: cargando } = useOperacion(
    async (esperar: Esperar, { desde, hasta }: RangoFechas = rango) => {
      const anteriores = facturas;
      setEnLista(false);
      setConsulta((n) => n + 1);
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
  const _lista = () => (
    <ListaFacturas facturas={facturas} esperando={esperando} consulta={consulta} onAbrir={_abrirDetalle} />
  );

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
      // The list draws its own veil while it waits (ListaFacturas).
      cargando={false}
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
      {_lista()}
    </PantallaFiltrada>
  );
}

import { IonButton } from '@ionic/react';
import { funnelOutline, receiptOutline, refreshOutline, searchOutline } from 'ionicons/icons';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useBarraFalla } from '../../app/dialogos';
import { useNavegador } from '../../app/navegacion';
import { type Esperar, useOperacion } from '../../app/usar_operacion';
import { CampoTexto } from '../../components/campo_texto';
import { IconoIonic } from '../../components/icono';
import type { MedidasLista } from '../../components/lista_fija';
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
import { crearTarjeta, escribirTarjeta, ListaTarjetas } from './tarjetas_dom';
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

/**
 * A card nobody sees, under the veil while the list is awaited: the cards' fonts and styles
 * are resolved in that wait rather than when the first cards are drawn.
 */
function MuestraTarjeta() {
  const caja = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const tarjeta = crearTarjeta(document, true);
    escribirTarjeta(tarjeta, FACTURA_MUESTRA);
    caja.current?.append(tarjeta.boton);
    return () => tarjeta.boton.remove();
  }, []);
  return <div ref={caja} className="zu-lista-facturas__muestra" aria-hidden="true" inert />;
}

/** Once the next frame is out (at once where nothing draws frames). */
function trasElCuadro(): Promise<void> {
  return new Promise((listo) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(listo, 0));
    else listo();
  });
}

/** Every card is one height (facturas.css), so the list places them without measuring. */
const ALTO_TARJETA = 80;
const SEPARACION = 8;
const MEDIDAS: MedidasLista = {
  altoFila: ALTO_TARJETA + SEPARACION,
  margen: 12,
  separacion: SEPARACION,
  fueraDeVista: 2,
  // More than a fast fling's frame ahead: the cards it scrolls into are built by then.
  adelante: 12,
};
// New cards a task builds, drawn in the next frame: about 20 ms at a terminal's speed.
const TARJETAS_POR_PASADA = 5;

/** No tap, focus or screen reader reaches `elemento` while `fuera` holds. */
function fueraDeAlcance(elemento: HTMLElement, fuera: boolean): void {
  elemento.inert = fuera;
  if (fuera) elemento.setAttribute('aria-hidden', 'true');
  else elemento.removeAttribute('aria-hidden');
}

/** Puts a part of the list on screen at once, in the task that read it. */
type EnPantalla = (facturas: readonly FacturaListaItem[]) => void;

/**
 * React owns the scrolling box and the veil over it while a query runs; the cards are written
 * by `ListaTarjetas`. The box is there, laid out and measured, before the answer comes.
 */
const ListaFacturas = memo(function ListaFacturas({
  facturas,
  esperando,
  consulta,
  enPantalla,
  onAbrir,
}: {
  facturas: readonly FacturaListaItem[];
  /** The veil, with the spinner, covers the list (empty, or the one before) until a part comes. */
  esperando: boolean;
  /** Which query: each has a veil of its own. */
  consulta: number;
  enPantalla: { current: EnPantalla | null };
  onAbrir(factura: FacturaListaItem): void;
}) {
  const contenedor = useRef<HTMLDivElement>(null);
  const alto = useRef<HTMLUListElement>(null);
  const velo = useRef<HTMLDivElement>(null);
  const lista = useRef<ListaTarjetas | null>(null);
  const abrir = useRef(onAbrir);
  abrir.current = onAbrir;

  useLayoutEffect(() => {
    if (contenedor.current === null || alto.current === null) return;
    const nueva = new ListaTarjetas(contenedor.current, alto.current, {
      medidas: MEDIDAS,
      porPasada: TARJETAS_POR_PASADA,
      onAbrir: (factura) => abrir.current(factura),
    });
    lista.current = nueva;
    return () => {
      nueva.destruir();
      lista.current = null;
    };
  }, []);

  // Under the veil the list (the one before, on a new query) takes no tap, focus or reading.
  // Set anew for every query: the first part lifts it without React.
  // biome-ignore lint/correctness/useExhaustiveDependencies: each query sets it again
  useLayoutEffect(() => {
    if (contenedor.current !== null) fueraDeAlcance(contenedor.current, esperando);
  }, [esperando, consulta]);

  // The first cards and the veil's going share a frame with no redrawing of the screen before
  // it; the state that follows draws the same cards and drops the veil for good.
  useLayoutEffect(() => {
    enPantalla.current = (partes) => {
      // A query's first part, shown from its first row.
      if (partes.length > 0 && velo.current !== null && !velo.current.hidden) {
        lista.current?.reiniciar();
        velo.current.hidden = true;
        if (contenedor.current !== null) fueraDeAlcance(contenedor.current, false);
      }
      lista.current?.poner(partes);
    };
    return () => {
      enPantalla.current = null;
    };
  }, [enPantalla]);

  useLayoutEffect(() => {
    lista.current?.poner(facturas);
  }, [facturas]);

  return (
    <div className="zu-lista-facturas__marco">
      <div ref={contenedor} className="zu-lista-facturas">
        <ul ref={alto} className="zu-lista-facturas__alto" aria-label="Facturas" />
      </div>
      {esperando && (
        <div key={consulta} ref={velo} className="zu-lista-facturas__velo">
          <MuestraTarjeta />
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
  const enPantalla = useRef<EnPantalla | null>(null);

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
          const aLaVez = primera ? enPantalla.current : null;
          if (aLaVez !== null) {
            // The first cards are drawn now; the screen's own state follows once that frame is
            // out, so no redrawing of the screen stands between the answer and them.
            aLaVez(paso.value);
            await esperar(trasElCuadro());
          }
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
    <ListaFacturas
      facturas={facturas}
      esperando={esperando}
      consulta={consulta}
      enPantalla={enPantalla}
      onAbrir={_abrirDetalle}
    />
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

import { IonButton } from '@ionic/react';
import { funnelOutline, receiptOutline, refreshOutline, searchOutline } from 'ionicons/icons';
import {
  memo,
  type ReactElement,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';
import { CampoTexto } from '../../components/campo_texto';
import { useBarraFalla } from '../../components/dialogos';
import { useNavegador } from '../../components/navegacion';
import { BotonFiltro, PantallaFiltrada, type RangoFechas } from '../../components/pantalla_filtrada';
import { type Esperar, useOperacion } from '../../components/usar_operacion';
import { AppTheme } from '../../config/app_theme';
import { FacturaListaItem } from '../../models/factura_lista_item';
import { ApiService } from '../../services/api_service';
import { StorageService } from '../../services/storage_service';
import { textoDeFallo } from '../../utils/excepcion';
import { formatearFecha } from '../../utils/fechas';
import { dosDecimales } from '../../utils/numeros';
import {
  asignarClaves,
  inicioFila,
  type MedidasLista,
  siguienteTramo,
  type Tramo,
  ventanaObjetivo,
  ventanaVisible,
} from './lista_fija';
import './facturas.css';
import { IconoIonic } from '../../components/icono';

const { accent, danger } = AppTheme.colores;
const SIETE_DIAS_MS = 604_800 * 1000;

/** Sets an element's one text, reusing its text node. */
function ponerTexto(elemento: HTMLElement | null, texto: string): void {
  if (elemento === null) return;
  const nodo = elemento.firstChild;
  if (nodo === null) elemento.textContent = texto;
  else if (nodo.nodeValue !== texto) nodo.nodeValue = texto;
}

/** Sets an element's classes only when they change: an unchanged card is not restyled. */
function ponerClase(elemento: HTMLElement | null, clase: string): void {
  if (elemento !== null && elemento.className !== clase) elemento.className = clase;
}

/**
 * An invoice's card in its row. Its elements are made once and its texts written straight into
 * them: a card handed to another invoice while scrolling changes a few texts, classes and its
 * row's offset, with no tree to compare. The offset is on a plain wrapper, which restyles far
 * cheaper than the button.
 */
const TarjetaFactura = memo(function TarjetaFactura({
  factura,
  arriba,
  onAbrir,
  muestra = false,
}: {
  factura: FacturaListaItem;
  /** Where the row starts in the list; a sample card is not placed. */
  arriba?: number;
  onAbrir(factura: FacturaListaItem): void;
  /** Not one of the list's cards (see `MuestraTarjeta`). */
  muestra?: boolean;
}) {
  const actual = useRef({ factura, onAbrir });
  actual.current.factura = factura;
  actual.current.onAbrir = onAbrir;
  const fila = useRef<HTMLDivElement>(null);
  const boton = useRef<HTMLButtonElement>(null);
  const serie = useRef<HTMLSpanElement>(null);
  const estado = useRef<HTMLSpanElement>(null);
  const cliente = useRef<HTMLSpanElement>(null);
  const nit = useRef<HTMLSpanElement>(null);
  const fecha = useRef<HTMLSpanElement>(null);
  const total = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const anulada = factura.anulada;
    ponerClase(boton.current, CLASE_TARJETA[+anulada]);
    ponerClase(estado.current, CLASE_ESTADO[+anulada]);
    ponerTexto(serie.current, `${factura.serie}-${factura.noFactura}`);
    ponerTexto(estado.current, anulada ? 'ANULADA' : 'EMITIDA');
    ponerTexto(cliente.current, factura.cliente);
    ponerTexto(nit.current, `NIT ${factura.nitCliente}  •  `);
    ponerTexto(fecha.current, factura.fecha);
    ponerTexto(total.current, `Q ${dosDecimales(factura.total)}`);
  }, [factura]);

  useLayoutEffect(() => {
    const estilo = fila.current?.style;
    if (estilo === undefined || arriba === undefined) return;
    const posicion = `translateY(${arriba}px)`;
    if (estilo.transform !== posicion) estilo.transform = posicion;
  }, [arriba]);

  return useMemo(() => {
    const tarjeta = (
      <button
        ref={boton}
        type="button"
        className="zu-factura-card"
        onClick={() => actual.current.onAbrir(actual.current.factura)}
        data-testid={muestra ? undefined : 'factura-card'}
      >
        <span className="zu-factura-card__numero">
          <span ref={serie} className="zu-factura-card__serie" />
          <span ref={estado} className="zu-status-badge" />
        </span>
        <span ref={cliente} className={`zu-factura-card__cliente ${AppTheme.body}`} />
        <span className={`zu-factura-card__nit ${AppTheme.bodyMuted}`}>
          <span ref={nit} className="zu-factura-card__nit-id" />
          <span ref={fecha} className="zu-factura-card__fecha" />
        </span>
        <span ref={total} className="zu-factura-card__total" />
      </button>
    );
    return muestra ? (
      tarjeta
    ) : (
      <div ref={fila} className="zu-lista-facturas__item">
        {tarjeta}
      </div>
    );
  }, [muestra]);
});

// Indexed by `anulada`: built once, so a card handed to another invoice compares two strings.
const CLASE_TARJETA = [false, true].map(
  (anulada) => `zu-factura-card ${AppTheme.cardClaro(anulada ? { borderColor: danger } : {})}`,
);
const CLASE_ESTADO = [accent, danger].map((tono) => `zu-status-badge ${AppTheme.tono(tono)}`);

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

/**
 * A card nobody sees, under the spinner while the list is awaited: the cards' fonts and styles
 * are resolved in that wait rather than when the first cards are drawn.
 */
function MuestraTarjeta() {
  return (
    <div className="zu-lista-facturas__muestra" aria-hidden="true" inert>
      <TarjetaFactura factura={FACTURA_MUESTRA} onAbrir={nada} muestra />
    </div>
  );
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
const NINGUNO: Tramo = { primera: 0, ultima: -1 };

interface FilaHecha {
  indice: number;
  factura: FacturaListaItem;
  onAbrir(factura: FacturaListaItem): void;
  elemento: ReactElement;
}

/** The cards on screen and a few either side: 5,000 invoices cost no more than twenty. */
const ListaFacturas = memo(function ListaFacturas({
  facturas,
  onAbrir,
}: {
  facturas: readonly FacturaListaItem[];
  onAbrir(factura: FacturaListaItem): void;
}) {
  const contenedor = useRef<HTMLDivElement>(null);
  // The terminal's screen until the list's own height is reported: the first cards come with
  // the first drawing, and nothing is measured on the way.
  const [vista, setVista] = useState(() => ({ arriba: 0, alto: window.innerHeight, haciaAbajo: true }));
  const construido = useRef(NINGUNO);
  const clavesPrevias = useRef<ReadonlyMap<number, number>>(new Map());
  // The last element of each key: a row whose invoice and place did not change is handed to
  // React as the same element, so a scroll allocates and compares only the rows that moved.
  const elementos = useRef(new Map<number, FilaHecha>());
  const [, otraPasada] = useReducer((n: number) => n + 1, 0);
  // Until the first cards' frame is presented, only what is on screen is built.
  const [masAlla, setMasAlla] = useState(false);
  const hayFilas = facturas.length > 0;
  useEffect(() => {
    if (!hayFilas) return;
    let cuadro = requestAnimationFrame(() => {
      cuadro = requestAnimationFrame(() => setMasAlla(true));
    });
    return () => cancelAnimationFrame(cuadro);
  }, [hayFilas]);

  useEffect(() => {
    const elemento = contenedor.current;
    if (!elemento) return;
    // Not drawn in the scroll's own frame: the cards it reaches were built ahead, and new ones
    // come a few at a time in tasks of their own, so no frame waits for ten cards at once.
    const alDesplazar = () => {
      const arriba = elemento.scrollTop;
      setVista((v) => (v.arriba === arriba ? v : { ...v, arriba, haciaAbajo: arriba >= v.arriba }));
    };
    const observador = new ResizeObserver(([entrada]) => {
      const alto = entrada.contentRect.height;
      // 0 while another screen covers this one: keep the rows as they were.
      if (alto > 0) setVista((v) => (v.alto === alto ? v : { ...v, alto }));
    });
    elemento.addEventListener('scroll', alDesplazar, { passive: true });
    observador.observe(elemento);
    return () => {
      elemento.removeEventListener('scroll', alDesplazar);
      observador.disconnect();
    };
  }, []);

  const filas = facturas.length;
  const visible = ventanaVisible({ ...MEDIDAS, fueraDeVista: 0 }, filas, vista.arriba, vista.alto);
  const objetivo = ventanaObjetivo(MEDIDAS, filas, vista.arriba, vista.alto, vista.haciaAbajo);
  // Before that frame, a screenful at most: the first drawing is the screen itself, and the
  // cards already built stay.
  const tramo = siguienteTramo(
    construido.current,
    objetivo,
    visible,
    vista.haciaAbajo,
    masAlla ? TARJETAS_POR_PASADA : visible.ultima - visible.primera + 1,
  );
  const completo = tramo.primera === objetivo.primera && tramo.ultima === objetivo.ultima;
  // A card leaving the window hands its elements to one coming in: scrolling, even faster than
  // the cards are built, updates a few texts instead of dropping and building whole cards.
  const mismoTramo =
    tramo.primera === construido.current.primera && tramo.ultima === construido.current.ultima;
  const claves = mismoTramo ? clavesPrevias.current : asignarClaves(clavesPrevias.current, tramo);

  useLayoutEffect(() => {
    const cambio = tramo.primera !== construido.current.primera || tramo.ultima !== construido.current.ultima;
    construido.current = tramo;
    clavesPrevias.current = claves;
    if (!masAlla) return;
    // Styled and laid out in this task, so the frame that shows these cards only paints them.
    if (cambio) contenedor.current?.getBoundingClientRect();
    if (completo) return;
    const pasada = setTimeout(otraPasada, 0);
    return () => clearTimeout(pasada);
  });

  // In the order of their keys, not of the rows: a row changing place moves no element.
  const hijos: ReactNode[] = [];
  for (const [indice, clave] of claves) {
    const factura = facturas[indice];
    const previo = elementos.current.get(clave);
    if (previo?.indice === indice && previo.factura === factura && previo.onAbrir === onAbrir) {
      hijos[clave] = previo.elemento;
      continue;
    }
    const elemento = (
      <TarjetaFactura key={clave} factura={factura} arriba={inicioFila(MEDIDAS, indice)} onAbrir={onAbrir} />
    );
    elementos.current.set(clave, { indice, factura, onAbrir, elemento });
    hijos[clave] = elemento;
  }
  return (
    <div ref={contenedor} className="zu-lista-facturas">
      <div className="zu-lista-facturas__alto" style={{ height: visible.alto }}>
        {hijos}
      </div>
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

  // A range just picked comes as the argument: its query starts before the redraw that shows it.
  const { ejecutar: consultar, ocupado: cargando } = useOperacion(
    async (esperar: Esperar, { desde, hasta }: RangoFechas = rango) => {
      const anteriores = facturas;
      setEnLista(false);
      try {
        const nit = (await esperar(storage.getNit())) ?? '';
        const partes = api.listarFacturasPorPartes(
          nit,
          formatearFecha(desde, 'yyyy-MM-dd'),
          formatearFecha(hasta, 'yyyy-MM-dd'),
          buscado.current.trim(),
        );
        let primera = true;
        for (let paso = await esperar(partes.next()); !paso.done; paso = await esperar(partes.next())) {
          if (primera) falla.quitar();
          primera = false;
          setFacturas(paso.value);
          setEnLista(true);
        }
      } catch (error) {
        // A list that failed part way is not shown as if it were the period's.
        setFacturas(anteriores);
        setEnLista(false);
        falla.mostrar(textoDeFallo(error));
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

  const _lista = () => <ListaFacturas facturas={facturas} onAbrir={_abrirDetalle} />;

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
      cargando={cargando && !enLista}
      muestra={<MuestraTarjeta />}
      vacio={
        facturas.length === 0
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

import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { funnelOutline, receiptOutline, refreshOutline, searchOutline } from 'ionicons/icons';
import { memo, type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { CampoTexto } from '../../components/campo_texto';
import { useBarraFalla } from '../../components/dialogos';
import { useNavegador, useSigueMostrada } from '../../components/navegacion';
import { AppTheme } from '../../config/app_theme';
import type { FacturaListaItem } from '../../models/factura_lista_item';
import { ApiService } from '../../services/api_service';
import { StorageService } from '../../services/storage_service';
import { textoDeFallo } from '../../utils/excepcion';
import { formatearFecha } from '../../utils/fechas';
import { dosDecimales } from '../../utils/numeros';
import { inicioFila, type MedidasLista, ranuras, ventanaVisible } from './lista_fija';
import './facturas.css';
import { ChipFecha, useSelectorFecha } from './selector_fecha';

const { accent, danger } = AppTheme.colores;
const SIETE_DIAS_MS = 604_800 * 1000;

const TarjetaFactura = memo(function TarjetaFactura({
  factura,
  onAbrir,
}: {
  factura: FacturaListaItem;
  onAbrir(factura: FacturaListaItem): void;
}) {
  const anulada = factura.anulada;
  return (
    <button
      type="button"
      className={`zu-factura-card ${AppTheme.cardClaro(anulada ? { borderColor: danger } : {})}`}
      onClick={() => onAbrir(factura)}
      data-testid="factura-card"
    >
      <span className="zu-factura-card__izq">
        <span className="zu-factura-card__numero">
          <span className="zu-factura-card__serie">{`${factura.serie}-${factura.noFactura}`}</span>
          {anulada ? AppTheme.statusBadge('ANULADA', danger) : AppTheme.statusBadge('EMITIDA', accent)}
        </span>
        <span className={`zu-factura-card__cliente ${AppTheme.body}`}>{factura.cliente}</span>
        <span className={`zu-factura-card__nit ${AppTheme.bodyMuted}`}>
          <span className="zu-factura-card__nit-id">{`NIT ${factura.nitCliente}  •  `}</span>
          <span className="zu-factura-card__fecha">{factura.fecha}</span>
        </span>
      </span>
      <span className="zu-factura-card__der">
        <span className="zu-factura-card__total">{`Q ${dosDecimales(factura.total)}`}</span>
        <span aria-hidden="true" className="zu-factura-card__chevron" />
      </span>
    </button>
  );
});

/** Every card is one height (facturas.css), so the list places them without measuring. */
const ALTO_TARJETA = 80;
const SEPARACION = 8;
const MEDIDAS: MedidasLista = {
  altoFila: ALTO_TARJETA + SEPARACION,
  margen: 12,
  separacion: SEPARACION,
  fueraDeVista: 4,
};

/** The cards on screen and a few either side: 5,000 invoices cost no more than twenty. */
function ListaFacturas({
  facturas,
  onAbrir,
}: {
  facturas: readonly FacturaListaItem[];
  onAbrir(factura: FacturaListaItem): void;
}) {
  const contenedor = useRef<HTMLDivElement>(null);
  // The terminal's screen until the list's own height is reported: the first cards come with
  // the first drawing, and nothing is measured on the way.
  const [vista, setVista] = useState(() => ({ arriba: 0, alto: window.innerHeight }));

  useEffect(() => {
    const elemento = contenedor.current;
    if (!elemento) return;
    const alDesplazar = () => {
      const arriba = elemento.scrollTop;
      // Drawn in the same frame as the scroll, or a fast fling shows blank rows.
      flushSync(() => setVista((v) => (v.arriba === arriba ? v : { ...v, arriba })));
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

  const { primera, ultima, alto } = ventanaVisible(MEDIDAS, facturas.length, vista.arriba, vista.alto);
  // A card leaving the window hands its elements to the one coming in: scrolling updates a
  // few texts instead of building and dropping whole cards.
  const claves = ranuras(MEDIDAS, vista.alto);
  const filas: ReactNode[] = [];
  for (let indice = primera; indice <= ultima; indice++) {
    filas.push(
      <div
        key={indice % claves}
        className="zu-lista-facturas__item"
        style={{ transform: `translateY(${inicioFila(MEDIDAS, indice)}px)` }}
      >
        <TarjetaFactura factura={facturas[indice]} onAbrir={onAbrir} />
      </div>,
    );
  }
  return (
    <div ref={contenedor} className="zu-lista-facturas">
      <div className="zu-lista-facturas__alto" style={{ height: alto }}>
        {filas}
      </div>
    </div>
  );
}

/** The invoices of a period, searchable, each opening its detail. */
export function MisFacturasScreen() {
  const api = useMemo(() => new ApiService(), []);
  const storage = useMemo(() => new StorageService(), []);
  const navegador = useNavegador();
  const sigueMostrada = useSigueMostrada();
  const falla = useBarraFalla();
  const [selectorFecha, elegirFecha] = useSelectorFecha();

  const [ahora] = useState(() => new Date());
  const [desde, setDesde] = useState(() => new Date(ahora.getTime() - SIETE_DIAS_MS));
  const [hasta, setHasta] = useState(ahora);
  const [buscar, setBuscar] = useState('');
  const [facturas, setFacturas] = useState<readonly FacturaListaItem[]>([]);
  const [cargando, setCargando] = useState(false);

  // A query started from a picker runs before the redraw, so it reads the filters from here.
  const filtros = useRef({ desde, hasta, buscar });
  // Only the answer of the query started last is shown.
  const ultimaConsulta = useRef(0);

  const _consultar = useCallback(async () => {
    const consulta = ++ultimaConsulta.current;
    const vigente = () => sigueMostrada() && consulta === ultimaConsulta.current;
    const { desde: inicio, hasta: fin, buscar: texto } = filtros.current;
    setCargando(true);
    try {
      const nit = (await storage.getNit()) ?? '';
      const resultado = await api.listarFacturas(
        nit,
        formatearFecha(inicio, 'yyyy-MM-dd'),
        formatearFecha(fin, 'yyyy-MM-dd'),
        texto.trim(),
      );
      if (!vigente()) return;
      falla.quitar();
      setFacturas(resultado);
    } catch (error) {
      if (!vigente()) return;
      falla.mostrar(textoDeFallo(error));
    } finally {
      if (vigente()) setCargando(false);
    }
  }, [api, storage, sigueMostrada, falla]);

  const _seleccionarFecha = async (cual: 'desde' | 'hasta') => {
    const elegida = await elegirFecha(filtros.current[cual]);
    if (elegida === null || !sigueMostrada()) return;
    filtros.current = { ...filtros.current, [cual]: elegida };
    if (cual === 'desde') setDesde(elegida);
    else setHasta(elegida);
    void _consultar();
  };

  const _abrirDetalle = useCallback(
    async (factura: FacturaListaItem) => {
      // The list's failure is not the detail's.
      falla.quitar();
      await navegador.aDetalleFactura(factura);
    },
    [navegador, falla],
  );

  const primeraConsulta = useRef(false);
  useEffect(() => {
    if (primeraConsulta.current) return;
    primeraConsulta.current = true;
    void _consultar();
  }, [_consultar]);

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

  const _bloqueFiltros = () => (
    <div className="zu-filtros">
      <div className="zu-filtros__fila">
        {_chipFecha('desde')}
        {_chipFecha('hasta')}
      </div>
      <div className="zu-filtros__fila">
        <div className="zu-filtros__campo">
          <CampoTexto
            decoracion={AppTheme.inputClaro('Buscar por NIT, cliente o numero', searchOutline)}
            value={buscar}
            onChange={(valor) => {
              filtros.current = { ...filtros.current, buscar: valor };
              setBuscar(valor);
            }}
            enterKeyHint="search"
            onEnter={() => void _consultar()}
          />
        </div>
        <IonButton
          className="zu-boton-icono"
          aria-label="Filtrar"
          title="Filtrar"
          onClick={() => void _consultar()}
        >
          <IonIcon slot="icon-only" icon={funnelOutline} />
        </IonButton>
      </div>
    </div>
  );

  const _lista = () => <ListaFacturas facturas={facturas} onAbrir={_abrirDetalle} />;

  const cuerpo = () => {
    if (cargando) {
      return (
        <div className="zu-centrado">
          <IonSpinner name="crescent" color="primary" aria-label="Cargando" />
        </div>
      );
    }
    if (facturas.length === 0) {
      return (
        <div className="zu-pantalla-filtrada__libre">
          {AppTheme.emptyState(
            receiptOutline,
            'No encontramos facturas en el periodo seleccionado.',
            'Sin facturas',
            {
              action: (
                <IonButton fill="outline" onClick={() => void _consultar()}>
                  <IonIcon slot="start" icon={refreshOutline} />
                  Consultar otra vez
                </IonButton>
              ),
            },
          )}
        </div>
      );
    }
    return _lista();
  };

  return (
    <IonPage>
      {AppTheme.appBarClara(
        'Mis facturas',
        <IonButton
          aria-label="Actualizar"
          title="Actualizar"
          disabled={cargando}
          onClick={() => void _consultar()}
        >
          <IonIcon slot="icon-only" icon={refreshOutline} />
        </IonButton>,
      )}
      <IonContent scrollY={false}>
        <div className="zu-pantalla-filtrada">
          {_bloqueFiltros()}
          <div className="zu-pantalla-filtrada__cuerpo">{cuerpo()}</div>
        </div>
        {selectorFecha}
      </IonContent>
    </IonPage>
  );
}

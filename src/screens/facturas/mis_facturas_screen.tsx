import { IonButton, IonIcon } from '@ionic/react';
import { funnelOutline, receiptOutline, refreshOutline, searchOutline } from 'ionicons/icons';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { CampoTexto } from '../../components/campo_texto';
import { useBarraFalla } from '../../components/dialogos';
import { useNavegador } from '../../components/navegacion';
import { BotonFiltro, PantallaFiltrada, type RangoFechas } from '../../components/pantalla_filtrada';
import { type Esperar, useOperacion } from '../../components/usar_operacion';
import { AppTheme } from '../../config/app_theme';
import type { FacturaListaItem } from '../../models/factura_lista_item';
import { ApiService } from '../../services/api_service';
import { StorageService } from '../../services/storage_service';
import { textoDeFallo } from '../../utils/excepcion';
import { formatearFecha } from '../../utils/fechas';
import { dosDecimales } from '../../utils/numeros';
import './facturas.css';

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

const Margen = () => <div className="zu-lista-facturas__margen" />;
const COMPONENTES_LISTA = { Header: Margen, Footer: Margen };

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
  const [facturas, setFacturas] = useState<readonly FacturaListaItem[]>([]);

  // A range just picked comes as the argument: its query starts before the redraw that shows it.
  const { ejecutar: consultar, ocupado: cargando } = useOperacion(
    async (esperar: Esperar, { desde, hasta }: RangoFechas = rango) => {
      try {
        const nit = (await esperar(storage.getNit())) ?? '';
        const resultado = await esperar(
          api.listarFacturas(
            nit,
            formatearFecha(desde, 'yyyy-MM-dd'),
            formatearFecha(hasta, 'yyyy-MM-dd'),
            buscar.trim(),
          ),
        );
        falla.quitar();
        setFacturas(resultado);
      } catch (error) {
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

  const _lista = () => (
    <Virtuoso
      className="zu-lista-facturas"
      data={facturas}
      defaultItemHeight={92}
      initialItemCount={Math.min(facturas.length, 8)}
      increaseViewportBy={480}
      components={COMPONENTES_LISTA}
      itemContent={(_indice, factura) => (
        <div className="zu-lista-facturas__item">
          <TarjetaFactura factura={factura} onAbrir={_abrirDetalle} />
        </div>
      )}
    />
  );

  return (
    <PantallaFiltrada
      titulo="Mis facturas"
      accion={
        <IonButton
          aria-label="Actualizar"
          title="Actualizar"
          disabled={cargando}
          onClick={() => void consultar()}
        >
          <IonIcon slot="icon-only" icon={refreshOutline} />
        </IonButton>
      }
      rango={rango}
      onRango={(nuevo) => {
        setRango(nuevo);
        void consultar(nuevo);
      }}
      segundaFila={
        <>
          <div className="zu-filtros__campo">
            <CampoTexto
              decoracion={AppTheme.inputClaro('Buscar por NIT, cliente o numero', searchOutline)}
              value={buscar}
              onChange={setBuscar}
              enterKeyHint="search"
              onEnter={() => void consultar()}
            />
          </div>
          <BotonFiltro nombre="Filtrar" icono={funnelOutline} onTap={() => void consultar()} />
        </>
      }
      cargando={cargando}
      vacio={
        facturas.length === 0
          ? AppTheme.emptyState(
              receiptOutline,
              'No encontramos facturas en el periodo seleccionado.',
              'Sin facturas',
              {
                action: (
                  <IonButton fill="outline" onClick={() => void consultar()}>
                    <IonIcon slot="start" icon={refreshOutline} />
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

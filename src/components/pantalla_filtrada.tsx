import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { createContext, type ReactNode, useContext, useMemo } from 'react';
import { type Esperar, useOperacion } from '../app/usar_operacion';
import { AppTheme } from '../config/app_theme';
import { formatearFecha } from '../utils/fechas';
import { ChipFecha, useSelectorFecha } from './selector_fecha';
import './pantalla_filtrada.css';
import { IconoIonic } from './icono';

/** The period a filtered screen shows, both ends included. */
export interface RangoFechas {
  desde: Date;
  hasta: Date;
}

type Extremo = keyof RangoFechas;

/** A screen's spinner while its data loads, in the middle of the space it has. */
export function Cargando() {
  return (
    <div className="zu-centrado">
      <IonSpinner name="crescent" color="primary" aria-label="Cargando" />
    </div>
  );
}

/** The square action button of a filter band ("Filtrar", "Consultar"). */
export function BotonFiltro({
  nombre,
  icono,
  deshabilitado,
  onTap,
}: {
  nombre: string;
  icono: string;
  deshabilitado?: boolean;
  onTap(): void;
}) {
  return (
    <IonButton
      className="zu-boton-icono"
      aria-label={nombre}
      title={nombre}
      disabled={deshabilitado}
      onClick={onTap}
    >
      <IconoIonic slot="icon-only" icon={icono} />
    </IonButton>
  );
}

export interface PantallaFiltradaProps {
  titulo: string;
  /** The title bar's action. */
  accion: ReactNode;
  rango: RangoFechas;
  /** The attendant picked a day for one end; the other end is the same. */
  onRango(rango: RangoFechas): void;
  /** After the two date chips, in their row. */
  junto?: ReactNode;
  /** A second row of the filter band. */
  segundaFila?: ReactNode;
  cargando: boolean;
  /** Shown instead of the content when there is nothing to show. */
  vacio: ReactNode | null;
  children: ReactNode;
}

/**
 * A screen over a period: the title bar, the filter band with the "Desde"/"Hasta" chips and
 * their date picker, and a body that is the spinner, the empty state or the content.
 */
export function PantallaFiltrada({
  titulo,
  accion,
  rango,
  onRango,
  junto,
  segundaFila,
  cargando,
  vacio,
  children,
}: PantallaFiltradaProps) {
  const [selectorFecha, elegirFecha] = useSelectorFecha();
  const { ejecutar: elegir } = useOperacion(async (esperar: Esperar, extremo: Extremo) => {
    const elegida = await esperar(elegirFecha(rango[extremo]));
    if (elegida !== null) onRango({ ...rango, [extremo]: elegida });
  }, 'una a la vez');

  // The bar and the band stay the same elements while only the body changes (a long list
  // arriving in parts), so redrawing the body does not redraw them.
  const barra = useMemo(() => AppTheme.appBarClara(titulo, accion), [titulo, accion]);
  const filtros = useMemo(() => {
    const chip = (extremo: Extremo) => (
      <ChipFecha
        texto={`${extremo === 'desde' ? 'Desde' : 'Hasta'} ${formatearFecha(rango[extremo], 'dd/MM')}`}
        onTap={() => void elegir(extremo)}
      />
    );
    return (
      <div className="zu-filtros">
        <div className="zu-filtros__fila">
          {chip('desde')}
          {chip('hasta')}
          {junto}
        </div>
        {segundaFila !== undefined && <div className="zu-filtros__fila">{segundaFila}</div>}
      </div>
    );
  }, [rango, junto, segundaFila, elegir]);

  const cuerpo = () => {
    if (cargando) return <Cargando />;
    if (vacio !== null) return <div className="zu-pantalla-filtrada__libre">{vacio}</div>;
    return children;
  };

  // Ionic's page and content stay the same elements while only the body changes: redrawing
  // them would have their wrappers compare and write back every class of the page.
  const pagina = useMemo(
    () => (
      <IonPage>
        {barra}
        <IonContent scrollY={false}>
          <div className="zu-pantalla-filtrada">
            {filtros}
            <div className="zu-pantalla-filtrada__cuerpo">
              <Cuerpo />
            </div>
          </div>
          {selectorFecha}
        </IonContent>
      </IonPage>
    ),
    [barra, filtros, selectorFecha],
  );

  return <CuerpoActual.Provider value={cuerpo()}>{pagina}</CuerpoActual.Provider>;
}

const CuerpoActual = createContext<ReactNode>(null);

function Cuerpo() {
  return useContext(CuerpoActual);
}

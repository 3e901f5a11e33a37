import { optionsOutline } from 'ionicons/icons';
import { type PointerEvent, useEffect, useId, useRef } from 'react';
import { Icono } from '../../../components/icono';
import { useTrasPrimerCuadro } from '../teclado';
import './navy_header.css';

/** The header's curved lower edge: both sides 56 px above the bottom, dipping to 18 px in the middle. */
export const _CurvaInferior = {
  getClip(ancho: number, alto: number): string {
    const lado = alto - 56;
    return `M 0 0 L 0 ${lado} Q ${ancho / 2} ${alto + 20} ${ancho} ${lado} L ${ancho} 0 Z`;
  },
};

const LARGA_PULSACION_MS = 500;
const TOLERANCIA_PX = 10;

/** Long press: held still for half a second. */
function useLargaPulsacion(accion: () => void) {
  const temporizador = useRef<number | null>(null);
  const inicio = useRef<{ x: number; y: number } | null>(null);
  const cancelar = () => {
    if (temporizador.current !== null) window.clearTimeout(temporizador.current);
    temporizador.current = null;
    inicio.current = null;
  };
  useEffect(
    () => () => {
      if (temporizador.current !== null) window.clearTimeout(temporizador.current);
    },
    [],
  );
  return {
    onPointerDown: (e: PointerEvent) => {
      cancelar();
      inicio.current = { x: e.clientX, y: e.clientY };
      temporizador.current = window.setTimeout(() => {
        temporizador.current = null;
        accion();
      }, LARGA_PULSACION_MS);
    },
    onPointerMove: (e: PointerEvent) => {
      const desde = inicio.current;
      if (desde && Math.hypot(e.clientX - desde.x, e.clientY - desde.y) > TOLERANCIA_PX) cancelar();
    },
    onPointerUp: cancelar,
    onPointerCancel: cancelar,
    onPointerLeave: cancelar,
    // Android turns a long press into a context menu.
    onContextMenu: (e: { preventDefault(): void }) => e.preventDefault(),
  };
}

function useLogoEntrada(onLongPress: () => void) {
  return { entrado: useTrasPrimerCuadro(), pulsacion: useLargaPulsacion(onLongPress) };
}

/** The gold "ZU" mark; scales and fades in once after the first frame. */
export function _LogoEntrada({ onLongPress }: { onLongPress(): void }) {
  // biome-ignore lint/correctness/useHookAtTopLevel: a component; the underscore only marks it private
  const { entrado, pulsacion } = useLogoEntrada(onLongPress);
  return (
    <div
      className={`zl-logo${entrado ? ' zl-logo--entrado' : ''}`}
      data-testid="logo-login"
      aria-hidden="true"
      {...pulsacion}
    >
      <span className="zl-logo__letras">ZU</span>
      <span className="zl-logo__punto" />
    </div>
  );
}

/** The 32 × 32 round settings button of the header. */
export function _BotonAjustes({ onTap }: { onTap(): void }) {
  return (
    <button
      type="button"
      className="zl-ajustes ion-activatable"
      aria-label="Configuracion de servidor"
      onClick={onTap}
    >
      <Icono icono={optionsOutline} />
      <ion-ripple-effect type="unbounded" />
    </button>
  );
}

export interface NavyHeaderProps {
  altura: number;
  onLongPressLogo(): void;
  onAjustes(): void;
}

/** Navy block of the sign-in screen, its lower edge curved. */
export function NavyHeader({ altura, onLongPressLogo, onAjustes }: NavyHeaderProps) {
  // The curve in fractions of the header's own box: it follows the width without measuring
  // it, so starting up forces no layout. A quadratic keeps its shape under the scaling.
  const curva = `zl-curva-${useId().replaceAll(':', '')}`;

  return (
    <div
      className="zl-header"
      data-testid="navy-header"
      style={{ height: altura, clipPath: `url(#${curva})` }}
    >
      <svg className="zl-header__recorte" width="0" height="0" aria-hidden="true" focusable="false">
        <clipPath id={curva} clipPathUnits="objectBoundingBox">
          <path transform={`scale(1 ${1 / altura})`} d={_CurvaInferior.getClip(1, altura)} />
        </clipPath>
      </svg>
      <div className="zl-header__seguro">
        <div className="zl-header__ajustes">
          <_BotonAjustes onTap={onAjustes} />
        </div>
        <div className="zl-header__centro">
          <_LogoEntrada onLongPress={onLongPressLogo} />
          <h1 className="zl-header__titulo">ZuApp Velmontara</h1>
          <div className="zl-header__subtitulo">Facturacion de combustible</div>
        </div>
      </div>
    </div>
  );
}

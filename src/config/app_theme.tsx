import type { IonicConfig } from '@ionic/core/components';
import { type ReactNode, type RefObject, useLayoutEffect, useRef, useState } from 'react';
import { _darken, type Color } from './colores';
import './app_theme.css';
import { IconoIonic } from '../components/icono';

/** The kit's colour roles; each names its custom properties in paleta.css. */
const colores = {
  primary: 'primary',
  accent: 'accent',
  danger: 'danger',
  naranja: 'naranja',
} as const satisfies Record<string, Color>;

/** Decoration of a text field: what `CampoTexto` draws around the input. */
export interface DecoracionCampo {
  hint: string;
  icono: string;
  className: string;
}

/**
 * How much a one-line text must shrink to fit its box: 1 when it fits. Scaled down, never
 * wrapped nor cut; the text and the box are both watched, as either may change width.
 * `enTamano`: the caller applies the scale to the font size (so the text's own width follows
 * it) rather than as a transform (which leaves the layout width as it was).
 */
function useEscalaParaCaber({ enTamano = false } = {}): {
  caja: RefObject<HTMLElement | null>;
  texto: RefObject<HTMLElement | null>;
  escala: number;
} {
  const caja = useRef<HTMLElement>(null);
  const texto = useRef<HTMLElement>(null);
  const [escala, setEscala] = useState(1);
  const aplicada = useRef(1);
  useLayoutEffect(() => {
    const medir = () => {
      if (!caja.current || !texto.current) return;
      const disponible = caja.current.clientWidth;
      const natural = enTamano
        ? texto.current.getBoundingClientRect().width / aplicada.current
        : texto.current.offsetWidth;
      // Rounded down a little: a type size a hair too big would still cut the last letter.
      const nueva = natural > disponible && natural > 0 ? Math.floor((disponible / natural) * 500) / 500 : 1;
      aplicada.current = nueva;
      setEscala(nueva);
    };
    medir();
    const observador = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(medir) : null;
    if (caja.current) observador?.observe(caja.current);
    if (texto.current) observador?.observe(texto.current);
    return () => observador?.disconnect();
  }, [enTamano]);
  return { caja, texto, escala };
}

function PanelTotal({
  color,
  label,
  value,
  caption,
}: {
  color: Color;
  label: string;
  value: string;
  caption?: string;
}) {
  const { caja, texto, escala } = useEscalaParaCaber();
  return (
    <div className={`zu-total-panel ${AppTheme.tono(color)}`} data-testid="total-panel">
      <div className="zu-total-panel__izq">
        <span className="zu-total-panel__label">{label.toUpperCase()}</span>
        {caption !== undefined && <span className="zu-total-panel__caption">{caption}</span>}
      </div>
      <div className="zu-total-panel__valor" ref={caja as RefObject<HTMLDivElement>}>
        <span ref={texto as RefObject<HTMLSpanElement>} style={{ transform: `scale(${escala})` }}>
          {value}
        </span>
      </div>
    </div>
  );
}

/** A title bar's title, shrunk to fit beside the actions rather than cut. */
function TituloBarra({ texto: titulo }: { texto: string }) {
  // Smaller type rather than a transform, so that the line really is no wider than its box.
  const { caja, texto, escala } = useEscalaParaCaber({ enTamano: true });
  return (
    <ion-title>
      <span className="zu-app-bar__titulo" ref={caja as RefObject<HTMLSpanElement>}>
        <span ref={texto as RefObject<HTMLSpanElement>} style={{ fontSize: `${escala}em` }}>
          {titulo}
        </span>
      </span>
    </ion-title>
  );
}

/** The shared light look of the screens after sign-in. */
export class AppTheme {
  static readonly colores = colores;

  /** The app-wide theme: Material mode; its colours and component defaults are in app_theme.css. */
  static lightTheme(): IonicConfig {
    return { mode: 'md' };
  }

  /** Text styles, as class names; `tipo` adds a variant (another size or weight) to one. */
  static readonly body = 'zu-body';
  static readonly h2 = 'zu-h2';
  static readonly bodyMuted = 'zu-body-muted';
  static readonly labelSection = 'zu-label-section';

  static tipo(estilo: string, variante: { tamano?: 11 | 12; negrita?: boolean }): string {
    const clases = [estilo];
    if (variante.tamano !== undefined) clases.push(`zu-t${variante.tamano}`);
    if (variante.negrita) clases.push('zu-negrita');
    return clases.join(' ');
  }

  /** The class that draws an element of the kit (or a screen's own) in `color`, through `--zu-tono`. */
  static tono(color: Color): string {
    return `zu-tono-${color}`;
  }

  /** Class names of the two button styles; the theme makes them the default of solid and outline buttons. */
  static readonly btnPrimario = 'zu-btn-primario';
  static readonly btnSecundario = 'zu-btn-secundario';

  static inputClaro(hint: string, icon: string): DecoracionCampo {
    return { hint, icono: icon, className: 'zu-input-claro' };
  }

  /** Class names of a card; a `borderColor` flags it with an outline of that colour at 40 %. */
  static cardClaro({ borderColor }: { borderColor?: Color } = {}): string {
    return borderColor === undefined
      ? 'zu-card-claro'
      : `zu-card-claro zu-card-claro--marcada ${AppTheme.tono(borderColor)}`;
  }

  static totalPanel(
    color: Color,
    label: string,
    value: string,
    { caption }: { caption?: string } = {},
  ): ReactNode {
    return <PanelTotal color={color} label={label} value={value} caption={caption} />;
  }

  static emptyState(
    icon: string,
    message: string,
    title: string,
    { action }: { action?: ReactNode } = {},
  ): ReactNode {
    return (
      <div className="zu-empty-state">
        <div className="zu-empty-state__tile">
          <IconoIonic icon={icon} aria-hidden="true" />
        </div>
        <div className={`zu-empty-state__titulo ${AppTheme.h2}`}>{title}</div>
        <div className={`zu-empty-state__mensaje ${AppTheme.bodyMuted}`}>{message}</div>
        {action !== undefined && <div className="zu-empty-state__accion">{action}</div>}
      </div>
    );
  }

  static statusBadge(text: string, color: Color): ReactNode {
    return <span className={`zu-status-badge ${AppTheme.tono(color)}`}>{text}</span>;
  }

  /**
   * Title bar with the back control when the screen was pushed, and `actions` at the end.
   * Ionic's elements themselves, defined by the later screens' chunk (see elementos_ionic.ts).
   */
  static appBarClara(title: string, actions?: ReactNode): ReactNode {
    return (
      <ion-header className="zu-app-bar">
        <ion-toolbar>
          <ion-buttons slot="start">
            <ion-back-button text="" aria-label="Atras" />
          </ion-buttons>
          <TituloBarra texto={title} />
          {actions !== undefined && <ion-buttons slot="end">{actions}</ion-buttons>}
        </ion-toolbar>
      </ion-header>
    );
  }

  static readonly _darken = _darken;
}

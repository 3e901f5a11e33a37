import type { IonicConfig } from '@ionic/core/components';
import { IonBackButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { type CSSProperties, type ReactNode, type RefObject, useLayoutEffect, useRef, useState } from 'react';
import { _darken, type Color, css } from './colores';
import './app_theme.css';

const colores = {
  primary: 0xff0d3b66,
  accent: 0xff2bb673,
  danger: 0xffe74c3c,
  texto: 0xff1f2933,
  textoMuted: 0xff6b7280,
  hint: 0xff9aa3b2,
  borde: 0xffe3e7ee,
  inputFill: 0xfffafbfd,
  iconTile: 0xffeaf1f8,
} as const;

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

  const estilo: CSSProperties = {
    background: `linear-gradient(135deg, ${css(color)}, ${css(_darken(color))})`,
    boxShadow: `0 8px 16px -6px ${css(color, 0.18)}`,
  };
  return (
    <div className="zu-total-panel" style={estilo} data-testid="total-panel">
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
    <IonTitle>
      <span className="zu-app-bar__titulo" ref={caja as RefObject<HTMLSpanElement>}>
        <span ref={texto as RefObject<HTMLSpanElement>} style={{ fontSize: `${escala}em` }}>
          {titulo}
        </span>
      </span>
    </IonTitle>
  );
}

/** The shared light look of the screens after sign-in. */
export class AppTheme {
  static readonly colores = colores;

  /** The app-wide theme: Material mode; its colours and component defaults are in app_theme.css. */
  static lightTheme(): IonicConfig {
    return { mode: 'md' };
  }

  static readonly body: CSSProperties = { color: css(colores.texto), fontSize: 14, fontWeight: 400 };
  static readonly h2: CSSProperties = { color: css(colores.texto), fontSize: 16, fontWeight: 700 };
  static readonly bodyMuted: CSSProperties = {
    color: css(colores.textoMuted),
    fontSize: 13,
    fontWeight: 400,
  };
  static readonly labelSection: CSSProperties = {
    color: css(colores.textoMuted),
    fontSize: 10.5,
    fontWeight: 700,
    letterSpacing: 1.1,
  };

  /** Class names of the two button styles; the theme makes them the default of solid and outline buttons. */
  static readonly btnPrimario = 'zu-btn-primario';
  static readonly btnSecundario = 'zu-btn-secundario';

  static inputClaro(hint: string, icon: string): DecoracionCampo {
    return { hint, icono: icon, className: 'zu-input-claro' };
  }

  static cardClaro({ borderColor }: { borderColor?: string } = {}): CSSProperties {
    return {
      background: '#ffffff',
      borderRadius: 12,
      border: `1px solid ${borderColor ?? css(colores.borde)}`,
      boxShadow: '0 8px 14px -6px rgba(0, 0, 0, 0.045)',
    };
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
          <IonIcon icon={icon} aria-hidden="true" />
        </div>
        <div className="zu-empty-state__titulo" style={AppTheme.h2}>
          {title}
        </div>
        <div className="zu-empty-state__mensaje" style={AppTheme.bodyMuted}>
          {message}
        </div>
        {action !== undefined && <div className="zu-empty-state__accion">{action}</div>}
      </div>
    );
  }

  static statusBadge(text: string, color: Color): ReactNode {
    return (
      <span
        className="zu-status-badge"
        style={{ color: css(color), background: css(color, 0.11), border: `1px solid ${css(color, 0.18)}` }}
      >
        {text}
      </span>
    );
  }

  /** Title bar with the back control when the screen was pushed, and `actions` at the end. */
  static appBarClara(title: string, actions?: ReactNode): ReactNode {
    return (
      <IonHeader className="zu-app-bar">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton text="" aria-label="Atras" />
          </IonButtons>
          <TituloBarra texto={title} />
          {actions !== undefined && <IonButtons slot="end">{actions}</IonButtons>}
        </IonToolbar>
      </IonHeader>
    );
  }

  static readonly _darken = _darken;
}

import type { IonicConfig } from '@ionic/core/components';
import { IonBackButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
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
  const caja = useRef<HTMLDivElement>(null);
  const texto = useRef<HTMLSpanElement>(null);
  const [escala, setEscala] = useState(1);

  // Scale the amount down to the width left instead of wrapping it.
  useLayoutEffect(() => {
    const medir = () => {
      if (!caja.current || !texto.current) return;
      const disponible = caja.current.clientWidth;
      const natural = texto.current.scrollWidth;
      setEscala(natural > disponible && natural > 0 ? disponible / natural : 1);
    };
    medir();
    const observador = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(medir) : null;
    // The text is observed too: a new value changes its width.
    if (caja.current) observador?.observe(caja.current);
    if (texto.current) observador?.observe(texto.current);
    return () => observador?.disconnect();
  }, []);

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
      <div className="zu-total-panel__valor" ref={caja}>
        <span ref={texto} style={{ transform: `scale(${escala})` }}>
          {value}
        </span>
      </div>
    </div>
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
          <IonTitle>{title}</IonTitle>
          {actions !== undefined && <IonButtons slot="end">{actions}</IonButtons>}
        </IonToolbar>
      </IonHeader>
    );
  }

  static readonly _darken = _darken;
}

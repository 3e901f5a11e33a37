import { IonIcon } from '@ionic/react';
import type { CSSProperties } from 'react';
import { AppTheme } from '../../config/app_theme';
import { css } from '../../config/colores';
import { type _Combustible, COMBUSTIBLES, ICONO_SURTIDOR } from './combustibles';

/** The three fuel cards of an ordinary sale; a tap issues the invoice of that fuel. */
export function TarjetasCombustible({
  indiceFacturando,
  deshabilitadas,
  onFacturar,
}: {
  indiceFacturando: number | null;
  deshabilitadas: boolean;
  onFacturar(combustible: _Combustible): void;
}) {
  return (
    <section className="zu-fg-card" style={AppTheme.cardClaro()}>
      <div style={AppTheme.labelSection}>CLIENTE FINAL</div>
      <div className="zu-fg-fila-tres">
        {COMBUSTIBLES.map((combustible, indice) => {
          const certificando = indice === indiceFacturando;
          const colores = {
            '--zu-fuel': css(combustible.color),
            '--zu-fuel-fondo': css(combustible.color, 0.1),
            '--zu-fuel-borde': css(combustible.color, 0.35),
            '--zu-fuel-sombra': css(combustible.color, 0.35),
          } as CSSProperties;
          return (
            <button
              key={combustible.codigoTipo}
              type="button"
              className={`zu-fg-combustible${certificando ? ' zu-fg-combustible--certificando' : ''}`}
              style={colores}
              disabled={deshabilitadas}
              onClick={() => onFacturar(combustible)}
            >
              <span className="zu-fg-combustible__circulo">
                <IonIcon icon={ICONO_SURTIDOR} aria-hidden="true" />
              </span>
              <span className="zu-fg-combustible__tipo">{combustible.tipo}</span>
            </button>
          );
        })}
      </div>
    </section>
  );
}

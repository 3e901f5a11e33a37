/*
 * Draws a button for each entry of COMBUSTIBLES and passes the tapped fuel to onFacturar. It keeps
 * no state: the parent says which card is being certified and whether taps are accepted.
 */
import { IconoIonic } from '../../components/icono';
import { AppTheme } from '../../config/app_theme';
import { type _Combustible, COMBUSTIBLES, ICONO_SURTIDOR } from './combustibles';

/** The three fuel cards of an ordinary sale; a tap issues the invoice of that fuel. */
export function TarjetasCombustible({
  indiceFacturando,
  deshabilitadas,
  retenidas = false,
  onFacturar,
}: {
  /**
   * A position in COMBUSTIBLES, not a fuel code; null marks no card.
   */
  indiceFacturando: number | null;
  /**
   * Turns the three buttons off without the held style, which comes from `retenidas`; either one
   * is enough to disable them.
   */
  deshabilitadas: boolean;
  /** A sale not yet settled holds them: drawn disabled, not only off. */
  retenidas?: boolean;
  onFacturar(combustible: _Combustible): void;
}) {
  return (
    <section className={`zu-fg-card ${AppTheme.cardClaro()}`}>
      <div className={AppTheme.labelSection}>CLIENTE FINAL</div>
      <div className="zu-fg-fila-tres">
        {COMBUSTIBLES.map((combustible, indice) => {
          // Changes the style only: a card being certified still takes taps unless
          // `deshabilitadas` or `retenidas` is set.
          const certificando = indice === indiceFacturando;
          return (
            <button
              key={combustible.codigoTipo}
              type="button"
              className={`zu-fg-combustible ${AppTheme.tono(combustible.color)}${certificando ? ' zu-fg-combustible--certificando' : ''}${retenidas ? ' zu-fg-combustible--retenida' : ''}`}
              disabled={deshabilitadas || retenidas}
              onClick={() => onFacturar(combustible)}
            >
              <span className="zu-fg-combustible__circulo">
                <IconoIonic icon={ICONO_SURTIDOR} aria-hidden="true" />
              </span>
              <span className="zu-fg-combustible__tipo">{combustible.tipo}</span>
            </button>
          );
        })}
      </div>
    </section>
  );
}

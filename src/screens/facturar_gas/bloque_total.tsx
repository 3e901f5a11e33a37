/*
 * Draws the amount input of an ordinary sale as a controlled field, with the text and its changes
 * both handled by the screen.
 */
import type { RefObject } from 'react';
import { CampoTexto, type CampoTextoHandle } from '../../components/campo_texto';
import { AppTheme } from '../../config/app_theme';
import { ICONO_SURTIDOR } from './combustibles';
import { textoDeTotal } from './reglas';

/** The amount charged, in quetzales. */
export function BloqueTotal({
  total,
  totalFocus,
  onTotal,
}: {
  /**
   * Kept as typed text, not a number, so half-written amounts survive a redraw; it is converted
   * only when a sale is checked and requested.
   */
  total: string;
  /**
   * Used from both sides: the screen focuses the input through it, and Enter here blurs it.
   */
  totalFocus: RefObject<CampoTextoHandle | null>;
  onTotal(valor: string): void;
}) {
  return (
    <section className={`zu-fg-card zu-fg-total ${AppTheme.cardClaro()}`}>
      <div className="zu-fg-total__rotulo">
        <span className={AppTheme.tipo(AppTheme.labelSection, { tamano: 12 })}>TOTAL</span>
        <span className={AppTheme.tipo(AppTheme.bodyMuted, { tamano: 11 })}>Quetzales</span>
      </div>
      <span className="zu-fg-total__moneda">Q</span>
      <div className="zu-fg-total__campo">
        <CampoTexto
          ref={totalFocus}
          decoracion={{ hint: '0.00', icono: ICONO_SURTIDOR, className: 'zu-fg-total-input' }}
          ariaLabel="Total"
          value={total}
          onChange={onTotal}
          filtro={textoDeTotal}
          inputMode="decimal"
          // The sale needs a fuel tapped: Enter only puts the keyboard away to show the cards.
          enterKeyHint="done"
          onEnter={() => totalFocus.current?.blur()}
        />
      </div>
    </section>
  );
}

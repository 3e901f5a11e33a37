import type { ReactNode } from 'react';
import './loading_overlay.css';

/**
 * The crescent's turn on the compositor, as a CSS animation would be, but with no animation
 * events: the page listens to them, and each one dispatched cost a style update in the task
 * that reads the certification's answer.
 */
function girar(elemento: HTMLElement | null): (() => void) | undefined {
  if (elemento === null || typeof elemento.animate !== 'function') return undefined;
  const giro = elemento.animate([{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }], {
    duration: 1000,
    iterations: Number.POSITIVE_INFINITY,
  });
  return () => giro.cancel();
}

/**
 * Black veil over a screen's body while a certification runs. Place it as a direct child of
 * `IonContent`: it takes the content's fixed slot, so it covers the body without scrolling with it.
 */
export function LoadingOverlay({
  mensaje = 'Certificando...',
  children,
}: {
  mensaje?: string;
  /** Drawn under the text, on the same panel (a note, a way out). */
  children?: ReactNode;
}) {
  return (
    <div slot="fixed" className="zu-loading-overlay" role="status" aria-live="polite">
      <div className="zu-loading-overlay__panel">
        {/* Ionic's crescent drawn inline: shown at every sale, it is one element less to set up. */}
        <span role="progressbar" className="zu-loading-overlay__spinner" ref={girar}>
          <svg viewBox="0 0 64 64" aria-hidden="true">
            <circle transform="translate(32,32)" r="26" />
          </svg>
        </span>
        <span className="zu-loading-overlay__texto">{mensaje}</span>
        {children}
      </div>
    </div>
  );
}

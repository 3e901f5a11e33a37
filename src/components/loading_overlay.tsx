import './loading_overlay.css';

/**
 * Black veil over a screen's body while a certification runs. Place it as a direct child of
 * `IonContent`: it takes the content's fixed slot, so it covers the body without scrolling with it.
 */
export function LoadingOverlay({ mensaje = 'Certificando...' }: { mensaje?: string }) {
  return (
    <div slot="fixed" className="zu-loading-overlay" role="status" aria-live="polite">
      <div className="zu-loading-overlay__panel">
        {/* Ionic's crescent drawn inline: shown at every sale, it is one element less to set up. */}
        <span role="progressbar" className="zu-loading-overlay__spinner">
          <svg viewBox="0 0 64 64" aria-hidden="true">
            <circle transform="translate(32,32)" r="26" />
          </svg>
        </span>
        <span className="zu-loading-overlay__texto">{mensaje}</span>
      </div>
    </div>
  );
}

import { IonSpinner } from '@ionic/react';
import './loading_overlay.css';

/**
 * Black veil over a screen's body while a certification runs. Place it as a direct child of
 * `IonContent`: it takes the content's fixed slot, so it covers the body without scrolling with it.
 */
export function LoadingOverlay({ mensaje = 'Certificando...' }: { mensaje?: string }) {
  return (
    <div slot="fixed" className="zu-loading-overlay" role="status" aria-live="polite">
      <div className="zu-loading-overlay__panel">
        <IonSpinner name="crescent" paused className="zu-loading-overlay__spinner" />
        <span className="zu-loading-overlay__texto">{mensaje}</span>
      </div>
    </div>
  );
}

import { App } from '@capacitor/app';
import { esDispositivo } from './plataforma';

// Ionic runs only the highest registered handler: overlays take the button at 100, menus at 99;
// screen navigation goes at 0, like Ionic's own router outlet.
const PRIORIDAD_NAVEGACION = 0;

// Toasts are left out: a message bar never holds the back button.
const OVERLAYS = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-picker-legacy,ion-popover';

type OverlayIonic = HTMLElement & {
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
};

interface DetalleBotonAtras {
  register(prioridad: number, manejador: (siguiente: () => void) => Promise<unknown> | undefined): void;
}

function overlayAbierto(): OverlayIonic | undefined {
  const abiertos = Array.from(document.querySelectorAll<OverlayIonic>(OVERLAYS)).filter(
    (o) => !o.classList.contains('overlay-hidden'),
  );
  return abiertos[abiertos.length - 1];
}

async function atras(): Promise<void> {
  // Ionic closes a sheet or dialog itself when it may be closed from outside; one still open
  // here either may not be (it waits for its own buttons) or lies under a message bar.
  const overlay = overlayAbierto();
  if (overlay) {
    if (overlay.backdropDismiss) await overlay.dismiss(undefined, 'backdrop');
    return;
  }
  const pila = document.querySelector('ion-nav');
  if (pila && (await pila.canGoBack())) {
    await pila.pop();
    return;
  }
  // To the background rather than finishing the activity: a certification still on its way
  // then completes and its ticket is kept, as when Android itself leaves a root screen.
  await App.minimizeApp();
}

/**
 * The terminal's back button: closes a sheet or dialog, else goes back one screen, else leaves
 * the app. Returns the way to undo it. In a browser the back button stays the browser's.
 */
export function instalarBotonAtras(): () => void {
  if (!esDispositivo) return () => {};
  const alPulsar = (evento: Event) => {
    (evento as CustomEvent<DetalleBotonAtras>).detail.register(PRIORIDAD_NAVEGACION, () => atras());
  };
  document.addEventListener('ionBackButton', alPulsar);
  // Without a listener the native side would only step back in the WebView's history, which
  // is empty, and Ionic would never hear of the button.
  const suscripcion = App.addListener('backButton', () => {});
  return () => {
    document.removeEventListener('ionBackButton', alPulsar);
    void suscripcion.then((s) => s.remove());
  };
}

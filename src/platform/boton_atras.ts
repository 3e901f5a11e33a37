import { App } from '@capacitor/app';
import {
  actionSheetController,
  alertController,
  loadingController,
  modalController,
  pickerController,
  popoverController,
} from '@ionic/core/components';
import { esDispositivo } from './plataforma';

// Ionic runs only the highest registered handler: overlays take the button at 100, menus at 99;
// screen navigation goes at 0, like Ionic's own router outlet.
const PRIORIDAD_NAVEGACION = 0;
// Above every overlay's: while held, nothing else hears the button.
const PRIORIDAD_RETENIDA = 1000;

let retenciones = 0;

/**
 * While held, the terminal's back button does nothing at all: it neither closes a dialog nor
 * leaves the screen or the app. Returns the release (only its first call counts).
 */
export function retenerBotonAtras(): () => void {
  retenciones++;
  let suelto = false;
  return () => {
    if (suelto) return;
    suelto = true;
    retenciones--;
  };
}

// Toasts are left out: a message bar never holds the back button.
const CONTROLADORES = [
  alertController,
  actionSheetController,
  loadingController,
  modalController,
  pickerController,
  popoverController,
];

type OverlayIonic = HTMLElement & {
  overlayIndex: number;
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
};

/** What the back button needs of the screen stack. */
export interface PilaAtras {
  puedeVolver(): Promise<boolean>;
  pop(): Promise<void>;
}

interface DetalleBotonAtras {
  register(prioridad: number, manejador: (siguiente: () => void) => Promise<unknown> | undefined): void;
}

// The presented overlay drawn over all others: Ionic stacks overlays by `overlayIndex`.
async function overlayArriba(): Promise<OverlayIonic | undefined> {
  const arriba = (await Promise.all(CONTROLADORES.map((c) => c.getTop()))) as (OverlayIonic | undefined)[];
  return arriba.reduce<OverlayIonic | undefined>(
    (mejor, o) => (o && (!mejor || o.overlayIndex > mejor.overlayIndex) ? o : mejor),
    undefined,
  );
}

async function atras(pila: PilaAtras): Promise<void> {
  // Ionic closes a sheet or dialog itself when it may be closed from outside; one still open
  // here either may not be (it waits for its own buttons) or lies under a message bar.
  const overlay = await overlayArriba();
  if (overlay) {
    if (overlay.backdropDismiss) await overlay.dismiss(undefined, 'backdrop');
    return;
  }
  if (await pila.puedeVolver()) {
    await pila.pop();
    return;
  }
  // To the background rather than finishing the activity: a certification still on its way
  // then completes and its ticket is kept, as when Android itself leaves a root screen.
  await App.minimizeApp();
}

/**
 * The terminal's back button: closes a sheet or dialog, else goes back one screen of `pila`,
 * else leaves the app. Returns the way to undo it. In a browser the back button stays the browser's.
 */
export function instalarBotonAtras(pila: PilaAtras): () => void {
  if (!esDispositivo) return () => {};
  const alPulsar = (evento: Event) => {
    const { detail } = evento as CustomEvent<DetalleBotonAtras>;
    if (retenciones > 0) detail.register(PRIORIDAD_RETENIDA, () => undefined);
    else detail.register(PRIORIDAD_NAVEGACION, () => atras(pila));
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

import { initialize } from '@ionic/core/components';
import { definirElementosInicio } from './app/elementos_inicio';
import { CapaHojas } from './app/hojas';
import { PilaPantallas } from './app/navegacion';
import { AppTheme } from './config/app_theme';
import { PANTALLAS } from './pantallas';

declare global {
  interface Window {
    /** Browser tests set this before the app loads to switch transitions off. */
    __ZUAPP_SIN_ANIMACIONES__?: boolean;
  }
}

// What Ionic React's setup does: elements of the custom-elements build need no hydration to show.
if (typeof document !== 'undefined') document.documentElement.classList.add('ion-ce');
initialize({
  ...AppTheme.lightTheme(),
  animated: typeof window === 'undefined' || !window.__ZUAPP_SIN_ANIMACIONES__,
});
definirElementosInicio();
if (typeof document !== 'undefined') PANTALLAS.preparar();

/** The root: Ionic's frame with the theme and a screen stack that starts at the sign-in screen. */
export function ZuAppVelmontara() {
  return (
    <ion-app>
      <CapaHojas>
        <PilaPantallas grafo={PANTALLAS} />
      </CapaHojas>
    </ion-app>
  );
}

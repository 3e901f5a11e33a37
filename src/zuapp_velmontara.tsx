import { IonApp, setupIonicReact } from '@ionic/react';
import { PilaPantallas } from './components/navegacion';
import { AppTheme } from './config/app_theme';
import { PANTALLAS } from './pantallas';

declare global {
  interface Window {
    /** Browser tests set this before the app loads to switch transitions off. */
    __ZUAPP_SIN_ANIMACIONES__?: boolean;
  }
}

setupIonicReact({
  ...AppTheme.lightTheme(),
  animated: typeof window === 'undefined' || !window.__ZUAPP_SIN_ANIMACIONES__,
});

/** The root: Ionic's frame with the theme and a screen stack that starts at the sign-in screen. */
export function ZuAppVelmontara() {
  return (
    <IonApp>
      <PilaPantallas grafo={PANTALLAS} />
    </IonApp>
  );
}

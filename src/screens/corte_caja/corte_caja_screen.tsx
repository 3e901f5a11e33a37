import { IonContent, IonPage } from '@ionic/react';
import { AppTheme } from '../../config/app_theme';

/** Placeholder until this screen lands. */
export function CorteCajaScreen() {
  return (
    <IonPage>
      {AppTheme.appBarClara('CorteCajaScreen')}
      <IonContent />
    </IonPage>
  );
}

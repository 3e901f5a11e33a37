import { IonContent, IonPage } from '@ionic/react';
import { AppTheme } from '../../config/app_theme';

/** Placeholder until this screen lands. */
export function MisFacturasScreen() {
  return (
    <IonPage>
      {AppTheme.appBarClara('MisFacturasScreen')}
      <IonContent />
    </IonPage>
  );
}

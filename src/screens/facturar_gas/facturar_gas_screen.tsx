import { IonContent, IonPage } from '@ionic/react';
import { AppTheme } from '../../config/app_theme';

/** Placeholder until this screen lands. */
export function FacturarGasScreen() {
  return (
    <IonPage>
      {AppTheme.appBarClara('FacturarGasScreen')}
      <IonContent />
    </IonPage>
  );
}

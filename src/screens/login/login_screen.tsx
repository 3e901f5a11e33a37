import { IonContent } from '@ionic/react';

/** Placeholder until the sign-in screen lands. */
export function LoginScreen() {
  return (
    <IonContent>
      <h1 style={{ padding: 24 }}>ZuApp Velmontara</h1>
    </IonContent>
  );
}

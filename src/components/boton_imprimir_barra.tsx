import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { printOutline } from 'ionicons/icons';
import './boton_imprimir_barra.css';

/** The title bar's print action: a spinner in its place while the paper comes out. */
export function BotonImprimirBarra({
  nombre,
  imprimiendo,
  deshabilitado,
  onImprimir,
}: {
  nombre: string;
  imprimiendo: boolean;
  deshabilitado: boolean;
  onImprimir(): void;
}) {
  return (
    <IonButton aria-label={nombre} title={nombre} disabled={deshabilitado} onClick={onImprimir}>
      {imprimiendo ? (
        <IonSpinner name="crescent" color="primary" className="zu-spinner-barra" aria-label="Imprimiendo" />
      ) : (
        <IonIcon slot="icon-only" icon={printOutline} />
      )}
    </IonButton>
  );
}

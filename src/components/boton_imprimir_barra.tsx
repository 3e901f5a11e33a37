import { IonButton, IonSpinner } from '@ionic/react';
import { printOutline } from 'ionicons/icons';
import { type Esperar, useOperacion } from '../app/usar_operacion';
import './boton_imprimir_barra.css';
import { IconoIonic } from './icono';

/**
 * The title bar's print action: one print at a time, a spinner in its place while the paper
 * comes out. `imprimir` wraps each of its waits in `esperar`.
 */
export function BotonImprimirBarra({
  nombre,
  deshabilitado,
  imprimir,
}: {
  nombre: string;
  deshabilitado: boolean;
  imprimir(esperar: Esperar): Promise<void>;
}) {
  const { ejecutar, ocupado } = useOperacion(imprimir, 'una a la vez');
  return (
    <IonButton
      aria-label={nombre}
      title={nombre}
      disabled={deshabilitado || ocupado}
      onClick={() => void ejecutar()}
    >
      {ocupado ? (
        <IonSpinner name="crescent" color="primary" className="zu-spinner-barra" aria-label="Imprimiendo" />
      ) : (
        <IconoIonic slot="icon-only" icon={printOutline} />
      )}
    </IonButton>
  );
}

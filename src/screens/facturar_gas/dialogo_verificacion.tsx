/*
 * Shows the stored invoices that might match an unconfirmed sale and collects the attendant's
 * answer. It holds no state: the parent opens it, supplies the rows already formatted as text, and
 * must change the open flag itself after either callback, since nothing here closes the modal.
 */
import { IonButton, IonModal } from '@ionic/react';
import { printOutline } from 'ionicons/icons';
import { AppTheme } from '../../config/app_theme';
import './dialogo_verificacion.css';
import { IconoIonic } from '../../components/icono';
import type { FilaCandidato } from '../../ventas/coincidencias';

export interface DialogoVerificacionProps {
  abierto: boolean;
  texto: string;
  /**
   * Title and hour together form the React key, so the pair has to be unique within the list. An
   * empty string marks an absent detail.
   */
  filas: readonly FilaCandidato[];
  /**
   * Receives the row's position in the list as drawn, so the parent must look it up in that same
   * list and order.
   */
  onReimprimir(indice: number): void;
  onNinguna(): void;
}

/**
 * The invoices that may be a sale whose certification was not confirmed. The attendant has to
 * answer: a tap outside does not close it.
 */
export function DialogoVerificacion({
  abierto,
  texto,
  filas,
  onReimprimir,
  onNinguna,
}: DialogoVerificacionProps) {
  // Empty details leave no stray separator: fuel 'DIESEL' with empty gallons prints just 'DIESEL',
  // and when both are empty the span is not drawn. An empty signer likewise leaves the hour alone.
  return (
    <IonModal isOpen={abierto} backdropDismiss={false} className="zu-verificacion-modal">
      <div className="zu-verificacion">
        <h2 className={`zu-verificacion__titulo ${AppTheme.h2}`}>Verifique antes de reintentar</h2>
        <p className="zu-verificacion__texto">{texto}</p>
        <ul className="zu-verificacion__filas">
          {filas.map((fila, indice) => (
            <li
              key={`${fila.titulo}|${fila.hora}`}
              className="zu-verificacion__fila"
              data-testid="fila-verificacion"
            >
              <span className="zu-verificacion__numero">{fila.titulo}</span>
              <span className="zu-verificacion__total">{fila.total}</span>
              <span className={`zu-verificacion__hora ${AppTheme.bodyMuted}`}>
                {fila.firmante === '' ? fila.hora : `${fila.hora} · ${fila.firmante}`}
              </span>
              {fila.cliente !== '' && <span className="zu-verificacion__dato">{fila.cliente}</span>}
              {(fila.combustible !== '' || fila.galones !== '') && (
                <span className="zu-verificacion__dato">
                  {[fila.combustible, fila.galones].filter((t) => t !== '').join(' · ')}
                </span>
              )}
              {fila.aviso !== '' && <span className="zu-verificacion__aviso">{fila.aviso}</span>}
              <IonButton
                size="small"
                className={`${AppTheme.btnPrimario} zu-verificacion__reimprimir`}
                aria-label={`Reimprimir ${fila.titulo}`}
                onClick={() => onReimprimir(indice)}
              >
                <IconoIonic slot="start" icon={printOutline} aria-hidden="true" />
                Reimprimir
              </IonButton>
            </li>
          ))}
        </ul>
        <IonButton expand="block" fill="outline" className={AppTheme.btnSecundario} onClick={onNinguna}>
          Ninguna es esta venta
        </IonButton>
      </div>
    </IonModal>
  );
}

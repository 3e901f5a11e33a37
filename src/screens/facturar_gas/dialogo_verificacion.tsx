import { IonButton, IonModal } from '@ionic/react';
import { printOutline } from 'ionicons/icons';
import { AppTheme } from '../../config/app_theme';
import './dialogo_verificacion.css';
import { IconoIonic } from '../../components/icono';

export interface FilaVerificacion {
  /** "SERIE-NUMERO". */
  titulo: string;
  hora: string;
  /** "Q " and the total. */
  total: string;
  /** Who issued it; empty when the list does not say. */
  firmante: string;
}

export interface DialogoVerificacionProps {
  abierto: boolean;
  texto: string;
  filas: readonly FilaVerificacion[];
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
              <span className={`zu-verificacion__hora ${AppTheme.bodyMuted}`}>{fila.hora}</span>
              <IonButton
                fill="outline"
                size="small"
                className={AppTheme.btnSecundario}
                aria-label={`Reimprimir ${fila.titulo}`}
                onClick={() => onReimprimir(indice)}
              >
                <IconoIonic slot="start" icon={printOutline} aria-hidden="true" />
                Reimprimir
              </IonButton>
              {fila.firmante !== '' && <span className="zu-verificacion__firmante">{fila.firmante}</span>}
            </li>
          ))}
        </ul>
        <IonButton expand="block" className={AppTheme.btnPrimario} onClick={onNinguna}>
          Ninguna es esta venta
        </IonButton>
      </div>
    </IonModal>
  );
}

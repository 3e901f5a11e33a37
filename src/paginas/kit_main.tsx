/*
 * Mounts one fixed page on which the panels, cards, badges, text field, buttons and empty state
 * made by AppTheme and CampoTexto can be seen side by side. Ionic is configured with the light
 * theme first, and the single render into #kit comes last. The page holds no state: the field
 * stays empty because its change handler does nothing, and the buttons carry no click handler.
 */
import { IonApp, IonButton, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { receiptOutline, searchOutline } from 'ionicons/icons';
import { createRoot } from 'react-dom/client';
import { CampoTexto } from '../components/campo_texto';
import '../app/elementos_ionic';
import { AppTheme } from '../config/app_theme';
import './kit.css';

// A page that shows every piece of the visual kit, for developers and the browser tests.
setupIonicReact(AppTheme.lightTheme());

const { accent, danger } = AppTheme.colores;

/**
 * The two totals show the panel at both extremes, "Q 396.88" against an amount with eighteen
 * digits before the point, so a change that breaks wrapping or shrinking shows up here. Tests can
 * find each panel by its data-testid, so those values must stay stable.
 */
function Kit() {
  return (
    <IonApp>
      <IonPage>
        {AppTheme.appBarClara('Kit visual')}
        <IonContent>
          <div className="zu-kit">
            <div className={AppTheme.labelSection}>PANELES</div>
            <div data-testid="panel-corto">{AppTheme.totalPanel(accent, 'Total a pagar', 'Q 396.88')}</div>
            <div data-testid="panel-largo">
              {AppTheme.totalPanel(accent, 'Total del periodo', 'Q 123456789012345678.90', {
                caption: '12 facturas',
              })}
            </div>
            <div className={`zu-kit__tarjeta ${AppTheme.cardClaro()}`}>
              <div className={AppTheme.h2}>Tarjeta</div>
              <div className={AppTheme.bodyMuted}>Texto secundario</div>
            </div>
            <div className={`zu-kit__tarjeta ${AppTheme.cardClaro({ borderColor: danger })}`}>
              {AppTheme.statusBadge('ANULADA', danger)} {AppTheme.statusBadge('EMITIDA', accent)}
            </div>
            <CampoTexto
              decoracion={AppTheme.inputClaro('Buscar', searchOutline)}
              value=""
              onChange={() => {}}
            />
            <IonButton expand="block">Facturar credito</IonButton>
            <IonButton expand="block" fill="outline">
              Consultar otra vez
            </IonButton>
            {AppTheme.emptyState(
              receiptOutline,
              'Selecciona un rango de fechas y consulta.',
              'Sin movimientos',
            )}
          </div>
        </IonContent>
      </IonPage>
    </IonApp>
  );
}

// biome-ignore lint/style/noNonNullAssertion: kit.html always holds #kit
createRoot(document.getElementById('kit')!).render(<Kit />);

import { defineCustomElement as definirCalendario } from '@ionic/core/components/ion-datetime.js';

// Ionic's own element rather than its React wrapper: every wrapper comes from one module, which
// the invoicing screen loads, and the calendar's code is only needed by the screens that pick dates.
definirCalendario();

/** The month calendar with "Cancelar" and "Aceptar"; `onCambio` gets the value accepted. */
export function Calendario({ valor, onCambio }: { valor: string; onCambio(valor: string | null): void }) {
  return (
    <ion-datetime
      presentation="date"
      locale="es-GT"
      firstDayOfWeek={1}
      value={valor}
      min="2000-01-01"
      max="2100-01-01"
      showDefaultButtons
      cancelText="Cancelar"
      doneText="Aceptar"
      onionChange={(e) => {
        const v = e.detail.value;
        onCambio(typeof v === 'string' ? v : null);
      }}
    />
  );
}

/*
 * Draws a help button that opens an alert on invoicing fuel, in English or Spanish. The language
 * is read on each render, and the one set of texts picked from it feeds both the button's label
 * and the alert, so the two match. No state is kept here: the caller decides whether the button is
 * disabled, and presenting the alert is left to the shared hook.
 */
import { IonButton } from '@ionic/react';
import { helpCircleOutline } from 'ionicons/icons';
import { usePresentarAlerta } from '../app/dialogos';
import { idiomaDelDispositivo } from '../platform/idioma';
import './fuel_exemption_help.css';
import { IconoIonic } from './icono';

/**
 * The component reads the same four keys from whichever language it picked, so each must exist in
 * both to type-check. The limit of Q 2,500.00 is plain text written once per language, so changing
 * it means editing both.
 */
const TEXTOS = {
  en: {
    tooltip: 'Vimsy: fuel invoicing',
    titulo: 'Vimsy \u00b7 Fuel',
    cerrar: 'Close',
    cuerpo:
      'Confirm your company, branch and pump price before invoicing. Enter the amount actually charged; ' +
      'do not subtract the informational exemption again. The server determines the applicable tax treatment. ' +
      'After certification, check the authorization, total and IVA/IDP exemption legends on the receipt. ' +
      'Reprints keep the original tax treatment. If certification times out or a legend is missing, ' +
      'check invoice history before retrying and contact support. ' +
      'An app update alone does not activate the exemption on the server. ' +
      'An invoice to "Consumidor Final" (CF) must be below Q 2,500.00; from that amount on, ' +
      "enter the customer's NIT or CUI.",
  },
  es: {
    tooltip: 'Vimsy: facturar combustible',
    titulo: 'Vimsy \u00b7 Combustible',
    cerrar: 'Cerrar',
    cuerpo:
      'Confirmá empresa, sucursal y precio de bomba antes de facturar. Ingresá el total realmente cobrado; ' +
      'no restés nuevamente la exención informativa. El servidor determina los impuestos aplicables. ' +
      'Al certificar, revisá autorización, total y leyendas de exención IVA/IDP en el comprobante. ' +
      'La reimpresión conserva los impuestos originales. Si la certificación no responde o falta una leyenda, ' +
      'consultá el historial antes de reintentar y avisá a soporte. ' +
      'Actualizar solo la app no activa la exención en el servidor. ' +
      'A "Consumidor Final" (CF) solo se factura por menos de Q 2,500.00; desde ese monto, ' +
      'ingresá el NIT o CUI del cliente.',
  },
} as const;

/** Help button of the invoicing screen's title bar: how to invoice fuel while the exemption lasts. */
export function FuelExemptionHelp({ deshabilitada = false }: { deshabilitada?: boolean }) {
  const [presentar] = usePresentarAlerta();
  // The attendant's own language: English on an English device, Spanish on any other.
  const textos = idiomaDelDispositivo() === 'en' ? TEXTOS.en : TEXTOS.es;
  // The icon is hidden from screen readers, so the aria-label gives the button its name. The
  // alert's one button is a plain string with no handler, so closing it runs nothing here.
  return (
    <IonButton
      aria-label={textos.tooltip}
      title={textos.tooltip}
      disabled={deshabilitada}
      onClick={() =>
        void presentar({
          header: textos.titulo,
          message: textos.cuerpo,
          buttons: [textos.cerrar],
          cssClass: 'zu-alerta zu-ayuda-combustible',
        })
      }
    >
      <IconoIonic slot="icon-only" icon={helpCircleOutline} aria-hidden="true" />
    </IonButton>
  );
}

import type { EstadoImpresora } from '../../platform/impresora';
import { leerDecimal, totalEnPunto } from '../../utils/numeros';

/**
 * Acuerdo Gubernativo 245-2022 (article 30 of the IVA law as reformed, in force since 14 January
 * 2023): an invoice may name its buyer "Consumidor Final" only below this amount; from it on,
 * it carries the buyer's NIT or CUI. In cents.
 */
export const LIMITE_CONSUMIDOR_FINAL_CENTAVOS = 250_000;

export const SOLO_BAJO_EL_LIMITE = 'Desde Q 2,500.00 la factura requiere el NIT o CUI del cliente.';

export interface AvisoAntesDeVender {
  titulo: string;
  mensaje: string;
}

const IMPRESORA: Readonly<Partial<Record<EstadoImpresora, string>>> = {
  'sin papel': 'La impresora no tiene papel. Coloque papel y vuelva a intentar.',
  'tapa abierta': 'La tapa de la impresora esta abierta. Cierrela y vuelva a intentar.',
  sobrecalentada: 'La impresora esta sobrecalentada. Espere un momento y vuelva a intentar.',
};

export interface VentaAntesDeEnviar {
  nit: string;
  /** The total as typed (ordinary sale); a credit sale's is not looked at. */
  total: string;
  credito: boolean;
  /** The printer's state as last heard. */
  impresora: EstadoImpresora;
}

/**
 * Why a sale whose fields are right may still not leave, or null when it may. Nothing is sent
 * and no record exists yet: the attendant mends it and taps again.
 */
export function antesDeVender(venta: VentaAntesDeEnviar): AvisoAntesDeVender | null {
  // A credit customer is always named by NIT.
  if (!venta.credito && venta.nit.trim().toUpperCase() === 'CF') {
    const centavos = Math.round(leerDecimal(totalEnPunto(venta.total)) * 100);
    if (centavos >= LIMITE_CONSUMIDOR_FINAL_CENTAVOS) {
      return { titulo: 'Consumidor Final', mensaje: SOLO_BAJO_EL_LIMITE };
    }
  }
  // An unknown state never holds a sale: the print's own failure and the reprint handle it.
  const problema = IMPRESORA[venta.impresora];
  return problema === undefined ? null : { titulo: 'Impresora', mensaje: problema };
}

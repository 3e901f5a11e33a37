import type { StorageService, VentaPendiente } from '../../services/storage_service';
import { TicketParser } from '../../utils/ticket_parser';

type Almacen = Pick<
  StorageService,
  'setVentaPendiente' | 'clearVentaPendiente' | 'guardarUltimaFactura' | 'agregarFacturaCertificada'
>;

/**
 * What this device keeps of its sales, whatever becomes of the screen: the sale being certified
 * (for the check of a doubtful certification) and the last invoice.
 */
export interface RegistroVentas {
  /** Writes the sale down beside its request, without holding the request back. */
  anotar(venta: VentaPendiente): VentaPendiente;
  /** The sale is settled: its record goes, once its own write is done. */
  olvidar(): Promise<void>;
  /**
   * Keeps a certified text as the last invoice, then settles its sale and joins it to this device's
   * own. A failing write does not undo the invoice: the failure is returned (null when kept) so
   * the attendant hears of it once the ticket is out.
   */
  conservar(texto: string, incluirSubsidio: boolean): Promise<unknown>;
}

export function registroVentas(storage: Almacen): RegistroVentas {
  let escritura: Promise<void> = Promise.resolve();
  const olvidar = async () => {
    await escritura;
    await storage.clearVentaPendiente().catch(() => {});
  };
  return {
    anotar(venta) {
      escritura = storage.setVentaPendiente(venta).catch(() => {});
      return venta;
    },
    olvidar,
    async conservar(texto, incluirSubsidio) {
      try {
        await storage.guardarUltimaFactura(texto, incluirSubsidio);
      } catch (error) {
        return error;
      }
      // Left for after the ticket has set off to the paper; losing it only narrows that check.
      setTimeout(async () => {
        const { autorizacion } = TicketParser.desdeCrudo(texto);
        await storage.agregarFacturaCertificada(autorizacion, incluirSubsidio).catch(() => {});
        await olvidar();
      }, 0);
      return null;
    },
  };
}

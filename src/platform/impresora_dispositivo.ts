import { type PluginListenerHandle, registerPlugin } from '@capacitor/core';
import type { EstadoImpresora, EstiloImpresion, Impresora } from './impresora_tipos';

/** The printer service's state code; none while the service is not bound (or did not answer). */
export interface EstadoPlugin {
  status?: number | null;
}

/** What the local Android plugin (android/app/src/main/java/gt/zuapp/velmontara/SunmiPrinterPlugin.java) takes. */
export interface SunmiPrinterPlugin {
  /** Prints `text` as given; 0 left, 1 centre. */
  printText(opciones: { text: string; fontSize: number; alignment: 0 | 1; bold: boolean }): Promise<void>;
  lineWrap(opciones: { lines: number }): Promise<void>;
  cutPaper(): Promise<void>;
  /** Answers at once: never waits for the service to bind. */
  getStatus(): Promise<EstadoPlugin>;
  /** The service's broadcasts, as the state they leave the printer in. */
  addListener(evento: 'printerStatus', oyente: (estado: EstadoPlugin) => void): Promise<PluginListenerHandle>;
}

const ALINEACIONES: Readonly<Record<EstiloImpresion['alineacion'], 0 | 1>> = { izquierda: 0, centro: 1 };

// The service's codes (updatePrinterState): 1 working, 2 preparing, 3 communication error,
// 4 out of paper, 5 overheated, 6 cover open, 7 cutter error, 8 cutter recovered, 9 no black
// mark, 505 no printer, 507 firmware update failed. A cutter fault does not keep a ticket from
// the paper (a failed cut is ignored), so the printer is ready for a sale.
const ESTADOS: ReadonlyMap<number, EstadoImpresora> = new Map([
  [1, 'lista'],
  [4, 'sin papel'],
  [5, 'sobrecalentada'],
  [6, 'tapa abierta'],
  [7, 'lista'],
  [8, 'lista'],
]);

/** The printer's state from the service's code; any other code, or none, tells nothing. */
export function estadoDeCodigo(codigo: number | null | undefined): EstadoImpresora {
  return (codigo !== null && codigo !== undefined && ESTADOS.get(codigo)) || 'desconocida';
}

/**
 * The terminal's built-in printer. Plugin rejections reach the caller unchanged, with the
 * printer service's own words.
 */
export function crearImpresoraDispositivo(
  plugin: SunmiPrinterPlugin = registerPlugin<SunmiPrinterPlugin>('SunmiPrinter'),
): Impresora {
  return {
    async imprimirTexto(texto, estilo) {
      // The service prints a line when it gets its line feed.
      await plugin.printText({
        text: `${texto}\n`,
        fontSize: estilo.tamano,
        alignment: ALINEACIONES[estilo.alineacion],
        bold: estilo.negrita,
      });
    },
    async avanzarLineas(lineas) {
      await plugin.lineWrap({ lines: lineas });
    },
    async cortarPapel() {
      await plugin.cutPaper();
    },
    async estado() {
      return estadoDeCodigo((await plugin.getStatus()).status);
    },
    alCambiarEstado(oyente) {
      const registro = plugin.addListener('printerStatus', (datos) => oyente(estadoDeCodigo(datos?.status)));
      return () => {
        void registro.then((r) => r.remove()).catch(() => {});
      };
    },
  };
}

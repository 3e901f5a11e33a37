import { registerPlugin } from '@capacitor/core';
import type { EstiloImpresion, Impresora } from './impresora_tipos';

/** What the local Android plugin (android/app/src/main/java/gt/zuapp/velmontara/SunmiPrinterPlugin.java) takes. */
export interface SunmiPrinterPlugin {
  /** Prints `text` as given; 0 left, 1 centre. */
  printText(opciones: { text: string; fontSize: number; alignment: 0 | 1; bold: boolean }): Promise<void>;
  lineWrap(opciones: { lines: number }): Promise<void>;
  cutPaper(): Promise<void>;
}

const ALINEACIONES: Readonly<Record<EstiloImpresion['alineacion'], 0 | 1>> = { izquierda: 0, centro: 1 };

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
  };
}

import { type EstiloImpresion, impresora } from '../platform/impresora';
import { fila, LINEA, LINEA_DOBLE, partirEnEspacios } from '../utils/papel';
import { type Pieza, type Rol, TicketContenido } from '../utils/ticket_contenido';

type Paso = { texto: string; estilo: EstiloImpresion } | { avance: number };

function estilo(
  alineacion: EstiloImpresion['alineacion'],
  tamano: number,
  negrita: boolean,
): EstiloImpresion {
  return Object.freeze({ tamano, alineacion, negrita });
}

/** Invoice tickets and cash-closing reports on the terminal's 58 mm printer. */
export class SunmiPrinterService {
  private constructor() {}

  private static readonly _left = estilo('izquierda', 22, false);
  private static readonly _leftBold = estilo('izquierda', 22, true);
  private static readonly _leftGrande = estilo('izquierda', 30, true);
  private static readonly _center = estilo('centro', 22, false);
  private static readonly _centerBold = estilo('centro', 24, true);
  private static readonly _centerGrande = estilo('centro', 34, true);

  /**
   * Prints a certified ticket text; fails with the printer's error, and then the paper is not cut.
   * `anulada` marks the reprint of an annulled invoice.
   */
  static async imprimirTicket(
    crudo: string,
    incluirSubsidio: boolean,
    reimpresion: boolean,
    ahora: Date = new Date(),
    anulada = false,
  ): Promise<void> {
    await SunmiPrinterService._enTurno(
      SunmiPrinterService._pasos(
        TicketContenido.papelEnOrden(crudo, { incluirSubsidio, reimpresion, anulada, ahora }),
      ),
    );
  }

  /**
   * Reads and lays out a ticket as `imprimirTicket` would, printing nothing: the printer's
   * operations it would make, counted.
   */
  static ensayar(crudo: string, incluirSubsidio: boolean, ahora: Date): number {
    let operaciones = 1; // the cut
    for (const _ of SunmiPrinterService._pasos(
      TicketContenido.papelEnOrden(crudo, { incluirSubsidio, reimpresion: false, ahora }),
    ))
      operaciones++;
    return operaciones;
  }

  /** Prints the cash-closing report; `resumen` is printed in its insertion order. */
  static async imprimirCorteCaja(
    desde: string,
    hasta: string,
    resumen: Map<string, { gal: number; q: number }>,
    totalGal: number,
    totalQ: number,
  ): Promise<void> {
    await SunmiPrinterService._enTurno(
      SunmiPrinterService._pasos(TicketContenido.corteCaja(desde, hasta, resumen, totalGal, totalQ)),
    );
  }

  private static readonly _estilos: Readonly<Record<Rol, EstiloImpresion>> = {
    izquierda: SunmiPrinterService._left,
    izquierdaNegrita: SunmiPrinterService._leftBold,
    izquierdaGrande: SunmiPrinterService._leftGrande,
    centro: SunmiPrinterService._center,
    centroNegrita: SunmiPrinterService._centerBold,
    centroGrande: SunmiPrinterService._centerGrande,
  };

  // Each piece is set when its turn comes: the first line leaves before the rest is read.
  private static *_pasos(piezas: Iterable<Pieza>): Generator<Paso> {
    for (const pieza of piezas) yield* SunmiPrinterService._pasosDe(pieza);
  }

  // Long texts break at spaces; rules are printed in the plain style.
  private static _pasosDe(pieza: Pieza): Paso[] {
    const S = SunmiPrinterService;
    switch (pieza.tipo) {
      case 'linea':
        return [{ texto: pieza.texto, estilo: S._estilos[pieza.rol] }];
      case 'parrafo':
        return partirEnEspacios(pieza.texto).map((texto) => ({ texto, estilo: S._estilos[pieza.rol] }));
      case 'fila':
        return [{ texto: fila(pieza.etiqueta, pieza.valor), estilo: S._estilos[pieza.rol] }];
      case 'regla':
        return [{ texto: pieza.doble ? LINEA_DOBLE : LINEA, estilo: S._left }];
      case 'blanco':
        return [{ avance: pieza.lineas }];
    }
  }

  // Every printout, from any screen or sheet, waits for the one before it to end (printed or
  // failed): lines of two printouts never mix on the paper.
  private static _cola: Promise<unknown> = Promise.resolve();
  private static _pendientes = 0;

  private static _enTurno(pasos: Iterable<Paso>): Promise<void> {
    const S = SunmiPrinterService;
    const ejecutar = () => S._ejecutar(pasos);
    // An idle printer starts at once: the first line leaves within the call.
    const turno = S._pendientes === 0 ? ejecutar() : S._cola.then(ejecutar);
    S._pendientes++;
    S._cola = turno
      .finally(() => {
        S._pendientes--;
      })
      .catch(() => {});
    return turno;
  }

  // One operation at a time; print and feed errors end the pass before the cut,
  // while a failed cut still counts as printed.
  private static async _ejecutar(pasos: Iterable<Paso>): Promise<void> {
    const destino = impresora();
    for (const paso of pasos) {
      if ('avance' in paso) await destino.avanzarLineas(paso.avance);
      else await destino.imprimirTexto(paso.texto, paso.estilo);
    }
    try {
      await destino.cortarPapel();
    } catch {
      // The ticket is already on the paper.
    }
  }
}

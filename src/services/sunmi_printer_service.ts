import { type EstadoImpresora, type EstiloImpresion, type Impresora, impresora } from '../platform/impresora';
import { FalloImpresora } from '../utils/excepcion';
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

  // ── The printer's state ──

  // The state as last heard, and from which printer: a printer put in use later knows nothing yet.
  private static _conocido: { de: Impresora; estado: EstadoImpresora } | null = null;
  private static _noticias = 0;
  private static _vigilantes = 0;
  private static _dejarDeOir: (() => void) | null = null;

  /** The printer's state as last heard: from memory, so a tap never waits for the printer. */
  static estado(): EstadoImpresora {
    const conocido = SunmiPrinterService._conocido;
    return conocido !== null && conocido.de === impresora() ? conocido.estado : 'desconocida';
  }

  private static _oido(de: Impresora, estado: EstadoImpresora): void {
    SunmiPrinterService._noticias++;
    SunmiPrinterService._conocido = { de, estado };
  }

  /** Asks the printer again, without waiting; an answer older than what was heard since is dropped. */
  static releerEstado(): void {
    const S = SunmiPrinterService;
    const de = impresora();
    const pedida = ++S._noticias;
    const tomar = (estado: EstadoImpresora) => {
      if (pedida === S._noticias) S._conocido = { de, estado };
    };
    let respuesta: Promise<EstadoImpresora>;
    try {
      respuesta = de.estado?.() ?? Promise.resolve('desconocida');
    } catch {
      respuesta = Promise.resolve('desconocida');
    }
    respuesta.then(tomar, () => tomar('desconocida'));
  }

  /**
   * Keeps the state current until the returned function is called: read now, then every
   * change the printer announces (and after every printout, always).
   */
  static vigilarEstado(): () => void {
    const S = SunmiPrinterService;
    if (S._vigilantes++ === 0) {
      const de = impresora();
      S._dejarDeOir = de.alCambiarEstado?.((estado) => S._oido(de, estado)) ?? null;
    }
    S.releerEstado();
    let soltado = false;
    return () => {
      if (soltado) return;
      soltado = true;
      if (--S._vigilantes === 0) {
        S._dejarDeOir?.();
        S._dejarDeOir = null;
      }
    };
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
        // Printed or failed, the paper may have run out meanwhile: the next sale asks the memory.
        S.releerEstado();
      })
      .catch(() => {});
    return turno;
  }

  // One operation at a time; print and feed errors end the pass before the cut, worded as the
  // printer said them, while a failed cut still counts as printed.
  private static async _ejecutar(pasos: Iterable<Paso>): Promise<void> {
    const destino = impresora();
    try {
      for (const paso of pasos) {
        if ('avance' in paso) await destino.avanzarLineas(paso.avance);
        else await destino.imprimirTexto(paso.texto, paso.estilo);
      }
    } catch (error) {
      throw new FalloImpresora(error);
    }
    try {
      await destino.cortarPapel();
    } catch {
      // The ticket is already on the paper.
    }
  }
}

/** How one printed text looks: the service's size, alignment and weight. */
export interface EstiloImpresion {
  tamano: number;
  alineacion: 'izquierda' | 'centro';
  negrita: boolean;
}

/**
 * What the printer says of itself. `desconocida`: it did not say (no answer, no service, a
 * state the app has no word for); only a print can tell then.
 */
export type EstadoImpresora = 'lista' | 'sin papel' | 'tapa abierta' | 'sobrecalentada' | 'desconocida';

/** What the app asks of a receipt printer; the device's and the simulated one do it. */
export interface Impresora {
  imprimirTexto(texto: string, estilo: EstiloImpresion): Promise<void>;
  avanzarLineas(lineas: number): Promise<void>;
  cortarPapel(): Promise<void>;
  /** Asks the printer how it is. A printer without it is `desconocida`. */
  estado?(): Promise<EstadoImpresora>;
  /** Hears every change the printer announces, until the returned function is called. */
  alCambiarEstado?(oyente: (estado: EstadoImpresora) => void): () => void;
}

/** How one printed text looks: the service's size, alignment and weight. */
export interface EstiloImpresion {
  tamano: number;
  alineacion: 'izquierda' | 'centro';
  negrita: boolean;
}

/** What the app asks of a receipt printer; the device's and the simulated one do it. */
export interface Impresora {
  imprimirTexto(texto: string, estilo: EstiloImpresion): Promise<void>;
  avanzarLineas(lineas: number): Promise<void>;
  cortarPapel(): Promise<void>;
}

/** A list of rows all of one height, of which only those on screen (and a few more) are built. */
export interface MedidasLista {
  /** Height of a row, gap below it included. */
  altoFila: number;
  /** Space above the first row and below the last. */
  margen: number;
  /** The gap below the last row, which the bottom margin replaces. */
  separacion: number;
  /** Rows built beyond each edge of the screen. */
  fueraDeVista: number;
}

export interface Ventana {
  /** First and last row to build (last < first: none). */
  primera: number;
  ultima: number;
  /** Height of the whole list. */
  alto: number;
}

/** Which rows a scroll position shows: plain arithmetic, the same for 50 rows or 5,000. */
export function ventanaVisible(
  medidas: MedidasLista,
  filas: number,
  desplazamiento: number,
  altoVista: number,
): Ventana {
  const { altoFila, margen, separacion, fueraDeVista } = medidas;
  const alto = filas === 0 ? 0 : 2 * margen + filas * altoFila - separacion;
  if (filas === 0) return { primera: 0, ultima: -1, alto };
  const arriba = Math.max(0, desplazamiento - margen);
  const primera = Math.max(0, Math.floor(arriba / altoFila) - fueraDeVista);
  const ultima = Math.min(filas - 1, Math.floor((arriba + Math.max(0, altoVista)) / altoFila) + fueraDeVista);
  return { primera: Math.min(primera, filas - 1), ultima, alto };
}

/** Where row `indice` starts. */
export function inicioFila(medidas: MedidasLista, indice: number): number {
  return medidas.margen + indice * medidas.altoFila;
}

/**
 * How many keys the rows cycle through: the most rows a screen of `altoVista` ever builds, so
 * no two share a key and a row leaving the window hands its elements to the one coming in.
 */
export function ranuras(medidas: MedidasLista, altoVista: number): number {
  return Math.ceil(altoVista / medidas.altoFila) + 1 + 2 * medidas.fueraDeVista;
}

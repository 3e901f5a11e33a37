/** A list of rows all of one height, of which only those on screen (and a few more) are built. */
export interface MedidasLista {
  /** Height of a row, gap below it included. */
  altoFila: number;
  /** Space above the first row and below the last. */
  margen: number;
  /** The gap below the last row, which the bottom margin replaces. */
  separacion: number;
  /** Rows built beyond each edge of the screen (behind it, while scrolling). */
  fueraDeVista: number;
  /** Rows built ahead of the screen in the direction it scrolls (`fueraDeVista` if not given). */
  adelante?: number;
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

/** A run of consecutive rows (`ultima` < `primera`: none). */
export interface Tramo {
  primera: number;
  ultima: number;
}

/**
 * The rows to have built: those on screen, `fueraDeVista` behind and `adelante` ahead in the
 * direction of the scroll, so the next screenful is ready before it is scrolled into.
 */
export function ventanaObjetivo(
  medidas: MedidasLista,
  filas: number,
  desplazamiento: number,
  altoVista: number,
  haciaAbajo: boolean,
): Tramo {
  const { primera, ultima } = ventanaVisible(
    { ...medidas, fueraDeVista: 0 },
    filas,
    desplazamiento,
    altoVista,
  );
  if (ultima < primera) return { primera, ultima };
  const adelante = medidas.adelante ?? medidas.fueraDeVista;
  const [arriba, abajo] = haciaAbajo ? [medidas.fueraDeVista, adelante] : [adelante, medidas.fueraDeVista];
  return { primera: Math.max(0, primera - arriba), ultima: Math.min(filas - 1, ultima + abajo) };
}

/**
 * One step from the rows built (`previo`) towards `objetivo`: the built rows that stay, and at
 * most `maximo` new ones, those on screen (`visible`) first, then those ahead, then behind
 * (built rows cut off from the screen by rows not built yet are left, to start from the screen).
 * Always a run inside `objetivo`, so a fast scroll builds a few cards at a time and no task
 * grows with the speed of the scroll.
 */
export function siguienteTramo(
  previo: Tramo,
  objetivo: Tramo,
  visible: Tramo,
  haciaAbajo: boolean,
  maximo: number,
): Tramo {
  let primera = Math.max(previo.primera, objetivo.primera);
  let ultima = Math.min(previo.ultima, objetivo.ultima);
  if (primera > ultima || ultima < visible.primera - 1 || primera > visible.ultima + 1) {
    // Nothing built stays, or only rows off screen: start again from the top of the screen.
    primera = Math.max(objetivo.primera, Math.min(visible.primera, objetivo.ultima));
    ultima = primera - 1;
  }
  let quedan = maximo;
  const bajar = (hasta: number) => {
    const n = Math.min(quedan, Math.max(0, hasta - ultima));
    ultima += n;
    quedan -= n;
  };
  const subir = (hasta: number) => {
    const n = Math.min(quedan, Math.max(0, primera - hasta));
    primera -= n;
    quedan -= n;
  };
  bajar(Math.min(visible.ultima, objetivo.ultima));
  subir(Math.max(visible.primera, objetivo.primera));
  if (haciaAbajo) {
    bajar(objetivo.ultima);
    subir(objetivo.primera);
  } else {
    subir(objetivo.primera);
    bajar(objetivo.ultima);
  }
  return { primera, ultima };
}

/** Where row `indice` starts. */
export function inicioFila(medidas: MedidasLista, indice: number): number {
  return medidas.margen + indice * medidas.altoFila;
}

/**
 * The key of each row of `tramo` (row → key): a row built before keeps its key, and a new row
 * takes a key a row that went left, the lowest first, or else the lowest never given. So a card
 * leaving hands its elements to one coming in wherever the two are, even in a scroll faster
 * than the cards are built, and the keys never outnumber the most rows built at once.
 */
export function asignarClaves(previas: ReadonlyMap<number, number>, tramo: Tramo): Map<number, number> {
  const claves = new Map<number, number>();
  const tomadas = new Set<number>();
  for (let fila = tramo.primera; fila <= tramo.ultima; fila++) {
    const clave = previas.get(fila);
    if (clave !== undefined) {
      claves.set(fila, clave);
      tomadas.add(clave);
    }
  }
  const dadas = new Set(previas.values());
  const libres = [...dadas].filter((clave) => !tomadas.has(clave)).sort((a, b) => a - b);
  let libre = 0;
  let nueva = 0;
  for (let fila = tramo.primera; fila <= tramo.ultima; fila++) {
    if (claves.has(fila)) continue;
    if (libre < libres.length) {
      claves.set(fila, libres[libre++]);
    } else {
      while (dadas.has(nueva)) nueva++;
      claves.set(fila, nueva++);
    }
  }
  return claves;
}

/**
 * Rows stand in the document in the order `orden` gives them (each a rank, 0 first); the ranks
 * of those that may stay where they are, the others moved around them, so that the fewest move
 * (a longest increasing run). Moving a row restyles it, so a scroll that hands one card from the
 * top to the bottom moves that card only.
 */
export function filasQuietas(orden: readonly number[]): Set<number> {
  // colas[k]: index in `orden` of the smallest last rank of an increasing run of k + 1.
  const colas: number[] = [];
  const previo: number[] = [];
  orden.forEach((rango, i) => {
    let bajo = 0;
    let alto = colas.length;
    while (bajo < alto) {
      const medio = (bajo + alto) >> 1;
      if (orden[colas[medio]] < rango) bajo = medio + 1;
      else alto = medio;
    }
    previo[i] = bajo > 0 ? colas[bajo - 1] : -1;
    colas[bajo] = i;
  });
  const quietas = new Set<number>();
  for (let i = colas.length > 0 ? colas[colas.length - 1] : -1; i >= 0; i = previo[i]) quietas.add(orden[i]);
  return quietas;
}

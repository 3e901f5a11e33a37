/*
 * Checks the arithmetic behind a list of equal-height rows: which rows a scroll position shows,
 * which to build around them, how to get there a few rows at a time, which key each row takes and
 * which rows can stay put when the order changes. Fixed cases pin down exact results, while loops
 * and generated orders check rules that must hold throughout. Where a formula is tested, a slower
 * reference written here does the same job by scanning, so a slip in the formula is not copied
 * into the expectation.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  asignarClaves,
  filasQuietas,
  inicioFila,
  type MedidasLista,
  siguienteTramo,
  type Tramo,
  ventanaObjetivo,
  ventanaVisible,
} from './lista_fija';

/**
 * Row i starts at 12 + 88 × i px, so row 100 starts at 8,812. Several scroll positions below are
 * built from these numbers and must change with them.
 */
const MEDIDAS: MedidasLista = { altoFila: 88, margen: 12, separacion: 8, fueraDeVista: 2 };

/** Independent reference: every row whose card (without its gap) crosses the screen, then the margin rows. */
function porFuerzaBruta(filas: number, desplazamiento: number, altoVista: number) {
  const vistas: number[] = [];
  for (let i = 0; i < filas; i++) {
    const arriba = inicioFila(MEDIDAS, i);
    const abajo = arriba + MEDIDAS.altoFila;
    if (abajo > desplazamiento && arriba < desplazamiento + altoVista) vistas.push(i);
  }
  // Without this, vistas[0] would be undefined and the margins around it NaN.
  if (vistas.length === 0) return null;
  return {
    primera: Math.max(0, vistas[0] - MEDIDAS.fueraDeVista),
    ultima: Math.min(filas - 1, vistas[vistas.length - 1] + MEDIDAS.fueraDeVista),
  };
}

describe('ventanaVisible', () => {
  // The positions 8,812 and 8,811 sit on either side of a row's edge: at the first, row 99 has
  // just left and the build starts at 98; one pixel earlier it still shows and the build starts at
  // 97.
  it.each([
    // filas, desplazamiento, altoVista
    [5000, 0, 530],
    [5000, 1500, 530],
    [5000, 12 + 88 * 100, 530],
    [5000, 12 + 88 * 100 - 1, 530],
    [5000, 440_000 - 530, 530],
    [3, 0, 530],
    [60, 4000, 720],
  ])(
    'with %i rows at %i px and a %i px screen builds exactly the rows it shows, and two more each side',
    (filas, desplazamiento, altoVista) => {
      const { primera, ultima } = ventanaVisible(MEDIDAS, filas, desplazamiento, altoVista);
      const esperada = porFuerzaBruta(filas, desplazamiento, altoVista);
      // Past the end (a list that shrank under its scroll position) it keeps the last rows.
      if (esperada === null) {
        expect(ultima).toBe(filas - 1);
        return;
      }
      // The arithmetic may take one extra row at an edge a card's gap touches, never one less.
      expect(primera).toBeLessThanOrEqual(esperada.primera);
      expect(primera).toBeGreaterThanOrEqual(esperada.primera - 1);
      // At scroll 0 the reference sees rows 0 to 5 and ends at 7, while the function clamps the
      // offset less the margin to 0, gets floor(530 / 88) = 6 and ends at 8.
      expect(ultima).toBeGreaterThanOrEqual(esperada.ultima);
      expect(ultima).toBeLessThanOrEqual(esperada.ultima + 1);
    },
  );

  it('is as tall as its margins and rows less the last gap, and empty with no rows', () => {
    // With no rows the height is 0, not two margins; with 5,000 it is 440,016 px.
    expect(ventanaVisible(MEDIDAS, 5000, 0, 530).alto).toBe(12 + 5000 * 88 - 8 + 12);
    expect(ventanaVisible(MEDIDAS, 0, 0, 530)).toEqual({ primera: 0, ultima: -1, alto: 0 });
  });
});

describe('ventanaObjetivo', () => {
  // Unequal amounts make a swap of directions show: with row 100 at the top of the screen, going
  // down builds 98 to 118 and going up 88 to 108.
  const CON_ADELANTE: MedidasLista = { ...MEDIDAS, adelante: 12 };
  it.each([
    // filas, desplazamiento, altoVista, haciaAbajo
    [5000, 0, 530, true],
    [5000, 0, 530, false],
    [5000, 12 + 88 * 100, 530, true],
    [5000, 12 + 88 * 100, 530, false],
    [5000, 440_000 - 530, 530, true],
    [5000, 440_000 - 530, 530, false],
    [9, 0, 720, true],
  ])(
    'with %i rows at %i px and a %i px screen, down %s: the screen, 12 rows ahead and 2 behind',
    (filas, desplazamiento, altoVista, haciaAbajo) => {
      const { primera, ultima } = ventanaObjetivo(CON_ADELANTE, filas, desplazamiento, altoVista, haciaAbajo);
      const vistas = porFuerzaBruta(filas, desplazamiento, altoVista);
      // Throwing makes a case that shows no row fail, instead of passing with nothing checked.
      if (vistas === null) throw new Error('the case shows no row');
      // The reference holds two margin rows each side; take them off to get the rows on screen.
      const enPantalla = {
        primera: vistas.primera + (vistas.primera > 0 ? 2 : 0),
        ultima: vistas.ultima - 2,
      };
      // Near the end the reference is already cut at the last row, so taking 2 off gives 4997
      // where 4999 is on screen; the limit of filas - 1 below brings the expectation back to 4999.
      const [arriba, abajo] = haciaAbajo ? [2, 12] : [12, 2];
      expect(primera).toBeLessThanOrEqual(Math.max(0, enPantalla.primera - arriba));
      expect(primera).toBeGreaterThanOrEqual(Math.max(0, enPantalla.primera - arriba - 1));
      expect(ultima).toBeGreaterThanOrEqual(Math.min(filas - 1, enPantalla.ultima + abajo));
      expect(ultima).toBeLessThanOrEqual(Math.min(filas - 1, enPantalla.ultima + abajo + 1));
    },
  );
});

describe('siguienteTramo', () => {
  const tramo = (primera: number, ultima: number): Tramo => ({ primera, ultima });
  const NINGUNO = tramo(0, -1);
  const filasDe = (t: Tramo) =>
    Array.from({ length: Math.max(0, t.ultima - t.primera + 1) }, (_, i) => t.primera + i);

  // In the case against the scroll, rows 13 to 10 take four of the five new rows and the fifth
  // goes below as row 31. With 120 to 160 built, clipping leaves 120 to 124, which does not touch
  // the screen's 100 to 107, so the run starts again at 100.
  it.each([
    // previo, objetivo, visible, haciaAbajo, esperado
    [
      'a short scroll down: the rows that stay, then 5 below',
      tramo(0, 20),
      tramo(8, 34),
      tramo(10, 17),
      true,
      tramo(8, 25),
    ],
    [
      'a short scroll up: the rows that stay, then 5 above',
      tramo(20, 40),
      tramo(6, 32),
      tramo(18, 25),
      false,
      tramo(15, 32),
    ],
    [
      'a jump: 5 rows from the top of the screen',
      tramo(0, 20),
      tramo(98, 124),
      tramo(100, 107),
      true,
      tramo(100, 104),
    ],
    [
      'the screen first, even against the scroll',
      tramo(14, 30),
      tramo(8, 34),
      tramo(10, 17),
      true,
      tramo(10, 31),
    ],
    ['nothing built yet', NINGUNO, tramo(0, 19), tramo(0, 7), true, tramo(0, 4)],
    [
      'built rows away from the screen are left',
      tramo(120, 160),
      tramo(98, 124),
      tramo(100, 107),
      false,
      tramo(100, 104),
    ],
    ['a list that shrank', tramo(40, 60), tramo(0, 9), tramo(2, 9), true, tramo(2, 6)],
    ['no rows at all', tramo(0, 20), NINGUNO, NINGUNO, true, NINGUNO],
  ])('%s', (_caso, previo, objetivo, visible, haciaAbajo, esperado) => {
    expect(siguienteTramo(previo, objetivo, visible, haciaAbajo, 5)).toEqual(esperado);
  });

  it('from anywhere, builds at most 5 new rows a step, the screen first, and reaches the window', () => {
    const objetivo = tramo(98, 124);
    const visible = tramo(100, 107);
    for (const haciaAbajo of [true, false]) {
      for (const previo of [
        NINGUNO,
        tramo(0, 20),
        tramo(90, 99),
        tramo(104, 110),
        tramo(120, 160),
        tramo(98, 124),
      ]) {
        let actual = previo;
        // The window has 27 rows, so from nothing it takes six steps of five; the seventh checks
        // that a finished run stays as it is.
        for (let paso = 0; paso < 7; paso++) {
          const siguiente = siguienteTramo(actual, objetivo, visible, haciaAbajo, 5);
          const antes = new Set(filasDe(actual));
          const nuevas = filasDe(siguiente).filter((f) => !antes.has(f));
          expect(siguiente.primera).toBeGreaterThanOrEqual(objetivo.primera);
          expect(siguiente.ultima).toBeLessThanOrEqual(objetivo.ultima);
          expect(nuevas.length).toBeLessThanOrEqual(5);
          // What stays in the window is kept, when it reaches the screen.
          const quedan = filasDe(actual).filter((f) => f >= objetivo.primera && f <= objetivo.ultima);
          // The slack of one row is for runs that join the screen without a hole, such as one
          // ending at 99 when the screen starts at 100.
          const tocaPantalla = quedan.some((f) => f >= visible.primera - 1 && f <= visible.ultima + 1);
          if (tocaPantalla)
            for (const f of quedan) expect(siguiente.primera <= f && f <= siguiente.ultima).toBe(true);
          const pantallaCompleta = siguiente.primera <= visible.primera && siguiente.ultima >= visible.ultima;
          if (!pantallaCompleta)
            expect(nuevas.every((f) => f >= visible.primera && f <= visible.ultima)).toBe(true);
          actual = siguiente;
        }
        expect(actual).toEqual(objetivo);
      }
    }
  });
});

describe('asignarClaves', () => {
  const tramo = (primera: number, ultima: number): Tramo => ({ primera, ultima });
  // A Map lists entries as they were added, kept rows before new ones, so the pairs are sorted by
  // row before comparing.
  const claves = (previas: [number, number][], primera: number, ultima: number) =>
    [...asignarClaves(new Map(previas), tramo(primera, ultima))].sort((a, b) => a[0] - b[0]);
  // Keys before (row, key), the rows built now, then each row's key.
  it.each<[string, [number, number][], number, number, [number, number][]]>([
    [
      'the first rows',
      [],
      0,
      2,
      [
        [0, 0],
        [1, 1],
        [2, 2],
      ],
    ],
    [
      'rows that stay keep theirs',
      [
        [5, 1],
        [6, 0],
        [7, 2],
      ],
      6,
      8,
      [
        [6, 0],
        [7, 2],
        [8, 1],
      ],
    ],
    [
      'a jump far ahead reuses every key',
      [
        [0, 2],
        [1, 0],
        [2, 1],
      ],
      90,
      92,
      [
        [90, 0],
        [91, 1],
        [92, 2],
      ],
    ],
    [
      'more rows than went: freed keys, then new ones',
      [
        [3, 0],
        [4, 1],
      ],
      4,
      7,
      [
        [4, 1],
        [5, 0],
        [6, 2],
        [7, 3],
      ],
    ],
    [
      'a gap in the keys given is not reused while its row stays',
      [
        [0, 0],
        [1, 2],
      ],
      1,
      3,
      [
        [1, 2],
        [2, 0],
        [3, 1],
      ],
    ],
    ['no rows', [[0, 0]], 0, -1, []],
  ])('%s', (_caso, previas, primera, ultima, esperado) => {
    // When more rows come than went, row 3 leaves and frees key 0, row 4 keeps 1, row 5 takes 0,
    // and rows 6 and 7 get 2 and 3, the lowest never given.
    expect(claves(previas, primera, ultima)).toEqual(esperado);
  });

  it('over any walk of runs, keys stay unique, kept by staying rows, no more than the widest run, and the same run again changes none', () => {
    let previas = new Map<number, number>();
    let masAncho = 0;
    // A fixed walk: slow steps, jumps both ways, runs growing and shrinking.
    const pasos = [0, 3, 4, 20, 21, 100, 96, 40, 41, 42, 5000, 4990, 0];
    pasos.forEach((inicio, i) => {
      // Widths vary from 3 to 14, beginning 3, 10, 5, 12, 7, 14.
      const ancho = 3 + ((i * 7) % 12);
      masAncho = Math.max(masAncho, ancho);
      const actual = asignarClaves(previas, tramo(inicio, inicio + ancho - 1));
      expect(new Set(actual.values()).size).toBe(actual.size);
      for (const [fila, clave] of previas) if (actual.has(fila)) expect(actual.get(fila)).toBe(clave);
      // Keys count from 0, so staying below the widest run so far also caps how many exist;
      // masAncho must be raised before this check.
      for (const clave of actual.values()) expect(clave).toBeLessThan(masAncho);
      // The screen keeps its keys without asking when the run built did not move.
      expect(asignarClaves(actual, tramo(inicio, inicio + ancho - 1))).toEqual(actual);
      previas = actual;
    });
  });
});

describe('filasQuietas', () => {
  it.each<[string, number[], number[]]>([
    ['already in order', [0, 1, 2, 3], [0, 1, 2, 3]],
    ['the top card handed to the bottom', [4, 0, 1, 2, 3], [0, 1, 2, 3]],
    ['the bottom card handed to the top', [1, 2, 3, 4, 0], [1, 2, 3, 4]],
    ['two handed over either way', [5, 6, 0, 1, 2, 3, 4], [0, 1, 2, 3, 4]],
    ['none', [], []],
  ])('%s', (_caso, orden, quietas) => {
    expect([...filasQuietas(orden)].sort((a, b) => a - b)).toEqual(quietas);
  });

  it('for any order, as few move as can, and moving them, each before the next in rank, puts all in order', () => {
    // A shuffled subarray of full length is a permutation of 0 to n - 1, and n = 0 covers the
    // empty order.
    const permutacion = fc
      .integer({ min: 0, max: 24 })
      .chain((n) => fc.shuffledSubarray([...Array(n).keys()], { minLength: n, maxLength: n }));
    fc.assert(
      fc.property(permutacion, (orden) => {
        const quietas = filasQuietas(orden);
        // The longest increasing run, counted the slow way.
        const largo = orden.map(() => 1);
        // largo[i] becomes the length of the longest increasing run ending at i: for 1, 2, 3, 4, 0
        // it is 1, 2, 3, 4, 1, so four rows may stay.
        orden.forEach((r, i) => {
          for (let j = 0; j < i; j++) if (orden[j] < r) largo[i] = Math.max(largo[i], largo[j] + 1);
        });
        // The 0 is for an empty order, where Math.max of nothing would be -Infinity.
        expect(quietas.size).toBe(Math.max(0, ...largo));
        // As the list does it: from the last rank back, each row not staying goes before the next.
        const documento = [...orden];
        let siguiente: number | null = null;
        // Going back from the last rank, the next rank is already settled when a row is put before
        // it. Its index is looked up after the row is taken out, because the removal shifts
        // positions.
        for (let rango = orden.length - 1; rango >= 0; rango--) {
          if (!quietas.has(rango)) {
            documento.splice(documento.indexOf(rango), 1);
            documento.splice(siguiente === null ? documento.length : documento.indexOf(siguiente), 0, rango);
          }
          siguiente = rango;
        }
        expect(documento).toEqual(documento.map((_, i) => i));
      }),
    );
  });
});

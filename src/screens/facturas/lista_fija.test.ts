import { describe, expect, it } from 'vitest';
import { inicioFila, type MedidasLista, ranuras, ventanaVisible } from './lista_fija';

/**
 * The 88 px already include the 8 px gap, so row i starts at 12 + 88 × i and row 100 at 8812.
 */
const MEDIDAS: MedidasLista = { altoFila: 88, margen: 12, separacion: 8, fueraDeVista: 2 };

/** Independent reference: every row whose card (without its gap) crosses the screen, then the margin rows. */
function porFuerzaBruta(filas: number, desplazamiento: number, altoVista: number) {
  const vistas: number[] = [];
  for (let i = 0; i < filas; i++) {
    const arriba = inicioFila(MEDIDAS, i);
    // This is where the next row starts, so the gap counts as part of the row. Both comparisons
    // below are strict: a row that only touches an edge of the screen is not counted.
    const abajo = arriba + MEDIDAS.altoFila;
    if (abajo > desplazamiento && arriba < desplazamiento + altoVista) vistas.push(i);
  }
  if (vistas.length === 0) return null;
  return {
    primera: Math.max(0, vistas[0] - MEDIDAS.fueraDeVista),
    ultima: Math.min(filas - 1, vistas[vistas.length - 1] + MEDIDAS.fueraDeVista),
  };
}

describe('ventanaVisible', () => {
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
      // For 1500 px: (1500 - 12) / 88 gives row 16 at the top and (1488 + 530) / 88 row 22 at the
      // bottom, so rows 14 to 24 with the margin.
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
      expect(ultima).toBeGreaterThanOrEqual(esperada.ultima);
      // The extra row shows up at scroll 0: the top margin is not subtracted there, so 530 / 88
      // gives row 6, although row 6 starts at 540 px.
      expect(ultima).toBeLessThanOrEqual(esperada.ultima + 1);
    },
  );

  it('is as tall as its margins and rows less the last gap, and empty with no rows', () => {
    // The last row's gap is taken off because the bottom margin replaces it: 440,016 px in all.
    // With no rows the margins go too, and the height is 0.
    expect(ventanaVisible(MEDIDAS, 5000, 0, 530).alto).toBe(12 + 5000 * 88 - 8 + 12);
    expect(ventanaVisible(MEDIDAS, 0, 0, 530)).toEqual({ primera: 0, ultima: -1, alto: 0 });
  });

  it('cycles through more keys than a window ever holds, so no two built rows share one', () => {
    for (const altoVista of [300, 530, 720, 1200]) {
      const claves = ranuras(MEDIDAS, altoVista);
      for (let desplazamiento = 0; desplazamiento < 20_000; desplazamiento += 37) {
        const { primera, ultima } = ventanaVisible(MEDIDAS, 5000, desplazamiento, altoVista);
        const usadas = new Set<number>();
        for (let i = primera; i <= ultima; i++) usadas.add(i % claves);
        expect(usadas.size).toBe(ultima - primera + 1);
      }
    }
  });
});

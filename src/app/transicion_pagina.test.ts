/*
 * Checks the page transition by reading the animations it builds, without playing them.
 * `transicion` builds one over two detached divs and sorts its child animations by the element
 * they move. `aspecto` then combines a child's keyframes with the root's easing, through
 * `progreso`, into the opacity and slide at a given time. The tap-blocking case skips these
 * helpers and reads inline styles instead.
 */
import type { Animation } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { transicionPagina } from './transicion_pagina';

function transicion(direction: 'forward' | 'back') {
  const entrando = document.createElement('div');
  const saliendo = document.createElement('div');
  const raiz = transicionPagina(document.body, {
    enteringEl: entrando,
    leavingEl: saliendo,
    direction,
  }) as Animation;
  const de = (el: HTMLElement) => raiz.childAnimations.filter((a) => a.elements.includes(el));
  return { raiz, entrando: de(entrando), saliendo: de(saliendo) };
}

/** The eased progress at time `t` (0…1) of a CSS "cubic-bezier(x1, y1, x2, y2)". */
function progreso(curva: string, t: number): number {
  const [x1, y1, x2, y2] = (curva.match(/-?[\d.]+/g) ?? []).map(Number);
  const bezier = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s ** 2 * (1 - s) + s ** 3;
  // A CSS curve gives time as x(s) and progress as y(s), so s has to be found first. x rises with
  // s when x1 and x2 lie within 0…1, which lets halving the interval close in on it.
  let [bajo, alto] = [0, 1];
  for (let i = 0; i < 60; i++) {
    const medio = (bajo + alto) / 2;
    if (bezier(x1, x2, medio) < t) bajo = medio;
    else alto = medio;
  }
  return bezier(y1, y2, (bajo + alto) / 2);
}

/** The opacity and the slide (in %) that `a` shows at time `t`, eased by `curva`. */
function aspecto(a: Animation, curva: string, t: number) {
  const [de, a1] = a.getKeyframes();
  const p = progreso(curva, t);
  // Takes the first number in the transform: "translateX(6%)" gives 6, "translateX(0)" gives 0,
  // and no transform gives 0.
  const x = (k: typeof de) => Number(String(k.transform).match(/-?[\d.]+/)?.[0] ?? 0);
  const opacidad = Number(de.opacity) + (Number(a1.opacity) - Number(de.opacity)) * p;
  return { opacidad, desplazamiento: x(de) + (x(a1) - x(de)) * p };
}

const MOMENTOS = [0, 0.1, 0.25, 0.5, 0.75, 0.9, 1];

describe('page transition', () => {
  it('a pushed page fades in from 6 % to the right, fast first and slow at the end; the page below stays still', () => {
    const { raiz, entrando, saliendo } = transicion('forward');
    expect(entrando).toHaveLength(1);
    expect(saliendo).toEqual([]);
    const curva = raiz.getEasing();
    for (const [t, opacidad, desplazamiento] of [
      [0, 0, 6],
      [1, 1, 0],
    ]) {
      expect(aspecto(entrando[0], curva, t).opacidad).toBeCloseTo(opacidad, 6);
      expect(aspecto(entrando[0], curva, t).desplazamiento).toBeCloseTo(desplazamiento, 6);
    }
    // Ease-out: more than half the way is done by a quarter of the time.
    expect(aspecto(entrando[0], curva, 0.25).opacidad).toBeGreaterThan(0.5);
  });

  it.each([
    ['forward', ['', 'none']],
    ['back', ['none', 'none']],
  ] as const)('going %s, the pages Ionic blocks taps on: [entering, leaving]', (direction, bloqueos) => {
    const entrando = document.createElement('div');
    const saliendo = document.createElement('div');
    // Both pages start blocked, so an empty value afterwards can only come from the transition
    // removing the property.
    for (const pagina of [entrando, saliendo]) pagina.style.setProperty('pointer-events', 'none');
    transicionPagina(document.body, { enteringEl: entrando, leavingEl: saliendo, direction });
    expect([entrando, saliendo].map((p) => p.style.pointerEvents)).toEqual(bloqueos);
  });

  it('going back, the closed page plays its entrance backwards and the page below does not move', () => {
    const ida = transicion('forward');
    const vuelta = transicion('back');
    expect(vuelta.saliendo).toHaveLength(1);
    // The entering page still has a child animation, which drops a class, but without keyframes it
    // moves nothing.
    expect(vuelta.entrando.every((a) => a.getKeyframes().length === 0)).toBe(true);
    for (const t of MOMENTOS) {
      const alVolver = aspecto(vuelta.saliendo[0], vuelta.raiz.getEasing(), t);
      // Time t going back mirrors 1 - t going forward, e.g. 0.25 against 0.75. This needs the two
      // curves to be each other turned around: (0.215, 0.61) becomes (0.785, 0.39), and (0.355, 1)
      // becomes (0.645, 0).
      const alEntrar = aspecto(ida.entrando[0], ida.raiz.getEasing(), 1 - t);
      expect(alVolver.opacidad).toBeCloseTo(alEntrar.opacidad, 4);
      expect(alVolver.desplazamiento).toBeCloseTo(alEntrar.desplazamiento, 4);
    }
  });
});

/*
 * Calls the page transition builder directly on two detached divs and reads back the animation it
 * returns, so no screen stack is mounted and nothing plays. The helper sorts the root's child
 * animations by the page they act on, and both directions are then checked through the root's
 * easing, the children per page and their exact keyframes.
 */
import type { Animation } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { _PremiumPageTransition } from './navegacion';

function transicion(direction: 'forward' | 'back') {
  const entrando = document.createElement('div');
  const saliendo = document.createElement('div');
  const raiz = _PremiumPageTransition(document.body, {
    enteringEl: entrando,
    leavingEl: saliendo,
    direction,
  }) as Animation;
  // Matched by element identity; a page that no child animation acts on gives an empty list.
  const de = (el: HTMLElement) => raiz.childAnimations.filter((a) => a.elements.includes(el));
  return { raiz, entrando: de(entrando), saliendo: de(saliendo) };
}

const valores = (a: Animation) => a.getKeyframes().map(({ opacity, transform }) => ({ opacity, transform }));

describe('_PremiumPageTransition', () => {
  it('a pushed page fades in from 6 % to the right on ease-out-cubic; the page below stays still', () => {
    const { raiz, entrando, saliendo } = transicion('forward');
    expect(raiz.getEasing()).toBe('cubic-bezier(0.215, 0.61, 0.355, 1)');
    expect(entrando).toHaveLength(1);
    expect(valores(entrando[0])).toEqual([
      { opacity: '0', transform: 'translateX(6%)' },
      { opacity: '1', transform: 'translateX(0)' },
    ]);
    expect(saliendo).toEqual([]);
  });

  it('going back, the closed page runs the same curve backwards and the page below does not move', () => {
    const { raiz, entrando, saliendo } = transicion('back');
    // Opacity = ease-out-cubic(1 − t): the reversed Bézier of the forward curve.
    expect(raiz.getEasing()).toBe('cubic-bezier(0.645, 0, 0.785, 0.39)');
    expect(saliendo).toHaveLength(1);
    expect(valores(saliendo[0])).toEqual([
      { opacity: '1', transform: 'translateX(0)' },
      { opacity: '0', transform: 'translateX(6%)' },
    ]);
    // The entering page still has a child going back, the one that removes `ion-page-invisible`,
    // so stillness shows as zero keyframes, not as an empty list.
    expect(entrando.every((a) => a.getKeyframes().length === 0)).toBe(true);
  });
});

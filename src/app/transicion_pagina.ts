import { type AnimationBuilder, createAnimation } from '@ionic/core/components';

// Ease-out-cubic, and the same curve run backwards for a page that leaves.
const CURVA = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
const CURVA_INVERSA = 'cubic-bezier(0.645, 0, 0.785, 0.39)';
const DURACION_MS = 280;

/**
 * Fade plus a 6 % slide from the right for the page that enters (or leaves, going back);
 * the page underneath stays still.
 */
export const transicionPagina: AnimationBuilder = (_base, opts) => {
  const entrando = opts.enteringEl as HTMLElement;
  const saliendo = opts.leavingEl as HTMLElement | undefined;
  const atras = opts.direction === 'back';
  const raiz = createAnimation()
    .duration(opts.duration ?? DURACION_MS)
    .easing(atras ? CURVA_INVERSA : CURVA);
  const entra = createAnimation().addElement(entrando).beforeRemoveClass('ion-page-invisible');
  raiz.addAnimation(entra);
  if (!atras) {
    // Ionic blocks taps on both pages while they move and frees the pushed one at the end,
    // which restyles the whole page just when its data tends to arrive. Freed now, before its
    // first frame, it costs nothing; the page it covers stays blocked until it is hidden.
    entrando.style.removeProperty('pointer-events');
    entra.fromTo('opacity', '0', '1').fromTo('transform', 'translateX(6%)', 'translateX(0)');
  } else if (saliendo) {
    raiz.addAnimation(
      createAnimation()
        .addElement(saliendo)
        .fromTo('opacity', '1', '0')
        .fromTo('transform', 'translateX(0)', 'translateX(6%)'),
    );
  }
  return raiz;
};

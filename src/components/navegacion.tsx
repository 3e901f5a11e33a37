import { type AnimationBuilder, createAnimation, IonNav } from '@ionic/react';
import { createContext, type ReactElement, useCallback, useContext, useEffect, useMemo, useRef } from 'react';

/** The screen stack: push over, replace the current one, go back, or start over with one screen. */
export interface Navegador {
  push(pantalla: () => ReactElement): Promise<void>;
  reemplazar(pantalla: () => ReactElement): Promise<void>;
  pop(): Promise<void>;
  /** Leaves `pantalla` as the only screen of the stack. */
  dejarSolo(pantalla: () => ReactElement): Promise<void>;
  /** How many screens the stack holds. */
  profundidad(): Promise<number>;
}

const ContextoNavegador = createContext<Navegador | null>(null);

export function useNavegador(): Navegador {
  const navegador = useContext(ContextoNavegador);
  if (!navegador) throw new Error('useNavegador fuera de PilaPantallas');
  return navegador;
}

// Ease-out-cubic, and the same curve run backwards for a page that leaves.
const CURVA = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
const CURVA_INVERSA = 'cubic-bezier(0.645, 0, 0.785, 0.39)';
const DURACION_MS = 280;

/**
 * Fade plus a 6 % slide from the right for the page that enters (or leaves, going back);
 * the page underneath stays still.
 */
export const _PremiumPageTransition: AnimationBuilder = (_base, opts) => {
  const entrando = opts.enteringEl as HTMLElement;
  const saliendo = opts.leavingEl as HTMLElement | undefined;
  const atras = opts.direction === 'back';
  const raiz = createAnimation()
    .duration(opts.duration ?? DURACION_MS)
    .easing(atras ? CURVA_INVERSA : CURVA);
  const entra = createAnimation().addElement(entrando).beforeRemoveClass('ion-page-invisible');
  raiz.addAnimation(entra);
  if (!atras) {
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

export function PilaPantallas({ inicial }: { inicial: () => ReactElement }) {
  const nav = useRef<HTMLIonNavElement>(null);
  const navegador = useMemo<Navegador>(() => {
    const elemento = () => {
      if (!nav.current) throw new Error('La pila de pantallas aun no existe');
      return nav.current;
    };
    return {
      async push(pantalla) {
        await elemento().push(pantalla);
      },
      async reemplazar(pantalla) {
        const pila = elemento();
        const antes = await pila.getLength();
        await pila.push(pantalla);
        await pila.removeIndex(antes - 1);
        // Ionic marks the page when it enters over another; alone now, it has nowhere to go back to.
        if (antes === 1) (await pila.getActive())?.element?.classList.remove('can-go-back');
      },
      async pop() {
        await elemento().pop();
      },
      async dejarSolo(pantalla) {
        await elemento().setRoot(pantalla, undefined, { direction: 'forward' });
      },
      profundidad: () => elemento().getLength(),
    };
  }, []);
  return (
    <ContextoNavegador.Provider value={navegador}>
      <IonNav ref={nav} root={inicial} animation={_PremiumPageTransition} swipeGesture={false} />
    </ContextoNavegador.Provider>
  );
}

/**
 * After any wait a screen asks `sigueMostrada()` and drops the result when it has been
 * discarded (popped or replaced) in the meantime.
 */
export function useSigueMostrada(): () => boolean {
  const montada = useRef(true);
  useEffect(() => {
    montada.current = true;
    return () => {
      montada.current = false;
    };
  }, []);
  return useCallback(() => montada.current, []);
}

/**
 * Screens reached later are separate chunks: the first screen starts sooner. Each one is
 * fetched a moment after the current screen is up, so opening it later waits for nothing.
 */
export function usePrecarga(...cargas: (() => Promise<unknown>)[]): void {
  const pendientes = useRef(cargas);
  useEffect(() => {
    const temporizador = setTimeout(() => {
      for (const cargar of pendientes.current) void cargar().catch(() => {});
    }, 600);
    return () => clearTimeout(temporizador);
  }, []);
}

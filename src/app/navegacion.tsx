import type { FrameworkDelegate } from '@ionic/core';
import {
  createContext,
  type ReactElement,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { createPortal } from 'react-dom';
import type { FacturaListaItem } from '../models/factura_lista_item';
import { instalarBotonAtras } from '../platform/boton_atras';
import { transicionPagina } from './transicion_pagina';

/** The screen stack: push over, replace the current one, go back, or start over with one screen. */
export interface Pila {
  push(pantalla: () => ReactElement): Promise<void>;
  reemplazar(pantalla: () => ReactElement): Promise<void>;
  pop(): Promise<void>;
  /** Leaves `pantalla` as the only screen of the stack. */
  dejarSolo(pantalla: () => ReactElement): Promise<void>;
  puedeVolver(): Promise<boolean>;
}

/** Where a screen can go. Screens name the destination; the screen graph knows what is there. */
export interface Navegador {
  /** Signed in: the invoicing screen takes the sign-in's place. */
  aFacturar(): Promise<void>;
  /** Signed out: the sign-in screen is left alone on the stack. */
  aLogin(): Promise<void>;
  aMisFacturas(): Promise<void>;
  aCorteCaja(): Promise<void>;
  aDetalleFactura(factura: FacturaListaItem): Promise<void>;
}

/** The screens fetched apart from the first one. */
export type Destino = 'facturar' | 'facturas' | 'corteCaja';

/** The screen graph: the first screen, the moves between screens, and how each destination is fetched. */
export interface Grafo {
  inicial: () => ReactElement;
  /** Begins what the first screen reads, before the first render. */
  preparar(): void;
  /**
   * The moves of one screen over `pila`; `sigueMostrada` says, once a destination has been
   * fetched, whether the screen that asked is still there to leave.
   */
  navegador(pila: Pila, sigueMostrada: () => boolean): Navegador;
  cargar(destino: Destino): Promise<unknown>;
}

const ContextoPila = createContext<{ pila: Pila; grafo: Grafo } | null>(null);

function usePila() {
  const contexto = useContext(ContextoPila);
  if (!contexto) throw new Error('useNavegador fuera de PilaPantallas');
  return contexto;
}

/** The calling screen's way to other screens; a move asked for after it is gone is dropped. */
export function useNavegador(): Navegador {
  const { pila, grafo } = usePila();
  const sigueMostrada = useSigueMostrada();
  return useMemo(() => grafo.navegador(pila, sigueMostrada), [grafo, pila, sigueMostrada]);
}

/**
 * How `ion-nav` draws a screen: the element it asks for is a new page element, and the screen
 * is drawn into it from this tree (so it shares the app's contexts). The first screen is not
 * waited for: React draws it in its first pass, inside the stack, and the stack's root takes
 * that page as it is (visible already, so it does not fade in again).
 */
function delegadoReact(
  primera: { pantalla: unknown; vista: ReactElement; pagina: () => HTMLElement | null },
  poner: (vista: ReactElement) => void,
  quitar: (vista: ReactElement) => void,
): FrameworkDelegate {
  const vistas = new WeakMap<HTMLElement, ReactElement>();
  let siguiente = 0;
  let primeraTomada = false;
  return {
    async attachViewToDom(contenedor, componente, props, clases) {
      const dibujada = primeraTomada || componente !== primera.pantalla ? null : primera.pagina();
      if (dibujada) {
        primeraTomada = true;
        vistas.set(dibujada, primera.vista);
        return dibujada;
      }
      const pagina = document.createElement('div');
      if (clases) pagina.classList.add(...clases);
      contenedor.appendChild(pagina);
      const vista = createPortal(
        (componente as (p: unknown) => ReactElement)(props),
        pagina,
        `pantalla-${++siguiente}`,
      );
      vistas.set(pagina, vista);
      poner(vista);
      return pagina;
    },
    async removeViewFromDom(_contenedor, pagina: HTMLElement) {
      const vista = vistas.get(pagina);
      if (vista) quitar(vista);
      // The first screen's page is React's own: React takes it out.
      if (vista !== primera.vista) pagina.remove();
    },
  };
}

/** Back to the screen under the one that holds `boton`; nothing once that one has gone. */
async function volverDesde(nav: HTMLIonNavElement, boton: Element): Promise<void> {
  for (let i = (await nav.getLength()) - 1; i > 0; i--) {
    if ((await nav.getByIndex(i))?.element?.contains(boton)) {
      await nav.popTo(i - 1);
      return;
    }
  }
}

/** The stack of screens, starting at the graph's first one; it also answers the terminal's back button. */
export function PilaPantallas({ grafo }: { grafo: Grafo }) {
  const nav = useRef<HTMLIonNavElement>(null);
  const primeraPagina = useRef<HTMLDivElement>(null);
  const [primera] = useState(() => (
    <div key="pantalla-0" ref={primeraPagina} className="ion-page">
      {grafo.inicial()}
    </div>
  ));
  const [vistas, setVistas] = useState<ReactElement[]>([primera]);
  const [delegado] = useState(() =>
    delegadoReact(
      { pantalla: grafo.inicial, vista: primera, pagina: () => primeraPagina.current },
      (vista) => setVistas((antes) => [...antes, vista]),
      (vista) => setVistas((antes) => antes.filter((v) => v !== vista)),
    ),
  );
  const pila = useMemo<Pila>(() => {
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
      puedeVolver: async () => nav.current !== null && (await nav.current.canGoBack()),
    };
  }, []);
  useEffect(() => instalarBotonAtras(pila), [pila]);
  // Ionic's back button pops only while the stack is still, so a tap that comes as a screen is
  // still moving in is lost. Its taps are taken here instead: queued behind the move, and back
  // from the tapped button's own screen, so a second tap leaves the screen under it alone.
  useEffect(() => {
    const elemento = nav.current;
    if (!elemento) return;
    const alTocar = (evento: MouseEvent) => {
      const boton = (evento.target as Element | null)?.closest?.('ion-back-button');
      if (!boton) return;
      evento.stopPropagation();
      evento.preventDefault();
      void volverDesde(elemento, boton);
    };
    elemento.addEventListener('click', alTocar, { capture: true });
    return () => elemento.removeEventListener('click', alTocar, { capture: true });
  }, []);
  const contexto = useMemo(() => ({ pila, grafo }), [pila, grafo]);
  return (
    <ContextoPila.Provider value={contexto}>
      <ion-nav
        ref={nav}
        delegate={delegado}
        root={grafo.inicial}
        animation={transicionPagina}
        swipeGesture={false}
      >
        {vistas}
      </ion-nav>
    </ContextoPila.Provider>
  );
}

/**
 * After any wait a screen asks `sigueMostrada()` and drops the result when it has been
 * discarded (popped or replaced) in the meantime.
 */
function useSigueMostrada(): () => boolean {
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
 * Runs `accion` a moment after the screen has been shown: counted from its first frame, so
 * a fetch ahead of time never competes with drawing the screen itself. Returns the cancel.
 */
export function trasMostrada(accion: () => void, ms = 600): () => void {
  let temporizador: ReturnType<typeof setTimeout> | undefined;
  const cuadro = requestAnimationFrame(() => {
    temporizador = setTimeout(accion, ms);
  });
  return () => {
    cancelAnimationFrame(cuadro);
    clearTimeout(temporizador);
  };
}

/**
 * Screens reached later are separate chunks: the first screen starts sooner. Each one is
 * fetched a moment after the current screen is up, so opening it later waits for nothing.
 */
export function usePrecarga(...destinos: Destino[]): void {
  const { grafo } = usePila();
  const pendientes = useRef(destinos);
  useEffect(
    () =>
      trasMostrada(() => {
        for (const destino of pendientes.current) void grafo.cargar(destino).catch(() => {});
      }),
    [grafo],
  );
}

import { type Rect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import './lista_fija.css';

export interface ListaFijaProps<T> {
  elementos: readonly T[];
  /** Height of a row, the gap below it included: every row is this tall, so none is measured. */
  altoFila: number;
  /** Space above the first row and below the last. */
  margen: number;
  /** The gap below each row, which the bottom margin replaces on the last. */
  separacion: number;
  /** Rows drawn beyond each edge of the window: a fast fling's frames land on rows already there. */
  fueraDeVista: number;
  /**
   * One row's content; a memoised component, so a row that stays is not drawn again. `enVista`:
   * the row shows in the box, and only those take the focus by Tab.
   */
  fila(elemento: T, enVista: boolean): ReactNode;
  /** Another list (a new query): it starts at its first row, with a first drawing of its own. */
  lista: number;
  /** No tap, focus or screen reader reaches the list (under a veil). */
  fuera?: boolean;
  etiqueta: string;
  className?: string;
  claseFila?: string;
}

/** A size of 0 (another screen covers this one) keeps the rows as they were. */
function observarCaja(
  instancia: Virtualizer<HTMLDivElement, Element>,
  avisar: (caja: Rect) => void,
): (() => void) | undefined {
  const caja = instancia.scrollElement;
  if (caja === null || typeof ResizeObserver !== 'function') return undefined;
  const observador = new ResizeObserver(([entrada]) => {
    const { width, height } = entrada.contentRect;
    if (height > 0) avisar({ width: Math.round(width), height: Math.round(height) });
  });
  observador.observe(caja);
  return () => observador.disconnect();
}

// Until the box's own size is known, the terminal's screen (jsdom: its window).
const VENTANA = (): Rect => ({
  width: typeof window === 'undefined' ? 0 : window.innerWidth,
  height: typeof window === 'undefined' ? 0 : window.innerHeight,
});

/**
 * A scrolling list of rows of one height where only the rows in the window (and a few either
 * side) are in the document, in reading order: the document's order is the rows' order on
 * screen, for Tab and for a screen reader. 20,000 invoices cost no more than twenty.
 *
 * The box is meant to be mounted before its rows come (under a veil while they are awaited):
 * its first style, layout and size are had then, not in the first rows' frame.
 */
export function ListaFija<T>({
  elementos,
  altoFila,
  margen,
  separacion,
  fueraDeVista,
  fila,
  lista,
  fuera = false,
  etiqueta,
  className,
  claseFila,
}: ListaFijaProps<T>) {
  const caja = useRef<HTMLDivElement>(null);
  // Replaced by the box's own size as soon as it is laid out: mounted early, well before its rows.
  const [rectInicial] = useState(VENTANA);
  // The first drawing of a list holds only the rows that fit; those either side come a frame later.
  const [primerDibujo, setPrimerDibujo] = useState(true);
  const hayFilas = elementos.length > 0;
  const dibujada = useRef(lista);

  // A new list starts at its top, moved while it is still under the veil.
  useLayoutEffect(() => {
    if (dibujada.current === lista) return;
    dibujada.current = lista;
    setPrimerDibujo(true);
    const elemento = caja.current;
    // Written only when it moves: writing it lays the page out.
    if (elemento !== null && elemento.scrollTop !== 0) elemento.scrollTop = 0;
  }, [lista]);

  useEffect(() => {
    if (!primerDibujo || !hayFilas) return;
    const cuadro = requestAnimationFrame(() => setPrimerDibujo(false));
    return () => cancelAnimationFrame(cuadro);
  }, [primerDibujo, hayFilas]);

  const virtual = useVirtualizer({
    count: elementos.length,
    getScrollElement: () => caja.current,
    estimateSize: useCallback(() => altoFila, [altoFila]),
    overscan: primerDibujo ? 0 : fueraDeVista,
    paddingStart: margen,
    paddingEnd: margen - separacion,
    initialRect: rectInicial,
    initialOffset: 0,
    observeElementRect: observarCaja,
    // Rows follow the scroll in React's own time: no drawing forced inside the scroll event.
    useFlushSync: false,
    useScrollendEvent: true,
  });
  const filas = virtual.getVirtualItems();
  // Read after the rows: they bring it up to date.
  const { startIndex, endIndex } = virtual.range ?? { startIndex: -1, endIndex: -1 };
  return (
    <div
      ref={caja}
      className={`zu-lista-fija ${className ?? ''}`}
      inert={fuera}
      aria-hidden={fuera || undefined}
    >
      <ul className="zu-lista-fija__alto" style={{ height: virtual.getTotalSize() }} aria-label={etiqueta}>
        {filas.map((item) => (
          <li
            key={item.key}
            className={`zu-lista-fija__fila ${claseFila ?? ''}`}
            aria-setsize={elementos.length}
            aria-posinset={item.index + 1}
            style={{ height: altoFila, transform: `translateY(${item.start}px)` }}
          >
            {fila(elementos[item.index], item.index >= startIndex && item.index <= endIndex)}
          </li>
        ))}
      </ul>
    </div>
  );
}

import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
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
  /** One row's content; a memoised component, so a row that stays is not drawn again. */
  fila(elemento: T): ReactNode;
  className?: string;
}

// Before the box is measured, the terminal's screen: the first rows come with the first drawing.
const VENTANA_INICIAL = () => ({
  width: typeof window === 'undefined' ? 0 : window.innerWidth,
  height: typeof window === 'undefined' ? 0 : window.innerHeight,
});

/**
 * The box's size as its observer reports it, after the browser's own layout: nothing is
 * measured while the list is first drawn. A size of 0 (another screen covers this one) keeps
 * the rows as they were.
 */
function observarCaja(
  instancia: Virtualizer<HTMLDivElement, Element>,
  avisar: (caja: { width: number; height: number }) => void,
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

/**
 * A scrolling list of rows of one height where only the rows in the window (and a few either
 * side) are in the document, in reading order: 5,000 invoices cost no more than twenty.
 */
export function ListaFija<T>({
  elementos,
  altoFila,
  margen,
  separacion,
  fueraDeVista,
  fila,
  className,
}: ListaFijaProps<T>) {
  const caja = useRef<HTMLDivElement>(null);
  const [ventanaInicial] = useState(VENTANA_INICIAL);
  // The first drawing holds only the rows that fit; those either side come in the next frames.
  const [primerDibujo, setPrimerDibujo] = useState(true);
  const hayFilas = elementos.length > 0;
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
    initialRect: ventanaInicial,
    // A new list starts at its top: its position is not read back either.
    initialOffset: 0,
    observeElementRect: observarCaja,
    // Rows follow the scroll in React's own time: no drawing forced inside the scroll event.
    useFlushSync: false,
    // The end of a scroll as the browser tells it: no timer set again at every scroll event.
    useScrollendEvent: true,
  });
  return (
    <div ref={caja} className={`zu-lista-fija ${className ?? ''}`}>
      <div className="zu-lista-fija__alto" style={{ height: virtual.getTotalSize() }}>
        {virtual.getVirtualItems().map((item) => (
          <div
            key={item.key}
            className="zu-lista-fija__fila"
            style={{ height: altoFila, transform: `translateY(${item.start}px)` }}
          >
            {fila(elementos[item.index])}
          </div>
        ))}
      </div>
    </div>
  );
}

import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useRef } from 'react';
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
  clave(elemento: T, indice: number): string | number;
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
 * A scrolling list of rows of one height where only the rows in the window (and a few either
 * side) are in the document, in reading order: 5,000 invoices cost no more than twenty.
 */
export function ListaFija<T>({
  elementos,
  altoFila,
  margen,
  separacion,
  fueraDeVista,
  clave,
  fila,
  className,
}: ListaFijaProps<T>) {
  const caja = useRef<HTMLDivElement>(null);
  const virtual = useVirtualizer({
    count: elementos.length,
    getScrollElement: () => caja.current,
    estimateSize: () => altoFila,
    getItemKey: (indice) => clave(elementos[indice], indice),
    overscan: fueraDeVista,
    paddingStart: margen,
    paddingEnd: margen - separacion,
    initialRect: VENTANA_INICIAL(),
    // Rows follow the scroll in React's own time: no drawing forced inside the scroll event.
    useFlushSync: false,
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

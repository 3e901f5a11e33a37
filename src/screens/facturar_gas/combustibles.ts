import type { Color } from '../../config/colores';

/** One fuel card: what it shows, what it sends and its colour. */
export interface _Combustible {
  readonly tipo: string;
  readonly producto: string;
  readonly codigoTipo: string;
  readonly color: Color;
}

/** The three fuels in their fixed order (0 super, 1 regular, 2 diesel), also the credit positions. */
export const COMBUSTIBLES: readonly _Combustible[] = Object.freeze([
  { tipo: 'SUPER', producto: 'GASOLINA SUPER', codigoTipo: '1', color: 'danger' },
  { tipo: 'REGULAR', producto: 'GASOLINA REGULAR', codigoTipo: '2', color: 'naranja' },
  { tipo: 'DIESEL', producto: 'DIESEL', codigoTipo: '3', color: 'accent' },
]);

// Fuel pump, drawn for the cards and the gallons input (the icon set has none).
export const ICONO_SURTIDOR =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'>" +
  "<path fill-rule='evenodd' d='M4.5 3h8A1.5 1.5 0 0 1 14 4.5V19h1v2H2v-2h1V4.5A1.5 1.5 0 0 1 4.5 3ZM5.5 5.5v4.5h6V5.5Z'/>" +
  "<path d='M14 8.5h1.5a2 2 0 0 1 2 2v5.75a.75.75 0 0 0 1.5 0V9.6l-2.4-2.4 1.06-1.06 2.62 2.62c.14.14.22.33.22.53v6.97a2.25 2.25 0 0 1-4.5 0V10.5a.5.5 0 0 0-.5-.5H14Z'/>" +
  '</svg>';

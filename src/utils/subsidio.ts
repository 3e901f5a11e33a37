import { isValid, parseISO, startOfDay } from 'date-fns';
import { leerDecimal } from './numeros';

/** Subsidy breakdown of one ticket, in quetzales, not rounded. */
export interface DesgloseSubsidio {
  /** Support included in the invoice: gallons × amount per gallon. */
  readonly montoApoyo: number;
  /** What the customer would have paid without it: invoice total + `montoApoyo`. */
  readonly totalSinApoyo: number;
}

// Last day of the support, ISO 8601; empty while the decree sets no end.
const FIN_SUBSIDIO = '';

// Checked in this order: a name holding DIESEL and a gasoline word gets the diesel amount.
const POR_GALON: readonly (readonly [string, number])[] = [
  ['DIESEL', 8.0],
  ['SUPER', 5.0],
  ['REGULAR', 5.0],
];

/** Temporary per-gallon support (Decreto 11-2026). */
export class Subsidio {
  private constructor() {}

  /** Quetzales per gallon for the product, 0 when it has no support. */
  static porGalon(producto: string): number {
    const nombre = producto.toUpperCase();
    for (const [palabra, monto] of POR_GALON) {
      if (nombre.includes(palabra)) return monto;
    }
    return 0;
  }

  /** Whether the support is in force on the day of `ahora` (through the end day inclusive). */
  static vigente(ahora: Date = new Date(), fin: string = FIN_SUBSIDIO): boolean {
    const texto = fin.trim();
    if (texto === '') return true;
    const fechaFin = parseISO(texto);
    if (!isValid(fechaFin)) return true;
    return startOfDay(fechaFin).getTime() >= startOfDay(ahora).getTime();
  }

  /** The breakdown for a ticket's gallons, product and total as written, or null when no support applies. */
  static calcular(
    galones: string,
    producto: string,
    total: string,
    ahora: Date = new Date(),
  ): DesgloseSubsidio | null {
    const porGalon = Subsidio.porGalon(producto);
    if (porGalon <= 0) return null;
    if (!Subsidio.vigente(ahora)) return null;
    const gal = leerDecimal(galones);
    if (gal <= 0) return null;
    const montoApoyo = gal * porGalon;
    return { montoApoyo, totalSinApoyo: leerDecimal(total) + montoApoyo };
  }
}

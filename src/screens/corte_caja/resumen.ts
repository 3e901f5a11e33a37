import type { CorteCajaGas } from '../../models/corte_caja_gas';
import { leerDecimal } from '../../utils/numeros';

/** Gallons and quetzales of one fuel. */
export interface TotalesCombustible {
  gal: number;
  q: number;
}

/** A report number: the backend may write thousands with commas, so they go first. */
export function _parse(texto: string): number {
  return leerDecimal(texto.replaceAll(',', ''));
}

export function _totalGal(filas: readonly CorteCajaGas[]): number {
  return filas.reduce((suma, fila) => suma + _parse(fila.galones), 0);
}

export function _totalQ(filas: readonly CorteCajaGas[]): number {
  return filas.reduce((suma, fila) => suma + _parse(fila.precio), 0);
}

/** Totals per fuel, keyed by the exact fuel name, in the order each fuel first appears. */
export function _resumen(filas: readonly CorteCajaGas[]): Map<string, TotalesCombustible> {
  const resumen = new Map<string, TotalesCombustible>();
  for (const fila of filas) {
    let totales = resumen.get(fila.tipoCombustible);
    if (totales === undefined) {
      totales = { gal: 0, q: 0 };
      resumen.set(fila.tipoCombustible, totales);
    }
    totales.gal += _parse(fila.galones);
    totales.q += _parse(fila.precio);
  }
  return resumen;
}

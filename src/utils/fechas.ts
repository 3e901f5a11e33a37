/*
 * Formats dates in local time through date-fns, limited to four patterns.
 */
import { format } from 'date-fns';

export type PatronFecha = 'yyyy-MM-dd' | 'dd/MM' | 'dd/MM/yyyy' | 'HH:mm';

export function formatearFecha(fecha: Date, patron: PatronFecha): string {
  return format(fecha, patron);
}

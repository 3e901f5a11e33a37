import { startOfDay } from 'date-fns';

/** Legend of the E10 blend on regular gasoline tickets. */
export class LeyendaE10 {
  private constructor() {}

  /** The four lines, always printed together and in this order. */
  static readonly lineas: readonly string[] = Object.freeze([
    'El 90% de la mezcla de gasolina',
    'incluida en este documento esta',
    'afecta al IDP (Ac. Gub. 257-2025',
    'y Ac. Ministerial 333-2026)',
  ]);

  private static _vigenciaCreada: Date | null = null;

  /** First day the legend applies: 22 August 2026, local midnight. */
  private static get _vigencia(): Date {
    LeyendaE10._vigenciaCreada ??= new Date(2026, 7, 22);
    return new Date(LeyendaE10._vigenciaCreada);
  }

  /** Whether the legend goes on a ticket with this date text and product name. */
  static aplica(fecha: string, producto: string, ahora: Date = new Date()): boolean {
    if (!producto.toUpperCase().includes('REGULAR')) return false;
    return LeyendaE10._fecha(fecha, ahora).getTime() >= LeyendaE10._vigencia.getTime();
  }

  // yyyy-MM-dd anywhere in the text first, then dd/MM/yyyy; without either, today.
  private static _fecha(texto: string, ahora: Date): Date {
    const iso = /(\d{4})-(\d{2})-(\d{2})/.exec(texto);
    if (iso) return LeyendaE10._dia(Number(iso[1]), Number(iso[2]), Number(iso[3]));
    const local = /(\d{2})\/(\d{2})\/(\d{4})/.exec(texto);
    if (local) return LeyendaE10._dia(Number(local[3]), Number(local[2]), Number(local[1]));
    return startOfDay(ahora);
  }

  // Out-of-range months and days carry over; setFullYear keeps years below 100 as written.
  private static _dia(anio: number, mes: number, dia: number): Date {
    const fecha = new Date(2000, 0, 1);
    fecha.setFullYear(anio, mes - 1, dia);
    return startOfDay(fecha);
  }
}

/**
 * Writes an amount in Spanish words with its cents as a fraction of 100. The amount is split into
 * whole part and cents, and the whole part is broken into millions, thousands, hundreds and tens,
 * each level handing its remainder to the next. The word tables are indexed by the number or digit
 * itself, so the order of their entries matters.
 */
const UNIDADES = [
  '',
  'UNO',
  'DOS',
  'TRES',
  'CUATRO',
  'CINCO',
  'SEIS',
  'SIETE',
  'OCHO',
  'NUEVE',
  'DIEZ',
  'ONCE',
  'DOCE',
  'TRECE',
  'CATORCE',
  'QUINCE',
  'DIECISEIS',
  'DIECISIETE',
  'DIECIOCHO',
  'DIECINUEVE',
  'VEINTE',
];

// Indexed by the tens digit; 0 to 2 are written by other rules.
const DECENAS = ['', '', '', 'TREINTA', 'CUARENTA', 'CINCUENTA', 'SESENTA', 'SETENTA', 'OCHENTA', 'NOVENTA'];

/**
 * Indexed by the hundreds digit; an exact 100 is "CIEN" and never reaches this table.
 */
const CENTENAS = [
  '',
  'CIENTO',
  'DOSCIENTOS',
  'TRESCIENTOS',
  'CUATROCIENTOS',
  'QUINIENTOS',
  'SEISCIENTOS',
  'SETECIENTOS',
  'OCHOCIENTOS',
  'NOVECIENTOS',
];

/** The total in words as Guatemalan invoices state it: "CIEN QUETZALES CON 00/100". */
export class NumeroLetras {
  private constructor() {}

  static quetzales(amount: number): string {
    if (!Number.isFinite(amount)) throw new RangeError(`Monto fuera de rango: ${amount}`);
    // The recursive call gets a positive amount, so it goes one level deep: -5 gives "MENOS CINCO
    // QUETZALES CON 00/100".
    if (amount < 0) return `MENOS ${NumeroLetras.quetzales(-amount)}`;
    let entero = Math.floor(amount);
    // Rounded, not cut: 325.29 is held a little below .29.
    let centavos = Math.round((amount - entero) * 100);
    if (centavos === 100) {
      entero += 1;
      centavos = 0;
    }
    // Chosen after the carry, from the whole part alone: 1.5 is still "QUETZAL".
    const moneda = entero === 1 ? 'QUETZAL' : 'QUETZALES';
    return `${NumeroLetras._enteroALetras(entero)} ${moneda} CON ${String(centavos).padStart(2, '0')}/100`;
  }

  /**
   * Expects a whole number, zero or more. 2,345 splits into 2 and 345, giving "DOS MIL" and
   * "TRESCIENTOS CUARENTA Y CINCO".
   */
  private static _enteroALetras(n: number): string {
    if (n === 0) return 'CERO';
    if (n < 1_000) return NumeroLetras._menorMil(n);
    if (n < 1_000_000) {
      const miles = Math.floor(n / 1_000);
      const resto = n % 1_000;
      // One thousand is plain "MIL", without "UNO".
      const cabeza = miles === 1 ? 'MIL' : `${NumeroLetras._menorMil(miles)} MIL`;
      return resto === 0 ? cabeza : `${cabeza} ${NumeroLetras._menorMil(resto)}`;
    }
    const millones = Math.floor(n / 1_000_000);
    const resto = n % 1_000_000;
    // Beyond 999 millones the count is itself written in thousands ("MIL MILLONES").
    const cuenta =
      millones < 1_000 ? NumeroLetras._menorMil(millones) : NumeroLetras._enteroALetras(millones);
    const cabeza = millones === 1 ? 'UN MILLON' : `${cuenta} MILLONES`;
    return resto === 0 ? cabeza : `${cabeza} ${NumeroLetras._enteroALetras(resto)}`;
  }

  private static _menorMil(n: number): string {
    if (n === 0) return '';
    if (n === 100) return 'CIEN';
    const centena = CENTENAS[Math.floor(n / 100)];
    const resto = n % 100;
    if (resto === 0) return centena;
    return centena === '' ? NumeroLetras._menorCien(resto) : `${centena} ${NumeroLetras._menorCien(resto)}`;
  }

  /**
   * Takes 1 to 99. Up to 20 comes straight from the table, 22 is joined as "VEINTIDOS", and from
   * 30 on "Y" links the unit, as in 45.
   */
  private static _menorCien(n: number): string {
    if (n <= 20) return UNIDADES[n];
    const unidad = n % 10;
    if (n < 30) return `VEINTI${UNIDADES[unidad]}`;
    const decena = DECENAS[Math.floor(n / 10)];
    return unidad === 0 ? decena : `${decena} Y ${UNIDADES[unidad]}`;
  }
}

import type { Resumen } from './estadistica';

export interface Fila {
  medida: string;
  /** A single figure (sizes)… */
  valor?: number;
  /** …or a few counts written out. */
  texto?: string;
  /** …or the median, min and max of the runs. */
  resumen?: Resumen;
  decimales?: number;
  presupuesto?: string;
  dentro?: boolean;
}

function numero(valor: number | undefined, decimales: number): string {
  return valor === undefined ? '' : valor.toFixed(decimales);
}

/** One plain-text table: measure, median, min, max, budget, verdict. */
export function imprimirTabla(filas: Fila[]): void {
  const celdas = filas.map((f) => {
    const d = f.decimales ?? (f.resumen ? 0 : 2);
    return [
      f.medida,
      f.resumen ? numero(f.resumen.mediana, d) : (f.texto ?? numero(f.valor, d)),
      f.resumen ? numero(f.resumen.min, d) : '',
      f.resumen ? numero(f.resumen.max, d) : '',
      f.resumen ? String(f.resumen.n) : '',
      f.presupuesto ?? '',
      f.dentro === undefined ? '' : f.dentro ? 'ok' : 'OVER',
    ];
  });
  const cabecera = ['Measure', 'Median', 'Min', 'Max', 'Runs', 'Budget', ''];
  const anchos = cabecera.map((c, i) => Math.max(c.length, ...celdas.map((fila) => fila[i].length)));
  const linea = (fila: string[]) =>
    fila.map((c, i) => (i === 0 ? c.padEnd(anchos[i]) : c.padStart(anchos[i]))).join('  ');
  console.log(linea(cabecera));
  console.log(anchos.map((a) => '─'.repeat(a)).join('  '));
  for (const fila of celdas) console.log(linea(fila));
}

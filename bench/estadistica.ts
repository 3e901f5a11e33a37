/** Median, minimum and maximum of a set of samples, plus the samples themselves. */
export interface Resumen {
  mediana: number;
  min: number;
  max: number;
  n: number;
  muestras: number[];
}

export function resumir(muestras: readonly number[]): Resumen {
  if (muestras.length === 0) throw new Error('Sin muestras');
  const orden = [...muestras].sort((a, b) => a - b);
  const medio = Math.floor(orden.length / 2);
  const mediana = orden.length % 2 === 1 ? orden[medio] : (orden[medio - 1] + orden[medio]) / 2;
  return { mediana, min: orden[0], max: orden[orden.length - 1], n: orden.length, muestras: [...muestras] };
}

/** Characters per line on the 58 mm paper. */
export const ANCHO_PAPEL = 32;

export const LINEA = '-'.repeat(ANCHO_PAPEL);
export const LINEA_DOBLE = '='.repeat(ANCHO_PAPEL);

/**
 * Two-column row: label on the left, value ending at the right edge. When both don't fit
 * with at least one space between them, the value goes right-aligned on a second line.
 */
export function fila(etiqueta: string, valor: string): string {
  const izquierda = etiqueta.trim();
  const derecha = valor.trim();
  const espacios = ANCHO_PAPEL - izquierda.length - derecha.length;
  if (espacios >= 1) return izquierda + ' '.repeat(espacios) + derecha;
  return `${izquierda}\n${' '.repeat(Math.max(0, ANCHO_PAPEL - derecha.length))}${derecha}`;
}

/** Paper lines of a long text, broken at the last space that fits; a longer word is cut at the width. */
export function partirEnEspacios(texto: string): string[] {
  let resto = texto.trim();
  if (resto === '') return [];
  const lineas: string[] = [];
  while (resto.length > ANCHO_PAPEL) {
    // A space right after the last character that fits still counts.
    const espacio = resto.lastIndexOf(' ', ANCHO_PAPEL);
    const corte = espacio <= 0 ? ANCHO_PAPEL : espacio;
    lineas.push(resto.slice(0, corte).trim());
    resto = resto.slice(corte).trim();
  }
  if (resto !== '') lineas.push(resto);
  return lineas;
}

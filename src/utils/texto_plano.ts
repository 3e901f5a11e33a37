// A receipt printer acts on control characters (ESC and GS sequences among them): what is
// shown or printed carries none of them.
const esControl = (codigo: number) => codigo <= 0x1f || codigo === 0x7f;

/** The text without its control characters (U+0000 to U+001F and U+007F), nor those of `tambien`. */
export function sinControles(texto: string, tambien = ''): string {
  let limpio = '';
  for (let i = 0; i < texto.length; i++) {
    const caracter = texto[i];
    if (!esControl(texto.charCodeAt(i)) && !tambien.includes(caracter)) limpio += caracter;
  }
  return limpio;
}

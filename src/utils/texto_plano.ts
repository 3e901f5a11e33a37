// A receipt printer acts on control characters (ESC and GS sequences among them): what is
// shown or printed carries none of them.
const esControl = (codigo: number) => codigo <= 0x1f || codigo === 0x7f;

const sobra = (texto: string, i: number, tambien: string) =>
  esControl(texto.charCodeAt(i)) || (tambien !== '' && tambien.includes(texto[i]));

/** The text without its control characters (U+0000 to U+001F and U+007F), nor those of `tambien`. */
export function sinControles(texto: string, tambien = ''): string {
  let i = 0;
  while (i < texto.length && !sobra(texto, i, tambien)) i++;
  // Nearly every text is clean: it is given back as it came.
  if (i === texto.length) return texto;
  let limpio = texto.slice(0, i);
  for (; i < texto.length; i++) if (!sobra(texto, i, tambien)) limpio += texto[i];
  return limpio;
}

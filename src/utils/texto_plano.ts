// A receipt printer acts on control characters (ESC and GS sequences among them), and the
// invisible format characters reorder or hide what is read (a right-to-left override turns
// "Q 97.50" around on the preview): what is shown or printed carries none of them.
function esControl(codigo: number): boolean {
  if (codigo < 0x80) return codigo <= 0x1f || codigo === 0x7f;
  if (codigo <= 0x9f) return true; // C1
  if (codigo < 0x200b) return false;
  return (
    codigo <= 0x200f || // zero width space, joiners, direction marks
    codigo === 0x2028 ||
    codigo === 0x2029 ||
    (codigo >= 0x202a && codigo <= 0x202e) || // embeddings and overrides
    (codigo >= 0x2066 && codigo <= 0x2069) || // isolates
    codigo === 0xfeff // byte order mark, zero width no-break space
  );
}

const sobra = (texto: string, i: number, tambien: string) =>
  esControl(texto.charCodeAt(i)) || (tambien !== '' && tambien.includes(texto[i]));

/**
 * The text without control characters (C0, DEL, C1) nor the invisible ones that change how it
 * reads (U+200B–U+200F, U+2028, U+2029, U+202A–U+202E, U+2066–U+2069, U+FEFF), nor those of `tambien`.
 */
export function sinControles(texto: string, tambien = ''): string {
  let i = 0;
  while (i < texto.length && !sobra(texto, i, tambien)) i++;
  // Nearly every text is clean: it is given back as it came.
  if (i === texto.length) return texto;
  let limpio = texto.slice(0, i);
  for (; i < texto.length; i++) if (!sobra(texto, i, tambien)) limpio += texto[i];
  return limpio;
}

/** The first `maximo` characters (code points: an emoji is never cut in half). */
export function hastaCaracteres(texto: string, maximo: number): string {
  if (texto.length <= maximo) return texto;
  let fin = 0;
  for (let contados = 0; contados < maximo && fin < texto.length; contados++) {
    const codigo = texto.codePointAt(fin) ?? 0;
    fin += codigo > 0xffff ? 2 : 1;
  }
  return texto.slice(0, fin);
}

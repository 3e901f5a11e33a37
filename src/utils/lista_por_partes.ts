/**
 * The elements of a list answer whose "data" is its last member, read one at a time: the
 * first invoices of a 1.5 MB list are ready long before the whole text would be parsed. The
 * members before "data" are parsed as they are, and "ok" among them must be true. Null when
 * the text does not start that way; then the caller parses it whole.
 *
 * `inicio` is the start of the text and `completo` gives all of it, called only once the start
 * is used up (decoding 1.5 MB can wait until the first invoices are on screen); it may fail as
 * reading the whole text would. Each element is the `JSON.parse` of its own text, the very value
 * a whole parse gives. The reading returns true when the list closed where the text ends, and
 * false as soon as the text proves not to be what its start promised (malformed, an element
 * that is not an object, something after the list): the caller then parses it whole, which
 * fails with the usual message or, for an unusual but valid text, gives its list.
 */
export function elementosDeLista(
  inicio: string,
  completo: () => string = () => inicio,
): Generator<unknown, boolean, void> | null {
  const desde = inicioDeLista(inicio);
  return desde < 0 ? null : leer(inicio, completo, desde);
}

// JSON's own blanks only: a regular expression's \s would take a BOM or a no-break space.
const CAMPO_DATA = /,[ \t\n\r]*"data"[ \t\n\r]*:[ \t\n\r]*\[/;
// "ok", "mensaje" and the like come first; a longer head is not a list answer worth the trouble.
const CABEZA_MAX = 4096;

/** Just past the "[" of "data" when the members before it say "ok" true, or -1. */
function inicioDeLista(texto: string): number {
  const campo = CAMPO_DATA.exec(texto.slice(0, CABEZA_MAX));
  if (campo === null) return -1;
  // A "data" inside a string cuts that string, and then the head does not parse.
  let cabeza: unknown;
  try {
    cabeza = JSON.parse(`${texto.slice(0, campo.index)}}`);
  } catch {
    return -1;
  }
  if (typeof cabeza !== 'object' || cabeza === null || Array.isArray(cabeza)) return -1;
  const miembros = cabeza as Record<string, unknown>;
  if (miembros.ok !== true || Object.hasOwn(miembros, 'data')) return -1;
  return campo.index + campo[0].length;
}

/** Where the text's final "]" is when it ends in "]" and "}" (blanks around), or -1. */
function cierreFinal(texto: string): number {
  let i = anterior(texto, texto.length - 1);
  if (texto.charCodeAt(i) !== CIERRA_LLAVE) return -1;
  i = anterior(texto, i - 1);
  return texto.charCodeAt(i) === CIERRA_CORCHETE ? i : -1;
}

// Read backwards from the end: a regular expression would try every "]" of a long text.
function anterior(texto: string, i: number): number {
  let j = i;
  while (j >= 0 && esEspacio(texto.charCodeAt(j))) j--;
  return j;
}

function esEspacio(c: number): boolean {
  return c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d;
}

const COMILLA = 0x22;
const BARRA = 0x5c;
const COMA = 0x2c;
const ABRE_LLAVE = 0x7b;
const CIERRA_LLAVE = 0x7d;
const ABRE_CORCHETE = 0x5b;
const CIERRA_CORCHETE = 0x5d;

function* leer(inicio: string, completo: () => string, desde: number): Generator<unknown, boolean, void> {
  let texto = inicio;
  let entero = false;
  // The rest of the text, when what is known of it runs out before the list does.
  const ampliar = () => {
    if (entero) return false;
    const todo = completo();
    entero = true;
    if (todo.length <= texto.length) return false;
    texto = todo;
    return true;
  };
  // Where the next thing starts, the text widened if it is not known yet.
  const proximo = (i: number) => {
    let j = siguiente(texto, i);
    while (j >= texto.length && ampliar()) j = siguiente(texto, i);
    return j;
  };
  let i = proximo(desde);
  if (texto.charCodeAt(i) !== CIERRA_CORCHETE) {
    for (;;) {
      if (texto.charCodeAt(i) !== ABRE_LLAVE) return false;
      let fin = finDeValor(texto, i);
      while (fin < 0 && ampliar()) fin = finDeValor(texto, i);
      if (fin < 0) return false;
      let elemento: unknown;
      try {
        elemento = JSON.parse(texto.slice(i, fin));
      } catch {
        return false;
      }
      yield elemento;
      i = proximo(fin);
      const separador = texto.charCodeAt(i);
      if (separador === CIERRA_CORCHETE) break;
      if (separador !== COMA) return false;
      i = proximo(i + 1);
    }
  }
  if (!entero) ampliar();
  return i === cierreFinal(texto);
}

/** The first position from `i` that is not JSON white space (the text's length if none). */
function siguiente(texto: string, i: number): number {
  let j = i;
  while (j < texto.length && esEspacio(texto.charCodeAt(j))) j++;
  return j;
}

/**
 * Just past the object or array that starts at `i`, or -1. Only the nesting and the strings
 * are followed; whether the text between is valid JSON is `JSON.parse`'s to say.
 */
function finDeValor(texto: string, i: number): number {
  let profundidad = 0;
  for (let j = i; j < texto.length; j++) {
    const c = texto.charCodeAt(j);
    if (c === COMILLA) {
      j = finDeCadena(texto, j);
      if (j < 0) return -1;
    } else if (c === ABRE_LLAVE || c === ABRE_CORCHETE) {
      profundidad++;
    } else if (c === CIERRA_LLAVE || c === CIERRA_CORCHETE) {
      profundidad--;
      if (profundidad === 0) return j + 1;
    }
  }
  return -1;
}

/** The closing quote of the string opened at `i`: the next one not escaped. */
function finDeCadena(texto: string, i: number): number {
  let k = i;
  for (;;) {
    k = texto.indexOf('"', k + 1);
    if (k < 0) return -1;
    let barras = 0;
    while (texto.charCodeAt(k - 1 - barras) === BARRA) barras++;
    if (barras % 2 === 0) return k;
  }
}

/*
 * Checks the two text cleaners at the edges of their rules: each code to be removed is tried in
 * turn, then the codes just outside those ranges, which must survive. The length limit is tested
 * with emojis, where string length and character count differ.
 */
import { describe, expect, it } from 'vitest';
import { hastaCaracteres, sinControles } from './texto_plano';

const hex = (codigo: number) => `U+${codigo.toString(16).toUpperCase().padStart(4, '0')}`;
/**
 * Both ends are included: 0x80 to 0x9f gives 32 codes.
 */
const rango = (desde: number, hasta: number) =>
  Array.from({ length: hasta - desde + 1 }, (_, i) => desde + i);

describe('sinControles', () => {
  // Every code of each range, alone and between letters.
  it.each([
    ['C0 controls', rango(0x00, 0x1f)],
    ['DEL', [0x7f]],
    ['C1 controls', rango(0x80, 0x9f)],
    ['zero width and direction marks', rango(0x200b, 0x200f)],
    ['line and paragraph separators', [0x2028, 0x2029]],
    ['embeddings and overrides', rango(0x202a, 0x202e)],
    ['isolates', rango(0x2066, 0x2069)],
    ['the byte order mark', [0xfeff]],
  ])('removes the %s', (_rango, codigos) => {
    for (const codigo of codigos) {
      const c = String.fromCharCode(codigo);
      // The second copy sits at the end, so removal must go on after the first hit. The code label
      // tells which one failed inside the loop.
      expect(sinControles(`A${c}B${c}`), hex(codigo)).toBe('AB');
      expect(sinControles(c), hex(codigo)).toBe('');
    }
  });

  it.each([
    [
      'the neighbours of each range',
      [0x20, 0x7e, 0xa0, 0x200a, 0x2010, 0x2027, 0x202f, 0x2065, 0x206a, 0xfefe, 0xff00],
    ],
    [
      'letters of Spanish and signs of the ticket',
      [...'ñÑáéíóúüÁÉÍÓÚÜ¿¡·€Q.,-:/'].map((c) => c.charCodeAt(0)),
    ],
  ])('keeps %s', (_caso, codigos) => {
    for (const codigo of codigos) {
      const c = String.fromCharCode(codigo);
      expect(sinControles(`A${c}B`), hex(codigo)).toBe(`A${c}B`);
    }
  });

  it('keeps an emoji whole and removes what is also asked', () => {
    // The emoji is two surrogate units checked separately; neither falls in a removed range.
    expect(sinControles('PEÑA 😀|S.A.', '|')).toBe('PEÑA 😀S.A.');
  });

  it('takes a right-to-left override out of a product line', () => {
    expect(sinControles('GASOLINA SUPER\u202eQ 100.00')).toBe('GASOLINA SUPERQ 100.00');
  });
});

describe('hastaCaracteres', () => {
  it.each([
    ['a short text', 'ANA', 5, 'ANA'],
    ['exactly the limit', 'ABCDE', 5, 'ABCDE'],
    ['a longer text, the rest dropped', 'ABCDEFG', 5, 'ABCDE'],
    ['an emoji at the cut, kept whole', 'ABCD😀E', 5, 'ABCD😀'],
    ['emojis counted as one each', '😀😀😀', 2, '😀😀'],
  ])('%s', (_caso, texto, maximo, esperado) => {
    // 'ABCD😀E' has length 7; five steps end at index 6, past both halves of the emoji.
    expect(hastaCaracteres(texto, maximo)).toBe(esperado);
  });
});

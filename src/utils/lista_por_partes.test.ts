/*
 * Checks `elementosDeLista` against a plain `JSON.parse`, with fixed texts, generated answers and
 * strings of symbols. `leerTodo` drains the reader and keeps both its elements and its final
 * verdict, while `listaEntera` gives the list a whole parse accepts. The properties compare the
 * two: the reader may give up early, but what it has given must agree with the parse.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { propiedad, textoDeSimbolos } from '../testing/fuzz/corridas';
import { elementosDeLista } from './lista_por_partes';

/**
 * The elements read and what the reading returned, or null when it does not apply; with
 * `corte`, only that much of the text is known at first.
 */
function leerTodo(texto: string, corte = texto.length): { elementos: unknown[]; completa: boolean } | null {
  const lector = elementosDeLista(texto.slice(0, corte), () => texto);
  if (lector === null) return null;
  const elementos: unknown[] = [];
  for (;;) {
    // The verdict comes only as the `value` of the step whose `done` is true; a for...of loop
    // would drop it.
    const paso = lector.next();
    if (paso.done) return { elementos, completa: paso.value };
    elementos.push(paso.value);
  }
}

/** The list a whole parse gives, or null when the text is not {"ok":true,"data":[objects]}. */
function listaEntera(texto: string): unknown[] | null {
  try {
    const valor = JSON.parse(texto);
    const data = valor?.ok === true ? valor.data : undefined;
    // Arrays and null also have typeof "object", so each needs its own test.
    if (!Array.isArray(data) || data.some((e) => typeof e !== 'object' || e === null || Array.isArray(e)))
      return null;
    return data;
  } catch {
    return null;
  }
}

describe('reading a list answer element by element', () => {
  // Nesting is counted without matching kinds: in `{"a":1],"x":[1]}` the depth returns to 0 at the
  // first "]", and `JSON.parse` then rejects `{"a":1]`, so no element comes out.
  it.each([
    ['{"ok":true,"data":[]}', [], true],
    ['{"ok":true,"mensaje":"OK, \\"data\\":[","n":[1,{"a":2}],"data":[{"a":1}]}', [{ a: 1 }], true],
    [
      ' {\n "ok" : true ,\r\n\t"data" : [ {"a":1} , {"b":[{"c":"}]"}]} ]\n}\n',
      [{ a: 1 }, { b: [{ c: '}]' }] }],
      true,
    ],
    [
      '{"ok":true,"data":[{"s":"a\\"}","t":"\\\\"},{"u":"\\\\\\""}]}',
      [{ s: 'a"}', t: '\\' }, { u: '\\"' }],
      true,
    ],
    // Not what the ends promised: the whole parse has the last word.
    ['{"ok":true,"data":[{"a":1},2]}', [{ a: 1 }], false],
    ['{"ok":true,"data":[{"a":1}{"b":2}]}', [{ a: 1 }], false],
    ['{"ok":true,"data":[{"a":1},]}', [{ a: 1 }], false],
    ['{"ok":true,"data":[{"a":1],"x":[1]}', [], false],
    ['{"ok":true,"data":[{"a":1}],"x":[1]}', [{ a: 1 }], false],
    ['{"ok":true,"data":[{"a":"sin cerrar]}', [], false],
    ['{"ok":true,"data":[{"a":1}],"n":3}', [{ a: 1 }], false],
    ['{"ok":true,"data":[]}\u00a0', [], false],
    ['{"ok":true,"data":[]\u2028}', [], false],
  ])('%s', (texto, elementos, completa) => {
    expect(leerTodo(texto)).toEqual({ elementos, completa });
  });

  it.each([
    '{"data":[],"ok":true}',
    '{"ok":true,"ok":false,"data":[]}',
    '{"ok":"true","data":[]}',
    '{"mensaje":"a\\"data\\":[","ok":true]}',
    '{"ok":false,"data":[]}',
    '{"ok":true,"data":null}',
    '{"ok":true}',
    '[{"ok":true,"data":[]}]',
    '\ufeff{"ok":true,"data":[]}',
    '',
  ])('leaves %s to the whole parse', (texto) => {
    // Null comes from the call itself, before any `next()`. With "ok" given twice the last one
    // wins in `JSON.parse`, so that head reads as false.
    expect(elementosDeLista(texto)).toBeNull();
  });

  propiedad(
    'gives exactly the list of any answer of that shape, however it is spaced and wherever its known start ends',
    [
      fc.array(fc.dictionary(fc.string(), fc.jsonValue())),
      fc.constantFrom(0, 2, '\t', ' \r\n'),
      fc.option(fc.string(), { nil: undefined }),
      fc.nat(),
    ],
    (data, espacio, mensaje, corte) => {
      const texto = JSON.stringify({ ok: true, mensaje, data }, null, espacio);
      // At least 200 characters are known, so that the "[" of "data" falls within the start; a cut
      // before it would give null. Shorter texts are known whole.
      const lectura = leerTodo(texto, Math.max(200, corte % (texto.length + 1)));
      // Compared with the parse of the text, not with `data`, because stringify can change a
      // value: -0 is written as 0.
      expect(lectura).toEqual({ elementos: listaEntera(texto), completa: true });
    },
  );

  it('asks for the whole text only once what is known of it is used up', () => {
    const data = Array.from({ length: 50 }, (_, i) => ({ n: i }));
    const texto = JSON.stringify({ ok: true, mensaje: 'OK', data });
    let pedidas = 0;
    // The head takes 34 characters, the first ten elements 8 each with their comma and the later
    // ones 9, so 300 characters hold thirty whole elements and ten reads need nothing more.
    const lector = elementosDeLista(texto.slice(0, 300), () => {
      pedidas++;
      return texto;
    });
    const primeras = Array.from({ length: 10 }, () => lector?.next().value);
    expect([primeras, pedidas]).toEqual([data.slice(0, 10), 0]);
    let paso = lector?.next();
    while (paso && !paso.done) paso = lector?.next();
    expect([paso?.value, pedidas]).toEqual([true, 1]);
  });

  propiedad(
    'never calls complete a text the whole parse rejects, and never gives an element it would not',
    [textoDeSimbolos('{}[]",:\\a1 ', 30), fc.constantFrom(']}', '"]}', '}]}', '')],
    (medio, final) => {
      // The endings can close a string or an object left open in `medio`, or leave the text cut
      // short.
      const texto = `{"ok":true,"data":[${medio}${final}`;
      const lectura = leerTodo(texto);
      const entera = listaEntera(texto);
      if (lectura === null) return;
      if (lectura.completa) expect(lectura.elementos).toEqual(entera);
      else if (entera !== null) expect(entera.slice(0, lectura.elementos.length)).toEqual(lectura.elementos);
    },
  );
});

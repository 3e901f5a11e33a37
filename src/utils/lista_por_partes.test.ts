import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { propiedad, textoDeSimbolos } from '../testing/fuzz/corridas';
import { elementosDeLista } from './lista_por_partes';

/** The elements read and what the reading returned, or null when it does not apply. */
function leerTodo(texto: string): { elementos: unknown[]; completa: boolean } | null {
  const lector = elementosDeLista(texto);
  if (lector === null) return null;
  const elementos: unknown[] = [];
  for (;;) {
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
    if (!Array.isArray(data) || data.some((e) => typeof e !== 'object' || e === null || Array.isArray(e)))
      return null;
    return data;
  } catch {
    return null;
  }
}

describe('reading a list answer element by element', () => {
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
    '{"ok":true,"data":[{"a":1}],"n":3}',
    '[{"ok":true,"data":[]}]',
    '\ufeff{"ok":true,"data":[]}',
    '{"ok":true,"data":[]}\u00a0',
    '{"ok":true,"data":[]\u2028}',
    '',
  ])('leaves %s to the whole parse', (texto) => {
    expect(elementosDeLista(texto)).toBeNull();
  });

  propiedad(
    'gives exactly the list of any answer of that shape, however it is spaced',
    [fc.array(fc.dictionary(fc.string(), fc.jsonValue())), fc.constantFrom(0, 2, '\t', ' \r\n')],
    (data, espacio) => {
      const texto = JSON.stringify({ ok: true, data }, null, espacio);
      expect(leerTodo(texto)).toEqual({ elementos: listaEntera(texto), completa: true });
    },
  );

  propiedad(
    'never calls complete a text the whole parse rejects, and never gives an element it would not',
    [textoDeSimbolos('{}[]",:\\a1 ', 30), fc.constantFrom(']}', '"]}', '}]}', '')],
    (medio, final) => {
      const texto = `{"ok":true,"data":[${medio}${final}`;
      const lectura = leerTodo(texto);
      const entera = listaEntera(texto);
      if (lectura === null) return;
      if (lectura.completa) expect(lectura.elementos).toEqual(entera);
      else if (entera !== null) expect(entera.slice(0, lectura.elementos.length)).toEqual(lectura.elementos);
    },
  );
});

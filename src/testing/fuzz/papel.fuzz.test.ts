// @vitest-environment node
import fc from 'fast-check';
import { describe, expect } from 'vitest';
import { type Impresora, usarImpresora } from '../../platform/impresora';
import { SunmiPrinterService } from '../../services/sunmi_printer_service';
import { NumeroLetras } from '../../utils/numero_letras';
import { ANCHO_PAPEL, fila, partirEnEspacios } from '../../utils/papel';
import { fechaParaPapel, nombreParaPapel } from '../../utils/ticket_contenido';
import { TicketRender } from '../../utils/ticket_render';
import { propiedad, propiedadAsincrona, textoCualquiera, textoDeSimbolos } from './corridas';

/**
 * Lets two texts be compared without regard to which blanks a line break swallowed.
 */
const sinBlancos = (texto: string) => texto.replace(/\s/g, '');
// Words and runs of blanks, long words included, so that every break rule is reached.
const textoConPalabras = fc.oneof(
  textoCualquiera,
  textoDeSimbolos('abcdefghij  \t\n', 140),
  fc
    .array(fc.string({ unit: fc.constantFrom(...'ABCDEÑ1.'), minLength: 1, maxLength: 40 }), {
      maxLength: 12,
    })
    .map((palabras) => palabras.join(' ')),
);

describe('paper wrap', () => {
  propiedad(
    'lines fit the paper, are trimmed and not empty, and lose nothing but blanks',
    [textoConPalabras],
    (t) => {
      const lineas = partirEnEspacios(t);
      for (const linea of lineas) {
        // Length counts UTF-16 units, so a character outside the basic plane takes two of the 32
        // places.
        expect(linea.length).toBeLessThanOrEqual(ANCHO_PAPEL);
        expect(linea).not.toBe('');
        expect(linea).toBe(linea.trim());
      }
      // A character lost, doubled or moved shows up here, while the places of the breaks do not
      // matter.
      expect(sinBlancos(lineas.join(''))).toBe(sinBlancos(t));
    },
  );

  propiedad(
    'with single spaces between words, no line breaks before a word that still fits',
    [
      fc.array(fc.string({ unit: fc.constantFrom(...'abcXYZ'), minLength: 1, maxLength: 35 }), {
        maxLength: 15,
      }),
    ],
    (palabras) => {
      const lineas = partirEnEspacios(palabras.join(' '));
      for (let i = 0; i + 1 < lineas.length; i++) {
        const siguiente = lineas[i + 1].split(' ')[0];
        // The 1 is the space that would have joined them. After a line of 20 letters, a word of 11
        // would make exactly 32 and should have stayed, so a break there fails; a word of 12 makes
        // 33 and may go down. Words reach 35 letters, so some are wider than the paper.
        expect(lineas[i].length + 1 + siguiente.length).toBeGreaterThan(ANCHO_PAPEL);
      }
    },
  );

  propiedad('the preview cuts every 32 characters and keeps every one of them', [textoConPalabras], (t) => {
    const lineas = TicketRender._wrap(t);
    // Only the last line may be short: 40 characters give lines of 32 and 8. Unlike the paper's
    // wrap, blanks at a cut are kept, so joining the lines gives back the whole trimmed text.
    for (const linea of lineas.slice(0, -1)) expect(linea).toHaveLength(ANCHO_PAPEL);
    expect(lineas.at(-1)?.length ?? 0).toBeLessThanOrEqual(ANCHO_PAPEL);
    expect(lineas.join('')).toBe(t.trim());
  });
});

describe('two-column row', () => {
  // One paper line a side: a row is laid out from texts without line breaks.
  const lado = fc
    .oneof(textoCualquiera, textoDeSimbolos('Q 0123456789.gal x', 34))
    .map((t) => t.replace(/[\r\n]/g, ''));
  propiedad(
    'is exactly 32 characters when both sides fit, else label over right-aligned value',
    [lado, lado],
    (a, b) => {
      const izquierda = a.trim();
      const derecha = b.trim();
      const row = fila(a, b);
      // Strictly less, because one space must remain between the sides: lengths adding up to 31
      // share a line, while 32 already takes two.
      if (izquierda.length + derecha.length < ANCHO_PAPEL) {
        expect(row).toHaveLength(ANCHO_PAPEL);
        expect(row.startsWith(izquierda)).toBe(true);
        expect(row.endsWith(derecha)).toBe(true);
        // The gap is blanks only: a label of 10 and a value of 8 leave positions 10 to 23, 14
        // spaces.
        expect(row.slice(izquierda.length, ANCHO_PAPEL - derecha.length)).toMatch(/^ +$/);
      } else {
        const lineas = row.split('\n');
        expect(lineas).toHaveLength(2);
        expect(lineas[0]).toBe(izquierda);
        expect(lineas[1].endsWith(derecha)).toBe(true);
        // The value is padded on the left up to 32, and one longer than the paper keeps its full
        // length; neither side is wrapped here.
        expect(lineas[1]).toHaveLength(Math.max(ANCHO_PAPEL, derecha.length));
      }
    },
  );
});

describe('ticket date and name for the paper', () => {
  propiedad('never fail; a name comes trimmed, its parts joined by spaces', [textoCualquiera], (t) => {
    expect(typeof fechaParaPapel(t)).toBe('string');
    const nombre = nombreParaPapel(t);
    expect(nombre).toBe(nombre.trim());
    // Only two or more parts that are not blank promise a name without commas; for a single part
    // followed by a comma nothing is claimed.
    if (t.split(',').filter((p) => p.trim() !== '').length > 1) expect(nombre).not.toContain(',');
  });

  propiedad(
    'a date and time of issue is written day/month/year hours:minutes',
    [
      fc.date({ min: new Date(1000, 0, 1), max: new Date(9999, 11, 31), noInvalidDate: true }),
      textoDeSimbolos(':0123456789-', 6),
    ],
    (fecha, cola) => {
      // Day and time are cut from the same UTC text, so the machine's time zone cannot shift the
      // expectation. The years stay within four digits because `toISOString` writes longer ones
      // with a sign and six digits, which would move the slices. Whatever `cola` adds after the
      // minutes must be ignored: 2026-03-01T08:05 followed by ":3" still gives 01/03/2026 08:05.
      const iso = fecha.toISOString();
      const [dia, hora] = [iso.slice(0, 10), iso.slice(11, 16)];
      const [a, m, d] = dia.split('-');
      expect(fechaParaPapel(`${dia}T${hora}${cola}`)).toBe(`${d}/${m}/${a} ${hora}`);
    },
  );
});

describe('amount in words over its range', () => {
  // The wide range reaches Q 999,999,999.99; the narrow one, up to Q 2,000, makes zero, one and
  // the first thousands come up often.
  const centavos = fc.oneof(
    fc.integer({ min: 0, max: 99_999_999_999 }),
    fc.integer({ min: 0, max: 200_000 }),
  );
  // Checks the shape of the whole text and splits it for the properties below. The pattern allows
  // one space between words, so a doubled or trailing space fails here, with the text as the
  // message.
  const partes = (c: number) => {
    const texto = NumeroLetras.quetzales(c / 100);
    const leido = /^([A-Z]+(?: [A-Z]+)*) (QUETZALES|QUETZAL) CON (\d{2})\/100$/.exec(texto);
    expect(leido, texto).not.toBeNull();
    const [, palabras, moneda, cc] = leido as RegExpExecArray;
    return { texto, palabras, moneda, cc };
  };

  propiedad('is words, the currency word and the cents over 100, single-spaced', [centavos], (c) => {
    const { palabras, moneda, cc } = partes(c);
    const entero = Math.floor(c / 100);
    // The whole part alone decides the word: 199 cents is singular, while 50 cents is plural and
    // reads CERO.
    expect(moneda).toBe(entero === 1 ? 'QUETZAL' : 'QUETZALES');
    expect(Number(cc)).toBe(c % 100);
    expect(palabras === 'CERO').toBe(entero === 0);
    // A thousand is MIL alone; UN is only the head of UN MILLON.
    expect(palabras).not.toMatch(/(^|MILLON |MILLONES )UNO MIL( |$)/);
    // Refuses UN after another word, and UN at the start before anything but MILLON.
    expect(palabras).not.toMatch(/ UN( |$)|^UN (?!MILLON( |$))/);
  });

  propiedad(
    'gives different words to different whole quetzales',
    [fc.integer({ min: 0, max: 999_999_999 }), fc.integer({ min: 0, max: 999_999_999 })],
    (a, b) => {
      // Equal draws are discarded, not counted as failures. Two amounts sharing the same words
      // would mean that a ticket could state the wrong one.
      fc.pre(a !== b);
      expect(partes(a * 100).palabras).not.toBe(partes(b * 100).palabras);
    },
  );
});

/**
 * Takes code points, not UTF-16 units. Tabs and line breaks fall in the first range, so a fuel
 * name holding them is expected without them; the ordinary space stays.
 */
const noEsTexto = (c: number) =>
  c <= 0x1f ||
  (c >= 0x7f && c <= 0x9f) ||
  c === 0x2028 ||
  c === 0x2029 ||
  (c >= 0x200b && c <= 0x200f) ||
  (c >= 0x202a && c <= 0x202e) ||
  (c >= 0x2066 && c <= 0x2069) ||
  c === 0xfeff;

describe('cash-closing printout', () => {
  const cantidad = fc.double({ min: 0, max: 1e8, noNaN: true });
  const combustible = fc.oneof(fc.constantFrom('SUPER', 'REGULAR', 'DIESEL'), textoCualquiera);
  propiedadAsincrona(
    'prints every fuel in order, each row on the paper’s width, and cuts',
    [
      fc.uniqueArray(fc.tuple(combustible, cantidad, cantidad), { selector: (e) => e[0], maxLength: 6 }),
      cantidad,
      cantidad,
    ],
    async (entradas, totalGal, totalQ) => {
      const textos: string[] = [];
      let cortes = 0;
      // Feeds leave no trace, so positions in `textos` count printed texts only. The state members
      // are left out, and the service then takes the state as unknown.
      const impresora: Impresora = {
        imprimirTexto: async (texto) => {
          textos.push(texto);
        },
        avanzarLineas: async () => {},
        cortarPapel: async () => {
          cortes++;
        },
      };
      // Must come before the printout, which picks up the printer in use when its turn starts.
      usarImpresora(impresora);
      // The names are unique by the generator's selector; a repeated one would merge in the map
      // and shift the positions checked below.
      const resumen = new Map(entradas.map(([nombre, gal, q]) => [nombre, { gal, q }]));
      await SunmiPrinterService.imprimirCorteCaja('01/03/2026', '15/03/2026', resumen, totalGal, totalQ);
      expect(cortes).toBe(1);
      // From here each fuel takes two texts, its name and then its row. With three fuels the names
      // are at offsets 0, 2 and 4, the double rule at 6 and the total's row at 7.
      const desde = textos.indexOf('RESUMEN POR COMBUSTIBLE') + 1;
      entradas.forEach(([nombre], i) => {
        // As the report wrote it, less what is not text: controls, line and paragraph
        // separators, zero-width marks, direction overrides and isolates, the BOM.
        expect(textos[desde + 2 * i]).toBe(
          [...nombre].filter((c) => !noEsTexto(c.codePointAt(0) ?? 0)).join(''),
        );
        // Also shows that the row stayed on one line, since the two-line form is longer than 32.
        expect(textos[desde + 2 * i + 1]).toHaveLength(ANCHO_PAPEL);
      });
      expect(textos[desde + 2 * entradas.length]).toBe('='.repeat(ANCHO_PAPEL));
      expect(textos[desde + 2 * entradas.length + 1]).toHaveLength(ANCHO_PAPEL);
    },
  );
});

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
        expect(linea.length).toBeLessThanOrEqual(ANCHO_PAPEL);
        expect(linea).not.toBe('');
        expect(linea).toBe(linea.trim());
      }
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
        expect(lineas[i].length + 1 + siguiente.length).toBeGreaterThan(ANCHO_PAPEL);
      }
    },
  );

  propiedad('the preview cuts every 32 characters and keeps every one of them', [textoConPalabras], (t) => {
    const lineas = TicketRender._wrap(t);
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
      if (izquierda.length + derecha.length < ANCHO_PAPEL) {
        expect(row).toHaveLength(ANCHO_PAPEL);
        expect(row.startsWith(izquierda)).toBe(true);
        expect(row.endsWith(derecha)).toBe(true);
        expect(row.slice(izquierda.length, ANCHO_PAPEL - derecha.length)).toMatch(/^ +$/);
      } else {
        const lineas = row.split('\n');
        expect(lineas).toHaveLength(2);
        expect(lineas[0]).toBe(izquierda);
        expect(lineas[1].endsWith(derecha)).toBe(true);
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
    if (t.split(',').filter((p) => p.trim() !== '').length > 1) expect(nombre).not.toContain(',');
  });

  propiedad(
    'a date and time of issue is written day/month/year hours:minutes',
    [
      fc.date({ min: new Date(1000, 0, 1), max: new Date(9999, 11, 31), noInvalidDate: true }),
      textoDeSimbolos(':0123456789-', 6),
    ],
    (fecha, cola) => {
      const iso = fecha.toISOString();
      const [dia, hora] = [iso.slice(0, 10), iso.slice(11, 16)];
      const [a, m, d] = dia.split('-');
      expect(fechaParaPapel(`${dia}T${hora}${cola}`)).toBe(`${d}/${m}/${a} ${hora}`);
    },
  );
});

// The words of the tables, each with its value, to read an amount in words back.
const VALOR_PALABRA = new Map<string, number>();
[
  'UNO',
  'DOS',
  'TRES',
  'CUATRO',
  'CINCO',
  'SEIS',
  'SIETE',
  'OCHO',
  'NUEVE',
  'DIEZ',
  'ONCE',
  'DOCE',
  'TRECE',
  'CATORCE',
  'QUINCE',
  'DIECISEIS',
  'DIECISIETE',
  'DIECIOCHO',
  'DIECINUEVE',
  'VEINTE',
].forEach((p, i) => {
  VALOR_PALABRA.set(p, i + 1);
  if (i < 9) VALOR_PALABRA.set(`VEINTI${p}`, 21 + i);
});
['TREINTA', 'CUARENTA', 'CINCUENTA', 'SESENTA', 'SETENTA', 'OCHENTA', 'NOVENTA'].forEach((p, i) => {
  VALOR_PALABRA.set(p, 30 + 10 * i);
});
[
  'CIENTO',
  'DOSCIENTOS',
  'TRESCIENTOS',
  'CUATROCIENTOS',
  'QUINIENTOS',
  'SEISCIENTOS',
  'SETECIENTOS',
  'OCHOCIENTOS',
  'NOVECIENTOS',
].forEach((p, i) => {
  VALOR_PALABRA.set(p, 100 * (i + 1));
});
VALOR_PALABRA.set('CIEN', 100);

/** Reads the words of a whole number back; fails on a word or a form the tables don't write. */
function leerEntero(palabras: string[]): number {
  if (palabras.join(' ') === 'CERO') return 0;
  let millones = 0;
  let miles = 0;
  let grupo = 0;
  for (let i = 0; i < palabras.length; i++) {
    const p = palabras[i];
    if (p === 'Y') {
      expect(grupo % 10, 'Y only after a tens word').toBe(0);
      expect(grupo % 100).toBeGreaterThanOrEqual(30);
      continue;
    }
    if (p === 'UN') {
      expect([i, palabras[i + 1]]).toEqual([0, 'MILLON']);
      grupo = 1;
    } else if (p === 'MILLON' || p === 'MILLONES') {
      expect(p === 'MILLON').toBe(grupo === 1 && i === 1);
      millones = grupo;
      grupo = 0;
    } else if (p === 'MIL') {
      expect(grupo, 'one thousand is MIL alone').not.toBe(1);
      miles = grupo === 0 ? 1 : grupo;
      grupo = 0;
    } else {
      const valor = VALOR_PALABRA.get(p);
      if (valor === undefined) throw new Error(`unknown word ${p}`);
      grupo += valor;
    }
  }
  return millones * 1_000_000 + miles * 1_000 + grupo;
}

describe('amount in words over its range', () => {
  propiedad(
    'reads back as the same quetzales and cents',
    [fc.oneof(fc.integer({ min: 0, max: 99_999_999_999 }), fc.integer({ min: 0, max: 200_000 }))],
    (centavos) => {
      const texto = NumeroLetras.quetzales(centavos / 100);
      const partes = /^([A-Z]+(?: [A-Z]+)*) (QUETZALES|QUETZAL) CON (\d{2})\/100$/.exec(texto);
      expect(partes, texto).not.toBeNull();
      const [, palabras, moneda, cc] = partes as RegExpExecArray;
      const entero = Math.floor(centavos / 100);
      expect(leerEntero(palabras.split(' ')), texto).toBe(entero);
      expect(moneda).toBe(entero === 1 ? 'QUETZAL' : 'QUETZALES');
      expect(Number(cc)).toBe(centavos % 100);
    },
  );
});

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
      const impresora: Impresora = {
        imprimirTexto: async (texto) => {
          textos.push(texto);
        },
        avanzarLineas: async () => {},
        cortarPapel: async () => {
          cortes++;
        },
      };
      usarImpresora(impresora);
      const resumen = new Map(entradas.map(([nombre, gal, q]) => [nombre, { gal, q }]));
      await SunmiPrinterService.imprimirCorteCaja('01/03/2026', '15/03/2026', resumen, totalGal, totalQ);
      expect(cortes).toBe(1);
      const desde = textos.indexOf('RESUMEN POR COMBUSTIBLE') + 1;
      entradas.forEach(([nombre], i) => {
        expect(textos[desde + 2 * i]).toBe(nombre);
        expect(textos[desde + 2 * i + 1]).toHaveLength(ANCHO_PAPEL);
      });
      expect(textos[desde + 2 * entradas.length]).toBe('='.repeat(ANCHO_PAPEL));
      expect(textos[desde + 2 * entradas.length + 1]).toHaveLength(ANCHO_PAPEL);
    },
  );
});

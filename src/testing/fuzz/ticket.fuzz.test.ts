// @vitest-environment node
import fc from 'fast-check';
import { afterEach, describe, expect } from 'vitest';
import { type Impresora, usarImpresora } from '../../platform/impresora';
import type { OperacionImpresora } from '../../platform/impresora_simulada';
import { SunmiPrinterService } from '../../services/sunmi_printer_service';
import { ANCHO_PAPEL, LINEA } from '../../utils/papel';
import { TicketParser } from '../../utils/ticket_parser';
import { TicketRender } from '../../utils/ticket_render';
import { TICKET_CERTIFICADO, TICKET_CERTIFICADO_EXENTO } from '../fixtures/tickets';
import { propiedad, propiedadAsincrona, textoCualquiera } from './corridas';

/**
 * Property tests that push ticket-like and arbitrary text through the parser, the preview and the
 * printing service. The generators build pipe-separated segments from known labels, amounts and
 * noise, so the parser meets both readable fields and near misses. The preview is checked for its
 * fixed rows. Printing is checked by running the same ticket twice, once on a recording printer
 * that works and once on one that fails at a chosen operation, and comparing what was recorded.
 * The printer is module-wide, so each pass installs its own and a fallback is put back after every
 * test.
 */
const digitos = (min: number, max: number) =>
  fc.string({ unit: fc.constantFrom(...'0123456789'), minLength: min, maxLength: max });
/**
 * The whole part has 1 to 6 digits or 20 to 30. The long form is beyond what a JavaScript number
 * holds exactly, and leading zeros can occur in both.
 */
const monto = fc.tuple(fc.oneof(digitos(1, 6), digitos(20, 30)), digitos(2, 2)).map(([e, d]) => `${e}.${d}`);
const espacios = fc.string({ unit: fc.constantFrom(' ', '\t', '\n', '\r'), maxLength: 3 });
const etiqueta = (texto: string) => fc.mixedCase(fc.constant(texto));

// Segments a certified ticket is made of, with their labels in any case, plus noise.
const segmento = fc.oneof(
  fc.constantFrom(
    '------DATOS DEL EMISOR------',
    '------DATOS DEL COMPRADOR------  ',
    'NIT',
    'CANT. DESCRIP.  PRECIO  TOTAL ',
    '   NUMERO DE AUTORIZACION     ',
    'DOCUMENTA, S.A.',
    'DIGIFACT',
    'GASOLINA SUPER',
    'GASOLINA REGULAR',
    'DIESEL',
    '"',
    '',
  ),
  fc.tuple(etiqueta('FECHAEMISION'), fc.constantFrom(':', ' :', ''), textoCualquiera).map((p) => p.join('')),
  fc
    .tuple(etiqueta('NIT     '), fc.constantFrom(':', ''), fc.constantFrom('CF', '1234567K', ''))
    .map((p) => p.join('')),
  fc.tuple(etiqueta('CLIENTE :'), textoCualquiera).map((p) => p.join('')),
  monto,
  fc
    .tuple(monto, fc.string({ unit: fc.constant(' '), maxLength: 9 }), monto, espacios, monto)
    .map((p) => p.join('')),
  fc.tuple(etiqueta('TOTAL IDP'), fc.constantFrom(':', ' :', ''), monto).map((p) => p.join('')),
  fc.tuple(espacios, fc.uuid(), espacios).map((p) => p.join('')),
  fc.tuple(etiqueta('NO FACTURA'), fc.constantFrom(' : ', ':', ' '), digitos(0, 12)).map((p) => p.join('')),
  fc.tuple(etiqueta('SERIE'), fc.constantFrom('      : ', ':', ''), textoCualquiera).map((p) => p.join('')),
  fc
    .tuple(
      fc.constantFrom('Monto de exencion temporal de ', 'monto de exencion temporal de '),
      textoCualquiera,
    )
    .map(([inicio, resto]) => `${inicio}IVA ${resto} 22-2026`),
  textoCualquiera,
);

// An items header, an item line and its lone total that agree, as a certified sale has them.
const venta = fc
  .tuple(
    monto,
    fc.tuple(digitos(1, 2), digitos(2, 2)),
    monto,
    fc.string({ unit: fc.constant(' '), maxLength: 8 }),
  )
  .map(([cantidad, [e, d], total, hueco]) => [
    'CANT. DESCRIP.  PRECIO  TOTAL ',
    `${cantidad}        ${e}.${d}${hueco}${total}`,
    `  ${total} `,
  ]);

/** Ticket-like texts: known segments and noise joined by "|", sometimes quoted, plus any text at all. */
const crudo = fc.oneof(
  fc
    .tuple(
      fc.array(fc.tuple(espacios, segmento, espacios), { maxLength: 30 }),
      fc.option(fc.tuple(venta, fc.nat())),
      fc.boolean(),
    )
    .map(([partes, conVenta, comillas]) => {
      const segmentos = partes.map((p) => p.join(''));
      // The three sale segments go in together, so they stay next to each other and in order. The
      // remainder allows any position including the end: with 4 segments, 14 % 5 = 4 appends them.
      if (conVenta) segmentos.splice(conVenta[1] % (segmentos.length + 1), 0, ...conVenta[0]);
      const texto = segmentos.join('|');
      return comillas ? `"${texto}"` : texto;
    }),
  textoCualquiera,
  fc.constantFrom(TICKET_CERTIFICADO, TICKET_CERTIFICADO_EXENTO),
);

/**
 * Only the shape is checked, in either case; the version digit is left free.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
/**
 * The date is passed in, so two passes over the same ticket print the same text whenever they run.
 */
const ahora = fc.date({ min: new Date(2020, 0, 1), max: new Date(2035, 0, 1), noInvalidDate: true });

describe('ticket parser over any text', () => {
  propiedad('yields trimmed fields without quotes, amounts of the documented forms', [crudo], (texto) => {
    const t = TicketParser.desdeCrudo(texto);
    // The exemptions are the one list in the result. Every other field must be a string, so a new
    // field of another type would fail the loop below.
    const { exenciones, ...textos } = t;
    for (const valor of [...Object.values(textos), ...exenciones]) {
      expect(typeof valor).toBe('string');
      expect(valor).not.toContain('"');
      expect(valor).toBe(valor.trim());
    }
    if (t.total !== '') expect(t.total).toMatch(/^\d+\.\d{2}$/);
    if (t.precioGalon !== '') {
      // An empty string means the field was not found. A price per gallon is given only along with
      // a total.
      expect(t.precioGalon).toMatch(/^\d{1,2}\.\d{2}$/);
      expect(t.total).not.toBe('');
    }
    if (t.galones !== '') {
      expect(t.galones).toMatch(/^\d+\.\d{3}$/);
      // The allowed gap is half a unit of the third decimal, plus a relative share for the float
      // error of very large totals. With 150.50 / 27.80 = 5.41367 the text is 5.414, off by
      // 0.00033. An empty or zero price would make the division Infinity or NaN and fail here, so
      // gallons require a usable price.
      expect(Math.abs(Number(t.galones) - Number(t.total) / Number(t.precioGalon))).toBeLessThanOrEqual(
        0.0005 + 1e-9 * Number(t.galones),
      );
    }
    if (t.autorizacion !== '') expect(t.autorizacion).toMatch(UUID);
    for (const exencion of exenciones) {
      // The generator also writes the phrase with a small m, but whatever the parser returns must
      // open with the capital.
      expect(exencion.startsWith('Monto de exencion temporal de ')).toBe(true);
      expect(exencion).toContain('22-2026');
    }
  });

  propiedad('reads the same text the same way, with or without blanks around segments', [crudo], (texto) => {
    // The blanks also go outside the quotes of a quoted ticket, so quotes have to be recognised
    // with white space around them.
    const holgado = texto
      .split('|')
      .map((s) => ` \n${s}\t `)
      .join('|');
    expect(TicketParser.desdeCrudo(holgado)).toEqual(TicketParser.desdeCrudo(texto));
  });
});

describe('ticket preview over any text', () => {
  propiedad(
    'always has its heading, rules and total row; cut lines fit the paper',
    [crudo, fc.boolean(), fc.boolean(), ahora],
    (texto, subsidio, reimpresion, fecha) => {
      const lineas = TicketRender.lineas(texto, subsidio, reimpresion, fecha);
      expect(lineas[0]).toBe('DOCUMENTO TRIBUTARIO ELECTRONICO');
      expect(lineas[1] === '** REIMPRESION **').toBe(reimpresion);
      // Three rules are the minimum; a ticket may have more.
      expect(lineas.filter((l) => l === LINEA).length).toBeGreaterThanOrEqual(3);
      expect(lineas.some((l) => l.startsWith('TOTAL'))).toBe(true);
      expect(TicketRender.texto(texto, subsidio, reimpresion, fecha)).toBe(lineas.join('\n'));
      // The paper width is checked on the wrapping step alone, fed with the whole raw text; the
      // preview's other rows are not measured here.
      for (const linea of TicketRender._wrap(texto)) expect(linea.length).toBeLessThanOrEqual(ANCHO_PAPEL);
    },
  );
});

/** A printer that records, and fails its `falla`-th operation (counting from 1) when asked. */
function impresoraDePrueba(falla = 0) {
  const operaciones: OperacionImpresora[] = [];
  let cuenta = 0;
  const registrar = async (operacion: OperacionImpresora) => {
    // Counting starts at 1, so the default of 0 never matches and that printer never fails.
    cuenta++;
    // The failing operation is not recorded. Later ones have a higher count and would succeed, so
    // a service that carried on after the fault would leave a trace.
    if (cuenta === falla) throw new Error(`Sin papel en la operacion ${cuenta}`);
    operaciones.push(operacion);
  };
  const impresora: Impresora = {
    imprimirTexto: (texto, estilo) => registrar({ tipo: 'texto', texto, estilo }),
    avanzarLineas: (lineas) => registrar({ tipo: 'avance', lineas }),
    cortarPapel: () => registrar({ tipo: 'corte' }),
  };
  return { impresora, operaciones };
}

let deRespaldo: Impresora | null = null;
afterEach(() => {
  // The fallback is created once and reused, and it replaces a printer that a finished test left
  // set to fail.
  deRespaldo ??= impresoraDePrueba().impresora;
  usarImpresora(deRespaldo);
});

describe('printed ticket over any text', () => {
  propiedadAsincrona(
    'a fault at any operation stops the pass there, uncut; a full pass ends with the one cut',
    [crudo, fc.boolean(), fc.boolean(), ahora, fc.nat()],
    async (texto, subsidio, reimpresion, fecha, semilla) => {
      const completa = impresoraDePrueba();
      usarImpresora(completa.impresora);
      await SunmiPrinterService.imprimirTicket(texto, subsidio, reimpresion, fecha);
      const total = completa.operaciones.length;
      expect(completa.operaciones.filter((o) => o.tipo === 'corte')).toHaveLength(1);
      expect(completa.operaciones[total - 1]).toEqual({ tipo: 'corte' });

      // This picks an operation from 1 to total - 1, leaving out the final cut, which has its own
      // property below. With 20 operations and a seed of 45 it is 1 + 45 % 19 = 8.
      const en = 1 + (semilla % (total - 1));
      const cortada = impresoraDePrueba(en);
      usarImpresora(cortada.impresora);
      await expect(SunmiPrinterService.imprimirTicket(texto, subsidio, reimpresion, fecha)).rejects.toThrow(
        `Sin papel en la operacion ${en}`,
      );
      // The record must hold exactly what came before the fault: no retry, no skipped line and no
      // cut. For a fault at operation 8 that is the first 7.
      expect(cortada.operaciones).toEqual(completa.operaciones.slice(0, en - 1));
    },
  );

  propiedadAsincrona(
    'a failed cut still counts as printed',
    [crudo, fc.boolean(), fc.boolean(), ahora],
    async (texto, subsidio, reimpresion, fecha) => {
      const completa = impresoraDePrueba();
      usarImpresora(completa.impresora);
      await SunmiPrinterService.imprimirTicket(texto, subsidio, reimpresion, fecha);
      // The cut is the last operation of a full pass, so its number equals the number of
      // operations recorded.
      const sinCorte = impresoraDePrueba(completa.operaciones.length);
      usarImpresora(sinCorte.impresora);
      // A rejection here would fail the property: once the text is out, a failed cut must not be
      // passed on to the caller, who would take the ticket for unprinted.
      await SunmiPrinterService.imprimirTicket(texto, subsidio, reimpresion, fecha);
      expect(sinCorte.operaciones).toEqual(completa.operaciones.slice(0, -1));
    },
  );
});

/*
 * Checks what the print service sends to a printer, operation by operation, and what the ticket
 * preview shows for the same text. Tests that print first install a fake printer through
 * usarImpresora, then call the service and compare the log that the fake kept. The printer in use
 * is shared by the whole module, so the order is install, print, inspect, and the simulated
 * printer is put back after each test. Later groups use slower or scripted fakes to observe what a
 * plain log cannot show: queueing between printouts, failures partway, and the printer state held
 * in memory. Generated text at the end covers inputs that the fixtures do not.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  type EstadoImpresora,
  type EstiloImpresion,
  type Impresora,
  usarImpresora,
} from '../platform/impresora';
import { crearImpresoraSimulada } from '../platform/impresora_simulada';
import {
  TICKET_CERTIFICADO,
  TICKET_CERTIFICADO_EXENTO,
  TICKET_CERTIFICADO_REGULAR_E10,
  TICKET_REIMPRESION,
} from '../testing/fixtures/tickets';
import { NumeroLetras } from '../utils/numero_letras';
import { partirEnEspacios } from '../utils/papel';
import { SITIO_PROVEEDOR } from '../utils/proveedor';
import { TicketParser } from '../utils/ticket_parser';
import { TicketRender } from '../utils/ticket_render';
import { SunmiPrinterService as S } from './sunmi_printer_service';

/**
 * Months count from zero, so this is 15 March 2026 at 15:00 local time. Passing it to the ticket
 * calls keeps their results independent of the day the tests run.
 */
const HOY = new Date(2026, 2, 15, 15, 0);
const RAYA = '-'.repeat(32);
const DOBLE = '='.repeat(32);
/**
 * Pads the gap so the row fills exactly 32 columns: "5.00 gal" and "Q 150.00" take 8 each, leaving
 * 16 spaces. Two texts longer than 32 together would make repeat throw a RangeError, so a row that
 * overflows has to be written out by hand.
 */
const fila = (izquierda: string, derecha: string) =>
  izquierda + ' '.repeat(32 - izquierda.length - derecha.length) + derecha;

// A printed line's style as size, alignment and weight: "cen24N" is centred, size 24, bold.
function nombreEstilo(estilo: EstiloImpresion): string {
  // Any alignment other than "centro" is shown as "izq".
  return `${estilo.alineacion === 'centro' ? 'cen' : 'izq'}${estilo.tamano}${estilo.negrita ? 'N' : ''}`;
}

/**
 * Records every operation as one readable line ("centerBold: NIT 123", "avance 1", "corte");
 * `fallo` may make the n-th operation (from 0) reject or throw.
 */
function grabadora(fallo?: { en: number; como: 'rechazo' | 'lanza' }) {
  // The caller receives this same array, not a copy, so it keeps growing while a printout is under
  // way and can be inspected halfway.
  const registro: string[] = [];
  const operar = (linea: string): Promise<void> => {
    // The index is taken before the push, so an operation that fails is still logged: a failure at
    // 2 leaves three entries.
    const indice = registro.length;
    registro.push(linea);
    if (fallo?.en === indice) {
      const error = new Error(`sin papel en ${indice}`);
      // Thrown inside the call itself, before any promise exists. The service has to treat this
      // like the rejected promise below, and the failure tests use both forms.
      if (fallo.como === 'lanza') throw error;
      return Promise.reject(error);
    }
    return Promise.resolve();
  };
  const impresora: Impresora = {
    imprimirTexto: (texto, estilo) => operar(`${nombreEstilo(estilo)}: ${texto}`),
    avanzarLineas: (lineas) => operar(`avance ${lineas}`),
    cortarPapel: () => operar('corte'),
  };
  // From here on printing goes to this recorder, so calling grabadora again in one test leaves the
  // earlier log frozen with what it had.
  usarImpresora(impresora);
  return registro;
}

// Without this, a fake that fails or never answers would remain the printer in use for the next
// test.
afterEach(() => usarImpresora(crearImpresoraSimulada()));

/**
 * Shared by three tests, so a change in the ticket layout is made here once. The authorization
 * number has 36 characters and breaks after the 32nd, leaving "89EF" on its own line. The amounts
 * agree: 10.000 x 32.50 is 325.00, which is also 375.00 less the 50.00 of support.
 */
const TICKET_IMPRESO = [
  'cen34N: ESTACION VELMONTARA LAS FLORES',
  'cen22: INVERSIONES VELMONTARA, S.A.',
  'cen22: KM 17.5 CARRETERA AL PACIFICO,',
  'cen22: ZONA 4, VILLA NUEVA, GUATEMALA',
  'cen24N: NIT 9876543-2',
  'avance 1',
  'cen24N: DOCUMENTO TRIBUTARIO',
  'cen24N: ELECTRONICO (FEL)',
  'cen34N: F A C T U R A',
  'avance 1',
  `izq22: ${RAYA}`,
  'izq22N: CLIENTE',
  'izq22N: NIT: CF',
  'izq22N: CONSUMIDOR FINAL',
  'izq22: Fecha: 15/03/2026 14:30',
  `izq22: ${RAYA}`,
  'avance 1',
  'izq22N: CANT  PRODUCTO            TOTAL',
  `izq22: ${DOBLE}`,
  'izq22N: GASOLINA SUPER',
  `izq22N: ${fila('10.000 gal x Q32.50', 'Q 325.00')}`,
  `izq22: ${DOBLE}`,
  `izq22N: ${fila('TOTAL IDP', 'Q 47.00')}`,
  'izq30N: TOTAL  Q 325.00',
  'izq22: TRESCIENTOS VEINTICINCO',
  'izq22: QUETZALES CON 00/100',
  'avance 1',
  `izq22: ${RAYA}`,
  'izq22: SERIE     : A1B2C3D4',
  'izq22: FACTURA   : 3921458765',
  `izq22: ${RAYA}`,
  'avance 1',
  'cen24N: NUMERO DE AUTORIZACION',
  'cen22: A1B2C3D4-E5F6-4789-ABCD-01234567',
  'cen22: 89EF',
  'avance 1',
  'cen22: Certificador',
  'cen24N: DOCUMENTA, S.A. NIT 1234567-K',
  'avance 1',
  'cen22: Monto total a pagar sin apoyo',
  'cen22: social temporal GTQ - 375.00',
  'avance 1',
  'cen22: Esta factura incluye apoyo',
  'cen22: social temporal Decreto 11-2026',
  'cen22: por un valor de GTQ - 50.00',
  'avance 1',
  'cen24N: Gracias por su compra!',
  'avance 1',
  'cen22: Powered by',
  `cen24N: ${SITIO_PROVEEDOR}`,
  'avance 3',
  'corte',
];

describe('SunmiPrinterService.imprimirTicket', () => {
  it('prints a certified ticket line by line, in order, with its styles', async () => {
    const registro = grabadora();
    await S.imprimirTicket(TICKET_CERTIFICADO, true, false, HOY);
    expect(registro).toEqual(TICKET_IMPRESO);
  });

  it('prints the fixed labels with nothing after them for an empty text', async () => {
    const registro = grabadora();
    await S.imprimirTicket('', true, false, HOY);
    // Parts without data disappear along with their own feeds: station name, customer name, amount
    // in words, certifier and legends. The product row survives as its bare labels, "gal x Q" and
    // "Q", still padded to 32 columns.
    expect(registro).toEqual([
      'avance 1',
      'cen24N: DOCUMENTO TRIBUTARIO',
      'cen24N: ELECTRONICO (FEL)',
      'cen34N: F A C T U R A',
      'avance 1',
      `izq22: ${RAYA}`,
      'izq22N: CLIENTE',
      'izq22N: NIT: ',
      'izq22: Fecha: ',
      `izq22: ${RAYA}`,
      'avance 1',
      'izq22N: CANT  PRODUCTO            TOTAL',
      `izq22: ${DOBLE}`,
      `izq22N: ${fila('gal x Q', 'Q')}`,
      `izq22: ${DOBLE}`,
      'izq30N: TOTAL  Q ',
      'avance 1',
      `izq22: ${RAYA}`,
      'izq22: SERIE     : ',
      'izq22: FACTURA   : ',
      `izq22: ${RAYA}`,
      'avance 1',
      'cen24N: NUMERO DE AUTORIZACION',
      'avance 1',
      'cen24N: Gracias por su compra!',
      'avance 1',
      'cen22: Powered by',
      `cen24N: ${SITIO_PROVEEDOR}`,
      'avance 3',
      'corte',
    ]);
  });
});

describe('text only, on the paper and the preview', () => {
  // ESC @ (reset), GS V (cut), ESC E (bold), a NUL and a DEL inside the backend's own texts:
  // without them the ticket is the clean one, character for character.
  const ESC = '\u001b';
  const GS = '\u001d';
  // The tab goes in next to an existing space, so the result must not end up with two spaces
  // there. The other characters sit at the start, middle or end of a field, which covers trimming
  // as well as removal.
  const conControles = TICKET_CERTIFICADO.replace('ESTACION VELMONTARA', `ESTACION${ESC}${GS} VELMONTARA`)
    .replace('CONSUMIDOR FINAL', `CONSUMIDOR${ESC}\u0000 FINAL${GS}`)
    .replace('GASOLINA SUPER', `${ESC}GASOLINA SUPER\u007f`)
    .replace('DOCUMENTA, S.A.', `DOCUMENTA,${GS}\t S.A.`);

  it('prints a ticket holding ESC and GS as the same ticket without them', async () => {
    // replace returns the text unchanged when it finds nothing, and the comparison below would
    // then pass without testing anything.
    expect(conControles).not.toBe(TICKET_CERTIFICADO);
    const registro = grabadora();
    await S.imprimirTicket(conControles, true, false, HOY);
    expect(registro).toEqual(TICKET_IMPRESO);
  });

  it('previews it without them too', () => {
    expect(TicketRender.texto(conControles, true, true, HOY)).toBe(
      TicketRender.texto(TICKET_CERTIFICADO, true, true, HOY),
    );
  });

  it('prints a cash-closing report whose fuel name holds them as plain text', async () => {
    const registro = grabadora();
    await S.imprimirCorteCaja(
      '01/03/2026',
      '01/03/2026',
      new Map([[`DIE${GS}V\u0001SEL`, { gal: 5, q: 150 }]]),
      5,
      150,
    );
    // The report heading takes the first eight operations (0 to 7), so the fuel name is at 8 and
    // its figures at 9. Only the control characters go: the V that followed GS is an ordinary
    // letter and stays.
    expect(registro.slice(8, 10)).toEqual(['izq22N: DIEVSEL', `izq22: ${fila('5.00 gal', 'Q 150.00')}`]);
  });
});

describe('the reprint of an annulled invoice', () => {
  it('says so on the paper right after the reprint mark, and on the preview', async () => {
    const valida = grabadora();
    await S.imprimirTicket(TICKET_REIMPRESION, true, true, HOY);
    // A second recorder, so the annulled printout does not add to the log of the valid one.
    const anulada = grabadora();
    await S.imprimirTicket(TICKET_REIMPRESION, true, true, HOY, true);
    expect(anulada.slice(0, 2)).toEqual(['cen24N: *** REIMPRESION ***', 'cen24N: *** ANULADA ***']);
    // Only that line is added.
    expect([anulada[0], ...anulada.slice(2)]).toEqual(valida);

    const vista = TicketRender.lineas(TICKET_REIMPRESION, true, true, HOY, true);
    expect(vista.slice(0, 3)).toEqual([
      'DOCUMENTO TRIBUTARIO ELECTRONICO',
      '** REIMPRESION **',
      '*** ANULADA ***',
    ]);
    // toSpliced returns a copy without the entry at index 2, so the rest of the preview must match
    // that of a valid reprint line for line.
    expect(vista.toSpliced(2, 1)).toEqual(TicketRender.lineas(TICKET_REIMPRESION, true, true, HOY));
  });

  // The annulled mark needs both flags; each case sets only one of them.
  it.each([
    ['a valid invoice reprinted', true, false],
    ['an annulled invoice printed as new', false, true],
  ])('carries no such line for %s', async (_caso, reimpresion, anulada) => {
    const registro = grabadora();
    await S.imprimirTicket(TICKET_REIMPRESION, true, reimpresion, HOY, anulada);
    expect(registro.join('\n')).not.toContain('ANULADA');
    expect(TicketRender.texto(TICKET_REIMPRESION, true, reimpresion, HOY, anulada)).not.toContain('ANULADA');
  });
});

describe('SunmiPrinterService.ensayar', () => {
  it.each([
    ['certified', TICKET_CERTIFICADO, true],
    ['certified, no subsidy', TICKET_CERTIFICADO, false],
    ['exempt', TICKET_CERTIFICADO_EXENTO, true],
    ['E10 legend', TICKET_CERTIFICADO_REGULAR_E10, false],
    ['empty', '', true],
  ])('counts the operations a print of a %s ticket makes, and prints none', async (_, texto, subsidio) => {
    const registro = grabadora();
    const operaciones = S.ensayar(texto, subsidio, HOY);
    // Checked before the real print because the log is live and fills up on the next call.
    expect(registro).toEqual([]);
    await S.imprimirTicket(texto, subsidio, false, HOY);
    // The log has one entry per operation, so the count has to include feeds and the final cut,
    // not just lines of text.
    expect(operaciones).toBe(registro.length);
  });
});

describe('SunmiPrinterService.imprimirCorteCaja', () => {
  it('prints the report with one name line and one row per fuel, in the map order', async () => {
    const registro = grabadora();
    const resumen = new Map([
      ['GASOLINA SUPER', { gal: 12.5, q: 405.5 }],
      ['DIESEL', { gal: 1234.567, q: 34567.891 }],
    ]);
    // The rows add up to 1247.067 gal and Q 34973.391, far from the totals passed here, so a
    // report that summed its own rows would fail.
    await S.imprimirCorteCaja('01/03/2026', '15/03/2026', resumen, 9999.994, 12345.675);
    expect(registro).toEqual([
      'cen34N: CORTE DE CAJA',
      'cen24N: COMBUSTIBLE',
      'avance 1',
      'izq22: Del: 01/03/2026',
      'izq22: Al : 15/03/2026',
      `izq22: ${RAYA}`,
      'cen24N: RESUMEN POR COMBUSTIBLE',
      'avance 1',
      'izq22N: GASOLINA SUPER',
      `izq22: ${fila('12.50 gal', 'Q 405.50')}`,
      'izq22N: DIESEL',
      `izq22: ${fila('1234.57 gal', 'Q 34567.89')}`,
      `izq22: ${DOBLE}`,
      `izq22N: ${fila('TOTAL GAL', '9999.99')}`,
      // Totals as received, not re-added from the rows.
      `izq30N: TOTAL  Q ${(12345.675).toFixed(2)}`,
      'avance 1',
      'cen22: Powered by',
      `cen24N: ${SITIO_PROVEEDOR}`,
      'avance 3',
      'corte',
    ]);
  });

  it('prints NaN for a figure that is not a number and breaks a row that does not fit', async () => {
    const registro = grabadora();
    const resumen = new Map([
      ['REGULAR', { gal: Number.NaN, q: 1 }],
      ['SUPER', { gal: 123456789012, q: 123456789012345 }],
    ]);
    await S.imprimirCorteCaja('a', 'b', resumen, 0, 0);
    expect(registro).toContain(`izq22: ${fila('NaN gal', 'Q 1.00')}`);
    // The two figures take 19 and 20 characters, 39 in all, over the 32 of a line. They still go
    // out as one operation with a line break inside, and 12 spaces push the 20 characters of the
    // second figure to the right edge.
    expect(registro).toContain(`izq22: 123456789012.00 gal\n${' '.repeat(12)}Q 123456789012345.00`);
  });
});

describe('printer failures', () => {
  // Functions rather than started printouts: each test must install its printer before the pass
  // begins.
  const pasadas = [
    ['ticket', () => S.imprimirTicket(TICKET_CERTIFICADO, true, false, HOY)],
    ['cash closing', () => S.imprimirCorteCaja('a', 'b', new Map([['DIESEL', { gal: 1, q: 2 }]]), 1, 2)],
  ] as const;

  it.each(pasadas)('%s: a failed print or feed ends the pass with its error, uncut', async (_c, imprimir) => {
    // These positions reach both kinds of operation in both printouts: 5 is a feed in the ticket,
    // 2 is a feed in the cash closing, and the others are text.
    for (const [en, como] of [
      [0, 'rechazo'],
      [2, 'lanza'],
      [5, 'rechazo'],
    ] as const) {
      const registro = grabadora({ en, como });
      await expect(imprimir()).rejects.toThrow(`sin papel en ${en}`);
      // The failed operation is the last one logged; nothing may be sent after it.
      expect(registro).toHaveLength(en + 1);
      expect(registro).not.toContain('corte');
    }
  });

  it.each(pasadas)('%s: a failed cut still counts as printed', async (_c, imprimir) => {
    // A full run first, to learn where the cut falls: it is the last operation, so its index is
    // the length less one.
    const completo = grabadora();
    await imprimir();
    for (const como of ['rechazo', 'lanza'] as const) {
      const registro = grabadora({ en: completo.length - 1, como });
      // By the time of the cut all the text is on paper. Rejecting here would report as failed a
      // printout that the customer can already be given.
      await expect(imprimir()).resolves.toBeUndefined();
      expect(registro).toEqual(completo);
    }
  });

  it('waits for each operation before starting the next', async () => {
    const sucesos: string[] = [];
    // Number of operations started and not yet finished. It is written into each event, so any
    // overlap shows up as a suffix of ":2" or more.
    let abiertas = 0;
    const lenta = async (nombre: string) => {
      abiertas++;
      sucesos.push(`${nombre}:${abiertas}`);
      // Keeps the operation open for a turn of the event loop; a service that did not wait would
      // start the next one in that gap.
      await new Promise((resolver) => setTimeout(resolver, 0));
      abiertas--;
    };
    usarImpresora({
      imprimirTexto: (texto) => lenta(texto),
      avanzarLineas: () => lenta('avance'),
      cortarPapel: () => lenta('corte'),
    });
    await S.imprimirCorteCaja('a', 'b', new Map(), 0, 0);
    expect(sucesos.every((s) => s.endsWith(':1'))).toBe(true);
    expect(sucesos.at(-1)).toBe('corte:1');
  });
});

describe('one paper queue', () => {
  // Every operation takes a turn of the event loop, as on the device.
  function lenta(fallaEn?: string) {
    const registro: string[] = [];
    const operar = (linea: string) =>
      new Promise<void>((ok, fallo) =>
        setTimeout(() => {
          // Logged when the timer fires, not when the operation is requested, so the log gives the
          // order of completion. Styles are left out.
          registro.push(linea);
          if (linea === fallaEn) fallo(new Error('sin papel'));
          else ok();
        }),
      );
    usarImpresora({
      imprimirTexto: (texto) => operar(texto),
      avanzarLineas: (n) => operar(`avance ${n}`),
      cortarPapel: () => operar('corte'),
    });
    return registro;
  }
  const corte = () =>
    S.imprimirCorteCaja('01/03/2026', '01/03/2026', new Map([['DIESEL', { gal: 5, q: 150 }]]), 5, 150);

  it('prints a cash closing asked while a ticket prints after it, never between its lines', async () => {
    const registro = lenta();
    const ticket = S.imprimirTicket(TICKET_CERTIFICADO, true, false, HOY);
    // Two timer turns let some lines out while the ticket is still far from its cut; the two
    // checks below confirm that the other printouts are requested in the middle of it.
    await new Promise((ok) => setTimeout(ok));
    await new Promise((ok) => setTimeout(ok));
    expect(registro.length).toBeGreaterThan(0);
    expect(registro).not.toContain('corte');
    await Promise.all([ticket, corte(), S.imprimirTicket(TICKET_CERTIFICADO, true, true, HOY)]);

    // Positions of the cuts, which mark where each printout ends.
    const cortes = registro.flatMap((linea, i) => (linea === 'corte' ? [i] : []));
    expect(cortes).toHaveLength(3);
    // The pattern removes only the leading style, so "izq22N: NIT: CF" becomes "NIT: CF", while
    // "avance 1" and "corte" have no such prefix and stay whole.
    expect(registro.slice(0, cortes[0] + 1)).toEqual(TICKET_IMPRESO.map((l) => l.replace(/^\w+: /, '')));
    expect(registro[cortes[0] + 1]).toBe('CORTE DE CAJA');
    expect(registro.slice(cortes[0] + 1, cortes[1])).not.toContain('*** REIMPRESION ***');
    expect(registro[cortes[1] + 1]).toBe('*** REIMPRESION ***');
  });

  it('starts an idle printer within the call, ahead of whatever the caller does next', async () => {
    const registro = grabadora();
    const ticket = S.imprimirTicket(TICKET_CERTIFICADO, true, false, HOY);
    // There is no await before this check: the first operation must leave synchronously, during
    // the call. Putting an await ahead of it in the service would break this.
    expect(registro).toHaveLength(1);
    await ticket;
    const siguiente = corte();
    expect(registro.at(-1)).toMatch(/: CORTE DE CAJA$/);
    await siguiente;
  });

  const fixtures = [
    ['certified', TICKET_CERTIFICADO, true, false],
    ['exempt', TICKET_CERTIFICADO_EXENTO, true, false],
    ['regular E10', TICKET_CERTIFICADO_REGULAR_E10, false, false],
    ['reprint', TICKET_REIMPRESION, true, true],
  ] as const;

  it.each(fixtures)(
    '%s: the first line leaves before the amount is put in words',
    async (_c, crudo, a, r) => {
      const registro = grabadora();
      // Captured and bound before the spy replaces the method; calling NumeroLetras.quetzales from
      // inside the mock would call the mock again without end.
      const real = NumeroLetras.quetzales.bind(NumeroLetras);
      // How many operations had left each time the amount was put in words.
      const impresasAntes: number[] = [];
      const enLetras = vi.spyOn(NumeroLetras, 'quetzales').mockImplementation((total) => {
        impresasAntes.push(registro.length);
        return real(total);
      });
      try {
        await S.imprimirTicket(crudo, a, r, HOY);
      } finally {
        // Restored even when the print fails, otherwise later tests would go on using the spy.
        enLetras.mockRestore();
      }
      // The amount is converted once per printout, and only after something has already been sent
      // to the printer.
      expect(impresasAntes).toHaveLength(1);
      expect(impresasAntes[0]).toBeGreaterThan(0);
      expect(registro.at(-1)).toBe('corte');
    },
  );

  it.each(fixtures)(
    '%s: printed after another printout, the same as on an idle printer',
    async (_c, crudo, a, r) => {
      const solo = lenta();
      await S.imprimirTicket(crudo, a, r, HOY);
      const registro = lenta();
      const previo = corte();
      const ticket = S.imprimirTicket(crudo, a, r, HOY);
      await Promise.all([previo, ticket]);
      // The closing was queued first, so the first cut in the log is its own and everything after
      // it belongs to the ticket.
      expect(registro.slice(registro.indexOf('corte') + 1)).toEqual(solo);
    },
  );

  it('goes on with the next printout after one that failed', async () => {
    const registro = lenta('CORTE DE CAJA');
    const [primero, segundo] = await Promise.allSettled([
      corte(),
      S.imprimirTicket(TICKET_CERTIFICADO, true, false, HOY),
    ]);
    expect(primero.status).toBe('rejected');
    // The printer's words alone, as the attendant reads them after "No se pudo imprimir: ".
    expect(String((primero as PromiseRejectedResult).reason)).toBe('sin papel');
    expect(segundo.status).toBe('fulfilled');
    // The failed closing leaves only its title, without a cut, and the ticket starts right after
    // it.
    expect(registro.slice(0, 2)).toEqual(['CORTE DE CAJA', 'ESTACION VELMONTARA LAS FLORES']);
  });
});

describe("the printer's state, kept in memory", () => {
  /** A printer whose state answers wait until `responder` is called. */
  function conEstado() {
    const oyentes = new Set<(e: EstadoImpresora) => void>();
    // One resolver per state read still waiting, in the order they were asked; its length is also
    // the number of reads made.
    const respuestas: ((e: EstadoImpresora) => void)[] = [];
    const impresora: Impresora = {
      imprimirTexto: async () => {},
      avanzarLineas: async () => {},
      cortarPapel: async () => {},
      estado: () => new Promise((listo) => respuestas.push(listo)),
      alCambiarEstado(oyente) {
        oyentes.add(oyente);
        return () => oyentes.delete(oyente);
      },
    };
    usarImpresora(impresora);
    return {
      anunciar: (e: EstadoImpresora) => {
        for (const oyente of oyentes) oyente(e);
      },
      responder: async (e: EstadoImpresora, cual = 0) => {
        respuestas[cual](e);
        // Gives the service one microtask turn to take in the answer before the test looks at the
        // state.
        await Promise.resolve();
      },
      lecturas: () => respuestas.length,
      oyentes,
    };
  }

  it('is read when followed, heard on every announcement, and let go', async () => {
    const p = conEstado();
    expect(S.estado()).toBe('desconocida');
    const soltar = S.vigilarEstado();
    expect(p.lecturas()).toBe(1);
    await p.responder('sin papel');
    expect(S.estado()).toBe('sin papel');
    p.anunciar('lista');
    // Announcements take effect at once, with no waiting, unlike the answer to a read.
    expect(S.estado()).toBe('lista');
    p.anunciar('tapa abierta');
    expect(S.estado()).toBe('tapa abierta');
    soltar();
    expect(p.oyentes.size).toBe(0);
  });

  it('drops an answer older than an announcement heard since', async () => {
    const p = conEstado();
    const soltar = S.vigilarEstado();
    // The read started by vigilarEstado is still open here. Its answer describes an earlier moment
    // than this announcement, so storing it would replace fresh news with old.
    p.anunciar('sobrecalentada');
    await p.responder('lista');
    expect(S.estado()).toBe('sobrecalentada');
    soltar();
  });

  it('is asked again after every printout, printed or failed', async () => {
    const p = conEstado();
    await S.imprimirTicket(TICKET_CERTIFICADO, true, false, HOY);
    // Nothing follows the state in this test, so the single read comes from the printout itself.
    // It may start slightly after the print promise resolves, hence the wait.
    await vi.waitFor(() => expect(p.lecturas()).toBe(1));
    await p.responder('sin papel');
    expect(S.estado()).toBe('sin papel');
  });

  it('is unknown when the printer does not answer, cannot tell, or is not the one in use', async () => {
    const p = conEstado();
    const soltar = S.vigilarEstado();
    await p.responder('lista');
    expect(S.estado()).toBe('lista');
    usarImpresora(crearImpresoraSimulada());
    // The stored state belongs to the printer that gave it: switching printers makes it unknown
    // immediately, without a new read.
    expect(S.estado()).toBe('desconocida');
    soltar();
    usarImpresora({
      imprimirTexto: async () => {},
      avanzarLineas: async () => {},
      cortarPapel: async () => {},
      estado: () => Promise.reject(new Error('sin servicio')),
    });
    S.releerEstado();
    await vi.waitFor(() => expect(S.estado()).toBe('desconocida'));
    usarImpresora({
      imprimirTexto: async () => {},
      avanzarLineas: async () => {},
      cortarPapel: async () => {},
    });
    // The state method is optional in a printer, so asking again must not throw when the printer
    // lacks it.
    S.releerEstado();
    await Promise.resolve();
    expect(S.estado()).toBe('desconocida');
  });

  it("follows the simulated printer's state, and a print in a bad state fails with its words", async () => {
    const simulada = crearImpresoraSimulada();
    usarImpresora(simulada);
    const soltar = S.vigilarEstado();
    await vi.waitFor(() => expect(S.estado()).toBe('lista'));
    for (const [estado, palabras] of [
      ['sin papel', 'La impresora no tiene papel'],
      ['tapa abierta', 'La tapa de la impresora está abierta'],
      ['sobrecalentada', 'La impresora está sobrecalentada'],
    ] as const) {
      simulada.fijarEstado(estado);
      expect(S.estado()).toBe(estado);
      // The catch turns the rejection into a value. If the print went through, this would be
      // undefined and the next comparison would fail.
      const fallo = await S.imprimirTicket(TICKET_CERTIFICADO, true, false, HOY).catch((e: unknown) => e);
      // An ordinary Error converts to text with "Error: " in front, so this exact match requires
      // an error that reads as its message alone.
      expect(String(fallo)).toBe(palabras);
    }
    // None of the three failed tickets left even a first line in the simulated printer's record.
    expect(simulada.operaciones).toEqual([]);
    simulada.fijarEstado('lista');
    expect(S.estado()).toBe('lista');
    await S.imprimirTicket(TICKET_CERTIFICADO, true, false, HOY);
    expect(simulada.operaciones.at(-1)).toEqual({ tipo: 'corte' });
    soltar();
  });
});

describe('arbitrary text', () => {
  const segmentos = TICKET_CERTIFICADO_EXENTO.split('|').concat([
    'NIT',
    'CANT',
    'DATOS DEL EMISOR',
    '"',
    ':',
  ]);
  // Two kinds of input: any characters at all, and up to 40 pieces joined with "|", some taken
  // from a real ticket layout. The second kind gets past the first splits and reaches the handling
  // of individual fields, out of order, repeated or missing.
  const texto = fc.oneof(
    fc.string({ unit: 'binary' }),
    fc
      .array(fc.oneof(fc.constantFrom(...segmentos), fc.string({ unit: 'grapheme' })), { maxLength: 40 })
      .map((partes) => partes.join('|')),
  );

  it('never makes the parser, the preview or the printer fail', async () => {
    const registro = grabadora();
    await fc.assert(
      fc.asyncProperty(
        texto,
        fc.boolean(),
        fc.boolean(),
        fc.date({ noInvalidDate: true }),
        async (crudo, a, r, hoy) => {
          // Emptied in place because the recorder keeps writing to this same array. Without it,
          // the cut of an earlier run could satisfy the check below.
          registro.length = 0;
          TicketParser.desdeCrudo(crudo);
          TicketRender.lineas(crudo, a, r, hoy);
          await S.imprimirTicket(crudo, a, r, hoy);
          expect(registro.at(-1)).toBe('corte');
        },
      ),
    );
  });

  it('wraps every text into lines of at most 32 characters', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 300 }), (texto) => {
        for (const linea of [...partirEnEspacios(texto), ...TicketRender._wrap(texto)]) {
          // length counts UTF-16 units, so a character outside the basic plane, such as an emoji,
          // uses two of the 32. The limit applies to the paper's wrapping and to the preview's.
          expect(linea.length).toBeLessThanOrEqual(32);
        }
      }),
    );
  });
});

import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { type EstiloImpresion, type Impresora, usarImpresora } from '../platform/impresora';
import { crearImpresoraSimulada } from '../platform/impresora_simulada';
import {
  TICKET_CERTIFICADO,
  TICKET_CERTIFICADO_EXENTO,
  TICKET_CERTIFICADO_REGULAR_E10,
  TICKET_REIMPRESION,
} from '../testing/fixtures/tickets';
import { SITIO_PROVEEDOR } from '../utils/proveedor';
import { TicketParser } from '../utils/ticket_parser';
import { TicketRender } from '../utils/ticket_render';
import { SunmiPrinterService as S } from './sunmi_printer_service';

const HOY = new Date(2026, 2, 15, 15, 0);
const RAYA = '-'.repeat(32);
const DOBLE = '='.repeat(32);
const fila = (izquierda: string, derecha: string) =>
  izquierda + ' '.repeat(32 - izquierda.length - derecha.length) + derecha;

const ESTILOS = {
  left: S._left,
  leftBold: S._leftBold,
  leftGrande: S._leftGrande,
  center: S._center,
  centerBold: S._centerBold,
  centerGrande: S._centerGrande,
};

function nombreEstilo(estilo: EstiloImpresion): string {
  const encontrado = Object.entries(ESTILOS).find(
    ([, e]) =>
      e.tamano === estilo.tamano && e.alineacion === estilo.alineacion && e.negrita === estilo.negrita,
  );
  return encontrado ? encontrado[0] : JSON.stringify(estilo);
}

/**
 * Records every operation as one readable line ("centerBold: NIT 123", "avance 1", "corte");
 * `fallo` may make the n-th operation (from 0) reject or throw.
 */
function grabadora(fallo?: { en: number; como: 'rechazo' | 'lanza' }) {
  const registro: string[] = [];
  const operar = (linea: string): Promise<void> => {
    const indice = registro.length;
    registro.push(linea);
    if (fallo?.en === indice) {
      const error = new Error(`sin papel en ${indice}`);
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
  usarImpresora(impresora);
  return registro;
}

afterEach(() => usarImpresora(crearImpresoraSimulada()));

const TICKET_IMPRESO = [
  'centerGrande: ESTACION VELMONTARA LAS FLORES',
  'center: INVERSIONES VELMONTARA, S.A.',
  'center: KM 17.5 CARRETERA AL PACIFICO,',
  'center: ZONA 4, VILLA NUEVA, GUATEMALA',
  'centerBold: NIT 9876543-2',
  'avance 1',
  'centerBold: DOCUMENTO TRIBUTARIO',
  'centerBold: ELECTRONICO (FEL)',
  'centerGrande: F A C T U R A',
  'avance 1',
  `left: ${RAYA}`,
  'leftBold: CLIENTE',
  'leftBold: NIT: CF',
  'leftBold: CONSUMIDOR FINAL',
  'left: Fecha: 15/03/2026 14:30',
  `left: ${RAYA}`,
  'avance 1',
  'leftBold: CANT  PRODUCTO            TOTAL',
  `left: ${DOBLE}`,
  'leftBold: GASOLINA SUPER',
  `leftBold: ${fila('10.000 gal x Q32.50', 'Q 325.00')}`,
  `left: ${DOBLE}`,
  `leftBold: ${fila('TOTAL IDP', 'Q 47.00')}`,
  'leftGrande: TOTAL  Q 325.00',
  'left: TRESCIENTOS VEINTICINCO',
  'left: QUETZALES CON 00/100',
  'avance 1',
  `left: ${RAYA}`,
  'left: SERIE     : A1B2C3D4',
  'left: FACTURA   : 3921458765',
  `left: ${RAYA}`,
  'avance 1',
  'centerBold: NUMERO DE AUTORIZACION',
  'center: A1B2C3D4-E5F6-4789-ABCD-01234567',
  'center: 89EF',
  'avance 1',
  'center: Certificador',
  'centerBold: DOCUMENTA, S.A. NIT 1234567-K',
  'avance 1',
  'center: Monto total a pagar sin apoyo',
  'center: social temporal GTQ - 375.00',
  'avance 1',
  'center: Esta factura incluye apoyo',
  'center: social temporal Decreto 11-2026',
  'center: por un valor de GTQ - 50.00',
  'avance 1',
  'centerBold: Gracias por su compra!',
  'avance 1',
  'center: Powered by',
  `centerBold: ${SITIO_PROVEEDOR}`,
  'avance 3',
  'corte',
];
const APOYO = TICKET_IMPRESO.indexOf('center: Monto total a pagar sin apoyo');

describe('SunmiPrinterService.imprimirTicket', () => {
  it('prints a certified ticket line by line, in order, with its styles', async () => {
    const registro = grabadora();
    await S.imprimirTicket(TICKET_CERTIFICADO, true, false, HOY);
    expect(registro).toEqual(TICKET_IMPRESO);
  });

  it('leaves the subsidy legend out when the flag is off', async () => {
    const registro = grabadora();
    await S.imprimirTicket(TICKET_CERTIFICADO, false, false, HOY);
    expect(registro).toEqual([...TICKET_IMPRESO.slice(0, APOYO), ...TICKET_IMPRESO.slice(APOYO + 7)]);
  });

  it('only adds the reprint mark and a feed at the top of a reprint', async () => {
    const registro = grabadora();
    await S.imprimirTicket(TICKET_CERTIFICADO, true, true, HOY);
    expect(registro).toEqual(['centerBold: *** REIMPRESION ***', 'avance 1', ...TICKET_IMPRESO]);
  });

  it('prints the exemption block and never the subsidy on an exempt invoice', async () => {
    const registro = grabadora();
    await S.imprimirTicket(TICKET_CERTIFICADO_EXENTO, true, false, HOY);
    const total = registro.indexOf('leftGrande: TOTAL  Q 325.00');
    expect(registro.slice(total + 1, total + 9)).toEqual([
      'leftBold: IVA Q 0.00 - IDP Q 0.00',
      'left: Monto de exencion temporal de',
      'left: IVA Q 34.82 segun Decreto',
      'left: 22-2026',
      'left: Monto de exencion temporal de',
      'left: IDP Q 47.00 segun Decreto',
      'left: 22-2026',
      'left: TRESCIENTOS VEINTICINCO',
    ]);
    expect(registro).toContain('leftBold: TRANSPORTES EL QUETZAL S.A.');
    expect(registro.join('\n')).not.toContain('apoyo');
  });

  it('prints the E10 legend and a feed after the subsidy of a regular gasoline ticket', async () => {
    const registro = grabadora();
    await S.imprimirTicket(TICKET_CERTIFICADO_REGULAR_E10, true, false, HOY);
    expect(registro.slice(-18)).toEqual([
      'center: Monto total a pagar sin apoyo',
      'center: social temporal GTQ - 442.50',
      'avance 1',
      'center: Esta factura incluye apoyo',
      'center: social temporal Decreto 11-2026',
      'center: por un valor de GTQ - 62.50',
      'avance 1',
      'center: El 90% de la mezcla de gasolina',
      'center: incluida en este documento esta',
      'center: afecta al IDP (Ac. Gub. 257-2025',
      'center: y Ac. Ministerial 333-2026)',
      'avance 1',
      'centerBold: Gracias por su compra!',
      'avance 1',
      'center: Powered by',
      `centerBold: ${SITIO_PROVEEDOR}`,
      'avance 3',
      'corte',
    ]);
    expect(registro).toContain('leftBold: GARCIA MORALES ANA LUCIA');
    expect(registro).toContain(`leftBold: ${fila('12.500 gal x Q30.40', 'Q 380.00')}`);
  });

  it('starts a text without issuer block at the feed before the heading', async () => {
    const registro = grabadora();
    await S.imprimirTicket(TICKET_REIMPRESION, false, true, HOY);
    expect(registro.slice(0, 5)).toEqual([
      'centerBold: *** REIMPRESION ***',
      'avance 1',
      'avance 1',
      'centerBold: DOCUMENTO TRIBUTARIO',
      'centerBold: ELECTRONICO (FEL)',
    ]);
    expect(registro).toContain('leftBold: PEREZ LOPEZ JUAN CARLOS');
    expect(registro).not.toContain('center: Certificador');
  });

  it('prints the fixed labels with nothing after them for an empty text', async () => {
    const registro = grabadora();
    await S.imprimirTicket('', true, false, HOY);
    expect(registro).toEqual([
      'avance 1',
      'centerBold: DOCUMENTO TRIBUTARIO',
      'centerBold: ELECTRONICO (FEL)',
      'centerGrande: F A C T U R A',
      'avance 1',
      `left: ${RAYA}`,
      'leftBold: CLIENTE',
      'leftBold: NIT: ',
      'left: Fecha: ',
      `left: ${RAYA}`,
      'avance 1',
      'leftBold: CANT  PRODUCTO            TOTAL',
      `left: ${DOBLE}`,
      `leftBold: ${fila('gal x Q', 'Q')}`,
      `left: ${DOBLE}`,
      'leftGrande: TOTAL  Q ',
      'avance 1',
      `left: ${RAYA}`,
      'left: SERIE     : ',
      'left: FACTURA   : ',
      `left: ${RAYA}`,
      'avance 1',
      'centerBold: NUMERO DE AUTORIZACION',
      'avance 1',
      'centerBold: Gracias por su compra!',
      'avance 1',
      'center: Powered by',
      `centerBold: ${SITIO_PROVEEDOR}`,
      'avance 3',
      'corte',
    ]);
  });

  it('prints no amount in words for a total of 0.00', async () => {
    const registro = grabadora();
    await S.imprimirTicket('CANT|GASOLINA SUPER|10.00 12.500.00|0.00', true, false, HOY);
    const total = registro.indexOf('leftGrande: TOTAL  Q 0.00');
    expect(registro[total + 1]).toBe('avance 1');
    expect(registro).toContain(`leftBold: ${fila('gal x Q12.50', 'Q 0.00')}`);
  });
});

describe('SunmiPrinterService.imprimirCorteCaja', () => {
  it('prints the report with one name line and one row per fuel, in the map order', async () => {
    const registro = grabadora();
    const resumen = new Map([
      ['GASOLINA SUPER', { gal: 12.5, q: 405.5 }],
      ['DIESEL', { gal: 1234.567, q: 34567.891 }],
    ]);
    await S.imprimirCorteCaja('01/03/2026', '15/03/2026', resumen, 9999.994, 12345.675);
    expect(registro).toEqual([
      'centerGrande: CORTE DE CAJA',
      'centerBold: COMBUSTIBLE',
      'avance 1',
      'left: Del: 01/03/2026',
      'left: Al : 15/03/2026',
      `left: ${RAYA}`,
      'centerBold: RESUMEN POR COMBUSTIBLE',
      'avance 1',
      'leftBold: GASOLINA SUPER',
      `left: ${fila('12.50 gal', 'Q 405.50')}`,
      'leftBold: DIESEL',
      `left: ${fila('1234.57 gal', 'Q 34567.89')}`,
      `left: ${DOBLE}`,
      `leftBold: ${fila('TOTAL GAL', '9999.99')}`,
      // Totals as received, not re-added from the rows.
      `leftGrande: TOTAL  Q ${(12345.675).toFixed(2)}`,
      'avance 1',
      'center: Powered by',
      `centerBold: ${SITIO_PROVEEDOR}`,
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
    expect(registro).toContain(`left: ${fila('NaN gal', 'Q 1.00')}`);
    expect(registro).toContain(`left: 123456789012.00 gal\n${' '.repeat(12)}Q 123456789012345.00`);
  });
});

describe('printer failures', () => {
  const pasadas = [
    ['ticket', () => S.imprimirTicket(TICKET_CERTIFICADO, true, false, HOY)],
    ['cash closing', () => S.imprimirCorteCaja('a', 'b', new Map([['DIESEL', { gal: 1, q: 2 }]]), 1, 2)],
  ] as const;

  it.each(pasadas)('%s: a failed print or feed ends the pass with its error, uncut', async (_c, imprimir) => {
    for (const [en, como] of [
      [0, 'rechazo'],
      [2, 'lanza'],
      [5, 'rechazo'],
    ] as const) {
      const registro = grabadora({ en, como });
      await expect(imprimir()).rejects.toThrow(`sin papel en ${en}`);
      expect(registro).toHaveLength(en + 1);
      expect(registro).not.toContain('corte');
    }
  });

  it.each(pasadas)('%s: a failed cut still counts as printed', async (_c, imprimir) => {
    const completo = grabadora();
    await imprimir();
    for (const como of ['rechazo', 'lanza'] as const) {
      const registro = grabadora({ en: completo.length - 1, como });
      await expect(imprimir()).resolves.toBeUndefined();
      expect(registro).toEqual(completo);
    }
  });

  it('waits for each operation before starting the next', async () => {
    const sucesos: string[] = [];
    let abiertas = 0;
    const lenta = async (nombre: string) => {
      abiertas++;
      sucesos.push(`${nombre}:${abiertas}`);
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
    await new Promise((ok) => setTimeout(ok));
    await new Promise((ok) => setTimeout(ok));
    expect(registro.length).toBeGreaterThan(0);
    expect(registro).not.toContain('corte');
    await Promise.all([ticket, corte(), S.imprimirTicket(TICKET_CERTIFICADO, true, true, HOY)]);

    const cortes = registro.flatMap((linea, i) => (linea === 'corte' ? [i] : []));
    expect(cortes).toHaveLength(3);
    expect(registro.slice(0, cortes[0] + 1)).toEqual(TICKET_IMPRESO.map((l) => l.replace(/^\w+: /, '')));
    expect(registro[cortes[0] + 1]).toBe('CORTE DE CAJA');
    expect(registro.slice(cortes[0] + 1, cortes[1])).not.toContain('*** REIMPRESION ***');
    expect(registro[cortes[1] + 1]).toBe('*** REIMPRESION ***');
  });

  it('goes on with the next printout after one that failed', async () => {
    const registro = lenta('CORTE DE CAJA');
    const [primero, segundo] = await Promise.allSettled([
      corte(),
      S.imprimirTicket(TICKET_CERTIFICADO, true, false, HOY),
    ]);
    expect(primero).toMatchObject({ status: 'rejected', reason: new Error('sin papel') });
    expect(segundo.status).toBe('fulfilled');
    expect(registro.slice(0, 2)).toEqual(['CORTE DE CAJA', 'ESTACION VELMONTARA LAS FLORES']);
  });
});

describe('paper text helpers', () => {
  it.each([
    ['2026-03-15T14:30:45', '15/03/2026 14:30'],
    ['2026-03-15T14:30:45-06:00', '15/03/2026 14:30'],
    ['2026-03-15T9:05', '15/03/2026 9:05'],
    ['2026-03-15', '2026-03-15'],
    ['', ''],
    ['15/03/2026T14:30', '15/03/2026 14:30'],
    ['2026-03T10:00T', '2026-03 10:00 '],
  ])('_formatFecha(%j) is %j', (texto, esperado) => {
    expect(S._formatFecha(texto)).toBe(esperado);
  });

  it.each([
    ['APELLIDO,OTRO,,NOMBRE', 'APELLIDO OTRO NOMBRE'],
    [' APELLIDO, ', 'APELLIDO,'],
    ['  JUAN PEREZ  ', 'JUAN PEREZ'],
    ['', ''],
    [',,', ',,'],
  ])('_formatNombre(%j) is %j', (texto, esperado) => {
    expect(S._formatNombre(texto)).toBe(esperado);
  });

  it('uses the shared paper layout', () => {
    expect(S._linea).toBe(RAYA);
    expect(S._lineaDoble).toBe(DOBLE);
    expect(S._fila('ABCDEFGHIJ', '0123456789')).toBe(`ABCDEFGHIJ${' '.repeat(12)}0123456789`);
    expect(S._wrap('A1B2C3D4-E5F6-4789-ABCD-0123456789EF')).toEqual([
      'A1B2C3D4-E5F6-4789-ABCD-01234567',
      '89EF',
    ]);
  });

  it('has the six print styles', () => {
    expect(ESTILOS).toEqual({
      left: { alineacion: 'izquierda', tamano: 22, negrita: false },
      leftBold: { alineacion: 'izquierda', tamano: 22, negrita: true },
      leftGrande: { alineacion: 'izquierda', tamano: 30, negrita: true },
      center: { alineacion: 'centro', tamano: 22, negrita: false },
      centerBold: { alineacion: 'centro', tamano: 24, negrita: true },
      centerGrande: { alineacion: 'centro', tamano: 34, negrita: true },
    });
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
        for (const linea of [...S._wrap(texto), ...TicketRender._wrap(texto)]) {
          expect(linea.length).toBeLessThanOrEqual(32);
        }
      }),
    );
  });
});

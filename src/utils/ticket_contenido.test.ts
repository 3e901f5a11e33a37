/*
 * Checks what the printed ticket and its on-screen preview say, starting from raw ticket texts.
 * leerPieza turns each piece into one readable line, so whole printouts are compared as lists of
 * strings in which order and role count. One full list per medium serves as the reference, and
 * several cases are written as cuts from it or additions to it, so a change of wording can move
 * many tests at once. Later blocks compare the two media with each other, follow the paper as it
 * is built part by part, and check how dates and names are set.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  AUTORIZACION_TICKET,
  EXENCIONES_TICKET,
  TICKET_CERTIFICADO,
  TICKET_CERTIFICADO_EXENTO,
  TICKET_CERTIFICADO_REGULAR_E10,
  TICKET_REIMPRESION,
} from '../testing/fixtures/tickets';
import { NumeroLetras } from './numero_letras';
import { SITIO_PROVEEDOR } from './proveedor';
import { Subsidio } from './subsidio';
import {
  fechaParaPapel,
  nombreParaPapel,
  type OpcionesTicket,
  type Pieza,
  TicketContenido,
} from './ticket_contenido';

/**
 * Months start at 0, so this is 15 March 2026. Passing a fixed day keeps the legends from
 * depending on the clock.
 */
const HOY = new Date(2026, 2, 15, 15, 0);
const CON_APOYO: OpcionesTicket = { incluirSubsidio: true, reimpresion: false, ahora: HOY };
const SIN_APOYO: OpcionesTicket = { ...CON_APOYO, incluirSubsidio: false };
const REIMPRESION: OpcionesTicket = { ...CON_APOYO, reimpresion: true };

/** One readable line per piece: "centroNegrita: NIT 1", "izquierda ¶ long text", "izquierda: A | B". */
function leerPieza(p: Pieza): string {
  // The ¶ tells a parrafo from a linea with the same text, which matters because only the parrafo
  // may be longer than a line.
  switch (p.tipo) {
    case 'linea':
      return `${p.rol}: ${p.texto}`;
    case 'parrafo':
      return `${p.rol} ¶ ${p.texto}`;
    case 'fila':
      return `${p.rol}: ${p.etiqueta} | ${p.valor}`;
    case 'regla':
      return p.doble ? '===' : '---';
    case 'blanco':
      return `blanco ${p.lineas}`;
  }
}
const leer = (piezas: readonly Pieza[]) => piezas.map(leerPieza);
const papel = (crudo: string, o: OpcionesTicket) => leer(TicketContenido.papel(crudo, o));
const pantalla = (crudo: string, o: OpcionesTicket) => leer(TicketContenido.pantalla(crudo, o));

const EN_LETRAS = 'izquierda ¶ TRESCIENTOS VEINTICINCO QUETZALES CON 00/100';

/**
 * The support figures follow from the ticket's own: 10 gallons of SUPER at 5 each give 50.00, and
 * 325.00 + 50.00 gives 375.00.
 */
const PAPEL_CERTIFICADO = [
  'centroGrande: ESTACION VELMONTARA LAS FLORES',
  'centro: INVERSIONES VELMONTARA, S.A.',
  'centro ¶ KM 17.5 CARRETERA AL PACIFICO, ZONA 4, VILLA NUEVA, GUATEMALA',
  'centroNegrita: NIT 9876543-2',
  'blanco 1',
  'centroNegrita: DOCUMENTO TRIBUTARIO',
  'centroNegrita: ELECTRONICO (FEL)',
  'centroGrande: F A C T U R A',
  'blanco 1',
  '---',
  'izquierdaNegrita: CLIENTE',
  'izquierdaNegrita: NIT: CF',
  'izquierdaNegrita ¶ CONSUMIDOR FINAL',
  'izquierda: Fecha: 15/03/2026 14:30',
  '---',
  'blanco 1',
  'izquierdaNegrita: CANT  PRODUCTO            TOTAL',
  '===',
  'izquierdaNegrita: GASOLINA SUPER',
  'izquierdaNegrita: 10.000 gal x Q32.50 | Q 325.00',
  '===',
  'izquierdaNegrita: TOTAL IDP | Q 47.00',
  'izquierdaGrande: TOTAL  Q 325.00',
  EN_LETRAS,
  'blanco 1',
  '---',
  'izquierda: SERIE     : A1B2C3D4',
  'izquierda: FACTURA   : 3921458765',
  '---',
  'blanco 1',
  'centroNegrita: NUMERO DE AUTORIZACION',
  `centro ¶ ${AUTORIZACION_TICKET}`,
  'blanco 1',
  'centro: Certificador',
  'centroNegrita: DOCUMENTA, S.A. NIT 1234567-K',
  'blanco 1',
  'centro: Monto total a pagar sin apoyo',
  'centro: social temporal GTQ - 375.00',
  'blanco 1',
  'centro: Esta factura incluye apoyo',
  'centro: social temporal Decreto 11-2026',
  'centro: por un valor de GTQ - 50.00',
  'blanco 1',
  'centroNegrita: Gracias por su compra!',
  'blanco 1',
  'centro: Powered by',
  `centroNegrita: ${SITIO_PROVEEDOR}`,
  'blanco 3',
];
/**
 * Where the support legend starts. It takes 7 pieces, counting its inner blank and its closing
 * one, and the case without the flag cuts out exactly those; a longer legend needs a larger cut
 * there.
 */
const APOYO_PAPEL = PAPEL_CERTIFICADO.indexOf('centro: Monto total a pagar sin apoyo');

/**
 * Four lines of legend and the blank that follows them on paper. The preview puts its blank before
 * the legend instead, so its test takes only the first four.
 */
const E10_PAPEL = [
  'centro: El 90% de la mezcla de gasolina',
  'centro: incluida en este documento esta',
  'centro: afecta al IDP (Ac. Gub. 257-2025',
  'centro: y Ac. Ministerial 333-2026)',
  'blanco 1',
];

describe('what the paper says', () => {
  it('says a certified ticket in order, each piece with its role', () => {
    expect(papel(TICKET_CERTIFICADO, CON_APOYO)).toEqual(PAPEL_CERTIFICADO);
  });

  it.each([
    [
      'without the subsidy flag, only the support legend goes',
      SIN_APOYO,
      [...PAPEL_CERTIFICADO.slice(0, APOYO_PAPEL), ...PAPEL_CERTIFICADO.slice(APOYO_PAPEL + 7)],
    ],
    [
      'a reprint only adds its mark and a blank at the top',
      REIMPRESION,
      ['centroNegrita: *** REIMPRESION ***', 'blanco 1', ...PAPEL_CERTIFICADO],
    ],
  ])('%s', (_c, opciones, esperado) => {
    expect(papel(TICKET_CERTIFICADO, opciones)).toEqual(esperado);
  });

  it('says the E10 legend after the support on regular gasoline from 22 August 2026', () => {
    const dicho = papel(TICKET_CERTIFICADO_REGULAR_E10, CON_APOYO);
    const e10 = dicho.indexOf(E10_PAPEL[0]);
    // Eight pieces: the last support line and its blank, the five of the E10 legend, and the
    // thanks. This pins the legend's place between its neighbours as well as its wording.
    expect(dicho.slice(e10 - 2, e10 + 6)).toEqual([
      'centro: por un valor de GTQ - 62.50',
      'blanco 1',
      ...E10_PAPEL,
      'centroNegrita: Gracias por su compra!',
    ]);
    // The support of 62.50 is 12.5 gallons at 5 each, and taking it from 442.50 leaves an invoice
    // total of 380.00.
    expect(dicho).toContain('centro: social temporal GTQ - 442.50');
    expect(dicho).toContain('izquierdaNegrita ¶ GARCIA MORALES ANA LUCIA');
  });

  it('joins a name given in parts and starts a text without issuer at the blank', () => {
    const dicho = papel(TICKET_REIMPRESION, { ...REIMPRESION, incluirSubsidio: false });
    // The two blanks have different sources: the first closes the reprint mark, the second comes
    // after the issuer's data and is added even when there is none.
    expect(dicho.slice(0, 4)).toEqual([
      'centroNegrita: *** REIMPRESION ***',
      'blanco 1',
      'blanco 1',
      'centroNegrita: DOCUMENTO TRIBUTARIO',
    ]);
    expect(dicho).toContain('izquierdaNegrita ¶ PEREZ LOPEZ JUAN CARLOS');
    expect(dicho).not.toContain('centro: Certificador');
  });
});

describe('what the preview says', () => {
  const PANTALLA_CERTIFICADO = [
    'izquierda: DOCUMENTO TRIBUTARIO ELECTRONICO',
    'blanco 1',
    'izquierda: ESTACION VELMONTARA LAS FLORES',
    'izquierda: INVERSIONES VELMONTARA, S.A.',
    'izquierda: NIT: 9876543-2',
    'izquierda: KM 17.5 CARRETERA AL PACIFICO, ZONA 4, VILLA NUEVA, GUATEMALA',
    '---',
    'izquierda: Fecha: 2026-03-15T14:30:45-06:00',
    'izquierda: Cliente: CONSUMIDOR FINAL',
    'izquierda: NIT: CF',
    '---',
    'izquierda: GASOLINA SUPER',
    'izquierda: Galones | 10.000',
    'izquierda: Precio/gal | Q 32.50',
    'izquierda: IDP | 47.00',
    '---',
    'izquierda: TOTAL | Q 325.00',
    EN_LETRAS,
    'blanco 1',
    'izquierda: Monto total a pagar sin apoyo',
    'izquierda: social temporal GTQ - 375.00',
    'izquierda: Incluye apoyo social temporal',
    'izquierda: Decreto 11-2026 GTQ - 50.00',
    '---',
    'izquierda: NUMERO DE AUTORIZACION',
    `izquierda ¶ ${AUTORIZACION_TICKET}`,
    'izquierda: Serie: A1B2C3D4',
    'izquierda: Numero: 3921458765',
    '---',
    'izquierda: Certificador:',
    'izquierda: DOCUMENTA, S.A. NIT 1234567-K',
  ];
  // The search starts at index 2 to pass over the blank under the heading and find the one that
  // opens the support legend. That blank belongs to the legend, which makes 5 pieces; the rule
  // after it stays in both cases.
  const APOYO_PANTALLA = PANTALLA_CERTIFICADO.indexOf('blanco 1', 2);

  it.each([
    ['a certified ticket with the support legend', CON_APOYO, PANTALLA_CERTIFICADO],
    [
      'without the subsidy flag, only the support legend goes',
      SIN_APOYO,
      [...PANTALLA_CERTIFICADO.slice(0, APOYO_PANTALLA), ...PANTALLA_CERTIFICADO.slice(APOYO_PANTALLA + 5)],
    ],
    [
      'a reprint adds its mark as the second piece and nothing else',
      REIMPRESION,
      [PANTALLA_CERTIFICADO[0], 'izquierda: ** REIMPRESION **', ...PANTALLA_CERTIFICADO.slice(1)],
    ],
  ])('%s', (_c, opciones, esperado) => {
    expect(pantalla(TICKET_CERTIFICADO, opciones)).toEqual(esperado);
  });

  it('ends a regular gasoline ticket from 22 August 2026 with a blank and the E10 legend', () => {
    const dicho = pantalla(TICKET_CERTIFICADO_REGULAR_E10, CON_APOYO);
    // Seven pieces from the end: two for the certifier, the blank and the four legend lines.
    // Replacing the first centro in each line changes only its role.
    expect(dicho.slice(-7)).toEqual([
      'izquierda: Certificador:',
      'izquierda: DOCUMENTA, S.A. NIT 1234567-K',
      'blanco 1',
      ...E10_PAPEL.slice(0, 4).map((l) => l.replace('centro', 'izquierda')),
    ]);
    expect(dicho).toContain('izquierda: Decreto 11-2026 GTQ - 62.50');
  });

  it('goes from the blank straight to the rule on a text without issuer', () => {
    // The blank and the rule are added unconditionally, while each issuer line between them drops
    // out when its field is empty. The date stays as written here; only the paper rearranges it.
    expect(pantalla(TICKET_REIMPRESION, REIMPRESION).slice(0, 5)).toEqual([
      'izquierda: DOCUMENTO TRIBUTARIO ELECTRONICO',
      'izquierda: ** REIMPRESION **',
      'blanco 1',
      '---',
      'izquierda: Fecha: 2026-03-15T14:30:45',
    ]);
  });
});

describe('on both media', () => {
  it.each([
    ['paper', papel, 'izquierdaGrande: TOTAL  Q 0.00', 'blanco 1'],
    ['preview', pantalla, 'izquierda: TOTAL | Q 0.00', '---'],
  ])('a total of 0.00 on the %s has no amount in words after it', (_m, decir, total, despues) => {
    const dicho = decir('CANT|GASOLINA SUPER|10.00 12.500.00|0.00', CON_APOYO);
    // A total that is not above 0 leaves the words empty and their paragraph is skipped, so the
    // next piece moves up: the blank on paper, the rule on the preview.
    expect(dicho[dicho.indexOf(total) + 1]).toBe(despues);
    expect(dicho.join('\n')).not.toContain('QUETZAL');
  });

  it.each([
    ['paper', papel, 'izquierdaGrande: TOTAL  Q 325.00', 'izquierdaNegrita: IVA', 'blanco 1'],
    ['preview', pantalla, 'izquierda: TOTAL | Q 325.00', 'izquierda: IVA', '---'],
  ])(
    'on the %s says the exemption block after the total, then the words, and never the support',
    (_m, decir, total, iva, despues) => {
      const dicho = decir(TICKET_CERTIFICADO_EXENTO, CON_APOYO);
      const desde = dicho.indexOf(total);
      // indexOf gives -1 when the total is missing, and the slice below would then start at the
      // top of the ticket.
      expect(desde).toBeGreaterThan(0);
      // The window of five holds the IVA line, two exemption phrases, the words and the piece
      // after them. A fixture with another number of phrases needs another end for the slice.
      expect(dicho.slice(desde + 1, desde + 6)).toEqual([
        `${iva} Q 0.00 - IDP Q 0.00`,
        ...EXENCIONES_TICKET.map((e) => `izquierda ¶ ${e}`),
        EN_LETRAS,
        despues,
      ]);
      // The options do ask for the support, so its absence comes from the exemption: the apoyo
      // getter gives null for an exempt ticket without calling Subsidio.calcular.
      expect(dicho.join('\n')).not.toContain('apoyo');
    },
  );

  it('names the buyer on the paper with its parts joined', () => {
    expect(papel(TICKET_CERTIFICADO_EXENTO, CON_APOYO)).toContain(
      'izquierdaNegrita ¶ TRANSPORTES EL QUETZAL S.A.',
    );
  });
});

describe('the preview and the paper say the same thing', () => {
  const casos = {
    certificado: TICKET_CERTIFICADO,
    exento: TICKET_CERTIFICADO_EXENTO,
    'regular E10': TICKET_CERTIFICADO_REGULAR_E10,
    'sin emisor': TICKET_REIMPRESION,
    vacio: '',
  };
  // The last entry moves the day to 1 September 2026, which counts only for texts that hold no
  // date of issue.
  const opciones = [CON_APOYO, SIN_APOYO, REIMPRESION, { ...REIMPRESION, ahora: new Date(2026, 8, 1) }];
  // Texts that both say word for word, whatever their headings and order.
  const comunes = (dicho: string[]) =>
    dicho
      .map((l) => l.replace(/^\w+( ¶|:) /, ''))
      .filter((l) =>
        /QUETZAL(ES)? CON|^Monto de exencion|^El 90%|^incluida|^afecta|^y Ac\.|^IVA Q 0\.00|^[0-9A-F]{8}-|Monto total a pagar/.test(
          l,
        ),
      )
      .sort();
  // The support amounts: the total without it, then the support itself.
  const montos = (dicho: string[]) => dicho.flatMap((l) => /GTQ - ([\d.]+)$/.exec(l)?.[1] ?? []);

  it.each(
    Object.entries(casos).flatMap(([nombre, crudo]) =>
      opciones.map((o, i) => [nombre, i, crudo, o] as const),
    ),
  )('%s, options %d', (_n, _i, crudo, o) => {
    const enPapel = papel(crudo, o);
    const enPantalla = pantalla(crudo, o);
    // comunes strips the role and sorts, because the media differ in order: the paper says the
    // authorization number before the support, the preview after it.
    expect(comunes(enPantalla)).toEqual(comunes(enPapel));
    // These are not sorted, so amounts swapped on one medium would show. Without support both
    // lists are empty.
    expect(montos(enPantalla)).toEqual(montos(enPapel));
    expect(enPapel.some((l) => l.includes('REIMPRESION'))).toBe(o.reimpresion);
    expect(enPantalla.some((l) => l.includes('REIMPRESION'))).toBe(o.reimpresion);
  });
});

describe('the paper one part at a time', () => {
  // The spies sit on classes shared by all the cases, so they are taken off after each one.
  afterEach(() => vi.restoreAllMocks());
  const casos = [
    ['certified', TICKET_CERTIFICADO, CON_APOYO, 'centroGrande: ESTACION VELMONTARA LAS FLORES'],
    ['exempt', TICKET_CERTIFICADO_EXENTO, SIN_APOYO, 'centroGrande: ESTACION VELMONTARA LAS FLORES'],
    [
      'regular E10',
      TICKET_CERTIFICADO_REGULAR_E10,
      CON_APOYO,
      'centroGrande: ESTACION VELMONTARA LAS FLORES',
    ],
    ['reprint', TICKET_REIMPRESION, REIMPRESION, 'centroNegrita: *** REIMPRESION ***'],
    ['empty', '', CON_APOYO, 'blanco 1'],
  ] as const;

  it.each(casos)(
    '%s: the first piece comes before the words and the support are worked out',
    (_c, crudo, o, primera) => {
      // A spy without a replacement still runs the real method, so the pieces stay comparable with
      // those of papel.
      const enLetras = vi.spyOn(NumeroLetras, 'quetzales');
      const apoyo = vi.spyOn(Subsidio, 'calcular');
      // The raw text goes to leerTicket in this call, but enPartes is a generator and builds no
      // part until next is called. Stepping by hand leaves room for checks between the first piece
      // and the rest.
      const partes = TicketContenido.papelEnOrden(crudo, o)[Symbol.iterator]();
      const siguiente = partes.next();
      expect(siguiente.done).toBe(false);
      // expect doesn't narrow the type for the compiler, hence the cast. Parts that yield nothing
      // are passed over, which is why the empty text starts with a blank.
      expect(leerPieza(siguiente.value as Pieza)).toBe(primera);
      expect(enLetras).not.toHaveBeenCalled();
      expect(apoyo).not.toHaveBeenCalled();

      const resto: Pieza[] = [siguiente.value as Pieza];
      for (let p = partes.next(); !p.done; p = partes.next()) resto.push(p.value);
      // Each worked out once at most, and the whole says what the ticket built at once says.
      expect(enLetras.mock.calls.length).toBeLessThanOrEqual(1);
      // Both counts have to be read before the comparison below, since papel builds the ticket
      // again and can call the same spies.
      expect(apoyo.mock.calls.length).toBeLessThanOrEqual(1);
      expect(leer(resto)).toEqual(papel(crudo, o));
    },
  );

  it('keeps the day of the call for a ticket read later', () => {
    // Without a date of issue the day decides the E10 legend: read after midnight, it is still the call's.
    const sinFecha = TICKET_CERTIFICADO_REGULAR_E10.replace(/FECHAEMISION:[^|]*/, '');
    // ahora is left out on purpose, so that the day comes from the faked clock.
    const opciones = { incluirSubsidio: true, reimpresion: false };
    vi.useFakeTimers({ now: new Date(2026, 7, 21, 23, 59) });
    try {
      const antes = papel(sinFecha, opciones);
      // The day is fixed here, when hechos runs, although no piece is taken until the clock has
      // moved on two minutes.
      const partes = TicketContenido.papelEnOrden(sinFecha, opciones);
      vi.setSystemTime(new Date(2026, 7, 22, 0, 1));
      // Shows that the day does change this ticket; otherwise the next check would prove nothing.
      expect(papel(sinFecha, opciones)).not.toEqual(antes);
      expect(leer([...partes])).toEqual(antes);
    } finally {
      // In a finally, so that a failed check doesn't leave the faked clock to later tests.
      vi.useRealTimers();
    }
  });
});

describe('texts set for the paper', () => {
  it.each([
    ['2026-03-15T14:30:45', '15/03/2026 14:30'],
    ['2026-03-15T14:30:45-06:00', '15/03/2026 14:30'],
    ['2026-03-15T9:05', '15/03/2026 9:05'],
    ['2026-03-15', '2026-03-15'],
    ['', ''],
    ['15/03/2026T14:30', '15/03/2026 14:30'],
    ['2026-03T10:00T', '2026-03 10:00 '],
  ])('the date of issue %j is said %j', (texto, esperado) => {
    // Only a date of three parts is turned round. 2026-03 has two, so each T just becomes a space,
    // the last one included. An hour shorter than five characters, such as 9:05, is kept whole.
    expect(fechaParaPapel(texto)).toBe(esperado);
  });

  it.each([
    ['APELLIDO,OTRO,,NOMBRE', 'APELLIDO OTRO NOMBRE'],
    [' APELLIDO, ', 'APELLIDO,'],
    ['  JUAN PEREZ  ', 'JUAN PEREZ'],
    ['', ''],
    [',,', ',,'],
  ])('the name %j is said %j', (texto, esperado) => {
    // Joining needs at least two parts that aren't empty. APELLIDO, has one and ,, has none, so
    // both are only trimmed and keep their commas.
    expect(nombreParaPapel(texto)).toBe(esperado);
  });
});

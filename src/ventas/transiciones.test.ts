/*
 * Runs `transicion` over every pairing of seven sale states with eleven events and compares each
 * result with a table of the pairs that change the sale. A pair missing from the table must return
 * the very object passed in. The `reloj` event and the `pista` carried by an `enDuda` answer fall
 * outside that table and have tests of their own. The same named states then feed lists of sales
 * to `puedeVender`.
 */
import { describe, expect, it } from 'vitest';
import { type EventoVenta, puedeVender, transicion } from './transiciones';
import { ESPERA_REGISTRO_MS, type EstadoVenta, type Venta } from './venta';

const TOQUE = 1_000_000;
/**
 * Derived from the tap just as `transicion` derives it: 1,000,000 + 75,000 = 1,075,000.
 */
const HASTA = TOQUE + ESPERA_REGISTRO_MS;
/**
 * Later than `HASTA` and different from `TOQUE`, so a settled sale that took the wrong time would
 * show.
 */
const EN = TOQUE + 90_000;

/**
 * `satisfies` checks each entry yet keeps the literal keys that `Nombre` is built from. The values
 * 'A1' and 'T1' differ from the events' 'A2' and 'T2', so a result shows whether its data came
 * from the state or the event.
 */
const ESTADOS = {
  enviando: { fase: 'enviando' },
  certificada: { fase: 'certificada', autorizacion: 'A1', texto: 'T1', reimpresion: false },
  rechazada: { fase: 'rechazada', mensaje: 'Exception: FALLO' },
  enDuda: { fase: 'enDuda', mensaje: 'Exception: Error generando FEL: 500', hasta: HASTA },
  verificando: { fase: 'verificando', hasta: HASTA },
  retenida: { fase: 'retenida', motivo: 'sin factura', hasta: HASTA },
  saldada: { fase: 'saldada', como: 'descartada', en: EN },
} satisfies Record<string, EstadoVenta>;
type Nombre = keyof typeof ESTADOS;

/**
 * Each key equals its event's `tipo`. `reloj` is left out because it changes `desfase` rather than
 * `estado`, which the table cannot express.
 */
const EVENTOS = {
  certificada: { tipo: 'certificada', autorizacion: 'A2', texto: 'T2' },
  rechazada: { tipo: 'rechazada', mensaje: 'Exception: ERROR: NIT' },
  enDuda: { tipo: 'enDuda', mensaje: 'TypeError: Failed to fetch' },
  interrumpida: { tipo: 'interrumpida' },
  verificar: { tipo: 'verificar' },
  'sin factura': { tipo: 'sin factura' },
  'fallo consulta': { tipo: 'fallo consulta' },
  'dejar pendiente': { tipo: 'dejar pendiente' },
  guardada: { tipo: 'guardada', en: EN },
  descartar: { tipo: 'descartar', en: EN },
  ninguna: { tipo: 'ninguna', en: EN },
} satisfies Record<string, EventoVenta>;
type Evento = keyof typeof EVENTOS;

/**
 * Carries neither `pista` nor `desfase`, so those fields appear in a result only if an event put
 * them there.
 */
const venta = (estado: EstadoVenta): Venta => ({
  id: 'v1',
  nit: 'CF',
  monto: 100,
  credito: false,
  incluirSubsidio: true,
  toque: TOQUE,
  estado,
});

// Every pair not listed leaves the sale as it was.
const TABLA: [Nombre, Evento, EstadoVenta][] = [
  ['enviando', 'certificada', { fase: 'certificada', autorizacion: 'A2', texto: 'T2', reimpresion: false }],
  ['enviando', 'rechazada', { fase: 'rechazada', mensaje: 'Exception: ERROR: NIT' }],
  ['enviando', 'enDuda', { fase: 'enDuda', mensaje: 'TypeError: Failed to fetch', hasta: HASTA }],
  ['enviando', 'interrumpida', { fase: 'enDuda', mensaje: '', hasta: HASTA }],
  ['enDuda', 'verificar', { fase: 'verificando', hasta: HASTA }],
  ['enDuda', 'dejar pendiente', { fase: 'retenida', motivo: 'pendiente', hasta: HASTA }],
  ['enDuda', 'descartar', { fase: 'saldada', como: 'descartada', en: EN }],
  ['verificando', 'certificada', { fase: 'certificada', autorizacion: 'A2', texto: 'T2', reimpresion: true }],
  ['verificando', 'interrumpida', { fase: 'enDuda', mensaje: '', hasta: HASTA }],
  ['verificando', 'sin factura', { fase: 'retenida', motivo: 'sin factura', hasta: HASTA }],
  ['verificando', 'fallo consulta', { fase: 'retenida', motivo: 'fallo', hasta: HASTA }],
  ['verificando', 'dejar pendiente', { fase: 'retenida', motivo: 'pendiente', hasta: HASTA }],
  ['verificando', 'ninguna', { fase: 'saldada', como: 'ninguna', en: EN }],
  ['retenida', 'verificar', { fase: 'verificando', hasta: HASTA }],
  ['retenida', 'descartar', { fase: 'saldada', como: 'descartada', en: EN }],
  ['certificada', 'guardada', { fase: 'saldada', como: 'factura', en: EN, autorizacion: 'A1' }],
];

describe('transicion', () => {
  const nombres = Object.keys(ESTADOS) as Nombre[];
  const eventos = Object.keys(EVENTOS) as Evento[];
  // 7 states × 11 events give 77 cases, 16 of them listed in `TABLA`. The tuple return type keeps
  // state and event names apart; otherwise each pair would widen to an array of mixed names.
  const casos = nombres.flatMap((n) => eventos.map((e): [Nombre, Evento] => [n, e]));

  it.each(casos)('%s + %s', (nombre, evento) => {
    const antes = venta(ESTADOS[nombre]);
    const despues = transicion(antes, EVENTOS[evento]);
    const fila = TABLA.find(([n, e]) => n === nombre && e === evento);
    // `toBe` compares identity, so even an equal copy fails for an event that does not apply. For
    // listed pairs, spreading `antes` also demands that nothing but `estado` changed.
    if (fila === undefined) expect(despues).toBe(antes);
    else expect(despues).toEqual({ ...antes, estado: fila[2] });
  });

  it('keeps the authorization number an answer of another shape carried, for the check', () => {
    const despues = transicion(venta(ESTADOS.enviando), {
      tipo: 'enDuda',
      mensaje: 'x',
      autorizacion: 'UUID-1',
    });
    // `pista` sits on the sale, not inside `estado`, which is why replacing the state on
    // `verificar` does not lose it.
    expect(despues.pista).toBe('UUID-1');
    // Carried on through the check.
    expect(transicion(despues, { tipo: 'verificar' }).pista).toBe('UUID-1');
  });

  it("notes the backend's clock on a sale not over, and never touches one that is", () => {
    expect(transicion(venta(ESTADOS.retenida), { tipo: 'reloj', desfase: 900_000 }).desfase).toBe(900_000);
    const saldada = venta(ESTADOS.saldada);
    expect(transicion(saldada, { tipo: 'reloj', desfase: 900_000 })).toBe(saldada);
  });
});

describe('puedeVender', () => {
  // One blocking sale is enough wherever it stands in the list; an empty list has none, so selling
  // is allowed.
  it.each<[Nombre[], boolean]>([
    [[], true],
    [['saldada', 'rechazada'], true],
    // Its bookkeeping may still be writing: the next customer need not wait for it.
    [['certificada'], true],
    [['enviando'], false],
    [['saldada', 'enDuda'], false],
    [['verificando'], false],
    [['retenida', 'saldada'], false],
  ])('%j → %s', (nombres, esperado) => {
    expect(puedeVender(nombres.map((n) => venta(ESTADOS[n])))).toBe(esperado);
  });
});

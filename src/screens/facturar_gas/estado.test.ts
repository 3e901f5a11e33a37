/*
 * Exercises the invoicing screen's reducer as a pure function, with no rendering. Tests replay
 * lists of actions from the initial state, or from a prepared credit sale, and inspect the
 * resulting state. They cover entering and leaving credit mode, the total that follows fuel and
 * gallons, cursor requests, cleaning of looked-up names, and what outlives a finished sale.
 */
import { describe, expect, it } from 'vitest';
import { NitVelmontara } from '../../models/nit_velmontara';
import { type AccionFacturar, type EstadoFacturar, INICIAL, transicion } from './estado';

/**
 * Builds a registered customer with three different prices, so a mix-up between fuels changes the
 * total. The overrides are spread last and win over the defaults.
 */
const registro = (campos: Partial<ConstructorParameters<typeof NitVelmontara>[0]> = {}) =>
  new NitVelmontara({
    codigo: 'C-7',
    nit: '5544332',
    nombre: 'TRANSPORTES DEL SUR',
    precioSuper: 31.75,
    precioRegular: 30.5,
    precioDiesel: 28,
    registrado: true,
    ...campos,
  });

/**
 * Folds the actions from left to right, each one seeing the state left by the one before.
 */
const aplicar = (acciones: AccionFacturar[], desde: EstadoFacturar = INICIAL) =>
  acciones.reduce(transicion, desde);

/** A credit customer found, with diesel chosen and 10 gallons written. */
const enCredito = aplicar([
  { tipo: 'escrito', campo: 'nit', valor: '5544332' },
  { tipo: 'cliente de credito', registro: registro() },
  { tipo: 'combustible elegido', posicion: 2 },
  { tipo: 'galones', valor: '10' },
]);

describe('credit mode', () => {
  it('a registered customer brings their name, prices and code; the cursor goes to the gallons', () => {
    const s = aplicar([
      { tipo: 'escrito', campo: 'nit', valor: ' 5544332 ' },
      { tipo: 'galones', valor: '3' },
      { tipo: 'cliente de credito', registro: registro() },
    ]);
    // The registry's NIT replaces the one typed with spaces, and the 3 gallons written earlier are
    // dropped, since they were not entered for this customer's prices.
    expect(s).toMatchObject({
      nit: '5544332',
      nombre: 'TRANSPORTES DEL SUR',
      galones: '',
      foco: { campo: 'galones' },
    });
    // toEqual covers the whole credit object: prices in super, regular, diesel order, and no fuel
    // carried over, so the total starts at 0.
    expect(s.credito).toEqual({ codCliente: 'C-7', precios: [31.75, 30.5, 28], combustible: null, total: 0 });
  });

  it('keeps the NIT as written when the registry answers without one', () => {
    const s = aplicar([
      { tipo: 'escrito', campo: 'nit', valor: '5544332' },
      { tipo: 'cliente de credito', registro: registro({ nit: '' }) },
    ]);
    expect(s.nit).toBe('5544332');
  });

  // Each total is price times gallons, recalculated on either action. Two gallons of super give
  // 31.75 × 2 = 63.5; with no fuel chosen the price counts as 0. Changing from diesel to super at
  // 10 gallons moves the total from 280 to 317.5.
  it.each([
    // [fuel, gallons, total] — the order of choosing and writing does not matter.
    [
      [
        { tipo: 'combustible elegido', posicion: 0 },
        { tipo: 'galones', valor: '2' },
      ],
      63.5,
    ],
    [
      [
        { tipo: 'galones', valor: '2' },
        { tipo: 'combustible elegido', posicion: 1 },
      ],
      61,
    ],
    [[{ tipo: 'galones', valor: '2' }], 0],
    [
      [
        { tipo: 'combustible elegido', posicion: 2 },
        { tipo: 'galones', valor: '' },
      ],
      0,
    ],
    [
      [
        { tipo: 'combustible elegido', posicion: 2 },
        { tipo: 'galones', valor: '1.5' },
      ],
      42,
    ],
    [
      [
        { tipo: 'galones', valor: '10' },
        { tipo: 'combustible elegido', posicion: 2 },
        { tipo: 'combustible elegido', posicion: 0 },
      ],
      317.5,
    ],
    // To the exact cent: 396.875 is not left a half cent short.
    [
      [
        { tipo: 'combustible elegido', posicion: 0 },
        { tipo: 'galones', valor: '12.5' },
      ],
      396.88,
    ],
  ] as [AccionFacturar[], number][])('%j → Q %d', (acciones, total) => {
    // Credit mode has to be entered first: without it the gallons are stored but no total is
    // worked out, and choosing a fuel changes nothing.
    const s = aplicar(acciones, aplicar([{ tipo: 'cliente de credito', registro: registro() }]));
    // Ten digits absorb floating-point noise yet still tell 396.875 from the expected 396.88.
    expect(s.credito?.total).toBeCloseTo(total, 10);
  });

  // All three start from the prepared credit sale of 10 gallons of diesel. An ordinary customer
  // keeps the NIT and name already written, while the other two actions overwrite them.
  it.each([
    [
      'an ordinary customer found',
      { tipo: 'cliente ordinario' },
      { nit: '5544332', nombre: 'TRANSPORTES DEL SUR' },
    ],
    [
      'the final consumer',
      { tipo: 'consumidor final' },
      { nit: 'CF', nombre: 'CONSUMIDOR FINAL', foco: { campo: 'total' } },
    ],
    [
      'the sale over',
      { tipo: 'venta terminada' },
      { nit: '', nombre: '', total: '', foco: { campo: 'nit' } },
    ],
  ] as [string, AccionFacturar, Partial<EstadoFacturar>][])(
    '%s leaves it, gallons and all',
    (_, accion, campos) => {
      const s = transicion(enCredito, accion);
      expect(s.credito).toBeNull();
      expect(s.galones).toBe('');
      expect(s).toMatchObject(campos);
    },
  );
});

describe('customer and cursor', () => {
  it("a credit customer's registered name is kept to 100 characters", () => {
    // The fixture's 120 letters exceed the limit, so the cut happens in the reducer and does not
    // depend on the input's filter.
    const s = transicion(INICIAL, {
      tipo: 'cliente de credito',
      registro: registro({ nombre: 'T'.repeat(120) }),
    });
    expect(s.nombre).toBe('T'.repeat(100));
  });

  it.each([
    ['JUAN PEREZ', 'JUAN PEREZ', 'total'],
    ['', '', null],
    ['NIT NO ENCONTRADO', '', null],
    ['NoRegistrado', '', null],
    // A looked-up name never brings the ticket's separator or a control character into the input.
    ['ANA|NUMERO DE AUTORIZACION|X\u001b', 'ANANUMERO DE AUTORIZACIONX', 'total'],
    ['\u0007|', '', null],
    // Looked up as typed: at most 100 characters, the rest dropped.
    [`\u202e${'R'.repeat(150)}`, 'R'.repeat(100), 'total'],
  ] as const)('a name answer %j is written as %j; the cursor goes to %j', (respuesta, nombre, foco) => {
    // Starting with an earlier name shows that a failed lookup clears it instead of leaving the
    // previous customer's name beside a new NIT.
    const s = transicion(
      { ...INICIAL, nombre: 'ANTERIOR' },
      { tipo: 'nombre consultado', nombre: respuesta },
    );
    expect(s.nombre).toBe(nombre);
    // The initial state has no cursor request, so null here means the action added none: an
    // unknown customer leaves the existing request untouched.
    expect(s.foco?.campo ?? null).toBe(foco);
  });

  it('Enter in the name goes on to the amount, or to the gallons of a credit sale', () => {
    expect(transicion(INICIAL, { tipo: 'nombre confirmado' }).foco?.campo).toBe('total');
    // The presence of a credit sale decides the target, because the amount input is not drawn in
    // that mode.
    expect(transicion(enCredito, { tipo: 'nombre confirmado' }).foco?.campo).toBe('galones');
  });

  it('K is added to the NIT with the cursor kept there, each time it is asked', () => {
    const s = aplicar([{ tipo: 'escrito', campo: 'nit', valor: '123' }, { tipo: 'agregar K' }]);
    expect(s).toMatchObject({ nit: '123K', foco: { campo: 'nit' } });
    const otra = transicion(s, { tipo: 'agregar K' });
    // A second K is appended without checking for the first; the reducer does not validate the
    // NIT.
    expect(otra.nit).toBe('123KK');
    // A request equal to the one before is still a new one: the cursor may have moved meanwhile.
    expect(otra.foco).not.toBe(s.foco);
    // Typing asks for nothing: the cursor stays where the attendant put it.
    expect(transicion(otra, { tipo: 'escrito', campo: 'total', valor: '5' }).foco).toBe(otra.foco);
  });
});

describe('invoices', () => {
  it('an invoice issued becomes the last one with its subsidy flag; the fields stay until the sale is over', () => {
    const lleno = { ...INICIAL, nit: 'CF', nombre: 'CONSUMIDOR FINAL', total: '80' };
    const s = transicion(lleno, { tipo: 'factura emitida', texto: 'TICKET', incluirSubsidio: false });
    // Issuing alone clears nothing, so the total of 80 is still there; only the end of the sale
    // empties the fields, and the last ticket stays available for reprinting.
    expect(s).toMatchObject({ ultimaFactura: 'TICKET', ultimaFacturaSubsidio: false, total: '80' });
    expect(transicion(s, { tipo: 'venta terminada' })).toMatchObject({ ultimaFactura: 'TICKET', total: '' });
  });

  it("the start-up read does not replace an issuer's NIT read meanwhile", () => {
    const leido = transicion(INICIAL, { tipo: 'emisor leido', nitEmisor: '111' });
    // The const assertion keeps the action's type tag a literal, which the reducer's action union
    // requires.
    const inicio = { tipo: 'inicio leido', nitEmisor: '222', ultima: 'T', subsidio: true } as const;
    // An issuer already read wins: '111' stays although the start-up read brings '222'. That value
    // is used only when the state still holds null, as in the next check.
    expect(transicion(leido, inicio).nitEmisor).toBe('111');
    expect(transicion(INICIAL, inicio)).toMatchObject({ nitEmisor: '222', ultimaFactura: 'T' });
  });
});

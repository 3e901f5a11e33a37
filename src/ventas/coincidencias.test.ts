/*
 * Checks how listed invoices are matched to a sale that was requested at a known moment. ventana
 * turns the request, the answer and the backend's clock offset into time limits, and candidatos
 * uses them together with customer, amount, signer and authorization number to choose and order
 * invoices. diasDeBusqueda gives the dates to ask for, momentoDeEmision reads an issue date as an
 * instant, and filaCandidato turns a candidate into display text. The cases share one station day
 * at UTC−6, and the default invoice fits the default sale, so a case changes just what it is
 * about.
 */
import { describe, expect, it } from 'vitest';
import {
  type CamposFacturaDetalleItem,
  type CamposFacturaListaItem,
  FacturaDetalleCompleta,
  FacturaDetalleItem,
  FacturaListaItem,
} from '../models/factura_lista_item';
import {
  candidatos,
  diasDeBusqueda,
  filaCandidato,
  MAX_CANDIDATOS,
  momentoDeEmision,
  ventana,
} from './coincidencias';

const MIN = 60_000;
/** h:m:s on the sale's day at the station (UTC−6), whatever zone the tests run in. */
const hora = (h: number, m: number, s = 0) => Date.UTC(2026, 11, 20, h + 6, m, s);
/**
 * 10:00 at the station is 16:00 UTC. With the answer a minute later and no clock offset, LIMITES
 * runs from 09:50:00 to 10:01:01, one second past the answer.
 */
const TOQUE = hora(10, 0);
// The list answered a minute after the request.
const LIMITES = ventana(TOQUE, TOQUE + 60_000, 0);
/**
 * The case that excludes this number puts it on the invoice in lower case, so the comparison has
 * to ignore case.
 */
const PROPIA = '11111111-AAAA-4AAA-8AAA-111111111111';
const FIRMA = '22222222-BBBB-4BBB-8BBB-222222222222';
const pad = (n: number) => String(n).padStart(2, '0');
/** The station's h:m:s of the sale's day, written in UTC. */
const utc = (h: number, m: number, s: number) => new Date(hora(h, m, s)).toISOString().replace('.000', '');
/** The station's h:m of the sale's day, written in the zone of `desfase` ("+05:30", "-0600", "-03"). */
function conDesfase(h: number, m: number, desfase: string): string {
  // Colon and minutes are optional: "-03" leaves mm undefined, and the default '0' keeps the sum
  // below from becoming NaN.
  const [, signo, hh, mm = '0'] = /^([+-])(\d{2}):?(\d{2})?$/.exec(desfase) ?? [];
  const minutos = (signo === '-' ? -1 : 1) * (Number(hh) * 60 + Number(mm));
  // Moving the instant by the offset and reading it with UTC getters gives that zone's wall clock,
  // whatever zone the tests run in. For 9:55 and "+05:30", 15:55 UTC plus 330 minutes reads 21:25,
  // so the text is 2026-12-20T21:25:00+05:30, still the same moment.
  const d = new Date(hora(h, m) + minutos * MIN);
  const partes = [d.getUTCMonth() + 1, d.getUTCDate(), d.getUTCHours(), d.getUTCMinutes()].map(pad);
  return `${d.getUTCFullYear()}-${partes[0]}-${partes[1]}T${partes[2]}:${partes[3]}:00${desfase}`;
}

/**
 * Stamped 30 seconds after the request and equal to venta in customer and amount, so it is a
 * candidate unless the overrides say otherwise.
 */
function factura(campos: Partial<CamposFacturaListaItem> = {}): FacturaListaItem {
  return new FacturaListaItem({
    leyendasExencion: [],
    noFactura: '501',
    serie: 'A',
    fecha: '2026-12-20T10:00:30',
    cliente: 'CONSUMIDOR FINAL',
    nitCliente: 'CF',
    total: 150.5,
    firmaElectronica: FIRMA,
    noDoctoFel: '9001',
    serieDoctoFel: 'FEL1',
    status: '',
    ...campos,
  });
}

/**
 * The NIT has blanks and lower case so that the sale's side needs normalizing too, not just the
 * invoice's.
 */
const venta = { nit: ' cf ', monto: 150.5, usuario: 'Ana', toque: TOQUE };

describe('candidatos', () => {
  it.each<[string, Partial<CamposFacturaListaItem>, boolean]>([
    ['same customer and amount, after the request', {}, true],
    ['customer written in another case, with blanks', { nitCliente: ' Cf ' }, true],
    ['customer written with a hyphen', { nitCliente: 'C-F' }, true],
    ['the final consumer written "C/F"', { nitCliente: 'C/F' }, true],
    ['the final consumer written in words', { nitCliente: 'Consumidor Final' }, true],
    ['another customer', { nitCliente: '1234567K' }, false],
    ['an amount equal at two decimals', { total: 150.499 }, true],
    ['another amount', { total: 150.51 }, false],
    ['signed by this user, in another case', { hechoPor: ' ana ' }, true],
    ['signed by another user', { hechoPor: 'bombero' }, false],
    ['a list that names no signer', { hechoPor: '' }, true],
    ['annulled', { status: ' a ' }, false],
    ['one this device already certified', { firmaElectronica: PROPIA.toLowerCase() }, false],
    ['issued exactly ten minutes before the request', { fecha: '2026-12-20T09:50:00' }, true],
    ['issued earlier than that', { fecha: '2026-12-20T09:49:59' }, false],
    ['issued as the list answered', { fecha: '2026-12-20T10:01:00' }, true],
    ['issued after the list answered', { fecha: '2026-12-20T10:01:02' }, false],
    ['an issue date with no time', { fecha: '2026-12-20' }, true],
    ['an issue date that is no date', { fecha: '' }, true],
    ['a time in the day-first form', { fecha: '20/12/2026 09:55' }, true],
    // In that zone, not the station's: the same moments written another way.
    ['a time in UTC, after the window opens', { fecha: utc(9, 50, 0) }, true],
    ['a time in UTC, before it', { fecha: utc(9, 49, 59) }, false],
    ['a time with an offset', { fecha: conDesfase(9, 55, '+05:30') }, true],
    ['a time with an offset written without its colon', { fecha: conDesfase(9, 55, '-0600') }, true],
    ['a time with an hours-only offset, before the window', { fecha: conDesfase(9, 40, '-03') }, false],
  ])('%s → %s', (_caso, campos, esperado) => {
    // One invoice goes in, so a length of 1 means accepted. The lower limit is inclusive: 09:50:00
    // passes and 09:49:59 does not. An issue date without a readable time is no reason to refuse
    // an invoice.
    const lista = candidatos([factura(campos)], venta, [PROPIA], LIMITES);
    expect(lista.length === 1).toBe(esperado);
  });

  // The double nearest to 2.675 lies slightly below it, so toFixed(2) gives 2.67. Matching 2.68
  // and refusing 2.67 needs the amount rounded as the decimal it is written as.
  it.each<[string, number, number, boolean]>([
    // The total typed went as "2.675"; the backend rounds it as a decimal.
    ['a total the backend rounded up', 2.675, 2.68, true],
    ['the same total rounded down', 2.675, 2.67, false],
    ['a credit total sent with two decimals', 396.88, 396.88, true],
  ])('%s → %s', (_caso, monto, total, esperado) => {
    const lista = candidatos([factura({ total })], { ...venta, monto }, [], LIMITES);
    expect(lista.length === 1).toBe(esperado);
  });

  it('offers the invoice with the number its answer carried, whatever its NIT or a cent of rounding', () => {
    const otras = [factura({ noFactura: '1' }), factura({ noFactura: '2', firmaElectronica: 'ABC-2' })];
    // The pista is in lower case while the invoice has ABC-1, so these are compared without regard
    // to case as well.
    const conPista = { ...venta, monto: 317.63, pista: 'abc-1' };
    // One cent off and with another number, this invoice is refused: the cent is forgiven only
    // when the number agrees.
    const cercana = factura({ noFactura: '3', firmaElectronica: 'ABC-9', nitCliente: 'C/F', total: 317.62 });
    expect(candidatos([...otras, cercana], conPista, [], LIMITES)).toEqual([]);
    // Same cent of difference, but the number agrees, so it is accepted. Its "C/F" is another
    // spelling of the sale's customer; a different buyer is refused even with the number, as the
    // next table shows.
    const suya = factura({ noFactura: '4', firmaElectronica: 'ABC-1', nitCliente: 'C/F', total: 317.62 });
    expect(candidatos([...otras.slice(0, 1), suya], conPista, [], LIMITES).map((c) => c.factura)).toEqual([
      suya,
    ]);
  });

  it.each<[string, Partial<CamposFacturaListaItem>]>([
    // Another sale's ticket sent again carries that sale's number.
    ['another buyer', { nitCliente: '12345679' }],
    ['another buyer at the very amount', { nitCliente: '1234567K', total: 317.63 }],
    ['more than a cent off', { total: 317.61 }],
    ['issued before the window', { fecha: '2026-12-20T09:40:00' }],
  ])('does not take the number of an invoice of %s as the sale', (_caso, campos) => {
    const conPista = { ...venta, monto: 317.63, pista: 'abc-1' };
    // Without the overrides this invoice would be accepted, as in the case above, so the refusal
    // comes from the overridden fields. 317.61 is two cents from 317.63, one more than the number
    // excuses.
    const ajena = factura({ firmaElectronica: 'ABC-1', nitCliente: 'C/F', total: 317.62, ...campos });
    expect(candidatos([ajena], conPista, [], LIMITES)).toEqual([]);
  });

  // With a user in the sale this signer would be refused; an undefined user switches that check
  // off instead of matching nobody.
  it('keeps every signer in a record written before the signer was kept', () => {
    const lista = candidatos(
      [factura({ hechoPor: 'bombero' })],
      { ...venta, usuario: undefined },
      [],
      LIMITES,
    );
    expect(lista).toHaveLength(1);
  });

  it('gives the newest first, at most five, the ones with an unreadable time last', () => {
    const minutos = [3, 9, 1, 7, 5, 2];
    // The invoice with no readable time goes first in the input, so finding it last proves the
    // sort and not the original order.
    const lista = [
      factura({ noFactura: 'sin-hora', fecha: 'hoy' }),
      ...minutos.map((m) => factura({ noFactura: `m${m}`, fecha: `2026-12-20T09:5${m}:00` })),
    ];
    const elegidas = candidatos(lista, venta, [], LIMITES);
    expect(elegidas).toHaveLength(MAX_CANDIDATOS);
    // Seven invoices qualify and the cut comes after sorting: m1, the oldest, and the one without
    // a time drop out.
    expect(elegidas.map((c) => c.factura.noFactura)).toEqual(['m9', 'm7', 'm5', 'm3', 'm2']);
    const conPocas = candidatos(lista.slice(0, 3), venta, [], LIMITES);
    expect(conPocas.map((c) => c.factura.noFactura)).toEqual(['m9', 'm3', 'sin-hora']);
  });

  it('names a sale of the day settled without an invoice that a candidate could belong to', () => {
    // Same customer and amount as the candidates, requested at 09:52. The other discarded sale
    // differs in amount, so it cannot be the one named.
    const descartada = { nit: 'CF', monto: 150.5, toque: hora(9, 52) };
    const otra = { nit: 'CF', monto: 99, toque: hora(9, 51) };
    const despues = factura({ fecha: '2026-12-20T09:53:10' });
    const antes = factura({ noFactura: '2', fecha: '2026-12-20T09:51:00' });
    const [a, b] = candidatos([despues, antes], venta, [], LIMITES, [otra, descartada]);
    // The newer invoice, from 09:53:10, follows the discarded request and gets its time. The one
    // from 09:51:00 precedes it by a minute and stays null.
    expect([a.descartadaA, b.descartadaA]).toEqual([descartada.toque, null]);
  });

  it("names a discarded sale whose answer carried the candidate's number, a cent off or not", () => {
    const conPista = { ...venta, monto: 317.63, pista: 'abc-1' };
    // The amount is a cent from the invoice's 317.62, so the link rests on the number, by the same
    // tolerance that candidates get.
    const descartada = { nit: 'CF', monto: 317.63, toque: hora(9, 52), pista: 'ABC-1' };
    const suya = factura({ firmaElectronica: 'ABC-1', total: 317.62 });
    const [c] = candidatos([suya], conPista, [], LIMITES, [descartada]);
    expect(c.descartadaA).toBe(descartada.toque);
  });
});

describe('ventana', () => {
  it.each<[string, number, { desde: number; hasta: number }]>([
    [
      'without the backend\'s "Date": ten minutes before the request to the answer',
      0,
      {
        desde: TOQUE - 10 * MIN,
        hasta: TOQUE + 6_000,
      },
    ],
    // A device clock 15 minutes fast: the sale's own invoice is written 15 minutes "earlier".
    [
      'the backend 15 minutes behind the device',
      -15 * MIN,
      {
        desde: TOQUE - 25 * MIN,
        hasta: TOQUE - 15 * MIN + 6_000,
      },
    ],
    [
      'the backend two hours ahead: trusted all the same',
      120 * MIN,
      {
        desde: TOQUE + 110 * MIN,
        hasta: TOQUE + 120 * MIN + 6_000,
      },
    ],
  ])('%s', (_caso, desfase, esperado) => {
    // The answer comes 5 seconds after the request and the upper limit is 6, one second of slack.
    // The offset moves both limits alike: at −15 minutes the lower one is 10 + 15 = 25 minutes
    // before the request.
    expect(ventana(TOQUE, TOQUE + 5_000, desfase)).toEqual(esperado);
  });
});

describe('diasDeBusqueda', () => {
  it.each([
    ['a morning request asks for today only', hora(10, 0), hora(10, 1), 0, '2026-12-20', '2026-12-20'],
    [
      'five minutes after midnight reaches back to yesterday',
      hora(0, 5),
      hora(0, 6),
      0,
      '2026-12-19',
      '2026-12-20',
    ],
    [
      'a sale found pending days later',
      hora(23, 58) - 2 * 24 * 60 * MIN,
      hora(8, 0),
      0,
      '2026-12-18',
      '2026-12-20',
    ],
    [
      'a request "after" now (clock set back) still asks for today',
      hora(12, 0),
      hora(10, 0),
      0,
      '2026-12-20',
      '2026-12-20',
    ],
    ["the backend's day, not the device's", hora(0, 10), hora(0, 11), -15 * MIN, '2026-12-19', '2026-12-19'],
  ])('%s', (_caso, toque, ahora, desfase, fecha1, fecha2) => {
    // The first day is that of the window's opening, not of the request: 00:05 less ten minutes is
    // 23:55 on the 19th. The offset applies to both ends, so at −15 minutes 00:10 and 00:11 become
    // 23:55 and 23:56, and both dates are the 19th.
    expect(diasDeBusqueda(toque, ahora, desfase)).toEqual({ fecha1, fecha2 });
  });
});

describe('momentoDeEmision', () => {
  it.each<[string, number | null]>([
    // Without an offset: the station's time.
    ['2026-12-20T10:02:03', hora(10, 2, 3)],
    ['2026-12-20 10:02', hora(10, 2)],
    ['2026-12-20T10:02:03.250', hora(10, 2, 3)],
    ['2026-12-20T16:02:03Z', Date.UTC(2026, 11, 20, 16, 2, 3)],
    ['2026-12-20T10:02:03-06:00', Date.UTC(2026, 11, 20, 16, 2, 3)],
    ['2026-12-20T10:02:03+05:30', Date.UTC(2026, 11, 20, 4, 32, 3)],
    ['2026-12-20T10:02:03.5-0600', Date.UTC(2026, 11, 20, 16, 2, 3)],
    ['2026-12-20 10:02:03 -06', Date.UTC(2026, 11, 20, 16, 2, 3)],
    ['2026-12-20T16:02:03z', Date.UTC(2026, 11, 20, 16, 2, 3)],
    ['2026-12-20T10:02:03+25:00', null],
    ['20/12/2026 10:02:03', hora(10, 2, 3)],
    ['2026-12-20', null],
    ['2026-13-40T10:00:00', null],
    ['ayer', null],
  ])('%j → %s', (fecha, esperado) => {
    // Fractions of a second are dropped and missing seconds count as 0. An explicit offset
    // replaces the station's: 10:02:03+05:30 is 04:32:03 UTC. A date alone gives null and not
    // midnight, which would put it outside the window; impossible dates and offsets give null too.
    expect(momentoDeEmision(fecha)).toBe(esperado);
  });
});

describe('filaCandidato', () => {
  const linea = (campos: Partial<CamposFacturaDetalleItem> = {}) =>
    new FacturaDetalleItem({
      cantidad: 3.077,
      precio: 32.5,
      subtotal: 100,
      obs: 'GASOLINA SUPER',
      idp: 14.46,
      ...campos,
    });
  const detalle = (f: FacturaListaItem) => new FacturaDetalleCompleta({ factura: f, detalle: [linea()] });

  it('shows the number, the time as the station wrote it, the total, the customer, the fuel and the gallons', () => {
    // The placeholder series gives way to the FEL one while the station's own number stays, so the
    // title mixes both sources: FEL1-77.
    const f = factura({ serie: 'SerieFact', noFactura: '77', total: 100 });
    expect(filaCandidato({ factura: f, detalle: detalle(f), descartadaA: null })).toEqual({
      titulo: 'FEL1-77',
      hora: '10:00',
      total: 'Q 100.00',
      firmante: '',
      cliente: 'CONSUMIDOR FINAL',
      combustible: 'GASOLINA SUPER',
      galones: '3.077 gal',
      aviso: '',
    });
  });

  it('leaves out what neither the row nor the detail says, and names a discarded sale', () => {
    // An issue date that cannot be read is shown as written, less its blanks, and a null detail
    // empties fuel and gallons instead of failing.
    const fila = filaCandidato({
      factura: factura({ fecha: ' hoy ', hechoPor: ' ana ' }),
      detalle: null,
      descartadaA: hora(9, 5),
    });
    expect(fila).toMatchObject({ hora: 'hoy', firmante: 'ana', combustible: '', galones: '' });
    // The instant is 15:05 UTC; the notice has to give it in station time, 09:05.
    expect(fila.aviso).toBe('Puede ser de la venta descartada a las 09:05');
  });
});

/*
 * Tables of cases for the rules that match a sale in doubt with the backend's invoices. They cover
 * which listed invoices may be the sale, from what moment and on which days to look, how an issue
 * date is read, and how a candidate is shown. The cases share one tap at 10:00 on 2026-12-20 and
 * one sample invoice, and each changes just the field or time it is about.
 */
import { describe, expect, it } from 'vitest';
import { type CamposFacturaListaItem, FacturaListaItem } from '../../models/factura_lista_item';
import {
  candidatos,
  diasDeBusqueda,
  filaCandidato,
  inicioVentana,
  MAX_CANDIDATOS,
  momentoDeEmision,
} from './verificacion';

const MIN = 60_000;
// Local times, so the tables hold in any time zone.
const hora = (h: number, m: number, s = 0) => new Date(2026, 11, 20, h, m, s).getTime();
/**
 * The moment of the sale. Ten minutes before it, 09:50:00, is the start of the window used in most
 * cases below.
 */
const TOQUE = hora(10, 0);
/**
 * Written in capitals while its case lists it in lower case, so the comparison has to ignore case.
 */
const PROPIA = '11111111-AAAA-4AAA-8AAA-111111111111';
const pad = (n: number) => String(n).padStart(2, '0');
/** The local time h:m:s of the sale's day, written in UTC. */
const utc = (h: number, m: number, s: number) => new Date(hora(h, m, s)).toISOString().replace('.000', '');
/** The local time h:m of the sale's day, written in the zone of `desfase` ("+05:30", "-0600", "-03"). */
function conDesfase(h: number, m: number, desfase: string): string {
  // The minutes are optional: "-03" leaves that group undefined and the default "0" stands in.
  const [, signo, hh, mm = '0'] = /^([+-])(\d{2}):?(\d{2})?$/.exec(desfase) ?? [];
  const minutos = (signo === '-' ? -1 : 1) * (Number(hh) * 60 + Number(mm));
  // Shifting the instant by the offset and reading it with the UTC getters gives the wall clock of
  // that zone. On a device at UTC-6, 09:55 is 15:55 UTC; adding 330 minutes for "+05:30" gives
  // 21:25, written "21:25:00+05:30", which is the same instant.
  const d = new Date(hora(h, m) + minutos * MIN);
  const [a, mes, dia, hr, mi] = [
    d.getUTCFullYear(),
    d.getUTCMonth() + 1,
    d.getUTCDate(),
    d.getUTCHours(),
    d.getUTCMinutes(),
  ];
  return `${a}-${pad(mes)}-${pad(dia)}T${pad(hr)}:${pad(mi)}:00${desfase}`;
}

/**
 * Matches the sale used below as it stands: same customer, 150.5, thirty seconds after the tap, no
 * signer and not annulled. A case that overrides one field therefore fails or passes because of
 * that field alone.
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
    firmaElectronica: '22222222-BBBB-4BBB-8BBB-222222222222',
    noDoctoFel: '9001',
    serieDoctoFel: 'FEL1',
    status: '',
    ...campos,
  });
}

describe('candidatos', () => {
  // The blanks and lower case are deliberate: the sale's own tax id has to be normalized too, not
  // just the one in the list.
  const venta = { nit: ' cf ', monto: 150.5, usuario: 'Ana' };

  it.each<[string, Partial<CamposFacturaListaItem>, boolean]>([
    ['same customer and amount, after the tap', {}, true],
    ['customer written in another case, with blanks', { nitCliente: ' Cf ' }, true],
    ['customer written with a hyphen', { nitCliente: 'C-F' }, true],
    ['another customer', { nitCliente: '1234567K' }, false],
    ['an amount equal at two decimals', { total: 150.499 }, true],
    ['another amount', { total: 150.51 }, false],
    ['signed by this user, in another case', { hechoPor: ' ana ' }, true],
    ['signed by another user', { hechoPor: 'bombero' }, false],
    ['a list that names no signer', { hechoPor: '' }, true],
    ['annulled', { status: ' a ' }, false],
    ['one this device already certified', { firmaElectronica: PROPIA.toLowerCase() }, false],
    ['issued exactly ten minutes before the tap', { fecha: '2026-12-20T09:50:00' }, true],
    ['issued earlier than that', { fecha: '2026-12-20T09:49:59' }, false],
    ['an issue date with no time', { fecha: '2026-12-20' }, true],
    ['an issue date that is no date', { fecha: '' }, true],
    ['a time in the day-first form', { fecha: '20/12/2026 09:55' }, true],
    // In that zone, not the device's: the same moments written another way.
    ['a time in UTC, after the window opens', { fecha: utc(9, 50, 0) }, true],
    ['a time in UTC, before it', { fecha: utc(9, 49, 59) }, false],
    ['a time with an offset', { fecha: conDesfase(9, 55, '+05:30') }, true],
    ['a time with an offset written without its colon', { fecha: conDesfase(9, 55, '-0600') }, true],
    ['a time with an hours-only offset, before the window', { fecha: conDesfase(9, 40, '-03') }, false],
  ])('%s → %s', (_caso, campos, esperado) => {
    // The window's start is inclusive: 09:50:00 is kept and 09:49:59 is not. An invoice whose time
    // can't be read is kept, since dropping it could hide the sale and lead to a second one.
    const lista = candidatos([factura(campos)], venta, [PROPIA], TOQUE - 10 * MIN);
    expect(lista.length === 1).toBe(esperado);
  });

  it.each<[string, number, number, boolean]>([
    // The total typed went as "2.675"; the backend rounds it as a decimal.
    ['a total the backend rounded up', 2.675, 2.68, true],
    ['the same total rounded down', 2.675, 2.67, false],
    ['a credit total sent with two decimals', 396.88, 396.88, true],
  ])('%s → %s', (_caso, monto, total, esperado) => {
    // 2.675 has no exact binary form and is stored slightly below itself, so plain `toFixed(2)`
    // gives 2.67. Expecting 2.68 forces the amount to be rounded from its decimal digits.
    const lista = candidatos([factura({ total })], { ...venta, monto }, [], TOQUE - 10 * MIN);
    expect(lista.length === 1).toBe(esperado);
  });

  it('keeps every signer in a record written before the signer was kept', () => {
    // The sale carries no `usuario`, so an invoice signed by anyone passes. A window starting at
    // 0, the epoch, keeps the time from deciding the case.
    const lista = candidatos([factura({ hechoPor: 'bombero' })], { nit: 'CF', monto: 150.5 }, [], 0);
    expect(lista).toHaveLength(1);
  });

  it('gives the newest first, at most five, the ones with an unreadable time last', () => {
    // Out of order on purpose, so the result can't come from the list's own order. With seven
    // matches and room for five, m1 and the one without a readable time drop out.
    const minutos = [3, 9, 1, 7, 5, 2];
    const lista = [
      factura({ noFactura: 'sin-hora', fecha: 'hoy' }),
      ...minutos.map((m) => factura({ noFactura: `m${m}`, fecha: `2026-12-20T10:0${m}:00` })),
    ];
    const elegidas = candidatos(lista, venta, [], TOQUE - 10 * MIN);
    expect(elegidas).toHaveLength(MAX_CANDIDATOS);
    expect(elegidas.map((f) => f.noFactura)).toEqual(['m9', 'm7', 'm5', 'm3', 'm2']);
    // The first three are "sin-hora", m3 and m9. With room to spare the unreadable one stays, but
    // last, though it came first in the list.
    const conPocas = candidatos(lista.slice(0, 3), venta, [], TOQUE - 10 * MIN);
    expect(conPocas.map((f) => f.noFactura)).toEqual(['m9', 'm3', 'sin-hora']);
  });
});

describe('inicioVentana', () => {
  // The list answered five seconds after the tap.
  const RECIBIDA = TOQUE + 5_000;
  // The backend's "Date" as an offset from the moment the answer arrived, not from the tap.
  const desfasado = (ms: number) => new Date(RECIBIDA + ms);
  it.each<[string, Date | null, number]>([
    ['without the backend\'s "Date": ten minutes before the tap', null, TOQUE - 10 * MIN],
    ['an unreadable "Date" counts as none', new Date(Number.NaN), TOQUE - 10 * MIN],
    ['a backend two minutes ahead: the same ten minutes, in its clock', desfasado(2 * MIN), TOQUE - 8 * MIN],
    ['a backend five minutes behind still counts', desfasado(-5 * MIN), TOQUE - 15 * MIN],
    ['a backend two hours off is not trusted', desfasado(120 * MIN), TOQUE - 10 * MIN],
    ['nor one a little over five minutes behind', desfasado(-5 * MIN - 1_000), TOQUE - 10 * MIN],
  ])('%s', (_caso, fecha, esperado) => {
    // The clock difference is taken at reception, so the five seconds of waiting don't count as
    // skew. Two minutes ahead moves the start from 09:50 to 09:52, eight minutes before the tap;
    // measured from the tap it would be off by those five seconds.
    expect(inicioVentana(TOQUE, RECIBIDA, fecha)).toBe(esperado);
  });
});

// The range runs from the day the window opens to today. A tap at 00:05 opens it at 23:55 of the
// day before, so both days are asked for; with the clock set back, both ends are the same day.
describe('diasDeBusqueda', () => {
  it.each([
    ['a morning tap asks for today only', hora(10, 0), hora(10, 1), '2026-12-20', '2026-12-20'],
    [
      'five minutes after midnight reaches back to yesterday',
      hora(0, 5),
      hora(0, 6),
      '2026-12-19',
      '2026-12-20',
    ],
    [
      'a sale found pending days later',
      hora(23, 58) - 2 * 24 * 60 * MIN,
      hora(8, 0),
      '2026-12-18',
      '2026-12-20',
    ],
    [
      'a tap "after" now (clock set back) still asks for today',
      hora(12, 0),
      hora(10, 0),
      '2026-12-20',
      '2026-12-20',
    ],
  ])('%s', (_caso, toque, ahora, fecha1, fecha2) => {
    expect(diasDeBusqueda(toque, ahora)).toEqual({ fecha1, fecha2 });
  });
});

// A time without a zone is read as local, one with "Z" or an offset as that exact instant:
// 10:02:03 at -06:00 is 16:02:03 UTC. Fractions of a second are dropped. A date alone, an
// impossible month or day, or an offset of 25 hours gives null rather than a shifted moment.
describe('momentoDeEmision', () => {
  it.each<[string, number | null]>([
    ['2026-12-20T10:02:03', hora(10, 2, 3)],
    ['2026-12-20 10:02', hora(10, 2)],
    ['2026-12-20T10:02:03.250', hora(10, 2, 3)],
    ['2026-12-20T16:02:03Z', Date.UTC(2026, 11, 20, 16, 2, 3)],
    ['2026-12-20T10:02:03-06:00', Date.UTC(2026, 11, 20, 16, 2, 3)],
    ['2026-12-20T10:02:03.5-0600', Date.UTC(2026, 11, 20, 16, 2, 3)],
    ['2026-12-20 10:02:03 -06', Date.UTC(2026, 11, 20, 16, 2, 3)],
    ['2026-12-20T16:02:03z', Date.UTC(2026, 11, 20, 16, 2, 3)],
    ['2026-12-20T10:02:03+25:00', null],
    ['20/12/2026 10:02:03', hora(10, 2, 3)],
    ['2026-12-20', null],
    ['2026-13-40T10:00:00', null],
    ['ayer', null],
  ])('%j → %s', (fecha, esperado) => {
    expect(momentoDeEmision(fecha)).toBe(esperado);
  });
});

describe('filaCandidato', () => {
  it('shows the real series and number, the time and the total', () => {
    // The title comes from `serieDoctoFel` and `noDoctoFel`; the `serie` and `noFactura` set here
    // must not show up in it.
    expect(filaCandidato(factura({ serie: 'SerieFact', noFactura: '77', total: 80 }))).toEqual({
      titulo: 'FEL1-77',
      hora: '10:00',
      total: 'Q 80.00',
      firmante: '',
    });
    // A date that can't be read is shown as it came, trimmed, so the attendant still has something
    // to judge by.
    expect(filaCandidato(factura({ fecha: ' hoy ' })).hora).toBe('hoy');
    expect(filaCandidato(factura({ hechoPor: ' ana ' })).firmante).toBe('ana');
  });
});

/*
 * Checks how a doubtful sale is looked up among issued invoices: the days to ask for, the moment
 * the window opens, which invoices match, in what order, and what a row shows. Most cases hang on
 * one tap at 10:00 local time, and the current time is passed in as a number, so no clock has to
 * be faked. Invoices come from a factory whose defaults match the sale; a case changes only what
 * it tests.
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
const TOQUE = hora(10, 0);
/**
 * Stored in capitals and listed in lower case by its case below, so a match proves that letter
 * case is ignored.
 */
const PROPIA = '11111111-AAAA-4AAA-8AAA-111111111111';

/**
 * The defaults pass every filter of `candidatos` (issued 30 seconds after the tap), so a rejected
 * case can only be due to the field it overrides.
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
  // Lower case and blanks on the sale's side too: both sides must be normalised for even the
  // default invoice to match.
  const venta = { nit: ' cf ', monto: 150.5 };

  it.each<[string, Partial<CamposFacturaListaItem>, boolean]>([
    ['same customer and amount, after the tap', {}, true],
    ['customer written in another case, with blanks', { nitCliente: ' Cf ' }, true],
    ['another customer', { nitCliente: '1234567K' }, false],
    ['an amount equal at two decimals', { total: 150.499 }, true],
    ['another amount', { total: 150.51 }, false],
    ['annulled', { status: ' a ' }, false],
    ['one this device already certified', { firmaElectronica: PROPIA.toLowerCase() }, false],
    ['issued exactly ten minutes before the tap', { fecha: '2026-12-20T09:50:00' }, true],
    ['issued earlier than that', { fecha: '2026-12-20T09:49:59' }, false],
    ['an issue date with no time', { fecha: '2026-12-20' }, true],
    ['an issue date that is no date', { fecha: '' }, true],
    ['a time in the day-first form', { fecha: '20/12/2026 09:55' }, true],
  ])('%s → %s', (_caso, campos, esperado) => {
    // The window opens at 09:50:00 and includes that second, so 09:49:59 is the first time left
    // out.
    const lista = candidatos([factura(campos)], venta, [PROPIA], TOQUE - 10 * MIN);
    expect(lista.length === 1).toBe(esperado);
  });

  it('gives the newest first, at most five, the ones with an unreadable time last', () => {
    const minutos = [3, 9, 1, 7, 5, 2];
    // The unreadable one goes in first, so ending last can only come from the sort.
    const lista = [
      factura({ noFactura: 'sin-hora', fecha: 'hoy' }),
      ...minutos.map((m) => factura({ noFactura: `m${m}`, fecha: `2026-12-20T10:0${m}:00` })),
    ];
    const elegidas = candidatos(lista, venta, [], TOQUE - 10 * MIN);
    expect(elegidas).toHaveLength(MAX_CANDIDATOS);
    // Seven match and five fit: m1 and the one with no time are cut.
    expect(elegidas.map((f) => f.noFactura)).toEqual(['m9', 'm7', 'm5', 'm3', 'm2']);
    // Only sin-hora, m3 and m9 go in, below the limit, so the place of the unreadable one can be
    // seen.
    const conPocas = candidatos(lista.slice(0, 3), venta, [], TOQUE - 10 * MIN);
    expect(conPocas.map((f) => f.noFactura)).toEqual(['m9', 'm3', 'sin-hora']);
  });
});

describe('inicioVentana', () => {
  const servidor = new Date(TOQUE + 3 * 60 * MIN + 5_000);
  it.each<[string, number, Date | null, number]>([
    ['without the backend\'s "Date": ten minutes before the tap', TOQUE + 5_000, null, TOQUE - 10 * MIN],
    ['an unreadable "Date" counts as none', TOQUE + 5_000, new Date(Number.NaN), TOQUE - 10 * MIN],
    // The backend's clock runs three hours ahead; the list answered five seconds after the tap.
    [
      "with it: the tap in the backend's clock, less one minute",
      TOQUE + 5_000,
      servidor,
      TOQUE + 3 * 60 * MIN - MIN,
    ],
    [
      'a device clock set back meanwhile counts as no time passed',
      TOQUE - 30_000,
      servidor,
      servidor.getTime() - MIN,
    ],
  ])('%s', (_caso, recibida, fecha, esperado) => {
    // Third case: the answer came 5 s after the tap, so 13:00:05 less 5 s less one minute gives
    // 12:59:00. In the fourth the elapsed time of -30 s is raised to 0, giving 12:59:05.
    expect(inicioVentana(TOQUE, recibida, fecha)).toBe(esperado);
  });
});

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
    // Ten minutes are taken off before the day is read: 00:05 becomes 23:55 of the 19th.
    expect(diasDeBusqueda(toque, ahora)).toEqual({ fecha1, fecha2 });
  });
});

describe('momentoDeEmision', () => {
  it.each<[string, number | null]>([
    ['2026-12-20T10:02:03', hora(10, 2, 3)],
    ['2026-12-20 10:02', hora(10, 2)],
    ['2026-12-20T10:02:03.250', hora(10, 2, 3)],
    ['2026-12-20T16:02:03Z', Date.UTC(2026, 11, 20, 16, 2, 3)],
    ['2026-12-20T10:02:03-06:00', Date.UTC(2026, 11, 20, 16, 2, 3)],
    ['20/12/2026 10:02:03', hora(10, 2, 3)],
    ['2026-12-20', null],
    ['2026-13-40T10:00:00', null],
    ['ayer', null],
  ])('%j → %s', (fecha, esperado) => {
    // Month 13 and day 40 fit the pattern, but `Date` rolls them over into 2027 and the parts no
    // longer agree, hence null. Fractions of a second are dropped.
    expect(momentoDeEmision(fecha)).toBe(esperado);
  });
});

describe('filaCandidato', () => {
  it('shows the real series and number, the time and the total', () => {
    // The series comes from `serieDoctoFel`, while the number is `noFactura` and not the default
    // `noDoctoFel`.
    expect(filaCandidato(factura({ serie: 'SerieFact', noFactura: '77', total: 80 }))).toEqual({
      titulo: 'FEL1-77',
      hora: '10:00',
      total: 'Q 80.00',
    });
    expect(filaCandidato(factura({ fecha: ' hoy ' })).hora).toBe('hoy');
  });
});

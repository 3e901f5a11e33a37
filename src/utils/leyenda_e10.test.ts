import { describe, expect, it } from 'vitest';
import { LeyendaE10 } from './leyenda_e10';

const ANTES = new Date(2026, 7, 21, 12, 0);
const DESPUES = new Date(2026, 7, 22, 0, 0);

describe('LeyendaE10.aplica', () => {
  it.each([
    ['2026-08-21T23:59:59', 'GASOLINA REGULAR', false],
    ['2026-08-22T00:00:00', 'GASOLINA REGULAR', true],
    ['22/08/2026 14:30', 'GASOLINA REGULAR', true],
    ['2027-01-05', 'gasolina regular', true],
    ['2026-09-01T10:00:00', 'GASOLINA SUPER', false],
    ['2026-09-01T10:00:00', 'DIESEL', false],
    // The ISO form wins wherever it stands.
    ['22/08/2026 emitida 2026-08-21', 'GASOLINA REGULAR', false],
    // Month 13 carries over to January of the next year.
    ['2025-13-05', 'GASOLINA REGULAR', false],
    ['2026-13-05', 'GASOLINA REGULAR', true],
    // Day 32 of August 2026 is 1 September.
    ['2026-07-32', 'GASOLINA REGULAR', false],
    ['2026-08-32', 'GASOLINA REGULAR', true],
  ])('%j, %j gives %s', (fecha, producto, esperado) => {
    expect(LeyendaE10.aplica(fecha, producto, ANTES)).toBe(esperado);
  });

  it.each(['', 'sin fecha', '2026-8-22', '22/8/2026'])(
    'lets today decide when %j holds no full date',
    (fecha) => {
      expect(LeyendaE10.aplica(fecha, 'GASOLINA REGULAR', ANTES)).toBe(false);
      expect(LeyendaE10.aplica(fecha, 'GASOLINA REGULAR', DESPUES)).toBe(true);
      expect(LeyendaE10.aplica(fecha, 'GASOLINA SUPER', DESPUES)).toBe(false);
    },
  );
});

// The paper prints each line of the legend as it is, unwrapped.
it('has lines that each fit the paper', () => {
  expect(LeyendaE10.lineas).toHaveLength(4);
  for (const linea of LeyendaE10.lineas) expect(linea.length).toBeLessThanOrEqual(32);
});

import { expect, it } from 'vitest';
import { usarImpresora } from '../platform/impresora';
import { crearImpresoraSimulada } from '../platform/impresora_simulada';
import { ensayarVenta } from './ensayo_venta';

it('runs a sale’s reading and layout once on its sample, printing nothing', async () => {
  const impresora = crearImpresoraSimulada();
  usarImpresora(impresora);
  const primera = ensayarVenta();
  // A sample that stopped being a certified ticket would make the warm-up useless: 0.
  expect(await primera).toBeGreaterThan(40);
  expect(ensayarVenta()).toBe(primera);
  expect(impresora.operaciones).toEqual([]);
});

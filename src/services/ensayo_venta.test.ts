import { describe, expect, it, vi } from 'vitest';

// Each case loads the rehearsal afresh: it runs once per page.
async function ensayo(dispositivo: boolean) {
  vi.resetModules();
  vi.doMock('../platform/plataforma', () => ({ esDispositivo: dispositivo }));
  const http = await import('../platform/http');
  const alLlegar = vi.spyOn(http, 'leerAlLlegar');
  const { ensayarVenta } = await import('./ensayo_venta');
  // The printer of the modules just loaded.
  const { usarImpresora } = await import('../platform/impresora');
  const { crearImpresoraSimulada } = await import('../platform/impresora_simulada');
  const impresora = crearImpresoraSimulada();
  usarImpresora(impresora);
  return { ensayarVenta, alLlegar, impresora };
}

describe('the sale rehearsal', () => {
  it.each([
    ['in a browser, the answer read off its stream as a sale reads it', false, 1],
    ['on the terminal, whose native client hands it over whole, without the stream', true, 0],
  ])(
    '%s: runs a sale’s reading and layout once on its sample, printing nothing',
    async (_caso, dispositivo, lecturas) => {
      const { ensayarVenta, alLlegar, impresora } = await ensayo(dispositivo);
      const primera = ensayarVenta();
      // A sample that stopped being a certified ticket would make the warm-up useless: 0.
      expect(await primera).toBeGreaterThan(40);
      expect(ensayarVenta()).toBe(primera);
      expect(impresora.operaciones).toEqual([]);
      expect(alLlegar).toHaveBeenCalledTimes(lecturas);
    },
  );
});

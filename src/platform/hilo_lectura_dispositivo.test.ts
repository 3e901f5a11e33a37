import type { HttpResponse } from '@capacitor/core';
import { expect, it, vi } from 'vitest';
import { preferenciasEnMemoria } from '../testing/servidor_prueba';
import type { PuertoLectura } from './hilo_lectura';

// The terminal: the native client answers the list already parsed.
vi.mock('./plataforma', () => ({ esDispositivo: true }));
const data = Array.from({ length: 300 }, (_, i) => ({ serie: 'A', no_factura: i, cliente: `Peña ${i}` }));
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  CapacitorHttp: {
    request: async () =>
      ({
        status: 200,
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        data: { ok: true, data },
        url: 'http://10.0.0.5/api/pos/facturas',
      }) satisfies HttpResponse,
  },
}));

// The test setup loaded the platform modules before these mocks: load them afresh.
vi.resetModules();
const { abrirHiloLectura, usarHilosLectura } = await import('./hilo_lectura');
const { usarPreferencias } = await import('./preferencias');
const { ApiService } = await import('../services/api_service');

it('on the terminal no reading thread is started: the list comes parsed, and is read as it is', async () => {
  usarPreferencias(preferenciasEnMemoria({ Server: '10.0.0.5' }));
  const fabrica = vi.fn((): PuertoLectura | null => null);
  usarHilosLectura(fabrica);
  try {
    expect(abrirHiloLectura()).toBeNull();
    const partes: number[] = [];
    for await (const parte of new ApiService().listarFacturasPorPartes('1', '2024-05-01', '2024-05-31', ''))
      partes.push(parte.length);
    expect(partes).toEqual([300]);
    expect(fabrica).not.toHaveBeenCalled();
  } finally {
    usarHilosLectura(null);
  }
});

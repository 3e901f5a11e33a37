/*
 * Runs the verification hook against a real in-memory ledger and a history that never answers,
 * then unmounts the screen in the middle of the read. The sale must first reach "verificando", and
 * the unmount must both abort the read and put the sale back on hold.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { type Esperar, useOperacion } from '../../app/usar_operacion';
import type { ApiService } from '../../services/api_service';
import { StorageService } from '../../services/storage_service';
import { almacenMemoria } from '../../testing/almacen_memoria';
import { LibroVentas } from '../../ventas/libro_ventas';
import { useVerificacion } from './usar_verificacion';

/** A backend whose history never answers but to an abort: each read's signal is kept. */
function historialColgado() {
  const senales: AbortSignal[] = [];
  const api = {
    listarFacturasConFecha: (_n: string, _f1: string, _f2: string, _b: string, signal?: AbortSignal) =>
      new Promise<never>((_listo, fallo) => {
        // Without a signal the promise stays pending and nothing is recorded, so the count of one
        // below also proves that the signal reached the request.
        if (signal === undefined) return;
        senales.push(signal);
        signal.addEventListener('abort', () => fallo(signal.reason), { once: true });
      }),
  } as unknown as ApiService;
  return { api, senales };
}

/**
 * Leaves a sale in doubt by having its send answer "enDuda". The verdict is awaited, then one
 * timer turn lets pending promise callbacks run before the check starts.
 */
async function ventaEnDuda() {
  const libro = await LibroVentas.abrir(almacenMemoria().almacen);
  const { venta, veredicto } = libro.vender(
    { nit: 'CF', monto: 100, credito: false, incluirSubsidio: true },
    async () => ({ tipo: 'enDuda', mensaje: 'TypeError: Failed to fetch' }),
  );
  await veredicto;
  await new Promise((listo) => setTimeout(listo, 0));
  return { libro, id: venta.id };
}

describe('useVerificacion', () => {
  it('a check whose screen goes gives up its read and leaves the sale held, never free', async () => {
    const { api, senales } = historialColgado();
    const { libro, id } = await ventaEnDuda();
    const hook = renderHook(() => {
      const verificacion = useVerificacion({ api, storage: new StorageService(), ultima: null });
      // The check runs inside an operation, as on a screen, because the signal that `esperar`
      // carries is what the unmount aborts.
      const operacion = useOperacion(async (esperar: Esperar) => {
        await verificacion.verificar(esperar, libro, id, false);
      }, 'una a la vez');
      return { verificacion, operacion };
    });
    act(() => void hook.result.current.operacion.ejecutar());
    // One timer turn lets the check get past the session's tax id and reach the history request,
    // where it hangs.
    await act(async () => {
      await new Promise((listo) => setTimeout(listo, 0));
    });
    expect(senales).toHaveLength(1);
    expect(libro.venta(id)?.estado.fase).toBe('verificando');
    expect(hook.result.current.verificacion.velo).not.toBeNull();

    hook.unmount();
    expect(senales[0].aborted).toBe(true);
    await new Promise((listo) => setTimeout(listo, 0));
    // The abort rejects the read, and the `finally` of `verificar` then applies "dejar pendiente"
    // because the phase is still "verificando".
    expect(libro.venta(id)?.estado).toMatchObject({ fase: 'retenida', motivo: 'pendiente' });
    expect(libro.puedeVender()).toBe(false);
  });
});

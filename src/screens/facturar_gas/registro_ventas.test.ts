/*
 * Drives registroVentas against a fake store that logs each finished step, so every test compares
 * an ordered list of steps. The fake can hold back the pending-sale write or fail the last-invoice
 * write. Fake timers separate what conservar does before it returns from what it leaves to its
 * setTimeout.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VentaPendiente } from '../../services/storage_service';
import { AUTORIZACION_TICKET, TICKET_CERTIFICADO } from '../../testing/fixtures/tickets';
import { registroVentas } from './registro_ventas';

const VENTA: VentaPendiente = { nit: 'CF', monto: 80, credito: false, incluirSubsidio: true, toque: 0 };

/** A store that writes down, in order, what was asked of it; `fallar` makes the last-invoice write fail. */
function almacen({ fallar = false, escrituraLenta = false } = {}) {
  const pasos: string[] = [];
  let terminarEscritura = () => {};
  return {
    pasos,
    // Wrapped so the variable is read at call time; returning it directly would hand out the
    // initial empty function, not the one setVentaPendiente installs.
    terminarEscritura: () => terminarEscritura(),
    storage: {
      setVentaPendiente: () =>
        new Promise<void>((listo) => {
          terminarEscritura = () => {
            pasos.push('venta anotada');
            listo();
          };
          if (!escrituraLenta) terminarEscritura();
        }),
      clearVentaPendiente: async () => {
        pasos.push('venta olvidada');
      },
      guardarUltimaFactura: async (texto: string, subsidio: boolean) => {
        // Throws before logging, so a failed write leaves no step behind.
        if (fallar) throw new Error('QuotaExceededError');
        pasos.push(`ultima ${texto === TICKET_CERTIFICADO} ${subsidio}`);
      },
      agregarFacturaCertificada: async (autorizacion: string, subsidio?: boolean) => {
        pasos.push(`certificada ${autorizacion} ${subsidio}`);
      },
    },
  };
}

afterEach(() => {
  // Some tests switch to fake timers, which would otherwise stay on for the next one.
  vi.useRealTimers();
});

describe('registroVentas', () => {
  it('a sale settled while its record is still being written is not left behind', async () => {
    const a = almacen({ escrituraLenta: true });
    const registro = registroVentas(a.storage);
    registro.anotar(VENTA);
    const olvido = registro.olvidar();
    // Gives a clear that did not wait for the write a chance to show up in the list.
    await Promise.resolve();
    expect(a.pasos).toEqual([]);
    a.terminarEscritura();
    await olvido;
    expect(a.pasos).toEqual(['venta anotada', 'venta olvidada']);
  });

  it('a kept invoice becomes the last one, then joins the own ones and settles its sale', async () => {
    vi.useFakeTimers();
    const a = almacen();
    const registro = registroVentas(a.storage);
    registro.anotar(VENTA);
    expect(await registro.conservar(TICKET_CERTIFICADO, false)).toBeNull();
    expect(a.pasos).toEqual(['venta anotada', 'ultima true false']);
    // Fires the postponed callback and lets its awaits finish.
    await vi.runAllTimersAsync();
    // With the flag it was sent with, for a reprint from the history.
    expect(a.pasos.slice(2)).toEqual([`certificada ${AUTORIZACION_TICKET} false`, 'venta olvidada']);
  });

  it('a failing write is handed back and settles nothing: the sale stays for the check', async () => {
    vi.useFakeTimers();
    const a = almacen({ fallar: true });
    const registro = registroVentas(a.storage);
    registro.anotar(VENTA);
    const fallo = await registro.conservar(TICKET_CERTIFICADO, true);
    // Without this run, a settlement wrongly scheduled after the failure would go unnoticed.
    await vi.runAllTimersAsync();
    expect(String(fallo)).toContain('QuotaExceededError');
    expect(a.pasos).toEqual(['venta anotada']);
  });
});

/*
 * Runs the ledger over a real `StorageService` to see what the settings hold after each write. One
 * ledger goes from the earlier single record to a refused sale and then a discarded one, awaiting
 * `escrito()` before the settings are read back.
 */
import { describe, expect, it } from 'vitest';
import { StorageService } from '../services/storage_service';
import { almacenLibro } from './libro_dispositivo';
import { LibroVentas } from './libro_ventas';

describe("the ledger in the device's settings", () => {
  it('keeps its sales under "LibroVentas", takes over "VentaPendiente" and leaves no key once nothing is left', async () => {
    const storage = new StorageService();
    await storage.setVentaPendiente({
      nit: 'CF',
      monto: 80,
      credito: false,
      incluirSubsidio: true,
      toque: 1,
    });
    const libro = await LibroVentas.abrir(almacenLibro(storage), { ahora: () => 2 });
    await libro.escrito();
    expect(await storage.getVentaPendiente()).toBeNull();
    expect(JSON.parse((await storage.getLibroVentas()) ?? '[]')).toMatchObject([
      { nit: 'CF', monto: 80, estado: { fase: 'enDuda' } },
    ]);

    const datos = { nit: 'CF', monto: 90, credito: false, incluirSubsidio: true };
    const rechazada = libro.vender(datos, async () => ({
      tipo: 'rechazada',
      mensaje: 'Exception: FALLO',
    }));
    await rechazada.veredicto;
    // The refused sale needs no settling, so this is still the sale taken over from the old key.
    const pendiente = libro.pendiente();
    if (pendiente === null) throw new Error('the earlier sale is gone');
    // Discarded yesterday at the station: not kept past its day.
    libro.aplicar(pendiente.id, { tipo: 'descartar', en: -86_400_000 });
    await new Promise((listo) => setTimeout(listo, 0));
    // Neither sale is stored now: a refusal never is, and the discard falls on 1969-12-30 at the
    // station while the clock reads 1969-12-31. The text is "[]", which clears the key.
    await libro.escrito();
    expect(await storage.getLibroVentas()).toBeNull();
  });
});

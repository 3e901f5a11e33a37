import type { StorageService } from '../services/storage_service';
import { type AlmacenLibro, LibroVentas } from './libro_ventas';

type Almacen = Pick<
  StorageService,
  'getLibroVentas' | 'setLibroVentas' | 'clearLibroVentas' | 'getVentaPendiente' | 'clearVentaPendiente'
>;

/** The ledger's store in the device's settings: "LibroVentas", and the earlier "VentaPendiente". */
export function almacenLibro(storage: Almacen): AlmacenLibro {
  return {
    leerLibro: () => storage.getLibroVentas(),
    // A ledger with nothing to keep leaves no key behind.
    escribirLibro: (texto) => (texto === '[]' ? storage.clearLibroVentas() : storage.setLibroVentas(texto)),
    leerVentaPendiente: () => storage.getVentaPendiente(),
    borrarVentaPendiente: () => storage.clearVentaPendiente(),
  };
}

let abierto: Promise<LibroVentas> | null = null;

/**
 * This device's ledger, opened once per run of the app: a sale outlives the screen that started
 * it. A read that failed is tried again by the next call.
 */
export function libroDelDispositivo(storage: Almacen): Promise<LibroVentas> {
  abierto ??= LibroVentas.abrir(almacenLibro(storage)).catch((error: unknown) => {
    abierto = null;
    throw error;
  });
  return abierto;
}

/** For tests: the next call opens the ledger again from the store. */
export function cerrarLibroDelDispositivo(): void {
  abierto = null;
}

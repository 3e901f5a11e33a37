/*
 * Builds a store that keeps its values in one plain object, handed back with the controls so that
 * a test can read it directly. Writes that are not told to fail pass through one helper, which
 * changes the value and resolves the promise together, at once or on release. Reads are not held:
 * during a hold they give the values from before the waiting writes.
 */
import type { VentaPendiente } from '../services/storage_service';
import type { AlmacenFacturas, AlmacenLibro } from '../ventas/libro_ventas';

/**
 * The ledger's and the invoices' store in memory, for tests. `retener()` holds every write from
 * then on until `soltar()` (a slow store: the terminal's plugin thread busy); `fallar` makes the
 * named operation fail.
 */
export function almacenMemoria(inicial: { libro?: string | null; pendiente?: VentaPendiente | null } = {}) {
  const datos = {
    libro: inicial.libro ?? null,
    pendiente: inicial.pendiente ?? null,
    ultima: null as { texto: string; incluirSubsidio: boolean } | null,
    certificadas: [] as string[],
  };
  const fallar = new Set<'leerLibro' | 'escribirLibro' | 'guardarUltimaFactura'>();
  // Null lets writes through; an array, even an empty one, holds them.
  let retenidas: (() => void)[] | null = null;
  const escribir = (hacer: () => void) =>
    new Promise<void>((listo) => {
      const terminar = () => {
        hacer();
        listo();
      };
      // The promise's executor runs synchronously, so a write that is not held is in `datos`
      // before the call returns.
      if (retenidas === null) terminar();
      else retenidas.push(terminar);
    });
  const almacen: AlmacenLibro & AlmacenFacturas = {
    leerLibro: async () => {
      if (fallar.has('leerLibro')) throw new Error('leer fallo');
      return datos.libro;
    },
    // Failure is decided at the call: a write already waiting is still applied if its name joins
    // `fallar` later.
    escribirLibro: (texto) =>
      fallar.has('escribirLibro')
        ? Promise.reject(new Error('escribir fallo'))
        : escribir(() => {
            datos.libro = texto;
          }),
    leerVentaPendiente: async () => datos.pendiente,
    borrarVentaPendiente: () =>
      escribir(() => {
        datos.pendiente = null;
      }),
    guardarUltimaFactura: (texto, incluirSubsidio) =>
      fallar.has('guardarUltimaFactura')
        ? Promise.reject(new Error('QuotaExceededError'))
        : escribir(() => {
            datos.ultima = { texto, incluirSubsidio };
          }),
    agregarFacturaCertificada: (autorizacion) =>
      escribir(() => {
        datos.certificadas.push(autorizacion);
      }),
  };
  return {
    almacen,
    datos,
    fallar,
    retener: () => {
      // A second call keeps the writes already waiting.
      retenidas ??= [];
    },
    soltar: () => {
      const esperando = retenidas ?? [];
      retenidas = null;
      // Released in call order, so the later of two held ledger texts is the one that stays.
      for (const terminar of esperando) terminar();
    },
  };
}

import { useCallback, useEffect, useState } from 'react';
import type { StorageService } from '../../services/storage_service';
import { libroDelDispositivo } from '../../ventas/libro_dispositivo';
import type { LibroVentas } from '../../ventas/libro_ventas';

/** The ledger as the screen sees it: being read, read (redrawn on every change), or a failed read. */
export type LecturaLibro =
  { tipo: 'leyendo' } | { tipo: 'leido'; libro: LibroVentas } | { tipo: 'fallo'; error: unknown };

/**
 * This device's sale ledger for a screen: read once it is shown, read again by `reintentar`
 * after a failure. The screen redraws on every change of any sale.
 */
type Leida = Exclude<LecturaLibro, { tipo: 'leyendo' }>;

export function useLibroVentas(storage: StorageService): { lectura: LecturaLibro; leer(): Promise<Leida> } {
  const [lectura, setLectura] = useState<LecturaLibro>({ tipo: 'leyendo' });
  const [, setVersion] = useState(0);

  const leer = useCallback(async (): Promise<Leida> => {
    setLectura({ tipo: 'leyendo' });
    const leida: Leida = await libroDelDispositivo(storage).then(
      (libro) => ({ tipo: 'leido', libro }),
      (error: unknown) => ({ tipo: 'fallo', error }),
    );
    setLectura(leida);
    return leida;
  }, [storage]);

  const libro = lectura.tipo === 'leido' ? lectura.libro : null;
  useEffect(() => libro?.suscribir(() => setVersion((n) => n + 1)), [libro]);
  return { lectura, leer };
}

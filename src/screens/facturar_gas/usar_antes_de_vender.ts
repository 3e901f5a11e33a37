import { useEffect, useState } from 'react';
import { type Esperar, useOperacion } from '../../app/usar_operacion';
import type { EstadoImpresora } from '../../platform/impresora';
import type { StorageService } from '../../services/storage_service';
import { SunmiPrinterService } from '../../services/sunmi_printer_service';

// A bad state is asked again behind the tap, unawaited: if a change went unheard, the next tap knows.
const estadoOido = (): EstadoImpresora => {
  const estado = SunmiPrinterService.estado();
  if (estado !== 'lista' && estado !== 'desconocida') SunmiPrinterService.releerEstado();
  return estado;
};

/**
 * Follows the printer while the screen is up (read now, after every print, on each of its
 * announcements). The tap reads what was last heard, from memory: it never waits on the printer.
 */
export function useEstadoImpresora(): () => EstadoImpresora {
  useEffect(() => SunmiPrinterService.vigilarEstado(), []);
  return estadoOido;
}

/** "Incluir subsidio" as this session signed in with; null until read. */
export function useSubsidioDeSesion(storage: StorageService): boolean | null {
  const [incluido, setIncluido] = useState<boolean | null>(null);
  const lectura = useOperacion(async (esperar: Esperar) => {
    setIncluido(await esperar(storage.getIncluirSubsidio()));
  }, 'una a la vez');
  // biome-ignore lint/correctness/useExhaustiveDependencies: read once, when the screen is shown
  useEffect(() => {
    void lectura.ejecutar().catch(() => {});
  }, []);
  return incluido;
}

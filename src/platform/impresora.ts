import { crearImpresoraDispositivo } from './impresora_dispositivo';
import { crearImpresoraSimulada } from './impresora_simulada';
import type { Impresora } from './impresora_tipos';
import { esDispositivo } from './plataforma';

export type { EstadoImpresora, EstiloImpresion, Impresora } from './impresora_tipos';

// In a browser the simulated printer exists as soon as printing code is loaded, so the
// paper page and tests can reach it before the first ticket.
let enUso: Impresora | null =
  esDispositivo || typeof window === 'undefined' ? null : crearImpresoraSimulada();

/** The printer in use from now on. */
export function usarImpresora(impresora: Impresora): void {
  enUso = impresora;
}

export function impresora(): Impresora {
  enUso ??= esDispositivo ? crearImpresoraDispositivo() : crearImpresoraSimulada();
  return enUso;
}

import { crearImpresoraSimulada } from './impresora_simulada';
import { esDispositivo } from './plataforma';

export interface EstiloImpresion {
  tamano: number;
  alineacion: 'izquierda' | 'centro';
  negrita: boolean;
}

export interface Impresora {
  imprimirTexto(texto: string, estilo: EstiloImpresion): Promise<void>;
  avanzarLineas(lineas: number): Promise<void>;
  cortarPapel(): Promise<void>;
}

// Replaced by the adapter over the terminal's printer service in the Android build.
const impresoraDispositivoPendiente: Impresora = {
  imprimirTexto: () => Promise.reject(new Error('Impresora del terminal no disponible')),
  avanzarLineas: () => Promise.reject(new Error('Impresora del terminal no disponible')),
  cortarPapel: () => Promise.reject(new Error('Impresora del terminal no disponible')),
};

let enUso: Impresora | null = null;

/** The printer in use from now on. */
export function usarImpresora(impresora: Impresora): void {
  enUso = impresora;
}

export function impresora(): Impresora {
  enUso ??= esDispositivo ? impresoraDispositivoPendiente : crearImpresoraSimulada();
  return enUso;
}

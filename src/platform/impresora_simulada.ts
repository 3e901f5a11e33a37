import type { EstiloImpresion, Impresora } from './impresora_tipos';

export type OperacionImpresora =
  | { tipo: 'texto'; texto: string; estilo: EstiloImpresion }
  | { tipo: 'avance'; lineas: number }
  | { tipo: 'corte' };

/** A 58 mm printer for the browser: keeps every operation so the paper can be drawn and tests can read it. */
export interface ImpresoraSimulada extends Impresora {
  readonly operaciones: readonly OperacionImpresora[];
  limpiar(): void;
  /** The next `n` operations reject with an Error of `mensaje` (paper out, …). */
  fallarProximas(n: number, mensaje: string): void;
  /** Called after every change, for the paper panel. */
  alCambiar(oyente: () => void): () => void;
}

declare global {
  interface Window {
    impresoraSimulada?: ImpresoraSimulada;
  }
}

/** The paper page (papel.html) listens here, so it can be opened beside the app. */
export const CANAL_PAPEL = 'zuapp-impresora-simulada';

/**
 * The whole paper when asked for or cleared, then each operation as it comes: a long session
 * does not copy its whole paper into every message.
 */
export type MensajePapel =
  | { tipo: 'estado'; operaciones: OperacionImpresora[] }
  | { tipo: 'operacion'; indice: number; operacion: OperacionImpresora }
  | { tipo: 'pedirEstado' };

export function crearImpresoraSimulada(): ImpresoraSimulada {
  const operaciones: OperacionImpresora[] = [];
  const oyentes = new Set<() => void>();
  let fallos = 0;
  let mensajeFallo = '';
  const canal = typeof BroadcastChannel !== 'undefined' ? new BroadcastChannel(CANAL_PAPEL) : null;
  const publicar = () => canal?.postMessage({ tipo: 'estado', operaciones } satisfies MensajePapel);
  if (canal) {
    canal.onmessage = (evento: MessageEvent<MensajePapel>) => {
      if (evento.data.tipo === 'pedirEstado') publicar();
    };
  }

  const avisar = () => {
    for (const oyente of oyentes) oyente();
  };
  const registrar = async (operacion: OperacionImpresora) => {
    if (fallos > 0) {
      fallos--;
      throw new Error(mensajeFallo);
    }
    operaciones.push(operacion);
    avisar();
    canal?.postMessage({
      tipo: 'operacion',
      indice: operaciones.length - 1,
      operacion,
    } satisfies MensajePapel);
  };

  const simulada: ImpresoraSimulada = {
    operaciones,
    imprimirTexto: (texto, estilo) => registrar({ tipo: 'texto', texto, estilo: { ...estilo } }),
    avanzarLineas: (lineas) => registrar({ tipo: 'avance', lineas }),
    cortarPapel: () => registrar({ tipo: 'corte' }),
    limpiar() {
      operaciones.length = 0;
      avisar();
      publicar();
    },
    fallarProximas(n, mensaje) {
      fallos = n;
      mensajeFallo = mensaje;
    },
    alCambiar(oyente) {
      oyentes.add(oyente);
      return () => oyentes.delete(oyente);
    },
  };
  if (typeof window !== 'undefined') window.impresoraSimulada = simulada;
  return simulada;
}

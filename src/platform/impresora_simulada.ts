import type { EstadoImpresora, EstiloImpresion, Impresora } from './impresora_tipos';

export type OperacionImpresora =
  | { tipo: 'texto'; texto: string; estilo: EstiloImpresion }
  | { tipo: 'avance'; lineas: number }
  | { tipo: 'corte' };

/** The states a test or the paper page can put the simulated printer in. */
export type EstadoFijable = Exclude<EstadoImpresora, 'desconocida'>;
export const ESTADOS_FIJABLES: readonly EstadoFijable[] = [
  'lista',
  'sin papel',
  'tapa abierta',
  'sobrecalentada',
];

// What a print in each bad state fails with: the terminal plugin's own words.
const PALABRAS: Readonly<Record<Exclude<EstadoFijable, 'lista'>, string>> = {
  'sin papel': 'La impresora no tiene papel',
  'tapa abierta': 'La tapa de la impresora está abierta',
  sobrecalentada: 'La impresora está sobrecalentada',
};

/** A 58 mm printer for the browser: keeps every operation so the paper can be drawn and tests can read it. */
export interface ImpresoraSimulada extends Impresora {
  readonly operaciones: readonly OperacionImpresora[];
  limpiar(): void;
  /** The next `n` operations reject with an Error of `mensaje` (paper out, …). */
  fallarProximas(n: number, mensaje: string): void;
  /** Puts the printer in a state, announced at once; in a bad one every operation fails with its words. */
  fijarEstado(estado: EstadoFijable): void;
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
 * The whole paper and the printer's state when asked for or cleared, then each operation and
 * each change of state as it comes: a long session does not copy its whole paper into every
 * message. The paper page asks for the state and may set it.
 */
export type MensajePapel =
  | { tipo: 'estado'; operaciones: OperacionImpresora[]; estadoImpresora: EstadoFijable }
  | { tipo: 'operacion'; indice: number; operacion: OperacionImpresora }
  | { tipo: 'estadoImpresora'; estado: EstadoFijable }
  | { tipo: 'pedirEstado' }
  | { tipo: 'fijarEstado'; estado: EstadoFijable };

const esFijable = (valor: unknown): valor is EstadoFijable =>
  ESTADOS_FIJABLES.includes(valor as EstadoFijable);

export function crearImpresoraSimulada(): ImpresoraSimulada {
  const operaciones: OperacionImpresora[] = [];
  const oyentes = new Set<() => void>();
  const oyentesEstado = new Set<(estado: EstadoImpresora) => void>();
  let fallos = 0;
  let mensajeFallo = '';
  let estado: EstadoFijable = 'lista';
  const canal = typeof BroadcastChannel !== 'undefined' ? new BroadcastChannel(CANAL_PAPEL) : null;
  const publicar = () =>
    canal?.postMessage({ tipo: 'estado', operaciones, estadoImpresora: estado } satisfies MensajePapel);

  const avisar = () => {
    for (const oyente of oyentes) oyente();
  };
  const registrar = async (operacion: OperacionImpresora) => {
    if (estado !== 'lista') throw new Error(PALABRAS[estado]);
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
    estado: async () => estado,
    alCambiarEstado(oyente) {
      oyentesEstado.add(oyente);
      return () => oyentesEstado.delete(oyente);
    },
    limpiar() {
      operaciones.length = 0;
      avisar();
      publicar();
    },
    fallarProximas(n, mensaje) {
      fallos = n;
      mensajeFallo = mensaje;
    },
    fijarEstado(nuevo) {
      if (!esFijable(nuevo)) throw new TypeError(`Estado de impresora desconocido: ${String(nuevo)}`);
      estado = nuevo;
      // Heard at once, as the terminal's service broadcasts its changes.
      for (const oyente of [...oyentesEstado]) oyente(nuevo);
      avisar();
      canal?.postMessage({ tipo: 'estadoImpresora', estado: nuevo } satisfies MensajePapel);
    },
    alCambiar(oyente) {
      oyentes.add(oyente);
      return () => oyentes.delete(oyente);
    },
  };
  if (canal) {
    canal.onmessage = (evento: MessageEvent<MensajePapel>) => {
      const mensaje = evento.data;
      if (mensaje.tipo === 'pedirEstado') publicar();
      else if (mensaje.tipo === 'fijarEstado' && esFijable(mensaje.estado))
        simulada.fijarEstado(mensaje.estado);
    };
  }
  if (typeof window !== 'undefined') window.impresoraSimulada = simulada;
  return simulada;
}

import type { CamposFacturaListaItem } from '../models/factura_lista_item';
import type { PedidoLectura, RespuestaLectura } from '../utils/lectura_facturas';
import { esDispositivo } from './plataforma';

/**
 * A thread of its own that reads a list answer's body: the 1.5 MB of 5,000 invoices are parsed
 * and checked there, and the page only receives the invoices' fields, a slice at a time.
 */
export interface HiloLectura {
  /**
   * The invoices from `desde` on, in slices as they arrive. Fails (with nothing to say) when
   * the thread could not read the body or stopped: the caller reads it itself then.
   */
  leer(bytes: Uint8Array, desde: number): AsyncGenerator<CamposFacturaListaItem[], void, void>;
  cerrar(): void;
}

/** What of a `Worker` the reading uses (a test hands its own). */
export interface PuertoLectura {
  postMessage(mensaje: PedidoLectura, transferir: Transferable[]): void;
  onmessage: ((evento: MessageEvent<RespuestaLectura>) => void) | null;
  onerror: ((evento: ErrorEvent) => void) | null;
  onmessageerror: ((evento: MessageEvent) => void) | null;
  terminate(): void;
}

// A thread that says nothing for this long is taken as failed: the page reads the body itself.
export const SILENCIO_MAX_MS = 10_000;

function hiloSobre(puerto: PuertoLectura): HiloLectura {
  let usado = false;
  return {
    async *leer(bytes, desde) {
      if (usado) throw new Error('A reading thread reads one body');
      usado = true;
      const llegadas: (RespuestaLectura | null)[] = [];
      let avisar: (() => void) | null = null;
      const anotar = (r: RespuestaLectura | null) => {
        llegadas.push(r);
        avisar?.();
        avisar = null;
      };
      puerto.onmessage = (evento) => anotar(evento.data);
      puerto.onerror = () => anotar(null);
      puerto.onmessageerror = () => anotar(null);
      // A copy goes: the caller keeps its bytes for the reading of its own if this one fails.
      const copia = bytes.slice().buffer;
      puerto.postMessage({ bytes: copia, desde }, [copia]);
      for (;;) {
        if (llegadas.length === 0) {
          const reloj = setTimeout(() => anotar(null), SILENCIO_MAX_MS);
          await new Promise<void>((listo) => (avisar = listo));
          clearTimeout(reloj);
        }
        const r = llegadas.shift() as RespuestaLectura | null;
        if (r === null || 'falla' in r) throw new Error('The reading thread failed');
        yield r.campos;
        if (r.fin) return;
      }
    },
    cerrar() {
      puerto.onmessage = null;
      puerto.onerror = null;
      puerto.onmessageerror = null;
      puerto.terminate();
    },
  };
}

function puertoWorker(): PuertoLectura | null {
  if (typeof Worker !== 'function') return null;
  try {
    return new Worker(new URL('./hilo_lectura.worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return null;
  }
}

let crearPuerto: () => PuertoLectura | null = puertoWorker;

/**
 * A new reading thread, or null where none would serve: on the terminal, whose native client
 * hands a list answer over already parsed, and where the browser has no workers (the caller
 * reads on its own).
 */
export function abrirHiloLectura(): HiloLectura | null {
  if (esDispositivo) return null;
  const puerto = crearPuerto();
  return puerto === null ? null : hiloSobre(puerto);
}

/** Tests: threads made of `fabrica`'s ports (null: none), or the browser's again with null. */
export function usarHilosLectura(fabrica: (() => PuertoLectura | null) | null): void {
  crearPuerto = fabrica ?? puertoWorker;
}

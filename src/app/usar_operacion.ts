import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * How a call made while a run is on is taken: ignored ("una a la vez": a second tap starts
 * nothing), or started while the older run is abandoned ("la mas nueva": a newer query wins).
 */
export type ModoOperacion = 'una a la vez' | 'la mas nueva';

/**
 * Waits on behalf of one run. It gives the outcome only while that run is still the screen's
 * own (the screen is shown and, for "la mas nueva", no newer run has started). Once the run is
 * abandoned, `signal` is aborted and every wait, the one on and any later, fails at once with
 * its reason: the code after a wait never sees a result that no longer matters, and the run's
 * `finally` blocks run. A `catch` that shows something starts with `signal.throwIfAborted()`.
 * What must happen even once the screen is gone belongs outside the run (a sale's outcome goes
 * to the sale ledger, not to a screen).
 */
export interface Esperar {
  <T>(promesa: Promise<T>): Promise<T>;
  /** Aborted when the run is abandoned: hand it to the requests and waits the run starts. */
  readonly signal: AbortSignal;
}

export interface Operacion<A extends unknown[]> {
  /**
   * Starts a run with the newest `trabajo` given to the hook. The promise settles when the run
   * ends or is abandoned; it fails only with a failure the current run did not handle.
   */
  ejecutar: (...args: A) => Promise<void>;
  /** A run is on: drawn on the next render. */
  ocupado: boolean;
  /** A run is on, known at once (the same frame as the tap that started it). */
  enCurso: () => boolean;
  /** The run on, if any, is given up as if a newer one had started: its signal is aborted. */
  abandonar: () => void;
}

interface Run {
  vigente: () => boolean;
  soltar: () => void;
}

/** A screen's async work: one way to run it, with its busy flag, for every screen and sheet. */
export function useOperacion<A extends unknown[]>(
  trabajo: (esperar: Esperar, ...args: A) => Promise<void>,
  modo: ModoOperacion,
): Operacion<A> {
  const [ocupado, setOcupado] = useState(false);
  const ultimoTrabajo = useRef(trabajo);
  ultimoTrabajo.current = trabajo;
  const actual = useRef<Run | null>(null);
  const montada = useRef(true);

  useEffect(() => {
    montada.current = true;
    return () => {
      montada.current = false;
      actual.current?.soltar();
      actual.current = null;
    };
  }, []);

  const ejecutar = useCallback(
    (...args: A): Promise<void> => {
      if (actual.current !== null) {
        if (modo === 'una a la vez') return Promise.resolve();
        actual.current.soltar();
      }
      const control = new AbortController();
      const { signal } = control;
      let avisarAbandono = () => {};
      const abandonada = new Promise<void>((listo) => {
        avisarAbandono = listo;
      });
      const run: Run = {
        vigente: () => montada.current && actual.current === run && !signal.aborted,
        soltar: () => {
          control.abort(new DOMException('La operacion fue abandonada.', 'AbortError'));
          avisarAbandono();
        },
      };
      actual.current = run;
      setOcupado(true);

      const esperar = (<T>(promesa: Promise<T>) =>
        new Promise<T>((resolver, rechazar) => {
          const alAbortar = () => rechazar(signal.reason);
          if (signal.aborted) alAbortar();
          else signal.addEventListener('abort', alAbortar, { once: true });
          promesa.then(
            (valor) => {
              signal.removeEventListener('abort', alAbortar);
              if (run.vigente()) resolver(valor);
            },
            (error: unknown) => {
              signal.removeEventListener('abort', alAbortar);
              if (run.vigente()) rechazar(error);
            },
          );
        })) as Esperar;
      Object.defineProperty(esperar, 'signal', { value: signal });
      const terminar = () => {
        if (!run.vigente()) return;
        actual.current = null;
        setOcupado(false);
      };
      const corrida = ultimoTrabajo.current(esperar, ...args).then(terminar, (error: unknown) => {
        const propia = run.vigente();
        terminar();
        if (propia) throw error;
      });
      return Promise.race([corrida, abandonada]);
    },
    [modo],
  );

  const enCurso = useCallback(() => actual.current !== null, []);
  const abandonar = useCallback(() => {
    const run = actual.current;
    if (run === null) return;
    actual.current = null;
    run.soltar();
    setOcupado(false);
  }, []);
  return { ejecutar, ocupado, enCurso, abandonar };
}

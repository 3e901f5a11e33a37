import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * How a call made while a run is on is taken: ignored ("una a la vez": a second tap starts
 * nothing), or started while the older run is abandoned ("la mas nueva": a newer query wins).
 */
export type ModoOperacion = 'una a la vez' | 'la mas nueva';

/**
 * Waits on behalf of one run. It settles only while that run is still the screen's own (the
 * screen is shown and, for "la mas nueva", no newer run has started); otherwise the run stops
 * right there, so the code after a wait never needs to ask whether its result still matters.
 * `sinDueno` gets the outcome that arrives once the run is no longer the screen's own, for what
 * must happen even then (a certified invoice is still kept).
 */
export type Esperar = <T>(
  promesa: Promise<T>,
  sinDueno?: (desenlace: PromiseSettledResult<T>) => void,
) => Promise<T>;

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
  /** The run on, if any, is given up as if a newer one had started: its waits never settle. */
  abandonar: () => void;
}

interface Run {
  vigente: () => boolean;
  soltar: () => void;
}

const NUNCA = new Promise<never>(() => {});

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
      let soltar = () => {};
      const abandonada = new Promise<void>((listo) => {
        soltar = listo;
      });
      const run: Run = { vigente: () => montada.current && actual.current === run, soltar };
      actual.current = run;
      setOcupado(true);

      const esperar: Esperar = (promesa, sinDueno) =>
        promesa.then(
          (valor) => {
            if (run.vigente()) return valor;
            sinDueno?.({ status: 'fulfilled', value: valor });
            return NUNCA;
          },
          (error: unknown) => {
            if (run.vigente()) throw error;
            sinDueno?.({ status: 'rejected', reason: error });
            return NUNCA;
          },
        );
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

/*
 * Drives `useOperacion` through a rendered hook, with promises settled by hand so that each test
 * picks the order in which answers, abandonment and unmounting happen. The first group uses
 * `montar`, whose operation records an answer only after its wait lets it through, so the recorded
 * list shows which runs got that far. The second group uses operations with `finally` blocks to
 * check that an abandoned run really ends and releases what it holds. Calls that change the hook's
 * state go inside `act`, so the busy flag is read after its redraw.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { type Esperar, type ModoOperacion, useOperacion } from './usar_operacion';

/** A promise the test settles by hand. */
function diferida<T>() {
  // The promise constructor calls its function at once, so both are assigned before the return;
  // the `!` tells the compiler so.
  let resolver!: (valor: T) => void;
  let rechazar!: (error: unknown) => void;
  const promesa = new Promise<T>((ok, fallo) => {
    resolver = ok;
    rechazar = fallo;
  });
  return { promesa, resolver, rechazar };
}

/** A screen operation that waits for the given answer and writes down what it got. */
function montar(modo: ModoOperacion) {
  const escritos: string[] = [];
  const hook = renderHook(() =>
    useOperacion(async (esperar: Esperar, respuesta: Promise<string>) => {
      escritos.push(await esperar(respuesta));
    }, modo),
  );
  return { escritos, hook };
}

describe('useOperacion', () => {
  it('one at a time: a call while a run is on starts nothing; busy until it ends', async () => {
    const { escritos, hook } = montar('una a la vez');
    const primera = diferida<string>();
    const segunda = diferida<string>();
    let fin!: Promise<void>;
    act(() => {
      fin = hook.result.current.ejecutar(primera.promesa);
      void hook.result.current.ejecutar(segunda.promesa);
    });
    expect(hook.result.current.ocupado).toBe(true);
    expect(hook.result.current.enCurso()).toBe(true);
    // The ignored call's answer comes first: had that call started a run, "segunda" would be in
    // the list ahead of "primera".
    segunda.resolver('segunda');
    await act(async () => {
      primera.resolver('primera');
      await fin;
    });
    expect(escritos).toEqual(['primera']);
    expect(hook.result.current.ocupado).toBe(false);
    expect(hook.result.current.enCurso()).toBe(false);
  });

  it('newest wins: an older answer arriving late is dropped, busy lasts for the newest', async () => {
    const { escritos, hook } = montar('la mas nueva');
    const vieja = diferida<string>();
    const nueva = diferida<string>();
    let finVieja!: Promise<void>;
    let finNueva!: Promise<void>;
    act(() => {
      finVieja = hook.result.current.ejecutar(vieja.promesa);
      finNueva = hook.result.current.ejecutar(nueva.promesa);
    });
    // The older run's promise settles while its answer is still pending, because starting the
    // newer run abandoned it.
    await finVieja;
    await act(async () => {
      vieja.resolver('vieja');
      await Promise.resolve();
    });
    // The older run has ended without clearing the flag, which now belongs to the newer one.
    expect(hook.result.current.ocupado).toBe(true);
    await act(async () => {
      nueva.resolver('nueva');
      await finNueva;
    });
    expect(escritos).toEqual(['nueva']);
    expect(hook.result.current.ocupado).toBe(false);
  });

  it('a screen gone drops the answer and its failure; the run settles at once', async () => {
    for (const desenlace of ['respuesta', 'fallo'] as const) {
      const { escritos, hook } = montar('una a la vez');
      const respuesta = diferida<string>();
      let fin!: Promise<void>;
      act(() => {
        fin = hook.result.current.ejecutar(respuesta.promesa);
      });
      hook.unmount();
      // Settles before the answer exists; awaiting it after settling `respuesta` would not show
      // that unmounting alone ends the run.
      await fin;
      if (desenlace === 'respuesta') respuesta.resolver('tarde');
      else respuesta.rechazar(new Error('tarde'));
      // A full task lets the late answer or failure pass through its handlers before the list is
      // checked.
      await new Promise((listo) => setTimeout(listo));
      expect(escritos).toEqual([]);
    }
  });

  it('a failure the current run did not handle reaches the caller, and the flag is cleared', async () => {
    const { hook } = montar('una a la vez');
    const respuesta = diferida<string>();
    let fin!: Promise<void>;
    act(() => {
      fin = hook.result.current.ejecutar(respuesta.promesa);
    });
    await act(async () => {
      respuesta.rechazar(new Error('sin red'));
      // The expectation attaches its handler before the rejection has travelled to `fin`, so the
      // failure is never left unhandled. It stays inside `act` because the flag is cleared on the
      // way.
      await expect(fin).rejects.toThrow('sin red');
    });
    expect(hook.result.current.ocupado).toBe(false);
  });

  it('abandoning the run on drops its answer, clears the flag and lets the next call start', async () => {
    const { escritos, hook } = montar('una a la vez');
    const vieja = diferida<string>();
    const nueva = diferida<string>();
    let finVieja!: Promise<void>;
    act(() => {
      finVieja = hook.result.current.ejecutar(vieja.promesa);
      hook.result.current.abandonar();
    });
    await finVieja;
    expect(hook.result.current.ocupado).toBe(false);
    expect(hook.result.current.enCurso()).toBe(false);
    let finNueva!: Promise<void>;
    act(() => {
      finNueva = hook.result.current.ejecutar(nueva.promesa);
    });
    await act(async () => {
      // The abandoned answer is resolved first, so a run still able to write would put "vieja"
      // ahead of "nueva".
      vieja.resolver('vieja');
      nueva.resolver('nueva');
      await finNueva;
    });
    expect(escritos).toEqual(['nueva']);
  });
});

describe('useOperacion: an abandoned run ends', () => {
  const maneras = [
    { manera: 'the screen gone', modo: 'una a la vez', quitar: (h: Hook) => h.unmount() },
    {
      manera: 'a newer run',
      modo: 'la mas nueva',
      // With false the newer run returns at once and leaves the record alone, so what is recorded
      // comes from the older run.
      quitar: (h: Hook) => void h.result.current.ejecutar(false),
    },
    { manera: 'abandonar', modo: 'una a la vez', quitar: (h: Hook) => h.result.current.abandonar() },
  ] as const;
  type Hook = ReturnType<typeof montarConRecurso>['hook'];

  /** A run that holds a generator of parts (as a list read in parts does) and waits on it. */
  function montarConRecurso(modo: ModoOperacion) {
    const registro = { abortada: false, cerrado: false, finalDeCorrida: false, error: null as unknown };
    const parte = diferida<number>();
    // The first `next()` gives 1; the second stays pending until the test resolves `parte`.
    async function* partes() {
      try {
        yield 1;
        yield await parte.promesa;
      } finally {
        registro.cerrado = true;
      }
    }
    const hook = renderHook(() =>
      useOperacion(async (esperar: Esperar, sostener = true) => {
        if (!sostener) return;
        const generador = partes();
        esperar.signal.addEventListener('abort', () => {
          registro.abortada = true;
        });
        try {
          await esperar(generador.next());
          await esperar(generador.next());
        } catch (error) {
          registro.error = error;
          // Thrown on as a real operation would; `ejecutar` drops it because the run is no longer
          // current, so `fin` settles without failing.
          throw error;
        } finally {
          // Set before the generator is closed: `return()` queues behind a `next()` still pending,
          // so a flag set after it could wait for `parte`.
          registro.finalDeCorrida = true;
          await generador.return(undefined);
        }
      }, modo),
    );
    return { hook, registro, parte };
  }

  it.each(maneras)(
    'by $manera: its signal aborts, its wait fails with the abort, its finally releases',
    async ({ modo, quitar }) => {
      const { hook, registro, parte } = montarConRecurso(modo);
      let fin!: Promise<void>;
      act(() => {
        fin = hook.result.current.ejecutar(true);
      });
      await act(async () => {
        await Promise.resolve();
        quitar(hook);
        await fin;
      });
      // The generator's own wait settles later; the run is over before it.
      expect(registro).toMatchObject({ abortada: true, finalDeCorrida: true });
      expect((registro.error as DOMException).name).toBe('AbortError');
      await act(async () => {
        // A generator still held at its second part can take the queued `return()` only once this
        // wait settles, and then its `finally` runs.
        parte.resolver(2);
        await new Promise((listo) => setTimeout(listo));
      });
      expect(registro.cerrado).toBe(true);
    },
  );

  it('a wait started after the abort fails at once', async () => {
    const tarde = diferida<string>();
    let segunda: Promise<string> | null = null;
    const hook = renderHook(() =>
      useOperacion(async (esperar: Esperar) => {
        try {
          // This promise never settles, so only the abort can move the run on to its `finally`.
          await esperar(new Promise<never>(() => {}));
        } finally {
          // `tarde` is never resolved either, so a rejection here must come from the signal that
          // is already aborted.
          segunda = esperar(tarde.promesa);
          // Handles the rejection so the `finally` completes; `segunda` itself stays rejected for
          // the check at the end.
          await segunda.catch(() => {});
        }
      }, 'una a la vez'),
    );
    // `void` hides the run's promise from `act`, which would otherwise treat the callback as
    // asynchronous and need awaiting.
    act(() => void hook.result.current.ejecutar());
    act(() => hook.result.current.abandonar());
    await act(async () => {
      await new Promise((listo) => setTimeout(listo));
    });
    await expect(segunda).rejects.toMatchObject({ name: 'AbortError' });
  });
});

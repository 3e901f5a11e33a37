// Finding out why: a CPU profile of one measured window, on an unminified build so the
// function names read. `npx tsx bench/perfil.ts toque|papel|historial[-traza]|desplazamiento[-traza]|arranque[-traza]`
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from '@playwright/test';
import { build } from 'vite';
import { iniciarSimulador } from '../simulator/servidor';
import { calibrar } from './calibracion';
import {
  FACTURAS_HISTORIAL,
  FLING_CUADROS,
  FLING_PX,
  LATENCIA_BACKEND_MS,
  prepararVenta,
  respuestaFacturas,
  sesionIniciada,
} from './flujos';
import { abrirChromium, esperarMarca, fijarRalentizacion, nuevaPestana, ralentizacion } from './navegador';
import { servirCarpeta } from './servidor_estatico';
import { type EventoTraza, eventosPorHiloPrincipal } from './traza';

const RAIZ = fileURLToPath(new URL('..', import.meta.url));
/**
 * A folder of its own, emptied by each build here; the as-shipped build that `arranque-traza`
 * reads by default lives in `bench/results/app` and is left untouched.
 */
const SALIDA = join(RAIZ, 'bench/results/perfil-app');

/**
 * One call-tree node of a CDP CPU profile. Nodes refer to each other by id, parents to children
 * only, and line and column numbers count from 0.
 */
interface Nodo {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
/**
 * `samples[i]` is the id of the node on top of the stack at sample i, and `timeDeltas[i]` is its
 * time step in microseconds.
 */
interface Perfil {
  nodes: Nodo[];
  samples: number[];
  timeDeltas: number[];
}

// The benchmark's fling; BENCH_PASO_PX=200 for the faster one, 900 for its stress run.
const desplazamiento = `window.__bench.desplazar('.zu-lista-facturas', ${Number(process.env.BENCH_PASO_PX ?? FLING_PX)}, { cuadrosMax: ${FLING_CUADROS} })`;

/**
 * Records everything from just before `accion` until it resolves, so `accion` has to await the end
 * of the work of interest. For a window that begins or ends inside the page, `perfilarVentana` is
 * the tighter choice.
 */
async function perfilar(cdp: CDPSession, accion: () => Promise<void>): Promise<Perfil> {
  await cdp.send('Profiler.enable');
  // In microseconds: ten samples per millisecond. V8 refuses to change the interval while a
  // profile is running, so this goes before the start.
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  await accion();
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Perfil };
  return profile;
}

/** The page records exactly the measured window itself (console.profile in the probes). */
async function perfilarVentana(page: Page, cdp: CDPSession, ventana: string, accion: () => Promise<void>) {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  // The listener is in place before the action runs, so a short window cannot finish unheard. The
  // promise settles only when a console profile ends on this session.
  const terminado = new Promise<Perfil>((listo) => {
    cdp.on('Profiler.consoleProfileFinished', (evento) => listo(evento.profile as unknown as Perfil));
  });
  await page.evaluate(`window.__bench.perfilar = ${JSON.stringify(ventana)}`);
  await accion();
  return terminado;
}

function nombre(nodo: Nodo): string {
  const { functionName, url, lineNumber, columnNumber } = nodo.callFrame;
  const archivo = url.split('/').pop() ?? '';
  return `${functionName || '(anonymous)'} ${archivo}:${lineNumber + 1}:${columnNumber + 1}`;
}

/** Self and inclusive milliseconds per function, largest first. */
function informe(perfil: Perfil, filas = Number(process.env.PERFIL_FILAS ?? 30)): void {
  const porId = new Map(perfil.nodes.map((n) => [n.id, n]));
  // The child links turned round, so a sample can be followed from its leaf up to the root. The
  // root gets no entry, which is what ends that walk.
  const padre = new Map<number, number>();
  for (const n of perfil.nodes) for (const h of n.children ?? []) padre.set(h, n.id);
  const propio = new Map<string, number>();
  const incluido = new Map<string, number>();
  perfil.samples.forEach((id, i) => {
    const ms = (perfil.timeDeltas[i] ?? 0) / 1000;
    const hoja = porId.get(id);
    if (!hoja) return;
    propio.set(nombre(hoja), (propio.get(nombre(hoja)) ?? 0) + ms);
    // Counts a function once per sample however often it recurs in the stack: for a 0.1 ms sample
    // of main → f → f, `f` gains 0.1 ms of inclusive time, not 0.2.
    const vistos = new Set<string>();
    for (let n: number | undefined = id; n !== undefined; n = padre.get(n)) {
      const nodo = porId.get(n);
      if (!nodo) break;
      const clave = nombre(nodo);
      if (vistos.has(clave)) continue;
      vistos.add(clave);
      incluido.set(clave, (incluido.get(clave) ?? 0) + ms);
    }
  });
  // Sums every delta, idle samples included, so this is the length of the recording rather than
  // the time spent busy.
  const total = perfil.timeDeltas.reduce((a, b) => a + b, 0) / 1000;
  const imprimir = (titulo: string, mapa: Map<string, number>) => {
    console.log(`\n${titulo}`);
    for (const [clave, ms] of [...mapa].sort((a, b) => b[1] - a[1]).slice(0, filas)) {
      console.log(`${ms.toFixed(1).padStart(8)} ms  ${clave}`);
    }
  };
  console.log(`window ${total.toFixed(0)} ms`);
  imprimir('Self time', propio);
  imprimir('Inclusive time', incluido);
}

/** Main-thread self time by trace event (compile, evaluate, style, layout, paint…). */
function informeTraza(traza: Buffer, filas = 25, soloMasLargas = 0): void {
  const porHilo = eventosPorHiloPrincipal(traza);
  // Trace durations are in microseconds. Only `RunTask` is summed, since the events nested in it
  // would count the same time again.
  const ocupado = (l: EventoTraza[]) =>
    l.filter((e) => e.name === 'RunTask').reduce((a, e) => a + (e.dur ?? 0), 0);
  const [lista] = [...porHilo.values()].sort((a, b) => ocupado(b) - ocupado(a));
  // An enclosing event must come before those inside it, so on equal starts the longer goes first.
  // The stack below depends on this order, and `lista[0]` later serves as time zero.
  lista.sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  // Self time: each event's duration less that of the events nested in it.
  const propio = new Map<string, number>();
  const veces = new Map<string, number>();
  // The events still open at the current point, outermost first; `hijos` gathers the microseconds
  // of direct children only.
  const pila: { e: EventoTraza; hijos: number }[] = [];
  // Closes the innermost event. A 10,000 µs task holding a 4,000 µs layout keeps 6.0 ms as its
  // own. The parent is charged the full duration, which already contains any grandchildren.
  const cerrar = () => {
    const { e, hijos } = pila.pop() as { e: EventoTraza; hijos: number };
    propio.set(e.name, (propio.get(e.name) ?? 0) + ((e.dur ?? 0) - hijos) / 1000);
    veces.set(e.name, (veces.get(e.name) ?? 0) + 1);
    if (pila.length) pila[pila.length - 1].hijos += e.dur ?? 0;
  };
  for (const e of lista) {
    // An event that ends exactly where the next begins is its sibling, not its parent, hence `<=`.
    while (pila.length && pila[pila.length - 1].e.ts + (pila[pila.length - 1].e.dur ?? 0) <= e.ts) cerrar();
    pila.push({ e, hijos: 0 });
  }
  // Whatever is still open after the last event has not been added to the totals yet.
  while (pila.length) cerrar();
  // The tasks of over 8 ms, in order, each with what took most of it.
  const origen = lista[0]?.ts ?? 0;
  let tareas = lista.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) > 8000);
  // With a limit the list runs from longest to shortest instead of by start time; 0 keeps every
  // task over the threshold.
  if (soloMasLargas > 0)
    tareas = [...tareas].sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0)).slice(0, soloMasLargas);
  console.log('tasks over 8 ms (start, duration, main contents):');
  for (const tarea of tareas) {
    // Holds the longest single event of each name, not the sum: layouts of 2, 5 and 1 ms show as
    // 5. The figures include nested events, so together they may exceed the task.
    const dentro = new Map<string, number>();
    for (const e of lista) {
      if (e === tarea || e.ts < tarea.ts || e.ts >= tarea.ts + (tarea.dur ?? 0)) continue;
      // These wrappers span nearly the whole task and would push the informative names out of the
      // top four.
      if (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') continue;
      dentro.set(e.name, Math.max(dentro.get(e.name) ?? 0, e.dur ?? 0));
    }
    const principales = [...dentro]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 4)
      .map(([n, d]) => `${n} ${(d / 1000).toFixed(0)}`)
      .join(', ');
    console.log(
      `  ${((tarea.ts - origen) / 1000).toFixed(0).padStart(6)} ms  ${((tarea.dur ?? 0) / 1000).toFixed(1).padStart(6)} ms  ${principales}`,
    );
  }
  console.log(`main thread busy ${(ocupado(lista) / 1000).toFixed(0)} ms; self time by event:`);
  for (const [nombre, ms] of [...propio].sort((a, b) => b[1] - a[1]).slice(0, filas)) {
    console.log(`${ms.toFixed(1).padStart(8)} ms  ${String(veces.get(nombre)).padStart(5)}×  ${nombre}`);
  }
}

/** The same speed as the benchmark's: calibrated, unless BENCH_RALENTIZACION fixes it. */
async function abrirCalibrado() {
  const navegador = await abrirChromium();
  // Calibration works in a context of its own, closed before it returns. It takes three runs of
  // about a second for each rate tried.
  if (!process.env.BENCH_RALENTIZACION) fijarRalentizacion((await calibrar(navegador)).ralentizacion);
  console.log(`CPU ${ralentizacion()}x slower`);
  return navegador;
}

/**
 * `arranque-traza` traces an existing build and returns early; the other modes first build the app
 * unminified and serve it beside a simulator.
 */
async function main() {
  const cual = process.argv[2] ?? 'toque';
  if (cual === 'arranque-traza') {
    // On a build as shipped: `arranque-traza [folder] [target]` (the bench's builds by default).
    const carpeta = process.argv[3] ?? join(RAIZ, 'bench/results/app');
    const objetivo = process.argv[4] ?? 'input[aria-label="NIT EMPRESA"]';
    const servidor = await servirCarpeta(carpeta);
    const navegador = await abrirCalibrado();
    try {
      const pestana = await nuevaPestana(navegador, { listo: objetivo });
      // Tracing begins on the still blank page, so the navigation's own work is in the trace.
      await navegador.startTracing(pestana.page, {
        categories: [
          '-*',
          'toplevel',
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'v8',
          'blink',
        ],
      });
      await pestana.page.goto(`${servidor.origen}/`, { waitUntil: 'commit' });
      const listo = await esperarMarca(pestana.page, 'listo');
      console.log(`usable at ${listo.toFixed(0)} ms`);
      informeTraza(await navegador.stopTracing());
    } finally {
      await navegador.close();
      await servidor.cerrar();
    }
    return;
  }
  await build({
    root: RAIZ,
    configFile: join(RAIZ, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir: SALIDA, emptyOutDir: true, minify: false },
  });
  const app = await servirCarpeta(SALIDA);
  const navegador = await abrirCalibrado();
  const simulador = await iniciarSimulador({ puerto: 0 });
  try {
    if (cual === 'arranque') {
      const pestana = await nuevaPestana(navegador, { listo: 'input[aria-label="NIT EMPRESA"]' });
      // No sign-in here: the profile starts before the navigation and stops once the sign-in field
      // is usable.
      const perfil = await perfilar(pestana.cdp, async () => {
        await pestana.page.goto(`${app.origen}/`, { waitUntil: 'commit' });
        await esperarMarca(pestana.page, 'listo');
      });
      informe(perfil);
      // The `finally` below still runs, and closing the browser takes this tab with it.
      return;
    }
    const pestana = await sesionIniciada(navegador, app.origen, simulador);
    const { page, cdp } = pestana;
    if (cual === 'toque' || cual === 'papel') {
      // Filling in the sale stays outside the recording; only the tap remains to be done.
      await prepararVenta(page, 0);
      informe(await perfilarVentana(page, cdp, cual, () => tocarCombustible(page)));
    } else {
      // The backend's time, as in the benchmark: the answer does not land in the screen's opening.
      simulador.control.fallarProximas('/pos/facturas', 1, {
        status: 200,
        // BENCH_FACTURAS=20000: a month's list.
        cuerpo: respuestaFacturas(Number(process.env.BENCH_FACTURAS ?? FACTURAS_HISTORIAL)),
        retrasoMs: LATENCIA_BACKEND_MS,
      });
      await page.evaluate(
        `window.__bench.vigilarPintado('tarjetas', () => document.querySelector('[data-testid="factura-card"]') !== null)`,
      );
      // A function, not a click made here, because each mode has to start its recording or its
      // wait at a different moment around it.
      const abrir = () => page.getByRole('button', { name: 'Mis facturas' }).click();
      if (cual === 'historial') {
        informe(await perfilarVentana(page, cdp, 'historial', abrir));
      } else if (cual === 'historial-traza') {
        await navegador.startTracing(page, {
          categories: ['-*', 'toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline'],
        });
        await abrir();
        const pintado = await esperarMarca(page, 'tarjetas');
        // When the list's body had been read in full. Subtracting it leaves out the simulated
        // backend delay and the transfer: painted at 1,480 with the body in at 1,400 prints 80.0
        // ms.
        const cuerpo = (await page.evaluate(
          `window.__bench.fetches.find((f) => /pos\\/facturas$/.test(f.url)).cuerpo`,
        )) as number;
        console.log(`first cards ${(pintado - cuerpo).toFixed(1)} ms after the answer was read`);
        const traza = await navegador.stopTracing();
        // For a closer look in DevTools' Performance panel.
        writeFileSync(join(RAIZ, 'bench/results/traza-historial.json'), traza);
        informeTraza(traza, 25);
      } else if (cual === 'desplazamiento-traza') {
        await abrir();
        await esperarMarca(page, 'tarjetas');
        // Lets the work of opening the screen settle, so that it is not taken for scrolling;
        // `recorrer` pauses equally long.
        await page.waitForTimeout(300);
        await navegador.startTracing(page, {
          categories: ['-*', 'toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline'],
        });
        await page.evaluate(desplazamiento);
        const traza = await navegador.stopTracing();
        writeFileSync(join(RAIZ, 'bench/results/traza-desplazamiento.json'), traza);
        // A scroll can hold many long tasks, so only the ten longest are listed.
        informeTraza(traza, 25, 10);
      } else {
        await abrir();
        await esperarMarca(page, 'tarjetas');
        await page.waitForTimeout(300);
        informe(
          await perfilar(cdp, async () => {
            await page.evaluate(desplazamiento);
          }),
        );
      }
    }
    await pestana.cerrar();
  } finally {
    // Runs after a failure too; otherwise the open servers and browser would outlive the
    // measurement.
    await simulador.cerrar();
    await navegador.close();
    await app.cerrar();
  }
}

async function tocarCombustible(page: Page) {
  await page.locator('button.zu-fg-combustible', { hasText: 'SUPER' }).click();
}

// A non-zero exit code lets a calling script see that the run failed.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

// npm run bench: builds the app and the bare Ionic baseline, slows the system Chromium's CPU
// down to a low-tier phone's speed (calibrated on this machine), measures both at the
// terminal's viewport, prints one table and writes it as JSON under bench/results/.
import { mkdirSync, writeFileSync } from 'node:fs';
import { availableParallelism, cpus } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from '@playwright/test';
import { type Arranque, arranqueEnFrio } from './arranque';
import { type Calibracion, calibrar, INDICE_GAMA_BAJA } from './calibracion';
import { type Carga, cargaInicial, cargaTotal, tamanoGzip } from './carga';
import { construir, type ModulosPorArchivo, porModulo, porOrigen } from './construir';
import { type Resumen, resumir } from './estadistica';
import {
  type Desplazamiento,
  ESTRES_PX,
  FACTURAS_HISTORIAL,
  FACTURAS_MES,
  FLING_CUADROS,
  FLING_PX,
  FLING_RAPIDO_PX,
  medirHistorial,
  medirTurno,
  medirVentas,
  VENTAS_TURNO,
} from './flujos';
import { abrirChromium, fijarRalentizacion, ralentizacion, VIEWPORT } from './navegador';
import { servirCarpeta } from './servidor_estatico';
import { type Fila, imprimirTabla } from './tabla';

/**
 * Resolved from this module's own location, so the paths below hold whatever directory the command
 * is started from.
 */
const RAIZ = fileURLToPath(new URL('..', import.meta.url));
const RESULTADOS = join(RAIZ, 'bench/results');
const SALIDA_APP = join(RESULTADOS, 'app');
/**
 * Both builds stay on disk between runs. BENCH_SIN_BUILD relies on that: it skips building and
 * measures whatever these two folders already hold.
 */
const SALIDA_BASE = join(RESULTADOS, 'baseline');
/**
 * Also feeds the default number of cold starts below: 7 runs still give 15 pairs, while
 * BENCH_RUNS=20 gives 20.
 */
const CORRIDAS = Number(process.env.BENCH_RUNS ?? 7);
// A cold start takes about a second: more pairs of them are cheap, and the machine's own
// noise needs them.
const ARRANQUES = Number(process.env.BENCH_ARRANQUES ?? Math.max(15, CORRIDAS));
const VENTAS = Number(process.env.BENCH_TURNO ?? VENTAS_TURNO);
// For working on one part: BENCH_SOLO=arranque,ventas,historial,turno (all by default).
const PARTES = new Set((process.env.BENCH_SOLO ?? 'arranque,ventas,historial,turno').split(','));

// What "usable" means on each first screen.
const NIT_EMPRESA = 'input[aria-label="NIT EMPRESA"]';
/**
 * The `>>>` is the path syntax of `buscar` in bench/sondas.js, which steps into the shadow root of
 * ion-button. The target is the inner button because "usable" there means that the element itself
 * becomes the active element of its own root.
 */
const BOTON_BASE = 'ion-button >>> button';

// Every millisecond holds at the calibrated speed.
export const PRESUPUESTO = {
  cargaInicialKB: 150,
  razonArranque: 1.0,
  toqueMs: 8,
  papelMs: 16,
  historialPrimerasMs: 100,
  historialTareaMs: 50,
  /** Frames of the fling that showed a row of the window without its card. */
  historialCuadrosVacios: 0,
  /** A month's list: first cards, and the JS heap once it is read against before. */
  mesPrimerasMs: 150,
  mesHeapMB: 40,
  /** The shift's last twenty sales against sales 11–30. */
  derivaTurno: 0.1,
  crecimientoHeapMB: 5,
};

function paso(texto: string) {
  console.log(`\n▸ ${texto}`);
}

/**
 * Builds one after the other and hands back the module map of the app only, since the payload
 * breakdown is made for the app and the baseline needs just its sizes.
 */
async function construirAmbos(): Promise<ModulosPorArchivo> {
  const modulos = await construir(RAIZ, join(RAIZ, 'vite.config.ts'), SALIDA_APP);
  // The baseline's own config is Vite's defaults.
  await construir(join(RAIZ, 'bench/baseline'), join(RAIZ, 'bench/baseline/vite.config.ts'), SALIDA_BASE);
  return modulos;
}

/**
 * Bytes to KB of 1000 bytes, to two decimals: 153456 / 10 rounds to 15346, which gives 153.46.
 */
const kb = (bytes: number) => Math.round(bytes / 10) / 100;

function resumenCarga(carga: Carga) {
  return {
    jsKB: kb(carga.jsGzip),
    cssKB: kb(carga.cssGzip),
    totalKB: kb(carga.totalGzip),
    archivos: carga.archivos,
  };
}

/**
 * What each measured part returns. `filas` go to the printed table and to `tabla` in the JSON;
 * `datos` go only to the JSON, under the part's key in `partes`.
 */
interface Parte {
  filas: Fila[];
  datos: Record<string, unknown>;
}

/**
 * Works from the built files alone, without a browser, so CPU speed has no bearing on it.
 * `modulos` is null when the build was skipped; the sizes are still reported then, but the
 * breakdown by origin and module is not.
 */
function medirCarga(modulos: ModulosPorArchivo | null): Parte {
  const inicial = cargaInicial(SALIDA_APP);
  const total = cargaTotal(SALIDA_APP);
  const baseInicial = cargaInicial(SALIDA_BASE);
  // The rounded figure is both shown and judged, so the table can't contradict itself: 150004
  // bytes become 150 KB and count as within a budget of 150.
  const inicialKB = kb(inicial.totalGzip);
  // Null passes through this `&&` and the two below, so without a fresh build the breakdown keys
  // are written to the JSON as null instead of being left out.
  const desglose = modulos && porModulo(modulos, inicial.archivos, RAIZ);
  // Takes the first `n` pairs in the order given and does no sorting of its own, so the cut
  // depends on how porOrigen and porModulo order their lists.
  const tabla = (filas: [string, number][], n: number) =>
    Object.fromEntries(filas.slice(0, n).map(([nombre, bytes]) => [nombre, kb(bytes)]));
  return {
    filas: [
      {
        medida: 'First-screen payload, JS+CSS gzip (KB)',
        valor: inicialKB,
        presupuesto: `≤ ${PRESUPUESTO.cargaInicialKB}`,
        dentro: inicialKB <= PRESUPUESTO.cargaInicialKB,
      },
      { medida: '  of which JavaScript (KB)', valor: kb(inicial.jsGzip) },
      { medida: 'Whole build, JS+CSS gzip (KB)', valor: kb(total.totalGzip) },
      { medida: 'Baseline first-screen payload (KB)', valor: kb(baseInicial.totalGzip) },
    ],
    datos: {
      inicial: resumenCarga(inicial),
      total: resumenCarga(total),
      baselineInicial: resumenCarga(baseInicial),
      // Where the first screen's code comes from (gzip KB), for finding what to cut.
      inicialPorOrigenKB: desglose && tabla(porOrigen(desglose), 25),
      inicialMayoresModulosKB: desglose && tabla(desglose, 30),
    },
  };
}

/**
 * Runs app and baseline as pairs, in the same browser and one load at a time, so that each ratio
 * compares two loads made close together.
 */
async function medirArranque(navegador: Browser, app: string, base: string): Promise<Parte> {
  // One untimed load of each first, so the disk and the server are warm for both.
  await arranqueEnFrio(navegador, app, NIT_EMPRESA);
  await arranqueEnFrio(navegador, base, BOTON_BASE);
  const nuestros: Arranque[] = [];
  const bases: Arranque[] = [];
  // Each turn adds exactly one entry to both lists, so index `i` is the same pair in `nuestros`
  // and `bases`. The progress line and the ratio below depend on that.
  for (let i = 0; i < ARRANQUES; i++) {
    // Alternating which goes first cancels any drift of the machine.
    const orden = i % 2 === 0 ? ['app', 'base'] : ['base', 'app'];
    for (const cual of orden) {
      // The await keeps the two loads from overlapping; run together they would compete for the
      // CPU and inflate both times.
      if (cual === 'app') nuestros.push(await arranqueEnFrio(navegador, app, NIT_EMPRESA));
      else bases.push(await arranqueEnFrio(navegador, base, BOTON_BASE));
    }
    console.log(
      `  run ${i + 1}: app ${nuestros[i].listo.toFixed(0)} ms, baseline ${bases[i].listo.toFixed(0)} ms`,
    );
  }
  const arranqueApp = resumir(nuestros.map((a) => a.listo));
  const arranqueBase = resumir(bases.map((a) => a.listo));
  // The ratio is taken inside each pair and summarised afterwards, which is not the ratio of the
  // two medians. Pairs of 900/1000, 1000/1000 and 1300/1250 ms give 0.9, 1.0 and 1.04, so the
  // median is 1.0 and just meets the budget. A slow spell that hits both loads of a pair largely
  // cancels out.
  const razon = resumir(nuestros.map((a, i) => a.listo / bases[i].listo));
  // What the sign-in screen really fetched before it was usable, lazy chunks included.
  const cargados = [...new Set(nuestros.flatMap((a) => a.recursos))].sort();
  // `cargados` is the union over all timed runs, so a chunk fetched in just one of them counts
  // once. Sizes come from the files in the build folder, so each path has to exist there, and
  // rounding happens once, on the sum.
  const cargadoKB = kb(cargados.reduce((suma, ruta) => suma + tamanoGzip(join(SALIDA_APP, ruta)), 0));
  return {
    filas: [
      { medida: 'Fetched before the sign-in is usable (KB)', valor: cargadoKB },
      { medida: 'Cold start to usable sign-in (ms)', resumen: arranqueApp },
      { medida: 'Cold start, bare Ionic baseline (ms)', resumen: arranqueBase },
      {
        medida: 'Cold start ratio ours / baseline',
        resumen: razon,
        decimales: 2,
        presupuesto: `≤ ${PRESUPUESTO.razonArranque}`,
        dentro: razon.mediana <= PRESUPUESTO.razonArranque,
      },
    ],
    datos: {
      app: arranqueApp,
      baseline: arranqueBase,
      razon,
      appVisible: resumir(nuestros.map((a) => a.visible)),
      baselineVisible: resumir(bases.map((a) => a.visible)),
      appFcp: resumirOpcional(nuestros.map((a) => a.fcp)),
      baselineFcp: resumirOpcional(bases.map((a) => a.fcp)),
      cargadoAntesDeUsable: { totalKB: cargadoKB, archivos: cargados },
      tareasLargasApp: nuestros.map((a) => a.tareasLargas),
      tareasLargasBaseline: bases.map((a) => a.tareasLargas),
    },
  };
}

/**
 * Both rows are judged by their median over the sessions, so one slow sale doesn't break a budget
 * by itself.
 */
async function partesVentas(navegador: Browser, app: string): Promise<Parte> {
  const ventas = await medirVentas(navegador, app, CORRIDAS);
  return {
    filas: [
      {
        medida: 'Tap to request (ms)',
        resumen: ventas.toque,
        decimales: 1,
        presupuesto: `≤ ${PRESUPUESTO.toqueMs}`,
        dentro: ventas.toque.mediana <= PRESUPUESTO.toqueMs,
      },
      {
        medida: 'Answer to paper (ms)',
        resumen: ventas.papel,
        decimales: 1,
        presupuesto: `≤ ${PRESUPUESTO.papelMs}`,
        dentro: ventas.papel.mediana <= PRESUPUESTO.papelMs,
      },
    ],
    datos: { ...ventas },
  };
}

/**
 * The initial 0 makes an empty list add up to 0 instead of throwing.
 */
const suma = (l: number[]) => l.reduce((a, b) => a + b, 0);

/** A fling's budgeted rows: its longest task, its main thread and its frames with empty rows. */
function filasFling(nombre: string, fling: Desplazamiento): Fila[] {
  // Added up over the whole list, not averaged: counts of 0, 1 and 0 give 1, which already exceeds
  // the budget of 0 frames.
  const vacias = suma(fling.cuadrosConVacias);
  // The longest task is judged by its maximum, unlike the timings judged by median: a single 60 ms
  // task breaks the 50 ms budget even when the median is 20 ms. Main-thread time carries no budget
  // and is there for reference.
  return [
    {
      medida: `${nombre}: longest task (ms)`,
      resumen: fling.tareaMasLarga,
      decimales: 1,
      presupuesto: `≤ ${PRESUPUESTO.historialTareaMs} (max)`,
      dentro: fling.tareaMasLarga.max <= PRESUPUESTO.historialTareaMs,
    },
    { medida: `${nombre}: main thread (ms)`, resumen: fling.totalMs },
    {
      medida: `${nombre}: frames with empty rows`,
      texto: `${vacias} of ${suma(fling.cuadros)}`,
      presupuesto: 'none',
      dentro: vacias <= PRESUPUESTO.historialCuadrosVacios,
    },
  ];
}

async function partesHistorial(navegador: Browser, app: string): Promise<Parte> {
  const historial = await medirHistorial(navegador, app, CORRIDAS);
  // `mes` is the same kind of measurement on the longer list, with its own first-cards time, fling
  // and heap growth. The `estres` rows are reported without a budget, so they can't fail.
  const { fling, flingRapido, estres, mes } = historial;
  // Formatted with thousands separators, and this text, not the number, is what `facturas` holds
  // in the JSON.
  const n = FACTURAS_HISTORIAL.toLocaleString('en-US');
  const nMes = FACTURAS_MES.toLocaleString('en-US');
  // First cards are judged by median, but heap growth by maximum, so one run that keeps too much
  // memory is enough to miss the budget.
  return {
    filas: [
      {
        medida: 'History: answer to first cards (ms)',
        resumen: historial.primeras,
        decimales: 1,
        presupuesto: `≤ ${PRESUPUESTO.historialPrimerasMs}`,
        dentro: historial.primeras.mediana <= PRESUPUESTO.historialPrimerasMs,
      },
      ...filasFling(`History, fling at ${FLING_PX} px a frame`, fling),
      ...filasFling(`History, fling at ${FLING_RAPIDO_PX} px a frame`, flingRapido),
      {
        medida: `History, stress at ${ESTRES_PX} px a frame: longest task (ms)`,
        resumen: estres.tareaMasLarga,
        decimales: 1,
      },
      { medida: `History, stress at ${ESTRES_PX} px a frame: main thread (ms)`, resumen: estres.totalMs },
      {
        medida: `History, stress at ${ESTRES_PX} px a frame: frames with empty rows`,
        texto: `${suma(estres.cuadrosConVacias)} of ${suma(estres.cuadros)}`,
      },
      {
        medida: `History of ${nMes}: answer to first cards (ms)`,
        resumen: mes.primeras,
        decimales: 1,
        presupuesto: `≤ ${PRESUPUESTO.mesPrimerasMs}`,
        dentro: mes.primeras.mediana <= PRESUPUESTO.mesPrimerasMs,
      },
      ...filasFling(`History of ${nMes}, fling at ${FLING_PX} px a frame`, mes.fling),
      {
        medida: `History of ${nMes}: JS heap once read, against before (MB)`,
        resumen: mes.crecimientoHeapMB,
        decimales: 1,
        presupuesto: `≤ +${PRESUPUESTO.mesHeapMB}`,
        dentro: mes.crecimientoHeapMB.max <= PRESUPUESTO.mesHeapMB,
      },
    ],
    datos: { ...historial, cuadrosFling: FLING_CUADROS, facturas: n },
  };
}

async function partesTurno(navegador: Browser, app: string): Promise<Parte> {
  const turno = await medirTurno(navegador, app, VENTAS);
  // Needs at least one memory sample. The first is labelled as the state after sale 10, the last
  // as the end of the shift; with a single sample both names point to the same one.
  const [trasDiez, final] = [turno.memoria[0], turno.memoria[turno.memoria.length - 1]];
  // The last twenty sales, both ends included: 200 sales give 181–200.
  const ultimas = `${turno.ventas - 19}–${turno.ventas}`;
  // `deriva` is a fraction, compared as such and multiplied by 100 only for display: 0.08 shows as
  // 8.0 against a limit of +10. In the row by tag only gains get an explicit plus sign, as losses
  // already carry their minus, and an empty list reads "none".
  return {
    filas: [
      { medida: 'Shift: answer to paper, sales 11–30 (ms)', resumen: turno.papelInicio, decimales: 1 },
      {
        medida: `Shift: answer to paper, sales ${ultimas} (ms)`,
        resumen: turno.papelFinal,
        decimales: 1,
      },
      {
        medida: `Shift: sales ${ultimas} against 11–30 (%)`,
        valor: turno.deriva * 100,
        decimales: 1,
        presupuesto: `≤ +${PRESUPUESTO.derivaTurno * 100}`,
        dentro: turno.deriva <= PRESUPUESTO.derivaTurno,
      },
      { medida: 'Shift: JS heap after sale 10, after GC (MB)', valor: trasDiez.heapMB },
      { medida: `Shift: JS heap after sale ${turno.ventas}, after GC (MB)`, valor: final.heapMB },
      {
        medida: 'Shift: heap growth (MB)',
        valor: turno.crecimientoHeapMB,
        presupuesto: `≤ ${PRESUPUESTO.crecimientoHeapMB}`,
        dentro: turno.crecimientoHeapMB <= PRESUPUESTO.crecimientoHeapMB,
      },
      { medida: 'Shift: DOM nodes after sale 10 / at the end', texto: `${trasDiez.nodos} / ${final.nodos}` },
      {
        medida: 'Shift: JS listeners after sale 10 / at the end',
        texto: `${trasDiez.oyentes} / ${final.oyentes}`,
      },
      {
        medida: 'Shift: elements more at the end, by tag',
        texto:
          Object.entries(turno.elementosDeMas)
            .map(([etiqueta, mas]) => `${etiqueta} ${mas > 0 ? '+' : ''}${mas}`)
            .join(', ') || 'none',
      },
      {
        medida: 'Shift: overlays, timers, intervals left at the end',
        texto: `${final.hojas}, ${final.temporizadores.esperas}, ${final.temporizadores.intervalos}`,
      },
    ],
    datos: { ...turno },
  };
}

/**
 * For timings the browser may not have reported. Nulls are dropped before summarising, a real 0 is
 * kept, and a list with nothing left gives null, so `resumir` never receives an empty list from
 * here.
 */
function resumirOpcional(valores: (number | null)[]): Resumen | null {
  const presentes = valores.filter((v): v is number => v !== null);
  return presentes.length ? resumir(presentes) : null;
}

/**
 * `cpus()` can return an empty list on some systems, hence the fallback name.
 */
function maquina(): string {
  const modelo = cpus()[0]?.model.trim() ?? 'unknown CPU';
  return `${availableParallelism()} CPUs, ${modelo}`;
}

/**
 * Order matters here: build, weigh the files, serve them, settle the CPU slowdown, then measure
 * the chosen parts and write the report. An error in any measurement still closes the browser and
 * servers, but no report is written.
 */
async function main() {
  const inicio = Date.now();
  let modulos: ModulosPorArchivo | null = null;
  // Any non-empty value skips the build, even "0" or "false", because environment variables are
  // strings.
  if (!process.env.BENCH_SIN_BUILD) {
    paso('Building the app and the baseline (production, as shipped)');
    modulos = await construirAmbos();
  }
  // Runs whatever BENCH_SOLO says. The order in which keys are added to `partes` is the order of
  // the table and of the JSON sections.
  const partes: Record<string, Parte> = { carga: medirCarga(modulos) };

  const app = await servirCarpeta(SALIDA_APP);
  const base = await servirCarpeta(SALIDA_BASE);
  const navegador = await abrirChromium();
  // Stays null when the slowdown is fixed by hand; the heading then leaves out the benchmark index
  // and the table has no calibration rows.
  let calibracion: Calibracion | null = null;
  try {
    if (process.env.BENCH_RALENTIZACION) {
      paso(`CPU slowdown fixed by BENCH_RALENTIZACION: ${ralentizacion()}x`);
    } else {
      paso(`Calibrating the CPU slowdown to a benchmark index of ${INDICE_GAMA_BAJA} (a low-tier phone)`);
      calibracion = await calibrar(navegador);
      // Must come before the parts below, which are meant to run at this speed; the heading and
      // the report also read it back through `ralentizacion()`.
      fijarRalentizacion(calibracion.ralentizacion);
      console.log(
        `  index ${calibracion.indiceSinFreno} unthrottled; ${calibracion.indice} at ${calibracion.ralentizacion}x (${calibracion.pasos.length} points)`,
      );
      partes.calibracion = {
        filas: [
          { medida: 'Benchmark index, unthrottled', valor: calibracion.indiceSinFreno, decimales: 0 },
          {
            medida: 'Benchmark index at the chosen slowdown',
            valor: calibracion.indice,
            decimales: 0,
            presupuesto: `≈ ${INDICE_GAMA_BAJA}`,
          },
          { medida: 'CPU slowdown chosen (×)', valor: calibracion.ralentizacion },
        ],
        datos: { ...calibracion },
      };
    }
    if (PARTES.has('arranque')) {
      paso(`Cold start: ${ARRANQUES} runs each, interleaved, CPU ${ralentizacion()}x slower`);
      partes.arranque = await medirArranque(navegador, `${app.origen}/`, `${base.origen}/`);
    }
    if (PARTES.has('ventas')) {
      paso(`Sales: ${CORRIDAS} sessions of two sales each`);
      partes.ventas = await partesVentas(navegador, app.origen);
    }
    if (PARTES.has('historial')) {
      paso(
        `History: ${CORRIDAS} runs with ${FACTURAS_HISTORIAL.toLocaleString('en-US')} invoices and with ${FACTURAS_MES.toLocaleString('en-US')}`,
      );
      partes.historial = await partesHistorial(navegador, app.origen);
    }
    // Below 30 sales the opening window of 11–30 would be incomplete, so the part is skipped
    // without a message. At exactly 30 the last twenty are those same sales.
    if (PARTES.has('turno') && VENTAS >= 30) {
      paso(`A shift: ${VENTAS} sales in one session, the simulator answering at once`);
      partes.turno = await partesTurno(navegador, app.origen);
    }
  } finally {
    // A failed close is swallowed so that both servers still get closed and the error that led
    // here, if there was one, isn't replaced by this one.
    await navegador.close().catch(() => {});
    await app.cerrar();
    await base.cerrar();
  }

  // The speed first: every millisecond below holds at it.
  const { calibracion: primera, ...resto } = partes;
  // `primera` is undefined when nothing was calibrated; the optional chaining turns that into no
  // rows.
  const filas = [primera, ...Object.values(resto)].flatMap((p) => p?.filas ?? []);
  console.log(
    `\nZuApp Velmontara vs. bare Ionic React · Chromium, CPU ${ralentizacion()}x slower${calibracion ? ` (benchmark index ${calibracion.indice})` : ''}, ${VIEWPORT.width}×${VIEWPORT.height}, medians · ${maquina()}\n`,
  );
  imprimirTabla(filas);

  const fecha = new Date().toISOString();
  // Rows keep either a plain value, a text or a summary; the undefined fields vanish in
  // JSON.stringify. Part names are spread at the top level, so a new part must not reuse a key
  // such as `tabla` or `viewport`, or it would replace it.
  const informe = {
    fecha,
    maquina: maquina(),
    ralentizacionCpu: ralentizacion(),
    viewport: VIEWPORT,
    corridas: CORRIDAS,
    arranques: ARRANQUES,
    presupuesto: PRESUPUESTO,
    tabla: filas.map(({ medida, valor, texto, resumen, presupuesto, dentro }) => ({
      medida: medida.trim(),
      valor: valor ?? texto,
      mediana: resumen?.mediana,
      min: resumen?.min,
      max: resumen?.max,
      presupuesto,
      dentro,
    })),
    ...Object.fromEntries(Object.entries(partes).map(([nombre, parte]) => [nombre, parte.datos])),
    duracionS: Math.round((Date.now() - inicio) / 1000),
  };
  mkdirSync(RESULTADOS, { recursive: true });
  const json = `${JSON.stringify(informe, null, 2)}\n`;
  // Colons aren't allowed in Windows file names, and the milliseconds are dropped: a time of
  // T03:04:05.678Z becomes T03-04-05Z.
  const archivo = join(RESULTADOS, `bench-${fecha.replaceAll(':', '-').replace(/\.\d+Z$/, 'Z')}.json`);
  writeFileSync(archivo, json);
  // Overwritten on each run with the same content, so the newest result has a fixed path.
  writeFileSync(join(RESULTADOS, 'latest.json'), json);
  console.log(`\n${archivo} (and bench/results/latest.json) · ${informe.duracionS} s in all`);
}

// Only a thrown error leads to exit code 1. A missed budget doesn't throw in `main`: it is
// recorded as `dentro: false` in its row.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

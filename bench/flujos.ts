import type { Browser, Page } from '@playwright/test';
import { camposSesion } from '../e2e/sesion';
import { CLAVE_DEMO, crearDatosSemilla, NIT_EMPRESA_DEMO, USUARIO_DEMO } from '../simulator/datos_semilla';
import { comoListaItem } from '../simulator/facturacion';
import { iniciarSimulador, type Simulador } from '../simulator/servidor';
import { type Resumen, resumir } from './estadistica';
import {
  esperarMarca,
  leerFetches,
  leerImpresiones,
  limpiarSondas,
  nuevaPestana,
  type Pestana,
} from './navegador';
import { eventosPorHiloPrincipal } from './traza';

const ESPERA = 30_000;

/**
 * The backend's own time for a certification or a list. A real one takes longer; answering
 * at once would time the app's drawing of its busy state, not its handling of the answer.
 */
export const LATENCIA_BACKEND_MS = 250;

/** A fresh context, signed in with the demo user, on the invoicing screen. */
export async function sesionIniciada(
  navegador: Browser,
  origen: string,
  simulador: Simulador,
): Promise<Pestana> {
  const pestana = await nuevaPestana(navegador, { servidor: simulador.direccion });
  const { page } = pestana;
  await page.goto(`${origen}/`);
  const campos = camposSesion(page);
  await campos.nit.fill(NIT_EMPRESA_DEMO);
  await campos.usuario.fill(USUARIO_DEMO);
  await campos.password.fill(CLAVE_DEMO);
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await page.getByTestId('facturar-gas-screen').waitFor({ timeout: ESPERA });
  await page.getByTestId('login-screen').waitFor({ state: 'detached', timeout: ESPERA });
  // The driver's own script in the page, which its first wait for a mark sets up, is set up
  // now: compiled inside a measured window, it was timed as the app's.
  await page.waitForFunction('true');
  return pestana;
}

export interface Venta {
  /** Which sale of its session (0: the first after sign-in). */
  orden: number;
  /** pointerup on the fuel card reaches the page → fetch of the certification called. */
  toque: number;
  /** certification answer arrived → first printer operation called. */
  papel: number;
  /** The input's own wait: from its time stamp to the page's listener (not the app's doing). */
  esperaEntrada: number;
}

export interface Ventas {
  toque: Resumen;
  papel: Resumen;
  primeraVenta: { toque: Resumen; papel: Resumen };
  muestras: Venta[];
}

const CERTIFICACION = /\/api\/GenerarFelVelmontara\/?$/i;

/** "Consumidor Final" and an amount: the next tap on a fuel card issues the invoice. */
export async function prepararVenta(page: Page, orden: number): Promise<void> {
  await page.getByRole('button', { name: 'Consumidor Final' }).click();
  await page.getByRole('textbox', { name: 'Total', exact: true }).fill(String(100 + orden));
  await limpiarSondas(page);
}

async function vender(page: Page, simulador: Simulador, orden: number, latenciaMs: number): Promise<Venta> {
  await prepararVenta(page, orden);
  if (latenciaMs > 0)
    simulador.control.fallarProximas('/GenerarFelVelmontara/', 1, { retrasoMs: latenciaMs });
  await page.locator('button.zu-fg-combustible', { hasText: 'SUPER' }).click();
  await page.waitForFunction('window.__bench.impresiones.length > 0', null, { timeout: ESPERA, polling: 50 });
  const certificacion = (await leerFetches(page)).find((f) => CERTIFICACION.test(new URL(f.url).pathname));
  const [primera] = await leerImpresiones(page);
  if (!certificacion?.toque || certificacion.respuesta === null) {
    throw new Error('No certification request after the tap on the fuel card');
  }
  const venta = {
    orden,
    // From the page's own pointerup listener: what the app adds, not the input's queueing.
    toque: certificacion.llamada - certificacion.toque.ahora,
    papel: primera.t - certificacion.respuesta,
    esperaEntrada: certificacion.toque.ahora - certificacion.toque.t,
  };
  // Back to the next customer, as the attendant does.
  const listo = page.getByRole('button', { name: 'Listo' });
  await page.getByText('Imprimiendo...').waitFor({ state: 'detached', timeout: ESPERA });
  await listo.click();
  await page.locator('ion-modal.zu-ticket-sheet-modal').waitFor({ state: 'detached', timeout: ESPERA });
  return venta;
}

/** `corridas` fresh sessions, each signing in and making two sales of "Consumidor Final". */
export async function medirVentas(navegador: Browser, origen: string, corridas: number): Promise<Ventas> {
  const simulador = await iniciarSimulador({ puerto: 0 });
  const muestras: Venta[] = [];
  try {
    for (let i = 0; i < corridas; i++) {
      const pestana = await sesionIniciada(navegador, origen, simulador);
      try {
        for (let orden = 0; orden < 2; orden++)
          muestras.push(await vender(pestana.page, simulador, orden, LATENCIA_BACKEND_MS));
      } finally {
        await pestana.cerrar();
      }
      const ultimas = muestras.slice(-2);
      console.log(
        `  run ${i + 1}: tap→request ${ultimas.map((v) => v.toque.toFixed(1)).join(' / ')} ms, answer→paper ${ultimas.map((v) => v.papel.toFixed(1)).join(' / ')} ms`,
      );
    }
  } finally {
    await simulador.cerrar();
  }
  const primeras = muestras.filter((v) => v.orden === 0);
  return {
    toque: resumir(muestras.map((v) => v.toque)),
    papel: resumir(muestras.map((v) => v.papel)),
    primeraVenta: {
      toque: resumir(primeras.map((v) => v.toque)),
      papel: resumir(primeras.map((v) => v.papel)),
    },
    muestras,
  };
}

export const VENTAS_TURNO = 200;

/** What the page holds at one point of the shift, after a forced garbage collection. */
export interface Memoria {
  trasVenta: number;
  heapMB: number;
  nodos: number;
  oyentes: number;
  documentos: number;
  /** Sheets and other overlays still in the page. */
  hojas: number;
  /** Elements in the document by tag, for telling what a growing count is. */
  porEtiqueta: Record<string, number>;
  temporizadores: { esperas: number; intervalos: number };
}

export interface Turno {
  ventas: number;
  /** Answer to paper of sales 11–30 and of the last twenty. */
  papelInicio: Resumen;
  papelFinal: Resumen;
  /** The last twenty's median over the first twenty's, less one (0.05: 5 % slower). */
  deriva: number;
  memoria: Memoria[];
  /** Heap at the end less heap after sale 10 (MB). */
  crecimientoHeapMB: number;
  /** Elements more at the end than after sale 10, by tag. */
  elementosDeMas: Record<string, number>;
  papel: number[];
  duracionS: number;
}

async function medirMemoria(pestana: Pestana, trasVenta: number): Promise<Memoria> {
  const { cdp, page } = pestana;
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const dom = (await cdp.send('Memory.getDOMCounters')) as {
    documents: number;
    nodes: number;
    jsEventListeners: number;
  };
  const enPagina = (await page.evaluate(`({
    hojas: document.querySelectorAll('ion-modal, ion-alert, ion-toast, ion-popover, ion-loading').length,
    porEtiqueta: [...document.querySelectorAll('*')].reduce((cuenta, e) => {
      const clave = e.tagName.toLowerCase();
      cuenta[clave] = (cuenta[clave] ?? 0) + 1;
      return cuenta;
    }, {}),
    temporizadores: window.__bench.temporizadores(),
  })`)) as Pick<Memoria, 'hojas' | 'temporizadores' | 'porEtiqueta'>;
  return {
    trasVenta,
    heapMB: Math.round((heap.usedSize / 1024 / 1024) * 100) / 100,
    nodos: dom.nodes,
    oyentes: dom.jsEventListeners,
    documentos: dom.documents,
    ...enPagina,
  };
}

/**
 * One attendant's shift: a single session of `ventas` ordinary sales in a row, the simulator
 * answering at once and the paper simulated. Something kept from every sale (a sheet, a
 * listener, a timer) shows as a slower end or a growing heap.
 */
export async function medirTurno(navegador: Browser, origen: string, ventas = VENTAS_TURNO): Promise<Turno> {
  const inicio = Date.now();
  const simulador = await iniciarSimulador({ puerto: 0 });
  const papel: number[] = [];
  const memoria: Memoria[] = [];
  try {
    const pestana = await sesionIniciada(navegador, origen, simulador);
    try {
      for (let orden = 0; orden < ventas; orden++) {
        papel.push((await vender(pestana.page, simulador, orden, 0)).papel);
        const hechas = orden + 1;
        if (hechas === 10 || hechas === ventas) memoria.push(await medirMemoria(pestana, hechas));
        if (hechas % 50 === 0) {
          const ultimas = resumir(papel.slice(-20)).mediana;
          console.log(`  sale ${hechas}: answer→paper median of the last 20 ${ultimas.toFixed(1)} ms`);
        }
      }
    } finally {
      await pestana.cerrar();
    }
  } finally {
    await simulador.cerrar();
  }
  const papelInicio = resumir(papel.slice(10, 30));
  const papelFinal = resumir(papel.slice(-20));
  const [trasDiez, final] = [memoria[0], memoria[memoria.length - 1]];
  return {
    ventas,
    papelInicio,
    papelFinal,
    deriva: papelFinal.mediana / papelInicio.mediana - 1,
    memoria,
    crecimientoHeapMB: Math.round((final.heapMB - trasDiez.heapMB) * 100) / 100,
    elementosDeMas: Object.fromEntries(
      Object.entries(final.porEtiqueta)
        .map(([etiqueta, n]): [string, number] => [etiqueta, n - (trasDiez.porEtiqueta[etiqueta] ?? 0)])
        .filter(([, mas]) => mas !== 0),
    ),
    papel,
    duracionS: Math.round((Date.now() - inicio) / 1000),
  };
}

export const FACTURAS_HISTORIAL = 5000;
/** "Desde"/"Hasta" over a month at a busy station: about 700 invoices a day. */
export const FACTURAS_MES = 20_000;

/** The "/pos/facturas" answer with `n` invoices, after the simulator's own seed (a few annulled). */
export function respuestaFacturas(n: number): string {
  const semilla = crearDatosSemilla(new Date(2026, 2, 15, 12)).facturas.map(comoListaItem);
  const data = Array.from({ length: n }, (_, i) => ({
    ...semilla[i % semilla.length],
    serie: 'A',
    no_factura: String(100000 + n - i),
    status: i % 97 === 0 ? 'A' : 'E',
  }));
  return JSON.stringify({ ok: true, data });
}

/** The page's main-thread tasks in a Chromium trace: the longest and their sum. */
function tareasPrincipales(traza: Buffer): { maxMs: number; totalMs: number; tareas: number } {
  // The busiest renderer main thread is the page under test.
  const porHilo = [...eventosPorHiloPrincipal(traza).values()].map((l) =>
    l.filter((e) => e.name === 'RunTask').map((e) => (e.dur ?? 0) / 1000),
  );
  const suma = (l: number[]) => l.reduce((a, b) => a + b, 0);
  const [duraciones] = porHilo.sort((a, b) => suma(b) - suma(a));
  if (!duraciones?.length) throw new Error('The trace holds no main-thread task');
  return { maxMs: Math.max(...duraciones), totalMs: suma(duraciones), tareas: duraciones.length };
}

/** One scroll of the list: its main thread's tasks and the frames that showed empty rows. */
export interface Recorrido {
  cuadros: number;
  /** Frames with at least one row of the window without its card. */
  cuadrosConVacias: number;
  tareaMasLargaMs: number;
  /** All the main thread's tasks during the scroll. */
  totalMs: number;
}

/** What the history's scrolls give over the runs. */
export interface Desplazamiento {
  pasoPx: number;
  tareaMasLarga: Resumen;
  totalMs: Resumen;
  cuadrosConVacias: number[];
  cuadros: number[];
}

export interface Historial {
  /** The list's answer read in full → the frame with the first invoice cards rendered. */
  primeras: Resumen;
  /** A fast real fling from the top, a fixed number of frames. */
  fling: Desplazamiento;
  /** The same, faster. */
  flingRapido: Desplazamiento;
  /** From the top to the last invoice at a speed beyond any fling. */
  estres: Desplazamiento;
  kbRespuesta: number;
  /** A month's list: its first cards, the fling, the JS heap once read against before. */
  mes: {
    primeras: Resumen;
    fling: Desplazamiento;
    heapAntesMB: number[];
    heapDespuesMB: number[];
    crecimientoHeapMB: Resumen;
    kbRespuesta: number;
  };
}

/** A fast real fling on a phone: about a card and a half a frame. */
export const FLING_PX = 120;
// A few seconds of frames at that speed, some hundreds of rows.
export const FLING_CUADROS = 300;
/** A faster fling than a thumb usually gives. */
export const FLING_RAPIDO_PX = 200;
/** The stress run: ten cards a frame, to the end. */
export const ESTRES_PX = 900;
/** The list's geometry (facturas.css, mis_facturas_screen.tsx), for finding its empty rows. */
const FILA = { alto: 88, margen: 12, separacion: 8, tarjeta: '[data-testid="factura-card"]' };

async function recorrer(
  navegador: Browser,
  page: Page,
  pasoPx: number,
  cuadrosMax = Number.POSITIVE_INFINITY,
): Promise<Recorrido> {
  await page.evaluate(`document.querySelector('.zu-lista-facturas').scrollTop = 0`);
  await page.waitForTimeout(300);
  await navegador.startTracing(page, {
    categories: ['-*', 'toplevel', 'disabled-by-default-devtools.timeline'],
  });
  const hecho = (await page.evaluate(
    `window.__bench.desplazar('.zu-lista-facturas', ${pasoPx}, { cuadrosMax: ${Number.isFinite(cuadrosMax) ? cuadrosMax : 'Infinity'}, fila: ${JSON.stringify(FILA)} })`,
  )) as { cuadros: number; conVacias: number };
  const tareas = tareasPrincipales(await navegador.stopTracing());
  return {
    cuadros: hecho.cuadros,
    cuadrosConVacias: hecho.conVacias,
    tareaMasLargaMs: tareas.maxMs,
    totalMs: tareas.totalMs,
  };
}

function resumirRecorridos(pasoPx: number, recorridos: Recorrido[]): Desplazamiento {
  return {
    pasoPx,
    tareaMasLarga: resumir(recorridos.map((r) => r.tareaMasLargaMs)),
    totalMs: resumir(recorridos.map((r) => r.totalMs)),
    cuadrosConVacias: recorridos.map((r) => r.cuadrosConVacias),
    cuadros: recorridos.map((r) => r.cuadros),
  };
}

const textoRecorrido = (r: Recorrido) =>
  `${r.cuadros} frames, ${r.cuadrosConVacias} with empty rows, longest task ${r.tareaMasLargaMs.toFixed(1)} ms, main thread ${r.totalMs.toFixed(0)} ms`;

/** The JS heap after two forced garbage collections (MB). */
async function heapMB(pestana: Pestana): Promise<number> {
  await pestana.cdp.send('HeapProfiler.collectGarbage');
  await pestana.cdp.send('HeapProfiler.collectGarbage');
  const heap = (await pestana.cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return Math.round((heap.usedSize / 1024 / 1024) * 100) / 100;
}

/**
 * Opens the history on `cuerpo` and gives the time from the list's answer in hand to the frame
 * with its first cards.
 */
async function abrirHistorial(page: Page, simulador: Simulador, cuerpo: string): Promise<number> {
  simulador.control.fallarProximas('/pos/facturas', 1, {
    status: 200,
    cuerpo,
    retrasoMs: LATENCIA_BACKEND_MS,
  });
  await limpiarSondas(page);
  await page.evaluate(
    `window.__bench.vigilarPintado('tarjetas', () => document.querySelector('[data-testid="factura-card"]') !== null)`,
  );
  await page.getByRole('button', { name: 'Mis facturas' }).click();
  const pintado = await esperarMarca(page, 'tarjetas');
  const lista = (await leerFetches(page)).find((f) => /\/api\/pos\/facturas$/i.test(new URL(f.url).pathname));
  if (!lista || lista.cuerpo === null) throw new Error('No answer to the invoice list request');
  // From the answer in hand: its long body streams in after the headers, in the network's time.
  return pintado - lista.cuerpo;
}

/** Once the list holds all `n` invoices: the scrolling box is as tall as all their rows. */
async function esperarLeida(page: Page, n: number): Promise<void> {
  const alto = 2 * FILA.margen + n * FILA.alto - FILA.separacion;
  await page.waitForFunction(
    `(document.querySelector('.zu-lista-facturas')?.scrollHeight ?? 0) >= ${alto}`,
    null,
    { timeout: ESPERA, polling: 100 },
  );
}

/**
 * `corridas` rounds of two fresh sessions. The first opens the history with 5,000 invoices and
 * flings from the top at `FLING_PX` a frame, again at `FLING_RAPIDO_PX`, then scrolls to the end
 * at `ESTRES_PX`. The second opens a month's list (`FACTURAS_MES`), with the JS heap taken on the
 * invoicing screen before and once the list is read, and flings at `FLING_PX`.
 */
export async function medirHistorial(
  navegador: Browser,
  origen: string,
  corridas: number,
): Promise<Historial> {
  const simulador = await iniciarSimulador({ puerto: 0 });
  const cuerpo = respuestaFacturas(FACTURAS_HISTORIAL);
  const cuerpoMes = respuestaFacturas(FACTURAS_MES);
  const primeras: number[] = [];
  const flings: Recorrido[] = [];
  const rapidos: Recorrido[] = [];
  const estres: Recorrido[] = [];
  const primerasMes: number[] = [];
  const flingsMes: Recorrido[] = [];
  const heapAntes: number[] = [];
  const heapDespues: number[] = [];
  try {
    for (let i = 0; i < corridas; i++) {
      let pestana = await sesionIniciada(navegador, origen, simulador);
      try {
        const { page } = pestana;
        primeras.push(await abrirHistorial(page, simulador, cuerpo));
        flings.push(await recorrer(navegador, page, FLING_PX, FLING_CUADROS));
        rapidos.push(await recorrer(navegador, page, FLING_RAPIDO_PX, FLING_CUADROS));
        estres.push(await recorrer(navegador, page, ESTRES_PX));
        const ultima = await page.locator('[data-testid="factura-card"]', { hasText: `A-${100001}` }).count();
        if (ultima === 0) throw new Error('Scrolling did not reach the last invoice');
      } finally {
        await pestana.cerrar();
      }
      pestana = await sesionIniciada(navegador, origen, simulador);
      try {
        const { page } = pestana;
        heapAntes.push(await heapMB(pestana));
        primerasMes.push(await abrirHistorial(page, simulador, cuerpoMes));
        await esperarLeida(page, FACTURAS_MES);
        heapDespues.push(await heapMB(pestana));
        flingsMes.push(await recorrer(navegador, page, FLING_PX, FLING_CUADROS));
      } finally {
        await pestana.cerrar();
      }
      console.log(
        `  run ${i + 1}: first cards ${primeras[i].toFixed(1)} ms after the answer; fling at ${FLING_PX} px: ${textoRecorrido(flings[i])}; at ${FLING_RAPIDO_PX} px: ${textoRecorrido(rapidos[i])}; to the end at ${ESTRES_PX} px: ${textoRecorrido(estres[i])}`,
      );
      console.log(
        `         a month (${FACTURAS_MES.toLocaleString('en-US')}): first cards ${primerasMes[i].toFixed(1)} ms; heap ${heapAntes[i]} → ${heapDespues[i]} MB; fling at ${FLING_PX} px: ${textoRecorrido(flingsMes[i])}`,
      );
    }
  } finally {
    await simulador.cerrar();
  }
  const kbDe = (texto: string) => Math.round(Buffer.byteLength(texto) / 100) / 10;
  return {
    primeras: resumir(primeras),
    fling: resumirRecorridos(FLING_PX, flings),
    flingRapido: resumirRecorridos(FLING_RAPIDO_PX, rapidos),
    estres: resumirRecorridos(ESTRES_PX, estres),
    kbRespuesta: kbDe(cuerpo),
    mes: {
      primeras: resumir(primerasMes),
      fling: resumirRecorridos(FLING_PX, flingsMes),
      heapAntesMB: heapAntes,
      heapDespuesMB: heapDespues,
      crecimientoHeapMB: resumir(heapDespues.map((d, k) => d - heapAntes[k])),
      kbRespuesta: kbDe(cuerpoMes),
    },
  };
}

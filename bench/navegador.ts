/*
 * Launches Chromium, opens throttled tabs with a probe script injected, and reads back what the
 * probes record. A tab is prepared in full before the caller navigates it; afterwards the readers
 * and the reset reach the page through window.__bench. The CPU slowdown is module state, read at
 * the moment a tab is opened.
 */
import { fileURLToPath } from 'node:url';
import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from '@playwright/test';
import { ARGUMENTOS_CHROMIUM, rutaChromium } from '../e2e/chromium';

export const VIEWPORT = { width: 360, height: 720 };

// Set once per run by the calibration (bench/calibracion.ts); BENCH_RALENTIZACION fixes it.
let ralentizacionCpu = Number(process.env.BENCH_RALENTIZACION ?? 4);

export function ralentizacion(): number {
  return ralentizacionCpu;
}

/**
 * Affects tabs opened from now on; one already open keeps the rate it was given.
 */
export function fijarRalentizacion(veces: number): void {
  ralentizacionCpu = veces;
}

const SONDAS = fileURLToPath(new URL('./sondas.js', import.meta.url));

export function abrirChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: rutaChromium(), args: ARGUMENTOS_CHROMIUM });
}

export interface Pestana {
  contexto: BrowserContext;
  page: Page;
  cdp: CDPSession;
  cerrar(): Promise<void>;
}

export interface OpcionesPestana {
  /** Element (with ">>>" into shadow roots) whose first usable frame marks "listo". */
  listo?: string;
  /** The app's "Server" setting, stored before the app starts. */
  servidor?: string;
}

/**
 * A fresh browser context (empty caches and storage: a cold start) with the probes
 * installed and the CPU slowed down before anything loads.
 */
export async function nuevaPestana(navegador: Browser, opciones: OpcionesPestana = {}): Promise<Pestana> {
  const contexto = await navegador.newContext({ viewport: VIEWPORT });
  const previo: string[] = [];
  if (opciones.listo) previo.push(`window.__BENCH_LISTO__ = ${JSON.stringify(opciones.listo)};`);
  if (opciones.servidor) {
    // The script runs in every document of the context, including those where touching
    // localStorage throws, hence the catch. JSON.stringify turns the value into a valid quoted
    // literal.
    previo.push(
      `try { localStorage.setItem('ZuApp.Server', ${JSON.stringify(opciones.servidor)}); } catch {}`,
    );
  }
  // Init scripts are registered before the page exists, so they run ahead of the app's own code in
  // each document.
  if (previo.length) await contexto.addInitScript({ content: previo.join('\n') });
  await contexto.addInitScript({ path: SONDAS });
  const page = await contexto.newPage();
  const cdp = await contexto.newCDPSession(page);
  // A rate of 4 makes the CPU four times slower; 1 means no slowdown.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: ralentizacionCpu });
  return { contexto, page, cdp, cerrar: () => contexto.close() };
}

export interface Marcas {
  listo?: number;
  visible?: number;
  [nombre: string]: number | undefined;
}

export function leerMarcas(page: Page): Promise<Marcas> {
  return page.evaluate('window.__bench.marcas') as Promise<Marcas>;
}

export async function esperarMarca(page: Page, nombre: string, timeout = 30_000): Promise<number> {
  // Until the probes have run, __bench may be missing, hence the optional chaining. Comparing with
  // undefined lets a mark of 0 count. Polling delays only the noticing: the value returned is the
  // time stored in the page.
  await page.waitForFunction(`window.__bench?.marcas[${JSON.stringify(nombre)}] !== undefined`, null, {
    timeout,
    polling: 50,
  });
  const marcas = await leerMarcas(page);
  return marcas[nombre] as number;
}

export interface RegistroFetch {
  url: string;
  llamada: number;
  respuesta: number | null;
  /** When the answer's body had been read in full. */
  cuerpo: number | null;
  fallo?: number;
  /**
   * With t 1000, ahora 1004 and llamada 1010, the input waited 4 ms and the app took 6 ms to send
   * the request.
   */
  toque: { t: number; ahora: number } | null;
}

export function leerFetches(page: Page): Promise<RegistroFetch[]> {
  return page.evaluate('window.__bench.fetches') as Promise<RegistroFetch[]>;
}

export function leerImpresiones(page: Page): Promise<{ metodo: string; t: number }[]> {
  return page.evaluate('window.__bench.impresiones') as Promise<{ metodo: string; t: number }[]>;
}

export async function limpiarSondas(page: Page): Promise<void> {
  // The marks are not cleared, so waiting again for a name already set returns its old time at
  // once.
  await page.evaluate(
    'window.__bench.fetches.length = 0; window.__bench.impresiones.length = 0; window.__bench.ultimoToque = null; window.__bench.tareasLargas.length = 0;',
  );
}

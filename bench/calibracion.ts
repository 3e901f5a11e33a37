import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Browser } from '@playwright/test';
import { resumir } from './estadistica';

/**
 * The score DevTools' CPU calibration aims at for "a low-tier device like a Moto G Power
 * 2022": the payment terminals are of that class or slower.
 */
export const INDICE_GAMA_BAJA = 264;

// Ours rather than the `lighthouse` package's page function: that package is a large install
// (with its dependencies) for thirty lines run in the page.
const INDICE_REFERENCIA = readFileSync(
  fileURLToPath(new URL('./indice_referencia.js', import.meta.url)),
  'utf8',
);

export interface Calibracion {
  /** The index of this machine's Chromium without slowdown. */
  indiceSinFreno: number;
  /** The slowdown chosen and the index measured at it. */
  ralentizacion: number;
  indice: number;
  pasos: { ralentizacion: number; indice: number }[];
}

/** Within this fraction of the target the bisection stops. */
const TOLERANCIA = 0.03;
const PASOS_MAX = 8;

/**
 * Bisects `Emulation.setCPUThrottlingRate` until the workload scores the low-tier device's
 * index, as DevTools' calibration does. Each point is the median of three measures, since the
 * machine may be busy with other work.
 */
export async function calibrar(navegador: Browser, objetivo = INDICE_GAMA_BAJA): Promise<Calibracion> {
  const contexto = await navegador.newContext();
  try {
    const page = await contexto.newPage();
    await page.goto('about:blank');
    const cdp = await contexto.newCDPSession(page);
    const pasos: Calibracion['pasos'] = [];
    const medir = async (ralentizacion: number) => {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: ralentizacion });
      const veces: number[] = [];
      for (let i = 0; i < 3; i++) veces.push((await page.evaluate(INDICE_REFERENCIA)) as number);
      const indice = resumir(veces).mediana;
      pasos.push({ ralentizacion, indice });
      return indice;
    };
    const indiceSinFreno = await medir(1);
    if (indiceSinFreno <= objetivo) {
      return { indiceSinFreno, ralentizacion: 1, indice: indiceSinFreno, pasos };
    }
    // The index falls about in proportion to the slowdown: bisect around that guess.
    const estimada = Math.round((indiceSinFreno / objetivo) * 100) / 100;
    let bajo = Math.max(1, estimada / 2);
    let alto = estimada * 2;
    let ralentizacion = estimada;
    let mejor = { ralentizacion, indice: await medir(ralentizacion) };
    for (let i = 0; i < PASOS_MAX && Math.abs(mejor.indice - objetivo) / objetivo > TOLERANCIA; i++) {
      const indice = i === 0 ? mejor.indice : await medir(ralentizacion);
      if (Math.abs(indice - objetivo) < Math.abs(mejor.indice - objetivo)) mejor = { ralentizacion, indice };
      // Still faster than the target: slow it down more.
      if (indice > objetivo) bajo = ralentizacion;
      else alto = ralentizacion;
      ralentizacion = Math.round(((bajo + alto) / 2) * 100) / 100;
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { indiceSinFreno, ralentizacion: mejor.ralentizacion, indice: mejor.indice, pasos };
  } finally {
    await contexto.close();
  }
}

// Finding out why: a CPU profile of one measured window, on an unminified build so the
// function names read. `npx tsx bench/perfil.ts toque|papel|historial|desplazamiento|arranque`
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from '@playwright/test';
import { build } from 'vite';
import { iniciarSimulador } from '../simulator/servidor';
import { prepararVenta, respuestaFacturas, sesionIniciada } from './flujos';
import { abrirChromium, esperarMarca, nuevaPestana } from './navegador';
import { servirCarpeta } from './servidor_estatico';

const RAIZ = fileURLToPath(new URL('..', import.meta.url));
const SALIDA = join(RAIZ, 'bench/results/perfil-app');

interface Nodo {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}
interface Perfil {
  nodes: Nodo[];
  samples: number[];
  timeDeltas: number[];
}

async function perfilar(cdp: CDPSession, accion: () => Promise<void>): Promise<Perfil> {
  await cdp.send('Profiler.enable');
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
  const terminado = new Promise<Perfil>((listo) => {
    cdp.on('Profiler.consoleProfileFinished', (evento) => listo(evento.profile as unknown as Perfil));
  });
  await page.evaluate(`window.__bench.perfilar = ${JSON.stringify(ventana)}`);
  await accion();
  return terminado;
}

function nombre(nodo: Nodo): string {
  const { functionName, url, lineNumber } = nodo.callFrame;
  const archivo = url.split('/').pop() ?? '';
  return `${functionName || '(anonymous)'} ${archivo}:${lineNumber + 1}`;
}

/** Self and inclusive milliseconds per function, largest first. */
function informe(perfil: Perfil, filas = 30): void {
  const porId = new Map(perfil.nodes.map((n) => [n.id, n]));
  const padre = new Map<number, number>();
  for (const n of perfil.nodes) for (const h of n.children ?? []) padre.set(h, n.id);
  const propio = new Map<string, number>();
  const incluido = new Map<string, number>();
  perfil.samples.forEach((id, i) => {
    const ms = (perfil.timeDeltas[i] ?? 0) / 1000;
    const hoja = porId.get(id);
    if (!hoja) return;
    propio.set(nombre(hoja), (propio.get(nombre(hoja)) ?? 0) + ms);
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

async function main() {
  const cual = process.argv[2] ?? 'toque';
  await build({
    root: RAIZ,
    configFile: join(RAIZ, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir: SALIDA, emptyOutDir: true, minify: false },
  });
  const app = await servirCarpeta(SALIDA);
  const navegador = await abrirChromium();
  const simulador = await iniciarSimulador({ puerto: 0 });
  try {
    if (cual === 'arranque') {
      const pestana = await nuevaPestana(navegador, { listo: 'input[aria-label="NIT EMPRESA"]' });
      const perfil = await perfilar(pestana.cdp, async () => {
        await pestana.page.goto(`${app.origen}/`, { waitUntil: 'commit' });
        await esperarMarca(pestana.page, 'listo');
      });
      informe(perfil);
      return;
    }
    const pestana = await sesionIniciada(navegador, app.origen, simulador);
    const { page, cdp } = pestana;
    if (cual === 'toque' || cual === 'papel') {
      await prepararVenta(page, 0);
      informe(await perfilarVentana(page, cdp, cual, () => tocarCombustible(page)));
    } else {
      simulador.control.fallarProximas('/pos/facturas', 1, { status: 200, cuerpo: respuestaFacturas(5000) });
      await page.evaluate(
        `window.__bench.vigilarPintado('tarjetas', () => document.querySelector('[data-testid="factura-card"]') !== null)`,
      );
      const abrir = () => page.getByRole('button', { name: 'Mis facturas' }).click();
      if (cual === 'historial') {
        informe(await perfilarVentana(page, cdp, 'historial', abrir));
      } else {
        await abrir();
        await esperarMarca(page, 'tarjetas');
        await page.waitForTimeout(300);
        informe(
          await perfilar(cdp, async () => {
            await page.evaluate(`window.__bench.desplazarHastaFinal('.zu-lista-facturas', 900)`);
          }),
        );
      }
    }
    await pestana.cerrar();
  } finally {
    await simulador.cerrar();
    await navegador.close();
    await app.cerrar();
  }
}

async function tocarCombustible(page: Page) {
  await page.locator('button.zu-fg-combustible', { hasText: 'SUPER' }).click();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

import type { Browser } from '@playwright/test';
import { esperarMarca, leerMarcas, nuevaPestana } from './navegador';

export interface Arranque {
  /** From navigation to the first frame with the target usable (present and focusable). */
  listo: number;
  /** …and drawn with a non-zero opacity (the sign-in card fades in). */
  visible: number;
  fcp: number | null;
  /** JavaScript and CSS requested before "listo", by path. */
  recursos: string[];
  tareasLargas: { inicio: number; duracion: number }[];
}

/** One cold start in a fresh context: navigation to `url` until `objetivo` is usable. */
export async function arranqueEnFrio(navegador: Browser, url: string, objetivo: string): Promise<Arranque> {
  const pestana = await nuevaPestana(navegador, { listo: objetivo });
  try {
    await pestana.page.goto(url, { waitUntil: 'commit' });
    await esperarMarca(pestana.page, 'visible');
    const marcas = await leerMarcas(pestana.page);
    const listo = marcas.listo as number;
    const extra = (await pestana.page.evaluate(`(() => {
      const fcp = performance.getEntriesByName('first-contentful-paint')[0];
      const recursos = performance.getEntriesByType('resource')
        .filter((r) => r.startTime <= ${listo} && /\\.(m?js|css)$/.test(new URL(r.name).pathname))
        .map((r) => new URL(r.name).pathname);
      return { fcp: fcp ? fcp.startTime : null, recursos, tareasLargas: window.__bench.tareasLargas };
    })()`)) as Pick<Arranque, 'fcp' | 'recursos' | 'tareasLargas'>;
    return { listo, visible: marcas.visible as number, ...extra };
  } finally {
    await pestana.cerrar();
  }
}

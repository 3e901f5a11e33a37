import { test as base, expect, type Page } from '@playwright/test';
import { iniciarSimulador, type Simulador } from '../simulator/servidor';

/** Console errors and uncaught page errors of one test; any left at the end fails it. */
export interface ErroresConsola {
  readonly lista: string[];
  /** Tolerate errors matching this (for a test that provokes them on purpose). */
  permitir(patron: RegExp | string): void;
}

interface Fixtures {
  /** A fresh station simulator on a free port, for this test only. */
  simulador: Simulador;
  /** Whether the app starts with "Server" already pointing at `simulador`. */
  servidorGuardado: boolean;
  erroresConsola: ErroresConsola;
}

// The browser reports every failed load on the console. Backend requests may answer any
// status or fail: that is the app's to handle.
const RECURSO_FALLIDO = /^Failed to load resource/;
const esRecursoAjeno = (url: string) => {
  try {
    const { pathname } = new URL(url);
    return pathname.startsWith('/api/');
  } catch {
    return false;
  }
};

export const test = base.extend<Fixtures>({
  servidorGuardado: [true, { option: true }],

  // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures name their dependencies by destructuring
  simulador: async ({}, use) => {
    const simulador = await iniciarSimulador({ puerto: 0 });
    await use(simulador);
    await simulador.cerrar();
  },

  // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures name their dependencies by destructuring
  erroresConsola: async ({}, use) => {
    const lista: string[] = [];
    const permitidos: (RegExp | string)[] = [];
    await use({
      lista,
      permitir: (patron) => {
        permitidos.push(patron);
      },
    });
    const pendientes = lista.filter(
      (error) => !permitidos.some((p) => (typeof p === 'string' ? error.includes(p) : p.test(error))),
    );
    expect(pendientes, 'errors on the browser console').toEqual([]);
  },

  page: async ({ page, simulador, servidorGuardado, erroresConsola }, use) => {
    page.on('console', (mensaje) => {
      if (mensaje.type() !== 'error') return;
      const texto = mensaje.text();
      if (!RECURSO_FALLIDO.test(texto)) {
        erroresConsola.lista.push(`console: ${texto}`);
        return;
      }
      const { url } = mensaje.location();
      if (!esRecursoAjeno(url)) erroresConsola.lista.push(`console: ${texto} (${url})`);
    });
    page.on('pageerror', (error) => erroresConsola.lista.push(`page: ${error.message}`));
    await prepararApp(page, servidorGuardado ? simulador.direccion : null);
    await use(page);
  },
});

/** Before any document of the page runs: animations off and, once per tab, the server stored. */
async function prepararApp(page: Page, servidor: string | null): Promise<void> {
  await page.addInitScript((direccion) => {
    (window as Window & { __ZUAPP_SIN_ANIMACIONES__?: boolean }).__ZUAPP_SIN_ANIMACIONES__ = true;
    if (direccion === null) return;
    try {
      // Only on the tab's first load, so a server changed in the app survives a reload.
      if (sessionStorage.getItem('zuapp-e2e-servidor') !== null) return;
      sessionStorage.setItem('zuapp-e2e-servidor', direccion);
      localStorage.setItem('ZuApp.Server', direccion);
    } catch {
      // about:blank and other opaque origins have no storage
    }
  }, servidor);
}

export { expect };

import type { Locator, Page } from '@playwright/test';
import { CLAVE_DEMO, NIT_CREDITO, NIT_EMPRESA_DEMO, USUARIO_DEMO } from '../../simulator/datos_semilla';
import type { Simulador } from '../../simulator/servidor';
import { expect, test } from '../fixtures';
import { camposSesion } from '../sesion';
import { entrar, operaciones } from './comun';

// Repeated taps on an action start one operation: one request, one sheet, one printout.
// The taps come in one burst (several clicks in the same task, before any redraw) and
// again as a real triple tap, both while the answer is slow.

const TAPS = 5;

/** `TAPS` clicks on the element at once, none of them waiting for a redraw. */
const rafaga = (boton: Locator) =>
  boton.evaluate((el, n) => {
    for (let i = 0; i < n; i++) (el as HTMLElement).click();
  }, TAPS);
const tripleToque = (boton: Locator) => boton.click({ clickCount: 3, delay: 15 });

/** Each printer operation takes `ms`, as paper does, so a tap can come while one prints. */
const impresoraLenta = (page: Page, ms = 15) =>
  page.evaluate((espera) => {
    const impresora = window.impresoraSimulada;
    if (!impresora) throw new Error('no simulated printer');
    for (const metodo of ['imprimirTexto', 'avanzarLineas', 'cortarPapel'] as const) {
      const original = impresora[metodo].bind(impresora) as (...a: unknown[]) => Promise<void>;
      (impresora as unknown as Record<string, unknown>)[metodo] = async (...args: unknown[]) => {
        await new Promise((listo) => setTimeout(listo, espera));
        return original(...args);
      };
    }
  }, ms);

const hoja = (page: Page) => page.locator('ion-modal.zu-ticket-sheet-modal');
const cortes = async (page: Page) => (await operaciones(page)).filter((o) => o.tipo === 'corte').length;

/** Closes the open sheet and checks that no other one follows it. */
async function cerrarUnaHoja(page: Page) {
  await expect(hoja(page)).toHaveCount(1);
  await expect(hoja(page).getByText('Imprimiendo...')).toHaveCount(0);
  await hoja(page).getByRole('button', { name: 'Listo' }).click();
  await expect(hoja(page)).toHaveCount(0);
  await page.waitForTimeout(400);
  await expect(hoja(page)).toHaveCount(0);
}

/** One printout comes out, however slow the paper, and no second one follows it. */
async function unaImpresion(page: Page) {
  await expect.poll(() => cortes(page), { timeout: 10_000 }).toBe(1);
  await page.waitForTimeout(500);
  expect(await cortes(page)).toBe(1);
}

/** One printout and one sheet, still open: the later taps must not close it from its backdrop. */
async function unaReimpresion(page: Page) {
  await expect.poll(() => cortes(page), { timeout: 10_000 }).toBe(1);
  await expect(hoja(page).getByText('Imprimiendo...')).toHaveCount(0);
  await expect(hoja(page)).toHaveCount(1);
  await hoja(page).getByRole('button', { name: 'Listo' }).click();
  await expect(hoja(page)).toHaveCount(0);
  await page.waitForTimeout(500);
  await expect(hoja(page)).toHaveCount(0);
  expect(await cortes(page)).toBe(1);
}

interface Accion {
  titulo: string;
  /** The request the action makes, counted at the simulator. */
  ruta?: string;
  preparar(page: Page, simulador: Simulador): Promise<Locator>;
  /** After the burst: the one operation's outcome. */
  comprobar(page: Page, simulador: Simulador): Promise<void>;
}

async function llenarVenta(page: Page) {
  await page.getByRole('button', { name: 'Consumidor Final' }).click();
  await page.getByRole('textbox', { name: 'Total', exact: true }).fill('60');
}

async function conUltimaFactura(page: Page, simulador: Simulador) {
  await entrar(page, simulador);
  await llenarVenta(page);
  await page.locator('.zu-fg-combustible', { hasText: 'SUPER' }).click();
  await cerrarUnaHoja(page);
  await page.evaluate(() => window.impresoraSimulada?.limpiar());
}

const ACCIONES: Accion[] = [
  {
    titulo: '"Ingresar"',
    ruta: '/pos/auth-login',
    async preparar(page) {
      await page.goto('/');
      const campos = camposSesion(page);
      await campos.nit.fill(NIT_EMPRESA_DEMO);
      await campos.usuario.fill(USUARIO_DEMO);
      await campos.password.fill(CLAVE_DEMO);
      return page.getByRole('button', { name: 'Ingresar' });
    },
    async comprobar(page) {
      await expect(page.getByTestId('facturar-gas-screen')).toHaveCount(1);
      await expect(page.getByTestId('login-screen')).toHaveCount(0);
    },
  },
  ...(['SUPER', 'REGULAR', 'DIESEL'] as const).map(
    (tipo): Accion => ({
      titulo: `the ${tipo} card`,
      ruta: '/GenerarFelVelmontara/',
      async preparar(page, simulador) {
        await entrar(page, simulador);
        await llenarVenta(page);
        return page.locator('.zu-fg-combustible', { hasText: tipo });
      },
      async comprobar(page) {
        await cerrarUnaHoja(page);
        expect(await cortes(page)).toBe(1);
      },
    }),
  ),
  {
    titulo: '"Facturar credito"',
    ruta: '/GenerarFelEspecialVelmontara/',
    async preparar(page, simulador) {
      await entrar(page, simulador);
      await page.getByRole('textbox', { name: 'NIT del cliente', exact: true }).fill(NIT_CREDITO);
      await page.getByRole('button', { name: 'Buscar NIT', exact: true }).click();
      await page.locator('.zu-fg-precio', { hasText: 'REGULAR' }).click();
      await page.getByRole('textbox', { name: 'Total de galones', exact: true }).fill('8');
      return page.getByRole('button', { name: 'Facturar credito' });
    },
    async comprobar(page) {
      await cerrarUnaHoja(page);
      expect(await cortes(page)).toBe(1);
    },
  },
  {
    titulo: '"Reimprimir ultima"',
    async preparar(page, simulador) {
      await conUltimaFactura(page, simulador);
      return page.getByRole('button', { name: 'Reimprimir ultima' });
    },
    comprobar: unaReimpresion,
  },
  {
    titulo: 'the sheet’s "Imprimir"',
    async preparar(page, simulador) {
      await conUltimaFactura(page, simulador);
      await page.getByRole('button', { name: 'Reimprimir ultima' }).click();
      await expect(hoja(page).getByText('Imprimiendo...')).toHaveCount(0);
      await page.evaluate(() => window.impresoraSimulada?.limpiar());
      return hoja(page).getByRole('button', { name: 'Imprimir', exact: true });
    },
    async comprobar(page) {
      await unaImpresion(page);
      await expect(hoja(page).getByRole('button', { name: 'Imprimir', exact: true })).toBeEnabled();
    },
  },
  {
    titulo: '"Reimprimir factura" of an invoice’s detail',
    async preparar(page, simulador) {
      await entrar(page, simulador);
      await page.getByRole('button', { name: 'Mis facturas' }).click();
      await page.getByTestId('factura-card').first().click();
      await expect(page.getByTestId('renglon').first()).toBeVisible();
      return page.getByRole('button', { name: 'Reimprimir factura' });
    },
    comprobar: unaReimpresion,
  },
  {
    titulo: '"Imprimir corte"',
    async preparar(page, simulador) {
      await entrar(page, simulador);
      await page.getByRole('button', { name: 'Corte de caja' }).click();
      const fila = { FECHA: '01/03/2026', TIPOCOMBUSTIBLE: 'SUPER', GALONES: '10.5', PRECIO: '350.00' };
      simulador.control.fallarProximas('/GenerarCorteCajaGas', 1, {
        status: 200,
        cuerpo: JSON.stringify(JSON.stringify([fila])),
      });
      await page.getByRole('button', { name: 'Consultar' }).click();
      await expect(page.getByTestId('fila-corte')).toHaveCount(1);
      return page.getByRole('button', { name: 'Imprimir corte' });
    },
    async comprobar(page) {
      await unaImpresion(page);
      await expect(page.getByRole('button', { name: 'Imprimir corte' })).toBeEnabled();
    },
  },
];

for (const accion of ACCIONES) {
  for (const [modo, tocar] of [
    ['a burst of taps', rafaga],
    ['a triple tap', tripleToque],
  ] as const) {
    test(`${accion.titulo}: ${modo} starts one operation`, async ({ page, simulador }) => {
      const boton = await accion.preparar(page, simulador);
      if (accion.ruta === undefined) await impresoraLenta(page);
      if (accion.ruta) simulador.control.fallarProximas(accion.ruta, 1, { retrasoMs: 600 });
      simulador.control.limpiarPeticiones();
      await page.evaluate(() => window.impresoraSimulada?.limpiar());
      await tocar(boton);
      await accion.comprobar(page, simulador);
      if (accion.ruta) expect(simulador.control.peticiones(accion.ruta)).toHaveLength(1);
    });
  }
}

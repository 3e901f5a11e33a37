import type { Locator, Page } from '@playwright/test';
import type { Simulador } from '../../simulator/servidor';
import { expect, test } from '../fixtures';
import {
  abrirCorte,
  abrirMisFacturas,
  botonHoja,
  cerrarHoja,
  consultarCorte,
  cortes,
  entrar,
  facturar,
  filaCorte,
  hoja,
  impresoraLenta,
  imprimiendo,
  imprimirCorte,
  ingresar,
  limpiarImpresora,
  llenarSesion,
  pantallaFacturar,
  pantallaLogin,
  quieto,
  reimprimirFactura,
  renglones,
  tarjetasFactura,
  unTurno,
  ventaCredito,
} from '../paginas';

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

/** Whatever a later tap set going has had its chance to show: animations done, then a turn. */
async function asentado(page: Page) {
  await quieto(page);
  await unTurno(page);
}

/** Closes the open sheet and checks that no other one follows it. */
async function cerrarUnaHoja(page: Page) {
  await cerrarHoja(page);
  await asentado(page);
  await expect(hoja(page)).toHaveCount(0);
}

/** One printout comes out, however slow the paper, and no second one follows it. */
async function unaImpresion(page: Page) {
  await expect.poll(() => cortes(page), { timeout: 10_000 }).toBe(1);
  await asentado(page);
  expect(await cortes(page)).toBe(1);
}

/** One printout and one sheet, still open: the later taps must not close it from its backdrop. */
async function unaReimpresion(page: Page) {
  await expect.poll(() => cortes(page), { timeout: 10_000 }).toBe(1);
  await cerrarHoja(page);
  await asentado(page);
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
  const p = facturar(page);
  await p.consumidorFinal.click();
  await p.total.fill('60');
}

async function conUltimaFactura(page: Page) {
  const p = await entrar(page);
  await llenarVenta(page);
  await p.tarjeta('SUPER').click();
  await cerrarUnaHoja(page);
  await limpiarImpresora(page);
}

const ACCIONES: Accion[] = [
  {
    titulo: '"Ingresar"',
    ruta: '/pos/auth-login',
    async preparar(page) {
      await page.goto('/');
      await llenarSesion(page);
      return ingresar(page);
    },
    async comprobar(page) {
      await expect(pantallaFacturar(page)).toHaveCount(1);
      await expect(pantallaLogin(page)).toHaveCount(0);
    },
  },
  ...(['SUPER', 'REGULAR', 'DIESEL'] as const).map(
    (tipo): Accion => ({
      titulo: `the ${tipo} card`,
      ruta: '/GenerarFelVelmontara/',
      async preparar(page) {
        await entrar(page);
        await llenarVenta(page);
        return facturar(page).tarjeta(tipo);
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
    async preparar(page) {
      await entrar(page);
      await ventaCredito(page, 'REGULAR', '8');
      return facturar(page).facturarCredito;
    },
    async comprobar(page) {
      await cerrarUnaHoja(page);
      expect(await cortes(page)).toBe(1);
    },
  },
  {
    titulo: '"Reimprimir ultima"',
    async preparar(page) {
      await conUltimaFactura(page);
      return facturar(page).reimprimir;
    },
    comprobar: unaReimpresion,
  },
  {
    titulo: 'the sheet’s "Imprimir"',
    async preparar(page) {
      await conUltimaFactura(page);
      await facturar(page).reimprimir.click();
      await expect(imprimiendo(page)).toHaveCount(0);
      await limpiarImpresora(page);
      return botonHoja(page, 'Imprimir');
    },
    async comprobar(page) {
      await unaImpresion(page);
      await expect(botonHoja(page, 'Imprimir')).toBeEnabled();
    },
  },
  {
    titulo: '"Reimprimir factura" of an invoice’s detail',
    async preparar(page) {
      await entrar(page);
      await abrirMisFacturas(page);
      await tarjetasFactura(page).first().click();
      await expect(renglones(page).first()).toBeVisible();
      return reimprimirFactura(page);
    },
    comprobar: unaReimpresion,
  },
  {
    titulo: '"Imprimir corte"',
    async preparar(page, simulador) {
      await entrar(page);
      await abrirCorte(page);
      await consultarCorte(page, simulador, [filaCorte('SUPER', '10.5', '350.00')]);
      return imprimirCorte(page);
    },
    async comprobar(page) {
      await unaImpresion(page);
      await expect(imprimirCorte(page)).toBeEnabled();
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
      if (accion.ruta === undefined) await impresoraLenta(page, 15);
      if (accion.ruta) simulador.control.fallarProximas(accion.ruta, 1, { retrasoMs: 600 });
      simulador.control.limpiarPeticiones();
      await limpiarImpresora(page);
      await tocar(boton);
      await accion.comprobar(page, simulador);
      if (accion.ruta) expect(simulador.control.peticiones(accion.ruta)).toHaveLength(1);
    });
  }
}

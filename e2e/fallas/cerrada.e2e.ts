import type { Page } from '@playwright/test';
import { NIT_CREDITO, NIT_REGISTRADO } from '../../simulator/datos_semilla';
import type { Simulador } from '../../simulator/servidor';
import { expect, test } from '../fixtures';
import { iniciarSesion } from '../sesion';
import { atras, entrar, nadaMostrado, operaciones } from './comun';

// A slow answer that arrives after its screen was closed is dropped: no alert, no message bar,
// no sheet, nothing printed; only a certified invoice is still kept as the last one.

const LENTO = 1500;
const ESPERA = LENTO + 600;

interface Celda {
  titulo: string;
  ruta: string;
  /** The late answer: a failure, or (without status) the normal one. */
  status?: number;
  /** From the invoicing screen to the moment the request is sent. */
  abrir(page: Page): Promise<void>;
  /** Closes the screen that asked. */
  cerrar(page: Page): Promise<void>;
  /** After the late answer: where the app is, then the same request succeeding. */
  despues(page: Page, simulador: Simulador): Promise<void>;
}

const salir = (page: Page) => page.getByRole('button', { name: 'Cerrar sesion' }).click();
const enFacturar = (page: Page) => expect(page.getByTestId('facturar-gas-screen')).toBeVisible();
const tarjetas = (page: Page) => page.getByTestId('factura-card');

async function abrirLista(page: Page) {
  await page.getByRole('button', { name: 'Mis facturas' }).click();
  await expect(page.locator('ion-title', { hasText: 'Mis facturas' })).toBeVisible();
}

async function abrirCorte(page: Page) {
  await page.getByRole('button', { name: 'Corte de caja' }).click();
  await expect(page.locator('ion-title', { hasText: 'Corte de Caja' })).toBeVisible();
}

/** Back on the sign-in screen with nothing over it; then in again. */
async function volverAEntrar(page: Page, simulador: Simulador) {
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await iniciarSesion(page, simulador);
}

const CELDAS: Celda[] = [
  {
    titulo: 'the invoice list closed while it loads',
    ruta: '/pos/facturas',
    status: 500,
    abrir: abrirLista,
    cerrar: atras,
    async despues(page) {
      await enFacturar(page);
      await abrirLista(page);
      await expect(tarjetas(page).first()).toBeVisible();
    },
  },
  {
    titulo: 'an invoice detail closed while it loads',
    ruta: '/pos/factura-detalle',
    status: 500,
    async abrir(page) {
      await abrirLista(page);
      await tarjetas(page).first().click();
    },
    cerrar: atras,
    async despues(page) {
      await expect(tarjetas(page).first()).toBeVisible();
      await tarjetas(page).first().click();
      await expect(page.getByTestId('renglon').first()).toBeVisible();
    },
  },
  {
    titulo: 'the cash closing closed while it queries',
    ruta: '/GenerarCorteCajaGas',
    status: 500,
    async abrir(page) {
      await abrirCorte(page);
      await page.getByRole('button', { name: 'Consultar' }).click();
    },
    cerrar: atras,
    async despues(page) {
      await enFacturar(page);
      await abrirCorte(page);
      await page.getByRole('button', { name: 'Consultar' }).click();
      await expect(page.getByRole('button', { name: 'Consultar' })).toBeEnabled();
      await expect(page.locator('ion-toast')).toHaveCount(0);
    },
  },
  {
    titulo: 'a customer lookup answered after signing out',
    ruta: '/GetNitVelmontara/',
    status: 500,
    async abrir(page) {
      await page.getByRole('textbox', { name: 'NIT del cliente', exact: true }).fill(NIT_REGISTRADO);
      await page.getByRole('button', { name: 'Buscar NIT', exact: true }).click();
    },
    cerrar: salir,
    async despues(page, simulador) {
      await volverAEntrar(page, simulador);
      await page.getByRole('textbox', { name: 'NIT del cliente', exact: true }).fill(NIT_REGISTRADO);
      await page.getByRole('button', { name: 'Buscar NIT', exact: true }).click();
      await expect(page.getByRole('textbox', { name: 'Nombre del cliente', exact: true })).toHaveValue(
        simulador.control.datos.nombresRegistrados[NIT_REGISTRADO],
      );
    },
  },
  {
    titulo: 'a certification failing after signing out',
    ruta: '/GenerarFelVelmontara/',
    status: 500,
    async abrir(page) {
      await page.getByRole('button', { name: 'Consumidor Final' }).click();
      await page.getByRole('textbox', { name: 'Total', exact: true }).fill('80');
      await page.locator('.zu-fg-combustible', { hasText: 'DIESEL' }).click();
    },
    cerrar: salir,
    async despues(page, simulador) {
      expect(await page.evaluate(() => localStorage.getItem('ZuApp.UltimaFactura'))).toBeNull();
      await volverAEntrar(page, simulador);
      await expect(page.getByRole('button', { name: 'Reimprimir ultima' })).toBeDisabled();
    },
  },
  ...(['ordinary', 'credit'] as const).map(
    (tipo): Celda => ({
      titulo: `${tipo === 'ordinary' ? 'an ordinary' : 'a credit'} invoice certified after signing out is kept as the last one`,
      ruta: tipo === 'ordinary' ? '/GenerarFelVelmontara/' : '/GenerarFelEspecialVelmontara/',
      async abrir(page) {
        if (tipo === 'ordinary') {
          await page.getByRole('button', { name: 'Consumidor Final' }).click();
          await page.getByRole('textbox', { name: 'Total', exact: true }).fill('80');
          await page.locator('.zu-fg-combustible', { hasText: 'SUPER' }).click();
          return;
        }
        await page.getByRole('textbox', { name: 'NIT del cliente', exact: true }).fill(NIT_CREDITO);
        await page.getByRole('button', { name: 'Buscar NIT', exact: true }).click();
        await page.locator('.zu-fg-precio', { hasText: 'SUPER' }).click();
        await page.getByRole('textbox', { name: 'Total de galones', exact: true }).fill('12');
        await page.getByRole('button', { name: 'Facturar credito' }).click();
      },
      cerrar: salir,
      async despues(page, simulador) {
        const [emitida] = simulador.control.datos.facturas;
        const guardada = await page.evaluate(() => localStorage.getItem('ZuApp.UltimaFactura'));
        expect(guardada).toContain(emitida.autorizacion);
        expect(await operaciones(page)).toEqual([]);
        await volverAEntrar(page, simulador);
        await page.getByRole('button', { name: 'Reimprimir ultima' }).click();
        const hoja = page.locator('ion-modal.zu-ticket-sheet-modal');
        await expect(hoja.getByRole('heading', { name: 'Reimpresion' })).toBeVisible();
        await expect(hoja.getByTestId('ticket-preview')).toContainText(emitida.autorizacion.slice(0, 32));
        await expect(hoja.getByText('Imprimiendo...')).toHaveCount(0);
        expect((await operaciones(page)).filter((o) => o.tipo === 'corte')).toHaveLength(1);
      },
    }),
  ),
];

for (const celda of CELDAS) {
  test(celda.titulo, async ({ page, simulador }) => {
    await entrar(page, simulador);
    simulador.control.fallarProximas(celda.ruta, 1, { retrasoMs: LENTO, status: celda.status });
    const antes = simulador.control.datos.facturas.length;
    await celda.abrir(page);
    await expect.poll(() => simulador.control.peticiones(celda.ruta).length).toBe(1);
    await celda.cerrar(page);
    await nadaMostrado(page, ESPERA);
    expect(simulador.control.datos.facturas.length - antes).toBe(
      celda.status === undefined && celda.ruta.startsWith('/GenerarFel') ? 1 : 0,
    );
    await celda.despues(page, simulador);
  });
}

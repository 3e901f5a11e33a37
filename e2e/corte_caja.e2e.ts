import type { Locator, Page } from '@playwright/test';
import { format } from 'date-fns';
import { fechaLocal } from '../simulator/facturacion';
import type { Simulador } from '../simulator/servidor';
import { tocarDia } from './calendario';
import { expect, test } from './fixtures';
import { iniciarSesion } from './sesion';

const RUTA = '/GenerarCorteCajaGas';

async function abrirCorte(page: Page, simulador: Simulador): Promise<void> {
  await page.goto('/');
  await iniciarSesion(page, simulador);
  await page.getByRole('button', { name: 'Corte de caja' }).click();
  await expect(page.locator('ion-title', { hasText: 'Corte de Caja' })).toBeVisible();
}

type Fila = { FECHA: string; TIPOCOMBUSTIBLE: string; GALONES: string; PRECIO: string };
const fila = (TIPOCOMBUSTIBLE: string, GALONES: string, PRECIO: string, FECHA = '01/03/2025'): Fila => ({
  FECHA,
  TIPOCOMBUSTIBLE,
  GALONES,
  PRECIO,
});
// The backend sends the rows serialised into a JSON string.
const respuesta = (filas: Fila[], retrasoMs?: number) => ({
  status: 200,
  contentType: 'application/json; charset=utf-8',
  cuerpo: JSON.stringify(JSON.stringify(filas)),
  retrasoMs,
});

const EJEMPLO = [
  fila('SUPER', '10.5', '350.00'),
  fila('DIESEL', '5', '150'),
  fila('SUPER', '1,000', '33,000.00'),
  fila('Super', '0', 'abc', '02/03/2025'),
];

const consultas = (simulador: Simulador) => simulador.control.peticiones(RUTA).map((p) => p.json);
const imprimir = (page: Page) => page.getByRole('button', { name: 'Imprimir corte' });
const consultar = (page: Page) => page.getByRole('button', { name: 'Consultar' });
const aviso = (page: Page) => page.locator('ion-toast .toast-message');
const textos = (locator: Locator) => locator.evaluateAll((es) => es.map((e) => e.textContent));
const lineasImpresas = (page: Page) =>
  page.evaluate(() =>
    (window.impresoraSimulada?.operaciones ?? []).flatMap((o) => (o.tipo === 'texto' ? [o.texto] : [])),
  );

test('opens on today with nothing asked yet', async ({ page, simulador }) => {
  await abrirCorte(page, simulador);
  const hoy = format(new Date(), 'dd/MM');
  await expect(page.getByRole('button', { name: `Desde ${hoy}` })).toBeVisible();
  await expect(page.getByRole('button', { name: `Hasta ${hoy}` })).toBeVisible();
  await expect(page.getByText('Sin movimientos', { exact: true })).toBeVisible();
  await expect(page.getByText('Selecciona un rango de fechas y consulta.')).toBeVisible();
  await expect(imprimir(page)).toBeDisabled();
  await page.screenshot({ path: test.info().outputPath('corte-inicial.png') });
  await page.waitForTimeout(300);
  expect(consultas(simulador)).toEqual([]);
});

test('sums the report per fuel and prints it with the chosen dates', async ({ page, simulador }) => {
  await page.clock.setFixedTime(new Date(2025, 2, 15, 18, 0));
  await abrirCorte(page, simulador);

  await page.getByRole('button', { name: 'Desde 15/03' }).click();
  await tocarDia(page, 10, 3);
  await page.getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.getByRole('button', { name: 'Desde 15/03' })).toBeVisible();
  await page.waitForTimeout(300);
  expect(consultas(simulador)).toEqual([]);

  simulador.control.fallarProximas(RUTA, 1, respuesta(EJEMPLO));
  await page.getByRole('button', { name: 'Desde 15/03' }).click();
  await tocarDia(page, 1, 3);
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.getByRole('button', { name: 'Desde 01/03' })).toBeVisible();
  await expect
    .poll(() => consultas(simulador))
    .toEqual([{ nit: '98765432', fecha1: '2025-03-01', fecha2: '2025-03-15' }]);

  const panel = page.getByTestId('total-panel');
  await expect(panel).toContainText('Q 33500.00');
  await expect(panel).toContainText('1015.50 galones');
  await expect(panel).toContainText('TOTAL DEL PERIODO');
  await expect(page.getByText('RESUMEN POR COMBUSTIBLE', { exact: true })).toBeVisible();
  expect(await textos(page.getByTestId('resumen-combustible'))).toEqual([
    'SUPER1010.50 galQ 33350.00',
    'DIESEL5.00 galQ 150.00',
    'Super0.00 galQ 0.00',
  ]);
  expect(await textos(page.getByTestId('fila-corte'))).toEqual([
    'SUPER01/03/202510.5 galQ 350.00',
    'DIESEL01/03/20255 galQ 150',
    'SUPER01/03/20251,000 galQ 33,000.00',
    'Super02/03/20250 galQ abc',
  ]);
  await page.screenshot({ path: test.info().outputPath('corte-datos.png'), fullPage: true });

  await imprimir(page).click();
  await expect.poll(() => lineasImpresas(page)).toContain('Powered by');
  const lineas = await lineasImpresas(page);
  expect(lineas.slice(0, 4)).toEqual(['CORTE DE CAJA', 'COMBUSTIBLE', 'Del: 01/03/2025', 'Al : 15/03/2025']);
  const fuelRows = lineas.slice(
    lineas.indexOf('RESUMEN POR COMBUSTIBLE') + 1,
    lineas.indexOf('='.repeat(32)),
  );
  expect(fuelRows.filter((_, i) => i % 2 === 0)).toEqual(['SUPER', 'DIESEL', 'Super']);
  expect(fuelRows[1]).toMatch(/^1010\.50 gal +Q 33350\.00$/);
  expect(lineas).toContain('TOTAL  Q 33500.00');
  await expect(imprimir(page)).toBeEnabled();
});

test('queries the simulator for today and shows its rows as sent', async ({ page, simulador }) => {
  // One sale right now, so today is never empty.
  Object.assign(simulador.control.datos.facturas[0], fechaLocal(new Date()), { status: 'E' });
  await abrirCorte(page, simulador);
  await consultar(page).click();
  const hoy = format(new Date(), 'yyyy-MM-dd');
  await expect.poll(() => consultas(simulador)).toEqual([{ nit: '98765432', fecha1: hoy, fecha2: hoy }]);
  await expect(page.getByTestId('fila-corte').first()).toBeVisible();
  const filas = await page.getByTestId('fila-corte').count();
  expect(filas).toBeGreaterThan(0);
  await expect(page.getByTestId('fila-corte').first()).toContainText(format(new Date(), 'dd/MM/yyyy'));
  await imprimir(page).click();
  await expect.poll(() => lineasImpresas(page)).toContain(`Del: ${format(new Date(), 'dd/MM/yyyy')}`);
});

test('failures: a query keeps the rows, a print says why', async ({ page, simulador }) => {
  await abrirCorte(page, simulador);
  simulador.control.fallarProximas(RUTA, 1, respuesta(EJEMPLO));
  await consultar(page).click();
  await expect(page.getByTestId('fila-corte')).toHaveCount(4);

  simulador.control.fallarProximas(RUTA, 1, { status: 500, cuerpo: '{}' });
  await consultar(page).click();
  await expect(aviso(page)).toHaveText('Exception: Error obteniendo corte caja: 500');
  await expect(page.locator('ion-toast.zu-aviso-peligro')).toHaveCount(1);
  await page.screenshot({ path: test.info().outputPath('corte-error.png') });
  await expect(page.getByTestId('fila-corte')).toHaveCount(4);
  await page
    .locator('ion-toast')
    .evaluate((t) => (t as unknown as { dismiss(): Promise<boolean> }).dismiss());

  // The simulated printer exists once something has been printed.
  await imprimir(page).click();
  await expect.poll(() => lineasImpresas(page)).toContain('Powered by');
  await expect(imprimir(page)).toBeEnabled();
  await page.evaluate(() => window.impresoraSimulada?.fallarProximas(1, 'Sin papel'));
  await imprimir(page).click();
  await expect(aviso(page)).toHaveText('No se pudo imprimir: Error: Sin papel');
  await expect(page.locator('ion-toast.zu-aviso-peligro')).toHaveCount(0);
  await expect(imprimir(page)).toBeEnabled();
  await page
    .locator('ion-toast')
    .evaluate((t) => (t as unknown as { dismiss(): Promise<boolean> }).dismiss());

  simulador.control.fallarProximas(RUTA, 1, respuesta([]));
  await consultar(page).click();
  await expect(page.getByText('Sin movimientos', { exact: true })).toBeVisible();
  await expect(imprimir(page)).toBeDisabled();
});

test('the answer of the query started last wins', async ({ page, simulador }) => {
  await page.clock.setFixedTime(new Date(2025, 2, 15, 18, 0));
  await abrirCorte(page, simulador);
  simulador.control.fallarProximas(RUTA, 1, respuesta([fila('VIEJA', '1', '1')], 1500));
  await consultar(page).click();
  await expect(consultar(page)).toBeDisabled();
  await expect(page.locator('ion-spinner[aria-label="Cargando"]')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('corte-cargando.png') });

  simulador.control.fallarProximas(RUTA, 1, respuesta([fila('NUEVA', '2', '2')]));
  await page.getByRole('button', { name: 'Desde 15/03' }).click();
  await tocarDia(page, 14, 3);
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.getByTestId('fila-corte')).toHaveText(['NUEVA01/03/20252 galQ 2']);
  await expect(consultar(page)).toBeEnabled();
  await page.waitForTimeout(1800);
  expect(await textos(page.getByTestId('fila-corte'))).toEqual(['NUEVA01/03/20252 galQ 2']);
});

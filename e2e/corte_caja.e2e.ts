/*
 * Checks the cash-cut screen from the dates chosen to the printed ticket. A test queues an answer
 * for the report route with fallarProximas, triggers the query, then compares the rows, totals and
 * printed lines with it. The queue has to be filled before the tap that sends the query, or the
 * simulator answers from its own data. The bodies of the queries sent are read back from the
 * simulator to check the dates.
 */
import type { Locator, Page } from '@playwright/test';
import { fechaLocal } from '../simulator/facturacion';
import type { Simulador } from '../simulator/servidor';
import { expect, test } from './fixtures';
import {
  abrirCorte,
  aviso,
  barraPeligro,
  cargando,
  consultar,
  entrar,
  filaCorte,
  filasCorte,
  imprimirCorte as imprimir,
  textosImpresos as lineasImpresas,
  proximaPeticion,
  quitarAvisos,
  respuestaCorte as respuesta,
  tocarDia,
  unTurno,
} from './paginas';

/** Today at the station (the browser's zone here), whatever the host's zone. */
function hoyEnEstacion(patron: 'dd/MM' | 'dd/MM/yyyy' | 'yyyy-MM-dd'): string {
  // The first ten characters are the date, so 2025-03-15 becomes 15/03, 15/03/2025 or itself,
  // depending on the pattern.
  const [a, m, d] = fechaLocal(new Date()).fecha.slice(0, 10).split('-');
  return patron === 'yyyy-MM-dd' ? `${a}-${m}-${d}` : patron === 'dd/MM' ? `${d}/${m}` : `${d}/${m}/${a}`;
}

const RUTA = '/GenerarCorteCajaGas';

async function entrarAlCorte(page: Page): Promise<void> {
  await entrar(page);
  await abrirCorte(page);
}

const fila = (tipo: string, galones: string, precio: string, fecha = '01/03/2025') =>
  filaCorte(tipo, galones, precio, fecha);

/**
 * Amounts are text, as the backend sends them. The rows cover a repeated fuel, a thousands comma,
 * a name that differs only in case and a price that is not a number.
 */
const EJEMPLO = [
  fila('SUPER', '10.5', '350.00'),
  fila('DIESEL', '5', '150'),
  fila('SUPER', '1,000', '33,000.00'),
  fila('Super', '0', 'abc', '02/03/2025'),
];

/**
 * The bodies of the queries made so far in the test, in order.
 */
const consultas = (simulador: Simulador) => simulador.control.peticiones(RUTA).map((p) => p.json);
/**
 * Reads once without retrying, so an expectation that waits for the elements has to come first.
 */
const textos = (locator: Locator) => locator.evaluateAll((es) => es.map((e) => e.textContent));

test('opens on today with nothing asked yet', async ({ page, simulador }) => {
  await entrarAlCorte(page);
  const hoy = hoyEnEstacion('dd/MM');
  await expect(page.getByRole('button', { name: `Desde ${hoy}` })).toBeVisible();
  await expect(page.getByRole('button', { name: `Hasta ${hoy}` })).toBeVisible();
  await expect(page.getByText('Sin movimientos', { exact: true })).toBeVisible();
  await expect(page.getByText('Selecciona un rango de fechas y consulta.')).toBeVisible();
  await expect(imprimir(page)).toBeDisabled();
  await page.screenshot({ path: test.info().outputPath('corte-inicial.png') });
  // Lets a query started by opening the screen show up before its absence is checked.
  await unTurno(page);
  expect(consultas(simulador)).toEqual([]);
});

test('sums the report per fuel and prints it with the chosen dates', async ({ page, simulador }) => {
  // Months count from zero, so this is 15 March. It is set before entering because the screen
  // takes its first dates from the clock.
  await page.clock.setFixedTime(new Date(2025, 2, 15, 18, 0));
  await entrarAlCorte(page);

  await page.getByRole('button', { name: 'Desde 15/03' }).click();
  await tocarDia(page, 10, 3);
  // Cancelling drops the tapped day: the button keeps 15/03 and no query leaves.
  await page.getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.getByRole('button', { name: 'Desde 15/03' })).toBeVisible();
  await unTurno(page);
  expect(consultas(simulador)).toEqual([]);

  // Despite its name, the call also serves a good answer, here to the next single request.
  simulador.control.fallarProximas(RUTA, 1, respuesta(EJEMPLO));
  await page.getByRole('button', { name: 'Desde 15/03' }).click();
  await tocarDia(page, 1, 3);
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.getByRole('button', { name: 'Desde 01/03' })).toBeVisible();
  // Accepting a date sends the query by itself; Consultar is not tapped in this test.
  await expect
    .poll(() => consultas(simulador))
    .toEqual([{ nit: '98765432', fecha1: '2025-03-01', fecha2: '2025-03-15' }]);

  const panel = page.getByTestId('total-panel');
  // 350 + 150 + 33,000 + 0 for the unreadable price gives 33500.00, and 10.5 + 5 + 1,000 + 0 gives
  // 1015.50 gallons.
  await expect(panel).toContainText('Q 33500.00');
  await expect(panel).toContainText('1015.50 galones');
  await expect(panel).toContainText('TOTAL DEL PERIODO');
  await expect(page.getByText('RESUMEN POR COMBUSTIBLE', { exact: true })).toBeVisible();
  // Both SUPER rows add up to 1010.50 gallons and Q 33350.00, while Super stays a group of its
  // own. Groups follow the order in which each name first appears.
  expect(await textos(page.getByTestId('resumen-combustible'))).toEqual([
    'SUPER1010.50 galQ 33350.00',
    'DIESEL5.00 galQ 150.00',
    'Super0.00 galQ 0.00',
  ]);
  // The rows keep the text as received, abc and thousands commas included; only the sums turn it
  // into numbers.
  expect(await textos(filasCorte(page))).toEqual([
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
  // Each fuel takes two printed lines, the name and then its figures, so the even positions
  // between the heading and the rule are names.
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
  await entrarAlCorte(page);
  await consultar(page).click();
  const hoy = hoyEnEstacion('yyyy-MM-dd');
  // Dates travel as yyyy-MM-dd, but the rows and the ticket show dd/MM/yyyy.
  await expect.poll(() => consultas(simulador)).toEqual([{ nit: '98765432', fecha1: hoy, fecha2: hoy }]);
  await expect(filasCorte(page).first()).toBeVisible();
  const filas = await filasCorte(page).count();
  expect(filas).toBeGreaterThan(0);
  await expect(filasCorte(page).first()).toContainText(hoyEnEstacion('dd/MM/yyyy'));
  await imprimir(page).click();
  await expect.poll(() => lineasImpresas(page)).toContain(`Del: ${hoyEnEstacion('dd/MM/yyyy')}`);
});

test('failures: a query keeps the rows, a print says why', async ({ page, simulador }) => {
  await entrarAlCorte(page);
  simulador.control.fallarProximas(RUTA, 1, respuesta(EJEMPLO));
  await consultar(page).click();
  await expect(filasCorte(page)).toHaveCount(4);

  simulador.control.fallarProximas(RUTA, 1, { status: 500, cuerpo: '{}' });
  await consultar(page).click();
  await expect(aviso(page)).toHaveText('Exception: Error obteniendo corte caja: 500');
  // A failed query shows the danger bar; the failed print further down must not.
  await expect(barraPeligro(page)).toHaveCount(1);
  await page.screenshot({ path: test.info().outputPath('corte-error.png') });
  await expect(filasCorte(page)).toHaveCount(4);
  // Clears the notice so that the next one read belongs to the print.
  await quitarAvisos(page);

  // The simulated printer exists once something has been printed.
  await imprimir(page).click();
  await expect.poll(() => lineasImpresas(page)).toContain('Powered by');
  await expect(imprimir(page)).toBeEnabled();
  await page.evaluate(() => window.impresoraSimulada?.fallarProximas(1, 'Sin papel'));
  await imprimir(page).click();
  await expect(aviso(page)).toHaveText('No se pudo imprimir: Sin papel');
  await expect(barraPeligro(page)).toHaveCount(0);
  await expect(imprimir(page)).toBeEnabled();
  await quitarAvisos(page);

  // An empty report is a valid answer: unlike the failure, it replaces the rows and disables
  // printing.
  simulador.control.fallarProximas(RUTA, 1, respuesta([]));
  await consultar(page).click();
  await expect(page.getByText('Sin movimientos', { exact: true })).toBeVisible();
  await expect(imprimir(page)).toBeDisabled();
});

test('the answer of the query started last wins', async ({ page, simulador }) => {
  await page.clock.setFixedTime(new Date(2025, 2, 15, 18, 0));
  await entrarAlCorte(page);
  simulador.control.fallarProximas(RUTA, 1, respuesta([fila('VIEJA', '1', '1')], 1500));
  // Starts listening before the tap, so the slow request cannot slip by.
  const lenta = proximaPeticion(page, RUTA);
  await consultar(page).click();
  await expect(consultar(page)).toBeDisabled();
  await expect(cargando(page)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('corte-cargando.png') });

  // Queued once the first query is under way, so the quick answer goes to the second one. The date
  // change sends that one although Consultar is disabled.
  simulador.control.fallarProximas(RUTA, 1, respuesta([fila('NUEVA', '2', '2')]));
  await page.getByRole('button', { name: 'Desde 15/03' }).click();
  await tocarDia(page, 14, 3);
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await expect(filasCorte(page)).toHaveText(['NUEVA01/03/20252 galQ 2']);
  await expect(consultar(page)).toBeEnabled();
  // Only after the slow answer has arrived does the single read below prove that it did not
  // overwrite the newer row.
  await lenta.respondida();
  expect(await textos(filasCorte(page))).toEqual(['NUEVA01/03/20252 galQ 2']);
});

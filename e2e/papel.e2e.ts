/*
 * Sells fuel in the app and compares the paper tabs with the text lines read from the app's
 * simulated printer. Each sale is followed by `cerrarHoja`, which waits for printing to end, so
 * `mismoPapel` compares against a complete ticket.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { cerrarHoja, entrar, impresoraLenta, limpiarImpresora, textosImpresos, vender } from './paginas';

// The paper page (papel.html) opened beside the app: what it shows is what the simulated printer
// holds, whether it was open before the ticket, opened while it printed, or opened long after.

async function abrirPapel(page: Page): Promise<Page> {
  // The same context lets both tabs share the origin's storage, as two tabs of one browser do.
  const papel = await page.context().newPage();
  await papel.goto('/papel.html');
  return papel;
}

const lineas = (papel: Page) => papel.locator('.rollo .linea');
const cortes = (papel: Page) => papel.locator('.rollo .corte');
const VACIO = 'La impresora simulada aun no ha impreso nada. Imprima un ticket en la app.';

async function mismoPapel(papel: Page, page: Page, tickets: number): Promise<void> {
  // One cut is expected per ticket. Waiting for the cuts lets the paper tab catch up before its
  // lines are compared.
  await expect(cortes(papel)).toHaveCount(tickets);
  await expect(lineas(papel)).toHaveText(await textosImpresos(page));
}

test('the paper page shows each ticket line by line, open before it or opened after', async ({ page }) => {
  await entrar(page);
  const antes = await abrirPapel(page);
  await expect(antes.getByText(VACIO)).toBeVisible();

  await vender(page, '100');
  await cerrarHoja(page, 'Factura certificada');
  await mismoPapel(antes, page, 1);

  const despues = await abrirPapel(page);
  await mismoPapel(despues, page, 1);

  await vender(page, '125.50', 'DIESEL');
  await cerrarHoja(page, 'Factura certificada');
  for (const papel of [antes, despues]) await mismoPapel(papel, page, 2);

  await limpiarImpresora(page);
  for (const papel of [antes, despues]) await expect(papel.getByText(VACIO)).toBeVisible();
});

test('the paper page opened while a ticket prints ends with the whole ticket', async ({ page }) => {
  await entrar(page);
  // Set after `entrar`, since it patches the printer object of the loaded page. At 40 ms per
  // operation the ticket is still printing when the tab opens.
  await impresoraLenta(page, 40);
  await vender(page, '100');
  await expect(page.getByText('Imprimiendo...')).toBeVisible();
  const papel = await abrirPapel(page);
  await cerrarHoja(page, 'Factura certificada');
  await mismoPapel(papel, page, 1);
});

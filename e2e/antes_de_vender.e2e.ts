/*
 * Drives the invoicing screen in a browser against the simulated backend and printer. The
 * blocked-sale tests sign in with entrar, try to sell, close the alert and then read the
 * simulator's recorded requests, where an empty list shows that the tap stopped before the
 * network. The page object that entrar returns is used again for the next tap, so what stayed in
 * the inputs is part of each check. Printer states are set inside the page or from the paper page.
 */
import type { Page } from '@playwright/test';
import type { EstadoFijable } from '../src/platform/impresora_simulada';
import { conFalla, errorEnDuda, FALLO_RED, INALCANZABLE } from './fallas/comun';
import { expect, test } from './fixtures';
import {
  alerta,
  captura,
  cerrarAlerta,
  cerrarHoja,
  entrar,
  hojaAbierta,
  iniciarSesion,
  pantallaFacturar,
  vender,
  ventaCredito,
} from './paginas';

// What is checked at the tap before a sale leaves: the final consumer's legal limit, the
// printer's state, the total's thousands separator. Nothing is sent, the inputs stay, and the
// next tap once it is mended sells.

const FEL = '/GenerarFelVelmontara/';

/**
 * With no simulated printer on window the optional call does nothing and raises no error, so a
 * state that was never set shows only in the expectations that follow.
 */
const fijarEstado = (page: Page, estado: EstadoFijable) =>
  page.evaluate((e) => window.impresoraSimulada?.fijarEstado(e), estado);

test('a final consumer is invoiced below Q 2,500.00 only; from it on the NIT is asked for', async ({
  page,
  simulador,
}) => {
  const p = await entrar(page);
  // 2500 is the limit itself, which is already refused, and 3000.75 lies above it.
  for (const total of ['2500', '3000.75']) {
    await vender(page, total, 'DIESEL');
    if (total === '2500') await captura(page, 'consumidor-final-limite');
    await cerrarAlerta(
      page,
      'Consumidor Final',
      'Desde Q 2,500.00 la factura requiere el NIT o CUI del cliente.',
    );
    // The recorded requests add up over the test, so the second pass also covers the first.
    expect(simulador.control.peticiones(FEL)).toEqual([]);
    await expect(p.nit).toBeFocused();
    await expect(p.nit).toHaveValue('CF');
    await expect(p.nombre).toHaveValue('CONSUMIDOR FINAL');
    await expect(p.total).toHaveValue(total);
  }
  // One cent under the limit. Only the total is filled again, because the refused taps left CF and
  // the name in place.
  await p.total.fill('2499.99');
  await p.tarjeta('DIESEL').click();
  await hojaAbierta(page, 'Factura certificada');
  // Matching against an array also fixes its length, so this single entry proves that neither
  // refused total was sent.
  expect(simulador.control.peticiones(FEL).map((r) => r.json)).toMatchObject([
    { nit: 'CF', Precio: '2499.99' },
  ]);
  await cerrarHoja(page, 'Factura certificada');

  // The help says so too.
  await p.boton('Vimsy: fuel invoicing').click();
  await expect(alerta(page).locator('.alert-message')).toContainText('Q 2,500.00');
});

test('a printer out of paper stops the sale before the invoice; once ready the next tap sells', async ({
  page,
  simulador,
}) => {
  const p = await entrar(page);
  await fijarEstado(page, 'sin papel');
  await vender(page, '100');
  await captura(page, 'impresora-sin-papel');
  await cerrarAlerta(page, 'Impresora', 'La impresora no tiene papel. Coloque papel y vuelva a intentar.');
  expect(simulador.control.peticiones(FEL)).toEqual([]);
  await expect(p.total).toHaveValue('100');

  // The total is still 100 from the refused sale, so tapping a fuel card is enough to try again.
  // The const assertion keeps each state a literal type that fijarEstado accepts.
  for (const [estado, mensaje] of [
    ['tapa abierta', 'La tapa de la impresora esta abierta. Cierrela y vuelva a intentar.'],
    ['sobrecalentada', 'La impresora esta sobrecalentada. Espere un momento y vuelva a intentar.'],
  ] as const) {
    await fijarEstado(page, estado);
    await p.tarjeta('SUPER').click();
    await cerrarAlerta(page, 'Impresora', mensaje);
  }
  expect(simulador.control.peticiones(FEL)).toEqual([]);

  // Of the four taps only this one, with the printer ready, may reach the backend, hence the
  // single request expected below.
  await fijarEstado(page, 'lista');
  await p.tarjeta('SUPER').click();
  await hojaAbierta(page, 'Factura certificada');
  await expect(page.getByText('Imprimiendo...')).toHaveCount(0);
  expect(simulador.control.peticiones(FEL)).toHaveLength(1);
  await cerrarHoja(page, 'Factura certificada');
});

test('"Facturar credito" asks the printer too', async ({ page, simulador }) => {
  const p = await entrar(page);
  await ventaCredito(page, 'SUPER', '10');
  await fijarEstado(page, 'tapa abierta');
  await p.facturarCredito.click();
  await cerrarAlerta(
    page,
    'Impresora',
    'La tapa de la impresora esta abierta. Cierrela y vuelva a intentar.',
  );
  // Credit sales go to a route of their own; checking FEL here would pass whatever happened.
  expect(simulador.control.peticiones('/GenerarFelEspecialVelmontara/')).toEqual([]);
  await expect(p.galones).toHaveValue('10');
});

test('the paper page shows the printer state and sets it; the app hears it at once', async ({
  page,
  simulador,
}) => {
  const p = await entrar(page);
  // The second page opens in the same browser context as the app, and the state set on either one
  // must reach the other.
  const papel = await page.context().newPage();
  await papel.goto('/papel.html');
  const estado = papel.getByTestId('estado-impresora');
  await expect(estado).toHaveText('lista');
  await papel.getByRole('button', { name: 'sin papel' }).click();
  await expect(estado).toHaveText('sin papel');
  await expect(papel.getByRole('button', { name: 'sin papel' })).toHaveAttribute('aria-pressed', 'true');
  await captura(papel, 'papel-sin-papel');

  await vender(page, '100');
  await cerrarAlerta(page, 'Impresora', 'La impresora no tiene papel. Coloque papel y vuelva a intentar.');
  expect(simulador.control.peticiones(FEL)).toEqual([]);

  // The opposite direction: the state is set from the app's page and the paper page has to follow.
  await fijarEstado(page, 'lista');
  await expect(estado).toHaveText('lista');
  await p.tarjeta('SUPER').click();
  await hojaAbierta(page, 'Factura certificada');
});

test("a print that meets the paper out says so in the printer's words", async ({ page }) => {
  await entrar(page);
  await vender(page, '100');
  await hojaAbierta(page, 'Factura certificada');
  // The sale's own printing has to be over before the paper runs out, so that only the second
  // print, asked for with the button, meets the fault.
  await expect(page.getByText('Imprimiendo...')).toHaveCount(0);
  await fijarEstado(page, 'sin papel');
  await page.locator('ion-modal').getByRole('button', { name: 'Imprimir' }).click();
  await expect(page.locator('ion-modal').getByRole('alert')).toHaveText(
    'No se pudo imprimir: La impresora no tiene papel',
  );
});

test('a total with a thousands separator is refused in words; a decimal comma is sent as the point', async ({
  page,
  simulador,
}) => {
  const p = await entrar(page);
  await p.consumidorFinal.click();
  // Typed key by key, so the field handles each character as it would from a keyboard.
  await p.total.pressSequentially('1,000');
  await expect(p.total).toHaveValue('1,000');
  await p.tarjeta('REGULAR').click();
  // Three digits after the comma are refused as thousands, while the two in 1000,50 further down
  // are taken as decimals and sent as 1000.50.
  await cerrarAlerta(page, 'Alerta', 'Ingrese el total sin separador de miles: 1000 o 1000.00.');
  await expect(p.total).toBeFocused();
  await expect(p.total).toHaveValue('1,000');
  expect(simulador.control.peticiones(FEL)).toEqual([]);

  await p.total.fill('');
  await p.total.pressSequentially('1000,50');
  await expect(p.total).toHaveValue('1000,50');
  await p.tarjeta('REGULAR').click();
  await hojaAbierta(page, 'Factura certificada');
  expect(simulador.control.peticiones(FEL).map((r) => r.json)).toMatchObject([{ Precio: '1000.50' }]);
});

test('a sale with the backend down says it could not connect, in Spanish', async ({ page, simulador }) => {
  await entrar(page);
  const fin = await conFalla(page, simulador, FEL, INALCANZABLE, () => vender(page, '100'));
  const mensaje = alerta(page).locator('.alert-message');
  // toHaveText folds white space, so this waits for the words; the innerText comparison after it
  // also holds the line breaks.
  await expect(mensaje).toHaveText(errorEnDuda(FALLO_RED));
  // The attendant's words first, the browser's under them, then the doubt's own line.
  expect(await mensaje.innerText()).toBe(errorEnDuda(FALLO_RED));
  await captura(page, 'sin-conexion');
  await fin();
});

test.describe('the subsidy of the session, in sight on the invoicing screen', () => {
  for (const [incluido, linea] of [
    [true, 'Subsidio incluido'],
    [false, 'Sin subsidio'],
  ] as const) {
    test(`signed in with the switch ${incluido ? 'on' : 'off'}: "${linea}"`, async ({ page }) => {
      await page.goto('/');
      const interruptor = page.getByRole('switch', { name: 'Incluir subsidio' });
      // Clicks only when the switch differs from the wanted state, so the test does not depend on
      // its default.
      if ((await interruptor.isChecked()) !== incluido) await interruptor.click();
      await iniciarSesion(page);
      const subsidio = pantallaFacturar(page).getByTestId('subsidio');
      await expect(subsidio).toHaveText(linea);
      await expect(subsidio).toHaveClass(/zu-body-muted/);
      if (!incluido) await captura(page, 'sin-subsidio');
    });
  }
});

test('a name is kept to 100 characters, typed or pasted', async ({ page }) => {
  const p = await entrar(page);
  await p.nombre.fill('N'.repeat(20_000));
  await expect(p.nombre).toHaveValue('N'.repeat(100));
  await p.nombre.fill('');
  // The invisible direction mark is dropped without using up a place: 99 letters A, then B as the
  // hundredth, and C no longer fits.
  await p.nombre.pressSequentially(`${'A'.repeat(99)}\u202eBC`);
  await expect(p.nombre).toHaveValue(`${'A'.repeat(99)}B`);
});

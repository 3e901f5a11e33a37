/*
 * Drives the fuel invoicing screen in a browser against a simulated backend and a simulated
 * printer, from sign-in to the printed ticket. Each test signs in through `entrar`, which hands
 * back the locators of the screen, then acts as the attendant and checks three places: the page,
 * the requests the simulator recorded, and the printer operations or device storage. Delays and
 * failures are queued on `simulador.control` before the tap that meets them, and page scripts that
 * alter storage are installed before signing in. The later tests cover races: late lookups,
 * overlapping prints and settings changed from another page.
 */
import type { Page } from '@playwright/test';
import {
  NIT_CREDITO,
  NIT_CREDITO_SIN_DIESEL,
  NIT_DESCONOCIDO,
  NIT_EMPRESA_DEMO,
  NIT_REGISTRADO,
  USUARIO_DEMO,
} from '../simulator/datos_semilla';
import { TICKET_CERTIFICADO } from '../src/testing/fixtures/tickets';
import { expect, test } from './fixtures';
import {
  alerta,
  botonHoja,
  camposSesion,
  captura,
  cerrarAlerta as cerrarAlertaDe,
  cerrarAlertaTitulada,
  cortes,
  entrar,
  type FormaAlerta,
  guardado,
  hoja,
  hojaAbierta,
  impresoraLenta,
  imprimiendo,
  limpiarImpresora,
  operaciones,
  pantallaLogin,
  proximaPeticion,
  textosImpresos,
  vistaTicket,
} from './paginas';

/**
 * These paths serve two purposes: they select recorded requests and they name the endpoint whose
 * next answer is to be delayed or replaced. An ordinary sale by total goes to `FEL`, a credit sale
 * by gallons to `FEL_ESPECIAL`, so an empty list for one says nothing about the other.
 */
const FEL = '/GenerarFelVelmontara/';
const FEL_ESPECIAL = '/GenerarFelEspecialVelmontara/';
const BUSCAR_NIT = '/GetNitVelmontara/';

// The screen's own dialog: corners of 14 and the title in h2.
const ALERTA_FACTURAR: FormaAlerta = { esquinas: '14px', tamanoTitulo: '16px' };
/**
 * Fixes the last argument to this screen's dialog shape, so the tests here pass just the title and
 * the message.
 */
const cerrarAlerta = (page: Page, titulo: string, mensaje: string) =>
  cerrarAlertaDe(page, titulo, mensaje, ALERTA_FACTURAR);

test('one final-consumer invoice from the tap to the paper and back to an empty form', async ({
  page,
  simulador,
}) => {
  const p = await entrar(page);
  // The NIT input has the focus on arrival, and the same is expected at the end, so the next sale
  // can start without a tap.
  await expect(p.nit).toBeFocused();
  await expect(page.getByRole('button', { name: 'Atras' })).toHaveCount(0);

  await p.consumidorFinal.click();
  await expect(p.nit).toHaveValue('CF');
  await expect(p.nombre).toHaveValue('CONSUMIDOR FINAL');
  // With NIT and name filled by one button, the total is the one thing left to type, so the cursor
  // moves there.
  await expect(p.total).toBeFocused();
  await p.total.pressSequentially('150.50');
  await captura(page, 'facturar-ordinario');
  await p.tarjeta('SUPER').click();

  await hojaAbierta(page, 'Factura certificada');
  // The sheet opens while the ticket may still be printing. Waiting for the indicator to go lets
  // the printed lines and the cuts be read complete further down.
  await expect(imprimiendo(page)).toHaveCount(0);
  await captura(page, 'facturar-hoja');

  const [peticion] = simulador.control.peticiones(FEL);
  // Compares the raw text of the body, so key order and value types count as well as the values:
  // amount and branch travel as strings, the subsidy flag as a boolean. Adding or reordering a
  // field in the request breaks this check.
  expect(peticion.cuerpo).toBe(
    JSON.stringify({
      nitemisor: NIT_EMPRESA_DEMO,
      nit: 'CF',
      producto: 'GASOLINA SUPER',
      Precio: '150.50',
      tipocombustible: '1',
      cliente: 'CONSUMIDOR FINAL',
      correo: '',
      hechopor: USUARIO_DEMO,
      id_sucursal: '1',
      incluirSubsidio: true,
    }),
  );
  const impresas = await textosImpresos(page);
  expect(impresas).toContain('Gracias por su compra!');
  // One paper cut stands for one ticket, so a second print of the same sale would show here.
  expect(await cortes(page)).toBe(1);

  await botonHoja(page, 'Listo').click();
  await expect(hoja(page)).toHaveCount(0);
  await expect(p.nit).toHaveValue('');
  await expect(p.nombre).toHaveValue('');
  await expect(p.total).toHaveValue('');
  await expect(p.nit).toBeFocused();
  await expect(p.reimprimir).toBeEnabled();
  expect(await guardado(page, 'UltimaFactura')).toContain('DATOS DEL EMISOR');
  // The subsidy treatment is stored beside the ticket, because a later reprint has to follow the
  // invoice and not the setting of that moment.
  expect(JSON.parse((await guardado(page, 'UltimaFacturaSubsidio')) ?? '')).toMatchObject({
    incluirSubsidio: true,
  });
});

test('a sale with something missing says what, sends nothing, and the inputs drop what they do not take', async ({
  page,
  simulador,
}) => {
  const p = await entrar(page);
  // Which inputs are checked, in which order, is the rules' table; here the alert reaches the attendant.
  await p.nit.fill('123');
  // Three blanks count as no name. The total is valid here, so the name is what stops the sale.
  await p.nombre.fill('   ');
  await p.total.fill('100');
  await p.tarjeta('REGULAR').click();
  await cerrarAlerta(page, 'Alerta', 'Ingrese el nombre del cliente.');
  // The cursor goes to the input the alert asked for before the attendant types on.
  await expect(p.nombre).toBeFocused();
  expect(simulador.control.peticiones(FEL)).toEqual([]);

  // The filters drop what the inputs do not take.
  await p.total.fill('');
  // Typed key by key so that the filter meets each character: `Q`, `a` and `-` are dropped and
  // `1`, `2`, `5`, `.`, `0` stay, which gives 125.0.
  await p.total.pressSequentially('Q1a2-5.0');
  await expect(p.total).toHaveValue('125.0');
  await p.nit.fill('');
  // Hyphen and `x` are dropped, while the lowercase `k` is kept as typed: the input does not
  // change its case.
  await p.nit.pressSequentially('12-34x5k');
  await expect(p.nit).toHaveValue('12345k');
  // Puts the caret at the start, so the next check can tell appending from inserting at the caret:
  // the K must land at the end, not before the 1.
  await p.nit.press('Home');
  await p.boton('K').click();
  await expect(p.nit).toHaveValue('12345kK');
  await expect(p.nit).toBeFocused();
  // The caret goes after the K, wherever it was.
  await expect.poll(() => p.nit.evaluate((campo: HTMLInputElement) => campo.selectionStart)).toBe(7);
});

test('what is typed is what is invoiced: the comma of a Spanish keypad, a total past the cent, a name with the separator', async ({
  page,
  simulador,
}) => {
  const p = await entrar(page);
  await p.nit.pressSequentially('12345679');
  // The name as typed (or pasted) never keeps the ticket's separator nor a control character.
  const autorizacionFalsa = '0F1E2D3C-4B5A-4978-8695-A4B3C2D1E0F9';
  // The two separators disappear and the rest stays, hyphens and digits included. Without this, a
  // customer name could add what looks like a field of its own to the separated ticket text.
  await p.nombre.pressSequentially(`ANA|NUMERO DE AUTORIZACION|${autorizacionFalsa}`);
  await expect(p.nombre).toHaveValue(`ANANUMERO DE AUTORIZACION${autorizacionFalsa}`);
  await p.nombre.fill('ANA|LOPEZ\u001b');
  await expect(p.nombre).toHaveValue('ANALOPEZ');

  // More than two decimals is no amount of an invoice: it is refused, not rounded.
  await p.total.pressSequentially('100.999');
  // Typing the third decimal is allowed and the value stays visible; the refusal comes at the tap
  // on the fuel card, with the same alert as for a missing total.
  await expect(p.total).toHaveValue('100.999');
  await p.tarjeta('DIESEL').click();
  await cerrarAlerta(page, 'Alerta', 'Ingrese el total consumido.');
  await expect(p.total).toBeFocused();
  expect(simulador.control.peticiones(FEL)).toEqual([]);

  // The decimal key of a Spanish keypad types ",": shown as typed, sent as the point.
  await p.total.fill('');
  await p.total.pressSequentially('12,50');
  await expect(p.total).toHaveValue('12,50');
  await p.tarjeta('DIESEL').click();
  await hojaAbierta(page, 'Factura certificada');
  await expect(imprimiendo(page)).toHaveCount(0);
  const [peticion] = simulador.control.peticiones(FEL);
  // The input still shows `12,50`; the comma becomes a point just for the request. The name goes
  // out in its filtered form, the same one the input showed.
  expect(peticion.json).toMatchObject({ Precio: '12.50', cliente: 'ANALOPEZ' });
  const impresas = await textosImpresos(page);
  expect(impresas).toContain('TOTAL  Q 12.50');
  expect(impresas).toContain('DOCE QUETZALES CON 50/100');
  await expect(vistaTicket(page)).toContainText('Q 12.50');
  await captura(page, 'facturar-coma');
});

test('gallons typed with a comma are the gallons invoiced', async ({ page, simulador }) => {
  const p = await entrar(page);
  await p.nit.fill(NIT_CREDITO);
  await p.buscar.click();
  await expect(p.badgeCredito).toBeVisible();
  await p.precio('SUPER').click();
  await p.galones.pressSequentially('12,1255');
  // Unlike the total, the gallons input turns the comma into a point while typing. Four decimals
  // are shown but refused at the tap, with the alert for missing gallons; 0.043, with three, is
  // accepted in a later test.
  await expect(p.galones).toHaveValue('12.1255');
  await p.boton('Facturar credito').click();
  await cerrarAlerta(page, 'Alerta', 'Ingrese los galones.');
  expect(simulador.control.peticiones(FEL_ESPECIAL)).toEqual([]);
  await p.galones.fill('');
  await p.galones.pressSequentially('12,5');
  await expect(p.galones).toHaveValue('12.5');
  // 12.5 gallons at Q 31.50 make Q 393.75. Had the comma been lost, 125 gallons would have been
  // charged instead.
  await expect(p.panelTotal).toContainText('Q 393.75');
  await p.boton('Facturar credito').click();
  await hojaAbierta(page, 'Factura certificada');
  const [peticion] = simulador.control.peticiones(FEL_ESPECIAL);
  expect(peticion.json).toMatchObject({ totalgalones: '12.5', totalconsumido: '393.75' });
});

test('two fast taps certify once; the overlay stays under the sheet until it closes', async ({
  page,
  simulador,
}) => {
  const p = await entrar(page);
  await p.boton('Consumidor Final').click();
  await p.total.pressSequentially('100');
  // With just a delay given, the answer is still the normal one: the sale succeeds, 1.2 seconds
  // later. That leaves time to look at the busy state.
  simulador.control.fallarProximas(FEL, 1, { retrasoMs: 1200 });
  // Both taps land before the screen has redrawn.
  await page.evaluate(() => {
    // Calling `click()` on the elements inside one page function runs the three taps in the same
    // task. Separate Playwright clicks would wait for each card to be ready, and the disabled
    // state would already be drawn by the second one.
    const tarjetas = [...document.querySelectorAll<HTMLButtonElement>('.zu-fg-combustible')];
    tarjetas[0].click();
    tarjetas[0].click();
    tarjetas[1].click();
  });
  const overlay = page.getByRole('status').filter({ hasText: 'Certificando...' });
  await expect(overlay).toBeVisible();
  await expect(p.tarjeta('SUPER')).toHaveClass(/zu-fg-combustible--certificando/);
  await expect(p.tarjeta('REGULAR')).not.toHaveClass(/zu-fg-combustible--certificando/);
  await captura(page, 'facturar-ocupado');

  await hojaAbierta(page, 'Factura certificada');
  // The sheet is open but the sale has not ended: cards stay disabled until "Listo", so no new
  // sale can start behind the sheet.
  await expect(overlay).toBeAttached();
  await expect(p.tarjeta('SUPER')).toBeDisabled();
  await botonHoja(page, 'Listo').click();
  await expect(overlay).toHaveCount(0);
  await expect(p.tarjeta('SUPER')).not.toHaveClass(/zu-fg-combustible--certificando/);
  // Counted after the sheet has closed, so a second request sent late by one of the extra taps
  // would be included. The product shows that the first tap is the one that won.
  expect(simulador.control.peticiones(FEL)).toHaveLength(1);
  expect(simulador.control.peticiones(FEL)[0].json).toMatchObject({ producto: 'GASOLINA SUPER' });
});

test('a rejected certification shows the backend text and keeps what was typed', async ({
  page,
  simulador,
}) => {
  const p = await entrar(page);
  await p.boton('Consumidor Final').click();
  await p.total.pressSequentially('75');
  // The rejection arrives with status 200 and a JSON string as its body. The screen has to
  // recognise the failure by the text, since the HTTP status reports success.
  simulador.control.fallarProximas(FEL, 1, {
    status: 200,
    cuerpo: JSON.stringify('ERROR: el certificador rechazo el documento'),
  });
  await p.tarjeta('DIESEL').click();
  await cerrarAlerta(page, 'Error', 'Exception: ERROR: el certificador rechazo el documento');

  await expect(p.nit).toHaveValue('CF');
  await expect(p.nombre).toHaveValue('CONSUMIDOR FINAL');
  await expect(p.total).toHaveValue('75');
  await expect(page.getByText('Certificando...')).toHaveCount(0);
  // A rejected sale must leave nothing to reprint: the button stays disabled and no ticket is
  // stored.
  await expect(p.boton('Reimprimir ultima')).toBeDisabled();
  expect(await guardado(page, 'UltimaFactura')).toBeNull();

  // The same card can be tapped again.
  await p.tarjeta('DIESEL').click();
  await hojaAbierta(page, 'Factura certificada');
});

test('a credit customer is invoiced by gallons at its price, and its reprint carries no subsidy', async ({
  page,
  simulador,
}) => {
  const cliente = simulador.control.datos.clientesCredito.find((c) => c.nit === NIT_CREDITO_SIN_DIESEL);
  if (!cliente) throw new Error('seed without the credit customer');
  // Changed in the simulator's data before the lookup, which is when the screen receives the
  // price. 31.75 makes the amount below end in half a cent.
  cliente.precioSuper = 31.75;
  const p = await entrar(page);

  await p.total.pressSequentially('50');
  await p.nit.pressSequentially(NIT_CREDITO_SIN_DIESEL);
  await p.nit.press('Enter');
  await expect(p.badgeCredito).toBeVisible();
  await expect(page.getByText('Cod: C002', { exact: true })).toBeVisible();
  await expect(p.nombre).toHaveValue('CONSTRUCTORA LOS ALTOS, S.A.');
  // Credit mode removes the total input from the page and puts the gallons in its place, so its
  // absence is checked by count.
  await expect(p.total).toHaveCount(0);
  await expect(p.galones).toBeFocused();

  // "Consumidor Final" leaves credit mode: the total typed before shows again, with the cursor in it.
  await p.boton('Consumidor Final').click();
  await expect(p.badgeCredito).toHaveCount(0);
  await expect(p.total).toHaveValue('50');
  await expect(p.total).toBeFocused();
  await p.nit.fill(NIT_CREDITO_SIN_DIESEL);
  await p.nit.press('Enter');
  await expect(p.galones).toBeFocused();

  // No diesel price: the grey button cannot be chosen.
  await expect(p.precio('DIESEL')).toHaveText(/Q 0\.00/);
  // `force` skips Playwright's wait for an enabled button, which would otherwise end in a timeout.
  // The point is that a tap on it leaves the choice unchanged.
  await p.precio('DIESEL').click({ force: true });
  await expect(p.precio('DIESEL')).toHaveAttribute('aria-pressed', 'false');
  await p.galones.pressSequentially('12.5');
  // Gallons alone give no amount: until a fuel with a price is chosen the panel stays at zero.
  await expect(p.panelTotal).toContainText('Q 0.00');
  await p.precio('REGULAR').click();
  await expect(p.panelTotal).toContainText('Q 374.38');
  await p.precio('SUPER').click();
  await expect(p.precio('SUPER')).toHaveAttribute('aria-pressed', 'true');
  await expect(p.precio('REGULAR')).toHaveAttribute('aria-pressed', 'false');
  // 12.5 × 31.75 = 396.875, and the half cent goes up to 396.88. Changing the fuel recalculates
  // from the gallons already typed, so they need not be entered again.
  await expect(p.panelTotal).toContainText('Q 396.88');
  await captura(page, 'facturar-credito');

  await p.boton('Facturar credito').click();
  await hojaAbierta(page, 'Factura certificada');
  const [peticion] = simulador.control.peticiones(FEL_ESPECIAL);
  // The credit body differs from the ordinary one: `Precio` is the price per gallon and the amount
  // goes in `totalconsumido`, the user is sent as `usuario` instead of `hechopor`, the customer
  // code is added, and there is no subsidy field. As text is compared, the key order counts too.
  expect(peticion.cuerpo).toBe(
    JSON.stringify({
      nitemisor: NIT_EMPRESA_DEMO,
      nit: NIT_CREDITO_SIN_DIESEL,
      producto: 'GASOLINA SUPER',
      Precio: '31.75',
      totalgalones: '12.5',
      totalconsumido: '396.88',
      tipocombustible: '1',
      cliente: 'CONSTRUCTORA LOS ALTOS, S.A.',
      correo: '',
      cCodCliente: 'C002',
      usuario: USUARIO_DEMO,
      id_sucursal: '1',
    }),
  );
  await expect(vistaTicket(page)).not.toContainText('apoyo');
  await botonHoja(page, 'Listo').click();
  await expect(p.badgeCredito).toHaveCount(0);
  // The 50 typed before the credit lookup is gone as well. Leaving credit mode by "Consumidor
  // Final" brings it back, but an issued invoice empties the hidden total too.
  await expect(p.total).toHaveValue('');
  await expect(p.nit).toHaveValue('');
  await expect(p.nit).toBeFocused();
  // Credit sales store `false`, although their request carries no such field. It has to be
  // written, because a reprint that finds no flag prints the subsidy legend.
  const flag = await guardado(page, 'UltimaFacturaSubsidio');
  expect(JSON.parse(flag ?? '')).toMatchObject({ incluirSubsidio: false });

  // Reprints keep the treatment the invoice was issued with.
  await limpiarImpresora(page);
  await p.boton('Reimprimir ultima').click();
  await hojaAbierta(page, 'Reimpresion');
  await expect(vistaTicket(page)).toContainText('** REIMPRESION **');
  await expect(vistaTicket(page)).not.toContainText('apoyo');
  await expect(imprimiendo(page)).toHaveCount(0);
  const impresas = await textosImpresos(page);
  expect(impresas).toContain('*** REIMPRESION ***');
  expect(impresas.filter((t) => t.includes('apoyo'))).toEqual([]);
});

test('a credit sale of 0.043 gallons at Q 25.00 shows and sends 1.08, the exact cents', async ({
  page,
  simulador,
}) => {
  const cliente = simulador.control.datos.clientesCredito.find((c) => c.nit === NIT_CREDITO);
  if (!cliente) throw new Error('seed without the credit customer');
  cliente.precioRegular = 25;
  const p = await entrar(page);
  await p.nit.fill(NIT_CREDITO);
  await p.buscar.click();
  await expect(p.badgeCredito).toBeVisible();
  await p.precio('REGULAR').click();
  await p.galones.pressSequentially('0.043');
  // In doubles 25 × 0.043 is 1.0749999…: Q 1.07.
  await expect(p.panelTotal).toContainText('Q 1.08');
  await captura(page, 'facturar-credito-centavos');
  await p.boton('Facturar credito').click();
  await hojaAbierta(page, 'Factura certificada');
  const [peticion] = simulador.control.peticiones(FEL_ESPECIAL);
  expect(peticion.json).toMatchObject({ Precio: '25.00', totalgalones: '0.043', totalconsumido: '1.08' });
  await expect(vistaTicket(page)).toContainText('1.08');
  expect(simulador.control.datos.facturas[0]).toMatchObject({ nitCliente: NIT_CREDITO, total: 1.08 });
});

test('an invoice certified but not stored on the device is still printed, cleared and reprintable', async ({
  page,
  simulador,
}) => {
  // Init scripts run before the page's own scripts, so this has to be installed before `entrar`
  // loads the app. Replacing the method on the prototype reaches `localStorage` whichever way the
  // app obtained it.
  await page.addInitScript(() => {
    const escribir = Storage.prototype.setItem;
    Storage.prototype.setItem = function (clave: string, valor: string) {
      // Just the ticket's key fails; other writes go through, or signing in could not store its
      // session. Keys carry the prefix `ZuApp.` in storage, which the calls to `guardado` leave
      // out.
      if (clave === 'ZuApp.UltimaFactura')
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      // The native method needs the storage object as `this`; called bare it would throw a
      // TypeError for the other keys as well.
      escribir.call(this, clave, valor);
    };
  });
  const p = await entrar(page);
  await p.boton('Consumidor Final').click();
  await p.total.pressSequentially('80');
  await p.tarjeta('REGULAR').click();
  await hojaAbierta(page, 'Factura certificada');
  await expect(imprimiendo(page)).toHaveCount(0);
  expect(await cortes(page)).toBe(1);
  await botonHoja(page, 'Listo').click();
  await expect(p.total).toHaveValue('');
  // The warning is dealt with after the sheet closes. It says that the invoice is certified, so
  // that the attendant does not issue it a second time.
  await cerrarAlerta(
    page,
    'Alerta',
    'La factura quedo certificada, pero no se pudo guardar en el dispositivo: QuotaExceededError: The quota has been exceeded.',
  );
  // Storage refused the ticket, so this reprint has to come from what the screen keeps in memory.
  // The single `FEL` request below shows that reprinting does not certify again.
  await p.boton('Reimprimir ultima').click();
  await hojaAbierta(page, 'Reimpresion');
  await expect(vistaTicket(page)).toContainText('GASOLINA REGULAR');
  expect(simulador.control.peticiones(FEL)).toHaveLength(1);
});

test.describe('a last invoice stored by an earlier use', () => {
  for (const caso of [
    { guardada: TICKET_CERTIFICADO, hoja: true },
    { guardada: '', hoja: false },
  ]) {
    test(`${caso.hoja ? 'reprints at once, with the legend when no flag was stored' : 'of empty text has nothing to reprint'}`, async ({
      page,
    }) => {
      // The text is passed as an argument because the function runs in the page, where the
      // variables of this test do not exist.
      await page.addInitScript((texto) => localStorage.setItem('ZuApp.UltimaFactura', texto), caso.guardada);
      const p = await entrar(page);
      // A stored key is enough to enable the button, even with empty text; whether there is
      // something to print is decided at the tap. With no key, as after a rejected sale, the
      // button is disabled.
      await expect(p.boton('Reimprimir ultima')).toBeEnabled();
      await p.boton('Reimprimir ultima').click();
      if (caso.hoja) {
        await hojaAbierta(page, 'Reimpresion');
        await expect(vistaTicket(page)).toContainText('Incluye apoyo social temporal');
      } else {
        await cerrarAlerta(page, 'Reimpresion', 'No hay factura previa para reimprimir.');
      }
    });
  }
});

test('a NIT nobody knows empties the name and asks for it', async ({ page }) => {
  const p = await entrar(page);
  await p.nombre.fill('NOMBRE ANTERIOR');
  await p.nit.pressSequentially(NIT_DESCONOCIDO);
  await p.boton('Buscar NIT').click();
  await cerrarAlerta(page, 'NIT no encontrado', 'Ingrese el nombre manualmente.');
  // The name that was there belonged to another customer. Keeping it would let it go out with the
  // unknown NIT.
  await expect(p.nombre).toHaveValue('');
  await expect(p.nombre).toBeFocused();
  await expect(p.badgeCredito).toHaveCount(0);
});

test('two alerts in a row both show and settle: "NIT no encontrado" waits for the one open', async ({
  page,
  simulador,
}) => {
  const p = await entrar(page);
  simulador.control.fallarProximas('/GetNitApp', 1, { retrasoMs: 1200 });
  // Starts listening before the lookup is triggered; set up afterwards it could miss the request.
  // This is the second lookup, asked when the first one does not know the NIT.
  const nombre = proximaPeticion(page, '/GetNitApp');
  await p.nit.fill(NIT_DESCONOCIDO);
  await p.nit.press('Enter');
  // Makes sure that the name lookup is under way before the card is tapped, which fixes the order
  // in which the two alerts are asked for.
  await expect.poll(() => simulador.control.peticiones('/GetNitApp').length).toBe(1);
  // The card tapped before the total: its alert opens while the name is still looked up.
  await p.tarjeta('SUPER').click();
  await expect(alerta(page).locator('.alert-title')).toHaveText('Alerta');
  await nombre.respondida();
  // The lookup's own alert is asked for now, and waits its turn.
  await expect(alerta(page)).toHaveCount(1);
  await expect(alerta(page).locator('.alert-title')).toHaveText('Alerta');
  // Closed by its title, because the waiting alert takes its place as soon as this one goes.
  await cerrarAlertaTitulada(page, 'Alerta', 'Ingrese el total consumido.');
  await expect(alerta(page).locator('.alert-title')).toHaveText('NIT no encontrado');
  await captura(page, 'facturar-alerta-en-turno');
  await cerrarAlerta(page, 'NIT no encontrado', 'Ingrese el nombre manualmente.');
  // Both waits ended: the lookup went on to its last step, and the screen takes a new one.
  await expect(p.nombre).toBeFocused();
  await expect(p.nombre).toHaveValue('');
  await p.nit.fill(NIT_REGISTRADO);
  await p.buscar.click();
  await expect(p.nombre).toHaveValue('GARCIA,MORALES,,ANA LUCIA');
  expect(simulador.control.peticiones(FEL)).toEqual([]);
});

test('a lookup answered late changes nothing once a newer lookup or the final consumer came', async ({
  page,
  simulador,
}) => {
  const p = await entrar(page);
  const enviadas = () => simulador.control.peticiones(BUSCAR_NIT).length;

  simulador.control.fallarProximas(BUSCAR_NIT, 1, { retrasoMs: 1500 });
  let tardia = proximaPeticion(page, BUSCAR_NIT);
  // Lowercase on purpose: the request checked below carries the NIT as typed, `1234567k`, and the
  // credit customer is still found.
  await p.nit.pressSequentially(NIT_CREDITO.toLowerCase());
  await p.boton('Buscar NIT').click();
  await expect.poll(enviadas).toBe(1);
  await p.nit.fill(NIT_REGISTRADO);
  await p.boton('Buscar NIT').click();
  await expect(p.nombre).toHaveValue('GARCIA,MORALES,,ANA LUCIA');
  // The first answer, a credit customer, has arrived.
  await tardia.respondida();
  await expect(p.badgeCredito).toHaveCount(0);
  await expect(p.nit).toHaveValue(NIT_REGISTRADO);
  await expect(p.nombre).toHaveValue('GARCIA,MORALES,,ANA LUCIA');
  expect(simulador.control.peticiones(BUSCAR_NIT)[0].json).toMatchObject({ nit: '1234567k' });

  simulador.control.fallarProximas(BUSCAR_NIT, 1, { retrasoMs: 1000 });
  tardia = proximaPeticion(page, BUSCAR_NIT);
  await p.nit.fill(NIT_CREDITO.toLowerCase());
  await p.boton('Buscar NIT').click();
  // Third request to this endpoint: the late one, the registered customer's and this one. The
  // button is pressed only once it has left, so the answer is sure to come after "Consumidor
  // Final".
  await expect.poll(enviadas).toBe(3);
  await p.boton('Consumidor Final').click();
  await tardia.respondida();
  await expect(p.badgeCredito).toHaveCount(0);
  await expect(p.nit).toHaveValue('CF');
  await expect(p.nombre).toHaveValue('CONSUMIDOR FINAL');

  // Undisturbed, the same lookup switches to credit mode with the base's form of the NIT.
  await p.nit.fill(NIT_CREDITO.toLowerCase());
  await p.boton('Buscar NIT').click();
  await expect(p.badgeCredito).toBeVisible();
  await expect(p.nit).toHaveValue(NIT_CREDITO);
});

test('a lookup still on its way when the invoice is issued does not fill the next sale', async ({
  page,
  simulador,
}) => {
  const p = await entrar(page);
  // The delay has to outlast naming the customer, certifying and closing the sheet. With a shorter
  // one the answer would land during the sale, which is the case of the next test.
  simulador.control.fallarProximas(BUSCAR_NIT, 1, { retrasoMs: 2500 });
  const tardia = proximaPeticion(page, BUSCAR_NIT);
  await p.nit.fill(NIT_CREDITO);
  await p.boton('Buscar NIT').click();
  await expect.poll(() => simulador.control.peticiones(BUSCAR_NIT).length).toBe(1);
  // The attendant does not wait: names the customer by hand and invoices.
  await p.nombre.fill('CLIENTE DE MOSTRADOR');
  await p.total.fill('50');
  await p.tarjeta('SUPER').click();
  await expect(hoja(page)).toBeVisible();
  // The NIT is a credit customer's, but the sale goes through the ordinary endpoint with the typed
  // name, since the screen has not yet learned about the credit.
  expect(simulador.control.peticiones(FEL)[0].json).toMatchObject({
    nit: NIT_CREDITO,
    cliente: 'CLIENTE DE MOSTRADOR',
  });
  await p.boton('Listo').click();
  await expect(hoja(page)).toHaveCount(0);
  await expect(p.nit).toHaveValue('');
  await tardia.respondida();
  await expect(p.badgeCredito).toHaveCount(0);
  await expect(p.nit).toHaveValue('');
  await expect(p.nombre).toHaveValue('');
});

test('a lookup answered while the invoice is being certified leaves the screen as it was checked', async ({
  page,
  simulador,
}) => {
  const p = await entrar(page);
  // The two delays set the order: the lookup answers after 0.8 seconds, while the certification
  // lasts 2.5. They need a clear gap, or the answer would miss the overlay.
  simulador.control.fallarProximas(BUSCAR_NIT, 1, { retrasoMs: 800 });
  simulador.control.fallarProximas(FEL, 1, { retrasoMs: 2500 });
  const tardia = proximaPeticion(page, BUSCAR_NIT);
  await p.nit.fill(NIT_CREDITO);
  await p.boton('Buscar NIT').click();
  await p.nombre.fill('CLIENTE DE MOSTRADOR');
  await p.total.fill('50');
  await p.tarjeta('SUPER').click();
  await expect(page.getByText('Certificando...')).toBeVisible();
  // The credit customer's answer arrives under the overlay: it must not switch the mode.
  await tardia.respondida();
  // The overlay still being there proves that the answer came in during the certification and not
  // after it.
  await expect(page.getByText('Certificando...')).toBeVisible();
  await expect(p.badgeCredito).toHaveCount(0);
  await expect(p.nombre).toHaveValue('CLIENTE DE MOSTRADOR');
  await expect(hoja(page)).toBeVisible();
});

test('a failed print is shown on the sheet and "Reintentar" prints the whole ticket again', async ({
  page,
}) => {
  const p = await entrar(page);
  await p.boton('Consumidor Final').click();
  await p.total.pressSequentially('200');
  await p.tarjeta('SUPER').click();
  await expect(imprimiendo(page)).toHaveCount(0);
  await botonHoja(page, 'Listo').click();
  await expect(hoja(page)).toHaveCount(0);

  // Clears the first ticket and then makes the next print fail, so the operations read below come
  // from the reprint alone.
  await page.evaluate(() => {
    window.impresoraSimulada?.limpiar();
    window.impresoraSimulada?.fallarProximas(1, 'Sin papel');
  });
  await p.boton('Reimprimir ultima').click();
  const error = hoja(page).getByRole('alert');
  await expect(error).toHaveText('No se pudo imprimir: Sin papel');
  // Scrolls the paper to its end so that the capture shows the last lines of the ticket beside the
  // error.
  await hoja(page)
    .getByTestId('ticket-papel')
    .evaluate((papel) => {
      papel.scrollTop = papel.scrollHeight;
    });
  await captura(page, 'facturar-hoja-error');
  expect(await operaciones(page)).toEqual([]);
  await botonHoja(page, 'Reintentar').click();
  await expect(error).toHaveCount(0);
  await expect(imprimiendo(page)).toHaveCount(0);
  await expect(botonHoja(page, 'Imprimir')).toBeEnabled();
  // One cut, the reprint heading first and the cut last: the retry starts from the top instead of
  // going on from where the failure happened.
  const ops = await operaciones(page);
  expect(ops.filter((op) => op.tipo === 'corte')).toHaveLength(1);
  expect(ops[0]).toMatchObject({ tipo: 'texto', texto: '*** REIMPRESION ***' });
  expect(ops.at(-1)).toEqual({ tipo: 'corte' });
});

test('a reprint opened while the closed sheet still prints waits for it: the two tickets do not mix', async ({
  page,
}) => {
  const p = await entrar(page);
  // A printer as slow as a real one: every line takes a while.
  await impresoraLenta(page, 15, true);
  await p.boton('Consumidor Final').click();
  await p.total.pressSequentially('45');
  await p.tarjeta('SUPER').click();
  await expect(imprimiendo(page)).toBeVisible();
  // Closing the sheet does not stop the printing, so the first ticket is still going out when the
  // reprint is asked for.
  await botonHoja(page, 'Listo').click();
  await expect(hoja(page)).toHaveCount(0);
  await p.boton('Reimprimir ultima').click();
  await hojaAbierta(page, 'Reimpresion');
  // Two whole tickets have to go out at the slow pace, hence the longer wait.
  await expect(imprimiendo(page)).toHaveCount(0, { timeout: 15_000 });

  const ops = await operaciones(page);
  // The first cut divides the record in two: no reprint heading may come before it, and the
  // heading must be the very next operation after it.
  const primerCorte = ops.findIndex((op) => op.tipo === 'corte');
  expect(ops.filter((op) => op.tipo === 'corte')).toHaveLength(2);
  expect(ops.slice(0, primerCorte)).not.toContainEqual(
    expect.objectContaining({ texto: '*** REIMPRESION ***' }),
  );
  expect(ops[primerCorte + 1]).toMatchObject({ tipo: 'texto', texto: '*** REIMPRESION ***' });
});

test('signing in takes the first sign-in page out: the invoicing screen is alone on the stack', async ({
  page,
}) => {
  await entrar(page);
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await expect(page.locator('ion-nav > .ion-page').getByTestId('facturar-gas-screen')).toHaveCount(1);
});

test('signing out leaves one fresh sign-in screen without the password or the session user', async ({
  page,
}) => {
  const p = await entrar(page);
  await p.boton('Cerrar sesion').click();
  await expect(pantallaLogin(page)).toBeVisible();
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  // The company's NIT is kept for the next attendant, while the password and the session user are
  // not.
  await expect(camposSesion(page).password).toHaveValue('');
  await expect(camposSesion(page).nit).toHaveValue(NIT_EMPRESA_DEMO);
  expect(await guardado(page, 'UsuarioSesion')).toBeNull();
});

test.describe('the exemption help', () => {
  const casos = [
    {
      locale: 'en-US',
      tooltip: 'Vimsy: fuel invoicing',
      titulo: 'Vimsy · Fuel',
      inicio: 'Confirm your company, branch and pump price before invoicing.',
      cerrar: 'Close',
    },
    {
      locale: 'es-GT',
      tooltip: 'Vimsy: facturar combustible',
      titulo: 'Vimsy · Combustible',
      inicio: 'Confirmá empresa, sucursal y precio de bomba antes de facturar.',
      cerrar: 'Cerrar',
    },
  ];
  for (const caso of casos) {
    test.describe(caso.locale, () => {
      // Playwright takes the locale when it creates the browser context, and `test.use` works per
      // group, not inside a test. That is why each language has its own `describe`.
      test.use({ locale: caso.locale });
      test('speaks the device language and closes leaving the screen as it was', async ({ page }) => {
        const p = await entrar(page);
        await p.total.pressSequentially('25');
        // The tooltip is the host's title; the accessible name comes from the same text.
        await expect(page.locator(`ion-button[title="${caso.tooltip}"]`)).toHaveCount(1);
        await p.boton(caso.tooltip).click();
        const dialogo = alerta(page);
        await expect(dialogo.locator('.alert-title')).toHaveText(caso.titulo);
        await expect(dialogo.locator('.alert-message')).toContainText(caso.inicio);
        await captura(page, `facturar-ayuda-${caso.locale}`);
        await dialogo.getByRole('button', { name: caso.cerrar }).click();
        await expect(dialogo).toHaveCount(0);
        await expect(p.total).toHaveValue('25');
      });
    });
  }
});

test('a sale sends the settings as stored at the tap, changed by another page or read at that very moment', async ({
  page,
  simulador,
}) => {
  const p = await entrar(page);
  // Reads the last recorded request, so call it after `vender` has finished and before another
  // sale.
  const cuerpoEnviado = async () => {
    const peticiones = simulador.control.peticiones(FEL);
    return JSON.parse(peticiones[peticiones.length - 1].cuerpo) as Record<string, unknown>;
  };
  // The tap is passed in as a function, so the same sale can be made with a normal click or from
  // inside a storage event. Closing the sheet leaves an empty form, which is why each sale fills
  // it again.
  const vender = async (total: string, tocar: () => Promise<void>) => {
    await p.consumidorFinal.click();
    await p.total.fill(total);
    await tocar();
    await hojaAbierta(page, 'Factura certificada');
    await botonHoja(page, 'Listo').click();
    await expect(hoja(page)).toHaveCount(0);
  };

  // Another page of the device turns the subsidy off and forgets the branch while this one is open.
  const otra = await page.context().newPage();
  await otra.goto('/papel.html');
  // Runs `alAvisar` in the task where this page hears that another one changed `clave`.
  const alOir = (clave: string, alAvisar: 'nada' | 'tocar SUPER') =>
    page.evaluate(
      ([k, accion]) => {
        const w = window as Window & { oido?: Promise<void> };
        // The promise is left on `window` and not returned, so `evaluate` ends as soon as the
        // listener is in place. Returned here, it would wait for a change that the test has not
        // made yet.
        w.oido = new Promise<void>((listo) => {
          const oir = (evento: StorageEvent) => {
            if (evento.key !== k) return;
            // The listener serves once; left in place, it could tap the card again on a later
            // change of the same key.
            removeEventListener('storage', oir);
            if (accion === 'tocar SUPER') {
              const tarjeta = [...document.querySelectorAll('button.zu-fg-combustible')].find((b) =>
                b.textContent?.includes('SUPER'),
              );
              // A direct `click()` runs the card's handler inside this event, before any other
              // task or redraw. `listo` is called after it, so whoever waits knows that the tap
              // has happened.
              (tarjeta as HTMLButtonElement).click();
            }
            listo();
          };
          addEventListener('storage', oir);
        });
      },
      [clave, alAvisar] as const,
    );
  // Returns the stored promise, and `evaluate` waits until it resolves. The order is `alOir`, then
  // the change in the other page, then this.
  const oido = () => page.evaluate(() => (window as Window & { oido?: Promise<void> }).oido);

  // Waits for the branch because it is the second of the two writes: once it is heard, the subsidy
  // change before it has been announced too.
  await alOir('ZuApp.IdSucursal', 'nada');
  await otra.evaluate(() => {
    localStorage.setItem('ZuApp.IncluirSubsidio', 'false');
    localStorage.removeItem('ZuApp.IdSucursal');
  });
  await oido();
  await vender('20.00', () => p.tarjeta('SUPER').click());
  // A missing branch is sent as empty text and does not block the sale.
  expect(await cuerpoEnviado()).toMatchObject({
    incluirSubsidio: false,
    id_sucursal: '',
    Precio: '20.00',
  });
  expect(JSON.parse((await guardado(page, 'UltimaFacturaSubsidio')) ?? '')).toMatchObject({
    incluirSubsidio: false,
  });

  // Tapped in the same moment as a change is announced: what is stored then is what is sent.
  await vender('21.00', async () => {
    // Here the click on SUPER comes from the listener, so this callback has no tap of its own. The
    // request must carry the branch just written, not the missing one that the previous sale used.
    await alOir('ZuApp.IdSucursal', 'tocar SUPER');
    await otra.evaluate(() => localStorage.setItem('ZuApp.IdSucursal', '1'));
    await oido();
  });
  expect(await cuerpoEnviado()).toMatchObject({
    id_sucursal: '1',
    Precio: '21.00',
    hechopor: USUARIO_DEMO,
  });
  expect(simulador.control.peticiones(FEL)).toHaveLength(2);
});

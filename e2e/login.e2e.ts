/*
 * Drives the sign-in screen and its server sheet in a real browser, with a simulator started
 * afresh for each test. The tests compare three views of one action: what the page shows, what the
 * simulator was asked, and what the app left in storage. Answers to be forced, delayed or switched
 * to the older sign-in are set up before the click that meets them. The disappearance of the login
 * screen marks a finished sign-in, so requests and stored values are read after it. Unless a group
 * turns it off, the app starts with the simulator's address already stored.
 */
import type { Page } from '@playwright/test';
import {
  CLAVE_BOMBERO,
  CLAVE_DEMO,
  NIT_DESCONOCIDO,
  NIT_EMPRESA_DEMO,
  USUARIO_BOMBERO,
  USUARIO_DEMO,
} from '../simulator/datos_semilla';
import { SITIO_PROVEEDOR } from '../src/utils/proveedor';
import { FALLO_RED } from './fallas/comun';
import { expect, test } from './fixtures';
import {
  alerta,
  camposSesion,
  cerrarAlerta as cerrarAlertaDe,
  type FormaAlerta,
  guardado,
  ingresar,
  iniciarSesion,
  llenarSesion,
  pantallaLogin,
} from './paginas';
import { puertoCerrado } from './red';

// The sign-in's own alert: corners of 14.
const ALERTA_LOGIN: FormaAlerta = { esquinas: '14px' };
const cerrarAlerta = (page: Page, titulo: string, mensaje: string) =>
  cerrarAlertaDe(page, titulo, mensaje, ALERTA_LOGIN);

/**
 * A locator looks the element up anew at each use, so the same call serves to act on the open
 * sheet and to wait for its removal.
 */
const sheet = (page: Page) => page.getByTestId('server-info-sheet');

/** Opens the editor from the sheet, types `texto` and closes it with `boton`. */
async function editarServidor(page: Page, texto: string, boton: 'Guardar' | 'Cancelar') {
  // The sheet must already be open, since the button is searched inside it.
  await sheet(page).getByRole('button', { name: 'Editar' }).click();
  const editor = page.locator('ion-alert.zl-editor-servidor');
  await expect(editor.locator('.alert-title')).toHaveText('Servidor');
  await expect(editor.locator('.alert-message')).toHaveText('Formato: ip:puerto');
  const input = editor.getByRole('textbox', { name: 'Servidor' });
  // Typing waits until the editor has taken the focus, so a late focus change cannot disturb the
  // text.
  await expect(input).toBeFocused();
  // fill replaces the whole value, so the address already in the input needs no clearing.
  await input.fill(texto);
  await editor.getByRole('button', { name: boton }).click();
  // Callers go straight on to the sheet, another alert or a second edit, so the editor has to be
  // gone from the DOM first.
  await expect(editor).toHaveCount(0);
}

/**
 * Waits for removal and not just for the key press, because the next step usually clicks on the
 * form beneath.
 */
async function cerrarSheet(page: Page) {
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toHaveCount(0);
}

test.describe('sign-in screen', () => {
  test('looks as designed on a terminal and on a short screen', async ({ page }) => {
    await page.goto('/');
    await expect(pantallaLogin(page)).toBeVisible();
    await expect(page.getByRole('heading', { name: 'ZuApp Velmontara' })).toBeVisible();
    await expect(page.getByText('Facturacion de combustible')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Bienvenido' })).toBeVisible();
    await expect(page.getByText(`powered by ${SITIO_PROVEEDOR}`, { exact: true })).toHaveCount(1);
    await expect(page.getByRole('checkbox', { name: 'Recordar usuario' })).toBeChecked();
    // A fresh install focuses the user input, never the NIT.
    await expect(camposSesion(page).usuario).toBeFocused();
    const { password } = camposSesion(page);
    await expect(password).toHaveAttribute('type', 'password');
    // The eye shows and hides the password; the focus stays where it was.
    await page.getByRole('button', { name: 'Mostrar contrasena' }).click();
    await expect(password).toHaveAttribute('type', 'text');
    await expect(camposSesion(page).usuario).toBeFocused();
    await page.getByRole('button', { name: 'Ocultar contrasena' }).click();
    await expect(password).toHaveAttribute('type', 'password');

    // Pairs of window height and expected header height. At 720 the header takes 32%, 230.4 px; at
    // 560 that share would be 179.2 px, and 220 is expected instead.
    for (const [alto, cabecera] of [
      [720, 720 * 0.32],
      [560, 220],
    ]) {
      // The window changes without a reload, so the layout has to follow the resize; the height is
      // polled for that reason.
      await page.setViewportSize({ width: 360, height: alto });
      const header = page.getByTestId('navy-header');
      await expect.poll(async () => (await header.boundingBox())?.height).toBeCloseTo(cabecera, 1);
      // The clip follows the real size: navy down to 56 px above the bottom at the sides,
      // cut away below the curve (which dips to 18 px above it in the middle).
      const enCabecera = (x: number, y: number) =>
        page.evaluate(
          ([px, py]) => document.elementFromPoint(px, py)?.closest('[data-testid="navy-header"]') !== null,
          [x, y],
        );
      // For the 230.4 px header the side edge lies at 174.4: y = 171.4 must hit the header and y =
      // 180.4 must miss it. The first probe is polled because the clip may settle after the box;
      // the two misses can then be read once. At a width of 360, x = 357 mirrors x = 3.
      await expect.poll(() => enCabecera(3, cabecera - 59)).toBe(true);
      expect(await enCabecera(3, cabecera - 50)).toBe(false);
      expect(await enCabecera(357, cabecera - 50)).toBe(false);
      const tarjeta = await page.getByTestId('login-form-card').boundingBox();
      // The card overlaps the header by 54 px.
      expect(tarjeta?.y).toBeCloseTo(cabecera - 54, 0);
      // The height is part of the name, so the second pass doesn't overwrite the first picture.
      await page.screenshot({ path: `test-results/login-${alto}.png` });
    }
  });

  test('the NIT input keeps only digits and K, typed or pasted, and the caret stays put', async ({
    page,
    context,
  }) => {
    // The test writes the clipboard from inside the page, which the browser may refuse without
    // these permissions.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.goto('/');
    const { nit } = camposSesion(page);
    // Sent key by key, so the filter meets each character alone. Letters other than K, the dash,
    // the space and the dot go, and both cases of K stay as typed.
    await nit.pressSequentially('12ab-3 K.k');
    await expect(nit).toHaveValue('123Kk');

    // A dropped character leaves the caret where it was.
    await nit.press('Home');
    await nit.press('ArrowRight');
    await nit.press('ArrowRight');
    // The caret stands after "12". The x is dropped and the 9 must land there, giving 1293Kk; a
    // caret thrown to the end would give 123Kk9.
    await nit.press('x');
    await nit.press('9');
    await expect(nit).toHaveValue('1293Kk');

    await nit.fill('');
    await page.evaluate(() => navigator.clipboard.writeText('9-87 65/4k'));
    // A paste brings the whole text in one input event, a different path from typing; the shortcut
    // uses Meta on macOS and Control elsewhere.
    await nit.press('ControlOrMeta+V');
    await expect(nit).toHaveValue('987654k');
  });

  test('blank inputs name what is missing, store nothing and ask nothing', async ({ page, simulador }) => {
    await page.goto('/');
    // The caption follows the switch at once; the flag waits for the next sign-in.
    const subsidio = page.getByTestId('bloque-subsidio');
    await expect(subsidio).toContainText('Decreto 11-2026 vigente');
    await page.getByRole('switch', { name: 'Incluir subsidio' }).click();
    await expect(subsidio).toContainText('El subsidio ya termino');

    await ingresar(page).click();
    await cerrarAlerta(page, 'Alerta', 'Falta: NIT, Usuario, Contrasena');

    const { nit, usuario, password } = camposSesion(page);
    await nit.fill(NIT_EMPRESA_DEMO);
    // Only whitespace counts as missing. The NIT is now filled, so the next alert must name just
    // the other two.
    await usuario.fill('   ');
    await password.fill(' \t ');
    await password.press('Enter');
    await cerrarAlerta(page, 'Alerta', 'Falta: Usuario, Contrasena');

    // Covers both attempts, the button and Enter: the check for blanks has to come before any
    // request and any write. A null below means the key was never stored.
    expect(simulador.control.peticiones()).toEqual([]);
    for (const clave of ['Nit', 'User', 'Recordar', 'IncluirSubsidio'])
      expect(await guardado(page, clave)).toBeNull();

    // Surrounding spaces are neither sent nor stored.
    await usuario.fill(`  ${USUARIO_DEMO} `);
    await password.fill(` ${CLAVE_DEMO}  `);
    await ingresar(page).click();
    await expect(pantallaLogin(page)).toHaveCount(0);
    // Comparing the whole list proves the trimmed values and also that a single sign-in request
    // was sent.
    expect(simulador.control.peticiones('/pos/auth-login').map((p) => [p.ruta, p.json])).toEqual([
      ['/pos/auth-login', { nit: NIT_EMPRESA_DEMO, usuario: USUARIO_DEMO, password: CLAVE_DEMO }],
    ]);
    expect(await guardado(page, 'Nit')).toBe(NIT_EMPRESA_DEMO);
    expect(await guardado(page, 'User')).toBe(USUARIO_DEMO);
    expect(await guardado(page, 'UsuarioSesion')).toBe(USUARIO_DEMO);
    // The switch was turned off at the start of the test and its value reaches storage only now.
    expect(await guardado(page, 'IncluirSubsidio')).toBe('false');
  });

  test('a refusal shows the backend words, or "Datos incorrectos" when it sends none', async ({
    page,
    simulador,
  }) => {
    await page.goto('/');
    await llenarSesion(page, { password: 'equivocada' });
    // An empty message and an absent one both lead to the default text. The status is 200 in every
    // case, so the refusal must be read from the body and not from the HTTP status.
    for (const [cuerpo, mensaje] of [
      ['{"ok":false,"mensaje":""}', 'Datos incorrectos'],
      ['{"ok":false}', 'Datos incorrectos'],
      ['{"ok":false,"mensaje":"Usuario bloqueado"}', 'Usuario bloqueado'],
    ]) {
      // Set for one request per pass, so once the loop ends the simulator answers for itself.
      simulador.control.fallarProximas('/pos/auth-login', 1, { status: 200, cuerpo });
      await ingresar(page).click();
      await cerrarAlerta(page, 'Alerta', mensaje);
      // The form keeps its values after a refusal; the next pass only needs the button back.
      await expect(ingresar(page)).toBeEnabled();
    }
    // The simulator's own refusal of a wrong password.
    await ingresar(page).click();
    // The wording belongs to the simulator, so the test asks only for some text and closes the
    // alert by hand instead of through the helper that needs the exact message.
    await expect(alerta(page).locator('.alert-message')).not.toBeEmpty();
    await alerta(page).getByRole('button', { name: 'OK' }).click();
    await expect(pantallaLogin(page)).toBeVisible();
    // Stored before asking, whatever the answer.
    expect(await guardado(page, 'Nit')).toBe(NIT_EMPRESA_DEMO);
    expect(await guardado(page, 'User')).toBe(USUARIO_DEMO);
    // The session user is written on success only, unlike the two values above.
    expect(await guardado(page, 'UsuarioSesion')).toBeNull();
  });

  test('while signing in the screen ignores touches and a second done starts nothing', async ({
    page,
    simulador,
  }) => {
    // Holding the answer for 1.5 s leaves time to touch the screen while the request is pending.
    simulador.control.fallarProximas('/pos/auth-login', 1, { retrasoMs: 1500 });
    await page.goto('/');
    await llenarSesion(page);
    const { password } = camposSesion(page);
    await password.press('Enter');
    await expect(ingresar(page)).toBeDisabled();
    await expect(page.locator('.zl-ingresar ion-spinner')).toBeVisible();

    const recordar = page.getByRole('checkbox', { name: 'Recordar usuario' });
    const caja = await recordar.boundingBox();
    if (!caja) throw new Error('sin checkbox');
    // A raw click at coordinates, 9 px in from the left edge. A locator click would wait for the
    // checkbox to be able to receive it, which is just what must not happen here.
    await page.mouse.click(caja.x + 9, caja.y + caja.height / 2);
    await password.press('Enter');
    await expect(recordar).toBeChecked();

    await expect(pantallaLogin(page)).toHaveCount(0, { timeout: 10_000 });
    // The second Enter would show up here as another request.
    expect(simulador.control.peticiones('/pos/auth-login')).toHaveLength(1);
    expect(await guardado(page, 'Recordar')).toBe('true');
  });

  test('a backend with only the older sign-in still lets the user in', async ({ page, simulador }) => {
    simulador.control.modoLegado(true);
    await page.goto('/');
    // Its refusal of an unknown NIT is shown as it comes, not as a failure.
    await llenarSesion(page, { nit: NIT_DESCONOCIDO });
    await ingresar(page).click();
    await cerrarAlerta(page, 'Alerta', 'NIT no registrado en el sistema.');
    expect(await guardado(page, 'Nit')).toBe(NIT_DESCONOCIDO);
    // Forgets the refused attempt, so that the first three paths read below belong to the next
    // sign-in.
    simulador.control.limpiarPeticiones();

    await iniciarSesion(page);
    // The sign-in's own requests come first, whatever the next screen asks for.
    expect(
      simulador.control
        .peticiones()
        .map((p) => p.ruta)
        .slice(0, 3),
    ).toEqual(['/pos/auth-login', '/ValidarNitRegistrado', '/usuario/']);
    // The older sign-in leaves these keys written but empty, while the establishment name is never
    // written at all; an empty string and null are different results here.
    for (const clave of ['Rol', 'NombreEmpresa', 'IdSucursal', 'FechaFinSubsidio']) {
      expect(await guardado(page, clave)).toBe('');
    }
    expect(await guardado(page, 'EstablecimientoNombre')).toBeNull();
  });

  test('after a reload the form is prefilled without the password; done signs in', async ({ page }) => {
    await page.goto('/');
    await iniciarSesion(page);
    // Storage survives the reload and whatever the page held in memory is lost, so the login
    // screen comes back.
    await page.reload();

    const { nit, usuario, password } = camposSesion(page);
    await expect(nit).toHaveValue(NIT_EMPRESA_DEMO);
    await expect(usuario).toHaveValue(USUARIO_DEMO);
    // The web build keeps the remembered password in memory only.
    await expect(password).toHaveValue('');
    // With NIT and user prefilled the focus goes to the password, not to the user input as on a
    // fresh install.
    await expect(password).toBeFocused();

    // With the option off: the user stays remembered from before, nothing new is.
    await page.getByRole('checkbox', { name: 'Recordar usuario' }).click();
    await usuario.fill(USUARIO_BOMBERO);
    await password.pressSequentially(CLAVE_BOMBERO);
    await password.press('Enter');
    await expect(pantallaLogin(page)).toHaveCount(0);
    // The remembered user and the session user part ways here: the first keeps its old value, the
    // second follows who actually signed in.
    expect(await guardado(page, 'User')).toBe(USUARIO_DEMO);
    expect(await guardado(page, 'UsuarioSesion')).toBe(USUARIO_BOMBERO);

    await page.reload();
    // The choice not to remember is itself kept across the reload.
    await expect(page.getByRole('checkbox', { name: 'Recordar usuario' })).not.toBeChecked();
    await expect(usuario).toHaveValue(USUARIO_DEMO);
    await expect(password).toHaveValue('');
  });
});

test.describe('server settings sheet', () => {
  test('an unreachable server shows the failure; the address saved in the sheet serves the next request', async ({
    page,
    simulador,
  }) => {
    const muerto = `127.0.0.1:${await puertoCerrado()}`;
    await page.goto('/');

    // A long press on the logo opens the sheet.
    const logo = page.getByTestId('logo-login');
    // The mouse press below acts wherever the pointer is, so it has to be brought over the logo
    // first.
    await logo.hover();
    await page.mouse.down();
    // This fixed wait is the gesture itself: the button must stay down long enough to count as a
    // long press.
    await page.waitForTimeout(700);
    await page.mouse.up();
    await expect(sheet(page).getByRole('heading', { name: 'Configuracion de servidor' })).toBeVisible();
    await expect(sheet(page)).toContainText('WebApi .NET Framework');
    const direccion = page.getByTestId('direccion-servidor');
    await expect(direccion).toHaveText(simulador.direccion);

    // Cancelling must leave both the shown and the stored address untouched; the same text is then
    // saved, with spaces around it to prove the trimming.
    await editarServidor(page, muerto, 'Cancelar');
    await expect(direccion).toHaveText(simulador.direccion);
    expect(await guardado(page, 'Server')).toBe(simulador.direccion);
    await editarServidor(page, `  ${muerto} `, 'Guardar');
    await expect(direccion).toHaveText(muerto);
    expect(await guardado(page, 'Server')).toBe(muerto);
    await cerrarSheet(page);

    await llenarSesion(page);
    await ingresar(page).click();
    // Both the new sign-in and the older one's first request fail; the browser's words are shown.
    await cerrarAlerta(page, 'Alerta', FALLO_RED);
    // Nothing reached the simulator, so the app did not fall back to the address it had before.
    expect(simulador.control.peticiones()).toEqual([]);

    // The settings button opens the same sheet; the saved address is used at once.
    await page.getByRole('button', { name: 'Configuracion de servidor' }).click();
    await expect(direccion).toHaveText(muerto);
    await editarServidor(page, simulador.direccion, 'Guardar');
    await expect(direccion).toHaveText(simulador.direccion);
    await cerrarSheet(page);
    // No reload and no refilling in between: the same form is sent again, now to the new address.
    await ingresar(page).click();
    await expect(pantallaLogin(page)).toHaveCount(0);
    expect(simulador.control.peticiones()[0]?.ruta).toBe('/pos/auth-login');
    expect(simulador.control.peticiones('/pos/auth-login')).toHaveLength(1);
  });

  test('an address that is no host:port is refused, stored nowhere and sent nothing', async ({
    page,
    simulador,
  }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Configuracion de servidor' }).click();
    const direccion = page.getByTestId('direccion-servidor');
    await expect(direccion).toHaveText(simulador.direccion);
    // In turn: a scheme with a path, a path with a query, a space, a port above 65535, a user
    // before the host, and nothing but spaces.
    for (const texto of [
      `http://${simulador.direccion}/api`,
      `${simulador.direccion}/robar?`,
      'abc def',
      '127.0.0.1:99999',
      'demo@127.0.0.1',
      '   ',
    ]) {
      await editarServidor(page, texto, 'Guardar');
      await cerrarAlerta(page, 'Alerta', 'Direccion no valida. Formato: ip:puerto');
      await expect(direccion).toHaveText(simulador.direccion);
      // Checked after each text, since the editor closes on a refusal too and only the alert and
      // the unchanged address tell it from a save.
      expect(await guardado(page, 'Server')).toBe(simulador.direccion);
    }
    await page.screenshot({ path: test.info().outputPath('servidor-rechazado.png') });
    // Accepted as typed, once trimmed: a DNS name, and a bracketed IPv6 address with a port.
    for (const texto of ['  servidor.estacion.local ', '[::1]:8080']) {
      await editarServidor(page, texto, 'Guardar');
      await expect(direccion).toHaveText(texto.trim());
      expect(await guardado(page, 'Server')).toBe(texto.trim());
    }
    // Puts the simulator back as the target; otherwise the sign-in below would go to the last
    // address accepted.
    await editarServidor(page, simulador.direccion, 'Guardar');
    await expect(direccion).toHaveText(simulador.direccion);
    await cerrarSheet(page);

    // The sign-in goes where the stored address says, and nowhere a refused one pointed.
    await llenarSesion(page);
    await ingresar(page).click();
    await expect(pantallaLogin(page)).toHaveCount(0);
    // The whole list is compared, so a stray request to the simulator from a refused address would
    // show as an extra path.
    expect(simulador.control.peticiones().map((p) => p.ruta)).toEqual(['/pos/auth-login']);
  });

  test.describe('on a fresh install', () => {
    // Makes the page fixture pass null as the server, so nothing is stored before the app starts.
    test.use({ servidorGuardado: false });

    test('shows the built-in default, and saving it unchanged stores it', async ({ page }) => {
      await page.goto('/');
      expect(await guardado(page, 'Server')).toBeNull();
      await page.getByRole('button', { name: 'Configuracion de servidor' }).click();
      const direccion = page.getByTestId('direccion-servidor');
      // Pins the shape only, four groups of digits with an optional port; the address itself is
      // read from the page and compared later.
      await expect(direccion).toHaveText(/^\d{1,3}(\.\d{1,3}){3}(:\d+)?$/);
      const porDefecto = await direccion.textContent();
      await page.screenshot({ path: 'test-results/login-sheet.png' });

      // Done step by step because editarServidor always types a text, and here the value must be
      // saved untouched.
      await sheet(page).getByRole('button', { name: 'Editar' }).click();
      const editor = page.locator('ion-alert.zl-editor-servidor');
      await expect(editor.getByRole('textbox', { name: 'Servidor' })).toHaveValue(porDefecto ?? '');
      await editor.getByRole('button', { name: 'Guardar' }).click();
      // Nothing above waits for the editor to close, so the write is polled for.
      await expect.poll(() => guardado(page, 'Server')).toBe(porDefecto);
    });
  });
});

/*
 * Drives the app on a handset-sized screen and checks what a finger and an on-screen keyboard
 * depend on: titles and dates that fit, targets large enough to tap, message bars that go away,
 * and focus that lands in the right input. The helpers of `paginas` sign in and reach a screen.
 * The layout tests then measure elements inside the browser and bring back plain numbers, flags or
 * strings to compare here. The tests of failures and of the keyboard use `simulador` instead, to
 * make the next query fail or to count the requests a gesture caused.
 */
import type { Locator, Page } from '@playwright/test';
import { NIT_DESCONOCIDO } from '../simulator/datos_semilla';
import { expect, test } from './fixtures';
import {
  aCredito,
  alerta,
  atras,
  barraPeligro,
  boton,
  captura,
  cerrarAlerta,
  entrar,
  facturar,
  iniciarSesion,
  quieto,
  reimprimirFactura,
  tarjetasFactura,
  unTurno,
} from './paginas';

// The attendant's terminal: 360 × 720 (the project's viewport), a thumb, the on-screen keyboard.

const FEL = '/GenerarFelVelmontara/';
/**
 * The route credit sales must leave untouched while their alerts are being tried; ordinary sales
 * are counted on `FEL`.
 */
const FEL_ESPECIAL = '/GenerarFelEspecialVelmontara/';

test('every title shows whole beside its actions, shrunk rather than cut', async ({ page }) => {
  await entrar(page);
  const revisar = async (texto: string) => {
    // During a transition the page underneath still shows: the title looked for is this one.
    const titulo = page.locator('ion-title', { hasText: texto }).locator('visible=true');
    // The locator above accepts a title that merely contains the text, in any case; this one
    // demands the whole string as written.
    await expect(titulo).toHaveText(texto);
    const medir = () =>
      titulo.evaluate((el) => {
        // The box that clips the title lives in the component's shadow root, which a query on the
        // light DOM does not reach.
        const caja = el.shadowRoot?.querySelector('.toolbar-title') as HTMLElement;
        // The innermost element holding the text, where it is actually drawn.
        let hoja: Element = el;
        // A title holding bare text has no child elements, so the loop does not run and `hoja`
        // stays the title itself.
        while (hoja.firstElementChild) hoja = hoja.firstElementChild;
        // This `texto` is a rectangle and hides the outer string, which would not exist here
        // anyway: the function is sent to the browser without its surrounding variables.
        const texto = hoja.getBoundingClientRect();
        const marco = el.getBoundingClientRect();
        // Undefined when the bar has no buttons at its end, and the check against them then passes
        // by itself.
        const acciones = el.parentElement?.querySelector('ion-buttons[slot="end"]')?.getBoundingClientRect();
        const linea = hoja.parentElement as HTMLElement;
        // Content wider than its box gives a `scrollWidth` above `clientWidth`. The half pixel
        // forgives fractional layout: text ending at 251.4 passes beside actions starting at 251.
        // `dibujado` is needed because an element that is not drawn has an all-zero rectangle,
        // which could satisfy the other checks.
        return {
          cabeEnSuCaja: caja.scrollWidth <= caja.clientWidth,
          cabeEnSuLinea: linea.scrollWidth <= linea.clientWidth,
          dentroDelTitulo: texto.left >= marco.left - 0.5 && texto.right <= marco.right + 0.5,
          antesDeLasAcciones: acciones === undefined || texto.right <= acciones.left + 0.5,
          dibujado: texto.width > 0,
        };
      });
    // Measured once it has settled: it is shrunk after the page has been laid out.
    await expect.poll(medir, { message: `"${texto}" whole in its title bar` }).toEqual({
      cabeEnSuCaja: true,
      cabeEnSuLinea: true,
      dentroDelTitulo: true,
      antesDeLasAcciones: true,
      dibujado: true,
    });
  };

  await revisar('Facturar Combustible');
  await facturar(page).boton('Mis facturas').click();
  await revisar('Mis facturas');
  const tarjeta = tarjetasFactura(page).first();
  // Reading the text waits for the first card to appear, and it has to happen before the tap,
  // since this number is the title expected on the detail screen.
  const numero = await tarjeta.locator('.zu-factura-card__serie').textContent();
  await tarjeta.click();
  await revisar(numero ?? '');
  await atras(page);
  await revisar('Mis facturas');
  await atras(page);
  // The button says "caja" and the title "Caja". Both are matched with their case, so the two
  // spellings must stay different here.
  await facturar(page).boton('Corte de caja').click();
  await revisar('Corte de Caja');
});

test('history cards show the whole date; a long customer name is what gives way', async ({ page }) => {
  const p = await entrar(page);
  await p.boton('Mis facturas').click();
  const tarjetas = tarjetasFactura(page);
  // `evaluateAll` does not wait for anything: without this it could measure an empty list.
  await expect(tarjetas.first()).toBeVisible();
  const medidas = await tarjetas.evaluateAll((todas) =>
    todas.map((tarjeta) => {
      const linea = tarjeta.querySelector('.zu-factura-card__nit') as HTMLElement;
      const nombre = tarjeta.querySelector('.zu-factura-card__cliente') as HTMLElement;
      // Takes the outermost element whose text holds a date such as 2026-03-01, as the search goes
      // in document order.
      const fecha = [...linea.querySelectorAll('*')].find((e) => /\d{4}-\d\d-\d\d/.test(e.textContent ?? ''));
      const caja = tarjeta.getBoundingClientRect();
      // With no element of its own for the date, the whole line is measured in its place.
      const rectFecha = (fecha ?? linea).getBoundingClientRect();
      return {
        linea: linea.textContent,
        lineaEntera: linea.scrollWidth <= linea.clientWidth,
        fechaEnTarjeta: rectFecha.right <= caja.right,
        nombreCortado: nombre.scrollWidth > nombre.clientWidth,
      };
    }),
  );
  // The loop below would pass on an empty list, so at least four cards must have been measured
  // first.
  expect(medidas.length).toBeGreaterThan(3);
  for (const m of medidas)
    expect(m, m.linea ?? '').toMatchObject({ lineaEntera: true, fechaEnTarjeta: true });
  // The seed's long company names do not fit at 360 px: they are cut, the dates are not.
  expect(medidas.some((m) => m.nombreCortado)).toBe(true);
});

test.describe('the exemption help shows its last sentence', () => {
  // `abrir` is the help button's accessible name in that language. The sign-in form keeps the same
  // Spanish names in both, so `entrar` works unchanged.
  const casos = [
    {
      locale: 'en-US',
      abrir: 'Vimsy: fuel invoicing',
      ultima: 'An app update alone does not activate the exemption on the server.',
    },
    {
      locale: 'es-GT',
      abrir: 'Vimsy: facturar combustible',
      ultima: 'Actualizar solo la app no activa la exención en el servidor.',
    },
  ];
  for (const caso of casos) {
    // The first height is the terminal's own; the second is short enough to force the text to
    // scroll. With two locales that makes four tests.
    for (const alto of [720, 320]) {
      test.describe(`${caso.locale}, ${alto} px high`, () => {
        // Locale and viewport belong to the browser context, so they are set for the enclosing
        // group, before its page exists.
        test.use({ locale: caso.locale, viewport: { width: 360, height: alto } });
        test('whole, or after scrolling the text when it does not fit', async ({ page }) => {
          const p = await entrar(page);
          await p.boton(caso.abrir).click();
          const mensaje = alerta(page).locator('.alert-message');
          await expect(mensaje).toContainText(caso.ultima);
          // The alert moves while it opens, and rectangles read halfway would not be the final
          // ones.
          await quieto(page);
          await captura(page, `ayuda-${caso.locale}-${alto}`);
          // The sentence goes in as an argument because the function runs in the browser and
          // cannot see `caso`.
          const medida = await mensaje.evaluate((el, ultima) => {
            // The extra pixel keeps rounding of the two heights from counting as overflow.
            const desborda = el.scrollHeight > el.clientHeight + 1;
            // A value past the end is clamped to the last position; text that fits stays where it
            // is.
            el.scrollTop = el.scrollHeight;
            const nodo = [...el.childNodes].find((n) => n.textContent?.includes(ultima)) ?? el;
            const rango = document.createRange();
            const texto = nodo.textContent ?? '';
            const inicio = texto.indexOf(ultima);
            // Range offsets count characters only inside a text node; in an element they count
            // children. So when the sentence is in an element, its first child is used, which must
            // be the text that holds it.
            const hoja = nodo.nodeType === Node.TEXT_NODE ? nodo : (nodo.firstChild ?? nodo);
            rango.setStart(hoja, inicio);
            rango.setEnd(hoja, inicio + ultima.length);
            // The rectangle spans every line the sentence wraps onto, so its top and bottom stand
            // for the whole of it.
            const frase = rango.getBoundingClientRect();
            const caja = el.getBoundingClientRect();
            return {
              desborda,
              desplazable: getComputedStyle(el).overflowY === 'auto',
              fraseDentro: frase.top >= caja.top - 0.5 && frase.bottom <= caja.bottom + 0.5,
              cajaEnPantalla: caja.top >= 0 && caja.bottom <= window.innerHeight,
            };
          }, caso.ultima);
          expect(medida).toMatchObject({ fraseDentro: true, cajaEnPantalla: true, desplazable: true });
          // On the terminal's own screen the whole text fits; on a short one it scrolls.
          expect(medida.desborda).toBe(alto < 720);
        });
      });
    }
  }
});

/**
 * What keeps the element from being a 44 × 44 target: a box smaller than that, or points of the
 * square centred on it that land elsewhere than on it (or inside it, through shadow roots).
 * The points stop a pixel short of the edge, where the browser rounds to the neighbour's.
 */
async function puntosFuera(objetivo: Locator): Promise<string[]> {
  // Returns one description for each problem, and an empty list when the target is good. Nothing
  // is scrolled, so the element must already be in the viewport.
  return objetivo.evaluate((el) => {
    const caja = el.getBoundingClientRect();
    const cx = caja.left + caja.width / 2;
    const cy = caja.top + caja.height / 2;
    const fuera: string[] = [];
    // The size is checked apart from the points: a box 43 pixels wide still contains points 21
    // pixels either side of its centre.
    if (caja.width < 44 || caja.height < 44) fuera.push(`box ${caja.width} × ${caja.height}`);
    // Nine points: corners, edge middles and centre. With the centre at x = 100 the square runs
    // from 78 to 122 and the points fall at 79, 100 and 121.
    for (const dx of [-21, 0, 21]) {
      for (const dy of [-21, 0, 21]) {
        // Gives null for a point outside the viewport, reported below as "nothing". For a point
        // inside a component it gives only the host, hence the descent through the shadow roots.
        let tocado = document.elementFromPoint(cx + dx, cy + dy);
        while (tocado?.shadowRoot) {
          const interior = tocado.shadowRoot.elementFromPoint(cx + dx, cy + dy);
          // A shadow root may answer with nothing or with its own host; going on from there would
          // loop without end.
          if (!interior || interior === tocado) break;
          tocado = interior;
        }
        let nodo: Node | null = tocado;
        // Climbs from the touched node towards `el`. A shadow root has no parent, so the climb
        // goes on from its host; the document has neither, which ends the loop with null.
        while (nodo && nodo !== el) nodo = nodo.parentNode ?? (nodo as ShadowRoot).host ?? null;
        if (nodo !== el)
          fuera.push(`(${dx}, ${dy}) → ${tocado?.tagName ?? 'nothing'}.${tocado?.className ?? ''}`);
      }
    }
    return fuera;
  });
}

test.describe('every tappable element has a 44 × 44 target', () => {
  type Pantalla = 'inicio de sesion' | 'factura ordinaria' | 'credito';
  // The target is the whole box drawn around the input, not the input alone.
  const campo = (page: Page, nombre: string) =>
    page.locator('.zu-campo', { has: page.getByRole('textbox', { name: nombre, exact: true }) });
  // The title-bar button itself, not the native button inside its shadow root.
  const conNombre = (page: Page, nombre: string) => page.locator(`ion-button[title="${nombre}"]:visible`);
  // Each row gives the screen, the name used to report a failure, and a function, since the table
  // is built before any test has a page to look in.
  const casos: [Pantalla, string, (page: Page) => Locator][] = [
    ['inicio de sesion', 'settings', (page) => page.locator('button.zl-ajustes')],
    ['inicio de sesion', 'NIT EMPRESA', (page) => campo(page, 'NIT EMPRESA')],
    ['inicio de sesion', 'USUARIO', (page) => campo(page, 'USUARIO')],
    ['inicio de sesion', 'CONTRASENA', (page) => campo(page, 'CONTRASENA')],
    ['inicio de sesion', 'eye', (page) => page.locator('ion-button.zl-ojo')],
    ['inicio de sesion', 'Recordar usuario', (page) => page.locator('ion-checkbox.zl-recordar')],
    ['inicio de sesion', 'Incluir subsidio', (page) => page.locator('ion-toggle.zl-subsidio__switch')],
    ['inicio de sesion', 'Ingresar', (page) => page.locator('ion-button.zl-ingresar')],
    ['factura ordinaria', 'help', (page) => page.locator('ion-button[title^="Vimsy"]')],
    ['factura ordinaria', 'Mis facturas', (page) => conNombre(page, 'Mis facturas')],
    ['factura ordinaria', 'Corte de caja', (page) => conNombre(page, 'Corte de caja')],
    ['factura ordinaria', 'Reimprimir ultima', (page) => conNombre(page, 'Reimprimir ultima')],
    ['factura ordinaria', 'Cerrar sesion', (page) => conNombre(page, 'Cerrar sesion')],
    ['factura ordinaria', 'Consumidor Final', (page) => page.locator('ion-button.zu-fg-cf')],
    ['factura ordinaria', 'NIT del cliente', (page) => campo(page, 'NIT del cliente')],
    ['factura ordinaria', 'K', (page) => page.locator('ion-button.zu-fg-k')],
    ['factura ordinaria', 'Buscar NIT', (page) => conNombre(page, 'Buscar NIT')],
    ['factura ordinaria', 'Nombre del cliente', (page) => campo(page, 'Nombre del cliente')],
    ['factura ordinaria', 'Total', (page) => campo(page, 'Total')],
    ['factura ordinaria', 'SUPER', (page) => facturar(page).tarjeta('SUPER')],
    ['factura ordinaria', 'REGULAR', (page) => facturar(page).tarjeta('REGULAR')],
    ['factura ordinaria', 'DIESEL', (page) => facturar(page).tarjeta('DIESEL')],
    ['credito', 'SUPER price', (page) => facturar(page).precio('SUPER')],
    ['credito', 'DIESEL price', (page) => facturar(page).precio('DIESEL')],
    ['credito', 'Total de galones', (page) => campo(page, 'Total de galones')],
    ['credito', 'Facturar credito', (page) => page.locator('ion-button.zu-fg-facturar-credito')],
  ];
  const pantallas: Pantalla[] = ['inicio de sesion', 'factura ordinaria', 'credito'];

  for (const pantalla of pantallas) {
    test(`on the ${pantalla} screen`, async ({ page }) => {
      // A last invoice to reprint: a disabled button takes no tap at all.
      await page.addInitScript(() => localStorage.setItem('ZuApp.UltimaFactura', 'FACTURA ANTERIOR'));
      // The script registered above runs only in documents loaded after it, so the page must be
      // opened now and not earlier.
      await page.goto('/');
      await expect(page.getByTestId('login-form-card')).toBeVisible();
      // The screens build on one another: the credit one passes through both steps, the sign-in
      // one through neither.
      if (pantalla !== 'inicio de sesion') await iniciarSesion(page);
      if (pantalla === 'credito') await aCredito(page);
      // Settled: the sign-in card slides in.
      await quieto(page);
      // Failures are gathered by control name instead of stopping at the first, so a single run
      // shows every target that is too small or covered.
      const fallos: Record<string, string[]> = {};
      for (const [donde, nombre, objetivo] of casos) {
        if (donde !== pantalla) continue;
        const fuera = await puntosFuera(objetivo(page));
        if (fuera.length > 0) fallos[nombre] = fuera;
      }
      expect(fallos).toEqual({});
    });
  }

  test('the "Recordar usuario" row toggles from end to end; a field from its icon', async ({ page }) => {
    await page.goto('/');
    const fila = page.locator('ion-checkbox.zl-recordar');
    await expect(fila).toHaveJSProperty('checked', true);
    const caja = await fila.boundingBox();
    const boton = await page.locator('ion-button.zl-ingresar').boundingBox();
    // Zero decimals means the widths may differ by less than half a pixel: the row is as wide as
    // the button below it.
    expect(caja?.width).toBeCloseTo(boton?.width ?? 0, 0);
    // Taps four pixels from the right edge, at x = 296 on a row 300 wide, far from the box and its
    // label.
    await fila.click({ position: { x: (caja?.width ?? 0) - 4, y: (caja?.height ?? 0) / 2 } });
    await expect(fila).toHaveJSProperty('checked', false);

    const nit = page.getByRole('textbox', { name: 'NIT EMPRESA', exact: true });
    // The icon lets taps through to its field, so the tap goes where the icon is drawn.
    const icono = await page.locator('.zu-campo', { has: nit }).locator('.zu-campo__icono').boundingBox();
    // A raw mouse click lands on whatever is at that point. A locator's click on the icon would
    // insist that the icon itself receive it.
    await page.mouse.click(
      (icono?.x ?? 0) + (icono?.width ?? 0) / 2,
      (icono?.y ?? 0) + (icono?.height ?? 0) / 2,
    );
    await expect(nit).toBeFocused();
  });
});

test.describe('a failure bar goes once a later query succeeds, and when its screen is left', () => {
  // The 500 in each text is the status that `fallar` makes the simulator send.
  const casos = [
    {
      pantalla: 'Mis facturas',
      ruta: '/pos/facturas',
      consultar: 'Actualizar',
      texto: 'Exception: Error listando facturas: 500',
    },
    {
      pantalla: 'Corte de caja',
      ruta: '/GenerarCorteCajaGas',
      consultar: 'Consultar',
      texto: 'Exception: Error obteniendo corte caja: 500',
    },
  ];
  for (const caso of casos) {
    test(caso.pantalla, async ({ page, simulador }) => {
      const p = await entrar(page);
      await p.boton(caso.pantalla).click();
      // The screen's own first query is over (the list asks at once, the closing does not).
      if (caso.pantalla === 'Mis facturas') await expect(tarjetasFactura(page).first()).toBeVisible();
      const consultar = boton(page, caso.consultar);
      const barra = barraPeligro(page);
      // The failure is set up before the tap and serves one query only, so the next one is
      // answered normally. Waiting for the text ensures a bar is really showing before its removal
      // is tested.
      const fallar = async () => {
        simulador.control.fallarProximas(caso.ruta, 1, { status: 500, cuerpo: '{}' });
        await consultar.click();
        await expect(barra.locator('.toast-message')).toHaveText(caso.texto);
      };

      await fallar();
      // Read after the failed query, so only the repeated one can raise the count.
      const antes = simulador.control.peticiones(caso.ruta).length;
      await consultar.click();
      // Proves the second tap did send a query, so the bar is not judged on the tap alone.
      await expect.poll(() => simulador.control.peticiones(caso.ruta).length).toBe(antes + 1);
      // Well before the bar's own 4 s are over.
      await expect(barra).toHaveCount(0, { timeout: 1500 });

      // Only the history opens a detail, so leaving by going forward is tried there alone, and
      // leaving by going back on both screens.
      if (caso.pantalla === 'Mis facturas') {
        await fallar();
        await tarjetasFactura(page).first().click();
        await expect(reimprimirFactura(page)).toBeVisible();
        await expect(barra).toHaveCount(0, { timeout: 1500 });
        await atras(page);
      }
      // A fresh failure: the earlier bar is already gone, and this one must go because the screen
      // is left.
      await fallar();
      await atras(page);
      // Popped: the screen is gone from the stack.
      await expect(consultar).toHaveCount(0);
      await expect(barra).toHaveCount(0, { timeout: 1500 });
    });
  }
});

test('Enter in the server editor saves like "Guardar"', async ({ page, simulador }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Configuracion de servidor' }).click();
  const direccion = page.getByTestId('direccion-servidor');
  await expect(direccion).toHaveText(simulador.direccion);
  await page.getByRole('button', { name: 'Editar' }).click();
  const editor = alerta(page);
  const entrada = editor.getByRole('textbox', { name: 'Servidor' });
  await expect(entrada).toBeFocused();
  // The spaces around the address must not survive: both the screen and the stored value are
  // compared without them below.
  await entrada.fill('  10.0.0.7:8080 ');
  await entrada.press('Enter');
  await expect(editor).toHaveCount(0);
  await expect(direccion).toHaveText('10.0.0.7:8080');
  // The label alone could be right without anything having been saved, so the stored value is read
  // too.
  expect(await page.evaluate(() => localStorage.getItem('ZuApp.Server'))).toBe('10.0.0.7:8080');
});

test('Enter moves from the name to the amount, and in the amount sends nothing', async ({
  page,
  simulador,
}) => {
  const p = await entrar(page);
  await p.nit.fill('CF');
  await p.nombre.fill('CONSUMIDOR FINAL');
  await p.nombre.press('Enter');
  await expect(p.total).toBeFocused();
  await p.total.pressSequentially('150');
  await p.total.press('Enter');
  // Only a tapped fuel invoices: Enter puts the keyboard away and nothing else.
  await expect(p.total).not.toBeFocused();
  // The checks that follow expect nothing, so they would pass too early unless the page first had
  // time to react to Enter.
  await unTurno(page);
  await expect(alerta(page)).toHaveCount(0);
  expect(simulador.control.peticiones(FEL)).toEqual([]);
  await expect(p.total).toHaveValue('150');

  // In credit mode the amount is given in gallons, so Enter on the name must lead to that input
  // instead.
  await aCredito(page);
  await p.nombre.press('Enter');
  await expect(p.galones).toBeFocused();
});

test('after each alert of the invoicing screen the cursor waits in the input it asks for', async ({
  page,
  simulador,
}) => {
  const p = await entrar(page);
  type Caso = {
    llenar: { total?: string; nit?: string; nombre?: string };
    tocar: () => Locator;
    titulo?: string;
    mensaje: string;
    foco: Locator;
  };
  // The order matters: an input a case leaves out keeps what the previous case put there. The
  // fourth and fifth name no customer, so the name is still the empty one of the third.
  const ordinarios: Caso[] = [
    {
      llenar: { total: '', nit: 'CF', nombre: 'X' },
      tocar: () => p.tarjeta('SUPER'),
      mensaje: 'Ingrese el total consumido.',
      foco: p.total,
    },
    {
      llenar: { total: '100', nit: '', nombre: 'X' },
      tocar: () => p.tarjeta('REGULAR'),
      mensaje: 'Ingrese el NIT.',
      foco: p.nit,
    },
    {
      llenar: { total: '100', nit: '123', nombre: '' },
      tocar: () => p.tarjeta('DIESEL'),
      mensaje: 'Ingrese el nombre del cliente.',
      foco: p.nombre,
    },
    { llenar: { nit: '' }, tocar: () => p.boton('Buscar NIT'), mensaje: 'Ingrese un NIT.', foco: p.nit },
    {
      llenar: { total: '100', nit: NIT_DESCONOCIDO },
      tocar: () => p.boton('Buscar NIT'),
      titulo: 'NIT no encontrado',
      mensaje: 'Ingrese el nombre manualmente.',
      foco: p.nombre,
    },
  ];
  const probar = async (caso: Caso) => {
    const { total, nit, nombre } = caso.llenar;
    // Undefined leaves the input alone while an empty string clears it; a plain truth test would
    // skip the clearing that most cases rely on.
    if (total !== undefined) await p.total.fill(total);
    if (nit !== undefined) await p.nit.fill(nit);
    if (nombre !== undefined) await p.nombre.fill(nombre);
    await caso.tocar().click();
    // This waits until the alert is gone, so the focus checked next is the one left after closing
    // it.
    await cerrarAlerta(page, caso.titulo ?? 'Alerta', caso.mensaje);
    await expect(caso.foco, caso.mensaje).toBeFocused();
  };
  // One at a time, as all the cases share the same form.
  for (const caso of ordinarios) await probar(caso);
  expect(simulador.control.peticiones(FEL)).toEqual([]);

  await aCredito(page);
  // Tab moves the focus out of the gallons, so finding it there afterwards means the alert put it
  // back.
  const galones = async (valor: string) => {
    await p.galones.fill(valor);
    await p.galones.press('Tab');
  };
  // With the fuel already chosen, the gallons and the name are all that can be missing in the
  // cases below.
  await p.precio('SUPER').click();
  const credito: (Caso & { antes: () => Promise<void> })[] = [
    {
      antes: () => galones(''),
      llenar: {},
      tocar: () => p.boton('Facturar credito'),
      mensaje: 'Ingrese los galones.',
      foco: p.galones,
    },
    {
      // Gallons are now valid, so the check gets past them and stops at the emptied name.
      antes: () => galones('10'),
      llenar: { nombre: '' },
      tocar: () => p.boton('Facturar credito'),
      mensaje: 'Falta el nombre del cliente.',
      foco: p.nombre,
    },
  ];
  for (const caso of credito) {
    // Runs before the inputs are filled and the button is tapped, as `probar` knows nothing of the
    // gallons.
    await caso.antes();
    await probar(caso);
  }
  expect(simulador.control.peticiones(FEL_ESPECIAL)).toEqual([]);
});

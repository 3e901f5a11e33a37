/*
 * These browser tests drive the invoice list and the invoice detail against a simulated server and
 * a simulated printer. A test logs in, opens the list, acts on it as a user would, then checks
 * three sides: the elements on screen, the request bodies the simulator recorded, and the texts
 * the printer was given. Expected values come from the simulator's own data or from answers a test
 * scripts with `fallarProximas`. A scripted answer must be queued before the step that sends the
 * request, and opening the list already sends one. Later counts of queries therefore start from
 * that opening query.
 */
import type { Locator, Page } from '@playwright/test';
import type { Factura } from '../simulator/facturacion';
import type { Simulador } from '../simulator/servidor';
import { expect, test } from './fixtures';
import {
  abrirMisFacturas,
  actualizar,
  atras,
  aviso,
  barraPeligro,
  boton,
  botonHoja,
  cabeceraDetalle,
  cargando,
  cerrarHoja,
  entrar,
  hoja,
  hojaAbierta,
  limpiarImpresora,
  proximaPeticion,
  quitarAvisos,
  reimprimirFactura,
  renglones,
  tarjetasFactura as tarjetas,
  titulo,
  tocarDia,
  unTurno,
  vender,
  ventaCredito,
  vistaTicket,
} from './paginas';

const BUSCAR = 'Buscar por NIT, cliente o numero';

/**
 * Opening the list sends its first query, so an answer meant for that query must be queued before
 * this call. Tests that go on to read cards wait for one themselves.
 */
async function entrarAMisFacturas(page: Page): Promise<void> {
  await entrar(page);
  await abrirMisFacturas(page);
}

/**
 * Reads the raw text once, without retrying until it matches, and keeps double spaces that
 * `toHaveText` would collapse. Wait for the right content before calling it.
 */
const texto = (locator: Locator) => locator.evaluate((e) => e.textContent);
/**
 * The recorded bodies of the list queries, which the tests index by order: 0 is the query sent on
 * opening, 1 the first one a test causes, `at(-1)` the latest.
 */
const consultas = (simulador: Simulador) =>
  simulador.control.peticiones('/pos/facturas').map((p) => p.json as Record<string, string>);

/**
 * The five parts are read one after another, not in one snapshot, so the card must have settled
 * before this is called.
 */
async function partesTarjeta(tarjeta: Locator) {
  return {
    numero: await texto(tarjeta.locator('.zu-factura-card__serie')),
    estado: await texto(tarjeta.locator('.zu-status-badge')),
    cliente: await texto(tarjeta.locator('.zu-factura-card__cliente')),
    nit: await texto(tarjeta.locator('.zu-factura-card__nit')),
    total: await texto(tarjeta.locator('.zu-factura-card__total')),
  };
}

/**
 * Scrolls the list to `hasta` until `listo` holds: a long list grows while its parts are read,
 * so its middle and its end move until the last part is in.
 */
async function desplazar(lista: Locator, hasta: 'mitad' | 'final' | number, listo: () => Promise<void>) {
  // The scroll is inside the retried block on purpose: scrolling once would stop at what was the
  // end at that moment, while `scrollHeight` may still be growing.
  await expect(async () => {
    await lista.evaluate((e, h) => {
      // The browser clamps `scrollTop` to the last reachable position, so `scrollHeight` means the
      // very end. A number is clamped too while the list is still too short, which is why callers
      // passing 1500 check that they really got there.
      e.scrollTop = h === 'mitad' ? e.scrollHeight / 2 : h === 'final' ? e.scrollHeight : h;
    }, hasta);
    // `listo` has to fail well within the 10 seconds, or the scroll is not repeated. That is why
    // the visibility checks passed in carry a timeout of 1000.
    await listo();
  }).toPass({ timeout: 10_000 });
}

/** An invoice list answer holding `facturas`, in that order. */
function respuestaLista(facturas: Record<string, unknown>[]) {
  // `cuerpo` is already serialized text, so a test can damage it before queueing it, and spreading
  // the result lets a test add `retrasoMs`.
  return {
    status: 200,
    contentType: 'application/json; charset=utf-8',
    cuerpo: JSON.stringify({ ok: true, mensaje: 'OK', data: facturas }),
  };
}

/**
 * `extra` is spread last so that it overrides the defaults, as `{ status: 'A' }` does to make an
 * annulled invoice. For example, `itemLista(7)` is shown as A-7, CLIENTE 7, with a total of 7.5.
 */
const itemLista = (i: number, extra: Record<string, unknown> = {}) => ({
  no_factura: String(i),
  serie: 'A',
  fecha: '2026-03-12T08:00:00',
  cliente: `CLIENTE ${i}`,
  nit_cliente: 'CF',
  total: i + 0.5,
  firmaelectronica: 'C7C3E219-3BD3-4C67-8516-9E77F843FD70',
  no_docto_fel: '3921458766',
  serie_docto_fel: 'C7C3E219',
  status: 'E',
  LeyendasExencion: [],
  ...extra,
});

test('opens on the last seven days and shows each invoice as a card', async ({ page, simulador }) => {
  // The clock is fixed before the app opens because the default period is worked out from today.
  // Months count from 0, so this is 12 March 2025, and seven days back gives 05/03. Timers keep
  // running under a fixed time.
  await page.clock.setFixedTime(new Date(2025, 2, 12, 10, 30));
  await entrarAMisFacturas(page);
  await expect(page.getByRole('button', { name: 'Desde 05/03' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Hasta 12/03' })).toBeVisible();
  // Polled because the buttons may be visible before the request has been recorded. The whole
  // array is compared, so a second opening query would fail it too.
  await expect
    .poll(() => consultas(simulador))
    .toEqual([{ nit: '98765432', fecha1: '2025-03-05', fecha2: '2025-03-12', buscar: '' }]);
});

test('lists the simulator invoices of the week, newest first, with their status', async ({
  page,
  simulador,
}) => {
  await entrarAMisFacturas(page);
  const [nueva] = simulador.control.datos.facturas;
  await expect(tarjetas(page).first()).toBeVisible();
  // Compared as exact text, including the two spaces on each side of the bullet and the two
  // decimals of the total.
  expect(await partesTarjeta(tarjetas(page).first())).toEqual({
    numero: `${nueva.serie}-${nueva.noFactura}`,
    estado: nueva.status === 'A' ? 'ANULADA' : 'EMITIDA',
    cliente: nueva.cliente,
    nit: `NIT ${nueva.nitCliente}  •  ${nueva.fecha}`,
    total: `Q ${nueva.total.toFixed(2)}`,
  });

  const anulada = simulador.control.datos.facturas.find((f) => f.status === 'A') as Factura;
  // `hasText` matches a substring, and the assertions below need a single match, so the number
  // must not be part of another rendered card's text.
  const tarjetaAnulada = tarjetas(page).filter({ hasText: `${anulada.serie}-${anulada.noFactura}` });
  await tarjetaAnulada.scrollIntoViewIfNeeded();
  await expect(tarjetaAnulada.locator('.zu-status-badge')).toHaveText('ANULADA');
  await expect(tarjetaAnulada).toHaveCSS('border-top-color', 'rgba(231, 76, 60, 0.4)');
  // The ordinary border is checked on the first card, so this relies on the newest simulated
  // invoice not being annulled.
  await expect(tarjetas(page).first()).toHaveCSS('border-top-color', 'rgb(227, 231, 238)');
  await page.screenshot({ path: test.info().outputPath('facturas-lista.png') });
});

test('searches only when submitted, with the text trimmed', async ({ page, simulador }) => {
  await entrarAMisFacturas(page);
  await expect(tarjetas(page).first()).toBeVisible();
  const campo = page.getByRole('textbox', { name: BUSCAR });
  await campo.fill('  1234567K  ');
  await unTurno(page);
  // Read once after a turn rather than polled: a poll for 1 would pass at once on the opening
  // query, before a query started by typing had time to show up.
  expect(consultas(simulador)).toHaveLength(1);

  await campo.press('Enter');
  await expect.poll(() => consultas(simulador).at(-1)?.buscar).toBe('1234567K');
  // Waits until the new results are in, because `allTextContents` below does not wait and could
  // otherwise collect the previous cards.
  await expect(tarjetas(page).first().locator('.zu-factura-card__nit')).toContainText('NIT 1234567K');
  // The list's cards only: the veil's sample card may still be there a moment.
  const nits = await tarjetas(page).locator('.zu-factura-card__nit').allTextContents();
  expect(nits.every((nit) => nit.startsWith('NIT 1234567K  •  '))).toBe(true);

  await boton(page, 'Filtrar').click();
  await expect.poll(() => consultas(simulador)).toHaveLength(3);
  // Query 1 came from Enter and query 2 from the button; equal bodies show that both submit the
  // same trimmed text and the same dates.
  expect(consultas(simulador)[2]).toEqual(consultas(simulador)[1]);
});

test('a failing query keeps the cards and shows the failure in a Danger bar', async ({ page, simulador }) => {
  await entrarAMisFacturas(page);
  await expect(tarjetas(page).first()).toBeVisible();
  const antes = await partesTarjeta(tarjetas(page).first());

  // The next single request to this path gets the failure, and the ones after it are answered
  // normally again.
  simulador.control.fallarProximas('/pos/facturas', 1, { status: 500, cuerpo: '{}' });
  await actualizar(page).click();
  await expect(aviso(page)).toHaveText('Exception: Error listando facturas: 500');
  await expect(barraPeligro(page)).toHaveCount(1);
  await page.screenshot({ path: test.info().outputPath('facturas-error.png') });
  expect(await partesTarjeta(tarjetas(page).first())).toEqual(antes);

  // The first notice is cleared so that the next assertion cannot be met by, or confused with, the
  // old one.
  await quitarAvisos(page);
  // Here the HTTP status is a success and the failure is in the body: `ok: false` must be treated
  // as an error, with `mensaje` as the text shown.
  simulador.control.fallarProximas('/pos/facturas', 1, {
    status: 200,
    cuerpo: JSON.stringify({ ok: false, mensaje: 'Sin permiso' }),
  });
  await boton(page, 'Filtrar').click();
  await expect(aviso(page)).toHaveText('Exception: Sin permiso');
  expect(await partesTarjeta(tarjetas(page).first())).toEqual(antes);
});

test('a long list read in parts: one malformed part way shows none of it, a sound one all', async ({
  page,
  simulador,
}) => {
  await entrarAMisFacturas(page);
  await expect(tarjetas(page).first()).toBeVisible();
  const antes = await partesTarjeta(tarjetas(page).first());

  const largas = Array.from({ length: 3000 }, (_, i) => itemLista(i + 1));
  const mala = respuestaLista(largas);
  // The doubled comma makes the JSON invalid at invoice 2999 of 3000, so nearly everything before
  // it is sound. That is the case where a reader working in parts could already have shown cards.
  mala.cuerpo = mala.cuerpo.replace('"no_factura":"2999",', '"no_factura":"2999",,');
  simulador.control.fallarProximas('/pos/facturas', 1, mala);
  await actualizar(page).click();
  await expect(barraPeligro(page)).toHaveCount(1);
  await expect(aviso(page)).toContainText('JSON');
  expect(await partesTarjeta(tarjetas(page).first())).toEqual(antes);
  // CLIENTE 1 heads the damaged list, so its absence shows that no early part was displayed.
  // `exact` keeps CLIENTE 10 and the like from matching.
  await expect(page.getByText('CLIENTE 1', { exact: true })).toHaveCount(0);

  simulador.control.fallarProximas('/pos/facturas', 1, respuestaLista(largas));
  await actualizar(page).click();
  await expect(page.getByText('CLIENTE 1', { exact: true })).toBeVisible();
  await expect(barraPeligro(page)).toHaveCount(0);
  const lista = page.locator('.zu-lista-facturas');
  // A-3000 can be reached when the last part is in, so seeing it proves that the whole list was
  // read, not just its start.
  await desplazar(lista, 'final', () =>
    expect(tarjetas(page).filter({ hasText: 'A-3000' })).toBeVisible({ timeout: 1000 }),
  );
});

test('while the list is awaited only the spinner shows: no card is seen, reached or read', async ({
  page,
  simulador,
}) => {
  // The delay of 1500 ms keeps the query pending long enough for the checks below to run while the
  // spinner is up.
  simulador.control.fallarProximas('/pos/facturas', 1, {
    ...respuestaLista([itemLista(7)]),
    retrasoMs: 1500,
  });
  await entrarAMisFacturas(page);
  await expect(cargando(page)).toBeVisible();
  // This selector matches by class, so it also covers the veil's sample card, which must not be
  // visible either.
  await expect(page.locator('.zu-factura-card')).toBeHidden();
  expect(await tarjetas(page).count()).toBe(0);
  // Out of the accessibility tree: no button but the title bar's and the filter band's.
  const nombres = await page
    .getByRole('button')
    .evaluateAll((botones) => botones.map((b) => b.textContent?.trim() || b.getAttribute('aria-label')));
  expect(nombres.some((n) => n?.includes('CLIENTE'))).toBe(false);
  await expect(tarjetas(page)).toHaveCount(1);
  await expect(tarjetas(page).first()).toContainText('CLIENTE 7');
  // Counted by class once the answer is in: one element in total means that the sample card is
  // gone and just the real card remains.
  await expect(page.locator('.zu-factura-card')).toHaveCount(1);
});

test('an empty period shows "Sin facturas" and queries again with the same filters', async ({
  page,
  simulador,
}) => {
  await entrarAMisFacturas(page);
  await expect(tarjetas(page).first()).toBeVisible();
  await page.getByRole('textbox', { name: BUSCAR }).fill('NADIE SE LLAMA ASI');
  await page.getByRole('textbox', { name: BUSCAR }).press('Enter');
  await expect(page.getByText('Sin facturas', { exact: true })).toBeVisible();
  await expect(page.getByText('No encontramos facturas en el periodo seleccionado.')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('facturas-vacia.png') });
  await page.getByRole('button', { name: 'Consultar otra vez' }).click();
  // Three queries: the opening one, the search, and the repeat from the empty state, which must
  // carry the search text and dates unchanged.
  await expect.poll(() => consultas(simulador)).toHaveLength(3);
  expect(consultas(simulador)[2]).toEqual(consultas(simulador)[1]);
  expect(consultas(simulador)[2].buscar).toBe('NADIE SE LLAMA ASI');
});

test('the date picker: cancel changes nothing, a picked day queries at once', async ({ page, simulador }) => {
  await page.clock.setFixedTime(new Date(2025, 2, 12, 10, 30));
  await entrarAMisFacturas(page);
  await expect.poll(() => consultas(simulador)).toHaveLength(1);
  const picker = page.locator('ion-datetime');

  await page.getByRole('button', { name: 'Desde 05/03' }).click();
  await expect(picker).toBeVisible();
  // The arguments are day, then month: 3 March is picked in the calendar and then dropped by
  // Cancelar, so the button must still read 05/03.
  await tocarDia(page, 3, 3);
  await page.getByRole('button', { name: 'Cancelar' }).click();
  await expect(picker).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Desde 05/03' })).toBeVisible();
  await unTurno(page);
  expect(consultas(simulador)).toHaveLength(1);

  // Accepting the day shown is picking it.
  await page.getByRole('button', { name: 'Desde 05/03' }).click();
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await expect.poll(() => consultas(simulador)).toHaveLength(2);
  // Accepting without a change still sends a query, identical to the opening one. Code that
  // skipped the query when the date is unchanged would fail here.
  expect(consultas(simulador)[1]).toEqual(consultas(simulador)[0]);

  await page.getByRole('button', { name: 'Hasta 12/03' }).click();
  // The end is moved to 5 March, the same day as the start, so a period of a single day has to be
  // accepted and sent with both dates equal.
  await tocarDia(page, 5, 3);
  await page.screenshot({ path: test.info().outputPath('facturas-calendario.png') });
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.getByRole('button', { name: 'Hasta 05/03' })).toBeVisible();
  await expect
    .poll(() => consultas(simulador).at(-1))
    .toEqual({
      nit: '98765432',
      fecha1: '2025-03-05',
      fecha2: '2025-03-05',
      buscar: '',
    });
});

test('a new query covers the list it replaces, out of reach, and shows its own from the top', async ({
  page,
  simulador,
}) => {
  const viejas = Array.from({ length: 60 }, (_, i) => itemLista(i + 1));
  simulador.control.fallarProximas('/pos/facturas', 1, respuestaLista(viejas));
  await entrarAMisFacturas(page);
  const lista = page.locator('.zu-lista-facturas');
  // The exact position matters: the old list must really be scrolled down for the later check that
  // the new one starts at 0 to mean anything.
  await desplazar(lista, 1500, async () => expect(await lista.evaluate((e) => e.scrollTop)).toBe(1500));

  // Numbers 101 to 160 share no client name with the old 1 to 60, so each text found tells which
  // list it belongs to.
  const nuevas = Array.from({ length: 60 }, (_, i) => itemLista(i + 101));
  simulador.control.fallarProximas('/pos/facturas', 1, { ...respuestaLista(nuevas), retrasoMs: 1500 });
  await actualizar(page).click();
  await expect(cargando(page)).toBeVisible();
  // The old cards neither take a tap, nor the focus, nor are read out while the query runs.
  const nombres = await page
    .getByRole('button')
    .evaluateAll((botones) => botones.map((b) => b.textContent?.trim() || b.getAttribute('aria-label')));
  expect(nombres.some((n) => n?.includes('CLIENTE'))).toBe(false);
  // Tries to focus each card found and counts those that take it. An element that is inert or not
  // rendered ignores `focus()`, so `document.activeElement` does not become that card.
  const enfocables = await tarjetas(page).evaluateAll(
    (cards) =>
      cards.filter((c) => {
        (c as HTMLElement).focus();
        return document.activeElement === c;
      }).length,
  );
  expect(enfocables).toBe(0);
  // A tap at a point over the list while the query runs. If it reached an old card, a detail would
  // be requested, which the last assertion of this test rules out.
  await page.mouse.click(180, 500);

  await expect(page.getByText('CLIENTE 101', { exact: true })).toBeInViewport();
  await expect(cargando(page)).toBeHidden();
  expect(await lista.evaluate((e) => e.scrollTop)).toBe(0);
  // With cards 88 px apart, CLIENTE 20 was near the top of the view at scroll 1500, so it was
  // certainly built before. Its absence shows that the old cards were removed.
  await expect(page.getByText('CLIENTE 20', { exact: true })).toHaveCount(0);
  expect(simulador.control.peticiones('/pos/factura-detalle')).toHaveLength(0);
});

test('the answer of the query started last wins', async ({ page, simulador }) => {
  await entrarAMisFacturas(page);
  await expect(tarjetas(page).first()).toBeVisible();

  // Just one scripted answer is queued: the refresh takes the slow one, and the search that
  // follows gets the simulator's normal, quicker answer and overtakes it.
  simulador.control.fallarProximas('/pos/facturas', 1, {
    ...respuestaLista([itemLista(1)]),
    retrasoMs: 1500,
  });
  // Set up before the tap so that it catches the refresh request and not the later search.
  const lenta = proximaPeticion(page, '/pos/facturas');
  await actualizar(page).click();
  // Refresh is locked during a query but Filtrar is not, which is how two queries can be under way
  // at once.
  await expect(actualizar(page)).toBeDisabled();
  await expect(cargando(page)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('facturas-cargando.png') });
  await page.getByRole('textbox', { name: BUSCAR }).fill('1234567K');
  await boton(page, 'Filtrar').click();
  await expect(tarjetas(page).first().locator('.zu-factura-card__nit')).toContainText('NIT 1234567K');
  await expect(actualizar(page)).toBeEnabled();

  // The slow answer arrives afterwards and is dropped.
  await lenta.respondida();
  // Checked after the slow answer has come, since before that the absence of CLIENTE 1 would prove
  // nothing.
  await expect(page.getByText('CLIENTE 1', { exact: true })).toHaveCount(0);
  await expect(tarjetas(page).first().locator('.zu-factura-card__nit')).toContainText('NIT 1234567K');
});

test('leaving while the list loads, five times, leaves no reading thread behind', async ({
  page,
  simulador,
}) => {
  const largas = respuestaLista(Array.from({ length: 3000 }, (_, i) => itemLista(i + 1)));
  await entrar(page);
  for (let vez = 0; vez < 5; vez++) {
    // One delayed answer per round, and the test leaves before it arrives, so the screen is
    // destroyed with its query still pending.
    simulador.control.fallarProximas('/pos/facturas', 1, { ...largas, retrasoMs: 1500 });
    await abrirMisFacturas(page);
    await expect(cargando(page)).toBeVisible();
    await atras(page);
    await expect(titulo(page, 'Mis facturas')).toHaveCount(0);
  }
  // Each answer still comes, after the screen has gone.
  await expect.poll(() => simulador.control.peticiones('/pos/facturas').length).toBe(5);
  // `page.workers()` lists the page's live web workers, so a worker that outlives the screen that
  // started it keeps this count above zero.
  await expect.poll(() => page.workers().length, { timeout: 5000 }).toBe(0);
});

test('5,000 invoices are built only as they scroll into view', async ({ page, simulador }) => {
  // The index is zero-based, so 4999 is invoice A-5000. Making the last one annulled shows that a
  // card built at the far end gets its own data and not that of a card shown earlier.
  const muchas = Array.from({ length: 5000 }, (_, i) => itemLista(i + 1, i === 4999 ? { status: 'A' } : {}));
  simulador.control.fallarProximas('/pos/facturas', 1, respuestaLista(muchas));
  await entrarAMisFacturas(page);
  await expect(page.getByText('CLIENTE 1', { exact: true })).toBeVisible();
  // Counts the cards present in the document, not those visible, so building the whole list would
  // give 5000 here.
  expect(await tarjetas(page).count()).toBeLessThan(40);

  const lista = page.locator('.zu-lista-facturas');
  // Half the height of 5,000 cards lands near invoice 2500, and the pattern accepts 2000 to 2999,
  // so the exact stopping point does not matter.
  await desplazar(lista, 'mitad', () =>
    expect(page.getByText(/^CLIENTE 2\d\d\d$/).first()).toBeVisible({ timeout: 1000 }),
  );
  expect(await tarjetas(page).count()).toBeLessThan(40);
  // Top to bottom on screen, the cards are consecutive invoices, whatever their elements' order.
  const enPantalla = await tarjetas(page).evaluateAll((cards) =>
    cards
      .map((c) => ({
        y: c.getBoundingClientRect().top,
        n: c.querySelector('.zu-factura-card__serie')?.textContent,
      }))
      .sort((a, b) => a.y - b.y)
      .map(({ y, n }) => ({ y, n: Number(n?.replace('A-', '')) })),
  );
  // After `slice(1)`, index `i` points at the card before the current one in `enPantalla`. Each
  // step must be one invoice and 88 px: A-2501 at 100 has to be followed by A-2502 at 188.
  enPantalla.slice(1).forEach(({ y, n }, i) => {
    expect([n - enPantalla[i].n, y - enPantalla[i].y]).toEqual([1, 88]);
  });

  const ultima = tarjetas(page).filter({ hasText: 'A-5000' });
  await desplazar(lista, 'final', () => expect(ultima).toBeVisible({ timeout: 1000 }));
  await expect(ultima.locator('.zu-status-badge')).toHaveText('ANULADA');
  expect(await tarjetas(page).count()).toBeLessThan(40);
});

test('after a fling through 2,000 invoices the document holds the cards in their order on screen, and Tab goes through the visible ones in it', async ({
  page,
  simulador,
}) => {
  simulador.control.fallarProximas(
    '/pos/facturas',
    1,
    respuestaLista(Array.from({ length: 2000 }, (_, i) => itemLista(i + 1))),
  );
  await entrarAMisFacturas(page);
  await expect(tarjetas(page).first()).toBeVisible();
  const lista = page.locator('.zu-lista-facturas');
  // A fling a frame at a time to the last invoice, and back up to the middle of a card.
  const parada = 12 + 88 * 1234 + 30;
  await lista.evaluate(
    (e, hasta) =>
      new Promise<void>((listo) => {
        let paso = 900;
        const cuadro = () => {
          // The direction turns within 1 px of the bottom, because fractional scroll positions may
          // never add up to exactly `scrollHeight`.
          if (paso > 0 && e.scrollTop + e.clientHeight >= e.scrollHeight - 1) paso = -700;
          // The last step up is replaced by a jump to the exact target. A plain step of 700 could
          // go past it and leave another card on top.
          if (paso < 0 && e.scrollTop + paso <= hasta) {
            e.scrollTop = hasta;
            listo();
            return;
          }
          e.scrollTop += paso;
          requestAnimationFrame(cuadro);
        };
        requestAnimationFrame(cuadro);
      }),
    parada,
  );
  // In the raw text the number is followed directly by the status, with no space between them; the
  // pattern relies on that.
  await expect(tarjetas(page).filter({ hasText: /^A-1235EMITIDA/ })).toBeInViewport();
  // The cards as they stand in the document, each with its number and where it is on screen.
  const leer = () =>
    lista.evaluate((caja) => ({
      arriba: caja.getBoundingClientRect().top,
      cards: [...caja.querySelectorAll('[data-testid="factura-card"]')].map((c) => ({
        n: Number(c.querySelector('.zu-factura-card__serie')?.textContent?.slice(2)),
        y: c.getBoundingClientRect().top,
        abajo: c.getBoundingClientRect().bottom,
      })),
    }));
  // `toSorted` returns a copy. Sorting in place would reorder `cards` itself and destroy the
  // document order it is compared with.
  const enPantalla = (cards: { n: number; y: number }[]) =>
    cards.toSorted((a, b) => a.y - b.y).map((c) => c.n);
  // Once the scroll is over, the document's order is the screen's.
  await expect
    .poll(async () => {
      const { cards } = await leer();
      return cards.map((c) => c.n).join() === enPantalla(cards).join();
    })
    .toBe(true);
  const { cards, arriba } = await leer();
  const enDocumento = cards.map((c) => c.n);
  // The first card whose bottom edge lies below the top of the list box counts as visible, even
  // when its upper part is cut off.
  const primeraVista = cards.toSorted((a, b) => a.y - b.y).find((c) => c.abajo > arriba)?.n;
  expect(enDocumento).toEqual(enPantalla(cards));
  expect(primeraVista).toBe(1235);
  // Cards above the screen are in the document too, so the first visible one is not the first there.
  expect(enDocumento[0]).toBeLessThan(1235);

  // A list of 2,000 items, each saying where it stands.
  const fila = page
    .getByRole('list', { name: 'Facturas' })
    .getByRole('listitem')
    .filter({ hasText: 'A-1235' });
  // Just part of the list is in the document, so assistive technology cannot count it. The total
  // and the position have to be stated on each item.
  await expect(fila).toHaveAttribute('aria-setsize', '2000');
  await expect(fila).toHaveAttribute('aria-posinset', '1235');

  const enfocada = () =>
    page.evaluate(() => document.activeElement?.querySelector('.zu-factura-card__serie')?.textContent);
  // Focus starts on the last control before the list. The next Tab must skip the cards kept above
  // the screen, although they come earlier in the document, and land on the partly visible A-1235.
  await boton(page, 'Filtrar').focus();
  await page.keyboard.press('Tab');
  expect(await enfocada()).toBe('A-1235');
  await page.keyboard.press('Tab');
  expect(await enfocada()).toBe('A-1236');
});

test('a card is a button of its own texts: Enter or Space on it opens that invoice', async ({
  page,
  simulador,
}) => {
  const facturas = Array.from({ length: 60 }, (_, i) => itemLista(i + 1, i === 2 ? { status: 'A' } : {}));
  simulador.control.fallarProximas('/pos/facturas', 1, respuestaLista(facturas));
  await entrarAMisFacturas(page);
  for (const [tecla, numero, estado] of [
    ['Enter', 'A-2', 'EMITIDA'],
    [' ', 'A-3', 'ANULADA'],
  ]) {
    // The accessible name joins the card's texts with spaces. The space after the client keeps
    // CLIENTE 2 from matching CLIENTE 20, and `slice(2)` turns A-2 into 2.
    const tarjeta = page.getByRole('button', {
      name: new RegExp(`^${numero} ${estado} CLIENTE ${numero.slice(2)} `),
    });
    // The card is focused, not clicked, so that the key press is what opens the invoice.
    await tarjeta.focus();
    await page.keyboard.press(tecla);
    await expect(titulo(page, numero)).toBeVisible();
    await atras(page);
    await expect(titulo(page, 'Mis facturas')).toBeVisible();
  }
});

test('Atras tapped while the detail is still coming in goes back to the list, and a second tap goes no further', async ({
  page,
  simulador,
}) => {
  const facturas = Array.from({ length: 30 }, (_, i) => itemLista(i + 1));
  simulador.control.fallarProximas('/pos/facturas', 1, respuestaLista(facturas));
  await entrarAMisFacturas(page);
  // Two taps on the detail's Atras in the first frame it is there, the stack still moving.
  const enMovimiento = page.evaluate(
    () =>
      new Promise<boolean[]>((listo) => {
        const nav = document.querySelector('ion-nav') as HTMLElement & { isTransitioning?: boolean };
        const cuadro = () => {
          const paginas = document.querySelectorAll('ion-nav > .ion-page');
          const boton = paginas[paginas.length - 1]?.querySelector('ion-back-button');
          // Three pages in the stack mean that the detail has been added on top of the list and
          // the screen before it. Until then, or until its back button exists, look again on the
          // next frame.
          if (paginas.length < 3 || !boton) {
            requestAnimationFrame(cuadro);
            return;
          }
          // Read before the clicks, which could change it. The test expects true, proving that the
          // taps fell during the transition and not after it.
          const moviendo = nav.isTransitioning === true;
          (boton as HTMLElement).click();
          // The second click follows in the same task. If each tap went back one screen, the app
          // would end on the screen before the list.
          (boton as HTMLElement).click();
          listo([moviendo]);
        };
        requestAnimationFrame(cuadro);
      }),
  );
  // `hasText` also matches A-30, so `first()` takes A-3, which comes earlier.
  await tarjetas(page).filter({ hasText: 'A-3' }).first().click();
  expect(await enMovimiento).toEqual([true]);
  await expect(titulo(page, 'Mis facturas')).toBeVisible();
  await expect(titulo(page, 'A-3')).toHaveCount(0);
  // The list again, within reach, and not the screen before it.
  await expect(tarjetas(page).filter({ hasText: 'A-4' }).first()).toBeInViewport();
  // The title is checked again after a turn, because a second step back might take effect a little
  // later than the first.
  await unTurno(page);
  await expect(titulo(page, 'Mis facturas')).toBeVisible();
  await tarjetas(page).filter({ hasText: 'A-4' }).first().click();
  await expect(titulo(page, 'A-4')).toBeVisible();
});

test('an invoice opens its detail and comes back to the list as it was', async ({ page, simulador }) => {
  const facturas = Array.from({ length: 60 }, (_, i) => itemLista(i + 1));
  simulador.control.fallarProximas('/pos/facturas', 1, respuestaLista(facturas));
  await entrarAMisFacturas(page);
  const lista = page.locator('.zu-lista-facturas');
  await desplazar(lista, 1500, async () => expect(await lista.evaluate((e) => e.scrollTop)).toBe(1500));
  const tarjeta = tarjetas(page).filter({ hasText: 'A-20' }).first();
  await tarjeta.click();
  await expect(titulo(page, 'A-20')).toBeVisible();
  await atras(page);
  await expect(titulo(page, 'Mis facturas')).toBeVisible();
  await expect(tarjetas(page).filter({ hasText: 'A-20' }).first()).toBeInViewport();
  // Same position and still one query: the list was kept while the detail was open, not loaded
  // again and scrolled back.
  expect(await lista.evaluate((e) => e.scrollTop)).toBe(1500);
  expect(consultas(simulador)).toHaveLength(1);
});

test('the invoice just issued heads the list and reprints from its detail', async ({ page, simulador }) => {
  await entrar(page);
  // Read before selling: this is the number the coming sale will be issued with.
  const numero = `${simulador.control.datos.serieEstacion}-${simulador.control.datos.siguienteNumero}`;
  await vender(page, '150.50');
  await cerrarHoja(page, 'Factura certificada');

  await abrirMisFacturas(page);
  const primera = tarjetas(page).first();
  await expect(primera.locator('.zu-factura-card__serie')).toHaveText(numero);
  await expect(primera.locator('.zu-factura-card__total')).toHaveText('Q 150.50');
  await primera.click();
  await expect(titulo(page, numero)).toBeVisible();
  // The sale printed a ticket too. Clearing the printer ensures that the texts found below come
  // from the reprint.
  await limpiarImpresora(page);
  await reimprimirFactura(page).click();
  await hojaAbierta(page, 'Reimpresion');
  await expect.poll(() => textosImpresos(page)).toContain('150.50');
  expect(await textosImpresos(page)).toContain('CONSUMIDOR FINAL');
});

// ---- Invoice detail ----

const consultasDetalle = (simulador: Simulador) =>
  simulador.control.peticiones('/pos/factura-detalle').map((p) => p.json as Record<string, string>);
// Printed lines run together, so a long value wrapped over two lines is still found.
const textosImpresos = (page: Page) =>
  page.evaluate(() =>
    (window.impresoraSimulada?.operaciones ?? [])
      .flatMap((o) => (o.tipo === 'texto' ? [o.texto] : []))
      .join(''),
  );

/** The first `n` lines the simulated printer was given, each as one text. */
const lineasImpresas = (page: Page, n: number) =>
  page.evaluate(
    (cuantas) =>
      (window.impresoraSimulada?.operaciones ?? [])
        .flatMap((o) => (o.tipo === 'texto' ? [o.texto] : []))
        .slice(0, cuantas),
    n,
  );

/**
 * Logs in from the start, so a test using it twice must load the app again in between. The number
 * is matched exactly, and the wait for the header lets callers read the detail straight away.
 */
async function abrirDetalle(page: Page, factura: Factura): Promise<void> {
  await entrarAMisFacturas(page);
  const numero = `${factura.serie}-${factura.noFactura}`;
  const tarjeta = tarjetas(page).filter({ has: page.getByText(numero, { exact: true }) });
  await tarjeta.scrollIntoViewIfNeeded();
  await tarjeta.click();
  await expect(titulo(page, numero)).toBeVisible();
  await expect(cabeceraDetalle(page)).toBeVisible();
}

/**
 * The value is the element right after its label, so this depends on the two being adjacent
 * siblings in the block.
 */
const filaFel = (page: Page, etiqueta: string) =>
  texto(
    page
      .getByTestId('bloque-fel')
      .getByText(etiqueta, { exact: true })
      .locator('xpath=following-sibling::*[1]'),
  );

test('the detail shows header, lines and FEL data, and reprints from them', async ({ page, simulador }) => {
  // An invoice with `idp` above 0 is chosen because the expected line below includes the IDP part.
  const factura = simulador.control.datos.facturas.find((f) => f.status !== 'A' && f.idp > 0) as Factura;
  await abrirDetalle(page, factura);
  expect(consultasDetalle(simulador)).toEqual([
    { nit: '98765432', no_factura: factura.noFactura, serie: factura.serie },
  ]);

  const cabecera = cabeceraDetalle(page);
  await expect(cabecera.locator('.zu-status-badge')).toHaveText('EMITIDA');
  await expect(cabecera).toContainText(factura.fecha);
  await expect(cabecera).toContainText(factura.cliente);
  await expect(cabecera).toContainText(`NIT ${factura.nitCliente}`);
  await expect(cabecera.getByTestId('total-panel')).toContainText(`Q ${factura.total.toFixed(2)}`);
  await expect(cabecera.getByTestId('total-panel')).toContainText('Documento emitido');

  const renglon = renglones(page);
  await expect(renglon).toHaveCount(1);
  // The texts of separate elements run together, so the IDP amount is followed directly by the Q
  // of the total. Quantities have three decimals and amounts two.
  expect(await texto(renglon)).toBe(
    `${factura.producto}${factura.cantidad.toFixed(3)}  ×  Q ${factura.precio.toFixed(2)}  •  IDP Q ${factura.idp.toFixed(2)}Q ${factura.total.toFixed(2)}`,
  );
  expect([
    await filaFel(page, 'Autorizacion'),
    await filaFel(page, 'Serie FEL'),
    await filaFel(page, 'Documento'),
  ]).toEqual([factura.autorizacion, factura.serie, factura.noFactura]);
  await page.screenshot({ path: test.info().outputPath('detalle.png') });

  const reimprimir = reimprimirFactura(page);
  await reimprimir.click();
  await hojaAbierta(page, 'Reimpresion');
  // The button stays disabled for as long as the sheet is open, which prevents a second reprint on
  // top of the first; it is enabled again once the sheet has closed.
  await expect(reimprimir).toBeDisabled();
  await expect.poll(() => textosImpresos(page)).toContain(factura.autorizacion);
  const impreso = await textosImpresos(page);
  expect(impreso).toContain(factura.total.toFixed(2));
  expect(impreso).toContain(factura.idp.toFixed(2));
  expect(impreso).not.toContain('ANULADA');
  await expect(vistaTicket(page)).not.toContainText('ANULADA');
  await botonHoja(page, 'Listo').click();
  await expect(hoja(page)).toHaveCount(0);
  await expect(reimprimir).toBeEnabled();
});

test('an annulled invoice and one with placeholder numbers', async ({ page, simulador }) => {
  const anulada = simulador.control.datos.facturas.find((f) => f.status === 'A') as Factura;
  await abrirDetalle(page, anulada);
  const cabecera = cabeceraDetalle(page);
  await expect(cabecera.locator('.zu-status-badge')).toHaveText('ANULADA');
  await expect(cabecera.getByTestId('total-panel')).toContainText('Documento anulado');
  // The red is looked for in `background-image`, since the panel is painted with an image value
  // such as a gradient and not with a plain background colour.
  await expect(cabecera.getByTestId('total-panel')).toHaveCSS('background-image', /rgb\(231, 76, 60\)/);
  await page.screenshot({ path: test.info().outputPath('detalle-anulada.png') });
  await limpiarImpresora(page);
  await reimprimirFactura(page).click();
  await hojaAbierta(page, 'Reimpresion');
  // The first lines are read just once below, so the print must have progressed well past them
  // before that.
  await expect.poll(() => textosImpresos(page)).toContain(anulada.autorizacion);
  // Nothing on the paper or the preview may pass it for a valid ticket.
  expect(await lineasImpresas(page, 2)).toEqual(['*** REIMPRESION ***', '*** ANULADA ***']);
  await expect(vistaTicket(page)).toContainText('** REIMPRESION **\n*** ANULADA ***\n');
  await page.screenshot({ path: test.info().outputPath('reimpresion-anulada.png') });
  await botonHoja(page, 'Listo').click();

  // Loads the app afresh, because `abrirDetalle` goes through the login again.
  await page.goto('/');
  const marcadores = simulador.control.datos.facturas.find((f) => f.noFactura === 'NoFact') as Factura;
  await abrirDetalle(page, marcadores);
  // The placeholder number and series are sent to the server unchanged, while the FEL block shows
  // the invoice's separate `serieFel` and `noFel`.
  expect(consultasDetalle(simulador).at(-1)).toEqual({
    nit: '98765432',
    no_factura: 'NoFact',
    serie: 'SerieFact',
  });
  expect([await filaFel(page, 'Serie FEL'), await filaFel(page, 'Documento')]).toEqual([
    marcadores.serieFel,
    marcadores.noFel,
  ]);
});

test.describe('the reprint of an invoice of this device keeps the legend its original had', () => {
  // The loop registers one test per case, so each sale starts with its own page and a failure
  // names its case.
  for (const caso of [
    { nombre: 'a credit invoice, without it', credito: true, legenda: false },
    { nombre: 'an ordinary one with the subsidy, with it', credito: false, legenda: true },
  ]) {
    test(caso.nombre, async ({ page }) => {
      await entrar(page);
      if (caso.credito) {
        await ventaCredito(page, 'SUPER', '10');
        await boton(page, 'Facturar credito').click();
      } else {
        await vender(page, '150');
      }
      await hojaAbierta(page, 'Factura certificada');
      // The preview must be complete before its text is read, as `textContent` does not wait for
      // the legend and a half-filled ticket would seem to lack it.
      await expect(vistaTicket(page)).toContainText('AUTORIZACION');
      const original = (await vistaTicket(page).textContent()) ?? '';
      expect(original.includes('apoyo')).toBe(caso.legenda);
      await cerrarHoja(page, 'Factura certificada');

      await abrirMisFacturas(page);
      await tarjetas(page).first().click();
      await expect(cabeceraDetalle(page)).toBeVisible();
      await limpiarImpresora(page);
      await reimprimirFactura(page).click();
      await hojaAbierta(page, 'Reimpresion');
      // Waiting for this text matters most in the case without the legend, where an unfinished
      // print would pass for one that leaves it out.
      await expect.poll(() => textosImpresos(page)).toContain('Gracias por su compra!');
      expect((await textosImpresos(page)).includes('apoyo')).toBe(caso.legenda);
      await expect(vistaTicket(page)).toContainText('** REIMPRESION **');
      expect(((await vistaTicket(page).textContent()) ?? '').includes('apoyo')).toBe(caso.legenda);
    });
  }

  test('one of another device, or kept before the flag, as the detail always did: with it', async ({
    page,
    simulador,
  }) => {
    // A client code marks a credit invoice. It comes from the simulator's data and was not issued
    // during the test, so the legend is expected here, unlike in the credit case above.
    const credito = simulador.control.datos.facturas.find((f) => f.codCliente !== '') as Factura;
    await abrirDetalle(page, credito);
    await reimprimirFactura(page).click();
    await hojaAbierta(page, 'Reimpresion');
    await expect.poll(() => textosImpresos(page)).toContain('Gracias por su compra!');
    expect(await textosImpresos(page)).toContain('Esta factura incluye apoyo');
  });
});

test('searching for SERIE-NUMERO as a card shows it finds that invoice', async ({ page, simulador }) => {
  const buscada = simulador.control.datos.facturas[2];
  const numero = `${buscada.serie}-${buscada.noFactura}`;
  await entrarAMisFacturas(page);
  const buscar = page.getByRole('textbox', { name: BUSCAR });
  await buscar.fill(numero);
  await buscar.press('Enter');
  await expect(tarjetas(page)).toHaveCount(1);
  await expect(tarjetas(page).locator('.zu-factura-card__serie')).toHaveText(numero);
});

test('a failed load leaves the header and says the detail is not there yet', async ({ page, simulador }) => {
  const factura = simulador.control.datos.facturas[0];
  simulador.control.fallarProximas('/pos/factura-detalle', 1, { status: 500, cuerpo: '{}', retrasoMs: 1000 });
  await entrarAMisFacturas(page);
  await tarjetas(page).first().click();
  await expect(cargando(page)).toBeVisible();
  await expect(reimprimirFactura(page)).toBeDisabled();
  await expect(aviso(page)).toHaveText('Exception: Error obteniendo detalle: 500');
  await expect(barraPeligro(page)).toHaveCount(1);
  await expect(page.getByText('Sin renglones disponibles')).toBeVisible();
  // The failed answer carried no client, so the header can only be showing what the list already
  // knew about the invoice.
  await expect(cabeceraDetalle(page)).toContainText(factura.cliente);
  await quitarAvisos(page);

  // After the failure the button is enabled again, but without a loaded detail a tap gives a
  // notice and opens no sheet.
  await reimprimirFactura(page).click();
  await expect(aviso(page)).toHaveText('Aún no carga el detalle, espere un momento');
  // The duration is read from the toast element's own property, in milliseconds, which avoids
  // waiting for it to disappear.
  expect(
    await page.locator('ion-toast').evaluate((t) => (t as unknown as { duration: number }).duration),
  ).toBe(4000);
  await page.screenshot({ path: test.info().outputPath('detalle-sin-cargar.png') });
  await expect(barraPeligro(page)).toHaveCount(0);
  await expect(hoja(page)).toHaveCount(0);
});

test('lines without a product name or IDP, and the reprint of two lines', async ({ page, simulador }) => {
  const factura = simulador.control.datos.facturas[0];
  // The first line has an empty `obs` and an `idp` of 0, so it must be shown as "Producto" with no
  // IDP part. The second has both, giving the contrast within a single answer.
  simulador.control.fallarProximas('/pos/factura-detalle', 1, {
    status: 200,
    cuerpo: JSON.stringify({
      ok: true,
      factura: { fecha: '2026-03-10T09:15:00', nit: factura.nitCliente, total: factura.total },
      detalle: [
        { cantidad: 10.5, precio: 32.49, subtotal: 341.15, obs: '', idp: 0 },
        { cantidad: 2, precio: 30, subtotal: 60, obs: 'DIESEL', idp: 1.5 },
      ],
    }),
  });
  await abrirDetalle(page, factura);
  // The subtotal is expected as the server sent it, with two decimals: 10.5 × 32.49 is 341.145,
  // and the line shows 341.15.
  expect(await renglones(page).evaluateAll((rs) => rs.map((r) => r.textContent))).toEqual([
    'Producto10.500  ×  Q 32.49Q 341.15',
    'DIESEL2.000  ×  Q 30.00  •  IDP Q 1.50Q 60.00',
  ]);
  await reimprimirFactura(page).click();
  const vista = vistaTicket(page);
  // The date comes from the scripted detail, and the 1.50 from its second line, so the reprint is
  // built from the loaded answer.
  await expect(vista).toContainText('2026-03-10');
  await expect(vista).toContainText('1.50');
  await page.screenshot({ path: test.info().outputPath('detalle-reimpresion.png') });
});

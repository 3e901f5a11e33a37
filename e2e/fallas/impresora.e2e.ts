/*
 * Checks what a printout leaves behind when one printer operation fails, and that two printouts
 * never mix. The first two tests wrap the simulated printer once per page, then call `armar`
 * before each attempt to choose the failing operation and start from an empty record. Both take
 * one fault-free pass as the reference and compare every faulty pass with a prefix of it, so a
 * pass must issue the same operations each time. The last test leaves the printer's methods
 * unwrapped and slows it down instead, so that a second document is requested while the first is
 * still printing.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import {
  abrirCorte,
  aviso,
  botonHoja,
  captura,
  cerrarAviso,
  consultarCorte,
  cortes,
  entrar,
  filaCorte,
  filasCorte,
  hoja,
  impresoraLenta,
  imprimiendo,
  imprimirCorte,
  operaciones,
  textosImpresos,
  vender,
} from '../paginas';

// Paper running out at every operation of a printout in turn: the pass stops there, uncut,
// the attendant reads why, and the next try prints the whole document again from the top.

/** From now on the `n`-th printer operation after `armar(n)` fails with "Sin papel (n)". */
async function instalarFallo(page: Page) {
  // The patch lives in the current document, so the app must be loaded first and a reload would
  // drop it.
  await page.evaluate(() => {
    const impresora = window.impresoraSimulada;
    if (!impresora) throw new Error('no simulated printer');
    // The count is raised before it is compared, so it starts at 1 and a target of 0 never
    // matches: `armar(page, 0)` means no fault.
    const estado = { objetivo: 0, cuenta: 0 };
    (window as Window & { __zuArmarFallo?: (n: number) => void }).__zuArmarFallo = (n) => {
      estado.objetivo = n;
      estado.cuenta = 0;
      impresora.limpiar();
    };
    for (const metodo of ['imprimirTexto', 'avanzarLineas', 'cortarPapel'] as const) {
      // Bound before the method is replaced, so the wrapper reaches the real one with its own
      // `this` rather than calling itself.
      const original = impresora[metodo].bind(impresora) as (...a: unknown[]) => Promise<void>;
      (impresora as unknown as Record<string, unknown>)[metodo] = (...args: unknown[]) => {
        estado.cuenta++;
        // Only the n-th call is rejected, and it never reaches the printer's record. Later calls
        // go through, so a pass that carried on after the fault would show up as extra operations.
        if (estado.cuenta === estado.objetivo)
          return Promise.reject(new Error(`Sin papel (${estado.cuenta})`));
        return original(...args);
      };
    }
  });
}

const armar = (page: Page, n: number) =>
  page.evaluate((k) => (window as Window & { __zuArmarFallo?: (n: number) => void }).__zuArmarFallo?.(k), n);

test('a ticket: a fault at each operation keeps the sheet open, and "Reintentar" prints it all again', async ({
  page,
}) => {
  await entrar(page);
  await instalarFallo(page);
  const errorHoja = hoja(page).getByRole('alert');
  const boton = (nombre: string) => botonHoja(page, nombre);

  // The first pass, started by the sheet itself, fails too.
  await armar(page, 3);
  await vender(page, '150.50');
  await expect(errorHoja).toHaveText('No se pudo imprimir: Sin papel (3)');

  await armar(page, 0);
  await boton('Reintentar').click();
  await expect(boton('Imprimir')).toBeEnabled();
  // The reference for every comparison below; its last operation is the cut, so text and feeds are
  // operations 1 to `total - 1`.
  const completo = await operaciones(page);
  expect(completo.at(-1)).toEqual({ tipo: 'corte' });
  const total = completo.length;
  // Keeps the loop from passing on a nearly empty printout.
  expect(total).toBeGreaterThan(40);

  for (let n = 1; n < total; n++) {
    await armar(page, n);
    // The round before the first one succeeded, so the button still reads "Imprimir"; after each
    // failure it reads "Reintentar".
    await boton(n === 1 ? 'Imprimir' : 'Reintentar').click();
    await expect(errorHoja).toHaveText(`No se pudo imprimir: Sin papel (${n})`);
    await expect(boton('Reintentar')).toBeEnabled();
    // With n = 3, operations 1 and 2 came out and the third was refused, so `slice(0, 2)` is
    // expected.
    expect(await operaciones(page), `fault at operation ${n}`).toEqual(completo.slice(0, n - 1));
  }

  // A failed cut still counts as printed.
  await armar(page, total);
  await boton('Reintentar').click();
  await expect(boton('Imprimir')).toBeEnabled();
  await expect(errorHoja).toHaveCount(0);
  expect(await operaciones(page)).toEqual(completo.slice(0, -1));

  await armar(page, 0);
  await boton('Imprimir').click();
  await expect(boton('Imprimir')).toBeEnabled();
  expect(await operaciones(page)).toEqual(completo);
  await boton('Listo').click();
  await expect(hoja(page)).toHaveCount(0);
});

test('the cash closing: a fault at each operation shows its message, keeps the report, and prints again', async ({
  page,
  simulador,
}) => {
  await entrar(page);
  await instalarFallo(page);
  await abrirCorte(page);
  await consultarCorte(page, simulador, [
    filaCorte('SUPER', '10.5', '350.00'),
    filaCorte('DIESEL', '5', '150'),
  ]);
  const imprimir = imprimirCorte(page);

  await armar(page, 0);
  await imprimir.click();
  await expect(imprimir).toBeEnabled();
  // Waiting for the cut keeps the reference from being taken in the middle of the printout.
  await expect.poll(async () => (await operaciones(page)).at(-1)).toEqual({ tipo: 'corte' });
  const completo = await operaciones(page);
  const total = completo.length;

  for (let n = 1; n < total; n++) {
    await armar(page, n);
    await imprimir.click();
    await cerrarAviso(page, `No se pudo imprimir: Sin papel (${n})`, false);
    await expect(imprimir).toBeEnabled();
    await expect(filasCorte(page)).toHaveCount(2);
    expect(await operaciones(page), `fault at operation ${n}`).toEqual(completo.slice(0, n - 1));
  }

  await armar(page, total);
  await imprimir.click();
  await expect(imprimir).toBeEnabled();
  // Everything but the refused cut is recorded, and no message follows, as with the ticket.
  await expect.poll(async () => (await operaciones(page)).length).toBe(total - 1);
  await expect(aviso(page)).toHaveCount(0);

  await armar(page, 0);
  await imprimir.click();
  await expect.poll(() => operaciones(page)).toEqual(completo);
});

test('a cash closing printed while a ticket is still on its way comes out after it, not between its lines', async ({
  page,
  simulador,
}) => {
  await entrar(page);
  // A printer as slow as a real one: every line takes a while.
  await impresoraLenta(page, 60, true);
  await vender(page, '45');
  await expect(imprimiendo(page)).toBeVisible();
  // Closing the sheet must not cancel the ticket, whose cut is still awaited below.
  await botonHoja(page, 'Listo').click();
  await expect(hoja(page)).toHaveCount(0);

  await abrirCorte(page);
  await consultarCorte(page, simulador, [filaCorte('DIESEL', '5', '150')]);
  // The ticket is still printing when the report is asked for.
  expect(await cortes(page)).toBe(0);
  await imprimirCorte(page).click();
  await captura(page, 'corte-en-cola');
  // Two cuts mean both documents are finished, so the order can be read from a complete record.
  await expect.poll(() => cortes(page), { timeout: 15_000 }).toBe(2);

  const ops = await operaciones(page);
  // The first cut ends the ticket: the report's title must be absent before it and be the very
  // next operation after it.
  const primerCorte = ops.findIndex((o) => o.tipo === 'corte');
  expect(ops.slice(0, primerCorte)).not.toContainEqual(expect.objectContaining({ texto: 'CORTE DE CAJA' }));
  expect(ops[primerCorte + 1]).toMatchObject({ tipo: 'texto', texto: 'CORTE DE CAJA' });
  expect((await textosImpresos(page)).filter((t) => t === 'CORTE DE CAJA')).toHaveLength(1);
  await expect(imprimirCorte(page)).toBeEnabled();
  await expect(aviso(page)).toHaveCount(0);
});

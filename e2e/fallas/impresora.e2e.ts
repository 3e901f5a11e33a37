import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { cerrarAviso, entrar, operaciones } from './comun';

// Paper running out at every operation of a printout in turn: the pass stops there, uncut,
// the attendant reads why, and the next try prints the whole document again from the top.

/** From now on the `n`-th printer operation after `armar(n)` fails with "Sin papel (n)". */
async function instalarFallo(page: Page) {
  await page.evaluate(() => {
    const impresora = window.impresoraSimulada;
    if (!impresora) throw new Error('no simulated printer');
    const estado = { objetivo: 0, cuenta: 0 };
    (window as Window & { __zuArmarFallo?: (n: number) => void }).__zuArmarFallo = (n) => {
      estado.objetivo = n;
      estado.cuenta = 0;
      impresora.limpiar();
    };
    for (const metodo of ['imprimirTexto', 'avanzarLineas', 'cortarPapel'] as const) {
      const original = impresora[metodo].bind(impresora) as (...a: unknown[]) => Promise<void>;
      (impresora as unknown as Record<string, unknown>)[metodo] = (...args: unknown[]) => {
        estado.cuenta++;
        if (estado.cuenta === estado.objetivo)
          return Promise.reject(new Error(`Sin papel (${estado.cuenta})`));
        return original(...args);
      };
    }
  });
}

const captura = (page: Page, nombre: string) =>
  page.screenshot({ path: `${process.env.ZUAPP_CAPTURAS ?? 'test-results'}/${nombre}.png` });

const armar = (page: Page, n: number) =>
  page.evaluate((k) => (window as Window & { __zuArmarFallo?: (n: number) => void }).__zuArmarFallo?.(k), n);

test('a ticket: a fault at each operation keeps the sheet open, and "Reintentar" prints it all again', async ({
  page,
  simulador,
}) => {
  await entrar(page, simulador);
  await instalarFallo(page);
  const hoja = page.locator('ion-modal.zu-ticket-sheet-modal');
  const errorHoja = hoja.getByRole('alert');
  const boton = (nombre: string) => hoja.getByRole('button', { name: nombre, exact: true });

  // The first pass, started by the sheet itself, fails too.
  await armar(page, 3);
  await page.getByRole('button', { name: 'Consumidor Final' }).click();
  await page.getByRole('textbox', { name: 'Total', exact: true }).fill('150.50');
  await page.locator('.zu-fg-combustible', { hasText: 'SUPER' }).click();
  await expect(errorHoja).toHaveText('No se pudo imprimir: Error: Sin papel (3)');

  await armar(page, 0);
  await boton('Reintentar').click();
  await expect(boton('Imprimir')).toBeEnabled();
  const completo = await operaciones(page);
  expect(completo.at(-1)).toEqual({ tipo: 'corte' });
  const total = completo.length;
  expect(total).toBeGreaterThan(40);

  for (let n = 1; n < total; n++) {
    await armar(page, n);
    await boton(n === 1 ? 'Imprimir' : 'Reintentar').click();
    await expect(errorHoja).toHaveText(`No se pudo imprimir: Error: Sin papel (${n})`);
    await expect(boton('Reintentar')).toBeEnabled();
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
  await expect(hoja).toHaveCount(0);
});

test('the cash closing: a fault at each operation shows its message, keeps the report, and prints again', async ({
  page,
  simulador,
}) => {
  await entrar(page, simulador);
  await instalarFallo(page);
  await page.getByRole('button', { name: 'Corte de caja' }).click();
  const filas = [
    { FECHA: '01/03/2026', TIPOCOMBUSTIBLE: 'SUPER', GALONES: '10.5', PRECIO: '350.00' },
    { FECHA: '01/03/2026', TIPOCOMBUSTIBLE: 'DIESEL', GALONES: '5', PRECIO: '150' },
  ];
  simulador.control.fallarProximas('/GenerarCorteCajaGas', 1, {
    status: 200,
    cuerpo: JSON.stringify(JSON.stringify(filas)),
  });
  await page.getByRole('button', { name: 'Consultar' }).click();
  await expect(page.getByTestId('fila-corte')).toHaveCount(2);
  const imprimir = page.getByRole('button', { name: 'Imprimir corte' });

  await armar(page, 0);
  await imprimir.click();
  await expect(imprimir).toBeEnabled();
  await expect.poll(async () => (await operaciones(page)).at(-1)).toEqual({ tipo: 'corte' });
  const completo = await operaciones(page);
  const total = completo.length;

  for (let n = 1; n < total; n++) {
    await armar(page, n);
    await imprimir.click();
    await cerrarAviso(page, `No se pudo imprimir: Error: Sin papel (${n})`, false);
    await expect(imprimir).toBeEnabled();
    await expect(page.getByTestId('fila-corte')).toHaveCount(2);
    expect(await operaciones(page), `fault at operation ${n}`).toEqual(completo.slice(0, n - 1));
  }

  await armar(page, total);
  await imprimir.click();
  await expect(imprimir).toBeEnabled();
  await expect.poll(async () => (await operaciones(page)).length).toBe(total - 1);
  await expect(page.locator('ion-toast')).toHaveCount(0);

  await armar(page, 0);
  await imprimir.click();
  await expect.poll(() => operaciones(page)).toEqual(completo);
});

test('a cash closing printed while a ticket is still on its way comes out after it, not between its lines', async ({
  page,
  simulador,
}) => {
  await entrar(page, simulador);
  // A printer as slow as a real one: every line takes a while.
  await page.evaluate(() => {
    const impresora = window.impresoraSimulada;
    if (!impresora) throw new Error('no simulated printer');
    const imprimir = impresora.imprimirTexto.bind(impresora);
    impresora.imprimirTexto = (texto, estilo) =>
      new Promise((listo) => setTimeout(() => void imprimir(texto, estilo).then(listo), 60));
  });
  const hoja = page.locator('ion-modal.zu-ticket-sheet-modal');
  await page.getByRole('button', { name: 'Consumidor Final' }).click();
  await page.getByRole('textbox', { name: 'Total', exact: true }).fill('45');
  await page.locator('.zu-fg-combustible', { hasText: 'SUPER' }).click();
  await expect(hoja.getByText('Imprimiendo...')).toBeVisible();
  await hoja.getByRole('button', { name: 'Listo' }).click();
  await expect(hoja).toHaveCount(0);

  await page.getByRole('button', { name: 'Corte de caja' }).click();
  simulador.control.fallarProximas('/GenerarCorteCajaGas', 1, {
    status: 200,
    cuerpo: JSON.stringify(
      JSON.stringify([{ FECHA: '01/03/2026', TIPOCOMBUSTIBLE: 'DIESEL', GALONES: '5', PRECIO: '150' }]),
    ),
  });
  await page.getByRole('button', { name: 'Consultar' }).click();
  await expect(page.getByTestId('fila-corte')).toHaveCount(1);
  const cortes = async () => (await operaciones(page)).filter((o) => o.tipo === 'corte').length;
  // The ticket is still printing when the report is asked for.
  expect(await cortes()).toBe(0);
  await page.getByRole('button', { name: 'Imprimir corte' }).click();
  await captura(page, 'corte-en-cola');
  await expect.poll(cortes, { timeout: 15_000 }).toBe(2);

  const ops = await operaciones(page);
  const primerCorte = ops.findIndex((o) => o.tipo === 'corte');
  const textos = ops.flatMap((o) => (o.tipo === 'texto' ? [o.texto] : []));
  expect(ops.slice(0, primerCorte)).not.toContainEqual(expect.objectContaining({ texto: 'CORTE DE CAJA' }));
  expect(ops[primerCorte + 1]).toMatchObject({ tipo: 'texto', texto: 'CORTE DE CAJA' });
  expect(textos.filter((t) => t === 'CORTE DE CAJA')).toHaveLength(1);
  await expect(page.getByRole('button', { name: 'Imprimir corte' })).toBeEnabled();
  await expect(page.locator('ion-toast')).toHaveCount(0);
});

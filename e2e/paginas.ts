import { expect, type Locator, type Page } from '@playwright/test';
import { CLAVE_DEMO, NIT_CREDITO, NIT_EMPRESA_DEMO, USUARIO_DEMO } from '../simulator/datos_semilla';
import type { Simulador } from '../simulator/servidor';
import { camposSesion } from './sesion';

// The app as an attendant sees it: each screen's controls by their names, and the few
// gestures every test repeats. One place, so a renamed label is changed once.

export type Combustible = 'SUPER' | 'REGULAR' | 'DIESEL';

/** A button by its exact accessible name. */
export const boton = (donde: Page | Locator, nombre: string) =>
  donde.getByRole('button', { name: nombre, exact: true });

const campo = (page: Page, nombre: string) => page.getByRole('textbox', { name: nombre, exact: true });

/** The back button of the screen on top (during a transition the one underneath shows too). */
/**
 * The back arrow of the screen on top. While a screen is being pushed the one under it still
 * shows its own arrow, which Ionic hides once the push is over: a click aimed at that one would
 * wait for it for ever.
 */
export const atras = (page: Page) =>
  page.locator('ion-nav > .ion-page').last().getByRole('button', { name: 'Atras' }).click();

/** A screen's title bar with `texto` in it. */
export const titulo = (page: Page, texto: string) => page.locator('ion-title', { hasText: texto });

// Screenshots to look at by eye; ZUAPP_CAPTURAS keeps them out of a shared test-results folder.
export const captura = (page: Page, nombre: string) =>
  page.screenshot({ path: `${process.env.ZUAPP_CAPTURAS ?? 'test-results'}/${nombre}.png` });

/** A value the app keeps in web storage, by its key without the "ZuApp." prefix. */
export const guardado = (page: Page, clave: string) =>
  page.evaluate((k) => localStorage.getItem(`ZuApp.${k}`), clave);

// ---- Alerts and message bars ----

export const alerta = (page: Page) => page.locator('ion-alert');

/** How a screen draws its own alerts, where it does so differently from the rest. */
export interface FormaAlerta {
  esquinas: string;
  tamanoTitulo?: string;
}

/** Checks the open alert's title and message (text or pattern), then closes it with "OK". */
export async function cerrarAlerta(
  page: Page,
  tituloAlerta: string,
  mensaje: string | RegExp,
  forma?: FormaAlerta,
): Promise<void> {
  const abierta = alerta(page);
  await expect(abierta.locator('.alert-title')).toHaveText(tituloAlerta);
  if (forma) {
    await expect(abierta.locator('.alert-wrapper')).toHaveCSS('border-radius', forma.esquinas);
    if (forma.tamanoTitulo)
      await expect(abierta.locator('.alert-title')).toHaveCSS('font-size', forma.tamanoTitulo);
  }
  await expect(abierta.locator('.alert-message')).toHaveText(mensaje);
  await abierta.getByRole('button', { name: 'OK' }).click();
  await expect(abierta).toHaveCount(0);
}

/**
 * Like `cerrarAlerta`, for alerts that follow one another: the one titled `titulo` is found
 * by its title even while the one before it is still closing.
 */
export async function cerrarAlertaTitulada(
  page: Page,
  tituloAlerta: string,
  mensaje: string | RegExp,
): Promise<void> {
  const abierta = alerta(page).filter({
    has: page.locator('.alert-title', { hasText: new RegExp(`^${tituloAlerta}$`) }),
  });
  await expect(abierta.locator('.alert-message')).toHaveText(mensaje);
  await abierta.getByRole('button', { name: 'OK' }).click();
  await expect(abierta).toHaveCount(0);
}

/** The message bar's text; `barraPeligro` is the Danger one alone. */
export const aviso = (page: Page) => page.locator('ion-toast .toast-message');
export const barraPeligro = (page: Page) => page.locator('ion-toast.zu-aviso-peligro');

/**
 * Takes every message bar away at once, without waiting for its time. One still coming in
 * cannot be taken away yet: it goes as soon as it is shown.
 */
export async function quitarAvisos(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      [...document.querySelectorAll('ion-toast')].map(async (t) => {
        const toast = t as unknown as HTMLElement & { dismiss(): Promise<boolean> };
        const mostrado = new Promise<boolean>((listo) => {
          toast.addEventListener('ionToastDidPresent', () => listo(true), { once: true });
          toast.addEventListener('ionToastDidDismiss', () => listo(false), { once: true });
        });
        if (!(await toast.dismiss()) && (await mostrado)) await toast.dismiss();
      }),
    ),
  );
  await expect(page.locator('ion-toast')).toHaveCount(0);
}

/** Checks the message bar (Danger or not) and takes it away, so the next step starts clean. */
export async function cerrarAviso(page: Page, mensaje: string | RegExp, peligro: boolean): Promise<void> {
  const abierto = page.locator('ion-toast').filter({ has: page.locator('.toast-message') });
  await expect(abierto.locator('.toast-message')).toHaveText(mensaje);
  await expect(abierto).toHaveClass(peligro ? /zu-aviso-peligro/ : /^(?!.*zu-aviso-peligro)/);
  await quitarAvisos(page);
}

/** The page has had a turn: what it had queued when this was called (tasks, a frame) has run. */
export const unTurno = (page: Page) =>
  page.evaluate(() => new Promise<void>((listo) => requestAnimationFrame(() => setTimeout(listo, 0))));

/**
 * The page's next POST to `ruta`; `respondida` waits until the page holds its whole answer and
 * has had a turn to act on it, so a late answer is waited for by its arrival, not by a guess.
 */
export function proximaPeticion(page: Page, ruta: string): { respondida(): Promise<void> } {
  const camino = `/api${ruta}`.toLowerCase();
  const peticion = page.waitForEvent('request', {
    predicate: (p) => p.method() === 'POST' && new URL(p.url()).pathname.toLowerCase() === camino,
  });
  return {
    async respondida() {
      const respuesta = await (await peticion).response();
      await respuesta?.finished();
      await unTurno(page);
    },
  };
}

/** Animations done: what a screenshot or a measure shows is where things come to rest. */
export const quieto = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));

/** After a turn of the page, nothing is shown: no alert, no message bar, no sheet. */
export async function nadaMostrado(page: Page): Promise<void> {
  await unTurno(page);
  await expect(alerta(page)).toHaveCount(0);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await expect(hoja(page)).toHaveCount(0);
}

// ---- Sign-in ----

export const pantallaLogin = (page: Page) => page.getByTestId('login-screen');
export const ingresar = (page: Page) => page.getByRole('button', { name: 'Ingresar' });

export { camposSesion };

/** Fills the sign-in form, with the demo user unless told otherwise. */
export async function llenarSesion(
  page: Page,
  datos: { nit?: string; usuario?: string; password?: string } = {},
): Promise<void> {
  const campos = camposSesion(page);
  await campos.nit.fill(datos.nit ?? NIT_EMPRESA_DEMO);
  await campos.usuario.fill(datos.usuario ?? USUARIO_DEMO);
  await campos.password.fill(datos.password ?? CLAVE_DEMO);
}

/** Signs in with the demo user from the sign-in screen and waits for the invoicing screen. */
export async function iniciarSesion(page: Page): Promise<void> {
  await expect(pantallaLogin(page)).toBeVisible();
  await llenarSesion(page);
  await ingresar(page).click();
  await expect(pantallaLogin(page)).toHaveCount(0, { timeout: 15_000 });
  await expect(page.locator('ion-header.zu-app-bar').first()).toBeVisible();
}

/** Opens the app and signs in: the invoicing screen, with its controls, ready for typing. */
export async function entrar(page: Page): Promise<ReturnType<typeof facturar>> {
  await page.goto('/');
  await iniciarSesion(page);
  const p = facturar(page);
  // The screen puts the cursor in the NIT a frame after it shows; keys sent before that go there too.
  await expect(p.nit).toBeFocused();
  return p;
}

export const salir = (page: Page) => boton(page, 'Cerrar sesion').click();

// ---- Invoicing ----

export const pantallaFacturar = (page: Page) => page.getByTestId('facturar-gas-screen');

/** The invoicing screen's inputs, cards and buttons. */
export function facturar(page: Page) {
  return {
    nit: campo(page, 'NIT del cliente'),
    nombre: campo(page, 'Nombre del cliente'),
    total: campo(page, 'Total'),
    galones: campo(page, 'Total de galones'),
    tarjeta: (tipo: Combustible) => page.locator('.zu-fg-combustible', { hasText: tipo }),
    precio: (tipo: Combustible) => page.locator('.zu-fg-precio', { hasText: tipo }),
    badgeCredito: page.getByText('CLIENTE DE CREDITO', { exact: true }),
    overlay: page.locator('.zu-loading-overlay'),
    panelTotal: page.getByTestId('total-panel'),
    boton: (nombre: string) => boton(page, nombre),
    buscar: boton(page, 'Buscar NIT'),
    consumidorFinal: boton(page, 'Consumidor Final'),
    facturarCredito: boton(page, 'Facturar credito'),
    reimprimir: boton(page, 'Reimprimir ultima'),
  };
}

/** "Consumidor Final", the total, and a tap on the fuel's card. */
export async function vender(page: Page, total: string, tipo: Combustible = 'SUPER'): Promise<void> {
  const p = facturar(page);
  await p.consumidorFinal.click();
  await p.total.fill(total);
  await p.tarjeta(tipo).click();
}

/** Looks up a credit customer's NIT and waits for the credit mode. */
export async function aCredito(page: Page, nit = NIT_CREDITO): Promise<void> {
  const p = facturar(page);
  await p.nit.fill(nit);
  await p.buscar.click();
  await expect(p.badgeCredito).toBeVisible();
}

/** A credit sale ready to invoice: the customer, the fuel's price and the gallons. */
export async function ventaCredito(page: Page, tipo: Combustible, galones: string): Promise<void> {
  const p = facturar(page);
  await aCredito(page);
  await p.precio(tipo).click();
  await p.galones.fill(galones);
}

// ---- The ticket sheet ----

export const hoja = (page: Page) => page.locator('ion-modal.zu-ticket-sheet-modal');
export const vistaTicket = (page: Page) => hoja(page).getByTestId('ticket-preview');
export const botonHoja = (page: Page, nombre: string) => boton(hoja(page), nombre);
export const imprimiendo = (page: Page) => hoja(page).getByText('Imprimiendo...');

type TituloHoja = 'Factura certificada' | 'Reimpresion';

/** The sheet shows `tituloHoja`. */
export const hojaAbierta = (page: Page, tituloHoja: TituloHoja) =>
  expect(hoja(page).getByRole('heading', { name: tituloHoja })).toBeVisible();

/** Waits for the open sheet (titled so, when said) to finish printing, and closes it with "Listo". */
export async function cerrarHoja(page: Page, tituloHoja?: TituloHoja): Promise<void> {
  if (tituloHoja) await hojaAbierta(page, tituloHoja);
  else await expect(hoja(page)).toHaveCount(1);
  await expect(imprimiendo(page)).toHaveCount(0);
  await botonHoja(page, 'Listo').click();
  await expect(hoja(page)).toHaveCount(0);
}

// ---- The simulated printer ----

/** Operations of the simulated printer since it was last cleared. */
export const operaciones = (page: Page) => page.evaluate(() => window.impresoraSimulada?.operaciones ?? []);

export const textosImpresos = async (page: Page) =>
  (await operaciones(page)).flatMap((op) => (op.tipo === 'texto' ? [op.texto] : []));

export const cortes = async (page: Page) =>
  (await operaciones(page)).filter((op) => op.tipo === 'corte').length;

export const limpiarImpresora = (page: Page) => page.evaluate(() => window.impresoraSimulada?.limpiar());

/** Each printer operation takes `ms`, as paper does; `soloTexto` slows the text lines alone. */
export const impresoraLenta = (page: Page, ms: number, soloTexto = false) =>
  page.evaluate(
    ([espera, soloLineas]) => {
      const impresora = window.impresoraSimulada;
      if (!impresora) throw new Error('no simulated printer');
      const metodos = soloLineas ? ['imprimirTexto'] : ['imprimirTexto', 'avanzarLineas', 'cortarPapel'];
      for (const metodo of metodos as ('imprimirTexto' | 'avanzarLineas' | 'cortarPapel')[]) {
        const original = impresora[metodo].bind(impresora) as (...a: unknown[]) => Promise<void>;
        (impresora as unknown as Record<string, unknown>)[metodo] = async (...args: unknown[]) => {
          await new Promise((listo) => setTimeout(listo, espera));
          return original(...args);
        };
      }
    },
    [ms, soloTexto] as const,
  );

// ---- The history and an invoice's detail ----

export const tarjetasFactura = (page: Page) => page.getByTestId('factura-card');
export const cargando = (page: Page) => page.locator('ion-spinner[aria-label="Cargando"]');

/** From the invoicing screen to the history, its title shown. */
export async function abrirMisFacturas(page: Page): Promise<void> {
  await boton(page, 'Mis facturas').click();
  await expect(titulo(page, 'Mis facturas')).toBeVisible();
}

export const actualizar = (page: Page) => page.getByRole('button', { name: 'Actualizar' });
export const cabeceraDetalle = (page: Page) => page.getByTestId('bloque-cabecera');
export const renglones = (page: Page) => page.getByTestId('renglon');
export const reimprimirFactura = (page: Page) => page.getByRole('button', { name: 'Reimprimir factura' });

// ---- The cash closing ----

export const filasCorte = (page: Page) => page.getByTestId('fila-corte');
export const consultar = (page: Page) => page.getByRole('button', { name: 'Consultar' });
export const imprimirCorte = (page: Page) => page.getByRole('button', { name: 'Imprimir corte' });

/** From the invoicing screen to the cash closing, its title shown. */
export async function abrirCorte(page: Page): Promise<void> {
  await boton(page, 'Corte de caja').click();
  await expect(titulo(page, 'Corte de Caja')).toBeVisible();
}

/** One row of the cash closing as the backend sends it. */
export interface FilaCorte {
  FECHA: string;
  TIPOCOMBUSTIBLE: string;
  GALONES: string;
  PRECIO: string;
}

export const filaCorte = (
  TIPOCOMBUSTIBLE: string,
  GALONES: string,
  PRECIO: string,
  FECHA = '01/03/2026',
) => ({
  FECHA,
  TIPOCOMBUSTIBLE,
  GALONES,
  PRECIO,
});

/** The cash closing's answer holding `filas`: the backend serialises them into a JSON string. */
export const respuestaCorte = (filas: FilaCorte[], retrasoMs?: number) => ({
  status: 200,
  contentType: 'application/json; charset=utf-8',
  cuerpo: JSON.stringify(JSON.stringify(filas)),
  retrasoMs,
});

/** "Consultar" answered with `filas`, shown once the query is over. */
export async function consultarCorte(page: Page, simulador: Simulador, filas: FilaCorte[]): Promise<void> {
  simulador.control.fallarProximas('/GenerarCorteCajaGas', 1, respuestaCorte(filas));
  await consultar(page).click();
  await expect(filasCorte(page)).toHaveCount(filas.length);
  await expect(consultar(page)).toBeEnabled();
}

// ---- The date picker of the history and the cash closing ----

/**
 * Taps a day of the open date picker, as an attendant does: once the calendar is drawn.
 * Until the picker is ready its days are transparent and scrolled anywhere, so a tap then
 * may land on another month's day.
 */
export async function tocarDia(page: Page, dia: number, mes: number): Promise<void> {
  const picker = page.locator('ion-datetime');
  await expect(picker).toHaveClass(/datetime-ready/);
  const diaPicker = picker.locator(`.calendar-day[data-day="${dia}"][data-month="${mes}"]`).first();
  await diaPicker.click();
  await expect(diaPicker).toHaveClass(/calendar-day-active/);
}

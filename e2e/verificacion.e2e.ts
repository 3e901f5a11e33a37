import type { Page } from '@playwright/test';
import { CLAVE_BOMBERO, NIT_CREDITO, USUARIO_BOMBERO, USUARIO_DEMO } from '../simulator/datos_semilla';
import type { Falla, Simulador } from '../simulator/servidor';
import { FALLO_RED } from './fallas/comun';
import { expect, test } from './fixtures';
import {
  alerta,
  camposSesion,
  captura,
  cerrarAlertaTitulada,
  cerrarHoja,
  cortes,
  entrar,
  facturar,
  guardado,
  ingresar,
  iniciarSesion,
  limpiarImpresora,
  pantallaFacturar,
  textosImpresos,
  vender,
  ventaCredito,
  vistaTicket,
} from './paginas';

// A certification whose outcome the app cannot know is looked up in the station's history
// before the attendant may retry, also after a reload cut it short.

const FEL = '/GenerarFelVelmontara/';
const LISTA = '/pos/facturas';
const TEXTO_DIALOGO = 'El servidor no confirmo la certificacion. Facturas de hoy con este NIT y total:';
const INTERRUMPIDA = 'La ultima venta no termino de certificarse.';

/** The invoicing screen and the check's dialog over it. */
function pantalla(page: Page) {
  return {
    ...facturar(page),
    dialogo: page.locator('ion-modal.zu-verificacion-modal'),
    filas: page.getByTestId('fila-verificacion'),
    banda: page.getByTestId('venta-sin-confirmar'),
  };
}

/** "Reimprimir" on the check's first row. */
const reimprimirFila = (page: Page) =>
  pantalla(page)
    .filas.first()
    .getByRole('button', { name: /^Reimprimir/ })
    .click();

/** The sale is as typed and may be sent again. */
async function ventaIntacta(page: Page, total: string) {
  const p = pantalla(page);
  await expect(p.overlay).toHaveCount(0);
  await expect(p.dialogo).toBeHidden();
  await expect(p.nit).toHaveValue('CF');
  await expect(p.nombre).toHaveValue('CONSUMIDOR FINAL');
  await expect(p.total).toHaveValue(total);
  await expect(p.tarjeta('SUPER')).toBeEnabled();
}

/** The dialog offers exactly `facturas` (the simulator's records), and its text begins as said. */
async function ofrece(page: Page, simulador: Simulador, autorizaciones: string[], inicio = '') {
  const p = pantalla(page);
  await expect(p.dialogo.getByRole('heading', { name: 'Verifique antes de reintentar' })).toBeVisible();
  await expect(p.dialogo.locator('.zu-verificacion__texto')).toHaveText(`${inicio}${TEXTO_DIALOGO}`);
  const esperadas = autorizaciones.map((a) => {
    const f = simulador.control.datos.facturas.find((x) => x.autorizacion === a);
    if (!f) throw new Error(`no invoice ${a}`);
    return `${f.serie}-${f.noFactura}Q ${f.total.toFixed(2)}${f.fecha.slice(11, 16)}Reimprimir${f.hechopor}`;
  });
  await expect(p.filas).toHaveText(esperadas);
  await expect(p.dialogo.getByRole('button', { name: 'Ninguna es esta venta' })).toBeVisible();
}

/**
 * Not listed yet is not "not certified": the first read of the history finds nothing, the
 * backend records the invoice meanwhile, and the next read (the page's clock moved on) offers it;
 * reprinted, it settles the sale, which was sent once.
 */
async function hallaLaQueSeRegistra(
  page: Page,
  simulador: Simulador,
  antes: number,
  opciones: { inicio?: string; captura?: string } = {},
) {
  await expect(pantalla(page).overlay).toHaveText(/^Verificando en el historial\.\.\. \d+ s$/);
  await expect.poll(() => simulador.control.peticiones(LISTA).length).toBe(1);
  if (opciones.captura) await captura(page, opciones.captura);
  await expect.poll(() => simulador.control.datos.facturas.length, { timeout: 15_000 }).toBe(antes + 1);
  await expect(VERIFICACION(page)).toHaveCount(0);
  await page.clock.fastForward(5_000);

  const [certificada] = simulador.control.datos.facturas;
  await ofrece(page, simulador, [certificada.autorizacion], opciones.inicio);
  expect(simulador.control.peticiones(LISTA).length).toBeGreaterThanOrEqual(2);
  await reimprimirPrimera(page, certificada.autorizacion, true);
  expect(simulador.control.peticiones(FEL)).toHaveLength(1);
}

/** "Reimprimir" on the first row: its ticket is printed as a reprint and becomes the last invoice. */
async function reimprimirPrimera(page: Page, autorizacion: string, subsidio: boolean) {
  const p = pantalla(page);
  await limpiarImpresora(page);
  await reimprimirFila(page);
  await expect(vistaTicket(page)).toContainText(autorizacion.slice(0, 20));
  await captura(page, 'verificacion-reimpresion');
  await cerrarHoja(page, 'Reimpresion');
  const impresos = await textosImpresos(page);
  expect(impresos).toContain('*** REIMPRESION ***');
  // The paper wraps the authorization over two lines.
  expect(impresos.join('')).toContain(autorizacion);
  expect(await cortes(page)).toBe(1);
  // Cleared as after an invoice; the reprinted one is now the last invoice, with its flag.
  await expect(p.total).toHaveValue('');
  await expect(p.nit).toHaveValue('');
  await expect(p.nit).toBeFocused();
  expect(await guardado(page, 'UltimaFactura')).toContain(autorizacion);
  expect(JSON.parse((await guardado(page, 'UltimaFacturaSubsidio')) ?? '')).toMatchObject({
    incluirSubsidio: subsidio,
  });
  expect(await guardado(page, 'VentaPendiente')).toBeNull();
}

test('an invoice certified before the connection dropped is found and reprinted, not issued twice', async ({
  page,
  simulador,
}) => {
  await entrar(page);
  const p = pantalla(page);
  // Minutes earlier the same customer paid the same amount here: that one is this device's own.
  await vender(page, '150.50');
  await cerrarHoja(page, 'Factura certificada');
  const [previa] = simulador.control.datos.facturas;

  simulador.control.fallarProximas(FEL, 1, { cortarTrasCertificar: true });
  simulador.control.fallarProximas(LISTA, 1, { retrasoMs: 800 });
  await vender(page, '150.50');
  await cerrarAlertaTitulada(page, 'Error', FALLO_RED);
  // No answer came: the history is asked again while the backend may still be recording it.
  await expect(p.overlay).toHaveText(/^Verificando en el historial\.\.\. \d+ s$/);
  await expect(p.tarjeta('SUPER')).toBeDisabled();
  await captura(page, 'verificacion-consultando');

  const [certificada] = simulador.control.datos.facturas;
  expect(certificada.autorizacion).not.toBe(previa.autorizacion);
  await ofrece(page, simulador, [certificada.autorizacion]);
  await captura(page, 'verificacion-dialogo');
  const [consulta] = simulador.control.peticiones(LISTA);
  const hoy = certificada.fecha.slice(0, 10);
  expect(consulta.json).toMatchObject({ fecha2: hoy, buscar: 'CF' });

  await reimprimirPrimera(page, certificada.autorizacion, true);
  expect(simulador.control.peticiones(FEL)).toHaveLength(2);
  expect(simulador.control.datos.facturas[0].autorizacion).toBe(certificada.autorizacion);
});

test('a credit invoice found after a dropped connection is reprinted without the subsidy legend', async ({
  page,
  simulador,
}) => {
  await entrar(page);
  const p = pantalla(page);
  await ventaCredito(page, 'SUPER', '12.5');
  simulador.control.fallarProximas('/GenerarFelEspecialVelmontara/', 1, { cortarTrasCertificar: true });
  await p.facturarCredito.click();
  await cerrarAlertaTitulada(page, 'Error', FALLO_RED);

  const [certificada] = simulador.control.datos.facturas;
  expect(certificada.nitCliente).toBe(NIT_CREDITO);
  await ofrece(page, simulador, [certificada.autorizacion]);
  await limpiarImpresora(page);
  await reimprimirFila(page);
  await expect(vistaTicket(page)).toContainText(NIT_CREDITO);
  await expect(vistaTicket(page)).not.toContainText('apoyo');
  await cerrarHoja(page, 'Reimpresion');
  expect((await textosImpresos(page)).join(' ')).not.toContain('apoyo');
  // Back in ordinary mode, and the reprint of the last invoice keeps it without the legend.
  await expect(p.badgeCredito).toHaveCount(0);
  expect(JSON.parse((await guardado(page, 'UltimaFacturaSubsidio')) ?? '')).toMatchObject({
    incluirSubsidio: false,
  });
});

interface Desenlace {
  titulo: string;
  certificacion: Falla;
  /** The "Error" alert's text. */
  error: string;
  lista?: Falla;
  /** What the attendant reads or does to close the check. */
  cerrar(page: Page): Promise<void>;
}

/** The "Verificacion" alert with `mensaje`, looked at and closed. */
const cerrarVerificacion = (mensaje: string, nombre: string) => async (page: Page) => {
  await expect(alerta(page).locator('.alert-message').getByText(mensaje)).toBeVisible();
  await captura(page, nombre);
  await cerrarAlertaTitulada(page, 'Verificacion', mensaje);
};

const DESENLACES: Desenlace[] = [
  {
    titulo: 'no invoice of the sale in the history',
    certificacion: { status: 500 },
    error: 'Exception: Error generando FEL: 500',
    cerrar: cerrarVerificacion(
      'No hay una factura de hoy con este NIT y total. Puede reintentar.',
      'verificacion-sin-factura',
    ),
  },
  {
    titulo: 'the attendant says the invoice found is another sale',
    certificacion: { cortarTrasCertificar: true },
    error: FALLO_RED,
    async cerrar(page) {
      await captura(page, 'verificacion-ninguna');
      await pantalla(page).dialogo.getByRole('button', { name: 'Ninguna es esta venta' }).click();
    },
  },
];

for (const d of DESENLACES) {
  test(`${d.titulo}: the sale stays as typed for a retry`, async ({ page, simulador }) => {
    await entrar(page);
    simulador.control.fallarProximas(FEL, 1, d.certificacion);
    if (d.lista) simulador.control.fallarProximas(LISTA, 1, d.lista);
    await vender(page, '88.80');
    await cerrarAlertaTitulada(page, 'Error', d.error);
    await d.cerrar(page);
    await ventaIntacta(page, '88.80');
    // Settled: nothing holds the retry.
    await expect.poll(() => guardado(page, 'VentaPendiente')).toBeNull();
    await expect(pantalla(page).banda).toHaveCount(0);

    const antes = simulador.control.datos.facturas.length;
    await pantalla(page).tarjeta('SUPER').click();
    await cerrarHoja(page, 'Factura certificada');
    expect(simulador.control.datos.facturas).toHaveLength(antes + 1);
    expect(await guardado(page, 'VentaPendiente')).toBeNull();
  });
}

test('a reload during a certification leads to the check at the next start', async ({ page, simulador }) => {
  await entrar(page);
  const antes = simulador.control.datos.facturas.length;
  simulador.control.fallarProximas(FEL, 1, { retrasoMs: 1500 });
  await vender(page, '64.25', 'DIESEL');
  await expect.poll(() => simulador.control.peticiones(FEL).length).toBe(1);
  expect(JSON.parse((await guardado(page, 'VentaPendiente')) ?? '')).toMatchObject({
    nit: 'CF',
    monto: 64.25,
    credito: false,
  });
  await page.reload();
  // The backend finishes the invoice the page no longer waits for.
  await expect.poll(() => simulador.control.datos.facturas.length).toBe(antes + 1);
  await iniciarSesion(page);

  const [certificada] = simulador.control.datos.facturas;
  await ofrece(page, simulador, [certificada.autorizacion], `${INTERRUMPIDA} `);
  await captura(page, 'verificacion-al-iniciar');
  await reimprimirPrimera(page, certificada.autorizacion, true);
  expect(simulador.control.peticiones(FEL)).toHaveLength(1);
});

test('two sessions sharing one store each sign their invoices with their own user', async ({
  page,
  simulador,
}) => {
  await entrar(page);
  const otra = await page.context().newPage();
  await otra.addInitScript(() => {
    (window as Window & { __ZUAPP_SIN_ANIMACIONES__?: boolean }).__ZUAPP_SIN_ANIMACIONES__ = true;
  });
  await otra.goto('/');
  const campos = camposSesion(otra);
  // The shared store prefills the first session's company and user.
  await expect(campos.usuario).toHaveValue(USUARIO_DEMO);
  await campos.usuario.fill(USUARIO_BOMBERO);
  await campos.password.fill(CLAVE_BOMBERO);
  await ingresar(otra).click();
  await expect(pantallaFacturar(otra)).toBeVisible();
  expect(await guardado(page, 'UsuarioSesion')).toBe(USUARIO_BOMBERO);

  for (const [pagina, total] of [
    [page, '40.00'],
    [otra, '41.00'],
    [page, '42.00'],
  ] as const) {
    // A page in the background gets no animation frames: the attendant's is the one in front.
    await pagina.bringToFront();
    await vender(pagina, total);
    await cerrarHoja(pagina, 'Factura certificada');
  }
  const firmantes = simulador.control.peticiones(FEL).map((r) => {
    const cuerpo = r.json as { hechopor: string; Precio: string };
    return [cuerpo.Precio, cuerpo.hechopor];
  });
  expect(firmantes).toEqual([
    ['40.00', USUARIO_DEMO],
    ['41.00', USUARIO_BOMBERO],
    ['42.00', USUARIO_DEMO],
  ]);
  await otra.close();
});

const VERIFICACION = (page: Page) =>
  alerta(page).filter({ has: page.locator('.alert-title', { hasText: /^Verificacion$/ }) });

test('a dropped connection whose invoice the backend records 3 s later: the check waits and finds it', async ({
  page,
  simulador,
}) => {
  // The wait between two reads of the history is skipped on the page's clock.
  await page.clock.install();
  await entrar(page);
  const antes = simulador.control.datos.facturas.length;
  simulador.control.fallarProximas(FEL, 1, { cortar: true, registrarTrasMs: 3_000 });
  await vender(page, '120.00');
  await cerrarAlertaTitulada(page, 'Error', FALLO_RED);
  await hallaLaQueSeRegistra(page, simulador, antes, { captura: 'verificacion-esperando-registro' });
});

test('a reload mid-certification whose invoice is recorded after the next start is found then', async ({
  page,
  simulador,
}) => {
  await page.clock.install();
  await entrar(page);
  const antes = simulador.control.datos.facturas.length;
  simulador.control.fallarProximas(FEL, 1, { retrasoMs: 8_000 });
  await vender(page, '64.25', 'DIESEL');
  await expect.poll(() => simulador.control.peticiones(FEL).length).toBe(1);
  await page.reload();
  await iniciarSesion(page);
  // Asked at once, before the backend is done: not listed yet is no "No hay".
  await expect.poll(() => simulador.control.peticiones(LISTA).length).toBe(1);
  expect(simulador.control.datos.facturas).toHaveLength(antes);
  await hallaLaQueSeRegistra(page, simulador, antes, { inicio: `${INTERRUMPIDA} ` });
});

/** The "Verificacion" alert of a failed lookup, with its way out and its way on. */
async function falloDeConsulta(page: Page, mensaje: string) {
  const abierta = VERIFICACION(page);
  await expect(abierta.locator('.alert-message')).toHaveText(mensaje);
  await expect(abierta.getByRole('button')).toHaveText(['Mas tarde', 'Verificar de nuevo']);
  return abierta;
}

const BANDA_88 = 'Venta sin confirmar: NIT CF · Q 88.80';
const PREGUNTA_DESCARTAR =
  'Descartar la venta sin confirmar? Si se certifico, venderla de nuevo la duplicaria.';

/** The sale is held: the band says which, and no card nor price starts another. */
async function ventaRetenida(page: Page) {
  const p = pantalla(page);
  await expect(p.overlay).toHaveCount(0);
  await expect(p.banda).toContainText(BANDA_88);
  for (const tipo of ['SUPER', 'REGULAR', 'DIESEL'] as const) await expect(p.tarjeta(tipo)).toBeDisabled();
  await expect(p.total).toHaveValue('88.80');
}

test('a failed lookup holds the sale under its band until "Verificar" finds the invoice', async ({
  page,
  simulador,
}) => {
  await entrar(page);
  const p = pantalla(page);
  // Recorded, and then the backend answers 500: checked once.
  simulador.control.fallarProximas(FEL, 1, { registrar: true, status: 500 });
  simulador.control.fallarProximas(LISTA, 1, { status: 500 });
  await vender(page, '88.80');
  await cerrarAlertaTitulada(page, 'Error', 'Exception: Error generando FEL: 500');
  const fallo = await falloDeConsulta(
    page,
    'No se pudo consultar el historial: Exception: Error listando facturas: 500',
  );
  await captura(page, 'verificacion-fallo-historial');
  await fallo.getByRole('button', { name: 'Mas tarde' }).click();
  await ventaRetenida(page);
  await captura(page, 'verificacion-banda');
  // A tap on a card sends nothing while the sale is held.
  await p.tarjeta('SUPER').click({ force: true });
  await expect(p.overlay).toHaveCount(0);

  // "Descartar" asks first; "Cancelar" keeps the sale held.
  await p.banda.getByRole('button', { name: 'Descartar' }).click();
  const pregunta = alerta(page).filter({ hasText: PREGUNTA_DESCARTAR });
  await expect(pregunta.getByRole('button')).toHaveText(['Cancelar', 'Descartar']);
  await captura(page, 'verificacion-descartar');
  await pregunta.getByRole('button', { name: 'Cancelar' }).click();
  await expect(pregunta).toHaveCount(0);
  await ventaRetenida(page);

  await p.banda.getByRole('button', { name: 'Verificar' }).click();
  const [certificada] = simulador.control.datos.facturas;
  await ofrece(page, simulador, [certificada.autorizacion]);
  await reimprimirPrimera(page, certificada.autorizacion, true);
  await expect(p.banda).toHaveCount(0);
  await expect(p.tarjeta('SUPER')).toBeEnabled();
  expect(simulador.control.peticiones(FEL)).toHaveLength(1);
});

test('"Descartar" removes a held sale only once confirmed; a detail that cannot be read keeps it held', async ({
  page,
  simulador,
}) => {
  await entrar(page);
  const p = pantalla(page);
  simulador.control.fallarProximas(FEL, 1, { registrar: true, status: 500 });
  simulador.control.fallarProximas('/pos/factura-detalle', 2, { status: 503 });
  await vender(page, '88.80');
  await cerrarAlertaTitulada(page, 'Error', 'Exception: Error generando FEL: 500');
  await reimprimirFila(page);
  const detalle = 'No se pudo consultar el historial: Exception: Error obteniendo detalle: 503';
  // "Verificar de nuevo" runs the whole check again; "Mas tarde" leaves the sale held.
  await (await falloDeConsulta(page, detalle)).getByRole('button', { name: 'Verificar de nuevo' }).click();
  await reimprimirFila(page);
  await (await falloDeConsulta(page, detalle)).getByRole('button', { name: 'Mas tarde' }).click();
  await ventaRetenida(page);
  expect(await guardado(page, 'VentaPendiente')).not.toBeNull();

  await p.banda.getByRole('button', { name: 'Descartar' }).click();
  await alerta(page)
    .filter({ hasText: PREGUNTA_DESCARTAR })
    .getByRole('button', { name: 'Descartar' })
    .click();
  await expect(p.banda).toHaveCount(0);
  await ventaIntacta(page, '88.80');
  await expect.poll(() => guardado(page, 'VentaPendiente')).toBeNull();
});

test('a 200 "WebException" from a backend that recorded the invoice leads to the check, not a retry', async ({
  page,
  simulador,
}) => {
  await entrar(page);
  const excepcion = 'System.Net.WebException: The operation has timed out';
  simulador.control.fallarProximas(FEL, 1, {
    registrar: true,
    status: 200,
    cuerpo: JSON.stringify(excepcion),
  });
  await vender(page, '97.00');
  await cerrarAlertaTitulada(page, 'Error', `Exception: ${excepcion}`);
  const [certificada] = simulador.control.datos.facturas;
  await ofrece(page, simulador, [certificada.autorizacion]);
  await reimprimirPrimera(page, certificada.autorizacion, true);
  expect(simulador.control.peticiones(FEL)).toHaveLength(1);
});

test("another attendant's invoice of the same customer and amount is not offered as this sale", async ({
  page,
  simulador,
}) => {
  await entrar(page);
  // Another terminal of the station sells "CF Q 100.00" just before.
  const otra = await fetch(`http://${simulador.direccion}/api${FEL}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify({
      nitemisor: '98765432',
      nit: 'CF',
      producto: 'GASOLINA SUPER',
      Precio: '100.00',
      tipocombustible: '1',
      cliente: 'CONSUMIDOR FINAL',
      correo: '',
      hechopor: USUARIO_BOMBERO,
      id_sucursal: '',
      incluirSubsidio: true,
    }),
  });
  expect(otra.status).toBe(200);
  const [ajena] = simulador.control.datos.facturas;
  expect(ajena).toMatchObject({ nitCliente: 'CF', total: 100, hechopor: USUARIO_BOMBERO });

  simulador.control.fallarProximas(FEL, 1, { status: 500 });
  await vender(page, '100.00');
  await cerrarAlertaTitulada(page, 'Error', 'Exception: Error generando FEL: 500');
  await cerrarAlertaTitulada(
    page,
    'Verificacion',
    'No hay una factura de hoy con este NIT y total. Puede reintentar.',
  );
  await ventaIntacta(page, '100.00');
  // The list did carry it, signed by the other user.
  const [consulta] = simulador.control.peticiones(LISTA);
  expect(consulta.json).toMatchObject({ buscar: 'CF' });
});

test('nothing in the title bar can leave a sale behind while it is certified', async ({
  page,
  simulador,
}) => {
  await entrar(page);
  const p = pantalla(page);
  simulador.control.fallarProximas(FEL, 1, { retrasoMs: 2_500 });
  await vender(page, '55.00');
  await expect(p.overlay).toBeVisible();
  // The help's name is in the device's language.
  const acciones = [
    ...['Mis facturas', 'Corte de caja', 'Reimprimir ultima', 'Cerrar sesion'].map((n) => p.boton(n)),
    page.getByRole('button', { name: /^Vimsy: / }),
  ];
  for (const accion of acciones) await expect(accion).toBeDisabled();
  await captura(page, 'certificando-barra-deshabilitada');
  await p.boton('Cerrar sesion').click({ force: true });
  await expect(pantallaFacturar(page)).toBeVisible();

  await cerrarHoja(page, 'Factura certificada');
  expect(simulador.control.peticiones(FEL)).toHaveLength(1);
  for (const accion of acciones) await expect(accion).toBeEnabled();
});

test('a held credit sale keeps its price buttons and "Facturar credito" off', async ({ page, simulador }) => {
  await entrar(page);
  const p = pantalla(page);
  await ventaCredito(page, 'SUPER', '12.5');
  simulador.control.fallarProximas('/GenerarFelEspecialVelmontara/', 1, { status: 500 });
  simulador.control.fallarProximas(LISTA, 1, { status: 500 });
  await p.facturarCredito.click();
  await cerrarAlertaTitulada(page, 'Error', 'Exception: Error generando FEL especial: 500');
  await (
    await falloDeConsulta(page, 'No se pudo consultar el historial: Exception: Error listando facturas: 500')
  )
    .getByRole('button', { name: 'Mas tarde' })
    .click();
  await expect(p.banda).toContainText(`Venta sin confirmar: NIT ${NIT_CREDITO} · Q `);
  for (const tipo of ['SUPER', 'REGULAR', 'DIESEL'] as const) await expect(p.precio(tipo)).toBeDisabled();
  await expect(p.facturarCredito).toBeDisabled();
  await captura(page, 'verificacion-banda-credito');
});

test('an invoice the backend records just after the 60 s bound is found, not sold again', async ({
  page,
  simulador,
}) => {
  await page.clock.install();
  await entrar(page);
  const antes = simulador.control.datos.facturas.length;
  // The backend records the invoice a little after the app gave up (its 503 comes too late).
  simulador.control.fallarProximas(FEL, 1, { retrasoMs: 2_500, registrar: true, status: 503 });
  await vender(page, '130.00');
  await expect.poll(() => simulador.control.peticiones(FEL).length).toBe(1);
  await page.clock.fastForward(60_000);
  await cerrarAlertaTitulada(page, 'Error', 'Exception: El servidor no respondio a tiempo.');
  await hallaLaQueSeRegistra(page, simulador, antes);
});

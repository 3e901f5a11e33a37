import type { Page } from '@playwright/test';
import { CLAVE_BOMBERO, NIT_CREDITO, USUARIO_BOMBERO, USUARIO_DEMO } from '../simulator/datos_semilla';
import type { Simulador } from '../simulator/servidor';
import { AUN_NO_APARECE, errorEnDuda, FALLO_RED, ventasSaldadas } from './fallas/comun';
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
  hoja,
  hojaAbierta,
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
const PUDO_CERTIFICARSE = 'La venta pudo haberse certificado.';
const PREGUNTA_NINGUNA = 'Ninguna es esta venta? Si se certifico, venderla de nuevo la duplicaria.';
const CONTEO = /^Verificando en el historial\.\.\. \d+ s$/;

/** The invoicing screen and the check's dialog over it. */
function pantalla(page: Page) {
  return {
    ...facturar(page),
    dialogo: page.locator('ion-modal.zu-verificacion-modal'),
    filas: page.getByTestId('fila-verificacion'),
    banda: page.getByTestId('venta-sin-confirmar'),
    conteo: page.locator('.zu-loading-overlay__texto'),
    nota: page.locator('.zu-loading-overlay__nota'),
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

/** What a candidate's card says of the simulator's invoice `f`, and of a discarded sale it may be. */
function tarjeta(f: Simulador['control']['datos']['facturas'][number], aviso = ''): string {
  const hora = `${f.fecha.slice(11, 16)}${f.hechopor ? ` · ${f.hechopor}` : ''}`;
  const combustible = `${f.producto} · ${f.cantidad.toFixed(3)} gal`;
  return `${f.serie}-${f.noFactura}Q ${f.total.toFixed(2)}${hora}${f.cliente}${combustible}${aviso}Reimprimir`;
}

/** The dialog offers exactly `facturas` (the simulator's records), and its text begins as said. */
async function ofrece(page: Page, simulador: Simulador, autorizaciones: string[], inicio = '', aviso = '') {
  const p = pantalla(page);
  await expect(p.dialogo.getByRole('heading', { name: 'Verifique antes de reintentar' })).toBeVisible();
  await expect(p.dialogo.locator('.zu-verificacion__texto')).toHaveText(`${inicio}${TEXTO_DIALOGO}`);
  const esperadas = autorizaciones.map((a) => {
    const f = simulador.control.datos.facturas.find((x) => x.autorizacion === a);
    if (!f) throw new Error(`no invoice ${a}`);
    return tarjeta(f, aviso);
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
  await expect(pantalla(page).conteo).toHaveText(CONTEO);
  await expect(pantalla(page).nota).toHaveText(PUDO_CERTIFICARSE);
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

/**
 * The newest invoice recorded is offered alone (the dialog's text opened by `inicio`) and
 * reprinted from its row; `foto` names a screenshot of the dialog taken before.
 */
async function ofreceYReimprime(page: Page, simulador: Simulador, inicio = '', foto?: string) {
  const [certificada] = simulador.control.datos.facturas;
  await ofrece(page, simulador, [certificada.autorizacion], inicio);
  if (foto) await captura(page, foto);
  await reimprimirPrimera(page, certificada.autorizacion, true);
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
  await ventasSaldadas(page);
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
  await cerrarAlertaTitulada(page, 'Error', errorEnDuda(FALLO_RED));
  // No answer came: the history is asked again while the backend may still be recording it.
  await expect(p.conteo).toHaveText(CONTEO);
  await expect(p.tarjeta('SUPER')).toBeDisabled();
  await captura(page, 'verificacion-consultando');

  const [certificada] = simulador.control.datos.facturas;
  expect(certificada.autorizacion).not.toBe(previa.autorizacion);
  await ofrece(page, simulador, [certificada.autorizacion]);
  await captura(page, 'verificacion-dialogo');
  const [consulta] = simulador.control.peticiones(LISTA);
  const hoy = certificada.fecha.slice(0, 10);
  // The day's whole list: the device matches it, whatever the backend's search would find.
  expect(consulta.json).toMatchObject({ fecha2: hoy, buscar: '' });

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
  await cerrarAlertaTitulada(page, 'Error', errorEnDuda(FALLO_RED));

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

test('a reload during a certification leads to the check at the next start', async ({ page, simulador }) => {
  await entrar(page);
  const antes = simulador.control.datos.facturas.length;
  simulador.control.fallarProximas(FEL, 1, { retrasoMs: 1500 });
  await vender(page, '64.25', 'DIESEL');
  await expect.poll(() => simulador.control.peticiones(FEL).length).toBe(1);
  // The sale's record is written beside its request (a turn after it).
  await expect
    .poll(async () => JSON.parse((await guardado(page, 'LibroVentas')) ?? '[]'))
    .toMatchObject([{ nit: 'CF', monto: 64.25, credito: false, estado: { fase: 'enviando' } }]);
  await page.reload();
  // The backend finishes the invoice the page no longer waits for.
  await expect.poll(() => simulador.control.datos.facturas.length).toBe(antes + 1);
  await iniciarSesion(page);

  await ofreceYReimprime(page, simulador, `${INTERRUMPIDA} `, 'verificacion-al-iniciar');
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
  await cerrarAlertaTitulada(page, 'Error', errorEnDuda(FALLO_RED));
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
async function ventaRetenida(page: Page, banda = BANDA_88, total = '88.80') {
  const p = pantalla(page);
  await expect(p.overlay).toHaveCount(0);
  await expect(p.banda).toContainText(banda);
  for (const tipo of ['SUPER', 'REGULAR', 'DIESEL'] as const) await expect(p.tarjeta(tipo)).toBeDisabled();
  await expect(p.total).toHaveValue(total);
}

test('a failed lookup holds the sale under its band until "Verificar" finds the invoice', async ({
  page,
  simulador,
}) => {
  await page.clock.install();
  await entrar(page);
  const p = pantalla(page);
  // Recorded, and then the backend answers 500; the list fails at once and when the wait is over.
  simulador.control.fallarProximas(FEL, 1, { registrar: true, status: 500 });
  simulador.control.fallarProximas(LISTA, 2, { status: 500 });
  await vender(page, '88.80');
  await cerrarAlertaTitulada(page, 'Error', errorEnDuda('Exception: Error generando FEL: 500'));
  await expect.poll(() => simulador.control.peticiones(LISTA).length).toBe(1);
  await page.clock.fastForward(75_000);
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
  await ofreceYReimprime(page, simulador);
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
  // Each check reads the candidate's detail for its card (shown without fuel when that fails),
  // and again when it is taken.
  simulador.control.fallarProximas('/pos/factura-detalle', 4, { status: 503 });
  await vender(page, '88.80');
  await cerrarAlertaTitulada(page, 'Error', errorEnDuda('Exception: Error generando FEL: 500'));
  await expect(pantalla(page).filas).toHaveCount(1);
  await expect(pantalla(page).filas.locator('.zu-verificacion__dato')).toHaveText(['CONSUMIDOR FINAL']);
  await reimprimirFila(page);
  const detalle = 'No se pudo consultar el historial: Exception: Error obteniendo detalle: 503';
  // "Verificar de nuevo" runs the whole check again; "Mas tarde" leaves the sale held.
  await (await falloDeConsulta(page, detalle)).getByRole('button', { name: 'Verificar de nuevo' }).click();
  await reimprimirFila(page);
  await (await falloDeConsulta(page, detalle)).getByRole('button', { name: 'Mas tarde' }).click();
  await ventaRetenida(page);
  await expect.poll(() => guardado(page, 'LibroVentas')).toContain('"retenida"');

  await p.banda.getByRole('button', { name: 'Descartar' }).click();
  await alerta(page)
    .filter({ hasText: PREGUNTA_DESCARTAR })
    .getByRole('button', { name: 'Descartar' })
    .click();
  await expect(p.banda).toHaveCount(0);
  await ventaIntacta(page, '88.80');
  await ventasSaldadas(page);
});

for (const excepcion of [
  'System.Net.WebException: The operation has timed out',
  // A failure word at the start does not make it a refusal: the doubt word wins.
  'Error al certificar: System.Net.WebException: The operation has timed out',
]) {
  test(`a 200 "${excepcion.slice(0, 24)}…" from a backend that recorded the invoice leads to the check`, async ({
    page,
    simulador,
  }) => {
    await entrar(page);
    simulador.control.fallarProximas(FEL, 1, {
      registrar: true,
      status: 200,
      cuerpo: JSON.stringify(excepcion),
    });
    await vender(page, '97.00');
    await cerrarAlertaTitulada(page, 'Error', errorEnDuda(`Exception: ${excepcion}`));
    await ofreceYReimprime(page, simulador);
    expect(simulador.control.peticiones(FEL)).toHaveLength(1);
  });
}

test("another attendant's invoice of the same customer and amount is not offered as this sale", async ({
  page,
  simulador,
}) => {
  await page.clock.install();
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
  await cerrarAlertaTitulada(page, 'Error', errorEnDuda('Exception: Error generando FEL: 500'));
  await expect.poll(() => simulador.control.peticiones(LISTA).length).toBe(1);
  await page.clock.fastForward(75_000);
  await masTarde(page);
  await expect(pantalla(page).banda).toContainText('Venta sin confirmar: NIT CF · Q 100.00');
  // The list did carry it, signed by the other user.
  expect(simulador.control.peticiones(LISTA).length).toBeGreaterThanOrEqual(2);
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
  await page.clock.install();
  await entrar(page);
  const p = pantalla(page);
  await ventaCredito(page, 'SUPER', '12.5');
  simulador.control.fallarProximas('/GenerarFelEspecialVelmontara/', 1, { status: 500 });
  simulador.control.fallarProximas(LISTA, 2, { status: 500 });
  await p.facturarCredito.click();
  await cerrarAlertaTitulada(page, 'Error', errorEnDuda('Exception: Error generando FEL especial: 500'));
  await expect.poll(() => simulador.control.peticiones(LISTA).length).toBe(1);
  await page.clock.fastForward(75_000);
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
  await cerrarAlertaTitulada(page, 'Error', errorEnDuda('Exception: El servidor no respondio a tiempo.'));
  await hallaLaQueSeRegistra(page, simulador, antes);
});

/** "Verificacion" after a wait that listed nothing of the sale: "Mas tarde" leaves it held. */
async function masTarde(page: Page) {
  const abierta = VERIFICACION(page).filter({ hasText: AUN_NO_APARECE });
  await expect(abierta.locator('.alert-message')).toHaveText(AUN_NO_APARECE);
  await expect(abierta.getByRole('button')).toHaveText(['Mas tarde', 'Verificar de nuevo']);
  await abierta.getByRole('button', { name: 'Mas tarde' }).click();
  await expect(abierta).toHaveCount(0);
}

/** The station's "HH:mm" of a moment. */
const horaEstacion = (momento: number) =>
  new Intl.DateTimeFormat('en-GB', {
    timeZone: 'America/Guatemala',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(new Date(momento));

/** The sales the ledger keeps, as stored. */
const libroGuardado = async (page: Page): Promise<{ toque: number; estado: { fase: string } }[]> =>
  JSON.parse((await guardado(page, 'LibroVentas')) ?? '[]');

test('nothing listed through the whole wait: the sale stays held, and "Verificar" finds the invoice recorded after', async ({
  page,
  simulador,
}) => {
  await page.clock.install();
  await entrar(page);
  const p = pantalla(page);
  const antes = simulador.control.datos.facturas.length;
  // The backend is still at work when the wait is over (its own client may wait 100 s).
  simulador.control.fallarProximas(FEL, 1, { cortar: true, registrarTrasMs: 4_000 });
  await vender(page, '88.80');
  await cerrarAlertaTitulada(page, 'Error', errorEnDuda(FALLO_RED));
  await expect(p.nota).toHaveText(PUDO_CERTIFICARSE);
  await expect.poll(() => simulador.control.peticiones(LISTA).length).toBe(1);
  await captura(page, 'verificacion-esperando');
  await page.clock.fastForward(75_000);
  expect(simulador.control.datos.facturas).toHaveLength(antes);
  await expect(VERIFICACION(page)).toBeVisible();
  await captura(page, 'verificacion-aun-no-aparece');
  await masTarde(page);
  await ventaRetenida(page);
  await expect(p.banda).toContainText('No se puede vender otra hasta verificarla o descartarla.');
  await expect(p.tarjeta('SUPER')).toHaveCSS('opacity', '0.5');
  await captura(page, 'verificacion-retenida');

  await expect.poll(() => simulador.control.datos.facturas.length, { timeout: 15_000 }).toBe(antes + 1);
  await p.banda.getByRole('button', { name: 'Verificar' }).click();
  await ofreceYReimprime(page, simulador);
  expect(simulador.control.peticiones(FEL)).toHaveLength(1);
});

test('a 500 whose invoice the backend records 4 s later is found, not sold again', async ({
  page,
  simulador,
}) => {
  await page.clock.install();
  await entrar(page);
  const antes = simulador.control.datos.facturas.length;
  simulador.control.fallarProximas(FEL, 1, { status: 500, registrarTrasMs: 4_000 });
  await vender(page, '91.00');
  await cerrarAlertaTitulada(page, 'Error', errorEnDuda('Exception: Error generando FEL: 500'));
  await hallaLaQueSeRegistra(page, simulador, antes);
});

test.describe('a terminal whose own clock is not the station’s', () => {
  test.describe('set to UTC', () => {
    test.use({ timezoneId: 'UTC' });
    test("finds the sale's own invoice, written in the station's time, at the first read", async ({
      page,
      simulador,
    }) => {
      await entrar(page);
      simulador.control.fallarProximas(FEL, 1, { cortarTrasCertificar: true });
      await vender(page, '77.70');
      await cerrarAlertaTitulada(page, 'Error', errorEnDuda(FALLO_RED));
      const [certificada] = simulador.control.datos.facturas;
      // Its card shows the time as the station wrote it.
      await ofrece(page, simulador, [certificada.autorizacion]);
      expect(simulador.control.peticiones(LISTA)).toHaveLength(1);
      await reimprimirPrimera(page, certificada.autorizacion, true);
    });
  });

  test('15 minutes fast: the backend\'s "Date" puts the window on its clock', async ({ page, simulador }) => {
    await page.clock.install({ time: Date.now() + 15 * 60_000 });
    await entrar(page);
    simulador.control.fallarProximas(FEL, 1, { cortarTrasCertificar: true });
    await vender(page, '66.60');
    await cerrarAlertaTitulada(page, 'Error', errorEnDuda(FALLO_RED));
    const [certificada] = simulador.control.datos.facturas;
    // At once, or (within minutes of the station's midnight) at the read after the one that
    // showed the backend's day.
    await ofrece(page, simulador, [certificada.autorizacion]);
    await reimprimirPrimera(page, certificada.autorizacion, true);
  });
});

for (const [caso, falla, total] of [
  ['the final consumer written "C/F"', { nitComoCF: true }, '100.00'],
  ['a total rounded half to even, a cent below', { redondeoPar: true }, '317.63'],
] as const) {
  test(`a ticket with ${caso} is found by its authorization number and printed once`, async ({
    page,
    simulador,
  }) => {
    await entrar(page);
    simulador.control.fallarProximas(FEL, 1, falla);
    await vender(page, total);
    // Not this sale's ticket as sent: neither printed nor taken for certified, and not refused.
    await cerrarAlertaTitulada(
      page,
      'Error',
      errorEnDuda('Exception: El servidor no devolvio el documento certificado.'),
    );
    expect(await cortes(page)).toBe(0);
    await ofreceYReimprime(page, simulador);
    expect(simulador.control.peticiones(FEL)).toHaveLength(1);
  });
}

test('a replayed ticket is not printed as certified: the sale stays in doubt', async ({
  page,
  simulador,
}) => {
  await page.clock.install();
  await entrar(page);
  await vender(page, '100.00');
  await cerrarHoja(page, 'Factura certificada');
  await limpiarImpresora(page);
  const antes = simulador.control.datos.facturas.length;

  // Sale 2 is answered with sale 1's ticket, and nothing is recorded.
  simulador.control.fallarProximas(FEL, 1, { repetirUltimo: true });
  await vender(page, '100.00');
  await cerrarAlertaTitulada(
    page,
    'Error',
    errorEnDuda('Exception: El servidor devolvio una factura ya emitida.'),
  );
  await expect(hoja(page)).toHaveCount(0);
  await page.clock.fastForward(75_000);
  // Sale 1's invoice is this device's own: never offered as sale 2.
  await masTarde(page);
  await ventaRetenida(page, 'Venta sin confirmar: NIT CF · Q 100.00', '100.00');
  expect(await cortes(page)).toBe(0);
  expect(simulador.control.datos.facturas).toHaveLength(antes);
});

test('"Ninguna es esta venta" asks first; the sale it frees is named on the next one\'s candidate', async ({
  page,
  simulador,
}) => {
  await entrar(page);
  const p = pantalla(page);
  simulador.control.fallarProximas(FEL, 1, { cortarTrasCertificar: true });
  await vender(page, '88.80');
  await cerrarAlertaTitulada(page, 'Error', errorEnDuda(FALLO_RED));
  const [primera] = simulador.control.datos.facturas;
  await ofrece(page, simulador, [primera.autorizacion]);
  await captura(page, 'verificacion-dialogo');

  const ninguna = p.dialogo.getByRole('button', { name: 'Ninguna es esta venta' });
  const pregunta = alerta(page).filter({ hasText: PREGUNTA_NINGUNA });
  await ninguna.click();
  await expect(pregunta.getByRole('button')).toHaveText(['Cancelar', 'Ninguna es']);
  await captura(page, 'verificacion-ninguna');
  await pregunta.getByRole('button', { name: 'Cancelar' }).click();
  await expect(pregunta).toHaveCount(0);
  await ofrece(page, simulador, [primera.autorizacion]);
  await ninguna.click();
  await pregunta.getByRole('button', { name: 'Ninguna es' }).click();
  await ventaIntacta(page, '88.80');
  const [descartada] = await libroGuardado(page);
  expect(descartada.estado).toMatchObject({ fase: 'saldada', como: 'ninguna' });

  // The same customer and amount again, in doubt: the invoice listed could be the freed sale's.
  simulador.control.fallarProximas(FEL, 1, { status: 500 });
  await p.tarjeta('SUPER').click();
  await cerrarAlertaTitulada(page, 'Error', errorEnDuda('Exception: Error generando FEL: 500'));
  const aviso = `Puede ser de la venta descartada a las ${horaEstacion(descartada.toque)}`;
  await ofrece(page, simulador, [primera.autorizacion], '', aviso);
  await captura(page, 'verificacion-descartada');
});

test("a let-go sale's invoice sent again as the next sale's is not printed as certified", async ({
  page,
  simulador,
}) => {
  await entrar(page);
  const p = pantalla(page);
  simulador.control.fallarProximas(FEL, 1, { cortarTrasCertificar: true });
  await vender(page, '88.80');
  await cerrarAlertaTitulada(page, 'Error', errorEnDuda(FALLO_RED));
  const [primera] = simulador.control.datos.facturas;
  await ofrece(page, simulador, [primera.autorizacion]);
  await p.dialogo.getByRole('button', { name: 'Ninguna es esta venta' }).click();
  await alerta(page)
    .filter({ hasText: PREGUNTA_NINGUNA })
    .getByRole('button', { name: 'Ninguna es' })
    .click();
  await ventaIntacta(page, '88.80');
  const [libre] = await libroGuardado(page);
  await limpiarImpresora(page);
  const antes = simulador.control.datos.facturas.length;

  // The backend's clock (the host's) moves past the second that invoice was issued in, as it
  // does while an attendant serves the next customer.
  const emitida = Date.now();
  await expect.poll(() => Date.now() - emitida, { intervals: [250] }).toBeGreaterThan(2_000);
  simulador.control.fallarProximas(FEL, 1, { repetirUltimo: true });
  await p.tarjeta('SUPER').click();
  await cerrarAlertaTitulada(
    page,
    'Error',
    errorEnDuda('Exception: El servidor devolvio una factura ya emitida.'),
  );
  await expect(hoja(page)).toHaveCount(0);
  const aviso = `Puede ser de la venta descartada a las ${horaEstacion(libre.toque)}`;
  await ofrece(page, simulador, [primera.autorizacion], '', aviso);
  expect(await cortes(page)).toBe(0);
  expect(simulador.control.datos.facturas).toHaveLength(antes);
});

test('"Dejar pendiente" stops waiting and holds the sale, never frees it', async ({ page, simulador }) => {
  await page.clock.install();
  await entrar(page);
  const p = pantalla(page);
  simulador.control.fallarProximas(FEL, 1, { cortar: true });
  await vender(page, '88.80');
  await cerrarAlertaTitulada(page, 'Error', errorEnDuda(FALLO_RED));
  await expect(p.conteo).toHaveText(CONTEO);
  // Under the veil the form takes no typing.
  await expect(page.locator('.zu-fg-columna')).toHaveAttribute('inert', '');
  await p.overlay.getByRole('button', { name: 'Dejar pendiente' }).click();
  await ventaRetenida(page);
  await expect(alerta(page)).toHaveCount(0);
  await p.tarjeta('SUPER').click({ force: true });
  await page.clock.fastForward(10_000);
  expect(simulador.control.peticiones(FEL)).toHaveLength(1);
  expect((await libroGuardado(page)).map((v) => v.estado.fase)).toEqual(['retenida']);
});

test('a reload after the invoice was stored offers its reprint and never checks it', async ({
  page,
  simulador,
}) => {
  await entrar(page);
  await vender(page, '64.25', 'DIESEL');
  await hojaAbierta(page, 'Factura certificada');
  const [certificada] = simulador.control.datos.facturas;
  await expect.poll(() => guardado(page, 'UltimaFactura')).toContain(certificada.autorizacion);
  await expect
    .poll(async () => (await libroGuardado(page)).map((v) => v.estado.fase))
    .toEqual(['certificada']);
  // The app is killed with the sheet still open.
  await page.reload();
  await iniciarSesion(page);
  const oferta = alerta(page).filter({ has: page.locator('.alert-title', { hasText: 'Reimpresion' }) });
  await expect(oferta.locator('.alert-message')).toHaveText(
    'La ultima venta quedo certificada. Si su factura no salio en papel, reimprimala.',
  );
  await expect(oferta.getByRole('button')).toHaveText(['Cerrar', 'Reimprimir']);
  await captura(page, 'verificacion-reimpresion-ofrecida');
  await limpiarImpresora(page);
  await oferta.getByRole('button', { name: 'Reimprimir' }).click();
  await cerrarHoja(page, 'Reimpresion');
  expect((await textosImpresos(page)).join('')).toContain(certificada.autorizacion);
  await ventasSaldadas(page);
  expect(simulador.control.peticiones(LISTA)).toHaveLength(0);
  expect(simulador.control.peticiones(FEL)).toHaveLength(1);
  await expect(pantalla(page).tarjeta('SUPER')).toBeEnabled();
});

test('a stored sale that cannot be read holds the cards until it is', async ({ page, simulador }) => {
  // The store refuses its first read of the ledger (the terminal's plugin thread busy, say).
  await page.addInitScript(() => {
    let fallos = 1;
    const leer = Storage.prototype.getItem;
    Storage.prototype.getItem = function (this: Storage, clave: string) {
      if (clave === 'ZuApp.LibroVentas' && fallos-- > 0) throw new Error('Almacen ocupado');
      return leer.call(this, clave);
    };
  });
  // An alert comes up at once: the cursor is not waited for in the NIT.
  await page.goto('/');
  await iniciarSesion(page);
  const p = pantalla(page);
  const abierta = VERIFICACION(page);
  await expect(abierta.locator('.alert-message')).toHaveText(
    'No se pudo leer la venta guardada: Error: Almacen ocupado',
  );
  await expect(abierta.getByRole('button')).toHaveText(['Reintentar']);
  await expect(p.tarjeta('SUPER')).toBeDisabled();
  await captura(page, 'verificacion-lectura-fallida');
  await abierta.getByRole('button', { name: 'Reintentar' }).click();
  await expect(p.tarjeta('SUPER')).toBeEnabled();
  await vender(page, '50.00');
  await cerrarHoja(page, 'Factura certificada');
  expect(simulador.control.peticiones(FEL)).toHaveLength(1);
});

test('a sale kept by an earlier version ("VentaPendiente") is still checked at the start', async ({
  page,
  simulador,
}) => {
  // That version certified it and was closed before it heard back.
  const respuesta = await fetch(`http://${simulador.direccion}/api${FEL}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify({
      nitemisor: '98765432',
      nit: 'CF',
      producto: 'GASOLINA SUPER',
      Precio: '45.00',
      tipocombustible: '1',
      cliente: 'CONSUMIDOR FINAL',
      correo: '',
      hechopor: USUARIO_DEMO,
      id_sucursal: '',
      incluirSubsidio: true,
    }),
  });
  expect(respuesta.status).toBe(200);
  const toque = Date.now();
  await page.addInitScript((momento) => {
    if (sessionStorage.getItem('sembrado')) return;
    sessionStorage.setItem('sembrado', '1');
    const venta = {
      nit: 'CF',
      monto: 45,
      credito: false,
      incluirSubsidio: true,
      toque: momento,
      usuario: 'demo',
    };
    localStorage.setItem('ZuApp.VentaPendiente', JSON.stringify(venta));
  }, toque);
  await page.goto('/');
  await iniciarSesion(page);
  await ofreceYReimprime(page, simulador, `${INTERRUMPIDA} `);
  expect(await guardado(page, 'VentaPendiente')).toBeNull();
});

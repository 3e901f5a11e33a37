import type { Page } from '@playwright/test';
import {
  CLAVE_DEMO,
  NIT_CREDITO,
  NIT_EMPRESA_DEMO,
  NIT_REGISTRADO,
  USUARIO_DEMO,
} from '../../simulator/datos_semilla';
import type { Simulador } from '../../simulator/servidor';
import { expect, test } from '../fixtures';
import {
  abrirCorte,
  abrirMisFacturas,
  actualizar,
  alerta,
  atras,
  aviso,
  cabeceraDetalle,
  camposSesion,
  cerrarAlerta,
  cerrarAlertaTitulada,
  cerrarAviso,
  cerrarHoja,
  consultar,
  consultarCorte,
  cortes,
  entrar,
  type FilaCorte,
  facturar,
  filaCorte,
  filasCorte,
  hoja,
  imprimirCorte,
  ingresar,
  limpiarImpresora,
  llenarSesion,
  pantallaFacturar,
  pantallaLogin,
  reimprimirFactura,
  renglones,
  salir,
  tarjetasFactura,
  ventaCredito,
} from '../paginas';
import {
  AUN_NO_APARECE,
  almacenSinLibro,
  conFalla,
  contarEnvios,
  errorEnDuda,
  FALLAS_JSON,
  FALLAS_TEXTO,
  INALCANZABLE,
  NO_JSON,
  REDIRECCION,
  SIN_DOCUMENTO,
  STATUS_404,
  STATUS_500,
  type TipoFalla,
  ventasSaldadas,
} from './comun';

// Every request the screens make, under every fault that applies to it (a redirect and an
// answer that never comes among them). Each cell checks what
// the attendant sees, that the inputs and mode are as they were, that nothing was stored and
// that no request was repeated; then the same request without the fault must succeed.

type Almacen = Record<string, string | null>;

/**
 * Both last for the whole scenario, so invoices, recorded requests and typed fields carry over
 * from one fault to the next.
 */
interface Contexto {
  page: Page;
  simulador: Simulador;
}

/**
 * `ruta` selects both the request that fails and the one that is counted, so `disparar` must cause
 * exactly one request to it. Without `almacenTras`, storage must come out equal to the snapshot.
 */
interface Escenario {
  titulo: string;
  ruta: string;
  fallas: TipoFalla[];
  /**
   * Passed to `tipo.texto` to build the expected message: with 500 the customer lookup gives
   * "Exception: Error buscando NIT: 500". A redirect reads "3xx" whether it was 307 or 308.
   */
  porStatus(status: number | '3xx'): string;
  preparar(c: Contexto): Promise<void>;
  /** Before every cell (`i` counts the cells). */
  antesDeCelda?(c: Contexto, i: number): Promise<void>;
  disparar(c: Contexto): Promise<void>;
  /** The failure as shown, then the screen as it was. */
  comprobarFallo(c: Contexto, texto: string | RegExp, tipo: TipoFalla): Promise<void>;
  /** The storage expected after the cell, from the one before it; null: not compared. */
  almacenTras?(antes: Almacen, tipo: TipoFalla): Almacen | null;
  /** The same request without the fault, and back to where a cell starts. */
  exito(c: Contexto): Promise<void>;
}

/**
 * A certification failing in doubt is looked up in the history right after its "Error": nothing
 * was certified, and the invoice of the cell before (same customer and amount) is this device's
 * own, so none is offered. When no answer came the check waits for an invoice still being
 * recorded; the clock is moved past that wait while the "Error" is read.
 */
async function cerrarFalloCertificacion(page: Page, texto: string | RegExp, tipo: TipoFalla) {
  if (!tipo.enDuda) return cerrarAlerta(page, 'Error', texto);
  // In doubt: the attendant is told not to charge again, then the history is read until the
  // backend can no longer be at work on it (the page's clock moved past that).
  const error = errorEnDuda(String(texto));
  await expect(alerta(page).locator('.alert-message')).toHaveText(error);
  await page.clock.fastForward(75_000);
  await cerrarAlertaTitulada(page, 'Error', error);
  const verificacion = alerta(page).filter({ hasText: AUN_NO_APARECE });
  await expect(verificacion.getByRole('button')).toHaveText(['Mas tarde', 'Verificar de nuevo']);
  await verificacion.getByRole('button', { name: 'Mas tarde' }).click();
  // Held until the attendant frees it, which is asked first.
  const banda = page.getByTestId('venta-sin-confirmar');
  await expect(banda).toContainText('Venta sin confirmar');
  await banda.getByRole('button', { name: 'Descartar' }).click();
  await alerta(page)
    .filter({ hasText: 'Descartar la venta' })
    .getByRole('button', { name: 'Descartar' })
    .click();
  await expect(banda).toHaveCount(0);
}

/**
 * Compares with the seeded values that `llenarSesion` typed; the enabled button shows that the
 * form is not left busy.
 */
async function sesionIntacta(page: Page) {
  const s = camposSesion(page);
  await expect(pantallaLogin(page)).toBeVisible();
  await expect(s.nit).toHaveValue(NIT_EMPRESA_DEMO);
  await expect(s.usuario).toHaveValue(USUARIO_DEMO);
  await expect(s.password).toHaveValue(CLAVE_DEMO);
  await expect(ingresar(page)).toBeEnabled();
}

// What a failed sign-in stores: only the form's own values, written before asking.
const almacenSesionFallida = (antes: Almacen): Almacen => ({
  ...antes,
  'ZuApp.Nit': NIT_EMPRESA_DEMO,
  'ZuApp.Recordar': 'true',
  'ZuApp.IncluirSubsidio': 'true',
  'ZuApp.User': USUARIO_DEMO,
});

/**
 * Signing out empties the password, so the form is filled again: the next `disparar` only clicks.
 */
async function ingresarYSalir(page: Page) {
  await ingresar(page).click();
  await expect(pantallaFacturar(page)).toBeVisible();
  await salir(page);
  await expect(pantallaLogin(page)).toBeVisible();
  await llenarSesion(page);
}

/**
 * Spread into the sign-in scenarios. The last key wins in an object literal, so a scenario's own
 * `preparar` or `almacenTras` must stand after the spread.
 */
const INGRESAR: Pick<Escenario, 'preparar' | 'disparar' | 'almacenTras' | 'exito'> = {
  async preparar({ page }) {
    await page.goto('/');
    await llenarSesion(page);
  },
  disparar: ({ page }) => ingresar(page).click(),
  almacenTras: almacenSesionFallida,
  exito: ({ page }) => ingresarYSalir(page),
};

/**
 * The older sign-in, one of whose two requests fails: an answer unusable but readable is
 * its refusal `rechazo`.
 */
function conFallback(ruta: string, rechazo: string): Escenario {
  // The unreachable case is left to the first sign-in scenario, which runs the whole of
  // FALLAS_JSON.
  return {
    titulo: `sign-in fallback: "${ruta}"`,
    ruta,
    fallas: FALLAS_JSON.filter((t) => t !== INALCANZABLE),
    // Never reaches a comparison for STATUS_500, STATUS_404 or REDIRECCION, which expect `rechazo`
    // instead.
    porStatus: () => '',
    ...INGRESAR,
    // Legacy mode comes before any sign-in, so that the new request fails and the older pair is
    // reached. It stays on for the whole test, so `exito` signs in through the fallback too.
    async preparar(c) {
      c.simulador.control.modoLegado(true);
      await INGRESAR.preparar(c);
    },
    async comprobarFallo({ page }, texto, tipo) {
      // With "/usuario/", a 500 must show "Datos incorrectos", while a kind outside this list must
      // show its own text.
      const legible = [STATUS_500, STATUS_404, REDIRECCION, NO_JSON].includes(tipo);
      await cerrarAlerta(page, 'Alerta', legible ? rechazo : texto);
      await sesionIntacta(page);
    },
  };
}

/**
 * The button fills in "CF" and "CONSUMIDOR FINAL"; the failure check reads both back along with
 * 150.50. A certified sale clears the form, so this runs before each cell.
 */
async function listoParaFacturar(page: Page) {
  const p = facturar(page);
  await p.consumidorFinal.click();
  await p.total.fill('150.50');
}

const enCredito = (page: Page) => ventaCredito(page, 'SUPER', '10');

/**
 * The empty NIT shows that the form was reset. Without this wait the next cell could type into
 * fields about to be cleared.
 */
async function cerrarHojaCertificada(page: Page) {
  await cerrarHoja(page, 'Factura certificada');
  await expect(facturar(page).nit).toHaveValue('');
}

const nombreRegistrado = (simulador: Simulador) => simulador.control.datos.nombresRegistrados[NIT_REGISTRADO];

const ESCENARIOS: Escenario[] = [
  {
    titulo: 'sign-in: the new request fails in any way and the older sign-in lets the user in',
    ruta: '/pos/auth-login',
    fallas: FALLAS_JSON,
    porStatus: () => '',
    ...INGRESAR,
    // Only the unreachable case compares `texto`; after the other faults the older sign-in gets in
    // and no alert is expected.
    async comprobarFallo({ page, simulador }, texto, tipo) {
      if (tipo === INALCANZABLE) {
        await cerrarAlerta(page, 'Alerta', texto);
        await sesionIntacta(page);
        return;
      }
      await expect(pantallaFacturar(page)).toBeVisible();
      expect(simulador.control.peticiones('/ValidarNitRegistrado')).toHaveLength(1);
      expect(simulador.control.peticiones('/usuario/')).toHaveLength(1);
      // The two counts above expect exactly one request, so the record is emptied before the next
      // fault adds its own.
      simulador.control.limpiarPeticiones();
      // `exito` begins by clicking the sign-in button, so the session the fallback opened is
      // closed and the form filled again.
      await salir(page);
      await expect(pantallaLogin(page)).toBeVisible();
      await llenarSesion(page);
    },
    // A sign-in that got in stores its data; one that could not reach anything stores the form only.
    almacenTras: (antes, tipo) => (tipo === INALCANZABLE ? almacenSesionFallida(antes) : null),
  },
  conFallback('/ValidarNitRegistrado', 'NIT no registrado en el sistema.'),
  conFallback('/usuario/', 'Datos incorrectos'),
  {
    titulo: 'customer lookup "/GetNitVelmontara/", in ordinary and in credit mode',
    ruta: '/GetNitVelmontara/',
    fallas: FALLAS_TEXTO,
    porStatus: (s) => `Exception: Error buscando NIT: ${s}`,
    async preparar({ page }) {
      await entrar(page);
    },
    async antesDeCelda({ page }, i) {
      const p = facturar(page);
      // Cells 0, 2, 4 are ordinary sales of 75 and cells 1, 3, 5 are credit sales of 10 gallons.
      // The mode a fault meets depends on its position in FALLAS_TEXTO.
      if (i % 2 === 1) await enCredito(page);
      else await p.total.fill('75');
      // Must follow the change of mode, because `enCredito` leaves NIT_CREDITO in this field.
      await p.nit.fill(NIT_REGISTRADO);
      await p.nombre.fill('ESCRITO A MANO');
    },
    disparar: ({ page }) => facturar(page).buscar.click(),
    async comprobarFallo({ page }, texto) {
      await cerrarAlerta(page, 'Alerta', texto);
      const p = facturar(page);
      await expect(p.nit).toHaveValue(NIT_REGISTRADO);
      await expect(p.nombre).toHaveValue('ESCRITO A MANO');
      // The cell index is not passed here, so the mode is read from the badge. `isVisible` does
      // not wait, which is enough once the alert is closed.
      if (await p.badgeCredito.isVisible()) {
        await expect(p.galones).toHaveValue('10');
        await expect(p.precio('SUPER')).toHaveAttribute('aria-pressed', 'true');
      } else {
        await expect(p.total).toHaveValue('75');
      }
    },
    async exito({ page, simulador }) {
      const p = facturar(page);
      await p.buscar.click();
      await expect(p.nombre).toHaveValue(nombreRegistrado(simulador));
      // A successful lookup of this NIT ends credit mode, which lets the next even cell fill in
      // the total.
      await expect(p.badgeCredito).toHaveCount(0);
      await expect(p.total).toBeFocused();
    },
  },
  {
    titulo: 'name lookup "/GetNitApp": any failure asks for the name',
    ruta: '/GetNitApp',
    fallas: FALLAS_TEXTO.filter((t) => t !== INALCANZABLE),
    porStatus: () => '',
    async preparar({ page }) {
      const p = await entrar(page);
      // Typed once for all the cells: neither a failed nor a successful lookup may change it.
      await p.total.fill('75');
    },
    async antesDeCelda({ page }) {
      const p = facturar(page);
      await p.nit.fill(NIT_REGISTRADO);
      // A leftover name, so that the empty field checked afterwards proves the failure cleared it.
      // The other lookup keeps the typed name instead.
      await p.nombre.fill('ANTERIOR');
    },
    disparar: ({ page }) => facturar(page).buscar.click(),
    async comprobarFallo({ page }) {
      await cerrarAlerta(page, 'NIT no encontrado', 'Ingrese el nombre manualmente.');
      const p = facturar(page);
      await expect(p.nombre).toHaveValue('');
      await expect(p.nit).toHaveValue(NIT_REGISTRADO);
      await expect(p.total).toHaveValue('75');
      // The cursor waits where the message asks the name to go.
      await expect(p.nombre).toBeFocused();
    },
    async exito({ page, simulador }) {
      const p = facturar(page);
      await p.buscar.click();
      await expect(p.nombre).toHaveValue(nombreRegistrado(simulador));
      // The screen then moves the cursor to the total: typing before that lands there.
      await expect(p.total).toBeFocused();
    },
  },
  {
    titulo: 'ordinary certification "/GenerarFelVelmontara/"',
    ruta: '/GenerarFelVelmontara/',
    fallas: [...FALLAS_TEXTO, ...SIN_DOCUMENTO],
    porStatus: (s) => `Exception: Error generando FEL: ${s}`,
    async preparar({ page }) {
      await entrar(page);
    },
    antesDeCelda: ({ page }) => listoParaFacturar(page),
    disparar: ({ page }) => facturar(page).tarjeta('REGULAR').click(),
    async comprobarFallo({ page }, texto, tipo) {
      await cerrarFalloCertificacion(page, texto, tipo);
      const p = facturar(page);
      await expect(p.overlay).toHaveCount(0);
      await expect(hoja(page)).toHaveCount(0);
      await expect(p.nit).toHaveValue('CF');
      await expect(p.nombre).toHaveValue('CONSUMIDOR FINAL');
      await expect(p.total).toHaveValue('150.50');
      await expect(p.tarjeta('REGULAR')).toBeEnabled();
      await expect(p.tarjeta('REGULAR')).not.toHaveClass(/certificando/);
      expect(await cortes(page)).toBe(0);
    },
    async exito({ page, simulador }) {
      // Taken here because each earlier `exito` has already added an invoice: the rule is one
      // more, not a fixed number.
      const antes = simulador.control.datos.facturas.length;
      await facturar(page).tarjeta('REGULAR').click();
      await cerrarHojaCertificada(page);
      expect(simulador.control.datos.facturas.length).toBe(antes + 1);
      // The failure check of the next cell expects `cortes` to be 0, so what this sale printed
      // must go first.
      await limpiarImpresora(page);
    },
  },
  {
    titulo: 'credit certification "/GenerarFelEspecialVelmontara/"',
    ruta: '/GenerarFelEspecialVelmontara/',
    fallas: [...FALLAS_TEXTO, ...SIN_DOCUMENTO],
    porStatus: (s) => `Exception: Error generando FEL especial: ${s}`,
    async preparar({ page }) {
      await entrar(page);
    },
    antesDeCelda: ({ page }) => enCredito(page),
    disparar: ({ page }) => facturar(page).facturarCredito.click(),
    async comprobarFallo({ page }, texto, tipo) {
      await cerrarFalloCertificacion(page, texto, tipo);
      const p = facturar(page);
      await expect(p.overlay).toHaveCount(0);
      await expect(p.badgeCredito).toBeVisible();
      await expect(p.galones).toHaveValue('10');
      await expect(p.nit).toHaveValue(NIT_CREDITO);
      // The amount must survive the failure along with the gallons; a panel back at "Q 0.00" would
      // mean the sale was lost.
      await expect(p.panelTotal).not.toHaveText(/Q 0\.00/);
      await expect(p.facturarCredito).toBeEnabled();
    },
    async exito({ page }) {
      await facturar(page).facturarCredito.click();
      await cerrarHojaCertificada(page);
      // Certifying returns the form to ordinary mode, so `antesDeCelda` enters credit mode afresh
      // for each fault.
      await expect(facturar(page).badgeCredito).toHaveCount(0);
    },
  },
  {
    titulo: 'invoice list "/pos/facturas": the earlier cards stay',
    ruta: '/pos/facturas',
    fallas: FALLAS_JSON,
    porStatus: (s) => `Exception: Error listando facturas: ${s}`,
    preparar: ({ page }) => historialCargado(page),
    disparar: ({ page }) => actualizar(page).click(),
    async comprobarFallo({ page }, texto) {
      await cerrarAviso(page, texto, true);
      await expect(tarjetasFactura(page).first()).toBeVisible();
      await expect(actualizar(page)).toBeEnabled();
    },
    async exito({ page, simulador }) {
      const antes = simulador.control.peticiones('/pos/facturas').length;
      await actualizar(page).click();
      // The cards and the button look the same before and after a refresh. Without waiting for the
      // new request, the checks below could pass on the old screen.
      await expect.poll(() => simulador.control.peticiones('/pos/facturas').length).toBe(antes + 1);
      await expect(actualizar(page)).toBeEnabled();
      await expect(tarjetasFactura(page).first()).toBeVisible();
      await expect(aviso(page)).toHaveCount(0);
    },
  },
  {
    titulo: 'invoice detail "/pos/factura-detalle": header from the list, no lines, no reprint',
    ruta: '/pos/factura-detalle',
    fallas: FALLAS_JSON,
    porStatus: (s) => `Exception: Error obteniendo detalle: ${s}`,
    preparar: ({ page }) => historialCargado(page),
    disparar: ({ page }) => tarjetasFactura(page).first().click(),
    async comprobarFallo({ page }, texto) {
      await cerrarAviso(page, texto, true);
      await expect(cabeceraDetalle(page)).toBeVisible();
      await expect(page.getByText('Sin renglones disponibles')).toBeVisible();
      // The button still responds without a detail, but it must give only a notice and open no
      // sheet.
      await reimprimirFactura(page).click();
      await cerrarAviso(page, 'Aún no carga el detalle, espere un momento', false);
      await expect(hoja(page)).toHaveCount(0);
      // `exito` opens the invoice from the list, so the check has to go back there.
      await atras(page);
      await expect(tarjetasFactura(page).first()).toBeVisible();
    },
    async exito({ page }) {
      await tarjetasFactura(page).first().click();
      await expect(renglones(page).first()).toBeVisible();
      await expect(reimprimirFactura(page)).toBeEnabled();
      await atras(page);
      await expect(tarjetasFactura(page).first()).toBeVisible();
    },
  },
  {
    titulo: 'cash closing "/GenerarCorteCajaGas": the earlier rows stay',
    ruta: '/GenerarCorteCajaGas',
    fallas: FALLAS_JSON,
    porStatus: (s) => `Exception: Error obteniendo corte caja: ${s}`,
    async preparar({ page, simulador }) {
      await entrar(page);
      await abrirCorte(page);
      // The rows must be there before the first fault, or there would be nothing for a failed
      // query to keep.
      await corteConFilas({ page, simulador });
    },
    disparar: ({ page }) => consultar(page).click(),
    async comprobarFallo({ page }, texto) {
      await cerrarAviso(page, texto, true);
      // The length of FILAS_CORTE; change both together.
      await expect(filasCorte(page)).toHaveCount(2);
      await expect(consultar(page)).toBeEnabled();
      await expect(imprimirCorte(page)).toBeEnabled();
    },
    // Has to stay wrapped: `corteConFilas` is a `const` declared further down, and naming it
    // directly would throw while the table is being built.
    exito: (c) => corteConFilas(c),
  },
];

const FILAS_CORTE: FilaCorte[] = [filaCorte('SUPER', '10.5', '350.00'), filaCorte('DIESEL', '5', '150')];

const corteConFilas = ({ page, simulador }: Contexto) => consultarCorte(page, simulador, FILAS_CORTE);

/**
 * Waiting for a card means the list's first load has ended before any cell takes its request
 * count.
 */
async function historialCargado(page: Page) {
  await entrar(page);
  await abrirMisFacturas(page);
  await expect(tarjetasFactura(page).first()).toBeVisible();
}

for (const escenario of ESCENARIOS) {
  test(escenario.titulo, async ({ page, simulador }) => {
    // The time-out cells move the page's clock on instead of waiting.
    await page.clock.install();
    const c = { page, simulador };
    const envios = contarEnvios(page);
    await escenario.preparar(c);
    for (const [i, tipo] of escenario.fallas.entries()) {
      await test.step(tipo.nombre, async () => {
        await escenario.antesDeCelda?.(c, i);
        const antes = await almacenSinLibro(page);
        const enviados = envios(escenario.ruta);
        const terminar = await conFalla(page, simulador, escenario.ruta, tipo, () => escenario.disparar(c));
        await escenario.comprobarFallo(c, tipo.texto(escenario.porStatus), tipo);
        await terminar();
        // The app sends the request once and never again by itself.
        expect(envios(escenario.ruta) - enviados, 'requests sent').toBe(1);
        const almacenEsperado = escenario.almacenTras ? escenario.almacenTras(antes, tipo) : antes;
        if (almacenEsperado !== null)
          expect(await almacenSinLibro(page), 'settings stored').toEqual(almacenEsperado);
        await ventasSaldadas(page);
        await escenario.exito(c);
      });
    }
  });
}

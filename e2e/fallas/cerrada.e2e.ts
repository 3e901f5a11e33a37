import type { Page } from '@playwright/test';
import { NIT_REGISTRADO } from '../../simulator/datos_semilla';
import type { Simulador } from '../../simulator/servidor';
import { expect, test } from '../fixtures';
import {
  abrirCorte,
  abrirMisFacturas,
  atras,
  aviso,
  consultar,
  entrar,
  facturar,
  iniciarSesion,
  nadaMostrado,
  pantallaFacturar,
  pantallaLogin,
  proximaPeticion,
  renglones,
  salir,
  tarjetasFactura,
} from '../paginas';

// A slow answer that arrives after its screen was closed is dropped: no alert, no message bar,
// no sheet, nothing printed. A certification cannot be left so: the title bar waits for it.

const LENTO = 1500;

interface Celda {
  titulo: string;
  ruta: string;
  /** The late answer: a failure, or (without status) the normal one. */
  status?: number;
  /** From the invoicing screen to the moment the request is sent. */
  abrir(page: Page): Promise<void>;
  /** Closes the screen that asked. */
  cerrar(page: Page): Promise<void>;
  /** After the late answer: where the app is, then the same request succeeding. */
  despues(page: Page, simulador: Simulador): Promise<void>;
}

const enFacturar = (page: Page) => expect(pantallaFacturar(page)).toBeVisible();

/** Back on the sign-in screen with nothing over it; then in again. */
async function volverAEntrar(page: Page) {
  await expect(pantallaLogin(page)).toBeVisible();
  await iniciarSesion(page);
}

/**
 * Returns without waiting for the answer, so it can both start the delayed lookup and repeat it
 * afterwards.
 */
async function buscarRegistrado(page: Page) {
  const p = facturar(page);
  await p.nit.fill(NIT_REGISTRADO);
  await p.buscar.click();
}

const CELDAS: Celda[] = [
  {
    titulo: 'the invoice list closed while it loads',
    ruta: '/pos/facturas',
    status: 500,
    abrir: abrirMisFacturas,
    cerrar: atras,
    async despues(page) {
      await enFacturar(page);
      await abrirMisFacturas(page);
      await expect(tarjetasFactura(page).first()).toBeVisible();
    },
  },
  {
    titulo: 'an invoice detail closed while it loads',
    ruta: '/pos/factura-detalle',
    status: 500,
    async abrir(page) {
      await abrirMisFacturas(page);
      await tarjetasFactura(page).first().click();
    },
    cerrar: atras,
    // Going back from a detail leads to the list, not to the invoicing screen, so the list is
    // checked here and the same first card is opened again.
    async despues(page) {
      await expect(tarjetasFactura(page).first()).toBeVisible();
      await tarjetasFactura(page).first().click();
      await expect(renglones(page).first()).toBeVisible();
    },
  },
  {
    titulo: 'the cash closing closed while it queries',
    ruta: '/GenerarCorteCajaGas',
    status: 500,
    async abrir(page) {
      await abrirCorte(page);
      await consultar(page).click();
    },
    cerrar: atras,
    async despues(page) {
      await enFacturar(page);
      await abrirCorte(page);
      await consultar(page).click();
      await expect(consultar(page)).toBeEnabled();
      await expect(aviso(page)).toHaveCount(0);
    },
  },
  {
    titulo: 'a customer lookup answered after signing out',
    ruta: '/GetNitVelmontara/',
    status: 500,
    abrir: buscarRegistrado,
    cerrar: salir,
    async despues(page, simulador) {
      await volverAEntrar(page);
      await buscarRegistrado(page);
      // The expected name is read from the simulator's own data, and the assertion retries until
      // the second answer has filled the field.
      await expect(facturar(page).nombre).toHaveValue(
        simulador.control.datos.nombresRegistrados[NIT_REGISTRADO],
      );
    },
  },
];

for (const celda of CELDAS) {
  test(celda.titulo, async ({ page, simulador }) => {
    await entrar(page);
    simulador.control.fallarProximas(celda.ruta, 1, { retrasoMs: LENTO, status: celda.status });
    const antes = simulador.control.datos.facturas.length;
    const lenta = proximaPeticion(page, celda.ruta);
    await celda.abrir(page);
    await expect.poll(() => simulador.control.peticiones(celda.ruta).length).toBe(1);
    await celda.cerrar(page);
    await lenta.respondida();
    await nadaMostrado(page);
    expect(simulador.control.datos.facturas.length - antes).toBe(
      celda.status === undefined && celda.ruta.startsWith('/GenerarFel') ? 1 : 0,
    );
    await celda.despues(page, simulador);
  });
}

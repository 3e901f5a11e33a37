import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { CLAVE_DEMO } from '../../simulator/datos_semilla';
import type { Simulador } from '../../simulator/servidor';
import { expect, test } from '../fixtures';
import {
  alerta,
  camposSesion,
  captura,
  cerrarAlerta,
  entrar,
  facturar,
  hoja,
  ingresar,
  llenarSesion,
  pantallaFacturar,
  pantallaLogin,
  unTurno,
  vender,
} from '../paginas';
import { errorEnDuda } from './comun';

// A redirect is a status like any other: the app never sends a request to the address it
// names, so neither the password nor an invoice ever leaves for another origin. And no
// request waits for ever.

/**
 * Another origin, the address the redirects name: it lets any page in (so a browser that
 * followed would go on to post) and records every request, preflights included.
 */
async function conOtroOrigen(cuerpo: (otro: string, recibidas: string[]) => Promise<void>) {
  const recibidas: string[] = [];
  const servidor = createServer((peticion, salida) => {
    recibidas.push(`${peticion.method} ${peticion.url}`);
    peticion.resume();
    salida.writeHead(peticion.method === 'OPTIONS' ? 204 : 200, {
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Allow-Headers': 'Content-Type',
      'Access-Control-Allow-Methods': 'POST',
      'Content-Type': 'application/json; charset=utf-8',
      Connection: 'close',
    });
    salida.end(peticion.method === 'OPTIONS' ? '' : '"DATOS DEL EMISOR|OTRO ORIGEN"');
  });
  await new Promise<void>((listo) => servidor.listen(0, '127.0.0.1', listo));
  try {
    await cuerpo(`127.0.0.1:${(servidor.address() as AddressInfo).port}`, recibidas);
  } finally {
    servidor.closeAllConnections();
    await new Promise((listo) => servidor.close(listo));
  }
}

const redirigir = (simulador: Simulador, otro: string, ruta: string, status: number) =>
  simulador.control.fallarProximas(ruta, 1, { status, ubicacion: `http://${otro}/api${ruta}` });

const SESION = ['/pos/auth-login', '/ValidarNitRegistrado', '/usuario/'];

const CASOS_SESION = [
  {
    titulo: 'the new sign-in redirected: the older one signs in at the station itself',
    rutas: SESION.slice(0, 1),
    status: 307,
    entra: true,
  },
  {
    titulo: 'every sign-in request redirected: refused, and the form kept',
    rutas: SESION,
    status: 308,
    entra: false,
  },
];

for (const caso of CASOS_SESION) {
  test(`sign-in, ${caso.titulo}; the password never reaches the other origin`, async ({
    page,
    simulador,
  }) => {
    await conOtroOrigen(async (otro, recibidas) => {
      for (const ruta of caso.rutas) redirigir(simulador, otro, ruta, caso.status);
      await page.goto('/');
      await llenarSesion(page);
      await ingresar(page).click();
      if (caso.entra) {
        await expect(pantallaFacturar(page)).toBeVisible();
      } else {
        await cerrarAlerta(page, 'Alerta', 'NIT no registrado en el sistema.');
        await expect(pantallaLogin(page)).toBeVisible();
        await expect(camposSesion(page).password).toHaveValue(CLAVE_DEMO);
      }
      // The station got each request once; the other origin got nothing at all.
      expect(simulador.control.peticiones().map((p) => p.ruta)).toEqual(
        caso.entra ? SESION : SESION.slice(0, 2),
      );
      expect(simulador.control.peticiones('/pos/auth-login')[0].cuerpo).toContain(CLAVE_DEMO);
      expect(recibidas).toEqual([]);
    });
  });
}

test('a certification redirected (307 or 308) is not posted again and shows "3xx"', async ({
  page,
  simulador,
}) => {
  const FEL = '/GenerarFelVelmontara/';
  await conOtroOrigen(async (otro, recibidas) => {
    const p = await entrar(page);
    await p.consumidorFinal.click();
    await p.total.fill('150.50');
    const facturas = simulador.control.datos.facturas.length;
    for (const [i, status] of [307, 308].entries()) {
      redirigir(simulador, otro, FEL, status);
      await p.tarjeta('SUPER').click();
      await expect(alerta(page).locator('.alert-message')).toHaveText('Exception: Error generando FEL: 3xx');
      if (i === 0) await captura(page, 'certificacion-redirigida');
      await cerrarAlerta(page, 'Error', 'Exception: Error generando FEL: 3xx');
      // A refusal, not a doubt: the sale stays as typed for another try.
      await expect(p.total).toHaveValue('150.50');
      await expect(hoja(page)).toHaveCount(0);
      expect(simulador.control.peticiones(FEL), `${status}`).toHaveLength(i + 1);
    }
    expect(simulador.control.datos.facturas.length).toBe(facturas);
    expect(recibidas).toEqual([]);
  });
});

test('a certification that gets no answer is abandoned at 60 s, not before', async ({ page, simulador }) => {
  await page.clock.install();
  await entrar(page);
  // Late and then a failure: the station records nothing, whatever the app does meanwhile.
  simulador.control.fallarProximas('/GenerarFelVelmontara/', 1, { retrasoMs: 600_000, status: 503 });
  await vender(page, '75', 'DIESEL');
  await expect.poll(() => simulador.control.peticiones('/GenerarFelVelmontara/').length).toBe(1);

  const { overlay } = facturar(page);
  // Twenty seconds bound every other request; a certification waits longer.
  await page.clock.fastForward(59_000);
  await unTurno(page);
  await expect(overlay).toBeVisible();
  await expect(alerta(page)).toHaveCount(0);
  await captura(page, 'certificacion-esperando');

  await page.clock.fastForward(1_000);
  await expect(alerta(page).locator('.alert-message')).toHaveText(
    errorEnDuda('Exception: El servidor no respondio a tiempo.'),
  );
  await expect(alerta(page).locator('.alert-title')).toHaveText('Error');
  await captura(page, 'certificacion-sin-respuesta');
});

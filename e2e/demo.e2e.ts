/*
 * Runs the real demo command as a child process and uses the app it serves, then checks the
 * browser fixtures that the other tests rely on. Free ports are picked first and passed through
 * the environment, the child's output is gathered into one string, and esperarTexto watches that
 * string for the line announcing the address. Requests and data are then read over HTTP from the
 * simulator's control routes. Each demo is stopped in a finally block, so a failed expectation
 * leaves no process or build folder behind.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { readdirSync, rmSync, statSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CLAVE_DEMO, CREDENCIALES_DEMO, NIT_EMPRESA_DEMO, USUARIO_DEMO } from '../simulator/datos_semilla';
import { expect, test } from './fixtures';
import {
  captura,
  hojaAbierta,
  ingresar,
  llenarSesion,
  pantallaLogin,
  textosImpresos,
  vender,
  vistaTicket,
} from './paginas';

const RAIZ = fileURLToPath(new URL('..', import.meta.url));

/**
 * Port 0 makes the system choose a free port. The server is closed before the number is handed
 * over, so that the demo can bind it.
 */
function puertoLibre(): Promise<number> {
  return new Promise((listo, fallo) => {
    const s = createServer();
    s.once('error', fallo);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => listo(port));
    });
  });
}

/**
 * A connection attempt serves as the probe: accepted means that something listens, and an error
 * such as a refusal means false.
 */
function escuchando(puerto: number): Promise<boolean> {
  return new Promise((listo) => {
    const socket = connect(puerto, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      listo(true);
    });
    socket.once('error', () => listo(false));
  });
}

function esperarSalida(proceso: ChildProcess, ms: number): Promise<boolean> {
  // An exit that has already happened emits no further event, so it has to be looked for first. A
  // process ended by a signal has a null exitCode, hence the second test.
  if (proceso.exitCode !== null || proceso.signalCode !== null) return Promise.resolve(true);
  return new Promise((listo) => {
    // Running out of time resolves to false instead of rejecting; with 0 ms the function serves as
    // a check of whether the process still runs.
    const t = setTimeout(() => listo(false), ms);
    proceso.once('exit', () => {
      clearTimeout(t);
      listo(true);
    });
  });
}

/** Resolves with the first match of `patron` in the process output; rejects if the process ends first. */
function esperarTexto(proceso: ChildProcess, salida: () => string, patron: RegExp): Promise<RegExpExecArray> {
  // The whole text so far is searched on each chunk, so a line split over two chunks is still
  // found. The caller must have attached its own data listener earlier, because salida has to hold
  // the chunk by the time revisar runs.
  return new Promise((listo, fallo) => {
    const revisar = () => {
      const m = patron.exec(salida());
      if (m) {
        proceso.stdout?.off('data', revisar);
        listo(m);
      }
    };
    proceso.stdout?.on('data', revisar);
    // An exit after the match has no effect, since the promise is already settled.
    proceso.once('exit', (codigo) => fallo(new Error(`npm start ended (${codigo}):\n${salida()}`)));
    // Covers text printed before this call, for which no new data event would come.
    revisar();
  });
}

test.describe('the demo', () => {
  test.use({ servidorGuardado: false });

  test('npm start builds, serves the app with the simulator behind it, and Ctrl-C stops both', async ({
    page,
  }) => {
    // The child makes a full build before it serves, so the test gets three minutes.
    test.setTimeout(180_000);
    const puertoApp = await puertoLibre();
    const puertoSim = await puertoLibre();
    let salida = '';
    const salidaBuild = `dist-e2e/demo-${puertoApp}`;
    // Runs under the same Node as the tests. Being detached puts the child at the head of its own
    // process group, which the forced kill in the finally block relies on.
    const demo = spawn(process.execPath, ['scripts/start.mjs'], {
      cwd: RAIZ,
      env: {
        ...process.env,
        ZUAPP_DEMO_PORT: String(puertoApp),
        ZUAPP_SIM_PORT: String(puertoSim),
        ZUAPP_OUT_DIR: salidaBuild,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    demo.stdout?.on('data', (trozo: Buffer) => {
      salida += trozo.toString();
    });
    demo.stderr?.on('data', (trozo: Buffer) => {
      salida += trozo.toString();
    });

    try {
      const [, url] = await esperarTexto(demo, () => salida, /ZuApp Velmontara demo: (http:\S+)/);
      expect(url).toBe(`http://127.0.0.1:${puertoApp}/`);
      expect(salida).toContain(`NIT ${NIT_EMPRESA_DEMO}, user ${USUARIO_DEMO}, password ${CLAVE_DEMO}`);
      expect(salida).toContain(`${url}papel.html`);

      await page.goto(url);
      await expect(page).toHaveTitle('ZuApp Velmontara');
      await expect(ingresar(page)).toBeVisible();

      // No server stored: the demo build's own default is the demo's simulator.
      await llenarSesion(page);
      await ingresar(page).click();
      await expect(pantallaLogin(page)).toHaveCount(0, { timeout: 15_000 });
      // Asking this simulator's port for the login requests proves that the app reached the demo's
      // own backend.
      const control = `http://127.0.0.1:${puertoSim}/__control/peticiones?ruta=/pos/auth-login`;
      const peticiones = await (await fetch(control)).json();
      expect(peticiones.map((p: { json: unknown }) => p.json)).toEqual([CREDENCIALES_DEMO]);
      // The address came from the build, so nothing may have been stored.
      expect(await page.evaluate(() => localStorage.getItem('ZuApp.Server'))).toBeNull();

      // The invoicing screen fetches the next screens a moment after it shows: stopping the
      // server before then would fail those loads.
      await expect
        .poll(() =>
          page.evaluate(() =>
            performance.getEntriesByType('resource').some((r) => r.name.includes('corte_caja_screen')),
          ),
        )
        .toBe(true);
      // The signal goes to the start script alone, not to its group, so the two closed ports below
      // show that the script stopped its children itself.
      demo.kill('SIGINT');
      expect(await esperarSalida(demo, 10_000)).toBe(true);
      expect(demo.exitCode).toBe(0);
      expect(await escuchando(puertoApp)).toBe(false);
      expect(await escuchando(puertoSim)).toBe(false);
    } finally {
      // Whatever happened above, nothing of the demo outlives the test.
      if (demo.pid !== undefined && !(await esperarSalida(demo, 0))) {
        // A negative pid signals the whole group, children included. The call throws when the
        // group no longer exists.
        try {
          process.kill(-demo.pid, 'SIGKILL');
        } catch {
          // already gone
        }
      }
      rmSync(join(RAIZ, salidaBuild), { recursive: true, force: true });
    }
  });
});

/** One `npm start` on free ports, with the host's zone set to UTC; its build in its default folder. */
async function iniciarDemo() {
  const puertoApp = await puertoLibre();
  const puertoSim = await puertoLibre();
  let salida = '';
  // Takes ZUAPP_OUT_DIR out of the inherited environment, so that a value set on the host cannot
  // replace the default folder.
  const { ZUAPP_OUT_DIR: _propia, ...entorno } = process.env;
  const proceso = spawn(process.execPath, ['scripts/start.mjs'], {
    cwd: RAIZ,
    env: { ...entorno, ZUAPP_DEMO_PORT: String(puertoApp), ZUAPP_SIM_PORT: String(puertoSim), TZ: 'UTC' },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  for (const flujo of [proceso.stdout, proceso.stderr]) {
    flujo?.on('data', (trozo: Buffer) => {
      salida += trozo.toString();
    });
  }
  // The default folder carries the app's port, which is what keeps two demos apart.
  const carpeta = join(RAIZ, 'dist-demo', String(puertoApp));
  return {
    url: `http://127.0.0.1:${puertoApp}/`,
    carpeta,
    // The wait begins when this is called, perhaps long after the start; output that has already
    // arrived is still found.
    listo: () => esperarTexto(proceso, () => salida, /ZuApp Velmontara demo: (http:\S+)/),
    peticiones: async (ruta: string) =>
      (await (
        await fetch(`http://127.0.0.1:${puertoSim}/__control/peticiones?ruta=${ruta}`)
      ).json()) as unknown[],
    datos: async () =>
      (await (await fetch(`http://127.0.0.1:${puertoSim}/__control/datos`)).json()) as {
        facturas: { fecha: string; fechaEmision: string }[];
      },
    // Asks politely first, allows ten seconds and only then kills the group. The folder goes last,
    // and the method also works when the process has already ended.
    async parar() {
      if (proceso.pid !== undefined && !(await esperarSalida(proceso, 0))) {
        proceso.kill('SIGINT');
        if (!(await esperarSalida(proceso, 10_000))) {
          try {
            process.kill(-proceso.pid, 'SIGKILL');
          } catch {
            // already gone
          }
        }
      }
      rmSync(carpeta, { recursive: true, force: true });
    },
  };
}

/** Every file under `carpeta` with its time and size, to see that nothing there moved. */
function huella(carpeta: string): string[] {
  // Sorted so that two fingerprints of an untouched folder compare equal whatever order the
  // listing comes in.
  return readdirSync(carpeta, { recursive: true, encoding: 'utf8' })
    .sort()
    .map((nombre) => {
      const info = statSync(join(carpeta, nombre));
      return `${nombre} ${info.mtimeMs} ${info.size}`;
    });
}

/** The station's wall clock now, as a backend writes it: "yyyy-MM-ddTHH:mm:ss". */
const horaEstacion = () =>
  new Date().toLocaleString('sv-SE', { timeZone: 'America/Guatemala', hour12: false }).replace(' ', 'T');

test.describe('two demos at once, on a host whose zone is UTC', () => {
  test.use({ servidorGuardado: false, timezoneId: 'America/Guatemala' });

  test('each keeps its own build and simulator, and writes the station time', async ({ page }) => {
    test.setTimeout(300_000);
    // iniciarDemo returns once the process is spawned, without waiting for its build, so the first
    // is already at work when the second starts.
    const primera = await iniciarDemo();
    const segunda = await iniciarDemo();
    try {
      await primera.listo();
      const antes = huella(primera.carpeta);
      expect(antes.some((f) => f.startsWith('index.html '))).toBe(true);
      // The second builds while the first serves: into a folder of its own.
      await segunda.listo();
      expect(huella(primera.carpeta)).toEqual(antes);

      for (const [demo, otra] of [
        [primera, segunda],
        [segunda, primera],
      ]) {
        await page.goto(demo.url);
        await llenarSesion(page);
        await ingresar(page).click();
        await expect(pantallaLogin(page)).toHaveCount(0, { timeout: 15_000 });
        expect(await demo.peticiones('/pos/auth-login')).toHaveLength(1);
        // The requests add up, so on the second pass the other demo still holds the one login from
        // the first pass.
        expect(await otra.peticiones('/pos/auth-login')).toHaveLength(demo === primera ? 0 : 1);
      }

      // A sale on the second one, its times the station's whatever the host's zone.
      const desde = horaEstacion();
      // The loop ended signed in on the second demo, so the sale goes there.
      await vender(page, '100');
      await hojaAbierta(page, 'Factura certificada');
      const hasta = horaEstacion();
      const [factura] = (await segunda.datos()).facturas;
      // The text has a fixed width with the largest unit first, so comparing strings compares
      // times. A time written in UTC would fall six hours outside the bounds.
      expect(factura.fecha >= desde && factura.fecha <= hasta).toBe(true);
      expect(factura.fechaEmision).toBe(`${factura.fecha}-06:00`);
      await expect(vistaTicket(page)).toContainText(`Fecha: ${factura.fecha}-06:00`);
      // The ticket reorders the date and drops the seconds: 2025-03-01T14:05:09 would print as
      // 01/03/2025 14:05.
      const [dia, hora] = factura.fecha.split('T');
      const [anio, mes, diaMes] = dia.split('-');
      await expect
        .poll(() => textosImpresos(page))
        .toContain(`Fecha: ${diaMes}/${mes}/${anio} ${hora.slice(0, 5)}`);
      await captura(page, 'demo-hora-estacion');
    } finally {
      await Promise.all([primera.parar(), segunda.parar()]);
    }
  });
});

test.describe('the browser fixtures', () => {
  test('the app starts pointed at a fresh simulator it can reach across origins', async ({
    page,
    simulador,
  }) => {
    // Only the next request fails, so the first call below gets 500 and the second the normal
    // answer.
    simulador.control.fallarProximas('/GetNitApp', 1, { status: 500 });
    await page.goto('/');
    await expect(page).toHaveTitle('ZuApp Velmontara');
    expect(await page.evaluate(() => localStorage.getItem('ZuApp.Server'))).toBe(simulador.direccion);
    expect(await page.evaluate(() => window.__ZUAPP_SIN_ANIMACIONES__)).toBe(true);

    // The fetch runs inside the page, so it is subject to the browser's cross-origin rules. The
    // address and body go in as arguments because the function cannot see variables of the test.
    const llamar = (ruta: string) =>
      page.evaluate(
        async ({ url, cuerpo }) => {
          const r = await fetch(url, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json; charset=utf-8' },
            body: JSON.stringify(cuerpo),
          });
          return { status: r.status, texto: await r.text() };
        },
        {
          url: `http://${simulador.direccion}/api${ruta}`,
          cuerpo: { nit: 'CF', nitemisor: '', cliente: '' },
        },
      );
    // A failing backend answer is the app's business, not a console error of the test.
    expect((await llamar('/GetNitApp')).status).toBe(500);
    expect(await llamar('/GetNitApp')).toEqual({ status: 200, texto: '"CONSUMIDOR FINAL"' });
    // The request answered with 500 is recorded too.
    expect(simulador.control.peticiones('/GetNitApp').map((p) => p.json)).toEqual([
      { nit: 'CF', nitemisor: '', cliente: '' },
      { nit: 'CF', nitemisor: '', cliente: '' },
    ]);

    // A server changed inside the app survives a reload.
    await page.getByRole('button', { name: 'Configuracion de servidor' }).click();
    await page.getByRole('button', { name: 'Editar' }).click();
    await page.locator('ion-alert').getByRole('textbox', { name: 'Servidor' }).fill('10.0.0.9:8080');
    await page.locator('ion-alert').getByRole('button', { name: 'Guardar' }).click();
    await expect(page.getByTestId('direccion-servidor')).toHaveText('10.0.0.9:8080');
    // The fixture's own address must not be written again on load, or it would replace the edited
    // one.
    await page.reload();
    await page.getByRole('button', { name: 'Configuracion de servidor' }).click();
    await expect(page.getByTestId('direccion-servidor')).toHaveText('10.0.0.9:8080');
    expect(await page.evaluate(() => localStorage.getItem('ZuApp.Server'))).toBe('10.0.0.9:8080');
  });
});

test.describe('console errors', () => {
  // The throw sits in a timer because one made directly in the function would reject evaluate
  // instead of reaching the page as an uncaught error.
  const provocar = (page: import('@playwright/test').Page) =>
    page.evaluate(() => {
      console.error('algo salio mal');
      setTimeout(() => {
        throw new Error('falla sin atrapar');
      });
    });

  test('are collected and may be tolerated on purpose', async ({ page, erroresConsola }) => {
    await page.goto('/');
    await provocar(page);
    // Polled because the timer's error arrives later; the prefix tells where each error came from.
    await expect
      .poll(() => erroresConsola.lista)
      .toEqual(['console: algo salio mal', 'page: falla sin atrapar']);
    // Accepts a text or a pattern. Both errors need a match, as one left over fails the test.
    erroresConsola.permitir('algo salio mal');
    erroresConsola.permitir(/sin atrapar/);
  });

  test('fail the test when left unexplained', async ({ page, erroresConsola }) => {
    // Turns the result round: the test passes only if it fails. The expectations in its body hold,
    // so the failure has to come from the fixture's check of the unexplained errors.
    test.fail();
    await page.goto('/');
    await provocar(page);
    await expect.poll(() => erroresConsola.lista.length).toBe(2);
  });
});

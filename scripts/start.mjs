// The demo: builds the app with the station simulator as its built-in server, starts the
// simulator and serves the app, both on 127.0.0.1. Ctrl-C stops both.
//
// ZUAPP_DEMO_PORT (or PORT) for the app, default 5173; ZUAPP_SIM_PORT for the simulator,
// default 8787; ZUAPP_OUT_DIR for the build, default dist-demo/<app port>; ZUAPP_SIM_DATOS to
// keep the simulator's data in a JSON file.
import { spawn } from 'node:child_process';
import { existsSync, renameSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const raiz = fileURLToPath(new URL('..', import.meta.url));
const vite = fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url));

const textoPuertoApp = process.env.ZUAPP_DEMO_PORT ?? process.env.PORT ?? '5173';
const textoPuertoSim = process.env.ZUAPP_SIM_PORT ?? '8787';
const puertoApp = Number(textoPuertoApp);
const puertoSim = Number(textoPuertoSim);
// One build per app port: a second demo on other ports never rebuilds the files a first one
// serves, which hold the address of the first one's simulator.
const salida = process.env.ZUAPP_OUT_DIR || `dist-demo/${puertoApp}`;
const servidor = `127.0.0.1:${puertoSim}`;
// The build goes beside the folder served, which is replaced only by a build that finished:
// a demo already serving it, or a failed build, leaves it as it was.
const destino = resolve(raiz, salida);
const nueva = `${destino}.nuevo-${process.pid}`;
const vieja = `${destino}.viejo-${process.pid}`;

const hijos = new Set();
let terminando = false;

function lanzar(argumentos, opciones = {}) {
  const hijo = spawn(process.execPath, argumentos, { cwd: raiz, stdio: 'inherit', ...opciones });
  hijos.add(hijo);
  hijo.on('exit', () => hijos.delete(hijo));
  return hijo;
}

function terminar(codigo) {
  if (terminando) return;
  terminando = true;
  for (const hijo of hijos) hijo.kill('SIGTERM');
  const salir = () => {
    // A build cut short leaves no folder behind.
    rmSync(nueva, { recursive: true, force: true });
    process.exit(codigo);
  };
  if (hijos.size === 0) salir();
  for (const hijo of hijos) hijo.on('exit', () => hijos.size === 0 && salir());
  setTimeout(salir, 5000).unref();
}

process.on('SIGINT', () => terminar(0));
process.on('SIGTERM', () => terminar(0));

function fallar(mensaje) {
  // Stopping already (Ctrl-C): what the children say as they go is no failure.
  if (terminando) return;
  console.error(`\n${mensaje}`);
  terminar(1);
}

// A child that ends on its own takes the demo with it.
function vigilar(hijo, nombre) {
  hijo.on('exit', (codigo, senal) => {
    if (!terminando) fallar(`${nombre} stopped (${senal ?? `exit code ${codigo}`}).`);
  });
}

async function esperarUrl(url, hijo, nombre) {
  for (let intento = 0; intento < 300; intento++) {
    if (hijo.exitCode !== null) throw new Error(`${nombre} did not start.`);
    try {
      const respuesta = await fetch(url);
      if (respuesta.ok) return respuesta;
    } catch {
      // not listening yet
    }
    await new Promise((listo) => setTimeout(listo, 200));
  }
  throw new Error(`${nombre} did not answer at ${url}.`);
}

// --bypass-lock: Vite refuses a second build or preview of the project while one runs (the
// browser tests run theirs); the demo has its own out dir and port.
function construir() {
  return new Promise((listo, fallo) => {
    const build = lanzar(
      [vite, 'build', '--outDir', nueva, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'],
      {
        env: { ...process.env, VITE_SERVIDOR_POR_DEFECTO: servidor, ZUAPP_OUT_DIR: nueva },
      },
    );
    build.on('exit', (codigo) =>
      codigo === 0 ? listo() : fallo(new Error(`The build failed (${codigo}).`)),
    );
  });
}

function colocarBuild() {
  if (existsSync(destino)) renameSync(destino, vieja);
  renameSync(nueva, destino);
  rmSync(vieja, { recursive: true, force: true });
}

/** Null when the port is free on 127.0.0.1, otherwise why it cannot be used. */
function puertoOcupado(puerto) {
  return new Promise((listo) => {
    const prueba = createServer();
    prueba.once('error', (error) => listo(error.code ?? String(error)));
    try {
      prueba.listen({ port: puerto, host: '127.0.0.1', exclusive: true }, () =>
        prueba.close(() => listo(null)),
      );
    } catch (error) {
      listo(error.code ?? String(error));
    }
  });
}

// Before anything is built or started: a second demo must not disturb the first one's files.
for (const [puerto, texto, variable] of [
  [puertoApp, textoPuertoApp, 'ZUAPP_DEMO_PORT'],
  [puertoSim, textoPuertoSim, 'ZUAPP_SIM_PORT'],
]) {
  const motivo = await puertoOcupado(puerto);
  if (motivo === null) continue;
  const estado = motivo === 'EADDRINUSE' ? 'is in use' : `cannot be used (${motivo})`;
  console.error(`Port ${texto} ${estado}: choose another with ${variable}=<port> npm start.`);
  process.exit(1);
}

try {
  console.log('Building the demo app ...');
  // The simulator's own banner would repeat the sign-in; its failures still show.
  const simulador = lanzar(['--import', 'tsx', 'simulator/main.ts', '--puerto', String(puertoSim)], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  vigilar(simulador, 'The simulator');
  await Promise.all([construir(), esperarUrl(`http://${servidor}/`, simulador, 'The simulator')]);
  if (terminando) process.exit(1);
  colocarBuild();

  const preview = lanzar(
    [
      vite,
      'preview',
      '--outDir',
      salida,
      '--host',
      '127.0.0.1',
      '--port',
      String(puertoApp),
      '--strictPort',
      '--bypass-lock',
    ],
    { stdio: ['ignore', 'ignore', 'inherit'] },
  );
  vigilar(preview, 'The app server');
  const app = `http://127.0.0.1:${puertoApp}/`;
  await esperarUrl(app, preview, 'The app server');
  const datos = await (await fetch(`http://${servidor}/__control/datos`)).json();
  const [usuario] = datos.usuarios;
  const creditos = datos.clientesCredito.map((c) => c.nit).join(', ');

  console.log(`
ZuApp Velmontara demo: ${app}
  sign in with NIT ${datos.empresa.nit}, user ${usuario.usuario}, password ${usuario.password}
  credit customers to try: ${creditos}
  simulated printer paper: ${app}papel.html
Press Ctrl-C to stop.
`);
} catch (error) {
  fallar(error instanceof Error ? error.message : String(error));
}

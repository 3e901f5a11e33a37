// @vitest-environment node
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

/**
 * The tests run the real script in a child process and judge it by its exit code, its output and
 * the state of the disk. They hold one port, start the script against it and compare a snapshot of
 * a temporary folder from before and after. Resolving from this module's URL makes the path
 * independent of the working directory.
 */
const SCRIPT = fileURLToPath(new URL('./start.mjs', import.meta.url));

function ocupar(): Promise<{ servidor: Server; puerto: number }> {
  return new Promise((listo, fallo) => {
    const servidor = createServer();
    servidor.once('error', fallo);
    // Port 0 lets the system pick a free port. The server is handed over still listening, so the
    // caller has to close it.
    servidor.listen(0, '127.0.0.1', () =>
      listo({ servidor, puerto: (servidor.address() as { port: number }).port }),
    );
  });
}

/** A port that was free a moment ago. */
async function libre(): Promise<number> {
  const { servidor, puerto } = await ocupar();
  await new Promise((listo) => servidor.close(listo));
  return puerto;
}

function correr(
  env: Record<string, string>,
): Promise<{ codigo: number | null; stdout: string; stderr: string }> {
  return new Promise((listo) => {
    // The caller's variables are spread last and win over inherited ones of the same name.
    const hijo = spawn(process.execPath, [SCRIPT], { env: { ...process.env, ...env } });
    let stdout = '';
    let stderr = '';
    hijo.stdout.on('data', (t: Buffer) => {
      stdout += t.toString();
    });
    hijo.stderr.on('data', (t: Buffer) => {
      stderr += t.toString();
    });
    // A refusal is immediate; anything that starts building has gone wrong.
    const limite = setTimeout(() => hijo.kill('SIGINT'), 8000);
    // The code is null when a signal ended the child, so a run killed at the time limit cannot
    // pass as exit code 1.
    hijo.on('exit', (codigo) => {
      clearTimeout(limite);
      listo({ codigo, stdout, stderr });
    });
  });
}

/** Every entry under `carpeta` with its size, time and content, to see that nothing moved. */
function huella(carpeta: string): string[] {
  // Sorted because the snapshots are compared position by position. The modification time also
  // exposes a file rewritten with identical content.
  return readdirSync(carpeta, { recursive: true, encoding: 'utf8' })
    .sort()
    .map((nombre) => {
      const ruta = join(carpeta, nombre);
      const info = statSync(ruta);
      return `${nombre} ${info.mtimeMs} ${info.isFile() ? readFileSync(ruta, 'utf8') : '/'}`;
    });
}

describe('a second npm start while the ports are taken', () => {
  const limpiar: (() => void)[] = [];
  afterEach(() => {
    // Emptying the list while running it keeps one test's cleanups from running again after the
    // next test.
    for (const paso of limpiar.splice(0)) paso();
  });

  it.each([
    ['app', 'ZUAPP_DEMO_PORT'],
    ['simulator', 'ZUAPP_SIM_PORT'],
  ])(
    'refuses at once when the %s port is in use, naming it and %s, touching no file',
    async (_cual, variable) => {
      const { servidor, puerto } = await ocupar();
      limpiar.push(() => servidor.close());
      // Asked for while the first port is still held, so the two ports differ.
      const otro = await libre();
      const raiz = mkdtempSync(join(tmpdir(), 'zuapp-start-'));
      limpiar.push(() => rmSync(raiz, { recursive: true, force: true }));
      // A running demo's build: the refusal must leave it exactly as it is.
      const salida = join(raiz, 'dist-demo');
      mkdirSync(join(salida, 'assets'), { recursive: true });
      writeFileSync(join(salida, 'index.html'), '<!doctype html><title>running demo</title>');
      writeFileSync(join(salida, 'assets', 'app.js'), 'console.log(1);');
      const antes = huella(raiz);

      const puertos =
        variable === 'ZUAPP_DEMO_PORT'
          ? { ZUAPP_DEMO_PORT: String(puerto), ZUAPP_SIM_PORT: String(otro) }
          : { ZUAPP_DEMO_PORT: String(otro), ZUAPP_SIM_PORT: String(puerto) };
      const inicio = Date.now();
      const { codigo, stdout, stderr } = await correr({ ...puertos, ZUAPP_OUT_DIR: salida });

      expect(codigo).toBe(1);
      expect(Date.now() - inicio).toBeLessThan(5000);
      expect(stdout).toBe('');
      // The whole of stderr is compared, so an added warning or stack trace fails too.
      expect(stderr).toBe(`Port ${puerto} is in use: choose another with ${variable}=<port> npm start.\n`);
      expect(huella(raiz)).toEqual(antes);
      // The free port was not taken by a child left behind.
      await new Promise<void>((listo, fallo) => {
        // Listening fails with an error if a leftover process still holds the port, and that
        // rejects the promise.
        const prueba = createServer();
        prueba.once('error', fallo);
        prueba.listen(otro, '127.0.0.1', () => prueba.close(() => listo()));
      });
    },
  );
});

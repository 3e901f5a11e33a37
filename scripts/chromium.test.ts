// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const SCRIPT = fileURLToPath(new URL('./chromium.mjs', import.meta.url));
/**
 * Ends in the newline that console.error adds; the cases compare stderr whole, so this text must
 * change together with the script's.
 */
const COMO =
  'Chromium not found: install it as root (apt-get install chromium) or set CHROMIUM_PATH, then run npm test again.\n';
const esRoot = process.getuid?.() === 0;

const carpetas: string[] = [];
// splice(0) empties the list as it hands over the folders, so no folder is removed twice.
afterEach(() => {
  for (const c of carpetas.splice(0)) rmSync(c, { recursive: true, force: true });
});

/** An empty folder to be the whole PATH, with the programs the case puts in it. */
function bin(programas: Record<string, string> = {}): string {
  const dir = mkdtempSync(join(tmpdir(), 'zuapp-chromium-'));
  carpetas.push(dir);
  for (const [nombre, cuerpo] of Object.entries(programas)) {
    writeFileSync(join(dir, nombre), `#!/bin/sh\n${cuerpo}\n`);
    // The script looks for programs with X_OK, and a newly written file has no execute bit.
    chmodSync(join(dir, nombre), 0o755);
  }
  return dir;
}

function correr(env: Record<string, string>) {
  // The machine's own CHROMIUM_PATH is dropped, or it would decide the cases that only set PATH.
  // Node is started by its full path, since PATH may hold no node.
  const { CHROMIUM_PATH: _, ...resto } = process.env;
  const r = spawnSync(process.execPath, [SCRIPT], { env: { ...resto, ...env }, encoding: 'utf8' });
  return { codigo: r.status, salida: r.stdout, errores: r.stderr };
}

describe('npm test finds Chromium first', () => {
  // Each env is a function, so its folders are made while the case runs and afterEach can remove
  // them.
  it.each([
    [
      'named by CHROMIUM_PATH',
      () => ({ PATH: bin(), CHROMIUM_PATH: join(bin({ navegador: '' }), 'navegador') }),
    ],
    ['on PATH as chromium', () => ({ PATH: bin({ chromium: '' }) })],
    ['on PATH as chromium-browser', () => ({ PATH: bin({ 'chromium-browser': '' }) })],
  ])('%s: goes on, saying nothing', (_caso, env) => {
    expect(correr(env())).toEqual({ codigo: 0, salida: '', errores: '' });
  });

  it.each([
    ['with no way to install it', () => ({ PATH: bin() })],
    [
      'named by a CHROMIUM_PATH that is not there',
      () => ({ PATH: bin(), CHROMIUM_PATH: '/no/such/chromium' }),
    ],
  ])('missing, %s: stops at once with the one line that says how', (_caso, env) => {
    // Without apt-get even root gets this line; a CHROMIUM_PATH that is set rules out installing
    // before that is looked at.
    expect(correr(env())).toEqual({ codigo: 1, salida: '', errores: COMO });
  });

  it.skipIf(!esRoot)('missing, as root: installs it from the system packages, as CI did', () => {
    const dir = bin();
    const registro = join(dir, 'llamadas');
    // This apt-get logs each call and, on install, puts a chromium in the same folder for the
    // script's second search. chmod needs its full path because PATH is only this folder.
    writeFileSync(
      join(dir, 'apt-get'),
      `#!/bin/sh\necho "$DEBIAN_FRONTEND $*" >> ${registro}\n` +
        `if [ "$1" = install ]; then printf '#!/bin/sh\\n' > ${dir}/chromium; /bin/chmod +x ${dir}/chromium; fi\n`,
    );
    chmodSync(join(dir, 'apt-get'), 0o755);
    const r = correr({ PATH: dir });
    expect([r.codigo, r.errores]).toEqual([0, '']);
    expect(readFileSync(registro, 'utf8')).toBe(
      'noninteractive update -qq\nnoninteractive install -y -qq chromium\n',
    );
    expect(existsSync(join(dir, 'chromium'))).toBe(true);
  });

  it.skipIf(!esRoot)('missing, as root, and the install fails: the one line', () => {
    // The update already exits with 100, so install is never tried. stdout is left out because it
    // holds the "Installing" line.
    expect(correr({ PATH: bin({ 'apt-get': 'exit 100' }) })).toMatchObject({ codigo: 1, errores: COMO });
  });
});

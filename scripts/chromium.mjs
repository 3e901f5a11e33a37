// The browser tests run on the system's Chromium, never a downloaded one. Before `npm test`
// starts: found (CHROMIUM_PATH, or chromium on PATH), or installed from the system's packages
// where this may (as root, or through sudo without a password), or one line saying how.
import { execFileSync, spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NOMBRES = ['chromium', 'chromium-browser'];
const COMO =
  'Chromium not found: install it as root (apt-get install chromium) or set CHROMIUM_PATH, then run npm test again.';

function ejecutable(ruta) {
  try {
    accessSync(ruta, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function enPath(nombre) {
  return (process.env.PATH ?? '').split(delimiter).some((dir) => dir !== '' && ejecutable(join(dir, nombre)));
}

function hayChromium() {
  const propio = process.env.CHROMIUM_PATH;
  if (propio) return ejecutable(propio);
  return NOMBRES.some(enPath);
}

/** How to run as root here: directly, through `sudo -n`, or not at all. */
function comoRoot() {
  if (process.getuid?.() === 0) return [];
  if (enPath('sudo') && spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0) return ['sudo'];
  return null;
}

if (!hayChromium()) {
  const root = process.env.CHROMIUM_PATH ? null : comoRoot();
  if (root === null || !enPath('apt-get')) {
    console.error(COMO);
    process.exit(1);
  }
  console.log('Installing Chromium for the browser tests (apt-get install chromium)');
  const apt = (...argumentos) => {
    const [programa, ...resto] = [...root, 'apt-get', ...argumentos];
    execFileSync(programa, resto, {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  };
  try {
    apt('update', '-qq');
    apt('install', '-y', '-qq', 'chromium');
  } catch {
    console.error(COMO);
    process.exit(1);
  }
  if (!hayChromium()) {
    console.error(COMO);
    process.exit(1);
  }
}

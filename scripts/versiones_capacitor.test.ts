// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

/**
 * One shape for package.json and for the entries of the lockfile's packages map. An entry may lack
 * any of these fields, hence the optional reads and the spreads below.
 */
interface Paquete {
  version?: string;
  dependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
  peerDependencies?: Record<string, string>;
  overrides?: Record<string, string>;
}

/**
 * Resolved against this module's URL, so the result does not depend on the directory the tests are
 * started from.
 */
const leer = (ruta: string) => JSON.parse(readFileSync(new URL(ruta, import.meta.url), 'utf8'));
const paquete: Paquete = leer('../package.json');
/**
 * Keyed by install path: a nested copy has a longer key ending in the same node_modules/name,
 * which is how duplicates are found below.
 */
const instalados: Record<string, Paquete> = leer('../package-lock.json').packages;

// The runtime, the native Android project and the CLI that syncs them: one release of the three.
const NUCLEO = ['@capacitor/core', '@capacitor/android', '@capacitor/cli'] as const;

const declarada = (nombre: string) => paquete.dependencies?.[nombre] ?? paquete.devDependencies?.[nombre];

/** `version` satisfies `rango`, in the forms the plugins' peers use ("^8.6.0", ">=8.0.0", "8.6.3"). */
function satisface(version: string, rango: string): boolean {
  const partes = (v: string) => v.split('.').map(Number);
  const [a, b, c] = partes(version);
  // Compares major, then minor, then patch, as numbers: 8.6.3 against 8.7.0 ties on 8 and fails on
  // 6 > 7, so the patch is not consulted.
  const mayorOIgual = ([x, y, z]: number[]) => a > x || (a === x && (b > y || (b === y && c >= z)));
  return rango.split('||').some((alternativa) => {
    const r = alternativa.trim();
    let m = /^\^(\d+)\.(\d+)\.(\d+)$/.exec(r);
    if (m) return a === Number(m[1]) && mayorOIgual(partes(r.slice(1)));
    m = /^>=\s*(\d+\.\d+\.\d+)$/.exec(r);
    if (m) return mayorOIgual(partes(m[1]));
    if (/^\d+\.\d+\.\d+$/.test(r)) return r === version;
    // Throwing keeps an unfamiliar form from passing as either answer. An alternative after one
    // that already matched is not read.
    throw new Error(`A range this check cannot read: ${rango}`);
  });
}

describe('one Capacitor release', () => {
  const version = declarada('@capacitor/core') ?? '';

  it('core, Android and CLI are declared at one exact version, and installed at it once', () => {
    expect(version).toMatch(/^\d+\.\d+\.\d+$/);
    expect(Object.fromEntries(NUCLEO.map((n) => [n, declarada(n)]))).toEqual(
      Object.fromEntries(NUCLEO.map((n) => [n, version])),
    );
    // Every copy in the tree, nested ones included: a plugin's own dependency may pull another.
    const copias = Object.entries(instalados)
      .filter(([ruta]) => /(^|\/)node_modules\/@capacitor\/(core|android|cli|ios)$/.test(ruta))
      .map(([ruta, p]) => [ruta.replace(/^.*node_modules\//, ''), p.version]);
    // A second copy adds a fifth pair and fails here even at the same version. The iOS package is
    // expected too, though it is not among the declared three.
    expect(copias.toSorted()).toEqual(
      ['@capacitor/android', '@capacitor/cli', '@capacitor/core', '@capacitor/ios'].map((n) => [n, version]),
    );
  });

  it("every plugin's peers and dependencies on Capacitor accept that version", () => {
    const plugins = Object.entries(instalados).filter(
      ([ruta, p]) =>
        ruta.startsWith('node_modules/') &&
        Object.keys({ ...p.peerDependencies, ...p.dependencies }).some((n) => n === '@capacitor/core'),
    );
    // Without this floor, a filter that matched nothing would leave the list of refusals empty and
    // the test green.
    expect(plugins.length).toBeGreaterThanOrEqual(4);
    // Where a plugin names a package in both maps, the peer range is spread last and is the one
    // checked.
    const rechazos = plugins.flatMap(([ruta, p]) =>
      Object.entries({ ...p.dependencies, ...p.peerDependencies })
        .filter(([n]) => (NUCLEO as readonly string[]).includes(n) || n === '@capacitor/ios')
        .filter(([, rango]) => !satisface(version, rango))
        .map(([n, rango]) => `${ruta} wants ${n} ${rango}`),
    );
    expect(rechazos).toEqual([]);
  });

  it.each([
    ['8.6.3', '^8.6.0', true],
    ['8.6.3', '^8.7.0', false],
    ['9.0.0', '^8.6.0', false],
    ['8.6.3', '>=8.0.0', true],
    ['8.6.3', '>=8.7.1', false],
    ['8.6.3', '8.6.3', true],
    ['8.6.3', '8.6.2 || ^8.6.1', true],
  ])('%s satisfies %s: %s', (version, rango, sale) => {
    expect(satisface(version, rango)).toBe(sale);
  });
});

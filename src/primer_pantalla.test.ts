import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const SRC = dirname(fileURLToPath(import.meta.url));

// `import x from '…'` and `import '…'`, but not `import type` nor `import('…')`: what the
// bundler puts in the entry's own chunks.
const IMPORTACION = /^import\s+(?!type\s)(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]/gm;

/**
 * Tries the path as written, then with .ts, .tsx and /index.ts. A folder exists but fails the
 * extension test, so the loop goes on to its index. Stylesheets and unresolved paths give null.
 */
function resolver(desde: string, especificador: string): string | null {
  const base = join(dirname(desde), especificador);
  for (const ruta of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')])
    if (existsSync(ruta) && !ruta.endsWith('.css') && /\.tsx?$/.test(ruta)) return ruta;
  return null;
}

/** Every module and package the entry reaches through static imports. */
function grafoEstatico(entrada: string): { modulos: Set<string>; paquetes: Set<string> } {
  const modulos = new Set<string>();
  const paquetes = new Set<string>();
  const pendientes = [join(SRC, entrada)];
  while (pendientes.length > 0) {
    const ruta = pendientes.pop() as string;
    // Modules may import each other in a circle; skipping the ones already read lets the walk end.
    if (modulos.has(ruta)) continue;
    modulos.add(ruta);
    for (const [, especificador] of readFileSync(ruta, 'utf8').matchAll(IMPORTACION)) {
      // Packages are recorded by specifier and not followed, so their own imports do not appear.
      if (!especificador.startsWith('.')) paquetes.add(especificador);
      else {
        const destino = resolver(ruta, especificador);
        if (destino) pendientes.push(destino);
      }
    }
  }
  // Paths become relative to src with forward slashes, so the names below match on Windows too.
  return { modulos: new Set([...modulos].map((m) => relative(SRC, m).split('\\').join('/'))), paquetes };
}

describe("the sign-in screen's first chunk", () => {
  const { modulos, paquetes } = grafoEstatico('main.tsx');

  it('is found by following the entry', () => {
    expect(modulos).toContain('screens/login/login_screen.tsx');
    expect(modulos).toContain('app/navegacion.tsx');
  });

  // Ionic React is one module: any of its components used anywhere lands with it, and the
  // elements they name.
  it.each([
    ['@ionic/react', (p: string) => p === '@ionic/react'],
    ["ionicons' own elements", (p: string) => p.startsWith('ionicons/components')],
    [
      'the elements only later screens draw',
      (p: string) => /ion-(modal|alert|toast|header|back-button)\.js$/.test(p),
    ],
  ])('does not import %s', (_nombre, prohibido) => {
    // Comparing the filtered list with [] makes a failure name the offending packages.
    expect([...paquetes].filter(prohibido)).toEqual([]);
  });

  it.each([
    'screens/facturar_gas/facturar_gas_screen.tsx',
    'screens/facturas/pantallas_facturas.ts',
    'screens/corte_caja/corte_caja_screen.tsx',
    'app/elementos_ionic.ts',
    'services/api_service.ts',
  ])('leaves %s to a later chunk', (modulo) => {
    expect(modulos).not.toContain(modulo);
  });
});

// One Ionic dialect per layer: what the first screen loads draws Ionic's own elements; every
// later module uses Ionic React, whose wrappers all come with its one module. The calendar is
// Ionic's element too, so that its code stays with the screens that pick dates.
describe('the Ionic dialect of each module', () => {
  const { modulos } = grafoEstatico('main.tsx');
  const ELEMENTO_PROPIO = /<ion-[a-z-]+[\s/>]/;
  const PROPIOS_DESPUES = new Set(['components/calendario.tsx']);
  const componentes = readdirSync(SRC, { recursive: true, encoding: 'utf8' })
    .map((ruta) => ruta.split('\\').join('/'))
    .filter((ruta) => ruta.endsWith('.tsx') && !ruta.endsWith('.test.tsx'))
    .map((ruta) => ({ ruta, texto: readFileSync(join(SRC, ruta), 'utf8') }));

  it('draws Ionic elements as themselves only in the first chunk and the calendar', () => {
    const propios = componentes.filter(({ texto }) => ELEMENTO_PROPIO.test(texto)).map(({ ruta }) => ruta);
    expect(propios.filter((ruta) => !modulos.has(ruta) && !PROPIOS_DESPUES.has(ruta))).toEqual([]);
    expect(propios).toContain('screens/login/login_screen.tsx');
  });

  it('never mixes the two in one module', () => {
    const mixtos = componentes.filter(
      ({ texto }) => ELEMENTO_PROPIO.test(texto) && /from '@ionic\/react'/.test(texto),
    );
    expect(mixtos.map(({ ruta }) => ruta)).toEqual([]);
  });
});

/*
 * Follows the relative imports of the modules under `src` and `simulator` and fails when a path of
 * imports comes back to a module already on it. The edges come from matching source text, so
 * type-only imports and re-exports count the same as imports of values. The modules are listed
 * first, each one's edges are then read into a map, and a depth-first walk over that map gathers
 * the loops. One test looks for known files in the list, because an empty list would have no loops
 * either.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const RAIZ = join(dirname(fileURLToPath(import.meta.url)), '..');

// Every `import … from`, `import type … from`, `export … from` and `import('…')` of a relative path.
const REFERENCIA = /(?:\bfrom\s+|\bimport\s*\(?\s*)['"](\.[^'"]+)['"]/g;

function resolver(desde: string, especificador: string): string | null {
  const base = join(dirname(desde), especificador.replace(/\.js$/, ''));
  // `base` comes last and counts only with a TypeScript extension of its own, so a folder or a
  // stylesheet gives null and makes no edge.
  for (const ruta of [`${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), base])
    if (/\.tsx?$/.test(ruta) && existsSync(ruta)) return ruta;
  return null;
}

function modulos(carpeta: string): string[] {
  return readdirSync(join(RAIZ, carpeta), { recursive: true, encoding: 'utf8' })
    .filter((ruta) => /\.tsx?$/.test(ruta) && !/\.test\.tsx?$|\.d\.ts$/.test(ruta))
    .filter((ruta) => !ruta.split(/[\\/]/).includes('testing'))
    .map((ruta) => join(RAIZ, carpeta, ruta));
}

/** The loops among the modules, each as the path that closes it. */
function ciclos(raices: string[]): string[][] {
  const aristas = new Map<string, string[]>();
  for (const modulo of raices) {
    const destinos = [...readFileSync(modulo, 'utf8').matchAll(REFERENCIA)]
      .map(([, especificador]) => resolver(modulo, especificador))
      .filter((destino): destino is string => destino !== null && raices.includes(destino));
    aristas.set(modulo, destinos);
  }
  const hallados: string[][] = [];
  const terminados = new Set<string>();
  const camino: string[] = [];
  const visitar = (modulo: string) => {
    // With a, b, c on the path and c importing b, the index is 1 and the loop reported is b, c, b.
    const enCamino = camino.indexOf(modulo);
    if (enCamino >= 0) {
      hallados.push([...camino.slice(enCamino), modulo].map((m) => relative(RAIZ, m)));
      return;
    }
    // Whatever this module leads to has been walked already; without this, shared modules would be
    // walked again along each route to them.
    if (terminados.has(modulo)) return;
    camino.push(modulo);
    for (const destino of aristas.get(modulo) ?? []) visitar(destino);
    camino.pop();
    terminados.add(modulo);
  };
  for (const modulo of raices) visitar(modulo);
  return hallados;
}

describe('the modules outside test code', () => {
  const todos = [...modulos('src'), ...modulos('simulator')];

  it('are found, types and re-exports included', () => {
    for (const modulo of ['platform/impresora_tipos.ts', 'screens/login/login_screen.tsx', 'servidor.ts'])
      expect(todos.some((m) => m.split('\\').join('/').endsWith(modulo))).toBe(true);
  });

  it('never import each other in a loop', () => {
    expect(ciclos(todos)).toEqual([]);
  });
});

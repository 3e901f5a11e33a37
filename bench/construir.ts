import { isAbsolute, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
// Vite's own bundler; its minifier is the one that writes the build.
import { minifySync } from 'rolldown/utils';
import { build, type Plugin } from 'vite';

/** The code of each module in each output chunk, after tree-shaking and before minifying. */
export type ModulosPorArchivo = Record<string, Record<string, string>>;

function registrarModulos(destino: ModulosPorArchivo): Plugin {
  return {
    name: 'bench-modulos',
    apply: 'build',
    generateBundle(_opciones, paquete) {
      for (const salida of Object.values(paquete)) {
        if (salida.type !== 'chunk') continue;
        const modulos: Record<string, string> = {};
        for (const [id, modulo] of Object.entries(salida.modules)) modulos[id] = modulo.code ?? '';
        destino[salida.fileName] = modulos;
      }
    },
  };
}

/**
 * A production build with the project's own config (`configFile`), or with Vite's defaults
 * for a root that has its own config, into `outDir` with a manifest.
 */
export async function construir(
  raiz: string,
  configFile: string,
  outDir: string,
): Promise<ModulosPorArchivo> {
  const modulos: ModulosPorArchivo = {};
  await build({
    root: raiz,
    configFile,
    logLevel: 'error',
    plugins: [registrarModulos(modulos)],
    build: { outDir, emptyOutDir: true, manifest: true },
  });
  return modulos;
}

/** Where a module (its path relative to the project) comes from: the npm package, or the source folder. */
export function origenModulo(id: string): string {
  const relativo = id.split('?')[0];
  const paquete = relativo.match(/node_modules[\\/]((?:@[^\\/]+[\\/])?[^\\/]+)/);
  if (paquete) return paquete[1].replace('\\', '/');
  const partes = relativo.split(/[\\/]/);
  // src/screens/login/… → "src/screens/login"; src/services/x.ts → "src/services".
  const hondo = partes[0] === 'src' && partes[1] === 'screens' ? 3 : 2;
  return partes.length > hondo ? partes.slice(0, hondo).join('/') : relativo;
}

function gzipMinificado(codigo: string): number {
  return gzipSync(minifySync('m.js', codigo).code).length;
}

/**
 * Gzip bytes of each module of some output files, largest first: each module minified and
 * compressed on its own, so the sum is a little above the real files; the ranking holds.
 */
export function porModulo(modulos: ModulosPorArchivo, archivos: string[], raiz: string): [string, number][] {
  const filas: [string, number][] = [];
  for (const archivo of archivos) {
    for (const [id, codigo] of Object.entries(modulos[archivo] ?? {})) {
      if (codigo === '') continue;
      const limpio = id.replace(/^\0/, '');
      const enPaquete = limpio.indexOf('node_modules/');
      const nombre =
        enPaquete >= 0 ? limpio.slice(enPaquete) : isAbsolute(limpio) ? relative(raiz, limpio) : limpio;
      filas.push([nombre, gzipMinificado(codigo)]);
    }
  }
  return filas.sort((a, b) => b[1] - a[1]);
}

/** The same, summed by origin (npm package or source folder). */
export function porOrigen(porModulos: [string, number][]): [string, number][] {
  const suma = new Map<string, number>();
  for (const [id, bytes] of porModulos) {
    const origen = origenModulo(id);
    suma.set(origen, (suma.get(origen) ?? 0) + bytes);
  }
  return [...suma].sort((a, b) => b[1] - a[1]);
}

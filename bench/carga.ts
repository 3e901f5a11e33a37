import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

interface EntradaManifiesto {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

type Manifiesto = Record<string, EntradaManifiesto>;

export interface Carga {
  /** Files, relative to the build folder. */
  archivos: string[];
  jsGzip: number;
  cssGzip: number;
  totalGzip: number;
}

export function tamanoGzip(ruta: string): number {
  return gzipSync(readFileSync(ruta)).length;
}

function sumar(dir: string, archivos: Iterable<string>): Carga {
  const lista = [...new Set(archivos)].sort();
  let jsGzip = 0;
  let cssGzip = 0;
  for (const archivo of lista) {
    const gz = tamanoGzip(join(dir, archivo));
    if (archivo.endsWith('.css')) cssGzip += gz;
    else jsGzip += gz;
  }
  return { archivos: lista, jsGzip, cssGzip, totalGzip: jsGzip + cssGzip };
}

/**
 * What a page needs before it can run: its entry chunk, every chunk it imports
 * statically (transitively) and their stylesheets. Dynamic imports are left out.
 */
export function cargaInicial(dir: string, pagina = 'index.html'): Carga {
  const manifiesto: Manifiesto = JSON.parse(readFileSync(join(dir, '.vite/manifest.json'), 'utf8'));
  if (!manifiesto[pagina]) throw new Error(`${pagina} no es una entrada del build en ${dir}`);
  const archivos = new Set<string>();
  const vistos = new Set<string>();
  const visitar = (clave: string) => {
    if (vistos.has(clave)) return;
    vistos.add(clave);
    const entrada = manifiesto[clave];
    archivos.add(entrada.file);
    for (const css of entrada.css ?? []) archivos.add(css);
    for (const importado of entrada.imports ?? []) visitar(importado);
  };
  visitar(pagina);
  return sumar(dir, archivos);
}

function listar(dir: string): string[] {
  const salida: string[] = [];
  for (const nombre of readdirSync(dir)) {
    const ruta = join(dir, nombre);
    if (statSync(ruta).isDirectory()) salida.push(...listar(ruta));
    else salida.push(ruta);
  }
  return salida;
}

/** Every JavaScript and CSS file of the build (all pages, all lazy chunks). */
export function cargaTotal(dir: string): Carga {
  const archivos = listar(dir)
    .filter((ruta) => /\.(m?js|css)$/.test(ruta))
    .map((ruta) => relative(dir, ruta));
  return sumar(dir, archivos);
}

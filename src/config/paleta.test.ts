import { readdirSync, readFileSync } from 'node:fs';
import { join, sep } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AppTheme } from './app_theme';
import { _darken } from './colores';

// Every stylesheet and source file of the app, as text (tests hold sample colours on purpose).
const SRC = join(import.meta.dirname, '..');
const fuentes: Record<string, string> = Object.fromEntries(
  readdirSync(SRC, { recursive: true, encoding: 'utf8' })
    .filter((ruta) => /\.(css|tsx?)$/.test(ruta) && !/\.test\.tsx?$/.test(ruta))
    .map((ruta) => [`src/${ruta.split(sep).join('/')}`, readFileSync(join(SRC, ruta), 'utf8')]),
);
const paleta = fuentes['src/config/paleta.css'] ?? '';
const hojas = Object.entries(fuentes).filter(([clave]) => clave.endsWith('.css'));

/** The custom properties the palette defines, by name. */
const valores = new Map([...paleta.matchAll(/(--[\w-]+):\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]));

const tripleteDe = (hex: string) => [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16)).join(', ');
const argbDe = (hex: string) => (0xff000000 | Number.parseInt(hex.slice(1), 16)) >>> 0;
const hexDe = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

/** Each line of `texto` where `patron` matches, as "file:line: text". */
function lugares(clave: string, texto: string, patron: RegExp): string[] {
  return texto
    .split('\n')
    .flatMap((linea, i) => (patron.test(linea) ? [`${clave}:${i + 1}: ${linea.trim()}`] : []));
}

describe('the palette', () => {
  it('is the only place that writes a colour', () => {
    expect(valores.size).toBeGreaterThan(20);
    const sueltos = Object.entries(fuentes).flatMap(([clave, texto]) => {
      if (clave === 'src/config/paleta.css') return [];
      const enCodigoVisual = /^src\/(config|components|screens)\//.test(clave);
      return [
        ...lugares(clave, texto, /#[0-9a-f]{3,8}\b|\b(rgba?|hsla?)\(\s*[\d.]/i),
        // ARGB numbers, where a screen or the kit would draw with them
        ...(enCodigoVisual ? lugares(clave, texto, /\b0x[0-9a-f]{8}\b/i) : []),
      ];
    });
    expect(sueltos).toEqual([]);
  });

  it('defines every custom property the stylesheets and components read', () => {
    const definidas = new Set(
      hojas.flatMap(([, texto]) => [...texto.matchAll(/(--z[ulp]-[\w-]+)\s*:/g)].map((m) => m[1])),
    );
    const sinDefinir = Object.entries(fuentes).flatMap(([clave, texto]) =>
      [...texto.matchAll(/var\((--z[ulp]-[\w-]+)/g)]
        .filter((m) => !definidas.has(m[1]))
        .map((m) => `${clave}: ${m[1]}`),
    );
    expect(sinDefinir).toEqual([]);
  });

  it('writes each translucent triplet as the same colour as its opaque value', () => {
    const tripletes = [...valores].filter(([clave]) => clave.endsWith('-rgb'));
    expect(tripletes.length).toBeGreaterThan(5);
    for (const [clave, triplete] of tripletes) {
      const base = valores.get(clave.slice(0, -'-rgb'.length));
      // Black has only its triplet: it is drawn translucent only (shadows, the overlay).
      if (base === undefined) continue;
      expect(triplete, clave).toBe(tripleteDe(base));
    }
  });

  it.each(Object.values(AppTheme.colores))('draws %s in badges and panels with its own values', (color) => {
    const base = valores.get(`--zu-${color}`) ?? '';
    expect(base).toMatch(/^#[0-9a-f]{6}$/);
    expect(valores.get(`--zu-${color}-rgb`)).toBe(tripleteDe(base));
    // A total panel's gradient ends at the colour darkened
    expect(valores.get(`--zu-${color}-degradado`)).toBe(hexDe(_darken(argbDe(base))));
    expect(fuentes['src/config/app_theme.css']).toContain(`.zu-tono-${color} {`);
  });
});

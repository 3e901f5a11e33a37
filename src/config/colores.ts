/**
 * A colour of the palette, by its role. The kit draws it through the custom properties
 * --zu-<role>, --zu-<role>-rgb and --zu-<role>-degradado of paleta.css.
 */
export type Color = 'primary' | 'accent' | 'danger' | 'naranja';

/** A 32-bit ARGB value, as 0xAARRGGBB. */
export type Argb = number;

function rgbAHsl(r: number, g: number, b: number): [number, number, number] {
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  let h: number;
  if (max === r) h = (g - b) / d + (g < b ? 6 : 0);
  else if (max === g) h = (b - r) / d + 2;
  else h = (r - g) / d + 4;
  return [h * 60, s, l];
}

function hslARgb(h: number, s: number, l: number): [number, number, number] {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] =
    h < 60
      ? [c, x, 0]
      : h < 120
        ? [x, c, 0]
        : h < 180
          ? [0, c, x]
          : h < 240
            ? [0, x, c]
            : h < 300
              ? [x, 0, c]
              : [c, 0, x];
  return [r + m, g + m, b + m];
}

/** Lowers the HSL lightness by 0.14, clamped to 0..1; hue, saturation and opacity stay. */
export function _darken(color: Argb): Argb {
  const alfa = (color >>> 24) & 0xff;
  const [h, s, l] = rgbAHsl(
    ((color >>> 16) & 0xff) / 255,
    ((color >>> 8) & 0xff) / 255,
    (color & 0xff) / 255,
  );
  const [r, g, b] = hslARgb(h, s, Math.min(1, Math.max(0, l - 0.14)));
  const canal = (v: number) => Math.round(v * 255) & 0xff;
  return ((alfa << 24) | (canal(r) << 16) | (canal(g) << 8) | canal(b)) >>> 0;
}

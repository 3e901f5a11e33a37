/*
 * Tests `_darken` on packed ARGB numbers: the drop in lightness, the clamp at black, and which
 * channel stays largest.
 */
import { describe, expect, it } from 'vitest';
import { _darken } from './colores';

/**
 * Gives only the lightness, from 0 to 1; the opacity byte is ignored.
 */
const hsl = (color: number) => {
  const r = ((color >>> 16) & 0xff) / 255;
  const g = ((color >>> 8) & 0xff) / 255;
  const b = (color & 0xff) / 255;
  return (Math.max(r, g, b) + Math.min(r, g, b)) / 2;
};

describe('_darken', () => {
  it('lowers lightness by 0.14 and keeps the opacity', () => {
    const accent = 0xff2bb673;
    const oscuro = _darken(accent);
    expect(oscuro >>> 24).toBe(0xff);
    // Two decimals leave room for channels rounded to whole bytes.
    expect(hsl(oscuro)).toBeCloseTo(hsl(accent) - 0.14, 2);
  });

  it('clamps to black of the same opacity when lightness is under 0.14', () => {
    // Lightness here is (16 + 4) / 2 / 255, about 0.04, so subtracting 0.14 goes below 0.
    expect(_darken(0x80100804)).toBe(0x80000000);
  });

  it('keeps the hue: a darkened red stays red', () => {
    const oscuro = _darken(0xffe74c3c);
    expect((oscuro >>> 16) & 0xff).toBeGreaterThan((oscuro >>> 8) & 0xff);
    expect((oscuro >>> 16) & 0xff).toBeGreaterThan(oscuro & 0xff);
  });
});

/*
 * Compares the inline icon with the same icon parsed as a standalone SVG document, so a slip in
 * cutting the markup out of the data URL shows up as a different shape or viewBox. It also checks
 * that text which is not a complete icon is refused.
 */
import { cleanup, render } from '@testing-library/react';
import { arrowForward, businessOutline, eyeOff, optionsOutline, shieldCheckmark } from 'ionicons/icons';
import { afterEach, describe, expect, it } from 'vitest';
import { Icono, partesIcono } from './icono';

afterEach(cleanup);

/** The icon as a browser reads its data URL: the reference the inline copy must match. */
function svgDeReferencia(icono: string): SVGSVGElement {
  // The markup starts after the first comma, which ends the data URL's header.
  const texto = decodeURIComponent(icono.slice(icono.indexOf(',') + 1));
  return new DOMParser().parseFromString(texto, 'image/svg+xml').documentElement as unknown as SVGSVGElement;
}

/**
 * Lists the descendants in document order, without the root, whose attributes differ by design.
 * Attributes become an object, so their order does not count.
 */
const formas = (raiz: Element) =>
  [...raiz.querySelectorAll('*')].map((e) => ({
    tag: e.tagName.toLowerCase(),
    atributos: Object.fromEntries([...e.attributes].map((a) => [a.name, a.value])),
  }));

describe('Icono', () => {
  it.each([
    ['arrowForward', arrowForward],
    ['businessOutline', businessOutline],
    ['eyeOff', eyeOff],
    ['optionsOutline', optionsOutline],
    ['shieldCheckmark', shieldCheckmark],
  ])('draws %s with the same shapes and viewBox as the icon file, hidden from readers', (_nombre, icono) => {
    const { container } = render(<Icono icono={icono} className="extra" slot="end" />);
    const svg = container.querySelector('svg') as SVGSVGElement;
    const referencia = svgDeReferencia(icono);
    expect(svg.getAttribute('viewBox')).toBe(referencia.getAttribute('viewBox'));
    expect(formas(svg)).toEqual(formas(referencia));
    // Two empty lists would be equal too, so this proves that something was drawn.
    expect(formas(svg).length).toBeGreaterThan(0);
    expect(svg.getAttribute('class')).toBe('zu-icono extra');
    expect(svg.getAttribute('slot')).toBe('end');
    expect(svg.getAttribute('aria-hidden')).toBe('true');
  });

  // Each case fails a different condition of `partesIcono`: the prefix, the viewBox, then the
  // closing svg tag.
  it.each([
    ['an image URL', 'https://example.com/icono.svg'],
    [
      'SVG without viewBox',
      "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg'><path d='M0 0'/></svg>",
    ],
    ['cut SVG', "data:image/svg+xml;utf8,<svg viewBox='0 0 512 512'><path d='M0 0'/>"],
  ])('refuses %s', (_caso, icono) => {
    expect(() => partesIcono(icono)).toThrow('Not an ionicons icon');
  });
});

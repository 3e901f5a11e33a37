/*
 * Checks that the help button's tooltip and accessible label follow the device's language: English
 * with or without a region, Spanish for the other languages tried, Portuguese included.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { FuelExemptionHelp } from './fuel_exemption_help';

afterEach(cleanup);

it.each([
  ['en-US', 'Vimsy: fuel invoicing'],
  ['en', 'Vimsy: fuel invoicing'],
  ['es-GT', 'Vimsy: facturar combustible'],
  ['pt-BR', 'Vimsy: facturar combustible'],
])('on a device in %s the tooltip reads %j', (idioma, tooltip) => {
  // Set before rendering, because the component picks its language while it renders.
  vi.spyOn(navigator, 'language', 'get').mockReturnValue(idioma);
  const { container } = render(<FuelExemptionHelp />);
  const boton = container.querySelector('ion-button');
  expect(boton?.getAttribute('title')).toBe(tooltip);
  expect(boton?.getAttribute('aria-label')).toBe(tooltip);
});

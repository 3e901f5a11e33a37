/*
 * Loads the built app once in a browser and checks that it comes up on the sign-in screen, with
 * its title, headings and button in place.
 */
import { expect, test } from '@playwright/test';
import { ingresar, pantallaLogin } from './paginas';

test('the production build opens on the sign-in screen, alone on the stack, at terminal size', async ({
  page,
}) => {
  const errores: string[] = [];
  // Set before goto, so errors thrown while the page loads are caught too.
  page.on('pageerror', (error) => errores.push(error.message));
  await page.goto('/');
  await expect(page).toHaveTitle('ZuApp Velmontara');
  await expect(pantallaLogin(page)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'ZuApp Velmontara' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Bienvenido' })).toBeVisible();
  await expect(ingresar(page)).toBeEnabled();
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  expect(page.viewportSize()).toEqual({ width: 360, height: 720 });
  expect(errores).toEqual([]);
});

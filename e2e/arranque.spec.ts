/*
 * Opens the app's root in a browser and checks the title, the heading, the 360 by 720 viewport and
 * that loading threw no page error.
 */
import { expect, test } from '@playwright/test';

test('the production build opens on the first screen at terminal size', async ({ page }) => {
  const errores: string[] = [];
  page.on('pageerror', (error) => errores.push(error.message));
  await page.goto('/');
  await expect(page).toHaveTitle('ZuApp Velmontara');
  await expect(page.getByRole('heading', { name: 'ZuApp Velmontara' })).toBeVisible();
  expect(page.viewportSize()).toEqual({ width: 360, height: 720 });
  expect(errores).toEqual([]);
});

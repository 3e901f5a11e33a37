import { expect, type Page } from '@playwright/test';
import { CLAVE_DEMO, NIT_EMPRESA_DEMO, USUARIO_DEMO } from '../simulator/datos_semilla';
import type { Simulador } from '../simulator/servidor';

/** The sign-in form's inputs, by their accessible names. */
export function camposSesion(page: Page) {
  return {
    nit: page.getByRole('textbox', { name: 'NIT EMPRESA', exact: true }),
    usuario: page.getByRole('textbox', { name: 'USUARIO', exact: true }),
    password: page.getByRole('textbox', { name: 'CONTRASENA', exact: true }),
  };
}

/**
 * Signs in with the demo user from the sign-in screen and waits for the invoicing
 * screen. `simulador` is the test's simulator (the page already points at it).
 */
export async function iniciarSesion(page: Page, _simulador: Simulador): Promise<void> {
  const login = page.getByTestId('login-screen');
  await expect(login).toBeVisible();
  const campos = camposSesion(page);
  await campos.nit.fill(NIT_EMPRESA_DEMO);
  await campos.usuario.fill(USUARIO_DEMO);
  await campos.password.fill(CLAVE_DEMO);
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await expect(login).toHaveCount(0, { timeout: 15_000 });
  await expect(page.locator('ion-header.zu-app-bar').first()).toBeVisible();
}

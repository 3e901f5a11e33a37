import type { Page } from '@playwright/test';

// On its own: the benchmark fills the same form and is compiled without the rest of e2e/.

/** The sign-in form's inputs, by their accessible names. */
export function camposSesion(page: Page) {
  const campo = (nombre: string) => page.getByRole('textbox', { name: nombre, exact: true });
  return { nit: campo('NIT EMPRESA'), usuario: campo('USUARIO'), password: campo('CONTRASENA') };
}

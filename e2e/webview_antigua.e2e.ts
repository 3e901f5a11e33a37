import { expect, test } from './fixtures';

// The page the terminal shows in place of the app when its WebView is older than the app needs
// (capacitor.config.ts, server.errorPath): built with the app, in its palette, with no script.

const AVISO =
  'Este terminal necesita Android System WebView 93 o mas reciente. Actualicelo desde Ajustes > Aplicaciones.';

test('the page for a WebView too old says in Spanish how to update it, in the app palette, running no script', async ({
  page,
}) => {
  await page.goto('/webview_antigua.html');
  await expect(page.getByText(AVISO, { exact: true })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'es');
  await expect(page).toHaveTitle('ZuApp Velmontara');
  expect(await page.locator('script').count()).toBe(0);

  // The bar and the card in the app's own colours, from its palette's variables.
  const colores = await page.evaluate(() => {
    const raiz = getComputedStyle(document.documentElement);
    const pintar = (variable: string) => {
      const muestra = document.createElement('i');
      muestra.style.color = raiz.getPropertyValue(variable);
      document.body.append(muestra);
      const color = getComputedStyle(muestra).color;
      muestra.remove();
      return color;
    };
    const estilo = (selector: string) => getComputedStyle(document.querySelector(selector) as Element);
    return {
      barra: [estilo('.barra').backgroundColor, estilo('.barra').color],
      fondo: estilo('body').backgroundColor,
      borde: estilo('.aviso').borderLeftColor,
      esperados: {
        barra: [pintar('--zu-primary'), pintar('--zu-blanco')],
        fondo: pintar('--zu-fondo'),
        borde: pintar('--zu-danger'),
      },
    };
  });
  const { esperados, ...vistos } = colores;
  expect(vistos).toEqual(esperados);
  expect(esperados.barra[0]).not.toBe('rgba(0, 0, 0, 0)');
  await page.screenshot({ path: test.info().outputPath('webview-antigua.png') });
});

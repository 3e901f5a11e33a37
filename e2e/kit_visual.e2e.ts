/*
 * Measures two sample total panels on the kit page and fails if an amount leaves its panel or
 * wraps.
 */
import { expect, test } from '@playwright/test';

test('a total panel keeps a very long amount on one line inside the panel', async ({ page }) => {
  await page.goto('/kit.html');
  for (const id of ['panel-corto', 'panel-largo']) {
    const panel = page.getByTestId(id).getByTestId('total-panel');
    const valor = panel.locator('.zu-total-panel__valor > span');
    await expect(valor).toBeVisible();
    await expect
      .poll(async () => {
        // Both boxes are measured again on each poll, so "sin layout" only means another try. For
        // a panel at x 10 and 340 wide, the amount may end at 350.5 at most.
        const cajaPanel = await panel.boundingBox();
        const cajaValor = await valor.boundingBox();
        if (!cajaPanel || !cajaValor) return 'sin layout';
        const dentro =
          cajaValor.x >= cajaPanel.x && cajaValor.x + cajaValor.width <= cajaPanel.x + cajaPanel.width + 0.5;
        // One line of 26 px type, never wrapped.
        return dentro && cajaValor.height < 40 && cajaPanel.x + cajaPanel.width <= 360 ? 'cabe' : 'se sale';
      })
      .toBe('cabe');
  }
  await expect(page.getByTestId('panel-largo')).toContainText('TOTAL DEL PERIODO');
  await page.screenshot({ path: 'test-results/kit.png', fullPage: true });
});

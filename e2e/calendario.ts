import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/**
 * Taps a day of the open date picker, as an attendant does: once the calendar is drawn.
 * Until the picker is ready its days are transparent and scrolled anywhere, so a tap then
 * may land on another month's day.
 */
export async function tocarDia(page: Page, dia: number, mes: number): Promise<void> {
  const picker = page.locator('ion-datetime');
  await expect(picker).toHaveClass(/datetime-ready/);
  const boton = picker.locator(`.calendar-day[data-day="${dia}"][data-month="${mes}"]`).first();
  await boton.click();
  await expect(boton).toHaveClass(/calendar-day-active/);
}

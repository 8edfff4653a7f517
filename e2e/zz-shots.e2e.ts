/*
 * Walks one signed-in demo passenger through the estimate sheet, the payment methods, the schedule
 * picker and its confirmation to an immediate order, saving a picture under /tmp at stops on the
 * way. Each step starts from the screen the one before left open, so the order cannot change. The
 * pictures are compared with nothing here.
 */
import { test, expect } from './fixtures';
import { signInAsDemo } from './pages/home-map.page';
import { openEstimateSheet } from './pages/order-flow';
import { ScheduleSheets } from './pages/schedule-sheets.page';
import type { Page } from '@playwright/test';
/**
 * Polls until no finite animation is running, then waits 300 ms more. Animations with infinite
 * iterations are let through, since waiting for one to end would run into the timeout.
 */
async function settle(page: Page) {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
  await page.waitForTimeout(300);
}

test('shots', async ({ page, sandbox }) => {
  await sandbox.post('/sandbox/clock', { mode: 'manual' });
  const home = await signInAsDemo(page);
  await home.expectShown();
  const sheet = await openEstimateSheet(page, home);
  await settle(page);
  await page.screenshot({ path: '/tmp/shot-detail.png' });
  await sheet.root.getByRole('button', { name: /Forma de pagamento/ }).click();
  await settle(page);
  await page.screenshot({ path: '/tmp/shot-methods.png' });
  await page.getByRole('radio', { name: 'Dinheiro' }).click();
  await page.waitForTimeout(900);
  await sheet.root.getByRole('button', { name: 'Agendar' }).click();
  await settle(page);
  await page.screenshot({ path: '/tmp/shot-picker.png' });
  const s = new ScheduleSheets(page);
  await s.pick('2030-01-01T10:30');
  await settle(page);
  await page.screenshot({ path: '/tmp/shot-confirm.png' });
  await page.keyboard.press('Escape');
  await page.waitForTimeout(300);
  await sheet.root.getByRole('button', { name: 'Pedir agora' }).click();
  await page.waitForTimeout(100);
  await expect(page.getByText('Buscando motorista').first()).toBeVisible();
  await page.goto('/');
  await page.waitForTimeout(3000);
  await page.evaluate(() => history.pushState({}, '', location.href));
  await page.screenshot({ path: '/tmp/shot-home.png' });
});

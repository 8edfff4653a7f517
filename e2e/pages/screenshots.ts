import type { Page } from '@playwright/test';

/** With E2E_SCREENSHOTS set to a folder, keeps a picture of the screen as it is now, for review. */
export async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.E2E_SCREENSHOTS;
  if (!dir) return;
  // Let the sheet's entrance animation finish so the picture shows it at rest.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  await page.screenshot({ path: `${dir}/${name}.png` });
}

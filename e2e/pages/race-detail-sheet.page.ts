/*
 * Finds the estimate sheet and its ride categories, waiting up to 15 seconds for it.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** The estimate sheet over the home map. */
export class RaceDetailSheet {
  constructor(readonly page: Page) {}

  get root(): Locator {
    // The schedule sheets share this test id, so the order button singles out the estimate.
    return this.page
      .getByTestId('bottom-sheet')
      .filter({ has: this.page.getByRole('button', { name: 'Pedir agora' }) });
  }

  get categories(): Locator {
    return this.root.locator('[data-testid^="category-"]');
  }

  async expectShown(): Promise<void> {
    await expect(this.root).toBeVisible({ timeout: 15_000 });
  }
}

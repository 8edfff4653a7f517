/*
 * Checks the title of the company-approval sheet, giving it up to 20 seconds to appear before the
 * test fails.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** The company-approval wait. */
export class RaceApprovalSheet {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.getByTestId('race-approval');
  }

  async expectTitle(title: string): Promise<void> {
    await expect(this.root.getByRole('heading', { name: title })).toBeVisible({ timeout: 20_000 });
  }
}

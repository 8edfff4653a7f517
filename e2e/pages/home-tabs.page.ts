import { expect, type Locator, type Page } from '@playwright/test';
import { expectRoute } from './app-route';

/** The bottom tab bar of "/home". */
export class HomeTabsPage {
  readonly bar: Locator;

  constructor(readonly page: Page) {
    this.bar = page.locator('[data-route="/home"]:visible nav.layout-tab-bar');
  }

  /** "/home" is the route shown, with its four tabs. */
  async expectShown(): Promise<void> {
    await expectRoute(this.page, '/home', 15_000);
    for (const index of [0, 1, 2, 3]) await expect(this.tab(index)).toBeVisible();
  }

  tab(index: number): Locator {
    return this.bar.getByTestId(`tab-${index}`);
  }

  async labels(): Promise<string[]> {
    return this.bar.locator('[data-testid^="tab-"]').allTextContents();
  }

  async select(index: number): Promise<void> {
    await this.tab(index).click();
  }

  async expectSelected(index: number): Promise<void> {
    await expect(this.tab(index)).toHaveAttribute('aria-current', 'page');
    await expect(this.bar.locator('[aria-current="page"]')).toHaveCount(1);
  }
}

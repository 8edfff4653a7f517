/*
 * Drives the bottom tab bar through one locator, which is resolved again at each use and so can be
 * created before the home route appears.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { expectHomeContainer } from './app-route';

/** The bottom tab bar of "/home". */
export class HomeTabsPage {
  readonly bar: Locator;

  constructor(readonly page: Page) {
    this.bar = page.locator('[data-route="/home"]:visible nav.layout-tab-bar');
  }

  /** "/home" is the route shown, with its four tabs. */
  async expectShown(): Promise<void> {
    await expectHomeContainer(this.page);
  }

  tab(index: number): Locator {
    return this.bar.getByTestId(`tab-${index}`);
  }

  /**
   * Reads the labels at once without waiting, so call expectShown first.
   */
  async labels(): Promise<string[]> {
    return this.bar.locator('[data-testid^="tab-"]').allTextContents();
  }

  async select(index: number): Promise<void> {
    await this.tab(index).click();
  }

  async expectSelected(index: number): Promise<void> {
    await expect(this.tab(index)).toHaveAttribute('aria-current', 'page');
    // Exactly one marked tab proves that the previous one lost its mark.
    await expect(this.bar.locator('[aria-current="page"]')).toHaveCount(1);
  }
}

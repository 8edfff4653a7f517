import { expect, type Locator, type Page } from '@playwright/test';

/** The application root: the navigator's route containers, sheets and dialogs. */
export class AppShellPage {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('#root');
  }

  async open(): Promise<void> {
    await this.page.goto('/');
  }

  route(name: string): Locator {
    return this.page.locator(`[data-route="${name}"]`);
  }

  /** The route container that is shown (routes below the top are hidden). */
  visibleRoute(): Locator {
    return this.page.locator('[data-route]:visible');
  }

  get bottomSheet(): Locator {
    return this.page.getByTestId('bottom-sheet');
  }

  get dialog(): Locator {
    return this.page.getByTestId('dialog');
  }
}

/** The bottom tab bar of "/home". */
export class HomeTabsPage {
  readonly bar: Locator;

  constructor(readonly page: Page) {
    this.bar = page.locator('[data-route="/home"]:visible nav.layout-tab-bar');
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

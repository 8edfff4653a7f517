import type { Locator, Page } from '@playwright/test';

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

  /** Every route on the navigator's stack, shown or not. */
  stackedRoutes(): Locator {
    return this.page.locator('section.nav-route[data-route]');
  }

  get bottomSheet(): Locator {
    return this.page.getByTestId('bottom-sheet');
  }

  get dialog(): Locator {
    return this.page.getByTestId('dialog');
  }
}

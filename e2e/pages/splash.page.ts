/*
 * Opens the app at "/" and checks either view of the splash: the logo with its spinner, or the
 * error with a retry button. Opening and retrying don't check the result, so the test picks the
 * expectation that follows.
 */
import { expect, type Page } from '@playwright/test';
import { expectRoute, route } from './app-route';

/** "/": the splash, with its error view. */
export class SplashPage {
  constructor(private readonly page: Page) {}

  get root() {
    return route(this.page, '/');
  }

  async open(): Promise<void> {
    // The path resolves against the base URL in the Playwright configuration.
    await this.page.goto('/');
  }

  async expectLoading(): Promise<void> {
    await expectRoute(this.page, '/');
    await expect(this.root.getByRole('img', { name: 'Rodavia' })).toBeVisible();
    await expect(this.root.getByTestId('splash-spinner')).toBeVisible();
  }

  async expectError(): Promise<void> {
    await expect(this.root.getByTestId('error-state')).toBeVisible();
    await expect(this.root.getByText('Houve um problema')).toBeVisible();
  }

  async retry(): Promise<void> {
    await this.root.getByRole('button', { name: 'TENTAR NOVAMENTE' }).click();
  }
}

/*
 * Drives the screen where a new password is typed twice and confirmed, with lookups limited to the
 * shown route.
 */
import { expect, type Page } from '@playwright/test';
import { expectRoute, route } from './app-route';

/** "/password-store". */
export class AuthPasswordStorePage {
  constructor(private readonly page: Page) {}

  get root() {
    return route(this.page, '/password-store');
  }

  async expectShown(): Promise<void> {
    await expectRoute(this.page, '/password-store');
    await expect(this.root.getByRole('heading', { name: 'Crie sua senha' })).toBeVisible();
  }

  /**
   * Takes both values separately so that a mismatch can be entered too; the result is left to the
   * caller.
   */
  async submit(password: string, confirmation: string): Promise<void> {
    await this.root.getByTestId('password-input').fill(password);
    await this.root.getByTestId('password-confirmation-input').fill(confirmation);
    await this.root.getByTestId('confirm-button').click();
  }
}

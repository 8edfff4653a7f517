/*
 * Drives the password login screen. Its locators start from the route container while that is
 * shown, so a login route hidden under another one matches nothing.
 */
import { expect, type Page } from '@playwright/test';
import { expectRoute, route } from './app-route';

/** "/login". */
export class AuthLoginPage {
  constructor(private readonly page: Page) {}

  get root() {
    return route(this.page, '/login');
  }

  /** The number the login is for, shown and not editable. */
  get phone() {
    return this.root.getByTestId('login-phone-input');
  }

  /**
   * Expects the number as the mask writes it, such as (11) 9 8765-4321, not the bare digits.
   */
  async expectShown(maskedPhone: string): Promise<void> {
    await expectRoute(this.page, '/login');
    await expect(this.root.getByRole('heading', { name: 'Login' })).toBeVisible();
    await expect(this.phone).toHaveValue(maskedPhone);
  }

  /**
   * Returns after the tap without waiting for the outcome, so callers can check either success or
   * refusal.
   */
  async login(password: string): Promise<void> {
    await this.root.getByTestId('password-input').fill(password);
    await this.submit();
  }

  /** Taps "Entrar" with whatever the password field holds. */
  async submit(): Promise<void> {
    await this.root.getByTestId('login-button').click();
  }

  async back(): Promise<void> {
    await this.root.getByTestId('back-button').click();
  }

  async forgotPassword(): Promise<void> {
    await this.root.getByRole('button', { name: 'Esqueceu sua senha?' }).click();
  }
}

import { expect, type Page } from '@playwright/test';
import { expectRoute, route } from './app-route';

/** "/phone-store". */
export class AuthPhoneStorePage {
  constructor(private readonly page: Page) {}

  get root() {
    return route(this.page, '/phone-store');
  }

  get phone() {
    return this.root.getByTestId('phone-input');
  }

  async expectShown(): Promise<void> {
    await expectRoute(this.page, '/phone-store');
    await expect(this.root.getByRole('heading', { name: 'Autenticação' })).toBeVisible();
  }

  /** Types the digits key by key, as a passenger would, so the mask formats them. */
  async typePhone(digits: string): Promise<void> {
    await this.phone.click();
    await this.phone.pressSequentially(digits);
  }

  async acceptTerms(): Promise<void> {
    await this.root.getByTestId('terms-checkbox').check();
  }

  /** Taps "Ler termos de uso". */
  async openTerms(): Promise<void> {
    await this.root.getByTestId('terms-link').click();
  }

  async continue(): Promise<void> {
    await this.root.getByTestId('continue-button').click();
  }
}

/*
 * Drives the personal details form, where filling and saving are separate steps so that a test can
 * save a partly filled form.
 */
import { expect, type Page } from '@playwright/test';
import { expectRoute, route } from './app-route';

/** "/store-user-info". */
export class AuthStoreUserInfoPage {
  constructor(private readonly page: Page) {}

  get root() {
    return route(this.page, '/store-user-info');
  }

  async expectShown(): Promise<void> {
    await expectRoute(this.page, '/store-user-info');
    await expect(this.root.getByRole('heading', { name: 'Informações pessoais' })).toBeVisible();
  }

  /**
   * Leaves omitted fields untouched. An empty string is not an omission: it clears the field,
   * which lets a test remove a value typed earlier.
   */
  async fill(fields: {
    name?: string;
    email?: string;
    password?: string;
    confirmation?: string;
  }): Promise<void> {
    if (fields.name !== undefined) await this.root.getByTestId('name-input').fill(fields.name);
    if (fields.email !== undefined) await this.root.getByTestId('email-input').fill(fields.email);
    if (fields.password !== undefined) await this.root.getByTestId('password-input').fill(fields.password);
    if (fields.confirmation !== undefined) {
      await this.root.getByTestId('password-confirmation-input').fill(fields.confirmation);
    }
  }

  /**
   * Only taps the button; what follows is for the caller to check.
   */
  async save(): Promise<void> {
    await this.root.getByTestId('save-button').click();
  }
}

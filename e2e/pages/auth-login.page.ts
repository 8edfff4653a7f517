import { expect, type Page } from '@playwright/test';
import { expectRoute, route } from './app-route';

/** "/login". */
export class AuthLoginPage {
  constructor(private readonly page: Page) {}

  get root() {
    return route(this.page, '/login');
  }

  async expectShown(maskedPhone: string): Promise<void> {
    await expectRoute(this.page, '/login');
    await expect(this.root.getByRole('heading', { name: 'Login' })).toBeVisible();
    await expect(this.root.getByTestId('login-phone-input')).toHaveValue(maskedPhone);
  }

  async login(password: string): Promise<void> {
    await this.root.getByTestId('password-input').fill(password);
    await this.root.getByTestId('login-button').click();
  }

  async forgotPassword(): Promise<void> {
    await this.root.getByRole('button', { name: 'Esqueceu sua senha?' }).click();
  }
}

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

  async submit(password: string, confirmation: string): Promise<void> {
    await this.root.getByTestId('password-input').fill(password);
    await this.root.getByTestId('password-confirmation-input').fill(confirmation);
    await this.root.getByTestId('confirm-button').click();
  }
}

/*
 * Drives the start screen, whose phone option sits in a sheet looked up on the whole page.
 */
import { expect, type Page } from '@playwright/test';
import { expectRoute } from './app-route';

/** "/start-auth" and its "Começar" sheet. */
export class AuthStartPage {
  constructor(private readonly page: Page) {}

  get sheet() {
    return this.page.getByTestId('auth-start-sheet');
  }

  async expectShown(): Promise<void> {
    await expectRoute(this.page, '/start-auth');
  }

  async startWithPhone(): Promise<void> {
    // expectShown checks the route alone, so the sheet is awaited here before the tap.
    await expect(this.sheet.getByRole('heading', { name: 'Começar' })).toBeVisible();
    await this.sheet.getByRole('button', { name: 'Inserir número de telefone' }).click();
  }
}

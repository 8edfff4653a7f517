/*
 * Drives the saved-card list for the tests, with lookups scoped to this route's locator; locators
 * are lazy and resolve again at each use, so one instance stays valid while the list changes.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { expectRoute, route } from './app-route';

/** "/user-credit-cards" ("Meus cartões"). */
export class UserCreditCardsPage {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return route(this.page, '/user-credit-cards');
  }

  get cards(): Locator {
    return this.root.getByRole('list', { name: 'Cartões' }).getByRole('listitem');
  }

  async expectShown(): Promise<void> {
    await expectRoute(this.page, '/user-credit-cards');
    await expect(this.root.getByRole('heading', { name: 'Meus cartões' })).toBeVisible();
  }

  async addCard(): Promise<void> {
    await this.root.getByRole('button', { name: 'Adicionar cartão de crédito' }).click();
  }
}

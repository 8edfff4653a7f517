/*
 * Drives the saved-address list for the tests: lookups start at this route's locator and narrow to
 * the list's items, and a row found that way is handed back to the menu or pick action.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { expectRoute, route } from './app-route';

/** "/user-addresses" ("Meus endereços"): the saved addresses with their row menus. */
export class UserAddressesPage {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return route(this.page, '/user-addresses');
  }

  get rows(): Locator {
    return this.root.getByRole('list', { name: 'Endereços' }).getByRole('listitem');
  }

  row(text: string | RegExp): Locator {
    return this.rows.filter({ hasText: text });
  }

  async expectShown(): Promise<void> {
    await expectRoute(this.page, '/user-addresses');
    await expect(this.root.getByRole('heading', { name: 'Meus endereços' })).toBeVisible();
    await expect(this.root.getByRole('button', { name: 'Adicionar novo endereço' })).toBeVisible();
  }

  async add(): Promise<void> {
    await this.root.getByRole('button', { name: 'Adicionar novo endereço' }).click();
  }

  /**
   * Both clicks stay inside the given row, so it must narrow to one list item; several matches
   * would break Playwright's strict mode.
   */
  async menu(row: Locator, entry: 'Editar' | 'Remover'): Promise<void> {
    await row.getByRole('button', { name: /^Opções do endereço/ }).click();
    await row.getByRole('menuitem', { name: entry }).click();
  }

  /** The row's tappable part, when the list is a picker. */
  pick(row: Locator): Promise<void> {
    // The row also holds its options button, so the first button is taken.
    return row.getByRole('button').first().click();
  }
}

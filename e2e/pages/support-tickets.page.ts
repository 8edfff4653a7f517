/*
 * Reaches the ticket list inside the home screen and reads it. openSupportTab stores a session,
 * starts the app, waits for the home container and only then changes tab. The locators hang from
 * the tab's own root, so rows elsewhere on the page don't match.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { expectHomeContainer, route } from './app-route';
import { DEMO } from './auth-flows';
import { storeSession } from './stored-session';
import { HomeTabsPage } from './home-tabs.page';

/** The "Suporte" tab of "/home": the passenger's tickets. */
export class SupportTicketsPage {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return route(this.page, '/home').getByTestId('tab-screen-support');
  }

  get rows(): Locator {
    return this.root.getByTestId('support-ticket-row');
  }

  /**
   * Matches part of the text, so several rows can fit; open() takes the first.
   */
  row(subject: string): Locator {
    return this.rows.filter({ hasText: subject });
  }

  /**
   * Needs at least one ticket, so it fails for a passenger without any.
   */
  async expectShown(): Promise<void> {
    await expect(this.root.getByRole('heading', { name: 'Tickets de Suporte' })).toBeVisible();
    await expect(this.rows.first()).toBeVisible();
  }

  async open(subject: string): Promise<void> {
    await this.row(subject).first().click();
  }

  async create(): Promise<void> {
    await this.root.getByRole('button', { name: 'Criar ticket' }).click();
  }
}

/** The sandbox's second passenger, who has no tickets. */
export const SECOND = { digits: '21998765432', masked: '(21) 9 9876-5432', password: 'teste1234' };

/** Signs a passenger in (the demo one unless told otherwise) and opens the "Suporte" tab. */
export async function openSupportTab(
  page: Page,
  passenger: { digits: string; masked: string; password: string } = DEMO,
): Promise<SupportTicketsPage> {
  await storeSession(page, passenger);
  await page.goto('/');
  await expectHomeContainer(page);
  await new HomeTabsPage(page).select(2);
  const tickets = new SupportTicketsPage(page);
  // Compares by identity: for another object, even one with equal fields, the caller must wait for
  // the tab's content.
  if (passenger === DEMO) await tickets.expectShown();
  return tickets;
}

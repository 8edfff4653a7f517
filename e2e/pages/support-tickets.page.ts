import { expect, type Locator, type Page } from '@playwright/test';
import { expectHomeContainer, route } from './app-route';
import { DEMO, reachLogin } from './auth-flows';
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

  row(subject: string): Locator {
    return this.rows.filter({ hasText: subject });
  }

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

/** Signs the demo passenger in and opens the "Suporte" tab. */
export async function openSupportTab(page: Page): Promise<SupportTicketsPage> {
  const { login } = await reachLogin(page);
  await login.login(DEMO.password);
  await expectHomeContainer(page);
  await new HomeTabsPage(page).select(2);
  const tickets = new SupportTicketsPage(page);
  await tickets.expectShown();
  return tickets;
}

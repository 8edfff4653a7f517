import { expect, type Locator, type Page } from '@playwright/test';
import { expectHomeContainer, route } from './app-route';
import { DEMO, reachPhoneStore } from './auth-flows';
import { AuthLoginPage } from './auth-login.page';
import { HomeTabsPage } from './app-shell.page';

/** From a fresh start, the demo passenger signed in and on "/home". */
export async function signInDemo(page: Page): Promise<void> {
  const phoneStore = await reachPhoneStore(page);
  await phoneStore.typePhone(DEMO.digits);
  await phoneStore.acceptTerms();
  await phoneStore.continue();
  const login = new AuthLoginPage(page);
  await login.expectShown(DEMO.masked);
  await login.login(DEMO.password);
  await expectHomeContainer(page);
}

export type HistoryFilter = 'Todas' | 'Imediatas' | 'Agendadas';

/** The "Histórico" tab of "/home". */
export class RaceHistoryPage {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return route(this.page, '/home').getByTestId('tab-screen-race-history');
  }

  get list(): Locator {
    return this.root.getByRole('list', { name: 'Corridas' });
  }

  get rows(): Locator {
    return this.root.getByTestId('race-history-row');
  }

  get skeletons(): Locator {
    return this.root.getByTestId('skeletons');
  }

  get spinnerRow(): Locator {
    return this.root.getByTestId('race-history-more');
  }

  get moreError(): Locator {
    return this.root.getByTestId('race-history-more-error');
  }

  get scroller(): Locator {
    return this.root.getByTestId('race-history-scroll');
  }

  async open(): Promise<void> {
    await new HomeTabsPage(this.page).select(1);
    await this.expectShown();
  }

  async expectShown(): Promise<void> {
    await expect(this.root.getByRole('heading', { name: 'Corridas' })).toBeVisible();
  }

  async expectRowsShown(): Promise<void> {
    await expect(this.rows.first()).toBeVisible();
  }

  row(text: string | RegExp): Locator {
    return this.rows.filter({ hasText: text });
  }

  /** Scrolls the list to its end, as a fling would. */
  async scrollToEnd(): Promise<void> {
    await this.scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  }

  async filter(option: HistoryFilter): Promise<void> {
    await this.root.getByRole('button', { name: /^Filtrar corridas/ }).click();
    const sheet = this.page.getByTestId('race-filter-sheet');
    await expect(sheet.getByRole('heading', { name: 'Filtrar corridas' })).toBeVisible();
    await sheet.getByRole('radio', { name: option }).click();
    await expect(sheet).toBeHidden();
  }

  async expectFilter(option: HistoryFilter): Promise<void> {
    await expect(this.root.getByRole('button', { name: `Filtrar corridas (${option})` })).toBeVisible();
  }
}

/** "/race-history-detail". */
export class RaceHistoryDetailPage {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return route(this.page, '/race-history-detail');
  }

  async expectShown(): Promise<void> {
    await expect(this.root.getByRole('heading', { name: 'Detalhes da corrida' })).toBeVisible();
    await expect(this.root.getByTestId('race-detail-date')).toBeVisible();
  }

  field(name: string): Locator {
    return this.root.getByTestId(`race-detail-${name}`);
  }

  get receiptButton(): Locator {
    return this.root.getByTestId('receipt-button');
  }

  async back(): Promise<void> {
    await this.root.getByRole('button', { name: 'Voltar' }).click();
  }
}

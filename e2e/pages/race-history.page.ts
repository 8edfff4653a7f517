/*
 * Drives the ride history tab: opening it, finding rows, scrolling and filtering. Its locators
 * start from the tab's root, except for the filter sheet, which is looked up on the whole page.
 * Opening waits for the heading but not for rides, so a test can still observe the skeletons or an
 * empty list and call the row check when it needs one.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { route } from './app-route';
import { HomeTabsPage } from './home-tabs.page';

/**
 * These are on-screen labels, used both to pick the radio and to recognise the filter button's
 * name.
 */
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
    await expect(this.root.getByRole('heading', { name: 'Corridas', exact: true })).toBeVisible();
  }

  async expectRowsShown(): Promise<void> {
    await expect(this.rows.first()).toBeVisible();
  }

  row(text: string | RegExp): Locator {
    return this.rows.filter({ hasText: text });
  }

  /** Scrolls the list to its end, as a fling would. */
  async scrollToEnd(): Promise<void> {
    // The browser clamps the offset: a 2000 pixel list in a 600 pixel viewport stops at 1400.
    await this.scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  }

  async filter(option: HistoryFilter): Promise<void> {
    // The button's name ends with the current choice, such as "Filtrar corridas (Todas)", so just
    // its fixed start is matched.
    await this.root.getByRole('button', { name: /^Filtrar corridas/ }).click();
    const sheet = this.page.getByTestId('race-filter-sheet');
    await expect(sheet.getByRole('heading', { name: 'Filtrar corridas' })).toBeVisible();
    await sheet.getByRole('radio', { name: option }).click();
    // Picking an option closes the sheet without a further button.
    await expect(sheet).toBeHidden();
  }

  async expectFilter(option: HistoryFilter): Promise<void> {
    await expect(this.root.getByRole('button', { name: `Filtrar corridas (${option})` })).toBeVisible();
  }
}

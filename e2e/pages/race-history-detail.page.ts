/*
 * Reads the details of one past ride and leaves the screen by its back button.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { route } from './app-route';

/** "/race-history-detail". */
export class RaceHistoryDetailPage {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return route(this.page, '/race-history-detail');
  }

  async expectShown(): Promise<void> {
    await expect(this.root.getByRole('heading', { name: 'Detalhes da corrida', exact: true })).toBeVisible();
    // The heading alone doesn't prove that the ride's own data has rendered.
    await expect(this.root.getByTestId('race-detail-date')).toBeVisible();
  }

  field(name: string): Locator {
    // The name completes the test id: "date" finds "race-detail-date".
    return this.root.getByTestId(`race-detail-${name}`);
  }

  get receiptButton(): Locator {
    return this.root.getByTestId('receipt-button');
  }

  async back(): Promise<void> {
    await this.root.getByRole('button', { name: 'Voltar' }).click();
  }
}

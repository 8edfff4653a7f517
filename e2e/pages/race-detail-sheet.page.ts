import { expect, type Locator, type Page } from '@playwright/test';
import { PaymentMethodsPage } from './payment-methods.page';

/** The estimate sheet over the home map. */
export class RaceDetailSheet {
  constructor(readonly page: Page) {}

  get root(): Locator {
    // The schedule sheets share this test id, so the order button singles out the estimate.
    return this.page
      .getByTestId('bottom-sheet')
      .filter({ has: this.page.getByRole('button', { name: 'Pedir agora' }) });
  }

  get categories(): Locator {
    return this.root.locator('[data-testid^="category-"]');
  }

  get paymentButton(): Locator {
    return this.root.getByRole('button', { name: /Forma de pagamento/ });
  }

  /** The box under the payment row that explains a refusal or a new price. */
  get errorBox(): Locator {
    return this.root.getByTestId('race-detail-error');
  }

  async expectShown(): Promise<void> {
    await expect(this.root).toBeVisible({ timeout: 15_000 });
  }

  /** "Forma de pagamento": opens the payment methods over the sheet. */
  async openPayments(): Promise<PaymentMethodsPage> {
    await this.paymentButton.click();
    const methods = new PaymentMethodsPage(this.page);
    await methods.expectShown();
    return methods;
  }
}

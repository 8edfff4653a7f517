import { expect, type Locator, type Page } from '@playwright/test';
import { expectRoute, route } from './app-route';

/** "/payment-methods": the choice of how to pay the ride. */
export class PaymentMethodsPage {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return route(this.page, '/payment-methods');
  }

  option(name: string | RegExp): Locator {
    return this.root.getByRole('radio', { name });
  }

  get addCard(): Locator {
    return this.root.getByRole('button', { name: 'Adicionar cartão de crédito' });
  }

  async expectShown(): Promise<void> {
    await expectRoute(this.page, '/payment-methods');
    await expect(this.root.getByRole('heading', { name: 'Formas de pagamento' })).toBeVisible();
  }

  /** Picks an entry; the screen goes back to the estimate sheet by itself. */
  async choose(name: string | RegExp): Promise<void> {
    await this.option(name).click();
    await expect(this.root).toBeHidden();
  }
}

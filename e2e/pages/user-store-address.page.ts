/*
 * Drives the address form for the tests: fields are found by label under this route's locator, and
 * the postal-code lookup is awaited to its answer. Saving and going back are single clicks that
 * wait for no outcome, so the caller asserts what follows.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { expectRoute, route } from './app-route';

/** "/user-store-addresses": the address form with the postal-code lookup. */
export class UserStoreAddressPage {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return route(this.page, '/user-store-addresses');
  }

  /**
   * Exact matching keeps a label from also matching longer labels that contain it.
   */
  field(label: string): Locator {
    return this.root.getByLabel(label, { exact: true });
  }

  get billing(): Locator {
    return this.root.getByRole('checkbox', { name: 'Endereço de cobrança' });
  }

  async expectShown(title = 'Adicione um endereço'): Promise<void> {
    await expectRoute(this.page, '/user-store-addresses');
    await expect(this.root.getByRole('heading', { name: title })).toBeVisible();
  }

  /** Types the code and runs the lookup; resolves once the service has answered. */
  async lookUp(cep: string): Promise<void> {
    await this.field('CEP').fill('');
    await this.field('CEP').pressSequentially(cep);
    // The wait is registered before the click; otherwise a quick answer could pass unseen and the
    // await would time out.
    const answered = this.page.waitForResponse((r) => r.url().includes('/ws/'));
    await this.root.getByRole('button', { name: 'BUSCAR' }).click();
    await answered;
    await expect(this.root.getByRole('button', { name: 'BUSCAR' })).toBeVisible();
  }

  async save(label: 'SALVAR' | 'ATUALIZAR' = 'SALVAR'): Promise<void> {
    await this.root.getByRole('button', { name: label }).click();
  }

  async back(): Promise<void> {
    await this.root.getByRole('button', { name: 'Voltar' }).click();
  }
}

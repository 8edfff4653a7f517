/*
 * Fills in and submits the card form. Filling and saving are separate, so a test can look at the
 * card's flag or a field in between, and saving leaves the result to the caller.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { expectRoute, route } from './app-route';

/** "/store-credit-cards" ("Adicione um cartão"). */
export class StoreCreditCardPage {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return route(this.page, '/store-credit-cards');
  }

  field(label: string): Locator {
    return this.root.getByLabel(label, { exact: true });
  }

  get flag(): Locator {
    // Matches nothing while the holder has no image in it.
    return this.root.getByTestId('card-flag').getByRole('img');
  }

  async expectShown(): Promise<void> {
    await expectRoute(this.page, '/store-credit-cards');
    await expect(this.root.getByRole('heading', { name: 'Adicione um cartão' })).toBeVisible();
  }

  async fill(card: {
    pan: string;
    holder: string;
    document: string;
    expiry: string;
    cvv: string;
  }): Promise<void> {
    // Typing key by key lets any input handling run per character, as it does for a passenger;
    // fill would set the value in one go.
    await this.field('Número do cartão').pressSequentially(card.pan);
    await this.field('Nome do proprietário').pressSequentially(card.holder);
    await this.field('CPF ou CNPJ').pressSequentially(card.document);
    await this.field('Data de validade').pressSequentially(card.expiry);
    await this.field('Código de segurança').pressSequentially(card.cvv);
  }

  async save(): Promise<void> {
    await this.root.getByRole('button', { name: 'ADICIONAR' }).click();
  }
}

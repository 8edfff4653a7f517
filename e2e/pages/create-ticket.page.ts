/*
 * Drives the support ticket form, from choosing a subject to reading the ticket the backend
 * returns. Subject and description are filled in separate calls before submitting.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { expectRoute, route } from './app-route';

/** "/create-ticket". */
export class CreateTicketPage {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return route(this.page, '/create-ticket');
  }

  get submitButton(): Locator {
    return this.root.getByTestId('create-ticket-button');
  }

  async expectShown(): Promise<void> {
    await expectRoute(this.page, '/create-ticket');
    await expect(this.root.getByRole('heading', { name: 'Criar Ticket' })).toBeVisible();
  }

  async chooseSubject(subject: string): Promise<void> {
    await this.root.getByRole('radio', { name: subject }).click();
  }

  /**
   * The free-text option is chosen first, because the text goes into the field that belongs to it.
   */
  async typeCustomSubject(text: string): Promise<void> {
    await this.chooseSubject('Outro (descreva)');
    await this.root.getByTestId('custom-subject-input').fill(text);
  }

  async describe(text: string): Promise<void> {
    await this.root.getByTestId('description-input').fill(text);
  }

  /** Taps "Criar Ticket" and gives back the ticket the backend made. */
  async submit(): Promise<{ id: number; subject: string }> {
    // Waiting starts before the tap so the answer cannot be missed. Testing the pathname ignores a
    // query string, and the end anchor rules out paths such as /support-tickets/5.
    const created = this.page.waitForResponse(
      (r) => r.request().method() === 'POST' && /\/support-tickets$/.test(new URL(r.url()).pathname),
    );
    await this.submitButton.click();
    const response = await created;
    expect(response.status()).toBe(201);
    return ((await response.json()) as { data: { id: number; subject: string } }).data;
  }
}

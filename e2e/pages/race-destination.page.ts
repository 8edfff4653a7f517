/*
 * Sets the pickup and destination on "/race", from the current position or by typing and picking a
 * suggestion. The field getters return lazy locators, so a caller can hand one to the typing
 * method.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { expectRoute, route } from './app-route';

/** "/race": pickup and destination fields with the suggestion list. */
export class RaceDestinationPage {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return route(this.page, '/race');
  }

  get pickup(): Locator {
    return this.root.getByLabel('Local da partida', { exact: true });
  }

  get destination(): Locator {
    return this.root.getByLabel('Destino', { exact: true });
  }

  async expectShown(): Promise<void> {
    await expectRoute(this.page, '/race');
    await expect(this.root.getByRole('heading', { name: 'Escolha seu destino' })).toBeVisible();
  }

  async useCurrentLocation(): Promise<void> {
    await this.root.getByRole('button', { name: /Minha localização/ }).click();
    // The destination turning editable marks the end of this step, so the caller can type into it
    // straight away.
    await expect(this.destination).toBeEditable();
  }

  /** Types into a field and picks the first suggestion; returns its title. */
  async typeAndPick(field: Locator, text: string): Promise<string> {
    await field.click();
    // Sends real key events with a 30 ms pause after each; the seven letters of "Avenida" take
    // about 210 ms.
    await field.pressSequentially(text, { delay: 30 });
    const first = this.root.getByRole('list').last().getByRole('button').first();
    await expect(this.root.getByRole('heading', { name: 'Sugestões' })).toBeVisible();
    // Read before the click, because picking the suggestion can take the list away.
    const title = (await first.locator('.dest-row__title').textContent()) ?? '';
    await first.click();
    return title;
  }
}

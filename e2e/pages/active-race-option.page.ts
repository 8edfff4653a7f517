import type { Locator, Page } from '@playwright/test';

/** "Você possui uma corrida ativa". */
export class ActiveRacePrompt {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.getByTestId('active-race-option');
  }
}

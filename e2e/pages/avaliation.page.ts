import type { Locator, Page } from '@playwright/test';

/** The rating form: in its own sheet at start, or at the end of the tracking sheet. */
export class RatingForm {
  constructor(
    readonly page: Page,
    readonly root: Locator,
  ) {}

  static sheet(page: Page): RatingForm {
    return new RatingForm(page, page.getByTestId('avaliation-sheet'));
  }

  async rate(stars: number, comment: string): Promise<void> {
    await this.root.getByRole('radio', { name: `${stars} estrelas` }).click();
    await this.root.getByLabel('Deixe aqui sua avaliação').fill(comment);
    await this.root.getByRole('button', { name: 'ENVIAR AVALIAÇÃO' }).click();
  }

  async back(): Promise<void> {
    await this.root.getByRole('button', { name: 'VOLTAR' }).click();
  }
}

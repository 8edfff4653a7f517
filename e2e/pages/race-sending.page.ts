/*
 * Follows a requested ride on the tracking sheet, from the search through later statuses to the
 * driver, and can cancel it or close the sheet. The cancel question and the barrier lie outside
 * the sheet's root and are looked up on the page. Closing waits until the sheet is gone, while
 * cancelling leaves the outcome to the caller.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** The tracking sheet over the home map. */
export class RaceSendingSheet {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.getByTestId('race-sending');
  }

  /** The status announced to screen readers. */
  get status(): Locator {
    return this.root.getByRole('status');
  }

  get cancelButton(): Locator {
    return this.root.getByRole('button', { name: 'Cancelar' });
  }

  async expectSearching(): Promise<void> {
    await expect(this.root.getByText('Viagem solicitada, localizando seu motorista')).toBeVisible({
      timeout: 20_000,
    });
    await expect(this.status).toHaveText('Buscando motorista');
  }

  async expectStatus(text: string): Promise<void> {
    // A string must match the whole text, so a longer status that contains it doesn't pass.
    await expect(this.status).toHaveText(text, { timeout: 20_000 });
  }

  async expectDriver(driver: { name: string; carModel: string; carPlate: string }): Promise<void> {
    const info = this.root.getByTestId('driver-info');
    await expect(info.getByTestId('driver-name')).toHaveText(driver.name);
    // A model "Sedan" with the plate "ABC1D23" must read "Sedan - ABC1D23".
    await expect(info.getByTestId('driver-model')).toHaveText(`${driver.carModel} - ${driver.carPlate}`);
    await expect(info.getByTestId('driver-plate')).toHaveText(driver.carPlate);
    await expect(info.getByRole('img', { name: `Foto de ${driver.name}` })).toBeVisible();
  }

  /** "Cancelar", then "Confirmar" in the question with a double tap. */
  async cancelWithDoubleTap(): Promise<void> {
    await this.cancelButton.click();
    const question = this.page.getByTestId('options-widget');
    await expect(question.getByText('Deseja realmente cancelar?')).toBeVisible();
    // Makes sure a single question is open before both taps go to its button.
    await expect(question).toHaveCount(1);
    await question.getByRole('button', { name: 'Confirmar' }).dblclick();
  }

  /** Back to the map with a tap above the sheet. */
  async closeByBarrier(): Promise<void> {
    // The position counts from the barrier's top left corner, so 40 pixels down lands above the
    // sheet. With several barriers stacked, the last in the document is used.
    await this.page
      .getByTestId('sheet-barrier')
      .last()
      .click({ position: { x: 195, y: 40 } });
    await expect(this.root).toHaveCount(0);
  }
}

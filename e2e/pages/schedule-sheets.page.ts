import { expect, type Locator, type Page } from '@playwright/test';

/** The date-time picker, the schedule confirmation and the acknowledgement opened over the estimate. */
export class ScheduleSheets {
  constructor(readonly page: Page) {}

  private sheet(has: Locator): Locator {
    return this.page.getByTestId('bottom-sheet').filter({ has });
  }

  get picker(): Locator {
    return this.sheet(this.page.getByRole('heading', { name: 'Quando você quer a corrida?' }));
  }

  get confirmation(): Locator {
    return this.sheet(this.page.getByRole('heading', { name: 'Confirmação agendamento' }));
  }

  get acknowledgement(): Locator {
    return this.sheet(this.page.getByRole('heading', { name: 'Corrida agendada!' }));
  }

  /** Sets the picker to a local "yyyy-MM-ddTHH:mm" moment and accepts it. */
  async pick(localDateTime: string): Promise<void> {
    await expect(this.picker).toBeVisible();
    await this.picker.getByLabel('Data e hora').fill(localDateTime);
    await this.picker.getByRole('button', { name: 'OK' }).click();
  }

  async cancelPicker(): Promise<void> {
    await this.picker.getByRole('button', { name: 'Cancelar' }).click();
    await expect(this.picker).toBeHidden();
  }
}

/*
 * Drives the push opt-in screen, offering both answers: postponing it or activating notifications.
 */
import { expect, type Page } from '@playwright/test';
import { expectRoute, route } from './app-route';

/** "/notification": the push opt-in. */
export class NotificationOptInPage {
  constructor(private readonly page: Page) {}

  get root() {
    return route(this.page, '/notification');
  }

  async expectShown(): Promise<void> {
    await expectRoute(this.page, '/notification');
    await expect(this.root.getByRole('heading', { name: 'Ative suas notificações' })).toBeVisible();
  }

  /**
   * Taps without waiting for the next screen, so callers check that one themselves, as
   * reachPhoneStore does.
   */
  async later(): Promise<void> {
    await this.root.getByTestId('notification-later').click();
  }

  async activate(): Promise<void> {
    await this.root.getByTestId('notification-activate').click();
  }
}

import { expect, type Page } from '@playwright/test';
import { expectRoute, route } from './app-route';

export class OnboardingPage {
  constructor(private readonly page: Page) {}

  get root() {
    return route(this.page, '/onboarding');
  }

  async expectShown(): Promise<void> {
    await expectRoute(this.page, '/onboarding', 15_000);
  }

  async expectSlide(index: number, title: string): Promise<void> {
    await expect(this.root.getByTestId(`onboarding-mark-${index}`)).toHaveAttribute('data-current', 'true');
    await expect(this.root.getByRole('heading', { name: title })).toBeInViewport();
  }

  async next(): Promise<void> {
    await this.root.getByTestId('onboarding-next').click();
  }

  async skip(): Promise<void> {
    await this.root.getByTestId('onboarding-skip').click();
  }
}

export class NotificationOptInPage {
  constructor(private readonly page: Page) {}

  get root() {
    return route(this.page, '/notification');
  }

  async expectShown(): Promise<void> {
    await expectRoute(this.page, '/notification');
    await expect(this.root.getByRole('heading', { name: 'Ative suas notificações' })).toBeVisible();
  }

  async later(): Promise<void> {
    await this.root.getByTestId('notification-later').click();
  }

  async activate(): Promise<void> {
    await this.root.getByTestId('notification-activate').click();
  }
}

/*
 * Checks and drives the onboarding slides through locators scoped to their route. One method
 * answers at once whether the route is showing, so a caller can branch on it; the assertions and
 * clicks wait.
 */
import { expect, type Page } from '@playwright/test';
import { expectRoute, route } from './app-route';

/** "/onboarding": the slides. */
export class OnboardingPage {
  constructor(private readonly page: Page) {}

  get root() {
    return route(this.page, '/onboarding');
  }

  /** Whether the slides are the route shown now, without waiting. */
  async isShown(): Promise<boolean> {
    // A false here can also mean that the route has not rendered yet.
    return this.root.isVisible();
  }

  async expectShown(): Promise<void> {
    await expectRoute(this.page, '/onboarding', 15_000);
  }

  async expectSlide(index: number, title: string): Promise<void> {
    await expect(this.root.getByTestId(`onboarding-mark-${index}`)).toHaveAttribute('data-current', 'true');
    // A heading scrolled out of sight still counts as visible to Playwright, so the viewport check
    // proves the slide itself moved in, not just its mark.
    await expect(this.root.getByRole('heading', { name: title })).toBeInViewport();
  }

  /** The strip of slides, for swiping. */
  get slides() {
    return this.root.getByTestId('onboarding-pages');
  }

  async next(): Promise<void> {
    await this.root.getByTestId('onboarding-next').click();
  }

  async skip(): Promise<void> {
    await this.root.getByTestId('onboarding-skip').click();
  }
}

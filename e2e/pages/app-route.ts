import { expect, type Locator, type Page } from '@playwright/test';

/** The container of a named route while it is the one shown. */
export function route(page: Page, name: string): Locator {
  return page.locator(`section.nav-route[data-route="${name}"]:not([hidden])`);
}

export async function expectRoute(page: Page, name: string, timeout?: number): Promise<void> {
  await expect(route(page, name)).toBeVisible({ timeout });
}

/** A transient message with exactly this text. */
export function snackBar(page: Page, text: string): Locator {
  return page.getByTestId('snackbar').filter({ hasText: text });
}

/** Messages queue behind each other (four seconds each), so one may take a while to come up. */
export async function expectSnackBar(page: Page, text: string): Promise<void> {
  await expect(snackBar(page, text)).toBeVisible({ timeout: 30_000 });
}

/** The "/home" container with its four tabs. */
export async function expectHomeContainer(page: Page): Promise<void> {
  await expectRoute(page, '/home', 15_000);
  const root = route(page, '/home');
  for (const index of [0, 1, 2, 3]) await expect(root.getByTestId(`tab-${index}`)).toBeVisible();
}

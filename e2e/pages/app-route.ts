import { expect, type Locator, type Page } from '@playwright/test';

/** The container of a named route while it is the one shown. */
export function route(page: Page, name: string): Locator {
  return page.locator(`section.nav-route[data-route="${name}"]:not([hidden])`);
}

export async function expectRoute(page: Page, name: string, timeout?: number): Promise<void> {
  await expect(route(page, name)).toBeVisible({ timeout });
}

/** The transient message on screen, whatever its text. */
export function currentSnackBar(page: Page): Locator {
  return page.getByTestId('snackbar');
}

/** A transient message with this text. */
export function snackBar(page: Page, text: string): Locator {
  return currentSnackBar(page).filter({ hasText: text });
}

/**
 * Waits for the message with this text. Messages queue behind each other (four seconds each); rather
 * than sit out the queue, a message ahead of the wanted one is tapped away, as a passenger may do.
 */
export async function expectSnackBar(page: Page, text: string): Promise<void> {
  const wanted = snackBar(page, text);
  // Only another message is tapped away: the wanted one may come up between two checks.
  const other = currentSnackBar(page).filter({ hasNotText: text });
  await expect(async () => {
    if (await wanted.isVisible()) return;
    if (await other.isVisible()) await other.click({ timeout: 1_000 }).catch(() => undefined);
    await expect(wanted).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 10_000 });
}

/** No transient message is on screen. */
export async function expectNoSnackBar(page: Page): Promise<void> {
  await expect(currentSnackBar(page)).toHaveCount(0);
}

/** The "/home" container with its four tabs. */
export async function expectHomeContainer(page: Page): Promise<void> {
  await expectRoute(page, '/home', 15_000);
  const root = route(page, '/home');
  for (const index of [0, 1, 2, 3]) await expect(root.getByTestId(`tab-${index}`)).toBeVisible();
}

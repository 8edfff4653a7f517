import type { Page } from '@playwright/test';

/**
 * Holds the page's requests to matching paths until `release`, however long the rest of the page takes:
 * for a test that must see the state before the answer, on a busy machine as on an idle one.
 */
export async function holdAnswers(page: Page, path: RegExp): Promise<{ release: () => void }> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => path.test(url.pathname),
    async (route) => {
      await released;
      await route.continue();
    },
  );
  return { release };
}

/*
 * Follows one session from login to its end: the token is stored, sent again after a reload,
 * revoked through a direct API call and then dropped by the app at the next start. The test
 * compares the token in the login answer with the request header, and looks into IndexedDB for the
 * key alone.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { expectHomeContainer, expectRoute } from './pages/app-route';
import { DEMO, reachLogin } from './pages/auth-flows';
import { OnboardingPage } from './pages/onboarding.page';

/** The keys held by the app's credential store (the token itself is encrypted there). */
function credentialKeys(page: Page): Promise<string[]> {
  // The function runs inside the browser, so it can use nothing from the test's scope. IndexedDB
  // works with events, which the promise turns into a single awaited result.
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('credential-store', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // Opening a transaction on a store that does not exist throws, so a missing store is
          // reported as an empty key list.
          if (!db.objectStoreNames.contains('items')) {
            db.close();
            resolve([]);
            return;
          }
          const request = db.transaction('items').objectStore('items').getAllKeys();
          request.onsuccess = () => {
            db.close();
            resolve(request.result.map(String));
          };
          request.onerror = () => reject(request.error);
        };
      }),
  );
}

test('a stored session survives a reload until the backend revokes it', async ({
  page,
  request,
  sandbox: _freshSandbox,
}) => {
  const { login } = await reachLogin(page);
  // Registered before the login; r.ok() skips a refused answer, which would hold no token.
  const loginAnswer = page.waitForResponse((r) => r.url().endsWith('/auth/login') && r.ok());
  await login.login(DEMO.password);
  const token = ((await (await loginAnswer).json()) as { data: { access_token: string } }).data.access_token;
  await expectHomeContainer(page);
  // Polled because the write to the store may finish after the home screen appears.
  await expect.poll(() => credentialKeys(page)).toContain('token');

  const me = page.waitForRequest((r) => r.url().endsWith('/auth/me'));
  await page.reload();
  // Equality with the token from the login answer shows that the stored session was used, not a
  // new one.
  expect((await me).headers()['authorization']).toBe(`Bearer ${token}`);
  await expectHomeContainer(page);

  // Called outside the page, so the app still holds its token and learns of the revocation at the
  // next start.
  const revoked = await request.post('/companies/1/auth/logout', {
    headers: { Authorization: `Bearer ${token}` },
    data: {},
  });
  expect(revoked.ok()).toBe(true);

  await page.reload();
  await new OnboardingPage(page).expectShown();
  await expect.poll(() => credentialKeys(page)).not.toContain('token');

  // Without a token the next start goes straight to the slides, without asking the backend.
  const meRequests: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/auth/me')) meRequests.push(r.url());
  });
  await page.reload();
  await expectRoute(page, '/onboarding', 15_000);
  // Checked once the slides are reached; a listener added before the reload would have caught an
  // earlier call.
  expect(meRequests).toEqual([]);
});

/*
 * Checks the profile area from both sides: what the screens show, and what the backend receives or
 * still accepts. Most tests sign in through openProfile; the watchers hook into the page's
 * requests and must be attached before it, so that nothing sent earlier is missed. Direct calls
 * through the request fixture then confirm that a session or an account has really ended, which
 * the screens alone could not prove.
 */
import type { Page, Request } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectSnackBar } from './pages/app-route';
import { DEMO } from './pages/auth-flows';
import { AuthPhoneStorePage } from './pages/auth-phone-store.page';
import { AuthPhoneVerificationPage } from './pages/auth-phone-verification.page';
import { HomeTabsPage } from './pages/home-tabs.page';
import { OptionsPage, ProfilePage, UserCredentialPage } from './pages/profile.page';
import { signInAsDemo } from './pages/ride-flows';

/** The bodies of the passenger updates the page sends. */
function watchUpdates(page: Page): Record<string, unknown>[] {
  // The caller gets this same array and the listener keeps pushing to it, so its length can be
  // checked at several points of one test.
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (r: Request) => {
    // Matching the pathname leaves the query out: a PUT to /users/12/update counts, while
    // /users/12 or a GET does not.
    if (r.method() === 'PUT' && /\/users\/\d+\/update$/.test(new URL(r.url()).pathname))
      bodies.push(r.postDataJSON() as Record<string, unknown>);
  });
  return bodies;
}

/** The last bearer token the page sent to the backend. */
function watchToken(page: Page): { value: string | null } {
  // Wrapped in an object because a returned string would stay at its first value; the listener
  // changes the property and the caller reads the latest one.
  const seen = { value: null as string | null };
  page.on('request', (r) => {
    const auth = r.headers()['authorization'];
    // The prefix "Bearer " has seven characters, so slice(7) leaves the bare token. Requests
    // without that header keep the token seen before.
    if (auth?.startsWith('Bearer ')) seen.value = auth.slice(7);
  });
  return seen;
}

async function openProfile(page: Page): Promise<ProfilePage> {
  await signInAsDemo(page);
  const profile = new ProfilePage(page);
  await profile.open();
  return profile;
}

test.describe('profile and personal data', () => {
  test('the header shows the demo passenger; saving without the phone sends only name and e-mail', async ({
    page,
    sandbox,
  }) => {
    // Playwright sets up a fixture when the test names it as a parameter, so sandbox is requested
    // although its value is not used here.
    void sandbox;
    const bodies = watchUpdates(page);
    const profile = await openProfile(page);
    await profile.expectHeader('Marina Costa', DEMO.masked);

    await profile.openEntry('Meus dados');
    const data = new UserCredentialPage(page);
    await data.expectShown();
    await expect(data.field('Telefone')).toHaveValue(DEMO.masked);
    await data.field('Nome').fill('Marina Costa Silva');
    await data.save();
    await expectSnackBar(page, 'Dados atualizados com sucesso!');
    // Read after the success message, when the PUT has already gone out; a length of 1 also rules
    // out a second save.
    expect(bodies).toHaveLength(1);
    // The array comparison is ordered and complete: a mobile_phone key in the body would fail it,
    // which proves an unchanged phone is left out.
    expect(Object.keys(bodies[0])).toEqual(['name', 'email']);
    expect(bodies[0].name).toBe('Marina Costa Silva');
    await expect(data.dialog).toHaveCount(0);

    await page.goBack();
    // The header must show the new name on returning, without a reload.
    await profile.expectHeader('Marina Costa Silva', DEMO.masked);
  });

  test('a phone change asks for the code and then saves; closing the dialog saves nothing', async ({
    page,
    sandbox,
  }) => {
    const bodies = watchUpdates(page);
    const profile = await openProfile(page);
    await profile.openEntry('Meus dados');
    const data = new UserCredentialPage(page);
    await data.expectShown();

    await data.field('Telefone').fill('11912345678');
    await data.save();
    await expect(data.dialog).toBeVisible();
    await expect(data.dialog.getByText('(11) 9 1234-5678')).toBeVisible();
    // Leaving the dialog drops the change, so no update may have been recorded by now; the typed
    // phone stays in the field for the second save.
    await page.keyboard.press('Escape');
    await expect(data.dialog).toHaveCount(0);
    expect(bodies).toHaveLength(0);

    const sms = new AuthPhoneVerificationPage(page, sandbox);
    // The first save may already have sent a code to this number, so the count is taken right
    // before the second save and marks where the newer message begins.
    const before = await sms.smsCount('11912345678');
    await data.save();
    await expect(data.dialog).toBeVisible();
    const code = await sms.codeSentTo('11912345678', before);
    await data.dialog.getByTestId('dialog-code-input').fill(code);
    await data.dialog.getByTestId('dialog-verify-button').click();
    await expectSnackBar(page, 'Dados atualizados com sucesso!');
    // The whole list is compared: the cancelled attempt must have added nothing, and the one body
    // carries the phone as bare digits together with the code.
    expect(bodies).toEqual([
      {
        name: 'Marina Costa',
        mobile_phone: '11912345678',
        email: expect.any(String),
        verification_code: code,
      },
    ]);
    await page.goBack();
    await profile.expectHeader('Marina Costa', '(11) 9 1234-5678');
  });
});

test.describe('options', () => {
  test('"Nuvia" stays chosen when the screen is reopened and after a reload', async ({ page, sandbox }) => {
    void sandbox; // a fresh sandbox: an earlier test changed the demo passenger's phone
    const profile = await openProfile(page);
    await profile.openEntry('Opções');
    const options = new OptionsPage(page);
    await options.expectShown();
    // Asserting the default first shows that the later value comes from the selection.
    await expect(options.service).toHaveValue('rodavia_nuvia');
    await options.service.selectOption({ label: 'Nuvia' });
    await options.back();
    await profile.openEntry('Opções');
    await expect(options.service).toHaveValue('nuvia');

    // A reload discards the page's memory, so a choice that is still there must have been stored
    // outside it.
    await page.reload();
    await new HomeTabsPage(page).expectShown();
    await profile.open();
    await profile.openEntry('Opções');
    await expect(options.service).toHaveValue('nuvia');
    await expect(options.service.locator('option:checked')).toHaveText('Nuvia');
  });
});

test.describe('leaving the account', () => {
  test('"Voltar" keeps the session; "Confirmar" ends it at the backend and opens the phone screen', async ({
    page,
    request,
    sandbox,
  }) => {
    void sandbox;
    // Attached before signing in; the listener would not see requests sent earlier.
    const token = watchToken(page);
    const profile = await openProfile(page);
    await profile.logout('Voltar');
    await profile.expectShown();
    expect(token.value).not.toBeNull();
    // The header text is built once here, so the check after logout uses the same token even if
    // the page has sent other requests since.
    const headers = { Authorization: `Bearer ${token.value}` };
    // The request fixture is separate from the page and carries no session of its own, hence the
    // explicit header. The 200 proves the token works before logout, which gives the later 401 its
    // meaning.
    expect((await request.get('/companies/1/auth/me', { headers })).status()).toBe(200);

    await profile.logout('Confirmar');
    await new AuthPhoneStorePage(page).expectShown();
    expect((await request.get('/companies/1/auth/me', { headers })).status()).toBe(401);
  });

  test('account removal deletes the passenger at the backend and goes back to the start', async ({
    page,
    request,
    sandbox,
  }) => {
    void sandbox;
    const profile = await openProfile(page);
    await profile.openEntry('Opções');
    const options = new OptionsPage(page);
    await options.expectShown();
    await options.removeAccount();
    await new AuthPhoneStorePage(page).expectShown();
    // The demo credentials that signed in at the start must now be refused, which shows the
    // removal reached the backend.
    const login = await request.post('/companies/1/auth/login', {
      data: { mobile_phone: DEMO.digits, password: DEMO.password },
    });
    expect(login.status()).toBe(401);
    // The home route must be gone from the DOM, not just covered by the phone screen.
    await expect(page.locator('section.nav-route[data-route="/home"]')).toHaveCount(0);
  });
});

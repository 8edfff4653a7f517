/*
 * Checks the path of a push token and of the notifications sent to it, under three permission
 * stories: granted before sign-in, denied, and granted later while the profile is open. The page
 * side is observed through recorded notifications and captured upload requests, and the backend
 * side through the sandbox's push endpoint, which answers `NO_DEVICE_TOKEN` while it has no token
 * for the passenger. Recording and watching are set up before the app is opened, so that nothing
 * sent early is missed.
 */
import type { Page } from '@playwright/test';
import { expect, test, type SandboxApi } from './fixtures';
import { DEMO, reachStartSheet } from './pages/auth-flows';
import { AuthLoginPage } from './pages/auth-login.page';
import { AuthPhoneStorePage } from './pages/auth-phone-store.page';
import { HomeTabsPage } from './pages/home-tabs.page';
import { notificationCount, notificationsOnScreen, recordNotifications } from './pages/notifications';
import { ProfilePage } from './pages/profile.page';
import { expectSnackBar } from './pages/app-route';
import { signInAsDemo } from './pages/ride-flows';

/**
 * A plain string stands for a push that could not be sent, such as `NO_DEVICE_TOKEN`; a push that
 * went out answers with the object.
 */
type PushAnswer = { data: string | { messageId: string; delivered: number } };

function push(sandbox: SandboxApi, body: Record<string, unknown>): Promise<PushAnswer> {
  // The body is spread last, so a caller could address another phone by passing its own
  // `mobile_phone`.
  return sandbox.post<PushAnswer>('/sandbox/push', { mobile_phone: DEMO.digits, ...body });
}

/** Accepts the opt-in (the token is stored on the device), then signs in as the demo passenger. */
async function optInThenSignIn(page: Page, uploads: string[]): Promise<void> {
  const start = await reachStartSheet(page, 'activate');
  await start.startWithPhone();
  const phoneStore = new AuthPhoneStorePage(page);
  await phoneStore.expectShown();
  // This is the moment between opt-in and sign-in, when an upload would be too early. `uploads`
  // must be the live array from `watchUploads`, started beforehand, or the check proves nothing.
  expect(uploads).toEqual([]);
  await phoneStore.typePhone(DEMO.digits);
  await phoneStore.acceptTerms();
  await phoneStore.continue();
  const login = new AuthLoginPage(page);
  await login.expectShown(DEMO.masked);
  await login.login(DEMO.password);
  await new HomeTabsPage(page).expectShown();
}

/**
 * Collects tokens as the requests leave, whether or not the backend accepts them. Tests that need
 * the token stored also wait for a successful response.
 */
function watchUploads(page: Page): string[] {
  const tokens: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'PUT' && r.url().endsWith('/update-device-token'))
      tokens.push((r.postDataJSON() as { device_token: string }).device_token);
  });
  return tokens;
}

test.describe('push notifications', () => {
  test('granted: the token reaches the backend only after sign-in; pushes show, replace by id, data-only shows nothing', async ({
    page,
    context,
    sandbox,
  }) => {
    await context.grantPermissions(['notifications']);
    await recordNotifications(page);
    const uploads = watchUploads(page);
    // Establishes the starting point: the backend holds no token yet, so a later delivery must
    // come from the upload in this test.
    const before = await push(sandbox, { notification: { title: 'x', body: 'y' } });
    expect(before.data).toBe('NO_DEVICE_TOKEN');

    // Requires a successful answer, because a push sent before the backend has accepted the token
    // could still find none.
    const uploaded = page.waitForResponse((r) => r.url().endsWith('/update-device-token') && r.ok());
    await optInThenSignIn(page, uploads);
    await uploaded;
    expect(uploads.length).toBeGreaterThanOrEqual(1);
    // Repeated uploads are allowed as long as they carry one token: two equal entries make a set
    // of 1, two different ones a set of 2, which fails.
    expect(new Set(uploads).size).toBe(1);

    const first = await push(sandbox, {
      notification: { title: 'Motorista a caminho', body: 'Chega em 3 minutos' },
      data: { notification_id: '7' },
    });
    expect(first.data).toMatchObject({ delivered: 1 });
    // A push reaches the page some time after the sandbox has answered, so the count is polled
    // instead of read once.
    await expect.poll(() => notificationCount(page)).toBe(1);
    let onScreen = await notificationsOnScreen(page);
    // The `notification_id` from the data comes back as the tag, which is what lets a later push
    // with the same id take this one's place.
    expect([...onScreen.values()]).toEqual([
      { title: 'Motorista a caminho', body: 'Chega em 3 minutos', tag: '7' },
    ]);

    await push(sandbox, {
      notification: { title: 'Motorista chegou', body: 'Ele está no local' },
      data: { notification_id: '7' },
    });
    // The count includes notifications since replaced, so it rises to 2 while only one stays on
    // screen.
    await expect.poll(() => notificationCount(page)).toBe(2);
    onScreen = await notificationsOnScreen(page);
    expect(onScreen.size).toBe(1);
    expect(onScreen.get('7')).toMatchObject({ title: 'Motorista chegou', body: 'Ele está no local' });

    // Delivery and display are separate: this push must count as delivered and yet put nothing on
    // screen.
    const dataOnly = await push(sandbox, { data: { notification_id: '9', kind: 'refresh' } });
    expect(dataOnly.data).toMatchObject({ delivered: 1 });
    // A marker push after the data-only one: once it is shown, the data-only one has been handled.
    await push(sandbox, { notification: { title: 'Marcador', body: '' }, data: { notification_id: '1' } });
    // Two pushes with id 7 and the marker make 3; had the data-only push been shown, the total
    // would be 4.
    await expect.poll(() => notificationCount(page)).toBe(3);
    onScreen = await notificationsOnScreen(page);
    // Sorted because the map's order depends on arrival. The missing 9 confirms that the data-only
    // push left nothing.
    expect([...onScreen.keys()].sort()).toEqual(['1', '7']);

    const profile = new ProfilePage(page);
    await profile.open();
    await expect(profile.notificationSwitch).toHaveAttribute('aria-checked', 'true');
    await expect(profile.root.getByText('Notificações desativadas', { exact: false })).toHaveCount(0);
  });

  test('denied: no token is asked for or sent, and the profile switch reads off', async ({
    page,
    sandbox,
  }) => {
    await recordNotifications(page, 'denied');
    // Records attempts to obtain a token, which come before any upload; with permission denied,
    // both lists must stay empty.
    const registrations: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/push/register')) registrations.push(r.url());
    });
    const uploads = watchUploads(page);
    await optInThenSignIn(page, uploads);
    const profile = new ProfilePage(page);
    await profile.open();
    await expect(profile.notificationSwitch).toHaveAttribute('aria-checked', 'false');
    await expect(
      profile.root.getByText('Notificações desativadas, ative-as para receber informações importantes'),
    ).toBeVisible();
    // Checked after sign-in and after opening the profile, so both have had their chance to ask
    // for a token.
    expect(registrations).toEqual([]);
    expect(uploads).toEqual([]);
    // Confirms the same from the backend's side, independently of the requests seen in the page.
    expect((await push(sandbox, { notification: { title: 'x', body: 'y' } })).data).toBe('NO_DEVICE_TOKEN');

    // A site cannot lift the browser's block: a tap on the switch says where to do it.
    await profile.notificationSwitch.click();
    await expectSnackBar(
      page,
      'Notificações bloqueadas no navegador. Para ativá-las, permita as notificações deste site nas configurações do navegador.',
    );
    // The tap explains the block but must not flip the switch, which follows the real permission.
    await expect(profile.notificationSwitch).toHaveAttribute('aria-checked', 'false');
  });

  // The `sandbox` fixture is requested without being used in the body, since Playwright sets a
  // fixture up when a test asks for it.
  test('a permission granted in the browser while the profile is shown turns the switch on, without a reload', async ({
    page,
    context,
    sandbox: _fresh,
  }) => {
    await recordNotifications(page);
    const uploads = watchUploads(page);
    await signInAsDemo(page);
    const profile = new ProfilePage(page);
    await profile.open();
    await expect(profile.notificationSwitch).toHaveAttribute('aria-checked', 'false');
    // Set up before the permission is granted, because the upload may follow the grant
    // immediately.
    const uploaded = page.waitForResponse((r) => r.url().endsWith('/update-device-token') && r.ok());
    await context.grantPermissions(['notifications']);
    // Nothing reloads or reopens the profile between the grant and this check, so the switch has
    // to react to the permission change itself.
    await expect(profile.notificationSwitch).toHaveAttribute('aria-checked', 'true');
    await expect(profile.root.getByText('Notificações desativadas', { exact: false })).toHaveCount(0);
    // The token the permission allows now reaches the backend too.
    await uploaded;
    // Watching began before sign-in, so a single upload also shows that none was sent while the
    // permission was still missing.
    expect(uploads).toHaveLength(1);
  });
});

/*
 * Tests the controllers behind the profile, personal data and options screens without rendering
 * anything. The user repository is mocked as a module, and the auth and notification services are
 * replaced by fakes put in the registry, where the controllers look them up while being
 * constructed. Each test therefore builds its controller after the shared setup, passes a fake
 * context to ini() and checks the calls that reached the fakes. The session is the module variable
 * passenger, which the auth fake reads and writes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Passenger } from '@/core/models/passenger.model';
import { registry } from '@/core/registry/registry';
import * as user_repository from '@/core/repositories/user.repository';
import { AuthService } from '@/core/services/auth.service';
import { NotificationService } from '@/core/services/notification.service';
import { SnackBarHelper } from '@/core/util/snackbar.helper';
import { StorageHelper } from '@/core/util/storage.helper';
import type { IAppLifecycle } from '@/core/interfaces/app-lifecycle.interface';
import { OptionsController } from '@/pages/profile/options.controller';
import { LOGGING_OUT_MS, NOTIFICATIONS_BLOCKED, ProfileController } from './profile.controller';
import { SAVED_MESSAGE, UserCredentialController } from './user-credential.controller';
import { httpError } from '@/test-kit/http-error';
import { MemoryKeyValueStore } from '@/test-kit/memory-store';
import { fakeContext } from '@/test-kit/screen';

// Vitest hoists this call above the imports, so the controllers receive these stubs when they
// import the repository. The factory can't use the constants declared below it, as they don't
// exist yet when it runs.
vi.mock('@/core/repositories/user.repository', () => ({
  update: vi.fn(),
  deleteAccount: vi.fn(),
  updateDeviceToken: vi.fn(),
}));
const repo = vi.mocked(user_repository);

const marina = () =>
  new Passenger({ id: 7, name: 'Marina Costa', mobilePhone: '11987654321', email: 'marina@exemplo.com' });

let passenger: Passenger;
/**
 * The getter reads the variable at the moment of access, so the passenger assigned before each
 * test is the one seen; a plain property would keep the undefined value from module load.
 * setPassenger writes the same variable, which lets a test check the session after a save.
 */
const auth = {
  get passenger() {
    return passenger;
  },
  setPassenger: vi.fn((p: Passenger) => (passenger = p)),
  emitLogout: vi.fn(),
  emitDeleteAccount: vi.fn(),
};
/**
 * Holds the callback that ini() registers for permission changes, so a test can fire it by hand.
 * Each later registration replaces it.
 */
const permissionWatch = { listener: null as (() => void) | null, stop: vi.fn() };
const notifications = {
  initialize: vi.fn(async () => undefined),
  permissionGranted: vi.fn(async () => true),
  openSettings: vi.fn(async () => true),
  onPermissionChange: vi.fn((listener: () => void) => {
    permissionWatch.listener = listener;
    return permissionWatch.stop;
  }),
};

function context() {
  const c = fakeContext();
  vi.spyOn(c.snackBar, 'successSnackBar');
  vi.spyOn(c.snackBar, 'errorSnackBar');
  return c;
}

beforeEach(() => {
  // This forgets recorded calls but keeps implementations, so a lasting mockResolvedValue set in
  // one test would still answer in the next.
  vi.clearAllMocks();
  registry.resetAll();
  passenger = marina();
  // Must come after the reset and before any controller is built: ProfileController and
  // OptionsController resolve their services in field initialisers.
  registry.registerSingleton(AuthService, auth as unknown as AuthService);
  registry.registerSingleton(NotificationService, notifications as unknown as NotificationService);
  // Fresh in-memory stores keep an option saved by one test from being read by another.
  StorageHelper.setStores(new MemoryKeyValueStore(), new MemoryKeyValueStore());
});
afterEach(() => {
  vi.useRealTimers();
  registry.resetAll();
});

describe('ProfileController', () => {
  // Captures the listener handed to onStateChange so that resume() and pause() can play the app
  // coming to the foreground and leaving it. Before ini() has registered a listener, both do
  // nothing.
  function lifecycle() {
    let listener: ((active: boolean) => void) | null = null;
    const stop = vi.fn();
    const fake: IAppLifecycle = {
      onStateChange: (l) => {
        listener = l;
        return stop;
      },
      onBackButton: () => () => undefined,
      exitApp: () => undefined,
    };
    return { fake, stop, resume: () => listener?.(true), pause: () => listener?.(false) };
  }

  // The rows cover a full record, a null name and a name of blanks only. The blanks trim to an
  // empty string, so they fall back to "Passageiro" just as null does, and a null phone gives
  // null, not an empty mask.
  it.each([
    [{ name: 'Marina Costa', mobilePhone: '11987654321' }, 'Marina Costa', '(11) 9 8765-4321'],
    [{ name: null, mobilePhone: '11987654321' }, 'Passageiro', '(11) 9 8765-4321'],
    [{ name: '  ', mobilePhone: null }, 'Passageiro', null],
  ])('header of %o', (fields, name, phone) => {
    passenger = new Passenger(fields);
    const c = new ProfileController(lifecycle().fake);
    expect(c.headerName).toBe(name);
    expect(c.headerPhone).toBe(phone);
  });

  it('reads the permission when built, initialises again on each return to the foreground, stops on dispose', async () => {
    const life = lifecycle();
    // Only the first read answers false; later ones fall back to the fake's default of true. That
    // is what lets the return to the foreground flip the flag.
    notifications.permissionGranted.mockResolvedValueOnce(false);
    const c = new ProfileController(life.fake);
    c.ini(context());
    // ini() starts the read without returning its promise, so the test has to poll. The flag
    // starts as true, hence seeing false proves that the read has finished.
    await vi.waitFor(() => expect(c.notificationsEnabled).toBe(false));
    expect(notifications.initialize).not.toHaveBeenCalled();

    life.pause();
    expect(notifications.initialize).not.toHaveBeenCalled();
    life.resume();
    await vi.waitFor(() => expect(c.notificationsEnabled).toBe(true));
    expect(notifications.initialize).toHaveBeenCalledTimes(1);
    c.dispose();
    expect(life.stop).toHaveBeenCalled();
  });

  it('a permission granted in the browser while the tab is on screen turns the switch on at once', async () => {
    notifications.permissionGranted.mockResolvedValueOnce(false);
    const c = new ProfileController(lifecycle().fake);
    c.ini(context());
    await vi.waitFor(() => expect(c.notificationsEnabled).toBe(false));
    permissionWatch.listener?.();
    await vi.waitFor(() => expect(c.notificationsEnabled).toBe(true));
    // The token is asked for too, as on a return to the app.
    expect(notifications.initialize).toHaveBeenCalledTimes(1);
    c.dispose();
    expect(permissionWatch.stop).toHaveBeenCalled();
  });

  it.each([
    ['blocked in the browser', false, [['info', NOTIFICATIONS_BLOCKED]]],
    ['settings opened or asked again', true, []],
  ])(
    'a tap on "Notificações", %s, says how to turn them on only when nothing opened',
    async (_c, opened, said) => {
      // openSettings answers once for this tap, while the permission stays false for both the read
      // begun by ini() and the one that ends enableNotification().
      notifications.openSettings.mockResolvedValueOnce(opened);
      notifications.permissionGranted.mockResolvedValue(false);
      // Entries are stored as kind, then text, the reverse of the order in which show receives
      // them. A real SnackBarHelper is used so that the kind of message is checked too.
      const shown: [string, string][] = [];
      const ctx = {
        ...context(),
        snackBar: new SnackBarHelper({ show: (text, kind) => shown.push([kind, text]) }),
      };
      const c = new ProfileController(lifecycle().fake);
      c.ini(ctx);
      await c.enableNotification();
      expect(shown).toEqual(said);
      expect(c.notificationsEnabled).toBe(false);
      // Puts the default back, since clearing the mocks before the next test leaves this
      // implementation in place.
      notifications.permissionGranted.mockResolvedValue(true);
    },
  );

  it.each([
    [true, 1],
    [undefined, 0],
  ])('logout sheet closing with %s logs out %i times', async (result, times) => {
    // Fake timers must be on before logout() schedules its timeout. In the confirmed row the flag
    // is true until 2000 ms are advanced; in the dismissed row no timer is set and the flag stays
    // false throughout.
    vi.useFakeTimers();
    const c = new ProfileController(lifecycle().fake);
    const ctx = context();
    ctx.navigator.showModalBottomSheet.mockResolvedValue(result);
    c.ini(ctx);
    await c.logoutConfirmation();
    expect(auth.emitLogout).toHaveBeenCalledTimes(times);
    expect(c.loggingOut).toBe(times === 1);
    vi.advanceTimersByTime(LOGGING_OUT_MS);
    expect(c.loggingOut).toBe(false);
  });
});

describe('UserCredentialController', () => {
  // By default verify resolves to undefined, which stands for a dialog closed without a code. The
  // cast widens the type so that a test can pass a version resolving to a string.
  function open(verify = vi.fn(async () => undefined as string | undefined)) {
    const c = new UserCredentialController(verify);
    const ctx = context();
    c.ini(ctx);
    // No form is rendered here, so validation is forced to pass and the tests reach the saving
    // logic. It also means that odd values such as the e-mail "x" go through.
    vi.spyOn(c.formKey, 'validate').mockReturnValue(true);
    return { c, ctx, verify };
  }

  it('without touching the phone sends only name and e-mail, trimmed, and opens no dialog', async () => {
    repo.update.mockResolvedValue(new Passenger({ id: 7, name: 'Marina C.', mobilePhone: '11987654321' }));
    const { c, ctx, verify } = open();
    c.setName('  Marina C. ');
    await c.save();
    expect(verify).not.toHaveBeenCalled();
    expect(repo.update).toHaveBeenCalledWith(c.draft, { name: 'Marina C.', email: 'marina@exemplo.com' });
    // The matcher above ignores key order and keys set to undefined. Comparing the key list pins
    // both, so a phone key sent as undefined would fail here.
    expect(Object.keys(repo.update.mock.calls[0][1])).toEqual(['name', 'email']);
    expect(auth.setPassenger).toHaveBeenCalled();
    expect(passenger.name).toBe('Marina C.');
    expect(ctx.snackBar.successSnackBar).toHaveBeenCalledWith(SAVED_MESSAGE);
    expect(c.saving).toBe(false);
  });

  it('an edited phone, even back to the same number, is confirmed by code and sent with it', async () => {
    repo.update.mockResolvedValue(marina());
    const verify = vi.fn(async () => '123456' as string | undefined);
    const { c, ctx } = open(verify);
    c.setPhone('(11) 9 8765-4321');
    await c.save();
    // The typed number equals the stored one, yet the code is still requested: what counts is that
    // the phone was edited, not that it differs. The dialog gets the masked text and the bare
    // digits, and the request carries digits only.
    expect(verify).toHaveBeenCalledWith(ctx.navigator, '(11) 9 8765-4321', '11987654321');
    expect(repo.update.mock.calls[0][1]).toEqual({
      name: 'Marina Costa',
      mobile_phone: '11987654321',
      email: 'marina@exemplo.com',
      verification_code: '123456',
    });
    expect(Object.keys(repo.update.mock.calls[0][1])).toEqual([
      'name',
      'mobile_phone',
      'email',
      'verification_code',
    ]);
  });

  it('closing the dialog without a code saves nothing and leaves the session alone', async () => {
    const { c } = open();
    c.setPhone('(21) 9 9876-5432');
    await c.save();
    expect(repo.update).not.toHaveBeenCalled();
    expect(passenger.mobilePhone).toBe('11987654321');
  });

  it('an invalid form sends nothing; a failure keeps the draft and shows the mapped message', async () => {
    const { c, ctx } = open();
    // Refuses just the first save; the second falls back to the stub from open() that returns
    // true, so one controller serves both halves of the test.
    vi.mocked(c.formKey.validate).mockReturnValueOnce(false);
    await c.save();
    expect(repo.update).not.toHaveBeenCalled();

    repo.update.mockRejectedValue(httpError(422, 'INVALID_EMAIL'));
    c.setEmail('x');
    await c.save();
    expect(ctx.snackBar.errorSnackBar).toHaveBeenCalledTimes(1);
    expect(auth.setPassenger).not.toHaveBeenCalled();
    expect(c.draft.email).toBe('x');
    expect(c.saving).toBe(false);
  });
});

describe('OptionsController', () => {
  it('keeps the chosen service on the device and shows it when reopened', async () => {
    const first = new OptionsController();
    await first.ini(context());
    expect(first.serviceOption).toBe('rodavia_nuvia');
    first.changeServiceOption('nuvia');
    // changeServiceOption() saves in the background and returns nothing to await, so the store is
    // polled. The literal key pins the name under which choices already on a device are found.
    await vi.waitFor(async () => expect(await StorageHelper.get('serviceOption')).toBe('nuvia'));

    // A new instance starts at "rodavia_nuvia", so "nuvia" can only have come from storage.
    const again = new OptionsController();
    await again.ini(context());
    expect(again.serviceOption).toBe('nuvia');
  });

  it.each([
    [true, 1],
    [undefined, 0],
  ])('removal sheet closing with %s removes %i times', async (result, times) => {
    repo.deleteAccount.mockResolvedValue(null);
    const c = new OptionsController();
    const ctx = context();
    ctx.navigator.showModalBottomSheet.mockResolvedValue(result);
    await c.ini(ctx);
    await c.deleteAccountConfirmation();
    expect(repo.deleteAccount).toHaveBeenCalledTimes(times);
    expect(auth.emitDeleteAccount).toHaveBeenCalledTimes(times);
  });

  it('a failed removal keeps the session and shows the fixed message', async () => {
    repo.deleteAccount.mockRejectedValue(httpError(500, 'SERVER_ERROR'));
    const c = new OptionsController();
    const ctx = context();
    await c.ini(ctx);
    // Calls the removal directly, without the confirmation sheet. The error code of the 500 is not
    // mapped: the same fixed text is expected whatever the cause.
    await c.deleteAccount(ctx);
    expect(auth.emitDeleteAccount).not.toHaveBeenCalled();
    expect(ctx.snackBar.errorSnackBar).toHaveBeenCalledWith('Não foi possível remover a conta');
    expect(c.deleting).toBe(false);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PushNotifications } from '@capacitor/push-notifications';
import { LocalNotifications } from '@capacitor/local-notifications';
import { registry } from '@/core/registry/registry';
import { StorageHelper } from '@/core/util/storage.helper';
import { MemoryKeyValueStore } from '@/test-kit/memory-store';
import { SentryService } from '../sentry.service';
import { MobileNotificationService } from './notification.mobile';

type Listener = (value: unknown) => void;
/**
 * Holds one handler per event, so a later one replaces an earlier one; counting repeated additions
 * needs the mock's call list instead.
 */
const listeners = new Map<string, Listener>();

vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    requestPermissions: vi.fn(),
    register: vi.fn(),
    addListener: vi.fn(async (event: string, fn: Listener) => {
      listeners.set(event, fn);
      // Removing a handle deletes the event's entry, which lets a test see which listeners are
      // still attached.
      return { remove: async () => void listeners.delete(event) };
    }),
  },
}));
const push = vi.mocked(PushNotifications);
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    schedule: vi.fn(async () => ({ notifications: [] })),
    listChannels: vi.fn(async () => ({ channels: [] })),
    createChannel: vi.fn(async () => undefined),
  },
}));
const local = vi.mocked(LocalNotifications);

describe('MobileNotificationService', () => {
  let preferences: MemoryKeyValueStore;
  const captureException = vi.fn();

  beforeEach(() => {
    // Clears recorded calls but keeps the implementations given in the module mocks, so scheduling
    // and the channel calls still answer.
    vi.clearAllMocks();
    listeners.clear();
    registry.resetAll();
    // Replaces the reporter in the registry, so reported errors can be counted without sending
    // anything.
    registry.registerSingleton(SentryService, { captureException } as unknown as SentryService);
    preferences = new MemoryKeyValueStore();
    StorageHelper.setStores(new MemoryKeyValueStore(), preferences);
  });
  afterEach(() => StorageHelper.reset());

  // Simulates a successful registration. The token comes in a microtask after `register()` is
  // called, as an event and not as its return value, like the plugin does it.
  function grantAndRegister(token = 'fcm-token-1') {
    push.requestPermissions.mockResolvedValue({ receive: 'granted' });
    push.register.mockImplementation(async () => {
      queueMicrotask(() => listeners.get('registration')?.({ value: token }));
    });
  }

  it('stores the token, then uploads it, and attaches the message listeners once', async () => {
    grantAndRegister();
    const onToken = vi.fn(async () => {
      expect(preferences.values.get('device_token')).toBe('fcm-token-1');
    });
    const service = new MobileNotificationService(onToken);
    await service.initialize();
    await service.initialize();
    // The token is fetched and uploaded again on each `initialize()`; only the message listeners
    // are limited to one set.
    expect(onToken).toHaveBeenCalledTimes(2);
    // The two registration listeners are missing here because they are removed as soon as the
    // token attempt ends.
    expect([...listeners.keys()].sort()).toEqual([
      'pushNotificationActionPerformed',
      'pushNotificationReceived',
    ]);
    // Counts the calls, since the map would hide a second listener for the same event.
    const received = push.addListener.mock.calls.filter(
      ([event]) => String(event) === 'pushNotificationReceived',
    );
    expect(received).toHaveLength(1);
  });

  // The id counts only when the whole text is a number: "7" gives 7, while "abc", a missing id and
  // "7x" all give 0.
  it.each([
    [{ title: 'Motorista a caminho', body: 'Chega em 3 min', data: { notification_id: '7' } }, 7],
    [{ title: 'T', body: 'B', data: { notification_id: 'abc' } }, 0],
    [{ title: 'T', body: 'B', data: {} }, 0],
    [{ title: 'T', body: 'B', data: { notification_id: '7x' } }, 0],
  ])('a foreground push %o is shown with id %i on the channel', async (message, id) => {
    grantAndRegister();
    await new MobileNotificationService().initialize();
    listeners.get('pushNotificationReceived')?.({ id: 'm', ...message });
    // The push handler starts `display` without returning its promise, so the test has to poll for
    // the result.
    await vi.waitFor(() => expect(local.schedule).toHaveBeenCalledTimes(1));
    expect(local.schedule).toHaveBeenCalledWith({
      notifications: [{ id, title: message.title, body: message.body, channelId: 'corvel_channel' }],
    });
    // The mocked channel list is empty, so showing the first message has to create the channel.
    expect(local.createChannel).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'corvel_channel', name: 'Notificações Gerais', importance: 5 }),
    );
  });

  it('a data-only push shows nothing', async () => {
    grantAndRegister();
    const service = new MobileNotificationService();
    await service.initialize();
    // Neither title nor body is set, so the listener passes a null notification; the direct call
    // below checks the same rule on `display` itself.
    listeners.get('pushNotificationReceived')?.({ id: 'm', data: { notification_id: '7' } });
    await service.display({ notification: null, data: { notification_id: '7' } });
    expect(local.schedule).not.toHaveBeenCalled();
  });

  // Anything but "granted" ends the run before registration, so an undecided "prompt" behaves like
  // a refusal.
  it.each(['denied', 'prompt'] as const)('permission %s registers nothing', async (receive) => {
    push.requestPermissions.mockResolvedValue({ receive });
    const onToken = vi.fn(async () => undefined);
    await new MobileNotificationService(onToken).initialize();
    expect(onToken).not.toHaveBeenCalled();
    expect(push.register).not.toHaveBeenCalled();
    expect(preferences.values.size).toBe(0);
  });

  it('a registration error stores nothing and is reported, without failing', async () => {
    push.requestPermissions.mockResolvedValue({ receive: 'granted' });
    push.register.mockImplementation(async () => {
      queueMicrotask(() => listeners.get('registrationError')?.({ error: 'no play services' }));
    });
    await expect(new MobileNotificationService().initialize()).resolves.toBeUndefined();
    expect(preferences.values.size).toBe(0);
    // Exactly one report: the event handler reports the error and then yields no token, so
    // `initialize()` returns early and its own catch is not reached.
    expect(captureException).toHaveBeenCalledTimes(1);
  });

  it('a failing permission request is reported, not thrown', async () => {
    // Here the failure comes before registration and is caught by `initialize()` itself.
    push.requestPermissions.mockRejectedValue(new Error('not implemented'));
    await expect(new MobileNotificationService().initialize()).resolves.toBeUndefined();
    expect(captureException).toHaveBeenCalledTimes(1);
  });
});

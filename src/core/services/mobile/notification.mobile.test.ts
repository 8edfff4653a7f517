import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PushNotifications } from '@capacitor/push-notifications';
import { registry } from '@/core/registry/registry';
import { StorageHelper } from '@/core/util/storage.helper';
import { MemoryKeyValueStore } from '@/test-kit/memory-store';
import { SentryService } from '../sentry.service';
import { MobileNotificationService } from './notification.mobile';

type Listener = (value: unknown) => void;
const listeners = new Map<string, Listener>();

vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    requestPermissions: vi.fn(),
    register: vi.fn(),
    addListener: vi.fn(async (event: string, fn: Listener) => {
      listeners.set(event, fn);
      return { remove: async () => void listeners.delete(event) };
    }),
  },
}));
const push = vi.mocked(PushNotifications);

describe('MobileNotificationService', () => {
  let preferences: MemoryKeyValueStore;
  const captureException = vi.fn();

  beforeEach(() => {
    vi.clearAllMocks();
    listeners.clear();
    registry.resetAll();
    registry.registerSingleton(SentryService, { captureException } as unknown as SentryService);
    preferences = new MemoryKeyValueStore();
    StorageHelper.setStores(new MemoryKeyValueStore(), preferences);
  });
  afterEach(() => StorageHelper.reset());

  it('stores the token the platform hands over after registration', async () => {
    push.requestPermissions.mockResolvedValue({ receive: 'granted' });
    push.register.mockImplementation(async () => {
      queueMicrotask(() => listeners.get('registration')?.({ value: 'fcm-token-1' }));
    });
    await new MobileNotificationService().initialize();
    expect(preferences.values.get('device_token')).toBe('fcm-token-1');
    expect(listeners.size).toBe(0);
  });

  it.each(['denied', 'prompt'] as const)('permission %s registers nothing', async (receive) => {
    push.requestPermissions.mockResolvedValue({ receive });
    await new MobileNotificationService().initialize();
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
    expect(captureException).toHaveBeenCalledTimes(1);
  });

  it('a failing permission request is reported, not thrown', async () => {
    push.requestPermissions.mockRejectedValue(new Error('not implemented'));
    await expect(new MobileNotificationService().initialize()).resolves.toBeUndefined();
    expect(captureException).toHaveBeenCalledTimes(1);
  });
});

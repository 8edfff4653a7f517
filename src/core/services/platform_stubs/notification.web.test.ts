import axios from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '@/core/config/config';
import { registry } from '@/core/registry/registry';
import { StorageHelper } from '@/core/util/storage.helper';
import { MemoryKeyValueStore } from '@/test-kit/memory-store';
import { NotificationService } from '../notification.service';
import { SentryService } from '../sentry.service';
import { WebNotificationService } from './notification.web';

describe('WebNotificationService', () => {
  let preferences: MemoryKeyValueStore;
  const post = vi.spyOn(axios, 'post');
  const captureException = vi.fn();

  function permission(answer: NotificationPermission | 'missing') {
    if (answer === 'missing') {
      vi.stubGlobal('Notification', undefined);
      return;
    }
    vi.stubGlobal('Notification', { requestPermission: vi.fn(async () => answer) });
  }

  beforeEach(() => {
    vi.clearAllMocks();
    registry.resetAll();
    registry.registerSingleton(SentryService, { captureException } as unknown as SentryService);
    preferences = new MemoryKeyValueStore();
    StorageHelper.setStores(new MemoryKeyValueStore(), preferences);
    config.loadFromText('PUSH_URL=http://push.test/push/');
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    StorageHelper.reset();
  });

  it('with permission, registers at the push service and stores the token', async () => {
    permission('granted');
    post.mockResolvedValue({ data: { token: 'web-tok-1' } });
    const service = new NotificationService(new WebNotificationService());
    await service.initialize();
    expect(post).toHaveBeenCalledWith('http://push.test/push/register', {}, expect.anything());
    expect(preferences.values.get('device_token')).toBe('web-tok-1');
    await expect(service.deviceToken()).resolves.toBe('web-tok-1');
  });

  it.each(['denied', 'default', 'missing'] as const)(
    'permission %s asks for no token and stores nothing',
    async (answer) => {
      permission(answer);
      const service = new NotificationService(new WebNotificationService());
      await service.initialize();
      expect(post).not.toHaveBeenCalled();
      await expect(service.deviceToken()).resolves.toBeNull();
    },
  );

  it.each([
    ['a failed request', () => post.mockRejectedValue(new Error('down')), true],
    ['an answer without token', () => post.mockResolvedValue({ data: {} }), false],
  ])('%s stores nothing and does not fail', async (_case, arrange, reported) => {
    permission('granted');
    arrange();
    await expect(new WebNotificationService().initialize()).resolves.toBeUndefined();
    expect(preferences.values.has('device_token')).toBe(false);
    expect(captureException).toHaveBeenCalledTimes(reported ? 1 : 0);
  });

  it('reads a stored token made only of digits back as text', async () => {
    preferences.values.set('device_token', '12345');
    await expect(new WebNotificationService().deviceToken()).resolves.toBe('12345');
  });

  it('a failing store gives no token and is reported', async () => {
    const broken = new MemoryKeyValueStore();
    broken.get = async () => {
      throw new Error('quota');
    };
    StorageHelper.setStores(new MemoryKeyValueStore(), broken);
    await expect(new WebNotificationService().deviceToken()).resolves.toBeNull();
    expect(captureException).toHaveBeenCalled();
  });
});

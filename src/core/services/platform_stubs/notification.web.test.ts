/*
 * Drives WebNotificationService with stubbed browser globals and in-memory stores, to check which
 * permission and registration answers lead to a stored token, an open stream and a shown
 * notification. The outer setup rebuilds the registry, the stores and the `fetch` stub before each
 * test, and the globals are put back afterwards. The nested group adds a recording stream and
 * Notification constructor on top of that, so its tests emit events by hand and read the outcome
 * from arrays. Some cases pass through NotificationService, the others call the web service
 * directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadTestConfig } from '@/test-kit/config';
import { registry } from '@/core/registry/registry';
import { StorageHelper } from '@/core/util/storage.helper';
import { fakeFetch, type FakeAnswer } from '@/test-kit/fake-fetch';
import { MemoryKeyValueStore } from '@/test-kit/memory-store';
import { NotificationService } from '../notification.service';
import { SentryService } from '../sentry.service';
import { WebNotificationService } from './notification.web';

describe('WebNotificationService', () => {
  // The store the device token lands in. Tests read and write it directly, without going through
  // the service.
  let preferences: MemoryKeyValueStore;
  /** What the push service answers a registration with; one that throws is a failed connection. */
  let register: () => FakeAnswer;
  let pushService: ReturnType<typeof fakeFetch>;
  // One mock serves the whole suite; its calls are wiped before each test, so exact call counts
  // hold.
  const captureException = vi.fn();

  // Sets the answer to the permission request. 'missing' leaves the global undefined, so the
  // service's `typeof Notification` check fails as in a browser without the API.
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
    // The trailing slash is stripped by pushUrl(), so the paths asserted below carry a single
    // slash before `register` and `stream`.
    loadTestConfig('PUSH_URL=http://push.test/push/');
    register = () => ({ body: { token: 'web-tok-1' } });
    // The arrow looks `register` up on each request. Passing `register` itself would fix the
    // default answer, and a test that reassigns it later would change nothing.
    pushService = fakeFetch(() => register());
    vi.stubGlobal('fetch', pushService.fetch);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    StorageHelper.reset();
  });

  it('with permission, registers at the push service and stores the token', async () => {
    permission('granted');
    const service = new NotificationService(new WebNotificationService());
    await service.initialize();
    expect(pushService.sent).toHaveLength(1);
    const [sent] = pushService.sent;
    expect([sent.method, sent.url.href, sent.body]).toEqual(['POST', 'http://push.test/push/register', {}]);
    expect(preferences.values.get('device_token')).toBe('web-tok-1');
    await expect(service.deviceToken()).resolves.toBe('web-tok-1');
  });

  // 'default' is a prompt left without a choice; it counts as a refusal, as only 'granted' lets
  // initialize() go on to the registration.
  it.each(['denied', 'default', 'missing'] as const)(
    'permission %s asks for no token and stores nothing',
    async (answer) => {
      permission(answer);
      const service = new NotificationService(new WebNotificationService());
      await service.initialize();
      expect(pushService.sent).toEqual([]);
      await expect(service.deviceToken()).resolves.toBeNull();
    },
  );

  // The last column says whether the error is reported. A failed request and a 503 throw into the
  // catch of initialize(), while an answer without a token becomes null and ends quietly. The 503
  // carries a token in its body, which shows that the status decides.
  it.each<[string, () => FakeAnswer, boolean]>([
    [
      'a failed request',
      () => {
        throw new Error('down');
      },
      true,
    ],
    ['a refused registration (503)', () => ({ status: 503, body: { token: 'web-tok-1' } }), true],
    ['an answer without token', () => ({ body: {} }), false],
  ])('%s stores nothing and does not fail', async (_case, answer, reported) => {
    permission('granted');
    register = answer;
    await expect(new WebNotificationService().initialize()).resolves.toBeUndefined();
    expect(preferences.values.has('device_token')).toBe(false);
    expect(captureException).toHaveBeenCalledTimes(reported ? 1 : 0);
  });

  it('reads a stored token made only of digits back as text', async () => {
    // Parsed as JSON, '12345' would come back as a number; the strict comparison with a string
    // catches that.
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

  describe('messages', () => {
    // Takes the place of EventSource. The service creates the stream itself, so `last` is how a
    // test reaches it, and CLOSED must exist because the service compares `readyState` with it.
    // One handler is kept per event type: a second one for the same type would replace the first.
    class FakeStream {
      static CLOSED = 2;
      static last: FakeStream | null = null;
      readyState = 1;
      readonly handlers = new Map<string, (e: unknown) => void>();
      constructor(readonly url: string) {
        FakeStream.last = this;
      }
      addEventListener(type: string, fn: (e: unknown) => void) {
        this.handlers.set(type, fn);
      }
      /**
       * The service runs JSON.parse on `data`, so the message has to travel as text.
       */
      emit(message: unknown) {
        this.handlers.get('message')?.({ data: JSON.stringify(message) });
      }
    }
    const shown: { title: string; body?: string; tag?: string }[] = [];

    beforeEach(() => {
      shown.length = 0;
      FakeStream.last = null;
      vi.stubGlobal('EventSource', FakeStream);
      // A regular function, since the service calls it with `new` and an arrow function cannot be
      // constructed.
      const ShownNotification = vi.fn(function (title: string, options: NotificationOptions) {
        shown.push({ title, body: options.body, tag: options.tag });
      });
      vi.stubGlobal(
        'Notification',
        Object.assign(ShownNotification, {
          requestPermission: vi.fn(async () => 'granted'),
          permission: 'granted',
        }),
      );
    });

    it('opens one stream per process, shows pushes tagged by their id and skips data-only ones', async () => {
      const onToken = vi.fn(async () => undefined);
      const service = new WebNotificationService(onToken);
      await service.initialize();
      const stream = FakeStream.last!;
      // The stream is open, so this run takes the stored token instead of registering and leaves
      // the stream alone, but still calls `onToken`: one request, two calls.
      await service.initialize();
      expect(FakeStream.last).toBe(stream);
      expect(pushService.sent).toHaveLength(1);
      expect(onToken).toHaveBeenCalledTimes(2);
      expect(stream.url).toBe('http://push.test/push/stream?token=web-tok-1');

      stream.emit({ notification: { title: 'Olá', body: 'Primeira' }, data: { notification_id: '7' } });
      // The same id gives the same tag. Replacing the earlier notification is the browser's work,
      // so both calls are recorded here.
      stream.emit({ notification: { title: 'Olá', body: 'Segunda' }, data: { notification_id: '7' } });
      stream.emit({ notification: null, data: { notification_id: '8' } });
      // 'sete' is not a number, so the id falls back to 0 and the tag to '0'.
      stream.emit({ notification: { title: 'Sem id', body: '' }, data: { notification_id: 'sete' } });
      // The message handler does not await display(), so the entries appear some time after emit()
      // returns.
      await vi.waitFor(() =>
        expect(shown).toEqual([
          { title: 'Olá', body: 'Primeira', tag: '7' },
          { title: 'Olá', body: 'Segunda', tag: '7' },
          { title: 'Sem id', body: '', tag: '0' },
        ]),
      );
    });

    it('after the stream is refused the next initialisation registers again', async () => {
      const service = new WebNotificationService();
      await service.initialize();
      const first = FakeStream.last!;
      // Must be set before the error handler runs: it gives up the stream only when it is CLOSED.
      // With any other state `listening` stays true and the next initialize() would reuse the old
      // token.
      first.readyState = FakeStream.CLOSED;
      first.handlers.get('error')?.({});
      register = () => ({ body: { token: 'web-tok-2' } });
      await service.initialize();
      expect(FakeStream.last).not.toBe(first);
      expect(FakeStream.last!.url).toContain('token=web-tok-2');
    });

    it('a push in the foreground shows through the active worker, tagged by its id; without one, directly', async () => {
      const throughWorker: { title: string; body?: string; tag?: string }[] = [];
      const showNotification = vi.fn(async (title: string, options: NotificationOptions) => {
        throughWorker.push({ title, body: options.body, tag: options.tag });
      });
      // `getRegistration` reads this variable on each call, so the loop below can swap the worker
      // between two displays.
      let registration: unknown = { active: {}, showNotification };
      vi.stubGlobal('navigator', {
        ...navigator,
        serviceWorker: { getRegistration: vi.fn(async () => registration) },
      });
      const service = new WebNotificationService();
      await service.display({
        notification: { title: 'Olá', body: 'Primeira' },
        data: { notification_id: '7' },
      });
      await service.display({
        notification: { title: 'Olá', body: 'Segunda' },
        data: { notification_id: '7' },
      });
      expect(throughWorker).toEqual([
        { title: 'Olá', body: 'Primeira', tag: '7' },
        { title: 'Olá', body: 'Segunda', tag: '7' },
      ]);
      expect(shown).toEqual([]);
      // A worker still installing cannot show one; nor can a page without a worker.
      for (const r of [{ active: null, showNotification }, undefined]) {
        registration = r;
        await service.display({
          notification: { title: 'Direto', body: '' },
          data: { notification_id: '8' },
        });
      }
      expect(shown).toEqual([
        { title: 'Direto', body: '', tag: '8' },
        { title: 'Direto', body: '', tag: '8' },
      ]);
      // Still the two calls from the first part: neither registration in the loop reached the
      // worker.
      expect(showNotification).toHaveBeenCalledTimes(2);
      expect(captureException).not.toHaveBeenCalled();
    });

    // The columns are the permission, the result of openSettings() and whether the prompt is
    // shown. Only 'default' goes through initialize() and so asks; it gives true once that has
    // run, whatever the answer was.
    it.each([
      ['granted', true, false],
      ['default', true, true],
      ['denied', false, false],
    ] as const)(
      '"Notificações" tapped with the permission %s: opened %s, asked again %s',
      async (state, opened, asked) => {
        (Notification as unknown as { permission: string }).permission = state;
        const service = new WebNotificationService();
        await expect(service.openSettings()).resolves.toBe(opened);
        expect(Notification.requestPermission).toHaveBeenCalledTimes(asked ? 1 : 0);
      },
    );

    it('reports a change of the permission while the page is shown, until stopped', async () => {
      // A real EventTarget, so that adding and removing the listener take effect as they do in a
      // browser.
      const status = new EventTarget();
      const query = vi.fn(async () => status);
      vi.stubGlobal('navigator', { ...navigator, permissions: { query } });
      const listener = vi.fn();
      const stop = new WebNotificationService().onPermissionChange(listener);
      await vi.waitFor(() => expect(query).toHaveBeenCalledWith({ name: 'notifications' }));
      // The listener is attached in a `then` after the query resolves. Without this turn the event
      // could fire before anyone listens.
      await Promise.resolve();
      status.dispatchEvent(new Event('change'));
      expect(listener).toHaveBeenCalledTimes(1);
      stop();
      status.dispatchEvent(new Event('change'));
      expect(listener).toHaveBeenCalledTimes(1);
    });

    it('permission reads as granted only when the browser grants it', async () => {
      const service = new WebNotificationService();
      await expect(service.permissionGranted()).resolves.toBe(true);
      // The permission is read anew on each call, so the same service instance sees the change.
      (Notification as unknown as { permission: string }).permission = 'denied';
      await expect(service.permissionGranted()).resolves.toBe(false);
    });
  });
});

/*
 * Covers the two ways off the opt-in page: asking for permission first, or leaving at once. The
 * service is reduced to one mocked initialize, whose promise each test that needs it leaves
 * pending, rejects or resolves by hand. Navigation is observed on the fake context's navigator.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '@/core/registry/registry';
import { NotificationService } from '@/core/services/notification.service';
import { deferred } from '@/test-kit/deferred';
import { fakeContext } from '@/test-kit/screen';
import { NotificationPageController } from './notification.controller';

describe('NotificationPageController', () => {
  const initialize = vi.fn();

  beforeEach(() => {
    vi.clearAllMocks();
    registry.resetAll();
    // The controller looks the service up in a field initializer, so this has to be registered
    // before any test constructs one.
    registry.registerLazySingleton(
      NotificationService,
      () => ({ initialize }) as unknown as NotificationService,
    );
  });

  it('"ATIVAR" waits for the permission request and then opens the sign-up, once', async () => {
    const done = deferred<void>();
    initialize.mockReturnValue(done.promise);
    const c = new NotificationPageController();
    const context = fakeContext();
    c.ini(context);
    const first = c.activate();
    // A second tap while the first waits. It returns early because activating was set before the
    // first call reached its await.
    void c.activate();
    expect(initialize).toHaveBeenCalledTimes(1);
    // The request is still pending here, so navigating now would mean the page did not wait for
    // the answer.
    expect(context.navigator.pushReplacementNamed).not.toHaveBeenCalled();
    done.resolve();
    await first;
    expect(context.navigator.pushReplacementNamed).toHaveBeenCalledTimes(1);
    expect(context.navigator.pushReplacementNamed).toHaveBeenCalledWith('/start-auth');
  });

  it('"ATIVAR" goes on even when the request fails', async () => {
    // The rejection ends in activate's empty catch, so the code after it still navigates.
    initialize.mockRejectedValue(new Error('denied'));
    const c = new NotificationPageController();
    const context = fakeContext();
    c.ini(context);
    await c.activate();
    expect(context.navigator.pushReplacementNamed).toHaveBeenCalledWith('/start-auth');
  });

  it('"MAIS TARDE" opens the sign-up without asking', () => {
    const c = new NotificationPageController();
    const context = fakeContext();
    c.ini(context);
    c.later();
    expect(initialize).not.toHaveBeenCalled();
    expect(context.navigator.pushReplacementNamed).toHaveBeenCalledWith('/start-auth');
  });

  it('"MAIS TARDE" still leaves while a permission prompt goes unanswered', async () => {
    // A promise that never settles, like a prompt nobody answers: activate stays suspended, and
    // the navigation can only come from later().
    initialize.mockReturnValue(new Promise(() => undefined));
    const c = new NotificationPageController();
    const context = fakeContext();
    c.ini(context);
    void c.activate();
    c.later();
    expect(context.navigator.pushReplacementNamed).toHaveBeenCalledWith('/start-auth');
  });
});

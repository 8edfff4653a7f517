/*
 * Checks when the web app worker registers, when a newer build is offered, how the page reloads
 * into it, and how the manifest is linked. Fake workers and registrations extend EventTarget, so a
 * test moves the worker's life cycle by hand and the code under test reacts through its own
 * listeners. Timers are faked where the hourly check or the take-over limit matters. The native
 * flag and the document head are shared between tests and reset after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted above the imports, so the flag its factory reads has to be hoisted with it. A
 * test sets `value` to act as the phone shell.
 */
const native = vi.hoisted(() => ({ value: false }));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.value } }));

import {
  linkWebAppManifest,
  newerBuildWaiting,
  registerWebAppWorker,
  switchToNewerBuild,
  TAKE_OVER_LIMIT_MS,
  UPDATE_CHECK_MS,
} from './web-app-worker';

/** A worker as the browser gives it: a state that moves, with its change event. */
class FakeWorker extends EventTarget {
  posted: unknown[] = [];
  constructor(public state: ServiceWorkerState) {
    super();
  }
  postMessage(message: unknown): void {
    this.posted.push(message);
  }
  moveTo(state: ServiceWorkerState): void {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration extends EventTarget {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  updates = 0;
  /**
   * Only counts the request; a newer worker appears when the test calls `found()`.
   */
  async update(): Promise<void> {
    this.updates++;
  }
  /** The browser found a newer worker file and starts installing it. */
  found(): FakeWorker {
    const worker = new FakeWorker('installing');
    // Set before the event, because the updatefound listener reads `registration.installing` as it
    // fires.
    this.installing = worker;
    this.dispatchEvent(new Event('updatefound'));
    return worker;
  }
  installed(worker: FakeWorker): void {
    this.installing = null;
    // Has to be in place before the state moves: the statechange listener checks
    // `registration.waiting` synchronously, and would find nothing to offer.
    this.waiting = worker;
    worker.moveTo('installed');
  }
}

/**
 * `controlled` decides whether a worker already serves the page; without a controller
 * newerBuildWaiting answers false before it looks at the registration.
 */
function fakeWorkers(controlled: boolean) {
  const registration = new FakeRegistration();
  const container = Object.assign(new EventTarget(), {
    controller: controlled ? new FakeWorker('activated') : null,
    register: vi.fn(async () => registration),
    getRegistration: vi.fn(async () => registration),
  });
  vi.stubGlobal('navigator', { ...navigator, serviceWorker: container });
  return { registration, container };
}

/**
 * Tells a promise that is still open from a resolved one by racing it against a zero-delay timer.
 * It needs real timers, since a faked one would not fire by itself.
 */
async function settled(promise: Promise<boolean>): Promise<boolean | 'pending'> {
  return Promise.race([promise, new Promise<'pending'>((r) => setTimeout(() => r('pending'), 0))]);
}

afterEach(() => {
  native.value = false;
  // linkWebAppManifest does nothing when a link exists, so one left behind would change the next
  // test.
  document.head.querySelectorAll('link[rel="manifest"]').forEach((link) => link.remove());
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the web app worker', () => {
  it('registers nothing inside the phone shell', async () => {
    const { container } = fakeWorkers(false);
    native.value = true;
    await registerWebAppWorker();
    expect(container.register).not.toHaveBeenCalled();
    await expect(newerBuildWaiting()).resolves.toBe(false);
  });

  it('offers nothing on a page no worker serves: it came from the network and is the newest build', async () => {
    const { registration } = fakeWorkers(false);
    registration.waiting = new FakeWorker('installed');
    await expect(newerBuildWaiting()).resolves.toBe(false);
  });

  it('offers at once when a newer build already waits', async () => {
    const { registration } = fakeWorkers(true);
    registration.waiting = new FakeWorker('installed');
    await expect(newerBuildWaiting()).resolves.toBe(true);
  });

  it('asks the server now and offers once the newer worker has installed, not while it installs', async () => {
    const { registration } = fakeWorkers(true);
    const offer = newerBuildWaiting();
    // The first update request is made after the listeners are attached, so once it is counted
    // `found()` cannot fire too early.
    await vi.waitFor(() => expect(registration.updates).toBe(1));
    const worker = registration.found();
    expect(await settled(offer)).toBe('pending');
    registration.installed(worker);
    await expect(offer).resolves.toBe(true);
  });

  it('asks again when the page is shown again and every hour, while nothing newer exists', async () => {
    vi.useFakeTimers();
    const { registration } = fakeWorkers(true);
    const offer = newerBuildWaiting();
    await vi.waitFor(() => expect(registration.updates).toBe(1));
    document.dispatchEvent(new Event('visibilitychange'));
    expect(registration.updates).toBe(2);
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_MS);
    expect(registration.updates).toBe(3);
    // The argument runs first, so updatefound fires and the worker is being watched before it
    // moves to installed.
    registration.installed(registration.found());
    await expect(offer).resolves.toBe(true);
  });

  describe('accepting the update', () => {
    async function accept() {
      vi.useFakeTimers();
      const { registration, container } = fakeWorkers(true);
      const waiting = new FakeWorker('installed');
      registration.waiting = waiting;
      const reload = vi.fn();
      vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, reload });
      // Resolves once the message is posted, not when the worker takes over, so each test decides
      // what happens next.
      await switchToNewerBuild();
      return { waiting, container, reload };
    }
    afterEach(() => vi.restoreAllMocks());

    it.each([
      [
        'the page gets its new controller',
        ({ container }: Awaited<ReturnType<typeof accept>>) =>
          container.dispatchEvent(new Event('controllerchange')),
      ],
      [
        'the worker reports itself active',
        ({ waiting }: Awaited<ReturnType<typeof accept>>) => {
          // Leaving the installed state is already the sign that reloads; the later move to
          // activated must not add a second reload.
          waiting.moveTo('activating');
          waiting.moveTo('activated');
        },
      ],
    ])('reloads once, when %s, and not before', async (_, takeOver) => {
      const accepted = await accept();
      expect(accepted.waiting.posted).toEqual([{ type: 'SKIP_WAITING' }]);
      expect(accepted.reload).not.toHaveBeenCalled();
      takeOver(accepted);
      expect(accepted.reload).toHaveBeenCalledTimes(1);
      // Late signs of the same take-over, then the full limit: the count stays at 1 because the
      // first sign blocks the others and clears the timer.
      accepted.container.dispatchEvent(new Event('controllerchange'));
      accepted.waiting.moveTo('activated');
      await vi.advanceTimersByTimeAsync(TAKE_OVER_LIMIT_MS);
      expect(accepted.reload).toHaveBeenCalledTimes(1);
    });

    it('reloads at the limit when the take-over stalls, and once more when it comes during that reload', async () => {
      const { waiting, container, reload } = await accept();
      // With a limit of 3000 ms, nothing has happened at 2999 and the reload comes at 3000.
      await vi.advanceTimersByTimeAsync(TAKE_OVER_LIMIT_MS - 1);
      expect(reload).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(reload).toHaveBeenCalledTimes(1);
      // The stalled take-over goes on once the page navigates; that navigation was seen never to finish.
      waiting.moveTo('activating');
      // The reload at the limit does not count as a take-over, so the first real sign still
      // reloads, making two; the signs after it add none.
      expect(reload).toHaveBeenCalledTimes(2);
      container.dispatchEvent(new Event('controllerchange'));
      waiting.moveTo('activated');
      await vi.advanceTimersByTimeAsync(TAKE_OVER_LIMIT_MS * 2);
      expect(reload).toHaveBeenCalledTimes(2);
      expect(waiting.posted).toEqual([{ type: 'SKIP_WAITING' }]);
    });
  });
});

describe('the web app manifest', () => {
  const links = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="manifest"]')];

  it('is linked once, however often it is asked for', () => {
    linkWebAppManifest();
    linkWebAppManifest();
    // Reads the attribute because the `href` property would give the address resolved against the
    // page.
    expect(links().map((l) => l.getAttribute('href'))).toEqual(['/manifest.webmanifest']);
  });

  it('is not linked inside the phone shell', () => {
    native.value = true;
    linkWebAppManifest();
    expect(links()).toEqual([]);
  });
});

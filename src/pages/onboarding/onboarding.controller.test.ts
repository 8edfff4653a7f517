/*
 * Drives the slide controller without a view: moving through the slides, leaving from the last one
 * or by skipping, and choosing the next route from the stored device token. Leaving is
 * asynchronous because the token is read first, so those checks poll with waitFor.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { NotificationService } from '@/core/services/notification.service';
import { fakeContext } from '@/test-kit/screen';
import { OnBoardingController } from './onboarding.controller';

describe('OnBoardingController', () => {
  const deviceToken = vi.fn<() => Promise<string | null>>();

  beforeEach(() => vi.clearAllMocks());

  function open() {
    const c = new OnBoardingController({ deviceToken } as unknown as NotificationService);
    const context = fakeContext();
    c.ini(context);
    // Takes the place of the page view's scroll function, so tests can see which slide was asked
    // for.
    c.scrollTo = vi.fn();
    return { c, context };
  }

  it('"PRÓXIMO" moves through the slides and leaves on the third', async () => {
    deviceToken.mockResolvedValue(null);
    const { c, context } = open();
    c.next();
    c.next();
    // Two steps from slide 0 reach index 2, the third slide; only the next tap leaves.
    expect(c.currentSlide).toBe(2);
    expect(c.scrollTo).toHaveBeenLastCalledWith(2);
    expect(context.navigator.pushReplacementNamed).not.toHaveBeenCalled();
    c.next();
    await vi.waitFor(() =>
      expect(context.navigator.pushReplacementNamed).toHaveBeenCalledWith('/notification'),
    );
  });

  it('a swipe to the last slide makes "PRÓXIMO" leave', async () => {
    deviceToken.mockResolvedValue('tok');
    const { c, context } = open();
    c.setCurrentSlide(2);
    c.next();
    await vi.waitFor(() =>
      expect(context.navigator.pushReplacementNamed).toHaveBeenCalledWith('/start-auth'),
    );
  });

  // An empty token counts as no token, just like null.
  it.each([
    [null, '/notification'],
    ['', '/notification'],
    ['device-1', '/start-auth'],
  ])('"PULAR" with stored token %j opens %s, once', async (token, route) => {
    deviceToken.mockResolvedValue(token);
    const { c, context } = open();
    c.skip();
    // Dropped by the leaving flag, which the first skip sets before it waits for the token.
    c.skip();
    await vi.waitFor(() => expect(context.navigator.pushReplacementNamed).toHaveBeenCalledWith(route));
    expect(context.navigator.pushReplacementNamed).toHaveBeenCalledTimes(1);
  });

  it('keeps the slide within the three pages', () => {
    const { c } = open();
    c.setCurrentSlide(7);
    expect(c.currentSlide).toBe(2);
    c.setCurrentSlide(-1);
    expect(c.currentSlide).toBe(0);
  });
});

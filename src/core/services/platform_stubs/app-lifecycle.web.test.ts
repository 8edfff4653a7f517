/*
 * Checks that browser page visibility is passed on as active or inactive, and that a browser gets
 * this implementation.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppLifecycleWeb, createAppLifecycleImpl } from './app-lifecycle.web';

describe('AppLifecycleWeb', () => {
  it('reports page visibility as foreground and background until the listener is removed', () => {
    let visibility: DocumentVisibilityState = 'visible';
    // The getter reads the variable at each call, so a test step changes it first and then fires
    // the event, which carries no state itself.
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    const lifecycle = new AppLifecycleWeb(document);
    const listener = vi.fn();
    const stop = lifecycle.onStateChange(listener);
    visibility = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    visibility = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    stop();
    // Fired after `stop`, so a listener still attached would add a third call.
    document.dispatchEvent(new Event('visibilitychange'));
    expect(listener.mock.calls).toEqual([[false], [true]]);
  });

  it('is the implementation chosen in a browser', () => {
    expect(createAppLifecycleImpl()).toBeInstanceOf(AppLifecycleWeb);
  });
});

/*
 * Checks that the phone lifecycle forwards plugin events and that its synchronous stop function
 * works although the plugin hands over its listener handle later. The mocked `addListener` stays
 * pending until a test calls `plugin.release`, so stopping can be tried both before and after the
 * handle exists.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is moved above the imports, so the state its factory uses has to be hoisted as well.
 */
const plugin = vi.hoisted(() => ({
  listeners: new Map<string, (data: unknown) => void>(),
  remove: vi.fn(async () => {}),
  release: null as null | (() => void),
  exitApp: vi.fn(async () => {}),
}));

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (event: string, fn: (data: unknown) => void) =>
      new Promise((resolve) => {
        plugin.listeners.set(event, fn);
        // The plugin answers asynchronously; the test decides when.
        plugin.release = () => resolve({ remove: plugin.remove });
      }),
    exitApp: plugin.exitApp,
  },
}));

import { AppLifecycleMobile } from './app-lifecycle.mobile';

describe('AppLifecycleMobile', () => {
  beforeEach(() => {
    plugin.listeners.clear();
    plugin.remove.mockClear();
  });

  it('forwards the app state and removes the plugin listener', async () => {
    const lifecycle = new AppLifecycleMobile();
    const listener = vi.fn();
    const stop = lifecycle.onStateChange(listener);
    plugin.release!();
    // Lets the pending `then` callback store the handle; without this turn `stop()` would find no
    // handle and the immediate check below would fail.
    await Promise.resolve();
    plugin.listeners.get('appStateChange')!({ isActive: false });
    expect(listener).toHaveBeenCalledWith(false);
    stop();
    expect(plugin.remove).toHaveBeenCalledTimes(1);
  });

  it('removes a back-button listener that was stopped before the plugin answered', async () => {
    const lifecycle = new AppLifecycleMobile();
    const stop = lifecycle.onBackButton(() => {});
    // No handle exists yet, so stopping only sets a flag; the removal follows once the plugin
    // answers.
    stop();
    expect(plugin.remove).not.toHaveBeenCalled();
    plugin.release!();
    await vi.waitFor(() => expect(plugin.remove).toHaveBeenCalledTimes(1));
  });

  it('leaves the app through the plugin', () => {
    new AppLifecycleMobile().exitApp();
    expect(plugin.exitApp).toHaveBeenCalled();
  });
});

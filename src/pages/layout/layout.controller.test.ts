/*
 * Checks, without a DOM, how changePage moves currentIndex and currentTabScreen. Screens are told
 * apart by key, since the key decides whether a tab keeps its state.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { registry } from '@/core/registry/registry';
import { HomeController } from '@/pages/home/home.controller';
import { LayoutController } from './layout.controller';

describe('LayoutController.changePage', () => {
  beforeEach(() => {
    registry.resetAll();
    // Must come before a LayoutController is constructed: its constructor builds the home screen,
    // which reads HomeController from the registry.
    registry.registerLazySingleton(HomeController, () => new HomeController());
  });

  it('starts on "Inicio" with a home screen bound to the registry HomeController', () => {
    const layout = new LayoutController();
    expect(layout.currentIndex).toBe(0);
    expect(layout.currentTabScreen.kind).toBe('home');
    expect(layout.currentTabScreen.homeController).toBe(registry.get(HomeController));
  });

  it('keeps the shown screen on a re-tap and builds a new one for another tab', () => {
    const layout = new LayoutController();
    layout.changePage(3);
    const profile = layout.currentTabScreen;
    layout.changePage(3);
    expect(layout.currentTabScreen.kind).toBe('profile');
    // Compares keys, not objects: the re-tap does build a new TabScreen, but with the old key.
    expect(layout.currentTabScreen.key).toBe(profile.key);

    layout.changePage(1);
    expect(layout.currentTabScreen.kind).toBe('race-history');
    layout.changePage(3);
    // Keys so far: home-1, profile-2, race-history-3, and now profile-4.
    expect(layout.currentTabScreen.key).not.toBe(profile.key);
    expect(layout.currentIndex).toBe(3);
  });

  it('rebuilds the home screen around the same HomeController', () => {
    const layout = new LayoutController();
    const first = layout.currentTabScreen;
    layout.changePage(2);
    layout.changePage(0);
    expect(layout.currentTabScreen.key).not.toBe(first.key);
    expect(layout.currentTabScreen.homeController).toBe(first.homeController);
  });

  // -1, 4 and 99 find no entry in TAB_KINDS, while 1.5 and NaN fail Number.isInteger. The NaN case
  // can match because toBe compares with Object.is.
  it.each([-1, 4, 99, 1.5, Number.NaN])('index %s changes only currentIndex', (index) => {
    const layout = new LayoutController();
    layout.changePage(2);
    const shown = layout.currentTabScreen;
    layout.changePage(index);
    expect(layout.currentIndex).toBe(index);
    expect(layout.currentTabScreen).toBe(shown);
  });
});

/*
 * Checks that the route table, the later-screens loaders and the home's prefetch list agree, since
 * they name the same routes separately.
 */
import { describe, expect, it } from 'vitest';
import { HOME_NEXT_SCREENS, applicationRoutes } from '@/routes';
import { laterScreens } from '@/later-screens';

describe('route table', () => {
  it('has a loader in the later-screens chunk for every route the splash does not open itself, and no other', () => {
    const splashAndItsNextScreens = ['/', '/home', '/onboarding'];
    const later = [...applicationRoutes.keys()].filter((name) => !splashAndItsNextScreens.includes(name));
    // Both sides are sorted because only the names must match, not their order.
    expect(Object.keys(laterScreens).sort()).toEqual([...later].sort());
  });

  it('fetches ahead, from the home, only screens of the table that the splash does not load itself', () => {
    for (const name of HOME_NEXT_SCREENS) {
      expect(applicationRoutes.has(name), name).toBe(true);
      expect(name in laterScreens, name).toBe(true);
    }
  });
});

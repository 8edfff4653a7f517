import { describe, expect, it } from 'vitest';
import { applicationRoutes } from '@/routes';
import { laterScreens } from '@/later-screens';

describe('route table', () => {
  it('has a loader in the later-screens chunk for every route the splash does not open itself, and no other', () => {
    const splashAndItsNextScreens = ['/', '/home', '/onboarding'];
    const later = [...applicationRoutes.keys()].filter((name) => !splashAndItsNextScreens.includes(name));
    expect(Object.keys(laterScreens).sort()).toEqual([...later].sort());
  });
});

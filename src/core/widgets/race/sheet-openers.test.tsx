/*
 * Opens the approval sheet on a real AppNavigator and checks both the options it was asked for and
 * how the navigator then behaves. The helper registers stub screens, waits for the sheet call and
 * returns the navigator, the options and the top entry.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, type DismissReason } from '@/core/navigation/navigator';
import type { ModalBottomSheetOptions } from '@/core/navigation/types';
import { registry } from '@/core/registry/registry';
import { ride } from '@/test-kit/ride';
import { openRaceApproval, provideRideSheetScreens } from './sheet-openers';

afterEach(() => vi.restoreAllMocks());

/** The options the approval wait is opened with, read off the navigator. */
async function approvalSheet() {
  registry.resetAll();
  // Has to come before the opener, which throws while no screens are registered.
  provideRideSheetScreens({ sending: async () => () => null, approval: async () => () => null });
  const nav = new AppNavigator({ initialRoute: '/home' });
  const shown = vi.spyOn(nav, 'showModalBottomSheet');
  // Not awaited: the promise settles only when the sheet closes, and nothing here closes it.
  void openRaceApproval(nav, ride('waiting_authorization'));
  await vi.waitFor(() => expect(shown).toHaveBeenCalled(), { timeout: 15_000 });
  const options = shown.mock.calls[0][1] as ModalBottomSheetOptions;
  return { nav, options, entry: nav.top };
}

describe('openRaceApproval', { timeout: 20_000 }, () => {
  it('opens at half the screen', async () => {
    const { options } = await approvalSheet();
    expect(options.heightFactor).toBe(0.5);
  });

  it.each<DismissReason>(['back', 'barrier', 'drag'])(
    'ignores %s: only the wait itself closes the sheet',
    async (reason) => {
      const { nav, entry } = await approvalSheet();
      expect(entry.kind).toBe('sheet');
      expect(nav.dismiss(entry, reason)).toBe(false);
      // back() reports true although the sheet stays among the entries.
      if (reason === 'back') expect(nav.back()).toBe(true);
      expect(nav.entries).toContain(entry);
    },
  );
});

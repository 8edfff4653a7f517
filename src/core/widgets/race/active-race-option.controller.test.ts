/*
 * Drives the controller without its view, with the lookup, the cancellation and the closing
 * replaced by mocks. Messages are collected in two places: `shown` takes those that outlive the
 * sheet, `context.snackBars` those of the sheet itself. Checking both shows which route a message
 * took as well as its text.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '@/core/registry/registry';
import { recordSnackBars } from '@/test-kit/screen';
import { ActiveRaceOptionController } from './active-race-option.controller';
import { type AnyMock, deferred, ride, sheetContext } from '@/test-kit/ride';

describe('ActiveRaceOptionController', () => {
  let shown: [string, string][];
  let checkActiveRace: AnyMock;
  let cancel: AnyMock;
  let close: AnyMock;

  beforeEach(() => {
    registry.resetAll();
    shown = recordSnackBars();
    checkActiveRace = vi.fn(async () => ride('accepted'));
    cancel = vi.fn(async () => ride('canceled'));
    close = vi.fn();
  });

  // `ini` starts the lookup without returning its promise, so the end of loading is awaited by
  // polling `isLoading`, which is already true before `ini` is called.
  async function open() {
    const c = new ActiveRaceOptionController(close, { checkActiveRace, cancel });
    const context = sheetContext();
    expect(c.isLoading).toBe(true);
    c.ini(context);
    await vi.waitFor(() => expect(c.isLoading).toBe(false));
    return { c, context };
  }

  it('finds the ride, cancels it once even on a double tap, says so and closes', async () => {
    // Holding the answer back keeps the first cancellation under way while the second call
    // arrives.
    const answer = deferred<unknown>();
    cancel.mockReturnValue(answer.promise);
    const { c, context } = await open();
    expect(c.currentRace?.status).toBe('accepted');
    // Each call runs synchronously up to its first await, so `isCanceling` is set by the first
    // before the second checks it.
    const both = Promise.all([c.cancel(), c.cancel()]);
    expect(cancel).toHaveBeenCalledTimes(1);
    answer.resolve(ride('canceled'));
    await both;
    expect(shown).toEqual([['success', 'Corrida cancelada com sucesso']]);
    expect(context.snackBars).toEqual([]);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it.each(['waiting_authorization', 'scheduled', 'searching'])(
    'offers to cancel a ride in "%s", which blocks a new order as well',
    async (status) => {
      checkActiveRace.mockResolvedValue(ride(status));
      const { c } = await open();
      expect(c.currentRace?.status).toBe(status);
      await c.cancel();
      // The ride stays in `currentRace` after a successful cancellation, so it can still be
      // compared here.
      expect(cancel).toHaveBeenCalledWith(c.currentRace);
      expect(close).toHaveBeenCalledTimes(1);
    },
  );

  it.each([
    ['no ride', async () => null, []],
    ['a finished ride', async () => ride('completed'), []],
    ['a cancelled ride', async () => ride('canceled'), []],
    [
      'a failed lookup',
      async () => Promise.reject(new Error('offline')),
      [['error', 'Não recuperar corrida ativa']],
    ],
  ])('with %s has nothing to cancel', async (_label, answer, messages) => {
    checkActiveRace.mockImplementation(answer);
    const { c, context } = await open();
    expect(c.currentRace).toBeNull();
    // Without a current ride `cancel` returns at once, before reaching the repository.
    await c.cancel();
    expect(cancel).not.toHaveBeenCalled();
    expect(context.snackBars).toEqual(messages);
    expect(shown).toEqual([]);
  });

  it('a failed cancel says so and stays open', async () => {
    cancel.mockRejectedValue(new Error('422'));
    const { c, context } = await open();
    // The controller catches the rejection, so this resolves. Closing comes after the repository
    // call and is therefore skipped, while `finally` clears `isCanceling` so that another attempt
    // is possible.
    await c.cancel();
    expect(context.snackBars).toEqual([['error', 'Não foi possível cancelar a corrida']]);
    expect(shown).toEqual([]);
    expect(close).not.toHaveBeenCalled();
    expect(c.isCanceling).toBe(false);
  });
});

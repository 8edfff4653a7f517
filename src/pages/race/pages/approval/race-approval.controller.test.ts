/*
 * Exercises the approval controller with fake timers and mocked calls, so the 10 s polling and the
 * 3.5 s closing delay run without real waiting. Each test starts from a fresh controller holding a
 * ride that waits for authorization, calls ini with a sheet context, and then moves the clock to
 * let checks and promises settle. The mocks can be reprogrammed per test before ini, because ini
 * sends the first check at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Race } from '@/core/models/race.model';
import { httpErrorWithBody, networkError } from '@/test-kit/http-error';
import { type AnyMock, deferred, ride, sheetContext } from '@/test-kit/ride';
import {
  APPROVAL_CHECK_INTERVAL_MS,
  APPROVAL_CLOSE_DELAY_MS,
  RaceApprovalController,
} from './race-approval.controller';

describe('RaceApprovalController', () => {
  let check: AnyMock;
  let cancel: AnyMock;
  let confirm: AnyMock;
  let close: AnyMock;
  let context: ReturnType<typeof sheetContext>;
  let c: RaceApprovalController;

  beforeEach(() => {
    vi.useFakeTimers();
    check = vi.fn(async () => ride('waiting_authorization'));
    cancel = vi.fn(async () => ride('canceled'));
    confirm = vi.fn(async () => true);
    close = vi.fn();
    context = sheetContext();
    // The repository, passenger and question are all injected, so the defaults that reach for the
    // registry or open a dialog are not used.
    c = new RaceApprovalController(ride('waiting_authorization'), close, {
      repository: { checkRaceAuthorization: check, cancel },
      passenger: () => ({ id: 3 }),
      confirmCancel: confirm,
    });
  });
  afterEach(() => {
    // Disposal comes before the real clock returns, so the fake timers are cleared by the same
    // fake clock that created them.
    c.dispose();
    vi.useRealTimers();
  });

  it('checks at once, then every 10 s, until disposed', async () => {
    c.ini(context);
    // Advancing by 0 ms moves no interval forward but lets the promise of the first check settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(check).toHaveBeenCalledTimes(1);
    expect(check).toHaveBeenCalledWith({ id: 3 }, expect.objectContaining({ id: 7 }));
    await vi.advanceTimersByTimeAsync(APPROVAL_CHECK_INTERVAL_MS * 2);
    // One immediate check plus one at 10 s and one at 20 s makes three.
    expect(check).toHaveBeenCalledTimes(3);
    expect(c.approvalStatus).toBe('waiting');
    c.dispose();
    await vi.advanceTimersByTimeAsync(APPROVAL_CHECK_INTERVAL_MS * 3);
    expect(check).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['searching', 'approved', true],
    ['scheduled', 'approved', true],
    ['canceled', 'refused', false],
  ])('an answer "%s" shows %s and closes 3.5 s later', async (status, shown, withRide) => {
    const answer = ride(status, { id: 7 });
    // The first check at 0 s still says waiting and the second at 10 s brings the answer, so the
    // sheet must close at 13.5 s, before a third check is due.
    check.mockResolvedValueOnce(ride('waiting_authorization')).mockResolvedValue(answer);
    c.ini(context);
    await vi.advanceTimersByTimeAsync(APPROVAL_CHECK_INTERVAL_MS);
    expect(c.approvalStatus).toBe(shown);
    await vi.advanceTimersByTimeAsync(APPROVAL_CLOSE_DELAY_MS - 1);
    expect(close).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(close).toHaveBeenCalledTimes(1);
    if (withRide) expect(close).toHaveBeenCalledWith(answer);
    else expect(close).toHaveBeenCalledWith(undefined);
  });

  it('a ride no longer in progress ("status_code" "13") is refused; other failures are waited out', async () => {
    check
      .mockRejectedValueOnce(httpErrorWithBody(500, { data: 'SANDBOX_FAULT' }))
      .mockRejectedValueOnce(networkError())
      .mockRejectedValue(httpErrorWithBody(422, JSON.stringify({ status_code: '13' })));
    // The checks at 0 s and 10 s fail without deciding anything; the third at 20 s carries the
    // refusal, whose body is a JSON string rather than an object.
    c.ini(context);
    await vi.advanceTimersByTimeAsync(APPROVAL_CHECK_INTERVAL_MS);
    expect(c.approvalStatus).toBe('waiting');
    await vi.advanceTimersByTimeAsync(APPROVAL_CHECK_INTERVAL_MS);
    expect(c.approvalStatus).toBe('refused');
    await vi.advanceTimersByTimeAsync(APPROVAL_CLOSE_DELAY_MS);
    expect(close).toHaveBeenCalledWith(undefined);
  });

  it('does not close a sheet that is already gone', async () => {
    check.mockResolvedValue(ride('searching'));
    c.ini(context);
    await vi.advanceTimersByTimeAsync(0);
    // The decision is already made and its closing timer runs; only the mounted test inside that
    // timer keeps close from being called.
    context.mounted = false;
    await vi.advanceTimersByTimeAsync(APPROVAL_CLOSE_DELAY_MS);
    expect(close).not.toHaveBeenCalled();
  });

  describe('cancel', () => {
    it('"Voltar" changes nothing', async () => {
      confirm.mockResolvedValue(false);
      c.ini(context);
      await c.cancel();
      expect(cancel).not.toHaveBeenCalled();
      expect(close).not.toHaveBeenCalled();
    });

    it('"Confirmar" twice sends one cancellation and closes without a ride', async () => {
      const answer = deferred<Race>();
      cancel.mockReturnValue(answer.promise);
      c.ini(context);
      // The second call returns at the guard for the open question, so only the first reaches the
      // repository.
      const both = Promise.all([c.cancel(), c.cancel()]);
      await vi.advanceTimersByTimeAsync(0);
      expect(cancel).toHaveBeenCalledTimes(1);
      answer.resolve(ride('canceled'));
      await both;
      expect(close).toHaveBeenCalledWith();
      expect(c.canceling).toBe(false);
    });

    it('a failure says so and the wait goes on', async () => {
      cancel.mockRejectedValue(httpErrorWithBody(422, { data: 'RACE_CANNOT_BE_CANCELED' }));
      c.ini(context);
      await c.cancel();
      expect(context.snackBar.errorSnackBar).toHaveBeenCalledWith('Não foi possível cancelar a corrida');
      expect(close).not.toHaveBeenCalled();
      // Awaiting cancel does not move the fake clock, so this step brings the second check: one
      // from ini and one at 10 s.
      await vi.advanceTimersByTimeAsync(APPROVAL_CHECK_INTERVAL_MS);
      expect(check).toHaveBeenCalledTimes(2);
    });
  });
});

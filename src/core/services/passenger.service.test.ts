/*
 * Checks when the push token is handed to the backend and what a failed upload does to the caller.
 * The repository module is mocked, so an upload shows up as a recorded call, while the token
 * source and the auth state are plain objects passed to the constructor.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Passenger } from '@/core/models/passenger.model';
import * as user_repository from '@/core/repositories/user.repository';
import type { AuthService } from './auth.service';
import { PassengerService } from './passenger.service';

vi.mock('@/core/repositories/user.repository', () => ({ updateDeviceToken: vi.fn() }));
const repo = vi.mocked(user_repository);

describe('PassengerService.setDeviceToken', () => {
  const passenger = new Passenger({ id: 3, name: 'Marina' });
  // Call counts add up across rows otherwise: the signed-out row expects 0 calls and would still
  // see the one from the row before.
  beforeEach(() => vi.clearAllMocks());

  it.each([
    ['signed in with a token', true, 'tok', 1],
    ['signed out', false, 'tok', 0],
    ['signed in without a token', true, null, 0],
  ])('%s: %i upload(s)', async (_case, signedIn, token, uploads) => {
    repo.updateDeviceToken.mockResolvedValue(null);
    const auth = { isAuthenticated: () => signedIn, passenger } as unknown as AuthService;
    await new PassengerService({ deviceToken: async () => token }, auth).setDeviceToken();
    expect(repo.updateDeviceToken).toHaveBeenCalledTimes(uploads);
    if (uploads) expect(repo.updateDeviceToken).toHaveBeenCalledWith(passenger, 'tok');
  });

  // The upload is not awaited, so its rejection has to be caught inside the service; Vitest
  // reports an uncaught one as an error of the run.
  it('a failed upload neither throws nor leaves an unhandled rejection', async () => {
    repo.updateDeviceToken.mockRejectedValue(new Error('offline'));
    const auth = { isAuthenticated: () => true, passenger } as unknown as AuthService;
    await expect(
      new PassengerService({ deviceToken: async () => 't' }, auth).setDeviceToken(),
    ).resolves.toBeUndefined();
  });
});

/*
 * Checks that the token lifetime slides: each use starts it again, and a token left idle for
 * longer is refused. Both suites run on a manual clock that the test moves forward, so weeks pass
 * without waiting. The first relies on the default lifetime, the second sets its own.
 */
import { describe, expect, it } from 'vitest';
import { call, freshSandboxPerTest, holdClock, makePassenger } from '../../test-kit';

/** Bearer tokens live for the token lifetime after their last use. */

const DAY = 24 * 3600_000;
describe('token lifetime', () => {
  const h = freshSandboxPerTest({ clockMode: 'manual' });
  // Reads h.sb at the time of the call, so it follows the sandbox of the running test.
  const me = (token: string) => call(h.sb, 'GET', '/auth/me', undefined, token);

  it('keeps a token in use alive and ends one unused for 30 days, answered as any invalid token', async () => {
    const clock = holdClock(h.sb, Date.now());
    const { token } = makePassenger(h.sb.ctx);
    // Four steps of 20 days add up to 80, well past 30, yet no single gap reaches the limit.
    for (let day = 0; day < 4; day += 1) {
      clock.advance(20 * DAY);
      expect((await me(token)).status, `after ${(day + 1) * 20} days`).toBe(200);
    }
    // Counted from the last use on day 80, one millisecond past the limit.
    clock.advance(30 * DAY + 1);
    const expired = await me(token);
    const unknown = await me('not-a-token');
    expect([expired.status, expired.body]).toEqual([unknown.status, unknown.body]);
    expect(expired.body.data).toBe('Unauthorized');
  });

  it('signs out with an expired token, which is then refused for good', async () => {
    const clock = holdClock(h.sb, Date.now());
    const { token } = makePassenger(h.sb.ctx);
    clock.advance(31 * DAY);
    expect((await call(h.sb, 'POST', '/auth/logout', {}, token)).status).toBe(200);
    // The 401 shows that the first logout, though late, did end the token.
    expect((await call(h.sb, 'POST', '/auth/logout', {}, token)).status).toBe(401);
  });
});

describe('a token lifetime set to a minute', () => {
  const h = freshSandboxPerTest({ clockMode: 'manual', tokenLifetimeSeconds: 60 });

  it('ends a token unused for longer', async () => {
    const clock = holdClock(h.sb, Date.now());
    const { token } = makePassenger(h.sb.ctx);
    clock.advance(59_000);
    expect((await call(h.sb, 'GET', '/auth/me', undefined, token)).status).toBe(200);
    // Measured from the request just made, not from the sign-in.
    clock.advance(60_001);
    expect((await call(h.sb, 'GET', '/auth/me', undefined, token)).status).toBe(401);
  });
});

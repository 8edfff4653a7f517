import type { SandboxContext } from '../../context';
import { SlidingWindow, tooManyRequests } from '../../http/rate-limit';

declare module 'fastify' {
  interface FastifyInstance {
    /** How often numbers and client addresses signed in and asked for codes lately. */
    authLimits: AuthLimits;
  }
}

const HOUR_MS = 3600_000;

/**
 * Limits on password and code guessing. Wrong passwords count per number and attempts per client
 * address; codes sent per number are read from the outbox table, codes asked per address are counted here.
 */
export class AuthLimits {
  readonly loginFailures: SlidingWindow;
  readonly loginAttempts: SlidingWindow;
  readonly smsRequests: SlidingWindow;

  constructor(ctx: SandboxContext) {
    const l = ctx.options.limits;
    const now = () => ctx.now();
    const window = l.loginWindowSeconds * 1000;
    this.loginFailures = new SlidingWindow(l.loginFailuresPerPhone, window, now);
    this.loginAttempts = new SlidingWindow(l.loginAttemptsPerAddress, window, now);
    this.smsRequests = new SlidingWindow(l.smsPerAddressPerHour, HOUR_MS, now);
  }

  clear(): void {
    this.loginFailures.clear();
    this.loginAttempts.clear();
    this.smsRequests.clear();
  }
}

export const tooManyLogins = () =>
  tooManyRequests(
    'TOO_MANY_ATTEMPTS',
    'Muitas tentativas de acesso. Aguarde alguns minutos e tente novamente.',
  );

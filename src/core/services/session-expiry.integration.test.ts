// @vitest-environment node
/**
 * A session whose token has expired at the backend: the next backend call is answered 401, the app logs
 * out once, whatever the number of calls refused, and the stored session is gone.
 */
import { loadTestConfig } from '@/test-kit/config';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildSandbox, type Sandbox } from '../../../sandbox/src/app';
import { config } from '@/core/config/config';
import { registry } from '@/core/registry/registry';
import * as auth_repository from '@/core/repositories/auth.repository';
import * as card_repository from '@/core/repositories/card.repository';
import { resetRepositoryHelper } from '@/core/repositories/repository.helper';
import { AuthService, CLEAN_PASSENGER_DELAY_MS } from '@/core/services/auth.service';
import { MemoryKeyValueStore } from '@/test-kit/memory-store';
import { StorageHelper } from '@/core/util/storage.helper';
import { iniServices } from '@/ini-services';
import { DEMO_PASSENGER } from '@/test-kit/sandbox';

/**
 * Used twice: as the lifetime the sandbox gives its tokens, and to work out a time past it.
 */
const LIFETIME_SECONDS = 3600;

let sandbox: Sandbox;
/**
 * Filled by the server's request listener and not cleared between tests, so it counts logouts over
 * the whole file.
 */
const logoutCalls: string[] = [];

beforeAll(async () => {
  sandbox = await buildSandbox({ clockMode: 'manual', tokenLifetimeSeconds: LIFETIME_SECONDS });
  await sandbox.app.listen({ port: 0, host: '127.0.0.1' });
  // Listens on the HTTP server itself, so it counts the requests that really arrive, whichever
  // part of the app sent them.
  sandbox.app.server.on('request', (req: { url?: string }) => {
    if (req.url?.endsWith('/auth/logout')) logoutCalls.push(req.url);
  });
  const address = sandbox.app.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  loadTestConfig([`api_base_url=${base}`, 'COMPANY_ID=1', 'AMPLI_KEY=a', 'CLARITY_KEY=c'].join('\n'));
  registry.resetAll();
  resetRepositoryHelper();
  iniServices();
  StorageHelper.setStores(new MemoryKeyValueStore(), new MemoryKeyValueStore());
  await registry
    .get(AuthService)
    .login({ mobile_phone: DEMO_PASSENGER.mobilePhone, password: DEMO_PASSENGER.password });
});

afterAll(async () => {
  vi.useRealTimers();
  // `sandbox` is still undefined here if building it failed.
  await sandbox?.app.close();
  StorageHelper.reset();
  config.reset();
});

describe('an expired session', () => {
  it('is signed in while the token is in use', async () => {
    expect(registry.get(AuthService).isAuthenticated()).toBe(true);
    expect((await auth_repository.me()).id).toBe(registry.get(AuthService).passenger.id);
  });

  it('logs out once when the backend refuses the expired token, and drops the stored session', async () => {
    const auth = registry.get(AuthService);
    // 3600 + 60 seconds ahead, so one minute past the lifetime of a token issued now.
    const expiredAt = Date.now() + (LIFETIME_SECONDS + 60) * 1000;
    // Only the sandbox's clock moves. The app's own clock stays where it is, so it learns of the
    // expiry from the 401.
    sandbox.ctx.now = () => expiredAt;

    // Both calls go out together, so two refusals compete to start a logout. `allSettled` waits
    // for both, where `Promise.all` would give up at the first.
    const refused = await Promise.allSettled([auth_repository.me(), card_repository.cards(auth.passenger)]);
    expect(refused.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    await vi.waitFor(() => expect(logoutCalls).toHaveLength(1));
    // The passenger is cleared only after a delay, so the wait is that delay plus a margin of two
    // seconds in place of the short default.
    await vi.waitFor(() => expect(auth.isAuthenticated()).toBe(false), {
      timeout: CLEAN_PASSENGER_DELAY_MS + 2000,
    });
    expect(await StorageHelper.get('token')).toBeNull();
    // Counted again after that delay, so a second logout sent late would be noticed.
    expect(logoutCalls).toHaveLength(1);
  });
});

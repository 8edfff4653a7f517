/*
 * Runs the auth, user and company repositories through the real repository helper, with only the
 * HTTP client and the storage replaced. A test sets the backend's answer through `on`, calls an
 * operation, then reads the recorded request through `http`: argument 0 is the path, 1 the body of
 * a post or put, 2 its options. `beforeEach` rebuilds the registry and the configuration, and
 * company 1 set there is the source of the "/companies/1" prefix in the expected paths.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loadTestConfig } from '@/test-kit/config';
import { RecordReadError } from '@/core/util/json-reader';
import { StorageHelper } from '@/core/util/storage.helper';
import { registry } from '@/core/registry/registry';
import { ApiClientService, REQUEST_TIMEOUT_MS } from '@/core/services/api-client.service';
import { WRITE_TIMEOUT_MS, resetRepositoryHelper } from './repository.helper';
import * as auth_repository from './auth.repository';
import * as user_repository from './user.repository';
import * as company_repository from './company.repository';
import { Passenger } from '@/core/models/passenger.model';

// The fake must return a promise, because `openSession` calls `.catch` on the result of `save`
// without awaiting it.
vi.mock('@/core/util/storage.helper', () => ({ StorageHelper: { save: vi.fn(async () => undefined) } }));

/** A backend client whose answers are already unwrapped, as the interceptor leaves them. */
const client = { get: vi.fn(), post: vi.fn(), put: vi.fn() };
/**
 * Puts each answer under `data`, where a client response carries its body, so tests state only the
 * body. An implementation is awaited before it is wrapped; a rejection goes through as it is, with
 * no wrapper.
 */
const answer = (fn: ReturnType<typeof vi.fn>) => ({
  mockResolvedValue: (data: unknown) => fn.mockImplementation(async () => ({ data })),
  mockImplementation: (impl: () => Promise<unknown>) =>
    fn.mockImplementation(async () => ({ data: await impl() })),
  mockRejectedValue: (error: unknown) => fn.mockRejectedValue(error),
});
const http = {
  get: client.get,
  post: client.post,
  put: client.put,
};
/**
 * Wraps the same three mocks that `http` exposes, so an answer set here and a call read there
 * belong to one function.
 */
const on = { get: answer(client.get), post: answer(client.post), put: answer(client.put) };

beforeEach(() => {
  vi.clearAllMocks();
  registry.resetAll();
  resetRepositoryHelper();
  loadTestConfig('COMPANY_ID=1');
  // Has to follow `resetAll`, which would drop it again. The double cast is needed because the
  // fake supplies nothing but `httpClient`.
  registry.registerSingleton(ApiClientService, { httpClient: client } as unknown as ApiClientService);
});
const mePayload = { id: 9, sync: true, verified: true, hasBillingAddress: false, belongsToClients: false };

describe('auth_repository', () => {
  it.each(['login', 'registration'] as const)(
    '%s keeps the token and returns the loaded passenger',
    async (op) => {
      // Each fake notes its name when it is called, so the list shows the order in which the steps
      // start, not finish. The token must be handed to the storage before "/auth/me" is requested,
      // since that request has to carry it.
      const order: string[] = [];
      on.post.mockImplementation(async () => {
        order.push('post');
        return { access_token: 'tok-1' };
      });
      vi.mocked(StorageHelper.save).mockImplementation(async () => void order.push('save'));
      on.get.mockImplementation(async () => {
        order.push('me');
        return mePayload;
      });
      const passenger = await auth_repository[op]({ mobile_phone: '11987654321' });
      expect(passenger.id).toBe(9);
      expect(StorageHelper.save).toHaveBeenCalledWith('token', 'tok-1');
      expect(order).toEqual(['post', 'save', 'me']);
      expect(http.post.mock.calls[0][0]).toBe(
        `/companies/1/auth/${op === 'login' ? 'login' : 'passenger-registration'}`,
      );
      expect(http.get.mock.calls[0][0]).toBe('/companies/1/auth/me');
    },
  );

  it.each([
    // operation, request timeout: the registration may take long and must not be sent twice
    ['registration', WRITE_TIMEOUT_MS],
    ['login', undefined],
  ] as const)('%s is sent with the timeout %s', async (op, timeout) => {
    on.post.mockResolvedValue({ access_token: 'tok-1' });
    on.get.mockResolvedValue(mePayload);
    await auth_repository[op]({});
    // Login passes no options of its own, so the third argument may be absent; the optional
    // chaining then yields the expected undefined.
    expect(http.post.mock.calls[0][2]?.timeout).toBe(timeout);
    // The longer limit is worth passing only while it exceeds the general one.
    expect(WRITE_TIMEOUT_MS).toBeGreaterThan(REQUEST_TIMEOUT_MS);
  });

  it('fails without storing anything when the answer has no token', async () => {
    // The value sits under `token`, not `access_token`, so the reader throws in `openSession`
    // before `save` is reached.
    on.post.mockResolvedValue({ token: 'x' });
    await expect(auth_repository.login({})).rejects.toBeInstanceOf(RecordReadError);
    expect(StorageHelper.save).not.toHaveBeenCalled();
  });

  it.each([
    [
      'verify',
      () => auth_repository.verify('(11) 9 8765-4321'),
      '/auth/verify',
      { mobile_phone: '(11) 9 8765-4321' },
    ],
    [
      'verifyVerificationCode',
      () => auth_repository.verifyVerificationCode('11987654321', '1234'),
      '/auth/verify-verification-code',
      { mobile_phone: '11987654321', verification_code: '1234' },
    ],
    [
      'sendVerificationCode',
      () => auth_repository.sendVerificationCode('x'),
      '/auth/send-verification-code',
      { mobile_phone: 'x' },
    ],
  ])('%s posts its body and reads a boolean', async (_op, call, path, body) => {
    on.post.mockResolvedValue(true);
    await expect(call()).resolves.toBe(true);
    // The slice leaves the options out of the comparison. The phone number is expected exactly as
    // it was passed in, with its brackets and spaces.
    expect(http.post.mock.calls[0].slice(0, 2)).toEqual([`/companies/1${path}`, body]);
    // An object in place of a boolean must fail; read as false, it would look like a real "no"
    // from the backend.
    on.post.mockResolvedValue({ data: null });
    await expect(call()).rejects.toBeInstanceOf(RecordReadError);
  });

  it('changePassword sends phone, code and password', async () => {
    on.post.mockResolvedValue(true);
    await auth_repository.changePassword('(11) 9 8765-4321', '999', 'abcd');
    expect(http.post.mock.calls[0].slice(0, 2)).toEqual([
      '/companies/1/auth/change-password',
      { mobile_phone: '(11) 9 8765-4321', verification_code: '999', password: 'abcd' },
    ]);
  });

  it('passes an HTTP failure on unchanged', async () => {
    const error = new Error('boom');
    on.post.mockRejectedValue(error);
    // `toBe` asks for the very same error object, so wrapping it on the way up would break callers
    // that inspect it.
    await expect(auth_repository.logout()).rejects.toBe(error);
  });
});

describe('user_repository and company_repository', () => {
  it('puts the update under the passenger and reads the answer', async () => {
    on.put.mockResolvedValue({ ...mePayload, name: 'Novo' });
    const updated = await user_repository.update(new Passenger({ id: 9 }), { name: 'Novo' });
    expect(http.put.mock.calls[0].slice(0, 2)).toEqual(['/companies/1/users/9/update', { name: 'Novo' }]);
    expect(updated.name).toBe('Novo');
  });

  it('asks for the account removal and the device token update under the passenger', async () => {
    on.post.mockResolvedValue(true);
    // The token update has to resolve even when the answer is null.
    on.put.mockResolvedValue(null);
    await expect(user_repository.deleteAccount(new Passenger({ id: 4 }))).resolves.toBe(true);
    await user_repository.updateDeviceToken(new Passenger({ id: 4 }), 'dev-1');
    expect(http.post.mock.calls[0][0]).toBe('/companies/1/users/4/delete-account');
    expect(http.put.mock.calls[0].slice(0, 2)).toEqual([
      '/companies/1/users/4/update-device-token',
      { device_token: 'dev-1' },
    ]);
  });

  it('refuses a passenger without id instead of requesting /users/null', async () => {
    await expect(user_repository.deleteAccount(Passenger.empty())).rejects.toThrow();
    // The missing id has to be caught while the path is being built, before the client is called.
    expect(http.post).not.toHaveBeenCalled();
  });

  it('reads the settings, failing on a payload without a required key', async () => {
    on.get.mockResolvedValue({ isActive: true });
    await expect(company_repository.settings()).rejects.toBeInstanceOf(RecordReadError);
    // The request itself was made, so the rejection above comes from reading the answer.
    expect(http.get.mock.calls[0][0]).toBe('/companies/1/settings');
  });
});

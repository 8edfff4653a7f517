/*
 * Supplies fakes for screen and controller tests: axios errors, a context whose navigator methods
 * are spies, recorded snack bars, a filled registration store, in-memory storage and promises
 * settled by hand. The snack-bar and store helpers write to the shared registry, so what they
 * register outlives the call that made it.
 */
import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';
import { vi } from 'vitest';
import type { IKeyValueStore } from '@/core/interfaces/storage.interface';
import type { Navigator, ScreenContext } from '@/core/navigation/types';
import { registry } from '@/core/registry/registry';
import { SnackBarService } from '@/core/services/snackbar.service';
import { RegistrationStore } from '@/core/stores/registration.store';
import { SnackBarHelper } from '@/core/util/snackbar.helper';

/** An HTTP-client error as the backend client rejects with it, with the envelope {"data": code, "message"}. */
export function httpError(status: number, code?: string, message?: string): AxiosError {
  const config = { headers: new AxiosHeaders() };
  const data = { data: code, message };
  // The backend's code travels in the body: httpError(422, 'X') gives data { data: 'X', message:
  // undefined }. The AxiosError's own code is 'ERR_BAD_RESPONSE' whatever the status, so it can't
  // tell a 401 from a 500.
  const response = { status, statusText: '', data, headers: {}, config } as AxiosResponse;
  return new AxiosError(
    `Request failed with status code ${status}`,
    'ERR_BAD_RESPONSE',
    config,
    {},
    response,
  );
}

export function networkError(): AxiosError {
  // No response is passed, so error.response stays undefined; that is how a lost connection
  // differs from an answer with an error status.
  return new AxiosError('Network Error', 'ERR_NETWORK', { headers: new AxiosHeaders() }, {});
}

export type FakeNavigator = { [K in keyof Navigator]: ReturnType<typeof vi.fn> };

/**
 * Declares mounted as a plain boolean, so a test can set it to false to act out a closed screen,
 * and types the navigator's methods as spies so they can be reprogrammed without casts.
 */
export interface FakeContext extends ScreenContext {
  mounted: boolean;
  navigator: Navigator & FakeNavigator;
}

export function fakeContext(args?: unknown): FakeContext {
  // New spies are made on every call, so counts are not shared between contexts. By default the
  // pushes, sheets and dialogs resolve with undefined and canPop answers true.
  const navigator = {
    pushNamed: vi.fn(async () => undefined),
    pushReplacementNamed: vi.fn(async () => undefined),
    pushNamedAndRemoveUntil: vi.fn(async () => undefined),
    pop: vi.fn(),
    maybePop: vi.fn(async () => true),
    canPop: vi.fn(() => true),
    showModalBottomSheet: vi.fn(async () => undefined),
    showDialog: vi.fn(async () => undefined),
    currentRouteName: null,
  };
  return {
    mounted: true,
    navigator: navigator as unknown as Navigator & FakeNavigator,
    arguments: args,
    snackBar: new SnackBarHelper(),
    size: { width: 390, height: 844 },
  };
}

/** The messages shown through the registry's presenter, as [kind, text]. */
export function recordSnackBars(): [string, string][] {
  // This same array is returned and keeps filling, so a test can take it during setup and compare
  // it after acting.
  const shown: [string, string][] = [];
  const service = new SnackBarService();
  service.errorSnackBar = (text) => void shown.push(['error', text]);
  service.successSnackBar = (text) => void shown.push(['success', text]);
  service.defaultSnackBar = (text) => void shown.push(['default', text]);
  registry.registerSingleton(SnackBarService, service);
  return shown;
}

export function registerRegistrationStore(phone = '', code = ''): RegistrationStore {
  registry.registerLazySingleton(RegistrationStore, () => new RegistrationStore());
  // Fetching the store here builds it at once, so the phone and code are in place before the
  // tested code reads them.
  const store = registry.get(RegistrationStore);
  store.setMobilePhone(phone);
  store.setVerificationCode(code);
  return store;
}

/** A key-value store in memory. */
export class MemoryStore implements IKeyValueStore {
  readonly values = new Map<string, string>();
  async get(key: string) {
    // Only a missing key becomes null; a stored empty string comes back as it is, because ?? does
    // not replace it.
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    return this.values.delete(key);
  }
}

/** Unsettled promise with its resolve/reject, for answers that arrive when the test says so. */
export function deferred<T>() {
  // The promise executor runs synchronously, so both functions are assigned before the return; the
  // "!" tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/*
 * Builds what screen controllers need in tests without a real screen: a context with a mocked
 * navigator, a recorder for app-wide messages and a filled registration store. The context's
 * messages pass through the real `SnackBarHelper`, so its handling of `mounted` is exercised too.
 * The last two helpers write to the shared registry, so what they register stays until the
 * registry is reset.
 */
import { vi } from 'vitest';
import type { Navigator, ScreenContext } from '@/core/navigation/types';
import { registry } from '@/core/registry/registry';
import { SnackBarService } from '@/core/services/snackbar.service';
import { RegistrationStore } from '@/core/stores/registration.store';
import { SnackBarHelper } from '@/core/util/snackbar.helper';
import { snackBarStore } from '@/core/stores/snackbar.store';

export type FakeNavigator = { [K in keyof Navigator]: ReturnType<typeof vi.fn> };

export interface FakeContext extends ScreenContext {
  /**
   * Writable, so that a test can set it to false and act as if the screen had closed.
   */
  mounted: boolean;
  navigator: Navigator & FakeNavigator;
  /** The screen's own messages, as [kind, text]: only those raised while `mounted` is true. */
  readonly snackBars: [string, string][];
}

export function fakeContext(args?: unknown): FakeContext {
  // The navigation mocks resolve at once, so code awaiting a pushed screen carries on as if it had
  // been closed without a result.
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
  const snackBars: [string, string][] = [];
  // The arrow functions below read `context` only when called, so they see the current `mounted`,
  // not its value at creation.
  const context: FakeContext = {
    mounted: true,
    navigator: navigator as unknown as Navigator & FakeNavigator,
    arguments: args,
    snackBars,
    snackBar: new SnackBarHelper(
      {
        // Records the message and still hands it to the real store, whose return value the helper
        // gets back.
        show: (text, kind, alive) => {
          snackBars.push([kind, text]);
          return snackBarStore.show(text, kind, alive);
        },
      },
      () => context.mounted,
      () => registry.get(SnackBarService),
    ),
    size: { width: 390, height: 844 },
  };
  return context;
}

/**
 * The messages shown through the app-wide presenter, those that outlive their screen
 * (`context.snackBar.outlivingScreen`), as [kind, text].
 */
export function recordSnackBars(): [string, string][] {
  // The returned array is live: messages shown later are added to it.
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
  const store = registry.get(RegistrationStore);
  store.setMobilePhone(phone);
  store.setVerificationCode(code);
  return store;
}

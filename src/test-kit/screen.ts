import { vi } from 'vitest';
import type { Navigator, ScreenContext } from '@/core/navigation/types';
import { registry } from '@/core/registry/registry';
import { SnackBarService } from '@/core/services/snackbar.service';
import { RegistrationStore } from '@/core/stores/registration.store';
import { SnackBarHelper } from '@/core/util/snackbar.helper';
import { snackBarStore } from '@/core/stores/snackbar.store';

export type FakeNavigator = { [K in keyof Navigator]: ReturnType<typeof vi.fn> };

export interface FakeContext extends ScreenContext {
  mounted: boolean;
  navigator: Navigator & FakeNavigator;
}

export function fakeContext(args?: unknown): FakeContext {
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
    snackBar: new SnackBarHelper(snackBarStore),
    size: { width: 390, height: 844 },
  };
}

/** The messages shown through the registry's presenter, as [kind, text]. */
export function recordSnackBars(): [string, string][] {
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

import { registry } from '@/core/registry/registry';
import { navigatorKey } from '@/core/navigation/navigator-key';
import { AmplitudeService } from '@/core/services/amplitude.service';
import { SentryService } from '@/core/services/sentry.service';
import { SettingsService } from '@/core/services/settings.service';
import { AuthService } from '@/core/services/auth.service';
import { ApiClientService } from '@/core/services/api-client.service';
import { SnackBarService } from '@/core/services/snackbar.service';
import { AuthStore } from '@/core/stores/auth.store';
import { createCredentialStoreImpl, createPreferencesStoreImpl } from '@/core/services/storage.service';
import { StorageHelper } from '@/core/util/storage.helper';

/**
 * Fills the registry with what the start and the splash use, in this order; called once by `main`.
 * Everything imported here ships with the first screen, which has a size budget (`npm run perf`, and a
 * unit test): services of the later screens are registered by `iniScreenServices` instead.
 */
export function iniServices(): void {
  StorageHelper.setStores(createCredentialStoreImpl(), createPreferencesStoreImpl());
  registry.registerLazySingleton(AmplitudeService, () => new AmplitudeService());
  registry.registerSingleton(SentryService, new SentryService());
  registry.registerSingleton(SettingsService, new SettingsService());
  const authService = new AuthService(navigatorKey);
  registry.registerSingleton(AuthService, authService);
  registry.registerSingleton(AuthStore, authService.store);
  registry.registerSingleton(
    ApiClientService,
    new ApiClientService(ApiClientService.addInterceptors(ApiClientService.createClient(), authService)),
  );
}

/**
 * Registers what needs the running application: the transient-message presenter. Called by the
 * application's builder on every render, so it only registers once.
 */
export function iniServicesWithContext(_context?: unknown): void {
  if (!registry.isRegistered(SnackBarService))
    registry.registerSingleton(SnackBarService, new SnackBarService());
}

import { registry } from '@/core/registry/registry';
import { navigatorKey } from '@/core/navigation/navigator-key';
import { AmplitudeService } from '@/core/services/amplitude.service';
import { NotificationService } from '@/core/services/notification.service';
import { RegistrationStore } from '@/core/stores/registration.store';
import { StoreUpdateAddressController } from '@/pages/addresses/store-update-address.controller';
import { SentryService } from '@/core/services/sentry.service';
import { SettingsService } from '@/core/services/settings.service';
import { AuthService } from '@/core/services/auth.service';
import { ApiClientService } from '@/core/services/api-client.service';
import { HomeController } from '@/pages/home/home.controller';
import { RaceController } from '@/core/services/race.controller';
import { RaceDestinationController } from '@/pages/race/pages/destination/race-destination.controller';
import { LayoutController } from '@/pages/layout/layout.controller';
import { MapStateService } from '@/core/services/map-state.service';
import { RaceService } from '@/core/services/race.service';
import { PlaceService } from '@/core/services/place.service';
import { SnackBarService } from '@/core/services/snackbar.service';
import { AuthStore } from '@/core/stores/auth.store';
import { createCredentialStoreImpl, createPreferencesStoreImpl } from '@/core/services/storage.service';
import { StorageHelper } from '@/core/util/storage.helper';

/** Fills the registry, in this order; called once by `main`. */
export function iniServices(): void {
  StorageHelper.setStores(createCredentialStoreImpl(), createPreferencesStoreImpl());
  registry.registerLazySingleton(AmplitudeService, () => new AmplitudeService());
  registry.registerLazySingleton(NotificationService, () => new NotificationService());
  registry.registerLazySingleton(RegistrationStore, () => new RegistrationStore());
  registry.registerLazySingleton(StoreUpdateAddressController, () => new StoreUpdateAddressController());
  registry.registerSingleton(SentryService, new SentryService());
  registry.registerSingleton(SettingsService, new SettingsService());
  const authService = new AuthService(navigatorKey);
  registry.registerSingleton(AuthService, authService);
  registry.registerSingleton(AuthStore, authService.store);
  registry.registerSingleton(
    ApiClientService,
    new ApiClientService(ApiClientService.addInterceptors(ApiClientService.createClient(), authService)),
  );
  registry.registerLazySingleton(HomeController, () => new HomeController());
  registry.registerLazySingleton(RaceController, () => new RaceController());
  registry.registerLazySingleton(RaceDestinationController, () => new RaceDestinationController());
  registry.registerLazySingleton(LayoutController, () => new LayoutController());
  registry.registerSingleton(MapStateService, new MapStateService());
  registry.registerSingleton(RaceService, new RaceService());
  registry.registerSingleton(PlaceService, new PlaceService());
}

/**
 * Registers what needs the running application: the transient-message presenter. Called by the
 * application's builder on every render, so it only registers once.
 */
export function iniServicesWithContext(_context?: unknown): void {
  if (!registry.isRegistered(SnackBarService))
    registry.registerSingleton(SnackBarService, new SnackBarService());
}

import { registry } from '@/core/registry/registry';
import { NotificationService } from '@/core/services/notification.service';
import { RegistrationStore } from '@/core/stores/registration.store';
import { HomeController } from '@/pages/home/home.controller';
import { RaceController } from '@/core/services/race.controller';
import { RaceDestinationController } from '@/pages/race/pages/destination/race-destination.controller';
import { LayoutController } from '@/pages/layout/layout.controller';
import { MapStateService } from '@/core/services/map-state.service';
import { RaceService } from '@/core/services/race.service';
import { PlaceService } from '@/core/services/place.service';

/**
 * Registers, in this order, the services of the screens after the splash: a chunk of its own, loaded
 * with the first of those screens (see `routes.tsx`), so that none of it is downloaded before the
 * splash paints. Runs once; later calls do nothing (the last registration tells).
 */
export function iniScreenServices(): void {
  if (registry.isRegistered(PlaceService)) return;
  registry.registerLazySingleton(NotificationService, () => new NotificationService());
  registry.registerLazySingleton(RegistrationStore, () => new RegistrationStore());
  // The address form builds its own controller per form (a kept one would show the last address typed).
  registry.registerLazySingleton(HomeController, () => new HomeController());
  registry.registerLazySingleton(RaceController, () => new RaceController());
  registry.registerLazySingleton(RaceDestinationController, () => new RaceDestinationController());
  registry.registerLazySingleton(LayoutController, () => new LayoutController());
  registry.registerSingleton(MapStateService, new MapStateService());
  registry.registerSingleton(RaceService, new RaceService());
  registry.registerSingleton(PlaceService, new PlaceService());
}

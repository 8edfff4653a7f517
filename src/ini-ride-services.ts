// build-chunk: signed-in
import { registry } from '@/core/registry/registry';
import { HomeController } from '@/pages/home/home.controller';
import { RaceController } from '@/core/services/race.controller';
import { RaceDestinationController } from '@/pages/race/pages/destination/race-destination.controller';
import { LayoutController } from '@/pages/layout/layout.controller';
import { MapStateService } from '@/core/services/map-state.service';
import { RaceService } from '@/core/services/race.service';
import { PlaceService } from '@/core/services/place.service';
import { iniScreenServices } from '@/ini-screen-services';
import { provideRideSheetScreens } from '@/core/widgets/race/sheet-openers';

/**
 * Registers the services of the home container and the screens opened from it, after those of
 * `iniScreenServices` and in this order: a chunk of its own, loaded with the first of those screens, so
 * that a first start's onboarding downloads none of it. Runs once; later calls do nothing.
 */
export function iniRideServices(): void {
  iniScreenServices();
  if (registry.isRegistered(PlaceService)) return;
  provideRideSheetScreens({
    sending: () => import('@/pages/race/pages/sending/race-sending.page').then((m) => m.RaceSending),
    approval: () => import('@/pages/race/pages/approval/race-approval').then((m) => m.RaceApproval),
  });
  // The address form builds its own controller per form (a kept one would show the last address typed).
  registry.registerLazySingleton(HomeController, () => new HomeController());
  registry.registerLazySingleton(RaceController, () => new RaceController());
  registry.registerLazySingleton(RaceDestinationController, () => new RaceDestinationController());
  registry.registerLazySingleton(LayoutController, () => new LayoutController());
  registry.registerSingleton(MapStateService, new MapStateService());
  registry.registerSingleton(RaceService, new RaceService());
  registry.registerSingleton(PlaceService, new PlaceService());
}

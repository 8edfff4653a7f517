// build-chunk: before-sign-in
import { registry } from '@/core/registry/registry';
import { NotificationService } from '@/core/services/notification.service';
import { RegistrationStore } from '@/core/stores/registration.store';
import { registerWebAppAfterLoad } from '@/core/pwa/register-after-load';

/**
 * Registers, in this order, the services of the screens after the splash that come before the ride
 * screens (onboarding, sign-up, login): a chunk of its own, loaded with the first of those screens (see
 * `routes.tsx`), so that none of it is downloaded before the splash paints. The ride screens' services
 * follow in `iniRideServices`. Runs once; later calls do nothing.
 */
export function iniScreenServices(): void {
  if (registry.isRegistered(RegistrationStore)) return;
  // The splash is on screen by now: the web app's manifest and worker are set up from this chunk, not
  // the entry's.
  registerWebAppAfterLoad();
  registry.registerLazySingleton(NotificationService, () => new NotificationService());
  registry.registerLazySingleton(RegistrationStore, () => new RegistrationStore());
}

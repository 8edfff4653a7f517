import { Geolocation } from '@capacitor/geolocation';
import {
  LOCATION_UNAVAILABLE,
  RacePointsReader,
  type ILocationService,
  type PositionFix,
} from '@/core/interfaces/location.interface';

/** The plugin's timeout is a 32-bit integer on Android: its largest value stands for no limit (24.8 days). */
export const NO_TIME_LIMIT_MS = 2_147_483_647;

/** The geolocation calls this service makes; the plugin by default, a fake in tests. */
export type GeolocationFacility = Pick<
  typeof Geolocation,
  'checkPermissions' | 'requestPermissions' | 'getCurrentPosition'
>;

/**
 * Phone implementation over the Capacitor Geolocation plugin. "prompt" and "prompt-with-rationale" are the
 * plain refusals the passenger can still be asked about; "denied" is the refusal for good.
 */
export class MobileLocationService extends RacePointsReader implements ILocationService {
  constructor(private readonly geolocation: GeolocationFacility = Geolocation) {
    super();
  }

  async determinePosition(): Promise<PositionFix> {
    const status = await this.geolocation.checkPermissions();
    if (status.location === 'prompt' || status.location === 'prompt-with-rationale') {
      const answer = await this.geolocation.requestPermissions({ permissions: ['location'] });
      if (answer.location === 'denied') throw new Error(LOCATION_UNAVAILABLE);
    }
    // Default accuracy and no time limit (the plugin would give up after 10 s); it still fails by itself
    // when the permission is missing or location is off.
    const fix = await this.geolocation.getCurrentPosition({
      enableHighAccuracy: false,
      timeout: NO_TIME_LIMIT_MS,
    });
    return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
  }
}

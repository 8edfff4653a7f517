/*
 * Gives callers one location service whatever the platform. The factory chooses the phone or
 * browser implementation, and `LocationService` holds that choice for its lifetime and passes each
 * call straight through. It adds no caching or error handling, so results and failures are exactly
 * those of the provider.
 */
import { Capacitor } from '@capacitor/core';
import type { ILocationService, PositionFix } from '@/core/interfaces/location.interface';
import type { LatLng } from '@/core/models/lat-lng.model';
import type { Race } from '@/core/models/race.model';
import { MobileLocationService } from '@/core/services/mobile/location.mobile';
import { WebLocationService } from '@/core/services/platform_stubs/location.web';

/** The one place that picks the location implementation for the platform. */
export function createLocationServiceImpl(): ILocationService {
  return Capacitor.isNativePlatform() ? new MobileLocationService() : new WebLocationService();
}

/** What screens use; each user makes its own instance, which only forwards to the platform's. */
export class LocationService implements ILocationService {
  private readonly _providerService: ILocationService;

  /**
   * The default is evaluated at construction and only when no provider is given, so a test that
   * passes a fake never reaches the platform check.
   */
  constructor(provider: ILocationService = createLocationServiceImpl()) {
    this._providerService = provider;
  }

  determinePosition(): Promise<PositionFix> {
    return this._providerService.determinePosition();
  }
  getPickupLatLng(race: Race): LatLng {
    return this._providerService.getPickupLatLng(race);
  }
  getDestinationLatLng(race: Race): LatLng {
    return this._providerService.getDestinationLatLng(race);
  }
  getDriverLatLng(race: Race): LatLng {
    return this._providerService.getDriverLatLng(race);
  }
  getLatLngFromLocations(lat1: number, lng1: number, lat2: number, lng2: number): [LatLng, LatLng] {
    return this._providerService.getLatLngFromLocations(lat1, lng1, lat2, lng2);
  }
}

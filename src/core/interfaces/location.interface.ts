import { LatLng } from '@/core/models/lat-lng.model';
import type { Race } from '@/core/models/race.model';

/** One position fix of the device, in degrees. */
export interface PositionFix {
  latitude: number;
  longitude: number;
}

/** Text of the failure when the location permission is refused for good. */
export const LOCATION_UNAVAILABLE = 'Localização não disponível';

/** Where the app learns the device's position and reads a ride's points as map coordinates. */
export interface ILocationService {
  /** Checks (and when it may, asks for) the location permission, then takes one current fix. */
  determinePosition(): Promise<PositionFix>;
  getPickupLatLng(race: Race): LatLng;
  getDestinationLatLng(race: Race): LatLng;
  getDriverLatLng(race: Race): LatLng;
  getLatLngFromLocations(lat1: number, lng1: number, lat2: number, lng2: number): [LatLng, LatLng];
}

/** The ride-point readers every implementation shares; a missing point is a programming error. */
export abstract class RacePointsReader {
  getPickupLatLng(race: Race): LatLng {
    if (!race.origin) throw new Error('The ride has no origin');
    return new LatLng(race.origin.lat, race.origin.lng);
  }

  getDestinationLatLng(race: Race): LatLng {
    const destination = race.destinations?.[0];
    if (!destination) throw new Error('The ride has no destination');
    return new LatLng(destination.lat, destination.lng);
  }

  getDriverLatLng(race: Race): LatLng {
    const position = race.lastDriverPosition;
    if (!position) throw new Error('The ride has no driver position');
    return new LatLng(position.latitude, position.longitude);
  }

  getLatLngFromLocations(lat1: number, lng1: number, lat2: number, lng2: number): [LatLng, LatLng] {
    return [new LatLng(lat1, lng1), new LatLng(lat2, lng2)];
  }
}

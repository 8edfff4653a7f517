import type { XiorInstance } from 'xior';
import { config } from '@/core/config/config';
import type { LatLng } from '@/core/models/lat-lng.model';
import { createOutsideClient } from '@/core/services/http-client';
import { loadRouteGeometry } from '@/core/util/route-geometry';

export const ROUTES_TIMEOUT_MS = 30_000;
export const ROUTES_FIELD_MASK = [
  'routes.duration',
  'routes.staticDuration',
  'routes.distanceMeters',
  'routes.polyline.encodedPolyline',
].join(',');

function latLngBody(p: LatLng) {
  return { location: { latLng: { latitude: p.latitude, longitude: p.longitude } } };
}

/** A route as the routes service answers it: its line and how long it takes, when the answer says. */
export interface FetchedRoute {
  points: LatLng[];
  durationSeconds: number | null;
}

/** The service writes durations as seconds with an "s" suffix ("754s", "3.5s"). */
function parseDuration(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const match = /^(\d+(?:\.\d+)?)s$/.exec(value);
  return match ? Number(match[1]) : null;
}

/** A bare client for the maps services: no interceptor, no credentials, and never an Authorization header. */
export function createRoutesClient(): XiorInstance {
  return createOutsideClient();
}

/** Road routes from the maps routes service. */
export class RoutesRepository {
  /** A bare client, never the backend's, so no session token goes to the maps service. */
  constructor(readonly http: XiorInstance = createRoutesClient()) {}

  /**
   * Road route between two points from the routes service. Empty for a non-200 answer or a route without
   * a usable line; a network failure or a time-out is an error for the caller.
   */
  async fetchRoute(origin: LatLng, destination: LatLng): Promise<LatLng[]> {
    return (await this.fetchRouteWithDuration(origin, destination)).points;
  }

  /** `fetchRoute` with the route's duration ("duration" of the answer), null when absent or unreadable. */
  async fetchRouteWithDuration(origin: LatLng, destination: LatLng): Promise<FetchedRoute> {
    const key = config.get('GOOGLEMAPS_KEY');
    const host = config.get('ROUTES_HOST').replace(/\/+$/, '');
    const [response, geometry] = await Promise.all([
      this.http.post(
        `${host}/directions/v2:computeRoutes`,
        {
          origin: latLngBody(origin),
          destination: latLngBody(destination),
          travelMode: 'DRIVE',
          routingPreference: 'TRAFFIC_UNAWARE',
          polylineQuality: 'OVERVIEW',
          computeAlternativeRoutes: false,
          units: 'METRIC',
        },
        {
          headers: {
            'Content-Type': 'application/json',
            'X-Goog-Api-Key': key,
            'X-Goog-FieldMask': ROUTES_FIELD_MASK,
          },
          timeout: ROUTES_TIMEOUT_MS,
          validateResponse: () => true,
        },
      ),
      loadRouteGeometry(),
    ]);
    const none: FetchedRoute = { points: [], durationSeconds: null };
    if (response.status !== 200) return none;
    const first = (
      response.data as { routes?: { duration?: unknown; polyline?: { encodedPolyline?: unknown } }[] } | null
    )?.routes?.[0];
    const encoded = first?.polyline?.encodedPolyline;
    if (typeof encoded !== 'string') return none;
    try {
      return { points: geometry.decodePolyline(encoded), durationSeconds: parseDuration(first?.duration) };
    } catch {
      return none;
    }
  }
}

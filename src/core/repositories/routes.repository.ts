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
    if (response.status !== 200) return [];
    const encoded = (response.data as { routes?: { polyline?: { encodedPolyline?: unknown } }[] } | null)
      ?.routes?.[0]?.polyline?.encodedPolyline;
    if (typeof encoded !== 'string') return [];
    try {
      return geometry.decodePolyline(encoded);
    } catch {
      return [];
    }
  }
}

/*
 * Answers a route request between two points and trims such answers to the fields a caller asks
 * for. computeRoutes reads both ends through waypoint, lets the city find the path, and shapes the
 * result; applyFieldMask is separate and works on any JSON-like value. Bad coordinates end in
 * RoutesRequestError, while two valid points without a path give an empty object.
 */
import type { City } from '../../sim/city';
import { encodePolyline, isValidLatLng, type LatLng } from '../../sim/geo';

/** computeRoutes over the synthetic city's streets, in the shape of the public Routes service. */

export class RoutesRequestError extends Error {}

function waypoint(body: Record<string, unknown>, key: string): LatLng {
  const raw = body[key] as
    { location?: { latLng?: { latitude?: unknown; longitude?: unknown } } } | undefined;
  const latLng = raw && typeof raw === 'object' ? raw.location?.latLng : undefined;
  const lat = latLng?.latitude;
  const lng = latLng?.longitude;
  // The casts in the return below rely on this check, since the body is untyped and either
  // coordinate may be missing or of another type.
  if (!isValidLatLng(lat, lng))
    throw new RoutesRequestError(`Invalid ${key}: location.latLng with latitude and longitude is required.`);
  return { lat: lat as number, lng: lng as number };
}

export function computeRoutes(
  city: City,
  body: Record<string, unknown>,
): { routes?: Record<string, unknown>[] } {
  const origin = waypoint(body, 'origin');
  const destination = waypoint(body, 'destination');
  const route = city.route(origin, destination);
  if (!route) return {};
  // Durations travel as text with a unit: 753.6 seconds becomes "754s". The same value serves both
  // duration fields below.
  const seconds = `${Math.round(route.durationSeconds)}s`;
  const lats = route.points.map((p) => p.lat);
  const lngs = route.points.map((p) => p.lng);
  return {
    routes: [
      {
        distanceMeters: Math.round(route.distanceMeters),
        duration: seconds,
        staticDuration: seconds,
        polyline: { encodedPolyline: encodePolyline(route.points) },
        viewport: {
          low: { latitude: Math.min(...lats), longitude: Math.min(...lngs) },
          high: { latitude: Math.max(...lats), longitude: Math.max(...lngs) },
        },
      },
    ],
  };
}

/**
 * Keeps only the fields named by a field mask ("routes.duration,routes.polyline.encodedPolyline"); "*" keeps
 * everything. Paths step through lists element by element.
 */
export function applyFieldMask(value: unknown, mask: string): unknown {
  const paths = mask
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean);
  if (paths.includes('*')) return value;
  // The mask in the example above becomes { routes: { duration: true, polyline: { encodedPolyline:
  // true } } }, where true means "keep everything from here down".
  const tree: Record<string, unknown> = {};
  for (const path of paths) {
    let node = tree;
    const parts = path.split('.');
    parts.forEach((part, i) => {
      // A path that ends here replaces any narrower subtree, so "routes.duration,routes" keeps
      // whole routes.
      if (i === parts.length - 1) node[part] = true;
      else if (node[part] !== true) node = (node[part] ??= {}) as Record<string, unknown>;
    });
  }
  const pick = (v: unknown, t: Record<string, unknown> | true): unknown => {
    if (t === true) return v;
    // The tree is not advanced for a list: the same subtree applies to each element, and the list
    // keeps its length.
    if (Array.isArray(v)) return v.map((e) => pick(e, t));
    if (!v || typeof v !== 'object') return undefined;
    const out: Record<string, unknown> = {};
    for (const [k, sub] of Object.entries(t)) {
      const picked = pick((v as Record<string, unknown>)[k], sub as Record<string, unknown> | true);
      // Fields the value lacks are left out, while null, 0 and false at the end of a path are
      // kept.
      if (picked !== undefined) out[k] = picked;
    }
    return out;
  };
  return pick(value, tree);
}

import { LatLng, clampLatitude, wrapLongitude } from '@/core/models/lat-lng.model';

/** Mean earth radius in metres used by every distance on the map. */
export const EARTH_RADIUS_M = 6_371_000;
/** A driver this close to the cached route (inclusive) is on it. */
export const ON_ROUTE_LIMIT_M = 20;

const PI = 3.141592653589793;
const DEG = PI / 180;

/** Haversine of two points given in degrees, in metres; P's cosine may be passed in when already known. */
function haversine(
  lat1: number,
  lng1: number,
  lat2: number,
  lng2: number,
  cosLat1 = Math.cos(lat1 * DEG),
): number {
  const dPhi = (lat2 - lat1) * DEG;
  const dLambda = (lng2 - lng1) * DEG;
  const sPhi = Math.sin(dPhi / 2);
  const sLambda = Math.sin(dLambda / 2);
  const h = sPhi * sPhi + cosLat1 * Math.cos(lat2 * DEG) * sLambda * sLambda;
  return 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h)) * EARTH_RADIUS_M;
}

/**
 * Closest point of segment A-B to P by planar projection on raw degrees (no cosine correction), as a
 * wrapped coordinate. A zero-length segment yields its single point.
 */
function projectOnSegment(pLat: number, pLng: number, a: LatLng, b: LatLng): [number, number] {
  const dLat = b.latitude - a.latitude;
  const dLng = b.longitude - a.longitude;
  const len2 = dLng * dLng + dLat * dLat;
  let t = len2 === 0 ? 1 : ((pLng - a.longitude) * dLng + (pLat - a.latitude) * dLat) / len2;
  if (!(t >= 0))
    t = t < 0 ? 0 : 1; // NaN (degenerate input) counts as the segment's end
  else if (t > 1) t = 1;
  return [clampLatitude(a.latitude + t * dLat), wrapLongitude(a.longitude + t * dLng)];
}

/**
 * Scans the segments of `points` for the one closest to `p`. Segments that provably lie farther than
 * the on-route limit are skipped with two cheap lower bounds of the haversine distance, so a scan of a
 * long route costs little more than the projections; the distances that matter are computed exactly.
 * With `stopWithinLimit` the scan ends at the first segment within the limit (enough for the on-route test).
 */
function closestSegment(
  p: LatLng,
  points: readonly LatLng[],
  stopWithinLimit = false,
): { index: number; distance: number } {
  let bestIndex = -1;
  let best = Infinity;
  const n = points.length;
  if (n < 2) return { index: bestIndex, distance: best };
  const pLat = p.latitude;
  const pLng = p.longitude;
  const cosP = Math.cos(pLat * DEG);
  // Rounding margin: a skipped segment is farther than the limit by far more than any rounding error.
  const limit = ON_ROUTE_LIMIT_M * (1 + 1e-9);
  // d >= R·|Δφ|  (the latitude term of the haversine alone).
  const maxDLat = limit / EARTH_RADIUS_M / DEG;
  // Once |Δφ| is that small, cos φC >= cos φP − |Δφ|, and |sin x| >= 2|x|/π for |x| <= π/2, so
  // d >= (2R/π)·sqrt(cos φP · (cos φP − |Δφ|))·|Δλ| =: k·|Δλ|.
  const cosFloor = cosP - maxDLat * DEG;
  const k = cosFloor > 0 ? ((2 * EARTH_RADIUS_M) / PI) * Math.sqrt(cosP * cosFloor) : 0;
  const maxDLng = k > 0 ? limit / k / DEG : Infinity;

  let aLat = points[0].latitude;
  let aLng = points[0].longitude;
  for (let i = 0; i < n - 1; i++) {
    const b = points[i + 1];
    const bLat = b.latitude;
    const bLng = b.longitude;
    // The projection of projectOnSegment, inlined: this loop runs over every point of the route.
    const dLatS = bLat - aLat;
    const dLngS = bLng - aLng;
    const len2 = dLngS * dLngS + dLatS * dLatS;
    let t = len2 === 0 ? 1 : ((pLng - aLng) * dLngS + (pLat - aLat) * dLatS) / len2;
    if (!(t >= 0)) t = t < 0 ? 0 : 1;
    else if (t > 1) t = 1;
    let cLat = aLat + t * dLatS;
    let cLng = aLng + t * dLngS;
    aLat = bLat;
    aLng = bLng;
    const dLat = cLat - pLat;
    if (dLat > maxDLat || dLat < -maxDLat) continue;
    const dLng = cLng - pLng;
    if ((dLng > maxDLng || dLng < -maxDLng) && dLng <= 180 && dLng >= -180) continue;
    cLat = clampLatitude(cLat);
    cLng = wrapLongitude(cLng);
    const d = haversine(pLat, pLng, cLat, cLng, cosP);
    if (d < best) {
      best = d;
      bestIndex = i;
      if (stopWithinLimit && d <= ON_ROUTE_LIMIT_M) break;
    }
  }
  return { index: bestIndex, distance: best };
}

export const MapHelper = {
  /** Great-circle (haversine) distance between two points, in metres. */
  calculateDistance(a: LatLng, b: LatLng): number {
    return haversine(a.latitude, a.longitude, b.latitude, b.longitude);
  },

  /** Distance in metres from `p` to the closest point of the segment a-b. */
  distanceToSegment(p: LatLng, a: LatLng, b: LatLng): number {
    const [cLat, cLng] = projectOnSegment(p.latitude, p.longitude, a, b);
    return haversine(p.latitude, p.longitude, cLat, cLng);
  },

  /** True when `position` is at most 20 m from some segment of `points`; never for fewer than two points. */
  isDriverOnRoute(position: LatLng, points: readonly LatLng[]): boolean {
    return closestSegment(position, points, true).distance <= ON_ROUTE_LIMIT_M;
  },

  /**
   * The route from the start of the segment closest to `position` onwards, when that segment is at most
   * 20 m away (the earliest segment wins a tie); otherwise `points` itself, unchanged.
   */
  trimPolyline(points: readonly LatLng[], position: LatLng): readonly LatLng[] {
    if (points.length < 2) return points;
    const { index, distance } = closestSegment(position, points);
    if (index < 0 || distance > ON_ROUTE_LIMIT_M) return points;
    return index === 0 ? points : points.slice(index);
  },

  /** Decodes an encoded polyline (precision 1e-5); fails on a truncated or foreign text. */
  decodePolyline(encoded: string): LatLng[] {
    const points: LatLng[] = [];
    const len = encoded.length;
    let index = 0;
    let lat = 0;
    let lng = 0;
    const next = (): number => {
      let result = 0;
      let shift = 0;
      let byte: number;
      do {
        if (index >= len) throw new Error('Encoded polyline ends in the middle of a value');
        byte = encoded.charCodeAt(index++) - 63;
        if (byte < 0 || byte > 63) throw new Error('Encoded polyline holds an invalid character');
        result += (byte & 0x1f) * 2 ** shift;
        shift += 5;
      } while (byte >= 0x20);
      return result % 2 === 1 ? -(result + 1) / 2 : result / 2;
    };
    while (index < len) {
      lat += next();
      lng += next();
      points.push(new LatLng(lat / 1e5, lng / 1e5));
    }
    return points;
  },

  /** Encodes points as a polyline (precision 1e-5); the inverse of `decodePolyline`. */
  encodePolyline(points: readonly LatLng[]): string {
    let out = '';
    let prevLat = 0;
    let prevLng = 0;
    const put = (value: number) => {
      let v = value < 0 ? -value * 2 - 1 : value * 2;
      while (v >= 0x20) {
        out += String.fromCharCode((0x20 | (v & 0x1f)) + 63);
        v = Math.floor(v / 32);
      }
      out += String.fromCharCode(v + 63);
    };
    for (const p of points) {
      const lat = Math.round(p.latitude * 1e5);
      const lng = Math.round(p.longitude * 1e5);
      put(lat - prevLat);
      put(lng - prevLng);
      prevLat = lat;
      prevLng = lng;
    }
    return out;
  },
};

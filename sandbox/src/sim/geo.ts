/**
 * Supplies the map geometry for positions given in degrees: distances in metres, walking along a
 * path, snapping to a segment, and packing paths as text. Distances go through haversineMeters on
 * a spherical Earth, while points between two others come from lerp, which interpolates degrees
 * linearly. The functions are pure and share no state.
 */
export interface LatLng {
  lat: number;
  lng: number;
}

const EARTH_RADIUS_M = 6_371_000;
const rad = (deg: number) => (deg * Math.PI) / 180;

export function haversineMeters(a: LatLng, b: LatLng): number {
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  // Rounding can push h slightly above 1, where asin would give NaN, so the root is capped at 1
  // below.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * Numeric strings, NaN and infinities are rejected; the limits themselves, such as latitude 90 or
 * longitude -180, pass.
 */
export const isValidLatLng = (lat: unknown, lng: unknown): boolean =>
  typeof lat === 'number' &&
  typeof lng === 'number' &&
  Number.isFinite(lat) &&
  Number.isFinite(lng) &&
  lat >= -90 &&
  lat <= 90 &&
  lng >= -180 &&
  lng <= 180;

export const lerp = (a: LatLng, b: LatLng, t: number): LatLng => ({
  lat: a.lat + (b.lat - a.lat) * t,
  lng: a.lng + (b.lng - a.lng) * t,
});

/**
 * Closest point to `p` on the segment a–b, in a local flat projection (fine at city scale).
 * `t` is the position along the segment in [0, 1].
 */
export function projectOnSegment(
  p: LatLng,
  a: LatLng,
  b: LatLng,
): { t: number; point: LatLng; meters: number } {
  // A degree of longitude shrinks with latitude: at 60° k is 0.5, so a longitude difference counts
  // half as much as the same latitude difference.
  const k = Math.cos(rad(a.lat));
  const ax = a.lng * k;
  const bx = b.lng * k;
  const px = p.lng * k;
  const dx = bx - ax;
  const dy = b.lat - a.lat;
  const len2 = dx * dx + dy * dy;
  // When a and b coincide, t is 0, which avoids dividing by zero.
  let t = len2 === 0 ? 0 : ((px - ax) * dx + (p.lat - a.lat) * dy) / len2;
  // Clamping keeps the point on the segment when p lies beyond either end.
  t = Math.max(0, Math.min(1, t));
  const point = lerp(a, b, t);
  return { t, point, meters: haversineMeters(p, point) };
}

/** Length of a path in metres. */
export function pathLength(points: LatLng[]): number {
  let total = 0;
  for (let i = 1; i < points.length; i++) total += haversineMeters(points[i - 1], points[i]);
  return total;
}

/** The point `meters` along a path (clamped to its ends). */
export function pointAlong(points: LatLng[], meters: number): LatLng {
  if (points.length === 0) throw new Error('empty path');
  let left = Math.max(0, meters);
  for (let i = 1; i < points.length; i++) {
    const step = haversineMeters(points[i - 1], points[i]);
    // Segments of 100 m and 50 m with meters = 120 leave 20 for the second, so the point lies at
    // 20 / 50 = 0.4 of it. A zero-length step would give 0 / 0, hence its own case.
    if (left <= step) return step === 0 ? points[i] : lerp(points[i - 1], points[i], left / step);
    left -= step;
  }
  return points[points.length - 1];
}

/** Google's encoded polyline format, precision 1e-5. */
export function encodePolyline(points: LatLng[]): string {
  let out = '';
  let prevLat = 0;
  let prevLng = 0;
  const encode = (value: number) => {
    // The sign moves into the lowest bit: 1 becomes 2 and -1 becomes 1. Five-bit groups follow,
    // lowest first, with 0x20 marking that more come: 100 becomes 200 and is written as "gE".
    let v = value < 0 ? ~(value << 1) : value << 1;
    while (v >= 0x20) {
      out += String.fromCharCode((0x20 | (v & 0x1f)) + 63);
      v >>= 5;
    }
    out += String.fromCharCode(v + 63);
  };
  for (const p of points) {
    const lat = Math.round(p.lat * 1e5);
    const lng = Math.round(p.lng * 1e5);
    // Differences are taken between rounded values, so rounding errors do not add up along the
    // path.
    encode(lat - prevLat);
    encode(lng - prevLng);
    prevLat = lat;
    prevLng = lng;
  }
  return out;
}

export function decodePolyline(encoded: string): LatLng[] {
  const points: LatLng[] = [];
  let index = 0;
  let lat = 0;
  let lng = 0;
  const next = () => {
    let result = 0;
    let shift = 0;
    let byte: number;
    do {
      if (index >= encoded.length) throw new Error('truncated polyline');
      byte = encoded.charCodeAt(index++) - 63;
      result |= (byte & 0x1f) << shift;
      shift += 5;
    } while (byte >= 0x20);
    // Undoes the sign bit: "gE" gives 8 + (6 << 5) = 200, which is even, so the value is 100.
    return result & 1 ? ~(result >> 1) : result >> 1;
  };
  while (index < encoded.length) {
    lat += next();
    lng += next();
    points.push({ lat: lat / 1e5, lng: lng / 1e5 });
  }
  return points;
}

/*
 * Checks coordinate normalisation, distances, the on-route test, route trimming and polyline
 * coding. Offsets in metres are converted to degrees on the sphere the code uses, so points can be
 * placed a centimetre either side of the 20 m limit. The last suite measures every segment through
 * distanceToSegment and compares the outcome with trimPolyline and isDriverOnRoute, whose scan
 * skips segments by cheap bounds. A bound that wrongly dropped the nearest segment on those routes
 * would show up as a different result.
 */
import { describe, expect, it } from 'vitest';
import { LatLng } from '@/core/models/lat-lng.model';
import { MapHelper } from '@/core/util/map.helper';

/**
 * Has to equal EARTH_RADIUS_M, or points meant for the limit would land on the wrong side of it.
 */
const R = 6_371_000;
/** Degrees of latitude that span `m` metres on the haversine sphere. */
const metresToLatDeg = (m: number) => (m / R) * (180 / Math.PI);

describe('LatLng', () => {
  // Latitude is clamped to ±90, while longitude wraps into -180 (included) to 180 (excluded): 190
  // - 360 = -170 and 540 - 720 = -180.
  it.each([
    [0, 190, 0, -170],
    [0, 180, 0, -180],
    [0, -180, 0, -180],
    [0, 540, 0, -180],
    [0, -190, 0, 170],
    [95, 10, 90, 10],
    [-91, 10, -90, 10],
    [45.5, 179.999, 45.5, 179.999],
  ])('(%d, %d) is held as (%d, %d)', (lat, lng, expLat, expLng) => {
    const p = new LatLng(lat, lng);
    expect(p.latitude).toBe(expLat);
    expect(p.longitude).toBeCloseTo(expLng, 9);
  });
});

describe('MapHelper.calculateDistance', () => {
  it('is zero for a point with itself', () => {
    const p = new LatLng(-23.55, -46.63);
    expect(MapHelper.calculateDistance(p, p)).toBe(0);
  });

  it('gives about 111.19 m for 0.001° of latitude on the equator', () => {
    // 0.001° is about 1.7453e-5 radians, and times 6,371,000 m that is 111.195 m.
    expect(MapHelper.calculateDistance(new LatLng(0, 0), new LatLng(0.001, 0))).toBeCloseTo(111.195, 2);
  });

  it('is symmetric and matches a known city distance', () => {
    const a = new LatLng(-23.5505, -46.6333);
    const b = new LatLng(-22.9068, -43.1729);
    const d = MapHelper.calculateDistance(a, b);
    expect(d).toBeCloseTo(MapHelper.calculateDistance(b, a), 6);
    expect(d / 1000).toBeGreaterThan(355);
    expect(d / 1000).toBeLessThan(362);
  });
});

describe('segment distance and the on-route test', () => {
  const a = new LatLng(0, 0);
  // The segment runs along the equator, so an offset in latitude is perpendicular to it and equals
  // the distance.
  const b = new LatLng(0, 0.01);

  it('measures to the projected point, clamped to the ends', () => {
    const mid = new LatLng(metresToLatDeg(10), 0.005);
    expect(MapHelper.distanceToSegment(mid, a, b)).toBeCloseTo(10, 6);
    // Beyond the end B the closest point is B itself.
    const past = new LatLng(0, 0.011);
    // The projection gives t = 0.011 / 0.01 = 1.1, which is clamped to 1.
    expect(MapHelper.distanceToSegment(past, a, b)).toBeCloseTo(MapHelper.calculateDistance(past, b), 9);
  });

  it('treats a zero-length segment as its single point', () => {
    const p = new LatLng(0.001, 0);
    // The squared length is 0 here, so the projection takes the end point instead of dividing by
    // it.
    expect(MapHelper.distanceToSegment(p, a, a)).toBeCloseTo(MapHelper.calculateDistance(p, a), 9);
  });

  it.each([
    ['exactly 20 m', 20, true],
    ['19.99 m', 19.99, true],
    ['20.01 m', 20.01, false],
    ['500 m', 500, false],
  ])('a driver %s beside the route is on it: %s', (_label, metres, expected) => {
    const driver = new LatLng(metresToLatDeg(metres), 0.004);
    expect(MapHelper.isDriverOnRoute(driver, [a, b])).toBe(expected);
  });

  it('finds the near segment of a long route whatever its position', () => {
    const route = Array.from(
      { length: 1000 },
      (_, i) => new LatLng(-23.5 + i * 0.0001, -46.6 + (i % 2) * 0.00005),
    );
    // Added to the longitude, these degrees span only about 4.6 m at this latitude.
    const near = new LatLng(route[700].latitude, route[700].longitude + metresToLatDeg(5));
    expect(MapHelper.isDriverOnRoute(near, route)).toBe(true);
    // About 1 km to the east, far beyond the 5 m zigzag of the route.
    const far = new LatLng(route[700].latitude, route[700].longitude + 0.01);
    expect(MapHelper.isDriverOnRoute(far, route)).toBe(false);
  });

  it('never counts a driver on a route of fewer than two points', () => {
    // Without a segment the scan reports an infinite distance, even though the driver stands on
    // the point.
    expect(MapHelper.isDriverOnRoute(a, [a])).toBe(false);
    expect(MapHelper.isDriverOnRoute(a, [])).toBe(false);
  });
});

describe('MapHelper.trimPolyline', () => {
  // Five points about 111 m apart, so neighbouring segments are easy to tell apart at the 20 m
  // limit.
  const route = [0, 0.001, 0.002, 0.003, 0.004].map((lng) => new LatLng(0, lng));

  it('keeps the tail from the start of the closest segment', () => {
    // Lies between points 2 and 3, so the tail begins at point 2, just behind the driver.
    const driver = new LatLng(0, 0.0025);
    expect(MapHelper.trimPolyline(route, driver)).toEqual(route.slice(2));
  });

  it('keeps both points of a two-point route', () => {
    const two = route.slice(0, 2);
    expect(MapHelper.trimPolyline(two, new LatLng(0, 0.0005))).toEqual(two);
  });

  // The scan replaces its best only for a strictly smaller distance, so segment 1 is kept over
  // segment 2.
  it('starts at the earlier segment on a tie', () => {
    // On the shared vertex both segments are at distance 0; the earlier one wins.
    expect(MapHelper.trimPolyline(route, new LatLng(0, 0.002))).toEqual(route.slice(1));
  });

  it('leaves the route as it is when the driver is beyond 20 m or the route is a single point', () => {
    const off = new LatLng(metresToLatDeg(20.01), 0.0025);
    // Checks identity, not just equality: the same array comes back when nothing is trimmed.
    expect(MapHelper.trimPolyline(route, off)).toBe(route);
    const onePoint = [route[0]];
    expect(MapHelper.trimPolyline(onePoint, route[0])).toBe(onePoint);
  });

  it('trims at exactly 20 m', () => {
    const at20 = new LatLng(metresToLatDeg(20), 0.0035);
    expect(MapHelper.trimPolyline(route, at20)).toEqual(route.slice(3));
  });
});

describe('polyline decoding', () => {
  it('decodes the published reference line', () => {
    // Each point after the first is stored as a difference from the one before: 38.5 + 2.2 = 40.7
    // and -120.2 - 0.75 = -120.95.
    const points = MapHelper.decodePolyline('_p~iF~ps|U_ulLnnqC_mqNvxq`@');
    expect(points.map((p) => [p.latitude, p.longitude])).toEqual([
      [38.5, -120.2],
      [40.7, -120.95],
      [43.252, -126.453],
    ]);
  });

  it('decodes the empty text to no points and round-trips encoding', () => {
    expect(MapHelper.decodePolyline('')).toEqual([]);
    // At most five decimals, so rounding to 1e-5 degrees on encoding loses nothing.
    const pts = [new LatLng(-23.55052, -46.63331), new LatLng(-23.55, -46.6), new LatLng(-23.6, -46.7)];
    const back = MapHelper.decodePolyline(MapHelper.encodePolyline(pts));
    back.forEach((p, i) => {
      expect(p.latitude).toBeCloseTo(pts[i].latitude, 5);
      expect(p.longitude).toBeCloseTo(pts[i].longitude, 5);
    });
  });

  // The first line has a latitude but no longitude, the second stops inside a value, and the third
  // holds a space, whose code is below the lowest allowed, 63.
  it.each([['_p~iF'], ['_p~iF~ps|'], ['ab cd']])('rejects the malformed line %j', (text) => {
    expect(() => MapHelper.decodePolyline(text)).toThrow();
  });
});

describe('the skipping scan agrees with a plain scan', () => {
  /** The rule written out naively: every segment measured, earliest strictly smaller wins. */
  function naive(points: LatLng[], p: LatLng): { index: number; distance: number } {
    let index = -1;
    let distance = Infinity;
    for (let i = 0; i + 1 < points.length; i++) {
      const d = MapHelper.distanceToSegment(p, points[i], points[i + 1]);
      if (d < distance) {
        distance = d;
        index = i;
      }
    }
    return { index, distance };
  }

  // A deterministic pseudo-random walk, so a failure can be replayed.
  let seed = 42;
  // The state stays below 2^31, so results lie from 0 up to but not including 1. It carries on
  // from row to row, so a row run alone walks other routes.
  const rand = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;

  // At 69.6° a degree of longitude is only about 0.35 of its length at the equator, so the scan's
  // longitude bound has to be wider there.
  it.each([
    ['city latitude', -23.5],
    ['high latitude', 69.6],
    ['near the antimeridian', 0],
  ])('on random routes at %s', (_label, baseLat) => {
    // Starts 0.01° short of 180°, close to where longitudes wrap.
    const baseLng = _label === 'near the antimeridian' ? 179.99 : -46.6;
    for (let round = 0; round < 40; round++) {
      const pts: LatLng[] = [];
      let lat = baseLat;
      let lng = baseLng;
      for (let i = 0; i < 200; i++) {
        // A step is at most 0.0002°, about 22 m of latitude, so several segments can compete
        // within the limit.
        lat += (rand() - 0.5) * 0.0004;
        lng += (rand() - 0.5) * 0.0004;
        pts.push(new LatLng(lat, lng));
      }
      const anchor = pts[Math.floor(rand() * pts.length)];
      // At most 0.0003° from a route point in each direction, about 33 m of latitude, so the point
      // can fall on either side of the limit.
      const p = new LatLng(
        anchor.latitude + (rand() - 0.5) * 0.0006,
        anchor.longitude + (rand() - 0.5) * 0.0006,
      );
      const expected = naive(pts, p);
      const trimmed = MapHelper.trimPolyline(pts, p);
      // Turns the plain scan's answer into the route trimPolyline should return.
      const expectedTrim = expected.distance <= 20 ? pts.slice(expected.index) : pts;
      expect(trimmed).toEqual(expectedTrim);
      expect(MapHelper.isDriverOnRoute(p, pts)).toBe(expected.distance <= 20);
    }
  });
});

/**
 * Timing of the route geometry the map runs on every driver position update:
 * `npx tsx scripts/bench-routes.ts`. Prints the median and the worst of many runs per case.
 */
import { LatLng } from '../src/core/models/lat-lng.model';
import { MapHelper } from '../src/core/util/map.helper';

const POINTS = 10_000;
const RUNS = 300;

/** A winding 10,000-point city route (about 10 m between points), as a routes service would return. */
function makeRoute(): LatLng[] {
  const pts: LatLng[] = [];
  let lat = -23.6;
  let lng = -46.7;
  let heading = 0;
  for (let i = 0; i < POINTS; i++) {
    heading += Math.sin(i / 37) * 0.2;
    lat += Math.cos(heading) * 0.00009;
    lng += Math.sin(heading) * 0.00009;
    pts.push(new LatLng(lat, lng));
  }
  return pts;
}

function time(label: string, fn: () => unknown): number {
  for (let i = 0; i < 20; i++) fn(); // warm-up so the figures are of optimised code
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    fn();
    samples.push(performance.now() - t0);
  }
  samples.sort((a, b) => a - b);
  const median = samples[Math.floor(samples.length / 2)];
  const p99 = samples[Math.floor(samples.length * 0.99)];
  console.log(`${label.padEnd(58)} median ${median.toFixed(4)} ms   p99 ${p99.toFixed(4)} ms`);
  return median;
}

const route = makeRoute();
const encoded = MapHelper.encodePolyline(route);
const nearEnd = new LatLng(route[POINTS - 50].latitude + 0.00005, route[POINTS - 50].longitude);
const offRoute = new LatLng(route[5000].latitude + 0.01, route[5000].longitude + 0.01);
const onStart = route[3];

console.log(`route of ${route.length} points, encoded in ${encoded.length} characters`);
const figures = [
  time('isDriverOnRoute, driver near the end (on route)', () => MapHelper.isDriverOnRoute(nearEnd, route)),
  time('isDriverOnRoute, driver off the route (worst case)', () =>
    MapHelper.isDriverOnRoute(offRoute, route),
  ),
  time('trimPolyline, driver near the end', () => MapHelper.trimPolyline(route, nearEnd)),
  time('trimPolyline, driver at the start', () => MapHelper.trimPolyline(route, onStart)),
  time('trimPolyline, driver off the route', () => MapHelper.trimPolyline(route, offRoute)),
];
time('decodePolyline of the 10,000-point line', () => MapHelper.decodePolyline(encoded));

const worst = Math.max(...figures);
console.log(
  `slowest on-route/trim median: ${worst.toFixed(4)} ms (budget 1 ms): ${worst < 1 ? 'OK' : 'OVER BUDGET'}`,
);
process.exitCode = worst < 1 ? 0 : 1;

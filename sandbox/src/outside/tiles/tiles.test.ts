/*
 * Checks the drawn city map at three levels: the tile route over HTTP, the SVG that renderTile
 * returns, and the placed geometry from labelsAt and cityMapOf. Route tests inject requests into
 * one app, built before the tests and closed after them. The rest work on the city from theCity
 * and never touch that app. Map shapes are compared in world units and labels in the zoom's
 * pixels, so distances in metres are scaled by perMetre. Overlap and distance are worked out by
 * helpers here rather than by the functions under test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSandbox, type Sandbox } from '../../app';
import { City, theCity } from '../../sim/city';
import { AVENUE_WIDTH_M, boxOf, cityMapOf, STREET_WIDTH_M, toWorld, type Point } from './city-map';
import { renderTile, TILE_BLEED, TILE_COLORS } from './index';
import { labelsAt, type PathLabel } from './labels';

let sb: Sandbox;
beforeAll(async () => {
  sb = await buildSandbox();
});
afterAll(async () => {
  await sb.app.close();
});

/** The tile holding a point at a zoom (Web Mercator). */
function tileOf(lat: number, lng: number, z: number) {
  // A zoom has 2^z tiles along each axis. At zoom 17, longitude -46.6333 gives 133.3667 / 360 *
  // 131072 = 48557.3, so column 48557. Rows count from the north, so y grows as latitude falls.
  const n = 2 ** z;
  const r = (lat * Math.PI) / 180;
  return {
    x: Math.floor(((lng + 180) / 360) * n),
    y: Math.floor(((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n),
  };
}

describe('map tiles', () => {
  it('draws the streets and their names over the city, with cache headers', async () => {
    const { x, y } = tileOf(-23.5505, -46.6333, 17);
    const res = await sb.app.inject({ method: 'GET', url: `/tiles/17/${x}/${y}.svg` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('image/svg+xml');
    expect(res.headers['cache-control']).toMatch(/max-age=\d+/);
    expect(res.body).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"/);
    const names = theCity().streets.map((s) => s.name);
    expect(names.some((n) => res.body.includes(`>${n}</textPath>`))).toBe(true);

    // Sending the etag back must answer 304, so the tag has to come out the same for a repeated
    // request.
    const again = await sb.app.inject({
      method: 'GET',
      url: `/tiles/17/${x}/${y}.svg`,
      headers: { 'if-none-match': res.headers.etag as string },
    });
    expect(again.statusCode).toBe(304);
  });

  it('draws each stroke of the streets as one path, every segment with its casing under it', async () => {
    const { x, y } = tileOf(-23.5505, -46.6333, 15);
    const res = await sb.app.inject({ method: 'GET', url: `/tiles/15/${x}/${y}.svg` });
    // Each M in the path data starts one segment, so splitting on M gives one piece more than
    // there are segments: "M0 0L5 5M9 9L9 12" splits into three and counts two.
    const paths = [...res.body.matchAll(/<path d="([^"]*)"[^>]* stroke="([^"]+)"/g)].map(([, d, stroke]) => ({
      stroke,
      segments: d.split('M').length - 1,
    }));
    const segmentsIn = (stroke: string) =>
      paths.filter((p) => p.stroke === stroke).reduce((n, p) => n + p.segments, 0);
    expect(res.body).not.toContain('<line');
    // Casings of the streets and of the avenues, then the two fills.
    const { casing, avenueCasing, street, avenue } = TILE_COLORS;
    // Comparing the whole filtered list checks two things at once: each of the four colours
    // strokes exactly one path, and both casings come before the fills that must cover them.
    expect(
      paths
        .map((p) => p.stroke)
        .filter((c) => ([casing, avenueCasing, street, avenue] as string[]).includes(c)),
    ).toEqual([casing, avenueCasing, street, avenue]);
    // Without this lower bound, a tile with no streets would pass the casing check below as 0 = 0.
    expect(segmentsIn(street)).toBeGreaterThan(10);
    expect(segmentsIn(casing)).toBe(segmentsIn(street));
    expect(segmentsIn(avenueCasing)).toBe(segmentsIn(avenue));
  });

  it('answers an empty light tile far from the city', async () => {
    const { x, y } = tileOf(-22.9, -43.2, 15);
    const res = await sb.app.inject({ method: 'GET', url: `/tiles/15/${x}/${y}.svg` });
    expect(res.statusCode).toBe(200);
    expect(res.body).not.toContain('<path');
    expect(res.body).not.toContain('<text');
  });

  // Zoom 2 has columns 0 to 3, so column 4 is refused although it is a well-formed number. The
  // last two cases put a letter where a row or a zoom belongs.
  it.each(['/tiles/23/0/0.svg', '/tiles/2/4/0.svg', '/tiles/2/0/x.svg', '/tiles/a/0/0.svg'])(
    'refuses %s',
    async (url) => {
      expect((await sb.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    },
  );
});

/** Every tile at zoom `z` that covers some of the city. */
function cityTiles(z: number) {
  // The north-west corner has the smallest x and y and the south-east corner the largest, so these
  // two tiles bound the loops, both ends included.
  const { bounds } = theCity();
  const nw = tileOf(bounds.north, bounds.west, z);
  const se = tileOf(bounds.south, bounds.east, z);
  const out: { x: number; y: number }[] = [];
  for (let x = nw.x; x <= se.x; x++) for (let y = nw.y; y <= se.y; y++) out.push({ x, y });
  return out;
}

/** Shortest distance between the segments a–b and c–d. */
function segmentDistance(a: Point, b: Point, c: Point, d: Point): number {
  // The sign of the cross product tells which side of the line o–p the point q lies on. Two
  // segments cross when each has its ends on opposite sides of the other. Segments that merely
  // touch give a zero product and fall through to the end distances, which then come to 0.
  const cross = (o: Point, p: Point, q: Point) => (p.x - o.x) * (q.y - o.y) - (p.y - o.y) * (q.x - o.x);
  if (cross(a, b, c) * cross(a, b, d) < 0 && cross(c, d, a) * cross(c, d, b) < 0) return 0;
  // The projection is clamped to the segment, so a point past an end is measured to that end. With
  // s (0,0), e (10,0) and p (13,4), t is 1.3, clamped to 1, and the distance is 5. The segment
  // must have some length, as len2 is a divisor.
  const toSegment = (p: Point, s: Point, e: Point) => {
    const len2 = (e.x - s.x) ** 2 + (e.y - s.y) ** 2;
    const t = Math.max(0, Math.min(1, ((p.x - s.x) * (e.x - s.x) + (p.y - s.y) * (e.y - s.y)) / len2));
    return Math.hypot(p.x - s.x - t * (e.x - s.x), p.y - s.y - t * (e.y - s.y));
  };
  // Once a crossing is ruled out, the shortest distance always involves an end of one of the
  // segments, so four measurements are enough.
  return Math.min(toSegment(a, c, d), toSegment(b, c, d), toSegment(c, a, b), toSegment(d, a, b));
}

describe('the city on the map', () => {
  // Read in the describe body, which runs while tests are collected, before beforeAll. The label
  // suites below need the city at that point to build their cases.
  const city = theCity();
  const map = cityMapOf(city);

  it('is the same on every start: a city grown from the same seed draws the same tiles', () => {
    const { x, y } = tileOf(city.center.lat, city.center.lng, 18);
    // A second City object matters here: labelsAt caches by object, so this one has its labels
    // placed afresh instead of getting the first city's.
    const again = new City(city.seed);
    expect(renderTile(again, 18, x, y)).toBe(renderTile(city, 18, x, y));
    expect(renderTile(new City(city.seed + 1), 18, x, y)).not.toBe(renderTile(city, 18, x, y));
  });

  it('keeps every tile of zoom 18 under 20 KB, the densest included', () => {
    const sizes = cityTiles(18).map(({ x, y }) => Buffer.byteLength(renderTile(city, 18, x, y)));
    // A minimum count keeps the size limit meaningful, since the maximum of an empty list is
    // -Infinity and would pass it.
    expect(sizes.length).toBeGreaterThan(300);
    expect(Math.max(...sizes)).toBeLessThan(20 * 1024);
    // The sample holds busy tiles, not only empty ground.
    expect(Math.max(...sizes)).toBeGreaterThan(2 * 1024);
  });

  it('draws buildings at high zooms only, parks and water from the city zooms on', () => {
    const { x, y } = tileOf(city.center.lat, city.center.lng, 18);
    expect(renderTile(city, 18, x, y)).toContain(`fill="${TILE_COLORS.building}"`);
    const z16 = tileOf(city.center.lat, city.center.lng, 16);
    expect(renderTile(city, 16, z16.x, z16.y)).not.toContain(`fill="${TILE_COLORS.building}"`);
    const whole = cityTiles(14).map(({ x, y }) => renderTile(city, 14, x, y));
    expect(whole.some((t) => t.includes(`fill="${TILE_COLORS.park}"`))).toBe(true);
    expect(whole.some((t) => t.includes(`fill="${TILE_COLORS.water}"`))).toBe(true);
  });

  it('sets every building, park and lake back from the streets', () => {
    expect(map.buildings.length).toBeGreaterThan(1000);
    const streets = city.segments.map((s) => {
      const a = toWorld(s.a);
      const b = toWorld(s.b);
      // Half the street's width, turned from metres into world units to match the segment ends.
      const half =
        ((city.streets[s.streetId].kind === 'Avenida' ? AVENUE_WIDTH_M : STREET_WIDTH_M) / 2) * map.perMetre;
      return { a, b, half, box: boxOf([a, b]) };
    });
    const crossing: number[] = [];
    // Indexes run through the buildings first and the water after them, so a failing index of
    // map.buildings.length or more points to water.
    [...map.buildings, ...map.water].forEach((shape, index) => {
      for (const street of streets) {
        const reach = street.half;
        // A gap between the boxes wider than the street's half width on either axis already proves
        // the shape clear, which spares the edge-by-edge distance for most pairs.
        if (
          street.box.maxX + reach < shape.box.minX ||
          street.box.minX - reach > shape.box.maxX ||
          street.box.maxY + reach < shape.box.minY ||
          street.box.minY - reach > shape.box.maxY
        )
          continue;
        const ring = shape.ring;
        // Every edge of the ring is measured, the modulo joining the last point back to the first.
        const near = ring.some(
          (p, k) => segmentDistance(p, ring[(k + 1) % ring.length], street.a, street.b) <= reach,
        );
        if (near) crossing.push(index);
      }
    });
    expect(crossing).toEqual([]);
  });

  it('shows every landmark as a place with an icon beside its address, not under a building', () => {
    expect(map.places.map((p) => p.name)).toEqual(city.landmarks.map((l) => l.name));
    const { places } = labelsAt(city, map, 17);
    expect(places).toHaveLength(city.landmarks.length);
    for (const place of map.places) {
      // The test uses the building's bounding box, which is at least as large as its outline, so
      // passing also means the place is outside the building itself.
      const covered = map.buildings.some(
        (b) =>
          place.at.x >= b.box.minX &&
          place.at.x <= b.box.maxX &&
          place.at.y >= b.box.minY &&
          place.at.y <= b.box.maxY,
      );
      expect(covered, place.name).toBe(false);
      const landmark = city.landmarks.find((l) => l.name === place.name)!;
      const address = toWorld(city.locateNumber(city.streets[landmark.streetId], landmark.number).location);
      // Dividing by perMetre turns the world distance back into metres, so the limit is 40 metres.
      expect(Math.hypot(place.at.x - address.x, place.at.y - address.y) / map.perMetre).toBeLessThan(40);
    }
  });

  describe.each([16, 17, 18, 19])('the labels at zoom %i', (z) => {
    const { labels } = labelsAt(city, map, z);
    const paths = labels.filter((l): l is PathLabel => l.type === 'path');

    it('name every street, along it, never upside down', () => {
      for (const street of city.streets)
        expect(
          paths.some((l) => l.text === street.name),
          street.name,
        ).toBe(true);
      for (const label of paths) {
        const first = label.path[0];
        const last = label.path.at(-1)!;
        expect(last.x > first.x || (last.x === first.x && last.y > first.y), label.text).toBe(true);
      }
    });

    it('never overlap one another', () => {
      // Each label's letters, as the rectangles round its stretches of street or its text box.
      const rects = labels.map((l) =>
        l.type === 'path'
          ? l.path.slice(1).map((p, k) => {
              const a = l.path[k];
              const len = Math.hypot(p.x - a.x, p.y - a.y);
              const [ux, uy] = [(p.x - a.x) / len, (p.y - a.y) / len];
              // Slightly narrower than the band placeLabels reserves, which is 0.72 of the size
              // each side and 2 pixels longer at both ends. At size 10 that is 6 pixels against
              // 7.2, so rounding at touching edges cannot fail the test.
              const h = l.size * 0.6;
              return [
                { x: a.x - uy * h, y: a.y + ux * h },
                { x: p.x - uy * h, y: p.y + ux * h },
                { x: p.x + uy * h, y: p.y - ux * h },
                { x: a.x + uy * h, y: a.y - ux * h },
              ];
            })
          : [
              [
                { x: l.box.minX + 2, y: l.box.minY + 1 },
                { x: l.box.maxX - 2, y: l.box.minY + 1 },
                { x: l.box.maxX - 2, y: l.box.maxY - 1 },
                { x: l.box.minX + 2, y: l.box.maxY - 1 },
              ],
            ],
      );
      // Two convex shapes are apart exactly when their shadows on the normal of some edge don't
      // meet. Edges of both shapes are tried, and shadows that just touch count as an overlap.
      const apart = (p: Point[], q: Point[]) =>
        [p, q].some((poly) =>
          poly.some((a, k) => {
            const b = poly[(k + 1) % poly.length];
            const n = { x: b.y - a.y, y: a.x - b.x };
            const span = (r: Point[]) => r.map((v) => v.x * n.x + v.y * n.y);
            return Math.max(...span(p)) < Math.min(...span(q)) || Math.max(...span(q)) < Math.min(...span(p));
          }),
        );
      const overlapping: string[] = [];
      for (let i = 0; i < rects.length; i++)
        for (let j = i + 1; j < rects.length; j++)
          if (rects[i].some((p) => rects[j].some((q) => !apart(p, q))))
            overlapping.push(`${labels[i].text} / ${labels[j].text}`);
      expect(overlapping).toEqual([]);
    });
  });

  it('names avenues from a lower zoom than streets', () => {
    const at15 = labelsAt(city, map, 15).labels.filter((l) => l.type === 'path');
    // Needed because every() is true for an empty list.
    expect(at15.length).toBeGreaterThan(0);
    expect(at15.every((l) => city.streets.find((s) => s.name === l.text)?.kind === 'Avenida')).toBe(true);
  });

  it('draws a label across a tile edge in both tiles, at the same place', () => {
    const z = 18;
    const { labels } = labelsAt(city, map, z);
    // Picks a street label whose box starts and ends in different tile columns, the only kind that
    // shows whether both tiles draw it alike.
    const across = labels.find(
      (l) => l.type === 'path' && Math.floor(l.box.minX / 256) !== Math.floor(l.box.maxX / 256),
    ) as PathLabel;
    expect(across).toBeDefined();
    const y = Math.floor((across.box.minY + across.box.maxY) / 2 / 256);
    const left = Math.floor(across.box.minX / 256);
    const pathIn = (x: number) => {
      const svg = renderTile(city, z, x, y);
      const id = new RegExp(`<textPath href="#(s\\d+)"[^>]*>${across.text}</textPath>`).exec(svg)?.[1];
      // The text refers to its path by id, so the path is looked up through that id. If either is
      // missing, the data is empty and no points come back.
      const d = new RegExp(`<path id="${id}" d="([^"]+)"`).exec(svg)?.[1] ?? '';
      // Back to the zoom's pixels, to compare the two tiles' copies.
      return [...d.matchAll(/(-?[\d.]+) (-?[\d.]+)/g)].map(([, px, py]) => [
        Math.round(Number(px) + x * 256),
        Math.round(Number(py) + y * 256),
      ]);
    };
    const a = pathIn(left);
    // Two tiles that both lack the label would compare equal as empty lists, so the points are
    // checked first.
    expect(a.length).toBeGreaterThan(1);
    expect(pathIn(left + 1)).toEqual(a);
  });

  it('carries a margin of its neighbours round each tile, drawn as one group', () => {
    const { x, y } = tileOf(city.center.lat, city.center.lng, 18);
    // The margin is added on both sides, and the viewBox starts at minus the margin so that 0
    // stays the tile's own corner.
    const size = 256 + 2 * TILE_BLEED;
    expect(TILE_BLEED).toBeGreaterThan(0);
    const svg = renderTile(city, 18, x, y);
    expect(svg).toContain(
      `width="${size}" height="${size}" viewBox="${-TILE_BLEED} ${-TILE_BLEED} ${size} ${size}"`,
    );
    // One group round everything: the tile's edge pixels are blended once, not once per layer under them.
    expect(svg).toMatch(/^<svg[^>]*><g opacity="[\d.]+">.*<\/g><\/svg>$/);
  });
});

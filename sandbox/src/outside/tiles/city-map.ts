import { normalizeText, type City, type Segment } from '../../sim/city';
import type { LatLng } from '../../sim/geo';
import { seededRandom } from '../../sim/prng';

/**
 * What the map shows of the city besides its streets: blocks with building footprints, parks and squares,
 * a lake, and the landmarks as places. All of it is derived from the city and its seed, so every start draws
 * the same map; none of it moves a street, an address or a landmark.
 *
 * Geometry is kept in world pixels at zoom 0 (Web Mercator, 256 across the world); a tile at zoom z scales
 * it by 2^z.
 */

export interface Point {
  x: number;
  y: number;
}

export interface Box {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

export interface Shape {
  ring: Point[];
  box: Box;
}

export type PlaceKind = 'shop' | 'transit' | 'health' | 'park' | 'school' | 'civic';

export interface Place {
  name: string;
  kind: PlaceKind;
  /** Where the icon sits: inside the block beside the landmark's address, off the street. */
  at: Point;
}

export interface CityMap {
  buildings: Shape[];
  parks: Shape[];
  water: Shape[];
  /** Footpaths across the parks, as polylines. */
  paths: Point[][];
  places: Place[];
  /** World pixels (zoom 0) per metre at the city's latitude. */
  perMetre: number;
}

/** Drawn width of a street and of an avenue, in metres; the blocks start beyond them and a pavement. */
export const STREET_WIDTH_M = 9;
export const AVENUE_WIDTH_M = 16;
const PAVEMENT_M = 2.5;

export function toWorld(p: LatLng): Point {
  const lat = (Math.max(-85.05, Math.min(85.05, p.lat)) * Math.PI) / 180;
  return {
    x: ((p.lng + 180) / 360) * 256,
    y: ((1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2) * 256,
  };
}

export function boxOf(points: readonly Point[]): Box {
  const box = { minX: Infinity, minY: Infinity, maxX: -Infinity, maxY: -Infinity };
  for (const p of points) {
    box.minX = Math.min(box.minX, p.x);
    box.minY = Math.min(box.minY, p.y);
    box.maxX = Math.max(box.maxX, p.x);
    box.maxY = Math.max(box.maxY, p.y);
  }
  return box;
}

const shape = (ring: Point[]): Shape => ({ ring, box: boxOf(ring) });

const lerpPoint = (a: Point, b: Point, t: number): Point => ({
  x: a.x + (b.x - a.x) * t,
  y: a.y + (b.y - a.y) * t,
});

/** The crossing of two lines, each given by a point and a direction. */
function crossing(p: Point, d: Point, q: Point, e: Point): Point {
  const det = d.x * e.y - d.y * e.x;
  const t = ((q.x - p.x) * e.y - (q.y - p.y) * e.x) / det;
  return { x: p.x + d.x * t, y: p.y + d.y * t };
}

/** A convex quadrilateral (corners clockwise on screen) with each side moved inwards by its own distance. */
function inset(quad: Point[], by: number[]): Point[] {
  const lines = quad.map((a, k) => {
    const b = quad[(k + 1) % 4];
    const len = Math.hypot(b.x - a.x, b.y - a.y);
    const d = { x: (b.x - a.x) / len, y: (b.y - a.y) / len };
    // Clockwise on screen (y down): the inside is on the right of each side.
    return { p: { x: a.x - d.y * by[k], y: a.y + d.x * by[k] }, d };
  });
  return lines.map((line, k) => {
    const before = lines[(k + 3) % 4];
    return crossing(before.p, before.d, line.p, line.d);
  });
}

export function landmarkKind(name: string): PlaceKind {
  const n = normalizeText(name);
  if (/shopping|mercado/.test(n)) return 'shop';
  if (/estacao|rodoviaria|terminal/.test(n)) return 'transit';
  if (/hospital/.test(n)) return 'health';
  if (/parque|praca|bosque/.test(n)) return 'park';
  if (/universidade|escola|faculdade/.test(n)) return 'school';
  return 'civic';
}

interface Block {
  i: number;
  j: number;
  /** Corners NW, NE, SE, SW of the space between the pavements. */
  lot: Point[];
  width: number;
  height: number;
}

export function buildCityMap(city: City): CityMap {
  const perMetre = 1 / (156_543.03392 * Math.cos((city.center.lat * Math.PI) / 180));
  const cols = city.streets.filter((s) => !s.horizontal).length;
  const rows = city.streets.length - cols;
  const node = (i: number, j: number) => toWorld(city.nodes[j * cols + i].pos);
  const segmentBetween = new Map<string, Segment>();
  for (const s of city.segments) segmentBetween.set(`${Math.min(s.from, s.to)}-${Math.max(s.from, s.to)}`, s);
  const side = (i1: number, j1: number, i2: number, j2: number) => {
    const a = j1 * cols + i1;
    const b = j2 * cols + i2;
    return segmentBetween.get(`${Math.min(a, b)}-${Math.max(a, b)}`);
  };
  // How far in from a street's middle the lots start. Where a block of a street was never built, the lots
  // keep as far from its line: the streets that go on beyond its corners end there, in the open.
  const setback = (s: Segment | undefined) =>
    ((s && city.streets[s.streetId].kind === 'Avenida' ? AVENUE_WIDTH_M : STREET_WIDTH_M) / 2 + PAVEMENT_M) *
    perMetre;

  const blocks: Block[] = [];
  for (let j = 0; j < rows - 1; j++) {
    for (let i = 0; i < cols - 1; i++) {
      const quad = [node(i, j), node(i + 1, j), node(i + 1, j + 1), node(i, j + 1)];
      const lot = inset(quad, [
        setback(side(i, j, i + 1, j)),
        setback(side(i + 1, j, i + 1, j + 1)),
        setback(side(i, j + 1, i + 1, j + 1)),
        setback(side(i, j, i, j + 1)),
      ]);
      const dist = (a: Point, b: Point) => Math.hypot(b.x - a.x, b.y - a.y) / perMetre;
      blocks.push({
        i,
        j,
        lot,
        width: (dist(lot[0], lot[1]) + dist(lot[3], lot[2])) / 2,
        height: (dist(lot[0], lot[3]) + dist(lot[1], lot[2])) / 2,
      });
    }
  }
  const blockAt = (i: number, j: number) =>
    i >= 0 && j >= 0 && i < cols - 1 && j < rows - 1 ? blocks[j * (cols - 1) + i] : undefined;

  // The landmarks' places: beside the address, inside the block on its right or below it.
  const places: Place[] = [];
  const placeBlocks = new Map<string, Block>();
  for (const landmark of city.landmarks) {
    const address = city.locateNumber(city.streets[landmark.streetId], landmark.number);
    const seg = address.segment;
    const from = seg.from;
    const [fi, fj] = [from % cols, Math.floor(from / cols)];
    const street = city.streets[seg.streetId];
    const block = street.horizontal
      ? (blockAt(fi, fj) ?? blockAt(fi, fj - 1))
      : (blockAt(fi, fj) ?? blockAt(fi - 1, fj));
    const at = toWorld(address.location);
    let placeAt = at;
    if (block) {
      const c = lerpPoint(
        lerpPoint(block.lot[0], block.lot[2], 0.5),
        lerpPoint(block.lot[1], block.lot[3], 0.5),
        0.5,
      );
      const a = toWorld(seg.a);
      const b = toWorld(seg.b);
      const len = Math.hypot(b.x - a.x, b.y - a.y);
      let n = { x: -(b.y - a.y) / len, y: (b.x - a.x) / len };
      if ((c.x - at.x) * n.x + (c.y - at.y) * n.y < 0) n = { x: -n.x, y: -n.y };
      const off = setback(seg) + 14 * perMetre;
      placeAt = { x: at.x + n.x * off, y: at.y + n.y * off };
      placeBlocks.set(landmark.name, block);
    }
    places.push({ name: landmark.name, kind: landmarkKind(landmark.name), at: placeAt });
  }

  const random = seededRandom(city.seed ^ 0x5eed7a1e);
  const parkBlocks = new Set<Block>();
  const lakeBlock = placeBlocks.get(city.landmarks.find((l) => landmarkKind(l.name) === 'park')?.name ?? '');
  if (lakeBlock) parkBlocks.add(lakeBlock);
  // Two more parks on inner blocks, away from the others.
  const inner = blocks.filter((b) => b.i > 0 && b.j > 0 && b.i < cols - 2 && b.j < rows - 2);
  for (let tries = 0; parkBlocks.size < 3 && tries < 50; tries++) {
    const b = inner[Math.floor(random() * inner.length)];
    if ([...parkBlocks].every((p) => Math.abs(p.i - b.i) + Math.abs(p.j - b.j) > 4)) parkBlocks.add(b);
  }

  const parks: Shape[] = [];
  const water: Shape[] = [];
  const paths: Point[][] = [];
  const buildings: Shape[] = [];
  for (const block of blocks) {
    const { lot, width: W, height: H } = block;
    const at = (u: number, v: number) =>
      lerpPoint(lerpPoint(lot[0], lot[1], u / W), lerpPoint(lot[3], lot[2], u / W), v / H);
    const rect = (u0: number, v0: number, u1: number, v1: number) => [
      at(u0, v0),
      at(u1, v0),
      at(u1, v1),
      at(u0, v1),
    ];
    // Each block draws from a generator of its own, so one block's content never depends on another's.
    const r = seededRandom((city.seed * 31 + block.j * 1009 + block.i * 7919) >>> 0);
    if (parkBlocks.has(block)) {
      parks.push(shape(lot));
      if (block === lakeBlock) {
        const ring: Point[] = [];
        const p1 = r() * 6;
        const p2 = r() * 6;
        for (let k = 0; k < 32; k++) {
          const t = (k / 32) * 2 * Math.PI;
          const rho = 1 + 0.13 * Math.sin(2 * t + p1) + 0.07 * Math.sin(3 * t + p2);
          ring.push(at(W * (0.5 + 0.3 * rho * Math.cos(t)), H * (0.5 + 0.27 * rho * Math.sin(t))));
        }
        water.push(shape(ring));
        // A path round the lake, and out to the four streets.
        const round: Point[] = [];
        for (let k = 0; k <= 32; k++) {
          const t = (k / 32) * 2 * Math.PI;
          round.push(at(W * (0.5 + 0.42 * Math.cos(t)), H * (0.5 + 0.39 * Math.sin(t))));
        }
        paths.push(round);
        paths.push([at(W * 0.5, 0), at(W * 0.5, H * 0.11)], [at(W * 0.5, H * 0.89), at(W * 0.5, H)]);
        paths.push([at(0, H * 0.5), at(W * 0.08, H * 0.5)], [at(W * 0.92, H * 0.5), at(W, H * 0.5)]);
      } else {
        paths.push([at(0, 0), at(W, H)], [at(W, 0), at(0, H)]);
        const round: Point[] = [];
        for (let k = 0; k <= 24; k++) {
          const t = (k / 24) * 2 * Math.PI;
          round.push(at(W * (0.5 + 0.12 * Math.cos(t)), H * (0.5 + 0.12 * Math.sin(t))));
        }
        paths.push(round);
      }
      continue;
    }

    // A square at one corner of some blocks.
    let square: [number, number, number, number] | null = null;
    if (r() < 0.22) {
      const s = 45 + r() * 25;
      const corner = Math.floor(r() * 4);
      const u0 = corner === 1 || corner === 2 ? W - s : 0;
      const v0 = corner >= 2 ? H - s : 0;
      square = [u0, v0, u0 + s, v0 + s];
      parks.push(shape(rect(...square)));
      paths.push([at(u0 + s * 0.15, v0 + s * 0.15), at(u0 + s * 0.85, v0 + s * 0.85)]);
      paths.push([at(u0 + s * 0.85, v0 + s * 0.15), at(u0 + s * 0.15, v0 + s * 0.85)]);
    }
    const place = placeBlocks.size ? [...placeBlocks].filter(([, b]) => b === block) : [];
    const clear = place.map(([name]) => places.find((p) => p.name === name)!.at);
    const add = (u0: number, v0: number, u1: number, v1: number) => {
      if (square && u0 < square[2] + 3 && u1 > square[0] - 3 && v0 < square[3] + 3 && v1 > square[1] - 3)
        return;
      const ring = rect(u0, v0, u1, v1);
      const box = boxOf(ring);
      // The landmark's icon stands on open ground.
      const free = 9 * perMetre;
      if (
        clear.some(
          (c) =>
            c.x > box.minX - free && c.x < box.maxX + free && c.y > box.minY - free && c.y < box.maxY + free,
        )
      )
        return;
      buildings.push({ ring, box });
    };
    const frontage = (length: number) => {
      const out: { a: number; b: number; depth: number; back: number }[] = [];
      let x = 0;
      while (length - x > 9) {
        let w = 10 + r() * 24;
        if (length - x - w < 9) w = length - x;
        out.push({ a: x, b: x + w, depth: 13 + r() * 18, back: 0.5 + r() * 3 });
        x += w + (r() < 0.55 ? 0.8 : 2 + r() * 5);
      }
      return out;
    };
    let top = 0;
    for (const f of frontage(W)) {
      add(f.a, f.back, f.b, f.back + f.depth);
      top = Math.max(top, f.back + f.depth);
    }
    let bottom = 0;
    for (const f of frontage(W)) {
      add(f.a, H - f.back - f.depth, f.b, H - f.back);
      bottom = Math.max(bottom, f.back + f.depth);
    }
    const v0 = top + 2;
    const sideLength = H - top - bottom - 4;
    let left = 0;
    let right = 0;
    if (sideLength > 9) {
      for (const f of frontage(sideLength)) {
        add(f.back, v0 + f.a, f.back + f.depth, v0 + f.b);
        left = Math.max(left, f.back + f.depth);
      }
      for (const f of frontage(sideLength)) {
        add(W - f.back - f.depth, v0 + f.a, W - f.back, v0 + f.b);
        right = Math.max(right, f.back + f.depth);
      }
    }
    // The inside of the block: a few larger buildings around yards.
    const iu0 = left + 6;
    const iu1 = W - right - 6;
    const iv0 = top + 6;
    const iv1 = H - bottom - 6;
    if (iu1 - iu0 > 20 && iv1 - iv0 > 20) {
      const nu = Math.max(1, Math.round((iu1 - iu0) / 42));
      const nv = Math.max(1, Math.round((iv1 - iv0) / 42));
      const du = (iu1 - iu0) / nu;
      const dv = (iv1 - iv0) / nv;
      for (let a = 0; a < nu; a++) {
        for (let c = 0; c < nv; c++) {
          if (r() < 0.3) continue;
          const m = () => 2.5 + r() * du * 0.22;
          add(iu0 + a * du + m(), iv0 + c * dv + m(), iu0 + (a + 1) * du - m(), iv0 + (c + 1) * dv - m());
        }
      }
    }
  }
  return { buildings, parks, water, paths, places, perMetre };
}

const maps = new WeakMap<City, CityMap>();
/** The city is immutable: its map is drawn up once. */
export function cityMapOf(city: City): CityMap {
  let map = maps.get(city);
  if (!map) {
    map = buildCityMap(city);
    maps.set(city, map);
  }
  return map;
}

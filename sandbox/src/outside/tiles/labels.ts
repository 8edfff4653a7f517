import { CITY_NAME, type City } from '../../sim/city';
import { boxOf, toWorld, type Box, type CityMap, type Place, type Point } from './city-map';

/**
 * The map's labels at one zoom, placed once for the whole city in that zoom's pixels: every tile draws
 * each label whose box reaches into it, at the same place, so a label across a tile edge is drawn half by
 * one tile and half by the other and reads whole. None overlaps another; street names lie along their
 * street, left to right, repeated along long streets.
 */

export interface PathLabel {
  type: 'path';
  text: string;
  size: number;
  weight: number;
  fill: string;
  /** Where the text runs, in zoom pixels, drawn left to right. */
  path: Point[];
  box: Box;
}

export interface PointLabel {
  type: 'point';
  text: string;
  size: number;
  weight: number;
  fill: string;
  halo: string;
  x: number;
  y: number;
  anchor: 'start' | 'middle' | 'end';
  box: Box;
}

export interface PlaceMark {
  place: Place;
  x: number;
  y: number;
  radius: number;
  box: Box;
}

export type Label = PathLabel | PointLabel;

export interface ZoomLabels {
  labels: Label[];
  places: PlaceMark[];
}

/** A rough text width: the map's sans-serif runs a little over half an em per letter. */
export const textWidth = (text: string, size: number, weight = 400) =>
  text.length * size * (weight >= 600 ? 0.6 : 0.56);

/** Zoom pixels of a world point. */
const scaled = (p: Point, z: number): Point => ({ x: p.x * 2 ** z, y: p.y * 2 ** z });

type Quad = Point[];

/** A rectangle along a stretch a–b, `half` pixels either side of it. */
function band(a: Point, b: Point, half: number, pad: number): Quad {
  const len = Math.hypot(b.x - a.x, b.y - a.y) || 1;
  const ux = (b.x - a.x) / len;
  const uy = (b.y - a.y) / len;
  const ax = a.x - ux * pad;
  const ay = a.y - uy * pad;
  const bx = b.x + ux * pad;
  const by = b.y + uy * pad;
  return [
    { x: ax - uy * half, y: ay + ux * half },
    { x: bx - uy * half, y: by + ux * half },
    { x: bx + uy * half, y: by - ux * half },
    { x: ax + uy * half, y: ay - ux * half },
  ];
}

function separated(p: Quad, q: Quad): boolean {
  for (const poly of [p, q]) {
    for (let k = 0; k < 4; k++) {
      const a = poly[k];
      const b = poly[(k + 1) % 4];
      const nx = b.y - a.y;
      const ny = a.x - b.x;
      let pMin = Infinity;
      let pMax = -Infinity;
      let qMin = Infinity;
      let qMax = -Infinity;
      for (const v of p) {
        const d = v.x * nx + v.y * ny;
        pMin = Math.min(pMin, d);
        pMax = Math.max(pMax, d);
      }
      for (const v of q) {
        const d = v.x * nx + v.y * ny;
        qMin = Math.min(qMin, d);
        qMax = Math.max(qMax, d);
      }
      if (pMax < qMin || qMax < pMin) return true;
    }
  }
  return false;
}

/** The labels placed so far, as rectangles in a grid of buckets. */
class Occupied {
  private readonly cells = new Map<string, Quad[]>();
  private static readonly CELL = 256;

  private keys(box: Box): string[] {
    const c = Occupied.CELL;
    const out: string[] = [];
    for (let gx = Math.floor(box.minX / c); gx <= Math.floor(box.maxX / c); gx++)
      for (let gy = Math.floor(box.minY / c); gy <= Math.floor(box.maxY / c); gy++) out.push(`${gx},${gy}`);
    return out;
  }

  free(quads: Quad[]): boolean {
    for (const quad of quads) {
      for (const key of this.keys(boxOf(quad))) {
        for (const other of this.cells.get(key) ?? []) if (!separated(quad, other)) return false;
      }
    }
    return true;
  }

  take(quads: Quad[]): void {
    for (const quad of quads) {
      for (const key of this.keys(boxOf(quad))) {
        const list = this.cells.get(key);
        if (list) list.push(quad);
        else this.cells.set(key, [quad]);
      }
    }
  }
}

const boxQuad = (b: Box): Quad => [
  { x: b.minX, y: b.minY },
  { x: b.maxX, y: b.minY },
  { x: b.maxX, y: b.maxY },
  { x: b.minX, y: b.maxY },
];

/** Street names show from this zoom; avenues' from a lower one. */
export const STREET_LABEL_ZOOM = 16;
export const AVENUE_LABEL_ZOOM = 14;
export const PLACE_ZOOM = 14;
export const PLACE_LABEL_ZOOM = 15;
/** Two names of one street are at least this far apart along it, in pixels of the zoom. */
const REPEAT_PX = 240;

export const labelSize = (z: number) =>
  z <= 16 ? 10 : z === 17 ? 9.5 : z === 18 ? 9.5 : z === 19 ? 10.5 : 11.5;
export const placeRadius = (z: number) => (z < 16 ? 5 : 7);

export const PLACE_COLORS: Record<Place['kind'], { icon: string; text: string }> = {
  shop: { icon: '#e07a2e', text: '#9a4c12' },
  transit: { icon: '#3f73c6', text: '#2a5296' },
  health: { icon: '#d0587a', text: '#9c2f50' },
  park: { icon: '#3e8e4c', text: '#2b6b37' },
  school: { icon: '#7d68c0', text: '#56448f' },
  civic: { icon: '#6c7b93', text: '#46536a' },
};

/** Places every label of the city at zoom `z`. */
export function placeLabels(city: City, map: CityMap, z: number): ZoomLabels {
  const occupied = new Occupied();
  const labels: Label[] = [];
  const places: PlaceMark[] = [];

  if (z >= PLACE_ZOOM) {
    const radius = placeRadius(z);
    const marks = map.places.map((place) => {
      const c = scaled(place.at, z);
      const box = {
        minX: c.x - radius - 1,
        minY: c.y - radius - 1,
        maxX: c.x + radius + 1,
        maxY: c.y + radius + 1,
      };
      return { place, x: c.x, y: c.y, radius, box };
    });
    // The icons first, all of them: the names then go round them.
    for (const mark of marks) {
      places.push(mark);
      occupied.take([boxQuad(mark.box)]);
    }
    if (z >= PLACE_LABEL_ZOOM) {
      const size = z < 16 ? 10 : 11;
      for (const mark of marks) {
        const w = textWidth(mark.place.name, size, 600);
        const gap = mark.radius + 3;
        for (const anchor of ['start', 'end', 'middle'] as const) {
          const x = anchor === 'start' ? mark.x + gap : anchor === 'end' ? mark.x - gap : mark.x;
          const y = anchor === 'middle' ? mark.y + mark.radius + size * 0.9 : mark.y;
          const minX = anchor === 'start' ? x : anchor === 'end' ? x - w : x - w / 2;
          const box = { minX: minX - 2, minY: y - size * 0.7, maxX: minX + w + 2, maxY: y + size * 0.7 };
          if (!occupied.free([boxQuad(box)])) continue;
          occupied.take([boxQuad(box)]);
          labels.push({
            type: 'point',
            text: mark.place.name,
            size,
            weight: 600,
            fill: PLACE_COLORS[mark.place.kind].text,
            halo: '#ffffff',
            x,
            y,
            anchor,
            box,
          });
          break;
        }
      }
    }
  }

  if (z >= 12 && z <= 15) {
    const areas = z === 12 ? [{ name: CITY_NAME, center: city.center }] : city.neighborhoods;
    const size = z === 12 ? 13 : 12;
    for (const area of areas) {
      const c = scaled(toWorld(area.center), z);
      const w = textWidth(area.name, size, 600);
      const box = { minX: c.x - w / 2 - 2, minY: c.y - size, maxX: c.x + w / 2 + 2, maxY: c.y + size * 0.4 };
      if (!occupied.free([boxQuad(box)])) continue;
      occupied.take([boxQuad(box)]);
      labels.push({
        type: 'point',
        text: area.name,
        size,
        weight: 600,
        fill: '#6b6660',
        halo: '#f3f1ec',
        x: c.x,
        y: c.y,
        anchor: 'middle',
        box,
      });
    }
  }

  // Avenues before streets: where two names compete, the avenue's is kept.
  const streets = [...city.streets].sort(
    (a, b) => Number(b.kind === 'Avenida') - Number(a.kind === 'Avenida') || a.id - b.id,
  );
  for (const street of streets) {
    const avenue = street.kind === 'Avenida';
    if (z < (avenue ? AVENUE_LABEL_ZOOM : STREET_LABEL_ZOOM)) continue;
    const size = z < STREET_LABEL_ZOOM ? 10 : labelSize(z);
    const weight = avenue ? 600 : 400;
    const w = textWidth(street.name, size, weight) + 4;
    // Runs of consecutive built blocks: a name never spans a gap in the street.
    const runs: Point[][] = [];
    let last = -1;
    for (const id of street.segments) {
      const s = city.segments[id];
      const a = scaled(toWorld(s.a), z);
      const b = scaled(toWorld(s.b), z);
      if (last === s.from && runs.length) runs.at(-1)!.push(b);
      else runs.push([a, b]);
      last = s.to;
    }
    for (const run of runs) {
      const at = [0];
      for (let k = 1; k < run.length; k++)
        at.push(at[k - 1] + Math.hypot(run[k].x - run[k - 1].x, run[k].y - run[k - 1].y));
      const total = at.at(-1)!;
      // Candidates in the middle of blocks, as many to a block as fit with room to spare.
      const candidates: number[] = [];
      for (let k = 1; k < run.length; k++) {
        const len = at[k] - at[k - 1];
        const n = Math.max(1, Math.floor(len / Math.max(w * 1.7, REPEAT_PX)));
        for (let m = 0; m < n; m++) candidates.push(at[k - 1] + (len * (m + 0.5)) / n);
      }
      let lastPlaced = -Infinity;
      for (const c of candidates) {
        const s0 = c - w / 2;
        const s1 = c + w / 2;
        if (s0 < 2 || s1 > total - 2 || c - lastPlaced < REPEAT_PX) continue;
        const pointAt = (s: number): Point => {
          let k = 1;
          while (k < at.length - 1 && at[k] < s) k++;
          const t = (s - at[k - 1]) / (at[k] - at[k - 1]);
          return {
            x: run[k - 1].x + (run[k].x - run[k - 1].x) * t,
            y: run[k - 1].y + (run[k].y - run[k - 1].y) * t,
          };
        };
        let path = [pointAt(s0), ...run.filter((_, k) => at[k] > s0 && at[k] < s1), pointAt(s1)];
        // Too sharp a bend would crowd the letters.
        const bends = path.slice(1, -1).map((p, k) => {
          const a = path[k];
          const b = path[k + 2];
          const t1 = Math.atan2(p.y - a.y, p.x - a.x);
          const t2 = Math.atan2(b.y - p.y, b.x - p.x);
          return Math.abs(((t2 - t1 + 3 * Math.PI) % (2 * Math.PI)) - Math.PI);
        });
        if (bends.some((b) => b > 0.35)) continue;
        // Never upside down: the text runs from its left end, or downwards on a street that is upright.
        const first = path[0];
        const end = path.at(-1)!;
        if (end.x < first.x - 1e-6 || (Math.abs(end.x - first.x) < 1e-6 && end.y < first.y))
          path = [...path].reverse();
        const quads = path.slice(1).map((p, k) => band(path[k], p, size * 0.72, 2));
        if (!occupied.free(quads)) continue;
        occupied.take(quads);
        lastPlaced = c;
        const box = boxOf(quads.flat());
        labels.push({
          type: 'path',
          text: street.name,
          size,
          weight,
          fill: avenue ? '#4a4540' : '#5b5650',
          path,
          box,
        });
      }
    }
  }
  return { labels, places };
}

const cache = new WeakMap<City, Map<number, ZoomLabels>>();
/** The labels of a zoom, placed on first use. */
export function labelsAt(city: City, map: CityMap, z: number): ZoomLabels {
  let zooms = cache.get(city);
  if (!zooms) {
    zooms = new Map();
    cache.set(city, zooms);
  }
  let found = zooms.get(z);
  if (!found) {
    found = placeLabels(city, map, z);
    zooms.set(z, found);
  }
  return found;
}

/*
 * Builds a street grid in memory and answers address and routing questions from it. The
 * constructor lays out jittered corners, names the streets, leaves out some blocks and cuts the
 * rest into segments, from which postal codes are derived. Ids of nodes, streets, segments and
 * neighbourhoods are their array indexes, so those arrays must keep their order. nearest() snaps a
 * point to a street and feeds both addressAt() and route(), while locateNumber() goes from a house
 * number to a point. All random draws come from one stream, so adding or moving a draw changes
 * everything drawn after it.
 */
import { haversineMeters, lerp, projectOnSegment, type LatLng } from './geo';
import { seededRandom, shuffled } from './prng';

/**
 * The synthetic city every stand-in service answers from: streets, house numbers, neighbourhoods, postal
 * codes, routing and map tiles all read this one model, so an address found by one service is found the
 * same way by the others. It is generated from a fixed seed, so it is the same on every start.
 */

export const CITY_NAME = 'Nova Piratininga';
export const STATE_CODE = 'SP';
export const STATE_NAME = 'São Paulo';
export const COUNTRY = { long: 'Brasil', short: 'BR' };

export interface CityNode {
  id: number;
  pos: LatLng;
  /** Segment ids touching this node. */
  segments: number[];
}

export interface Street {
  id: number;
  /** Full name, e.g. "Rua das Acácias". */
  name: string;
  kind: 'Rua' | 'Avenida' | 'Alameda';
  speedKmh: number;
  /** Segment ids in street order (gaps where a block was never built). */
  segments: number[];
  /** Metres from the street's first corner to its last; house numbers run from 1 to this. */
  length: number;
  /**
   * True for streets running west to east, false for north to south. House numbers rise in that
   * direction.
   */
  horizontal: boolean;
}

export interface Segment {
  id: number;
  streetId: number;
  /**
   * Node ids of the two ends; `a` and `b` are the positions of the same nodes. `from` is the end
   * with the lower house numbers.
   */
  from: number;
  to: number;
  a: LatLng;
  b: LatLng;
  length: number;
  /** House number (metres along the street) at `a`. */
  startOffset: number;
  neighborhoodId: number;
  /**
   * Empty while the segments are being built, then filled by the postal code pass at the end of
   * the constructor.
   */
  cep: string;
}

export interface Neighborhood {
  id: number;
  name: string;
  center: LatLng;
}

export interface PostalArea {
  cep: string;
  streetId: number;
  neighborhoodId: number;
  /**
   * Lowest and highest house number over the area's segments. Unbuilt blocks between them fall
   * inside the range, and two neighbouring areas on a street share the number at their border.
   */
  minNumber: number;
  maxNumber: number;
}

export interface Landmark {
  name: string;
  streetId: number;
  number: number;
}

export interface CityAddress {
  street: Street;
  segment: Segment;
  /** Metres along the street; the house number is this value rounded. */
  offset: number;
  /**
   * Null when the address was asked for without a house number; formatAddress then leaves the
   * number out.
   */
  number: number | null;
  neighborhood: Neighborhood;
  cep: string;
  location: LatLng;
}

export interface CityRoute {
  points: LatLng[];
  distanceMeters: number;
  durationSeconds: number;
}

const STREET_NAMES = [
  'das Acácias',
  'dos Ipês',
  'das Palmeiras',
  'Quinze de Novembro',
  'Sete de Setembro',
  'Tiradentes',
  'Dom Pedro II',
  'Marechal Deodoro',
  'Barão de Itapetininga',
  'José Bonifácio',
  'Santos Dumont',
  'Monteiro Lobato',
  'Cecília Meireles',
  'Machado de Assis',
  'Carlos Gomes',
  'Anita Garibaldi',
  'Rui Barbosa',
  'Princesa Isabel',
  'Castro Alves',
  'Olavo Bilac',
  'dos Jacarandás',
  'das Hortênsias',
  'dos Girassóis',
  'Bento Gonçalves',
  'Padre Anchieta',
  'Visconde de Mauá',
  'Frei Caneca',
  'Maria Quitéria',
  'Joaquim Nabuco',
  'Duque de Caxias',
  'Benjamin Constant',
  'Floriano Peixoto',
  'Chiquinha Gonzaga',
  'Oswaldo Cruz',
];

/**
 * Listed row by row from the north-west, three to a row, so the fifth name, 'Centro', is the
 * middle of the city. The order must match the index worked out in neighborhoodIdAt.
 */
const NEIGHBORHOOD_NAMES = [
  'Jardim Primavera',
  'Vila Nova',
  'Alto da Serra',
  'Parque das Árvores',
  'Centro',
  'Bela Vista',
  'Vila Operária',
  'Jardim América',
  'Santa Luzia',
];

const LANDMARK_NAMES = [
  'Shopping Piratininga',
  'Estação Central',
  'Hospital Santa Luzia',
  'Mercado Municipal',
  'Parque do Lago',
  'Rodoviária',
  'Universidade Estadual',
  'Teatro Municipal',
  'Prefeitura',
  'Estádio Municipal',
];

/** Accent- and case-insensitive form used for every text match. */
export function normalizeText(text: string): string {
  // NFD splits "ã" into "a" and a combining mark. The marks must go before other characters become
  // spaces, or "São" would turn into "sa o". "São Paulo - SP" ends as "sao paulo sp".
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

/**
 * Expects the eight bare digits: "01548170" becomes "01548-170".
 */
export const formatCep = (digits: string) => `${digits.slice(0, 5)}-${digits.slice(5)}`;

export class City {
  readonly nodes: CityNode[] = [];
  readonly streets: Street[] = [];
  readonly segments: Segment[] = [];
  readonly neighborhoods: Neighborhood[] = [];
  readonly postalAreas = new Map<string, PostalArea>();
  readonly landmarks: Landmark[] = [];
  readonly bounds: { south: number; north: number; west: number; east: number };
  readonly center: LatLng;
  /** The seed the city grew from; the map tiles draw their blocks, buildings and parks from it too. */
  readonly seed: number;

  constructor(seed = 20240611) {
    this.seed = seed;
    const random = seededRandom(seed);
    const cols = 16;
    const rows = 14;
    const dLat = 0.0022;
    const dLng = 0.0024;
    this.center = { lat: -23.55, lng: -46.63 };
    const lat0 = this.center.lat + ((rows - 1) / 2) * dLat; // north edge, rows run south
    const lng0 = this.center.lng - ((cols - 1) / 2) * dLng;

    // Column i of row j, the same order in which the loop below pushes the nodes: column 3 of row
    // 2 is 2 * 16 + 3 = 35.
    const nodeAt = (i: number, j: number) => j * cols + i;
    for (let j = 0; j < rows; j++) {
      for (let i = 0; i < cols; i++) {
        const edge = i === 0 || j === 0 || i === cols - 1 || j === rows - 1;
        // The largest shift as a share of a block, in either direction. Corners on the rim move
        // half as far as inner ones, so the city's outline stays straighter.
        const jitter = edge ? 0.08 : 0.16;
        this.nodes.push({
          id: this.nodes.length,
          pos: {
            lat: lat0 - j * dLat + (random() - 0.5) * 2 * jitter * dLat,
            lng: lng0 + i * dLng + (random() - 0.5) * 2 * jitter * dLng,
          },
          segments: [],
        });
      }
    }
    const lats = this.nodes.map((n) => n.pos.lat);
    const lngs = this.nodes.map((n) => n.pos.lng);
    // Taken from the jittered corners rather than the ideal grid, so every node lies within the
    // bounds. The neighbourhood grid divides this box, so it has to be set before any call to
    // neighborhoodIdAt.
    this.bounds = {
      south: Math.min(...lats),
      north: Math.max(...lats),
      west: Math.min(...lngs),
      east: Math.max(...lngs),
    };

    for (let k = 0; k < 9; k++) {
      const ci = k % 3;
      const cj = Math.floor(k / 3);
      this.neighborhoods.push({
        id: k,
        name: NEIGHBORHOOD_NAMES[k],
        center: {
          lat: this.bounds.north - ((cj + 0.5) / 3) * (this.bounds.north - this.bounds.south),
          lng: this.bounds.west + ((ci + 0.5) / 3) * (this.bounds.east - this.bounds.west),
        },
      });
    }

    const names = shuffled(STREET_NAMES, random);
    let nameIndex = 0;
    const newStreet = (horizontal: boolean, major: boolean): Street => {
      // An avenue skips the random draw, so changing which streets are major also shifts all later
      // draws.
      const kind: Street['kind'] = major ? 'Avenida' : random() < 0.12 ? 'Alameda' : 'Rua';
      const street: Street = {
        id: this.streets.length,
        name: `${kind} ${names[nameIndex++ % names.length]}`,
        kind,
        speedKmh: major ? 50 : 30,
        segments: [],
        length: 0,
        horizontal,
      };
      this.streets.push(street);
      return street;
    };

    // Corners of each street in order; a few inner blocks are left unbuilt so the grid is not perfect.
    const lines: { street: Street; corners: number[] }[] = [];
    for (let j = 0; j < rows; j++) {
      lines.push({
        street: newStreet(true, j % 4 === 1),
        corners: Array.from({ length: cols }, (_, i) => nodeAt(i, j)),
      });
    }
    for (let i = 0; i < cols; i++) {
      lines.push({
        street: newStreet(false, i % 5 === 2),
        corners: Array.from({ length: rows }, (_, j) => nodeAt(i, j)),
      });
    }

    const skipped = new Set<string>();
    for (const { street, corners } of lines) {
      if (street.kind === 'Avenida') continue;
      // The first and last block of a street are never candidates, so each street keeps at least
      // two segments, begins at offset 0 and has a built block at its far end. With 16 corners, k
      // runs from 1 to 13 out of blocks 0 to 14. Avenues keep all their blocks.
      for (let k = 1; k < corners.length - 2; k++) {
        if (random() < 0.05) skipped.add(`${corners[k]}-${corners[k + 1]}`);
      }
    }
    // Build every block back until the network is in one piece again.
    for (const key of [...skipped]) {
      // Tested before each block is put back, so the loop stops at the first state that is
      // connected. At worst every block returns, and the full grid is connected.
      if (connected(this.nodes.length, lines, skipped)) break;
      skipped.delete(key);
    }

    for (const { street, corners } of lines) {
      let offset = 0;
      for (let k = 0; k < corners.length - 1; k++) {
        const from = corners[k];
        const to = corners[k + 1];
        const a = this.nodes[from].pos;
        const b = this.nodes[to].pos;
        const length = haversineMeters(a, b);
        // The key has the lower corner first, as in the loop that filled the set; the reversed
        // order would never match.
        if (!skipped.has(`${from}-${to}`)) {
          const mid = lerp(a, b, 0.5);
          const segment: Segment = {
            id: this.segments.length,
            streetId: street.id,
            from,
            to,
            a,
            b,
            length,
            startOffset: offset,
            neighborhoodId: this.neighborhoodIdAt(mid),
            cep: '',
          };
          this.segments.push(segment);
          street.segments.push(segment.id);
          this.nodes[from].segments.push(segment.id);
          this.nodes[to].segments.push(segment.id);
        }
        // Unbuilt blocks count towards the offset too, so house numbers keep matching distance
        // along the street. With blocks of 240 m and the second one missing, the third still
        // starts at 480.
        offset += length;
      }
      street.length = offset;
    }

    // One postal code per street and neighbourhood, as large Brazilian cities number them.
    for (const segment of this.segments) {
      // Neighbourhood 4 and street 7 give 1400 + 148 = 1548 and 100 + 70 = 170, so the code is
      // 01548170. Each pair gets its own code, and the length stays at eight digits while street
      // ids are below 90.
      const prefix = String(1400 + segment.neighborhoodId * 37).padStart(4, '0');
      const suffix = String(100 + segment.streetId * 10).padStart(3, '0');
      const cep = `0${prefix}${suffix}`;
      segment.cep = cep;
      // House numbers start at 1, though the first segment's offset is 0.
      const first = Math.max(1, Math.round(segment.startOffset));
      const last = Math.round(segment.startOffset + segment.length);
      const area = this.postalAreas.get(cep);
      if (area) {
        area.minNumber = Math.min(area.minNumber, first);
        area.maxNumber = Math.max(area.maxNumber, last);
      } else {
        this.postalAreas.set(cep, {
          cep,
          streetId: segment.streetId,
          neighborhoodId: segment.neighborhoodId,
          minNumber: first,
          maxNumber: last,
        });
      }
    }

    for (const name of LANDMARK_NAMES) {
      const street = this.streets[Math.floor(random() * this.streets.length)];
      // Keeps landmarks about ten metres away from both ends of the street. The number may fall in
      // an unbuilt block; locateNumber then moves the point to the nearest built one.
      const number = 10 + Math.floor(random() * Math.max(1, street.length - 20));
      this.landmarks.push({ name, streetId: street.id, number });
    }
  }

  /**
   * Places a point in a three by three grid over the bounds. At 0.5 of the width and 0.9 of the
   * height from the north, the column is 1 and the row 2, so the id is 7. Clamping keeps the east
   * and south edges, where the product reaches 3, in the last cell, and gives points outside the
   * city the closest cell.
   */
  neighborhoodIdAt(p: LatLng): number {
    const fx = (p.lng - this.bounds.west) / (this.bounds.east - this.bounds.west);
    const fy = (this.bounds.north - p.lat) / (this.bounds.north - this.bounds.south);
    const ci = Math.min(2, Math.max(0, Math.floor(fx * 3)));
    const cj = Math.min(2, Math.max(0, Math.floor(fy * 3)));
    return cj * 3 + ci;
  }

  contains(p: LatLng, marginMeters = 0): boolean {
    const mLat = marginMeters / 110_540;
    // A degree of longitude shortens with the cosine of the latitude, so the same margin takes
    // more degrees east to west than north to south.
    const mLng = marginMeters / (111_320 * Math.cos((this.center.lat * Math.PI) / 180));
    return (
      p.lat >= this.bounds.south - mLat &&
      p.lat <= this.bounds.north + mLat &&
      p.lng >= this.bounds.west - mLng &&
      p.lng <= this.bounds.east + mLng
    );
  }

  /** The closest point on any street. */
  nearest(p: LatLng): { segment: Segment; t: number; point: LatLng; meters: number } {
    // Checks every segment; on a tie the lower id stays. `t` is the fraction of the way from `a`
    // to `b`. The result is never null because the constructor always builds segments.
    let best: { segment: Segment; t: number; point: LatLng; meters: number } | null = null;
    for (const segment of this.segments) {
      const hit = projectOnSegment(p, segment.a, segment.b);
      if (!best || hit.meters < best.meters) best = { segment, ...hit };
    }
    return best!;
  }

  /** The address at a point (reverse geocoding); null when no street is within `maxMeters`. */
  addressAt(p: LatLng, maxMeters = 400): CityAddress | null {
    const hit = this.nearest(p);
    if (hit.meters > maxMeters) return null;
    // A segment starting at 480 and 240 m long, hit at t = 0.25, gives offset 540 and house number
    // 540. Right at the street's start the number is raised from 0 to 1.
    const offset = hit.segment.startOffset + hit.t * hit.segment.length;
    return this.addressOnSegment(hit.segment, offset, Math.max(1, Math.round(offset)));
  }

  /** The point of a house number on a street; numbers past the street's end sit at its last built block. */
  locateNumber(street: Street, number: number | null): CityAddress {
    const segs = street.segments.map((id) => this.segments[id]);
    // Without a number the middle of the street stands in.
    const target = number === null ? street.length / 2 : Math.max(0, Math.min(number, street.length));
    let segment = segs[0];
    let bestGap = Infinity;
    for (const s of segs) {
      // Distance from the target to this segment, 0 when it lies within. If 240 to 480 is unbuilt,
      // number 300 is 60 m from the block before and 180 m from the one after, so it lands at
      // offset 240. The returned address still carries the number that was asked for.
      const gap =
        target < s.startOffset
          ? s.startOffset - target
          : target > s.startOffset + s.length
            ? target - s.startOffset - s.length
            : 0;
      if (gap < bestGap) {
        bestGap = gap;
        segment = s;
      }
    }
    const offset = Math.max(segment.startOffset, Math.min(target, segment.startOffset + segment.length));
    return this.addressOnSegment(segment, offset, number);
  }

  private addressOnSegment(segment: Segment, offset: number, number: number | null): CityAddress {
    // Guards the division for a zero-length segment. The clamp further down keeps rounding errors
    // from pushing the point past either corner.
    const t = segment.length === 0 ? 0 : (offset - segment.startOffset) / segment.length;
    return {
      street: this.streets[segment.streetId],
      segment,
      offset,
      number,
      neighborhood: this.neighborhoods[segment.neighborhoodId],
      cep: segment.cep,
      location: lerp(segment.a, segment.b, Math.max(0, Math.min(1, t))),
    };
  }

  /** The street whose name the text contains (the longest such name wins), accents and case ignored. */
  findStreetIn(text: string): { street: Street; rest: string } | null {
    // The spaces around both text and name make only whole words match. They also place the
    // remainder: "Rua Tiradentes, 120" becomes " rua tiradentes 120 ", and `rest` is " 120 ".
    const norm = ` ${normalizeText(text)} `;
    let best: Street | null = null;
    let bestAt = -1;
    for (const street of this.streets) {
      const at = norm.indexOf(` ${normalizeText(street.name)} `);
      if (at >= 0 && (!best || street.name.length > best.name.length)) {
        best = street;
        bestAt = at;
      }
    }
    if (!best) return null;
    return { street: best, rest: norm.slice(bestAt + normalizeText(best.name).length + 1) };
  }

  findNeighborhoodIn(text: string): Neighborhood | null {
    const norm = ` ${normalizeText(text)} `;
    // The first match in grid order wins, whatever its position in the text.
    return this.neighborhoods.find((n) => norm.includes(` ${normalizeText(n.name)} `)) ?? null;
  }

  findLandmarkIn(text: string): Landmark | null {
    const norm = ` ${normalizeText(text)} `;
    return this.landmarks.find((l) => norm.includes(` ${normalizeText(l.name)} `)) ?? null;
  }

  /** "Rua A, 120 - Centro, Cidade - SP, 12345-678"; without a number "Rua A - Centro, Cidade - SP, 12345-678". */
  formatAddress(address: CityAddress): string {
    const street =
      address.number === null ? address.street.name : `${address.street.name}, ${address.number}`;
    return `${street} - ${address.neighborhood.name}, ${CITY_NAME} - ${STATE_CODE}, ${formatCep(address.cep)}`;
  }

  /** The shortest way along the streets; null when either end is too far from any street. */
  route(from: LatLng, to: LatLng, maxSnapMeters = 600): CityRoute | null {
    const start = this.nearest(from);
    const end = this.nearest(to);
    if (start.meters > maxSnapMeters || end.meters > maxSnapMeters) return null;

    // Metres per second, so metres divided by it give seconds: 30 km/h is about 8.33, and a 240 m
    // block takes 28.8 s.
    const speed = (s: Segment) => (this.streets[s.streetId].speedKmh * 1000) / 3600;
    // Both ends on one segment need no corners. The search below would force the path through one
    // of them and make it too long.
    if (start.segment.id === end.segment.id) {
      const points = [start.point, end.point];
      const distance = Math.abs(end.t - start.t) * start.segment.length;
      return { points, distanceMeters: distance, durationSeconds: distance / speed(start.segment) };
    }

    // Dijkstra by distance from the start's two corners, then out through one of the end's corners.
    const n = this.nodes.length;
    const dist = new Float64Array(n).fill(Infinity);
    const prev = new Int32Array(n).fill(-1);
    const prevSeg = new Int32Array(n).fill(-1);
    const done = new Uint8Array(n);
    // Starting at t = 0.25 on a 240 m block puts one corner at 60 m and the other at 180 m. Both
    // keep prev = -1, which later ends the walk back.
    dist[start.segment.from] = start.t * start.segment.length;
    dist[start.segment.to] = (1 - start.t) * start.segment.length;
    for (;;) {
      let u = -1;
      // Picks the closest unfinished node by a plain scan, which is cheap at 224 nodes. When no
      // reachable node is left, u stays -1 and the loop ends.
      for (let i = 0; i < n; i++) if (!done[i] && dist[i] < Infinity && (u < 0 || dist[i] < dist[u])) u = i;
      if (u < 0) break;
      done[u] = 1;
      for (const sid of this.nodes[u].segments) {
        const s = this.segments[sid];
        // Segments can be travelled both ways, so the neighbour is whichever end is not u.
        const v = s.from === u ? s.to : s.from;
        const d = dist[u] + s.length;
        if (d < dist[v]) {
          dist[v] = d;
          prev[v] = u;
          prevSeg[v] = sid;
        }
      }
    }
    // `t` counts from the segment's `from` end, so arriving through `to` leaves 1 - t of the block
    // to cover.
    const viaFrom = dist[end.segment.from] + end.t * end.segment.length;
    const viaTo = dist[end.segment.to] + (1 - end.t) * end.segment.length;
    const last = viaFrom <= viaTo ? end.segment.from : end.segment.to;
    if (!Number.isFinite(Math.min(viaFrom, viaTo))) return null;

    const corners: number[] = [];
    // Follows prev back from the last corner to one of the two seeded corners, putting each in
    // front so the list ends up in travel order.
    for (let v = last; v >= 0; v = prev[v]) corners.unshift(v);
    const points = [start.point, ...corners.map((c) => this.nodes[c].pos), end.point];
    let duration = 0;
    const first = corners[0];
    // Only the part of the start block between the snapped point and the first corner is counted.
    // Time is added up along the chosen path and plays no part in choosing it.
    duration +=
      ((first === start.segment.from ? start.t : 1 - start.t) * start.segment.length) / speed(start.segment);
    for (let k = 1; k < corners.length; k++) {
      const s = this.segments[prevSeg[corners[k]]];
      duration += s.length / speed(s);
    }
    duration += ((last === end.segment.from ? end.t : 1 - end.t) * end.segment.length) / speed(end.segment);
    // A few seconds at each corner for turns and crossings.
    duration += Math.max(0, corners.length - 1) * 4;
    return { points: dedupe(points), distanceMeters: Math.min(viaFrom, viaTo), durationSeconds: duration };
  }
}

/**
 * Walks the grid from node 0 over the blocks that are not skipped and checks that every node was
 * reached. An explicit stack is used, and a node is marked when pushed, so none is pushed twice.
 */
function connected(nodeCount: number, lines: { corners: number[] }[], skipped: Set<string>): boolean {
  const adjacency = Array.from({ length: nodeCount }, () => [] as number[]);
  for (const { corners } of lines) {
    for (let k = 0; k < corners.length - 1; k++) {
      if (skipped.has(`${corners[k]}-${corners[k + 1]}`)) continue;
      adjacency[corners[k]].push(corners[k + 1]);
      adjacency[corners[k + 1]].push(corners[k]);
    }
  }
  const seen = new Set<number>([0]);
  const stack = [0];
  while (stack.length) {
    for (const m of adjacency[stack.pop()!]) {
      if (!seen.has(m)) {
        seen.add(m);
        stack.push(m);
      }
    }
  }
  return seen.size === nodeCount;
}

/**
 * Drops a point within a centimetre of the one before it, as happens when a snapped end sits
 * exactly on a corner. The distance is worked out separately and does not change.
 */
function dedupe(points: LatLng[]): LatLng[] {
  return points.filter((p, i) => i === 0 || haversineMeters(points[i - 1], p) > 0.01);
}

let shared: City | null = null;
/** The city is immutable, so one instance serves every sandbox in the process. */
export function theCity(): City {
  // Built on first use, then kept for the life of the process. `readonly` protects only the
  // references, so callers must not change the arrays or objects inside.
  shared ??= new City();
  return shared;
}

import type { FastifyInstance } from 'fastify';
import type { Feature } from '../../context';
import { theCity, type City } from '../../sim/city';
import type { LatLng } from '../../sim/geo';
import {
  AVENUE_WIDTH_M,
  boxOf,
  cityMapOf,
  STREET_WIDTH_M,
  type Box,
  type PlaceKind,
  type Point,
  type Shape,
} from './city-map';
import { labelsAt, PLACE_COLORS } from './labels';

/** Web Mercator map tiles (256 px, SVG) drawn from the synthetic city, so the client's map works offline. */

const TILE = 256;
// Part of each tile's ETag: raise it whenever what a tile holds changes, so that no cache keeps an old one.
const TILE_VERSION = 'v3';
const MAX_ZOOM = 22;
/**
 * Each tile also draws this many pixels of its neighbours round its edges, and the map lays tiles over one
 * another by as much: at a fractional zoom the browser scales a tile and its edge pixels come out part
 * transparent, a hairline seam over the map's background, which the neighbour's copy of those pixels covers.
 */
export const TILE_BLEED = 2;

/**
 * Street and neighbourhood names go into SVG text, where a bare & or < would make the whole image
 * malformed.
 */
const escapeXml = (text: string) =>
  text.replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!,
  );

/**
 * Gives pixels relative to the tile's top left corner, so points outside the tile come out
 * negative or above 256. For z=1 the world is 512 px wide: latitude 0, longitude 0 is at 256,256
 * of tile 0/0 and at 0,0 of tile 1/1.
 */
function toPixel(p: LatLng, z: number, x: number, y: number): { x: number; y: number } {
  const scale = TILE * 2 ** z;
  // Web Mercator runs to infinity at the poles, so the latitude is clamped to about where the
  // square world map ends.
  const lat = (Math.max(-85.05, Math.min(85.05, p.lat)) * Math.PI) / 180;
  const gx = ((p.lng + 180) / 360) * scale;
  const gy = ((1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2) * scale;
  return { x: gx - x * TILE, y: gy - y * TILE };
}

/**
 * The inverse of toPixel for the tile's corners, in degrees. Rows count from the north, so south
 * is the edge of row y + 1: for z=1, x=1, y=0 the tile spans longitudes 0 to 180 and latitudes 0
 * to about 85.05.
 */
export function tileBounds(z: number, x: number, y: number) {
  const n = 2 ** z;
  const lng = (t: number) => (t / n) * 360 - 180;
  const lat = (t: number) => (Math.atan(Math.sinh(Math.PI * (1 - (2 * t) / n))) * 180) / Math.PI;
  return { west: lng(x), east: lng(x + 1), north: lat(y), south: lat(y + 1) };
}

/**
 * One decimal is enough on a 256 px tile and keeps the path data short: 12.34 becomes 12.3 and
 * 12.0 becomes 12.
 */
const fmt = (n: number) => (Math.round(n * 10) / 10).toString();

/** The map's colours: a light ground, white streets with a thin casing, soft green and blue. */
export const TILE_COLORS = {
  countryside: '#eceee4',
  ground: '#f3f1ec',
  park: '#d2eac3',
  path: '#f6f3e8',
  water: '#a9d2e6',
  waterEdge: '#93c1d8',
  building: '#e5e0d8',
  buildingEdge: '#d5cec3',
  casing: '#d6d0c4',
  street: '#ffffff',
  avenueCasing: '#dcc98f',
  avenue: '#fff5d1',
} as const;

/** Buildings are drawn from this zoom on. */
export const BUILDING_ZOOM = 17;

const FONT = 'Roboto, Arial, Helvetica, sans-serif';

/** Small white glyphs for the places' icons, drawn in a box of about 9 px round the icon's middle. */
const GLYPHS: Record<PlaceKind, string> = {
  shop: '<path d="M-3-1.4h6l-.6 4.9h-4.8z"/><path d="M-1.5-1.4v-1.1a1.5 1.5 0 0 1 3 0v1.1" fill="none" stroke="#fff" stroke-width="1"/>',
  transit:
    '<path d="M-3-3.7h6v5.6h-6zM-2.3-2.9v2h4.6v-2zM-2.4 2.5h1.3v1.3h-1.3zM1.1 2.5h1.3v1.3h-1.3z" fill-rule="evenodd"/>',
  health: '<path d="M-1.2-3.6h2.4v2.4h2.4v2.4h-2.4v2.4h-2.4v-2.4h-2.4v-2.4h2.4z"/>',
  park: '<path d="M0-4.2l3.6 5.4h-7.2zM-.7 1.2h1.4v2.7h-1.4z"/>',
  school: '<path d="M0-3.6l4.6 2.1-4.6 2.1-4.6-2.1zM-2.7.1v1.9c1.5 1.3 3.9 1.3 5.4 0v-1.9l-2.7 1.2z"/>',
  civic:
    '<path d="M0-4.2l4.2 2.3h-8.4zM-3.3-1.2h1.4v3.5h-1.4zM-.7-1.2h1.4v3.5h-1.4zM1.9-1.2h1.4v3.5h-1.4zM-4.2 2.7h8.4v1.3h-8.4z"/>',
};

export function renderTile(city: City, z: number, x: number, y: number): string {
  const b = tileBounds(z, x, y);
  const margin = 0.002;
  const touchesCity =
    b.east >= city.bounds.west - margin &&
    b.west <= city.bounds.east + margin &&
    b.north >= city.bounds.south - margin &&
    b.south <= city.bounds.north + margin;
  const size = TILE + 2 * TILE_BLEED;
  const open = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="${-TILE_BLEED} ${-TILE_BLEED} ${size} ${size}">`;
  const C = TILE_COLORS;
  const ground = `<rect x="${-TILE_BLEED}" y="${-TILE_BLEED}" width="${size}" height="${size}" fill="${C.countryside}"/>`;
  if (!touchesCity) return `${open}${ground}</svg>`;

  const map = cityMapOf(city);
  const scale = 2 ** z;
  const metersPerPixel = 1 / (map.perMetre * scale);
  const ox = x * TILE;
  const oy = y * TILE;
  const px = (p: Point) => `${fmt(p.x * scale - ox)} ${fmt(p.y * scale - oy)}`;
  // The tile's square in world pixels, with room for what is drawn across its edges.
  const pad = 24 / scale;
  const view = {
    minX: ox / scale - pad,
    minY: oy / scale - pad,
    maxX: (ox + TILE) / scale + pad,
    maxY: (oy + TILE) / scale + pad,
  };
  const meets = (box: Box, v: Box = view) =>
    box.maxX >= v.minX && box.minX <= v.maxX && box.maxY >= v.minY && box.minY <= v.maxY;
  const rings = (shapes: readonly Shape[]) =>
    shapes
      .filter((s) => meets(s.box))
      .map((s) => `M${s.ring.map(px).join('L')}Z`)
      .join('');

  const parts: string[] = [open, '<g opacity="0.999">', ground];

  // The built-up area, lighter than the countryside around it.
  const nw = toPixel({ lat: city.bounds.north + margin / 2, lng: city.bounds.west - margin / 2 }, z, x, y);
  const se = toPixel({ lat: city.bounds.south - margin / 2, lng: city.bounds.east + margin / 2 }, z, x, y);
  parts.push(
    `<rect x="${fmt(nw.x)}" y="${fmt(nw.y)}" width="${fmt(se.x - nw.x)}" height="${fmt(se.y - nw.y)}" fill="${C.ground}"/>`,
  );

  if (z >= 13) {
    const parks = rings(map.parks);
    if (parks) parts.push(`<path d="${parks}" fill="${C.park}"/>`);
    if (z >= 16) {
      const paths = map.paths
        .filter((line) => meets(boxOf(line)))
        .map((line) => `M${line.map(px).join('L')}`)
        .join('');
      if (paths)
        parts.push(
          `<path d="${paths}" fill="none" stroke="${C.path}" stroke-width="${fmt(Math.max(1, 3 / metersPerPixel))}" stroke-linecap="round" stroke-linejoin="round"/>`,
        );
    }
    const water = rings(map.water);
    if (water)
      parts.push(
        `<path d="${water}" fill="${C.water}"${z >= 15 ? ` stroke="${C.waterEdge}" stroke-width="1"` : ''}/>`,
      );
  }
  if (z >= BUILDING_ZOOM) {
    const buildings = rings(map.buildings);
    if (buildings)
      parts.push(
        `<path d="${buildings}" fill="${C.building}" stroke="${C.buildingEdge}" stroke-width="0.6"/>`,
      );
  }

  const visible = city.segments
    .map((s) => ({ s, a: toPixel(s.a, z, x, y), b: toPixel(s.b, z, x, y) }))
    .filter(
      ({ a, b: e }) =>
        Math.max(a.x, e.x) >= -30 &&
        Math.min(a.x, e.x) <= TILE + 30 &&
        Math.max(a.y, e.y) >= -30 &&
        Math.min(a.y, e.y) <= TILE + 30,
    );
  const width = (major: boolean) =>
    Math.max(
      major ? 1.6 : 0.8,
      Math.min(major ? 30 : 20, (major ? AVENUE_WIDTH_M : STREET_WIDTH_M) / metersPerPixel),
    );
  // One path per stroke rather than an element per segment: the browser parses, lays out and
  // paints an SVG image on the page's main thread, and a tile has up to hundreds of segments.
  // The streets' and the avenues' segments, each drawn twice: the casing, then the fill over it.
  const pathData = new Map(
    [false, true].map((major) => [
      major,
      visible
        .filter(({ s }) => (city.streets[s.streetId].kind === 'Avenida') === major)
        .map(({ a, b: e }) => `M${fmt(a.x)} ${fmt(a.y)}L${fmt(e.x)} ${fmt(e.y)}`)
        .join(''),
    ]),
  );
  const stroke = (major: boolean, w: number, color: string) => {
    const d = pathData.get(major);
    if (d) {
      parts.push(
        `<path d="${d}" fill="none" stroke="${color}" stroke-width="${fmt(w)}" stroke-linecap="round"/>`,
      );
    }
  };

  const casing = z >= 16 ? 1.6 : z >= 15 ? 1.2 : 0.6;
  if (z >= 13) {
    for (const major of [false, true])
      stroke(major, width(major) + casing, major ? C.avenueCasing : C.casing);
  }
  for (const major of [false, true]) {
    if (!major && z < 13) continue;
    stroke(major, width(major), major ? C.avenue : C.street);
  }

  if (z >= 12) {
    const { labels, places } = labelsAt(city, map, z);
    const edge = TILE_BLEED + 2;
    const here = { minX: ox - edge, minY: oy - edge, maxX: ox + TILE + edge, maxY: oy + TILE + edge };
    const zpx = (p: Point) => `${fmt(p.x - ox)} ${fmt(p.y - oy)}`;
    for (const mark of places) {
      if (!meets(mark.box, here)) continue;
      const { icon } = PLACE_COLORS[mark.place.kind];
      const k = mark.radius / 7;
      parts.push(
        `<g transform="translate(${zpx(mark)})"><circle r="${fmt(mark.radius)}" fill="${icon}" stroke="#fff" stroke-width="1.5"/><g fill="#fff" transform="scale(${fmt(k)})">${GLYPHS[mark.place.kind]}</g></g>`,
      );
    }
    const defs: string[] = [];
    const texts: string[] = [];
    for (const label of labels) {
      if (!meets(label.box, here)) continue;
      if (label.type === 'path') {
        const id = `s${defs.length}`;
        defs.push(`<path id="${id}" d="M${label.path.map(zpx).join('L')}"/>`);
        texts.push(
          `<text font-size="${label.size}"${label.weight !== 400 ? ` font-weight="${label.weight}"` : ''} fill="${label.fill}" dominant-baseline="central"><textPath href="#${id}" startOffset="50%" text-anchor="middle">${escapeXml(label.text)}</textPath></text>`,
        );
      } else {
        texts.push(
          `<text x="${fmt(label.x - ox)}" y="${fmt(label.y - oy)}" font-size="${label.size}" font-weight="${label.weight}" fill="${label.fill}" stroke="${label.halo}" text-anchor="${label.anchor}" dominant-baseline="central">${escapeXml(label.text)}</text>`,
        );
      }
    }
    if (defs.length) parts.push(`<defs>${defs.join('')}</defs>`);
    // One group holds what every label shares: the type and its white halo under the letters.
    if (texts.length)
      parts.push(
        `<g font-family="${FONT}" stroke="#fff" stroke-width="3" stroke-linejoin="round" paint-order="stroke">${texts.join('')}</g>`,
      );
  }
  parts.push('</g></svg>');
  return parts.join('');
}

function registerTiles(app: FastifyInstance): void {
  const city = theCity();
  app.get('/tiles/:z/:x/:file', async (req, reply) => {
    const { z: zs, x: xs, file } = req.params as { z: string; x: string; file: string };
    const m = /^(\d{1,7})\.svg$/.exec(file);
    const z = /^\d{1,2}$/.test(zs) ? Number(zs) : NaN;
    const x = /^\d{1,7}$/.test(xs) ? Number(xs) : NaN;
    const y = m ? Number(m[1]) : NaN;
    // Parts that are not numbers are NaN, which fails each comparison; the ranges are written
    // negated so that NaN ends in the 404 as well. At zoom 2 the valid columns and rows are 0 to
    // 3.
    if (!(z >= 0 && z <= MAX_ZOOM) || !(x >= 0 && x < 2 ** z) || !(y >= 0 && y < 2 ** z)) {
      return reply.code(404).type('text/plain; charset=utf-8').send('tile not found');
    }
    const etag = `"np-${TILE_VERSION}-${z}-${x}-${y}"`;
    reply.header('Cache-Control', 'public, max-age=86400').header('ETag', etag);
    // Both cache headers are already set, so the 304 renews the cached copy without rendering the
    // tile.
    if (req.headers['if-none-match'] === etag) return reply.code(304).send();
    return reply.type('image/svg+xml').send(renderTile(city, z, x, y));
  });
}

/** Map tiles of the synthetic city. */
export const tilesFeature: Feature = {
  name: 'tiles',
  dependsOn: [],
  migrations: [],
  register: registerTiles,
};

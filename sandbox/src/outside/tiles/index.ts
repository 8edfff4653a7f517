import type { FastifyInstance } from 'fastify';
import type { Feature } from '../../context';
import { CITY_NAME, theCity, type City } from '../../sim/city';
import type { LatLng } from '../../sim/geo';

/** Web Mercator map tiles (256 px, SVG) drawn from the synthetic city, so the client's map works offline. */

const TILE = 256;
// Part of each tile's ETag: raise it whenever what a tile holds changes, so that no cache keeps an old one.
const TILE_VERSION = 'v2';
const MAX_ZOOM = 22;

const escapeXml = (text: string) =>
  text.replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!,
  );

function toPixel(p: LatLng, z: number, x: number, y: number): { x: number; y: number } {
  const scale = TILE * 2 ** z;
  const lat = (Math.max(-85.05, Math.min(85.05, p.lat)) * Math.PI) / 180;
  const gx = ((p.lng + 180) / 360) * scale;
  const gy = ((1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2) * scale;
  return { x: gx - x * TILE, y: gy - y * TILE };
}

export function tileBounds(z: number, x: number, y: number) {
  const n = 2 ** z;
  const lng = (t: number) => (t / n) * 360 - 180;
  const lat = (t: number) => (Math.atan(Math.sinh(Math.PI * (1 - (2 * t) / n))) * 180) / Math.PI;
  return { west: lng(x), east: lng(x + 1), north: lat(y), south: lat(y + 1) };
}

const fmt = (n: number) => (Math.round(n * 10) / 10).toString();

export function renderTile(city: City, z: number, x: number, y: number): string {
  const b = tileBounds(z, x, y);
  const margin = 0.002;
  const touchesCity =
    b.east >= city.bounds.west - margin &&
    b.west <= city.bounds.east + margin &&
    b.north >= city.bounds.south - margin &&
    b.south <= city.bounds.north + margin;
  const open = `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE}" height="${TILE}" viewBox="0 0 ${TILE} ${TILE}">`;
  if (!touchesCity) return `${open}<rect width="${TILE}" height="${TILE}" fill="#f6f5f2"/></svg>`;

  const metersPerPixel = (156_543.03392 * Math.cos((city.center.lat * Math.PI) / 180)) / 2 ** z;
  const parts: string[] = [open, `<rect width="${TILE}" height="${TILE}" fill="#f6f5f2"/>`];

  // The built-up area, a shade darker than the countryside around it.
  const nw = toPixel({ lat: city.bounds.north + margin / 2, lng: city.bounds.west - margin / 2 }, z, x, y);
  const se = toPixel({ lat: city.bounds.south - margin / 2, lng: city.bounds.east + margin / 2 }, z, x, y);
  parts.push(
    `<rect x="${fmt(nw.x)}" y="${fmt(nw.y)}" width="${fmt(se.x - nw.x)}" height="${fmt(se.y - nw.y)}" fill="#ece9e1"/>`,
  );

  const inTile = (p: { x: number; y: number }, pad: number) =>
    p.x >= -pad && p.x <= TILE + pad && p.y >= -pad && p.y <= TILE + pad;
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
    Math.max(major ? 1.5 : 0.8, Math.min(major ? 30 : 20, (major ? 16 : 9) / metersPerPixel));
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

  if (z >= 13) {
    for (const major of [false, true]) stroke(major, width(major) + (z >= 15 ? 1.5 : 0.6), '#d3cec3');
  }
  for (const major of [false, true]) {
    if (!major && z < 13) continue;
    stroke(major, width(major), major ? '#fbe3a0' : '#ffffff');
  }

  if (z >= 15) {
    const size = z >= 17 ? 12 : 10;
    for (const { s, a, b: e } of visible) {
      const name = city.streets[s.streetId].name;
      const [p, q] = a.x <= e.x ? [a, e] : [e, a];
      const length = Math.hypot(q.x - p.x, q.y - p.y);
      const textWidth = name.length * size * 0.56;
      if (textWidth > length * 0.85) continue;
      const ux = (q.x - p.x) / length;
      const uy = (q.y - p.y) / length;
      const mx = (p.x + q.x) / 2;
      const my = (p.y + q.y) / 2;
      const half = textWidth / 2 + 2;
      // Only labels that fit wholly in this tile, so that no neighbour draws half of one.
      if (
        !inTile({ x: mx - ux * half, y: my - uy * half }, -size) ||
        !inTile({ x: mx + ux * half, y: my + uy * half }, -size)
      )
        continue;
      const angle = (Math.atan2(uy, ux) * 180) / Math.PI;
      parts.push(
        `<text transform="translate(${fmt(mx)} ${fmt(my)}) rotate(${fmt(angle)})" font-family="Poppins, Arial, sans-serif" font-size="${size}" fill="#555" stroke="#fff" stroke-width="3" paint-order="stroke" text-anchor="middle" dominant-baseline="central">${escapeXml(name)}</text>`,
      );
    }
  }

  if (z >= 12 && z <= 15) {
    const labels = z === 12 ? [{ name: CITY_NAME, center: city.center }] : city.neighborhoods;
    for (const n of labels) {
      const c = toPixel(n.center, z, x, y);
      const size = z === 12 ? 13 : 12;
      const half = (n.name.length * size * 0.6) / 2;
      if (c.x - half < 2 || c.x + half > TILE - 2 || c.y < size || c.y > TILE - size) continue;
      parts.push(
        `<text x="${fmt(c.x)}" y="${fmt(c.y)}" font-family="Poppins, Arial, sans-serif" font-size="${size}" font-weight="600" fill="#6b6660" stroke="#f6f5f2" stroke-width="3" paint-order="stroke" text-anchor="middle">${escapeXml(n.name)}</text>`,
      );
    }
  }
  parts.push('</svg>');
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
    if (!(z >= 0 && z <= MAX_ZOOM) || !(x >= 0 && x < 2 ** z) || !(y >= 0 && y < 2 ** z)) {
      return reply.code(404).type('text/plain; charset=utf-8').send('tile not found');
    }
    const etag = `"np-${TILE_VERSION}-${z}-${x}-${y}"`;
    reply.header('Cache-Control', 'public, max-age=86400').header('ETag', etag);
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

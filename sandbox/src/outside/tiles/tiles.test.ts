/*
 * Requests tiles through the whole sandbox app and inspects the SVG text that comes back. One
 * sandbox serves all tests here, since the tile requests they make change nothing. tileOf turns a
 * place into a tile address by its own projection, so the renderer is not checked against its own
 * arithmetic.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSandbox, type Sandbox } from '../../app';
import { theCity } from '../../sim/city';

let sb: Sandbox;
beforeAll(async () => {
  sb = await buildSandbox();
});
afterAll(async () => {
  await sb.app.close();
});

/** The tile holding a point at a zoom (Web Mercator). */
function tileOf(lat: number, lng: number, z: number) {
  // The world is n tiles wide and high at this zoom; the fractions of it are scaled by n and
  // rounded down to a tile index.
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
    // Which names fit depends on the segments in this tile, so the test asks for at least one and
    // names none.
    expect(names.some((n) => res.body.includes(`>${n}</text>`))).toBe(true);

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
    // Each segment begins with its own M, so the pieces after splitting, less one, count them: 'M0
    // 0L1 1M2 2L3 3' gives 2.
    const paths = [...res.body.matchAll(/<path d="([^"]*)"[^>]* stroke="([^"]+)"/g)].map(([, d, stroke]) => ({
      stroke,
      segments: d.split('M').length - 1,
    }));
    const segmentsIn = (stroke: string) =>
      paths.filter((p) => p.stroke === stroke).reduce((n, p) => n + p.segments, 0);
    expect(res.body).not.toContain('<line');
    // Casings of the streets and of the avenues, then the two fills.
    expect(paths.map((p) => p.stroke)).toEqual(['#d3cec3', '#d3cec3', '#ffffff', '#fbe3a0']);
    expect(segmentsIn('#ffffff')).toBeGreaterThan(10);
    // A segment dropped from either the casings or the fills would unbalance this sum.
    expect(segmentsIn('#d3cec3')).toBe(segmentsIn('#ffffff') + segmentsIn('#fbe3a0'));
  });

  it('answers an empty light tile far from the city', async () => {
    const { x, y } = tileOf(-22.9, -43.2, 15);
    const res = await sb.app.inject({ method: 'GET', url: `/tiles/15/${x}/${y}.svg` });
    expect(res.statusCode).toBe(200);
    expect(res.body).not.toContain('<path');
    expect(res.body).not.toContain('<text');
  });

  // In turn: a zoom above the limit, a column beyond the 0 to 3 of zoom 2, a file name that is not
  // a number, and a zoom that is not one.
  it.each(['/tiles/23/0/0.svg', '/tiles/2/4/0.svg', '/tiles/2/0/x.svg', '/tiles/a/0/0.svg'])(
    'refuses %s',
    async (url) => {
      expect((await sb.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    },
  );
});

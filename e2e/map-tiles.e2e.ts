import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signInAsDemo } from './pages/ride-flows';

/** A point on an edge between two tiles, in device pixels of the screenshot. */
interface EdgePoint {
  x: number;
  y: number;
  /** The edge runs up and down (a left edge of a tile) rather than across. */
  upright: boolean;
}

/**
 * Points every few pixels along the edges between the map's tiles, where the map itself (not a button or
 * the search panel) is on top on both sides.
 */
function edgePoints(page: Page): Promise<EdgePoint[]> {
  return page.evaluate(() => {
    const dpr = window.devicePixelRatio;
    const tiles = [...document.querySelectorAll<HTMLImageElement>('img.leaflet-tile-loaded')];
    const isTile = (x: number, y: number) =>
      x >= 0 &&
      y >= 0 &&
      x < innerWidth &&
      y < innerHeight &&
      // Tiles take no pointer events: with nothing over the map, the point finds the map's own element.
      document.elementFromPoint(x, y)?.classList.contains('leaflet-container');
    const points: EdgePoint[] = [];
    for (const tile of tiles) {
      const r = tile.getBoundingClientRect();
      for (let y = r.top + 4; y < r.bottom - 4; y += 3) {
        if (r.left > 2 && isTile(r.left - 3, y) && isTile(r.left + 3, y))
          points.push({ x: r.left * dpr, y: y * dpr, upright: true });
      }
      for (let x = r.left + 4; x < r.right - 4; x += 3) {
        if (r.top > 2 && isTile(x, r.top - 3) && isTile(x, r.top + 3))
          points.push({ x: x * dpr, y: r.top * dpr, upright: false });
      }
    }
    return points;
  });
}

/**
 * The pixels across each edge point: from 4 device pixels before the edge to 4 after, as [r, g, b].
 * The screenshot is decoded by the browser, in a page of its own.
 */
async function pixelsAcross(page: Page, png: Buffer, points: EdgePoint[]): Promise<number[][][]> {
  const decoder = await page.context().newPage();
  try {
    return await decoder.evaluate(
      async ({ data, points }) => {
        const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        const { data: px, width } = context.getImageData(0, 0, bitmap.width, bitmap.height);
        return points.map((p) => {
          const row: number[][] = [];
          for (let d = -4; d <= 4; d++) {
            const x = Math.floor(p.upright ? p.x + d : p.x);
            const y = Math.floor(p.upright ? p.y : p.y + d);
            const i = (y * width + x) * 4;
            row.push([px[i], px[i + 1], px[i + 2]]);
          }
          return row;
        });
      },
      { data: png.toString('base64'), points },
    );
  } finally {
    await decoder.close();
  }
}

/**
 * Where the map is even on both sides of an edge (the ground, a building, a street's middle), the pixels
 * on the edge itself must be the same colour too: a hairline seam there differs from both sides.
 */
function seams(rows: number[][][]): { across: number[][]; worst: number }[] {
  const found: { across: number[][]; worst: number }[] = [];
  const far = (a: number[], b: number[]) => Math.max(...a.map((v, k) => Math.abs(v - b[k])));
  for (const across of rows) {
    const before = across.slice(0, 2);
    const after = across.slice(7);
    const sides = [...before, ...after];
    if (sides.some((p) => far(p, sides[0]) > 3)) continue;
    const worst = Math.max(...across.slice(2, 7).map((p) => far(p, sides[0])));
    if (worst > 6) found.push({ across, worst });
  }
  return found;
}

test.describe('map tiles', () => {
  test.use({ geolocation: { latitude: -23.55, longitude: -46.63 } });

  test('meet without a visible seam at the home map zoom', async ({ page }) => {
    const home = await signInAsDemo(page);
    await home.expectShown();
    // Every tile in view has come and faded in.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const tiles = [...document.querySelectorAll<HTMLImageElement>('img.leaflet-tile')];
          return (
            tiles.length > 0 &&
            tiles.every(
              (t) =>
                t.complete &&
                t.classList.contains('leaflet-tile-loaded') &&
                getComputedStyle(t).opacity === '1',
            )
          );
        }),
      )
      .toBe(true);
    // The map sits at a fractional zoom: the tiles are scaled and placed at fractional pixels.
    const transform = await page
      .locator('.leaflet-tile-container')
      .first()
      .evaluate((e) => getComputedStyle(e).transform);
    expect(transform).not.toBe('none');

    const points = await edgePoints(page);
    expect(points.filter((p) => p.upright).length, 'edges between tiles side by side').toBeGreaterThan(20);
    expect(
      points.filter((p) => !p.upright).length,
      'edges between tiles one above the other',
    ).toBeGreaterThan(20);
    const png = await page.screenshot();
    const rows = await pixelsAcross(page, png, points);
    const even = rows.filter((across) => {
      const sides = [...across.slice(0, 2), ...across.slice(7)];
      return sides.every((p) => Math.max(...p.map((v, k) => Math.abs(v - sides[0][k]))) <= 3);
    });
    // Enough of each edge runs over even ground for the check to mean something.
    expect(even.length).toBeGreaterThan(points.length / 4);
    expect(seams(rows).slice(0, 5)).toEqual([]);
  });
});

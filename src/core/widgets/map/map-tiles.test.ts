/*
 * Checks the two settings the map reads from the configuration text, the tile URL and the starting
 * centre, and how loaded tile images are resized. The settings cases load a small configuration
 * and compare the result with the configured value or its fallback. The tile cases build an image
 * by hand, pass it through `fitTileBleed` and read back its inline styles.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { loadTestConfig } from '@/test-kit/config';
import { config } from '@/core/config/config';
import { cityCenter, FALLBACK_CITY_CENTER } from '@/pages/home/home.controller';
import { fitTileBleed, tileUrlTemplate } from './map-tiles';

// The loaded configuration is shared module state, so one case's keys would otherwise still be
// there for the next.
afterEach(() => config.reset());

describe('map settings', () => {
  it.each([
    ['MAP_TILE_URL=http://maps.test/tiles/{z}/{x}/{y}.svg', 'http://maps.test/tiles/{z}/{x}/{y}.svg'],
    // A configuration file from before the key existed: the server the app came from.
    ['COMPANY_ID=1', '/tiles/{z}/{x}/{y}.svg'],
    ['MAP_TILE_URL=', '/tiles/{z}/{x}/{y}.svg'],
  ])('%s gives %s', (text, url) => {
    loadTestConfig(text);
    expect(tileUrlTemplate()).toBe(url);
  });

  it.each([
    ['MAP_DEFAULT_CENTER=-23.5,-46.6', [-23.5, -46.6]],
    ['MAP_DEFAULT_CENTER=abc', [FALLBACK_CITY_CENTER.latitude, FALLBACK_CITY_CENTER.longitude]],
    ['COMPANY_ID=1', [FALLBACK_CITY_CENTER.latitude, FALLBACK_CITY_CENTER.longitude]],
  ])('%s centres the map without a fix at %j', (text, [lat, lng]) => {
    loadTestConfig(text);
    expect([cityCenter().latitude, cityCenter().longitude]).toEqual([lat, lng]);
  });
});

describe('tiles that carry a margin of their neighbours', () => {
  /** A tile image as the map lays it out, the size the server drew it. */
  function tile(width: number, height = width): HTMLImageElement {
    const img = document.createElement('img');
    // No picture is loaded here, and `naturalWidth` has no setter; a property defined on the
    // element itself shadows the built-in getter.
    Object.defineProperty(img, 'naturalWidth', { value: width });
    Object.defineProperty(img, 'naturalHeight', { value: height });
    img.style.width = '256px';
    img.style.height = '256px';
    return img;
  }

  it('lays a tile with a margin out at its own size, centred on its square, blended normally', () => {
    const img = tile(260);
    fitTileBleed(img, 256);
    // 260 - 256 leaves 4 extra pixels: even and within the limit of 8, so the margins become -4 /
    // 2 = -2px.
    expect([img.style.width, img.style.height]).toEqual(['260px', '260px']);
    expect([img.style.marginTop, img.style.marginLeft]).toEqual(['-2px', '-2px']);
    expect(img.style.mixBlendMode).toBe('normal');
  });

  it.each([
    ['a plain tile', 256, 256],
    ['a tile of another server, larger by an odd margin', 257, 257],
    ['a tile that is not square', 260, 256],
    ['an image far larger than a tile (a server at twice the resolution)', 512, 512],
  ])('leaves %s as the map laid it out', (_, width, height) => {
    const img = tile(width, height);
    fitTileBleed(img, 256);
    // Empty margin and blend mode show the early return was taken: the extra is 1 (odd) for 257
    // and 256 (over 8) for 512, while 260 by 256 fails the square check.
    expect([img.style.width, img.style.height, img.style.margin, img.style.mixBlendMode]).toEqual([
      '256px',
      '256px',
      '',
      '',
    ]);
  });
});

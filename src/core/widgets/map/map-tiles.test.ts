/*
 * Checks the two map settings read from configuration text: the tile URL template and the default
 * centre, each with its fallback.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { loadTestConfig } from '@/test-kit/config';
import { config } from '@/core/config/config';
import { cityCenter, FALLBACK_CITY_CENTER } from '@/pages/home/home.controller';
import { tileUrlTemplate } from './map-tiles';

// Configuration is shared module state, so it is reset after each case to keep one case's text out
// of the next.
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

  // The value is read as latitude, then longitude; unreadable text and a missing key both give the
  // fallback centre.
  it.each([
    ['MAP_DEFAULT_CENTER=-23.5,-46.6', [-23.5, -46.6]],
    ['MAP_DEFAULT_CENTER=abc', [FALLBACK_CITY_CENTER.latitude, FALLBACK_CITY_CENTER.longitude]],
    ['COMPANY_ID=1', [FALLBACK_CITY_CENTER.latitude, FALLBACK_CITY_CENTER.longitude]],
  ])('%s centres the map without a fix at %j', (text, [lat, lng]) => {
    loadTestConfig(text);
    expect([cityCenter().latitude, cityCenter().longitude]).toEqual([lat, lng]);
  });
});

import { config } from '@/core/config/config';

const SAME_ORIGIN_TILES = '/tiles/{z}/{x}/{y}.svg';

/**
 * The tile server's URL template from `MAP_TILE_URL`; a configuration file from before that key
 * existed falls back to the tiles of the server the app came from.
 */
export function tileUrlTemplate(): string {
  const configured = config.isLoaded ? config.maybe('MAP_TILE_URL')?.trim() : undefined;
  return configured ? configured : SAME_ORIGIN_TILES;
}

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

/** The widest margin of neighbouring pixels a tile may carry round its edges. */
const MAX_BLEED = 4;

/**
 * A tile image larger than the grid's square by an even margin carries that much of its neighbours round
 * its edges: it is laid out at its own size, centred on its square, so that neighbours overlap. At a
 * fractional zoom the scaled tiles' edge pixels come out part transparent, and without the overlap the
 * map's background shows through as hairlines between tiles. Tiles of the plain size are left as they are.
 */
export function fitTileBleed(tile: HTMLImageElement, tileSize: number): void {
  const extra = tile.naturalWidth - tileSize;
  if (extra <= 0 || extra % 2 !== 0 || extra > 2 * MAX_BLEED || tile.naturalHeight !== tile.naturalWidth)
    return;
  tile.style.width = `${tile.naturalWidth}px`;
  tile.style.height = `${tile.naturalHeight}px`;
  tile.style.margin = `${-extra / 2}px 0 0 ${-extra / 2}px`;
  // The map library adds abutting tiles' edge pixels together (a blend that suits tiles that only touch);
  // overlapping ones would add up to white where they overlap.
  tile.style.mixBlendMode = 'normal';
}

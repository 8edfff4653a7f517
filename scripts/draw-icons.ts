/**
 * Draws the installable app's icons (a white map pin on the brand red) straight into PNG files, so
 * that building them needs no image tool. Run with `npx tsx scripts/draw-icons.ts`; the PNGs are
 * committed under public/icons.
 */
import { deflateSync } from 'node:zlib';
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const RED: Rgb = [0xbf, 0x00, 0x00];
const WHITE: Rgb = [0xff, 0xff, 0xff];
type Rgb = [number, number, number];

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(4);
  head.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([head, body, crc]);
}

/** RGBA pixels, row by row, to a PNG file. */
export function encodePng(size: number, rgba: Uint8Array): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8; // bits per channel
  ihdr[9] = 6; // RGBA
  const raw = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) {
    raw[y * (size * 4 + 1)] = 0; // no filter
    Buffer.from(rgba.buffer, rgba.byteOffset + y * size * 4, size * 4).copy(raw, y * (size * 4 + 1) + 1);
  }
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Inside the pin: a round head and a point below it, with a hole in the head. Unit square coordinates. */
function inPin(x: number, y: number, scale: number): boolean {
  const cx = 0.5;
  const cy = 0.5 - 0.09 * scale;
  const r = 0.22 * scale;
  const tipY = cy + 0.42 * scale;
  const dx = x - cx;
  const dy = y - cy;
  const d2 = dx * dx + dy * dy;
  if (d2 < (0.42 * r) ** 2) return false;
  if (d2 <= r * r) return true;
  // The point: between the two tangents from the tip to the head.
  if (y < cy || y > tipY) return false;
  const dist = tipY - cy;
  const halfAngle = Math.asin(r / dist);
  const along = tipY - y;
  const maxHalfWidth = Math.tan(halfAngle) * along;
  const tangentY = tipY - Math.sqrt(dist * dist - r * r) * Math.cos(halfAngle);
  return y >= tangentY && Math.abs(dx) <= maxHalfWidth;
}

/** Inside the rounded square that the plain icons are cut to. */
function inTile(x: number, y: number): boolean {
  const radius = 0.2;
  const qx = Math.max(Math.abs(x - 0.5) - (0.5 - radius), 0);
  const qy = Math.max(Math.abs(y - 0.5) - (0.5 - radius), 0);
  return qx * qx + qy * qy <= radius * radius;
}

/** `maskable`: full-bleed red with the pin inside the central safe circle; else a rounded red tile. */
export function drawIcon(size: number, maskable: boolean): Uint8Array {
  const samples = 4;
  const rgba = new Uint8Array(size * size * 4);
  const scale = maskable ? 0.72 : 1;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let cover = 0;
      let white = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const x = (px + (sx + 0.5) / samples) / size;
          const y = (py + (sy + 0.5) / samples) / size;
          if (!maskable && !inTile(x, y)) continue;
          cover++;
          if (inPin(x, y, scale)) white++;
        }
      }
      const n = samples * samples;
      const i = (py * size + px) * 4;
      const w = cover ? white / cover : 0;
      for (let c = 0; c < 3; c++) rgba[i + c] = Math.round(RED[c] * (1 - w) + WHITE[c] * w);
      rgba[i + 3] = Math.round((cover / n) * 255);
    }
  }
  return rgba;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = fileURLToPath(new URL('../public/icons/', import.meta.url));
  mkdirSync(dir, { recursive: true });
  for (const size of [192, 512]) {
    writeFileSync(`${dir}icon-${size}.png`, encodePng(size, drawIcon(size, false)));
    writeFileSync(`${dir}icon-maskable-${size}.png`, encodePng(size, drawIcon(size, true)));
  }
}

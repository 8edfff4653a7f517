/*
 * Serves a small client build from a temporary folder and checks encoding, cache rules, content
 * types and path containment. `beforeAll` writes the files, compresses them and only then builds
 * the one sandbox that all tests share. The tests only read from it, so their order does not
 * matter. `get` picks the accepted encodings and `decoded` undoes whichever one the server chose.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compressDir } from '../../../build/compress-assets';
import { buildSandbox, type Sandbox } from '../app';

/** A client build as the real one lays it out, compressed by the build's own step. */
const script = `export const answer = ${JSON.stringify('x'.repeat(4000))};\n`;
const page = `<!doctype html><html><head><title>t</title></head><body>${'<p>texto</p>'.repeat(100)}</body></html>`;
let clientDir: string;
let sb: Sandbox;

beforeAll(async () => {
  clientDir = mkdtempSync(join(tmpdir(), 'client-files-'));
  mkdirSync(join(clientDir, 'assets', 'media'), { recursive: true });
  writeFileSync(join(clientDir, 'index.html'), page);
  // The eight characters after the hyphen match the hashed-asset pattern; the picture below has no
  // such suffix and so must be revalidated.
  writeFileSync(join(clientDir, 'assets', 'index-QOehmQxV.js'), script);
  writeFileSync(join(clientDir, 'assets', 'media', 'logo_rodavia_mobi.png'), Buffer.alloc(64, 1));
  writeFileSync(
    join(clientDir, 'sw.js'),
    `self.addEventListener('fetch', () => {});\n${'// x\n'.repeat(200)}`,
  );
  writeFileSync(
    join(clientDir, 'manifest.webmanifest'),
    JSON.stringify({ name: 'Rodavia', pad: 'x'.repeat(400) }),
  );
  compressDir(clientDir);
  // The static plugin runs with `wildcard: false` and finds its files when it is registered, so
  // the folder must be complete, compressed copies included, before this call.
  sb = await buildSandbox({ clientDir });
});
afterAll(async () => {
  // The app closes before its folder is deleted, so that nothing is still being served from it.
  await sb.app.close();
  rmSync(clientDir, { recursive: true, force: true });
});

const get = (url: string, acceptEncoding?: string) =>
  sb.app.inject({ method: 'GET', url, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} });

function decoded(res: Awaited<ReturnType<typeof get>>): string {
  // Compressed bytes do not survive conversion to a string, so decoding starts from the raw
  // payload.
  const body = res.rawPayload;
  const encoding = res.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return gunzipSync(body).toString();
  return body.toString();
}

describe('client files', () => {
  it.each([
    ['/assets/index-QOehmQxV.js', script],
    ['/', page],
    ['/index.html', page],
    ['/home', page],
  ])('%s: brotli when accepted, else gzip, else as stored, always the same content', async (url, text) => {
    // Brotli must win although it is listed after gzip, and a request without the header must get
    // the stored file with no `content-encoding`.
    const cases = [
      ['gzip, deflate, br, zstd', 'br'],
      ['gzip, deflate', 'gzip'],
      [undefined, undefined],
    ] as const;
    for (const [accept, encoding] of cases) {
      const res = await get(url, accept);
      expect(res.statusCode, `${url} with ${accept}`).toBe(200);
      expect(res.headers['content-encoding'], `${url} with ${accept}`).toBe(encoding);
      expect(decoded(res)).toBe(text);
      // Without `vary`, a shared cache could hand a compressed copy to a client that did not
      // accept it.
      if (accept) expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
    }
  });

  it('keeps hashed assets for a year and has the rest checked on every use', async () => {
    const immutable = 'public, max-age=31536000, immutable';
    const cases = [
      ['/assets/index-QOehmQxV.js', immutable],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/home', 'no-cache'],
      ['/assets/media/logo_rodavia_mobi.png', 'no-cache'],
      ['/.env.prod', 'no-cache'],
    ] as const;
    for (const [url, cacheControl] of cases) {
      const res = await get(url, 'gzip, br');
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['cache-control'], url).toBe(cacheControl);
    }
  });

  it('serves the worker and the manifest revalidated, with the types browsers require, compressed or not', async () => {
    const cases = [
      ['/sw.js', /^text\/javascript\b/],
      ['/manifest.webmanifest', /^application\/manifest\+json\b/],
    ] as const;
    for (const [url, type] of cases) {
      // Both forms are requested because a compressed copy is a different file on disk, and its
      // type must still be that of the requested path.
      for (const accept of ['gzip, br', undefined]) {
        const res = await get(url, accept);
        expect(res.statusCode, url).toBe(200);
        expect(res.headers['content-type'], `${url} with ${accept}`).toMatch(type);
        expect(res.headers['cache-control'], `${url} with ${accept}`).toBe('no-cache');
      }
    }
    // Decoding and parsing the brotli answer shows that the content is still the manifest behind
    // the replaced type header.
    expect(JSON.parse(decoded(await get('/manifest.webmanifest', 'br')))).toMatchObject({ name: 'Rodavia' });
  });

  it('never leaves the client folder', async () => {
    // `%2e` is an encoded dot and `%2f` an encoded slash, so the last two paths climb out of the
    // folder only once decoded.
    for (const url of [
      '/../package.json',
      '/assets/%2e%2e/%2e%2e/package.json',
      '/assets/..%2f..%2fpackage.json',
    ]) {
      const res = await get(url, 'gzip, br');
      // The content is checked instead of the status, as an unknown path may be answered with the
      // index page. A `package.json` would show its "name" key.
      expect(res.body, url).not.toContain('"name"');
    }
  });
});

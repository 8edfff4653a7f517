/*
 * Serves a small client build from a temporary directory through the sandbox and reads the headers
 * of its answers. The directory and the app are made once, shared by all the tests, which only
 * read from them, and removed at the end. Pages, the worker and SVG must carry the full policy,
 * while scripts, stylesheets, fonts and raster pictures must lose the document-only headers.
 */
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSandbox, type Sandbox } from '../app';
import { DOCUMENT_ONLY_HEADERS } from './security-headers';

let clientDir: string;
let sb: Sandbox;

beforeAll(async () => {
  clientDir = mkdtempSync(join(tmpdir(), 'security-headers-'));
  mkdirSync(join(clientDir, 'assets'), { recursive: true });
  writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(clientDir, 'assets', 'index-QOehmQxV.js'), 'export {};');
  writeFileSync(join(clientDir, 'assets', 'index-QOehmQxV.css'), 'p{}');
  writeFileSync(join(clientDir, 'assets', 'poppins-latin-400-AbCdEfGh.woff2'), 'font');
  mkdirSync(join(clientDir, 'assets', 'media'));
  writeFileSync(join(clientDir, 'assets', 'media', 'logo.webp'), 'picture');
  // The SVG sits beside the raster picture to show that the file type decides, not the folder: it
  // keeps the document-only headers that `logo.webp` loses.
  writeFileSync(join(clientDir, 'assets', 'media', 'pin.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  writeFileSync(join(clientDir, 'sw.js'), 'self;');
  sb = await buildSandbox({ clientDir });
});
afterAll(async () => {
  await sb.app.close();
  rmSync(clientDir, { recursive: true, force: true });
});

const get = (url: string) => sb.app.inject({ method: 'GET', url, headers: { host: 'localhost:8100' } });

/** A policy text as directive name → its sources. */
const parsePolicy = (text: string) =>
  new Map(
    text
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...sources]) => [name, sources]),
  );

describe('security headers of the served client', () => {
  it.each(['/', '/login', '/companies/1/company', '/assets/media/pin.svg', '/sw.js'])(
    '%s carries them',
    async (url) => {
      const res = await get(url);
      expect(res.headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'no-referrer',
        'x-frame-options': 'DENY',
      });
      const policy = parsePolicy(String(res.headers['content-security-policy']));
      expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
      expect(policy.get('connect-src')).toEqual(["'self'", 'ws://localhost:8100', 'wss://localhost:8100']);
      expect(policy.get('script-src')).toEqual(["'self'"]);
      expect(res.headers['strict-transport-security']).toBeUndefined();
      expect(policy.has('upgrade-insecure-requests')).toBe(false);
    },
  );

  // A script, stylesheet, font or picture is never a page of its own, so the policy, the framing rule and
  // the other document-only headers would be bytes for nothing on each of them.
  it.each([
    '/assets/index-QOehmQxV.js',
    '/assets/index-QOehmQxV.css',
    '/assets/poppins-latin-400-AbCdEfGh.woff2',
    '/assets/media/logo.webp',
  ])('%s keeps the headers a subresource acts on and only those', async (url) => {
    const res = await get(url);
    // Shows that the file itself was answered, so the missing headers below are not those of an
    // error.
    expect(res.statusCode).toBe(200);
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'cross-origin-resource-policy': 'same-origin',
    });
    for (const name of DOCUMENT_ONLY_HEADERS) expect(res.headers[name], name).toBeUndefined();
  });

  it('names no socket host taken from a malformed Host header', async () => {
    const res = await sb.app.inject({ method: 'GET', url: '/', headers: { host: 'evil.test;script-src *' } });
    // Copied as is, this host's semicolon would end `connect-src` and begin a second `script-src`.
    // The map keeps the last directive of a name, so that one would replace `'self'` and fail the
    // check below.
    const policy = parsePolicy(String(res.headers['content-security-policy']));
    expect(policy.get('connect-src')).toEqual(["'self'"]);
    expect(policy.get('script-src')).toEqual(["'self'"]);
  });

  it("matches the <meta> policy of index.html, which cannot carry frame-ancestors nor the socket's host", async () => {
    const html = readFileSync(resolve(__dirname, '../../../index.html'), 'utf8');
    const meta = /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(html)![1];
    const served = parsePolicy(String((await get('/')).headers['content-security-policy']));
    // The two known differences are evened out before comparing: the directive a `<meta>` cannot
    // carry is removed, and the socket hosts are taken out of `connect-src`. Everything else must
    // match, including the order of sources within a directive.
    served.delete('frame-ancestors');
    served.set('connect-src', ["'self'"]);
    expect(parsePolicy(meta)).toEqual(served);
  });
});

describe('build files', () => {
  // A missing file under `/assets/` must be a JSON 404, not the page: with HTML and a 200, a
  // browser would take the page for the script it asked for. `/historico` has no file either, but
  // gets the page.
  it.each([
    ['/assets/index-QOehmQxV.js', 200, /javascript/],
    ['/assets/missing-AAAAAAAA.js', 404, /json/],
    ['/assets/media/nothing.png', 404, /json/],
    ['/historico', 200, /html/],
  ])('%s answers %i', async (url, status, type) => {
    const res = await get(url);
    expect(res.statusCode).toBe(status);
    expect(String(res.headers['content-type'])).toMatch(type);
  });
});

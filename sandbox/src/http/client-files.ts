import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { dropDocumentOnlyHeaders } from './security-headers';

/** The build names its chunks, styles and imported pictures "name-<8-character hash>.ext". */
const HASHED_ASSET = /^\/assets\/(?:.+\/)?[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Stored, but checked with the server before each use. */
export const REVALIDATE = 'no-cache';

/** URL paths served outside the client folder that must never be used from a cache unchecked. */
const ALWAYS_REVALIDATED = new Set(['/.env.prod']);

/**
 * The installed web app's worker and manifest: unhashed, so revalidated like index.html (a cached worker
 * would hold back every update), with the types browsers check them against.
 */
export const WEB_APP_FILE_TYPES: Readonly<Record<string, string>> = {
  '/sw.js': 'text/javascript; charset=utf-8',
  '/manifest.webmanifest': 'application/manifest+json; charset=utf-8',
};

/** The cache rule for a URL path of the client: only content-named files can be kept unchanged. */
export function cacheControlFor(urlPath: string): string {
  return HASHED_ASSET.test(urlPath) ? IMMUTABLE : REVALIDATE;
}

/**
 * Serves the client build from `clientDir`: the brotli copy written at build time where the browser
 * accepts it, else the gzip one, else the file itself; unknown non-API paths get `index.html`.
 * Paths are resolved by the static plugin inside `clientDir` only.
 * Returns false when there is no build to serve.
 */
export async function serveClientFiles(app: FastifyInstance, clientDir: string | null): Promise<boolean> {
  app.addHook('onSend', async (req, reply) => {
    const path = req.url.split('?')[0];
    if (ALWAYS_REVALIDATED.has(path)) reply.header('cache-control', REVALIDATE);
    // The static plugin sets its own type after its header hook; this runs after both.
    const type = Object.hasOwn(WEB_APP_FILE_TYPES, path) ? WEB_APP_FILE_TYPES[path] : undefined;
    if (type && reply.statusCode === 200) reply.header('content-type', type);
  });
  if (!clientDir || !existsSync(join(clientDir, 'index.html'))) return false;
  await app.register(fastifyStatic, {
    root: clientDir,
    index: ['index.html'],
    wildcard: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, path) {
      const urlPath = `/${relative(clientDir, path).split(sep).join('/')}`.replace(/\.(br|gz)$/, '');
      reply.header('cache-control', cacheControlFor(urlPath));
      dropDocumentOnlyHeaders(reply, urlPath);
    },
  });
  return true;
}

import type { FastifyInstance, FastifyReply } from 'fastify';
import helmet from '@fastify/helmet';
import type { IncomingMessage } from 'node:http';
import { requestHost } from '../client-assets';
import { hostNameOf } from './allowed-hosts';

/**
 * Hosts the telemetry SDKs send to or load from, beyond the page's own origin. In the sandbox every sink
 * (crash reports, analytics, session recording) is served on the same origin, so the list is empty; a
 * deployment whose `.env.prod` names other hosts lists them here and in the `<meta>` of `index.html`.
 */
export const TELEMETRY_CONNECT_SOURCES: readonly string[] = [];
export const TELEMETRY_SCRIPT_SOURCES: readonly string[] = [];

/**
 * The chat socket of the host the browser used, when it is one the sandbox serves: every host in
 * `.env.prod` points back at it. Another host is answered 421, with no socket source in its policy.
 */
function socketSources(req: IncomingMessage, isServed: (name: string | null) => boolean): string {
  const host = requestHost(req.headers);
  return host && isServed(hostNameOf(req.headers)) ? `ws://${host} wss://${host}` : '';
}

/**
 * The content security policy of the served client: what it loads is its own origin (the backend, the
 * stand-ins of the map, postal-code and telemetry services, the tiles), the chat socket on the same host,
 * and pictures as data: and blob: URLs. Inline style attributes stay allowed (React writes them); no
 * inline script, no other host, no framing by another origin.
 */
export const cspDirectives = (isServed: (name: string | null) => boolean) => ({
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'", ...TELEMETRY_SCRIPT_SOURCES],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:'],
  fontSrc: ["'self'"],
  connectSrc: [
    "'self'",
    (req: IncomingMessage) => socketSources(req, isServed),
    ...TELEMETRY_CONNECT_SOURCES,
  ],
  workerSrc: ["'self'", 'blob:'],
  manifestSrc: ["'self'"],
  frameSrc: ["'none'"],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
});

/**
 * Headers that only a document (or a worker) acts on: a browser ignores them on a script, stylesheet,
 * font or picture it loads into a page. Each costs its bytes on every one of those answers, and over
 * HTTP/1.1 headers are sent uncompressed, so the build's subresources go without them (see
 * `dropDocumentOnlyHeaders`). Type sniffing, cross-origin reads and the referrer rule stay on: they act
 * on subresources too (a stylesheet's referrer rule covers the fonts it loads).
 */
export const DOCUMENT_ONLY_HEADERS = [
  'content-security-policy',
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-frame-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
] as const;

/**
 * Build files that never become a page with anything to script or frame: opened directly, a script or
 * stylesheet shows as text and a font or raster picture as itself (the build makes no worker from its
 * scripts; the app's worker is `/sw.js`). SVG, HTML and anything else keeps every header, since an SVG
 * opened directly is a document that can run script.
 */
const SUBRESOURCE_FILE = /\.(?:m?js|css|woff2?|png|jpe?g|webp|avif|gif)$/;

/** Takes the document-only headers off the answer for a build file that can only be a subresource. */
export function dropDocumentOnlyHeaders(reply: FastifyReply, urlPath: string): void {
  if (!urlPath.startsWith('/assets/') || !SUBRESOURCE_FILE.test(urlPath)) return;
  for (const name of DOCUMENT_ONLY_HEADERS) reply.removeHeader(name);
}

/**
 * Security headers on every answer: the policy above, no type sniffing, no referrer, no framing. The
 * build's subresources then drop the ones only a document acts on.
 */
export async function registerSecurityHeaders(
  app: FastifyInstance,
  isServed: (name: string | null) => boolean,
): Promise<void> {
  await app.register(helmet, {
    // The directives are the whole policy: the defaults would add upgrade-insecure-requests, and the
    // sandbox is served over plain HTTP.
    contentSecurityPolicy: { useDefaults: false, directives: cspDirectives(isServed) },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // Plain HTTP on a developer's machine: a transport-security pin would outlive the sandbox.
    strictTransportSecurity: false,
  });
}

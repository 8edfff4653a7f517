import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { NetworkFirst } from 'workbox-strategies';
import { OUTSIDE_PAGES } from './outside-pages';

/*
 * The installed web app's worker: the app shell and the build's files from the precache, the company
 * settings file from the network with the last copy as the offline fallback. Nothing else is routed:
 * backend, chat, maps, tiles and telemetry answers go to the network untouched and are never stored
 * (they are per passenger, often authenticated, and stale copies would be wrong).
 */

interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface WorkerScope {
  __WB_MANIFEST: Array<{ url: string; revision: string | null }>;
  location: Location;
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}
declare const self: WorkerScope;

const ENV_FILE = '/.env.prod';
const ENV_CACHE = 'company-settings';

const escapeForPattern = (path: string): string => path.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/** Paths that are never the app's shell, even when a browser navigates to them. */
const NOT_THE_SHELL = [
  /^\/companies\//,
  /^\/cable/,
  /^\/sandbox\//,
  /^\/\.env\.prod$/,
  /^\/sw\.js$/,
  ...OUTSIDE_PAGES.map((path) => new RegExp(`^${escapeForPattern(path)}/?$`)),
];

cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);

registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: NOT_THE_SHELL }));

const envStrategy = new NetworkFirst({ cacheName: ENV_CACHE });
registerRoute(
  ({ url, request }) =>
    url.origin === self.location.origin && url.pathname === ENV_FILE && request.method === 'GET',
  envStrategy,
);

// The page that installs this worker fetched the settings before the worker ran; keep a copy now so
// that the first start without network finds one. A failure here must not stop the installation.
self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(ENV_CACHE)
      .then((cache) => cache.add(new Request(ENV_FILE, { cache: 'no-store' })))
      .catch(() => undefined),
  );
});

// The page asks for this when the passenger accepts the update prompt.
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});

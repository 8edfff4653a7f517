import { Capacitor } from '@capacitor/core';

/** How often an open page asks the server for a newer worker, besides each start and each return. */
export const UPDATE_CHECK_MS = 60 * 60 * 1000;

const WORKER_URL = `${import.meta.env.BASE_URL}sw.js`;
const MANIFEST_URL = `${import.meta.env.BASE_URL}manifest.webmanifest`;

function container(): ServiceWorkerContainer | null {
  if (Capacitor.isNativePlatform()) return null;
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : null;
}

/**
 * Links the web app's manifest, which the build leaves out of the page: a browser reads it (and fetches
 * an icon it names) as soon as it is linked, and on a slow connection those downloads would share the
 * first screens' connections. Installing needs the worker too, which registers at the same moment, so
 * nothing is lost by the wait. The phone shell is installed already and links nothing.
 */
export function linkWebAppManifest(): void {
  if (Capacitor.isNativePlatform() || typeof document === 'undefined') return;
  if (document.head.querySelector('link[rel="manifest"]')) return;
  const link = document.createElement('link');
  link.rel = 'manifest';
  link.href = MANIFEST_URL;
  document.head.append(link);
}

/**
 * Registers the installed web app's worker; the phone shell has its own files and registers nothing.
 * A browser that refuses (private mode, blocked) keeps working from the network.
 */
export async function registerWebAppWorker(): Promise<void> {
  const workers = container();
  if (!workers || !import.meta.env.PROD) return;
  try {
    await workers.register(WORKER_URL, { scope: import.meta.env.BASE_URL });
  } catch (error: unknown) {
    console.warn('Offline copy not installed:', error instanceof Error ? error.message : error);
  }
}

function watchInstalling(worker: ServiceWorker | null, onInstalled: () => void): void {
  if (!worker) return;
  if (worker.state === 'installed') onInstalled();
  worker.addEventListener('statechange', () => {
    if (worker.state === 'installed') onInstalled();
  });
}

/**
 * Resolves true once a newer build's worker has installed and waits behind the one serving this page:
 * at once when one already waits, else after a check started now, when the page is shown again, or
 * every UPDATE_CHECK_MS. Resolves false when no worker serves this page (a first visit, a browser
 * without workers): the page then came from the network and is the newest build.
 */
export async function newerBuildWaiting(): Promise<boolean> {
  const workers = container();
  if (!workers?.controller) return false;
  const registration = await workers.getRegistration();
  if (!registration) return false;
  return new Promise<boolean>((resolve) => {
    const check = () => {
      if (registration.waiting && workers.controller) {
        window.clearInterval(timer);
        document.removeEventListener('visibilitychange', onShown);
        resolve(true);
      }
    };
    const askServer = () => void registration.update().catch(() => {});
    const onShown = () => {
      if (document.visibilityState === 'visible') askServer();
    };
    const timer = window.setInterval(askServer, UPDATE_CHECK_MS);
    document.addEventListener('visibilitychange', onShown);
    registration.addEventListener('updatefound', () => watchInstalling(registration.installing, check));
    watchInstalling(registration.installing, check);
    check();
    askServer();
  });
}

/**
 * Past this without the take-over, the page reloads anyway: the browser's own retry of a stalled take-over
 * comes with a navigation (see switchToNewerBuild).
 */
export const TAKE_OVER_LIMIT_MS = 3000;

/**
 * Lets the waiting worker take over, then reloads into the build it serves.
 *
 * Chromium stops the running worker to hand over; when the page's own requests (a screen's code being
 * fetched ahead, the telemetry starting) reach that worker while it stops, it starts again and the take-over
 * stalls, asking again changes nothing, until the page navigates. That navigation then completes the
 * take-over but may itself never finish. So the page reloads at once on either sign of the take-over (the
 * new controller, the worker's own state), and otherwise reloads after TAKE_OVER_LIMIT_MS to set it going;
 * when the take-over comes while that reload is pending, it reloads again, which the new worker serves.
 * At worst the page reloads into the running build, with the newer one still waiting and offered again.
 */
export async function switchToNewerBuild(): Promise<void> {
  const workers = container();
  const waiting = (await workers?.getRegistration())?.waiting;
  if (!workers || !waiting) {
    window.location.reload();
    return;
  }
  let tookOver = false;
  const reloadIntoNewBuild = () => {
    if (tookOver) return;
    tookOver = true;
    window.clearTimeout(limit);
    window.location.reload();
  };
  workers.addEventListener('controllerchange', reloadIntoNewBuild, { once: true });
  waiting.addEventListener('statechange', () => {
    if (waiting.state !== 'installed' && waiting.state !== 'installing') reloadIntoNewBuild();
  });
  const limit = window.setTimeout(() => window.location.reload(), TAKE_OVER_LIMIT_MS);
  waiting.postMessage({ type: 'SKIP_WAITING' });
}

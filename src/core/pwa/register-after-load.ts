import { HEAD_START_MS, afterSplash } from '@/core/navigation/after-splash';

/**
 * Registers the installed web app's worker once the page has loaded and the screen after the splash
 * has had its head start, so that neither its code nor its precache (the whole build) competes with the
 * first screens.
 * Whether to register at all (not in the phone shell, not without worker support) is decided in the
 * loaded module, off the first screen's code.
 */
export function registerWorkerAfterLoad(): void {
  if (!import.meta.env.PROD) return;
  const run = () =>
    void afterSplash({ settleMs: HEAD_START_MS })
      .then(() => import('./web-app-worker'))
      .then((m) => m.registerWebAppWorker());
  if (document.readyState === 'complete') setTimeout(run);
  else window.addEventListener('load', run, { once: true });
}

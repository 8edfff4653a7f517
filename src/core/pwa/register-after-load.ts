import { HEAD_START_MS, afterSplash } from '@/core/navigation/after-splash';

/**
 * Links the web app's manifest and registers its worker once the page has loaded and the screen after
 * the splash has had its head start, so that neither the worker's code, its precache (the whole build)
 * nor the manifest and its icon compete with the first screens.
 * Whether to register at all (not in the phone shell, not without worker support) is decided in the
 * loaded module, off the first screen's code.
 */
export function registerWebAppAfterLoad(): void {
  if (!import.meta.env.PROD) return;
  const run = () =>
    void afterSplash({ settleMs: HEAD_START_MS })
      .then(() => import('./web-app-worker'))
      .then((m) => {
        m.linkWebAppManifest();
        return m.registerWebAppWorker();
      });
  if (document.readyState === 'complete') setTimeout(run);
  else window.addEventListener('load', run, { once: true });
}

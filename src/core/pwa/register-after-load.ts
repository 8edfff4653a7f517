/**
 * Registers the installed web app's worker once the page has loaded, so that neither its code nor its
 * precache downloads compete with the first screen. Whether to register at all (not in the phone
 * shell, not without worker support) is decided in the loaded module, off the first screen's code.
 */
export function registerWorkerAfterLoad(): void {
  if (!import.meta.env.PROD) return;
  const run = () => void import('./web-app-worker').then((m) => m.registerWebAppWorker());
  if (document.readyState === 'complete') setTimeout(run);
  else window.addEventListener('load', run, { once: true });
}

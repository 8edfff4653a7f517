// build-chunk: entry
import '@/view-runtime';
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { config } from '@/core/config/config';
import { registry } from '@/core/registry/registry';
import { AmplitudeService } from '@/core/services/amplitude.service';
import { SentryService } from '@/core/services/sentry.service';
import { iniServices } from '@/ini-services';
import { MyApp } from '@/app';
import { sendStartRequests } from '@/pages/splash/start-requests';

export { iniServices, iniServicesWithContext } from '@/ini-services';

/** Settings the services built while the registry is filled cannot start without. */
export const REGISTRY_REQUIRED_KEYS = ['api_base_url', 'GOOGLEMAPS_KEY', 'AMPLI_KEY'] as const;

/** The steps of the start sequence, in order; replaceable one by one in tests. */
export interface StartSteps {
  loadConfig(): Promise<void>;
  lockPortrait(): Promise<void>;
  /** The recorder's project id must be set (the recorder itself starts after the first screen). */
  sessionRecording(): void;
  initialisePushPlatform(): Promise<void>;
  iniServices(): void;
  startAnalytics(): Promise<void>;
  runApp(): void | Promise<void>;
}

function renderApp(): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('No #root element to render into');
  const root = createRoot(container);
  // A transition renders in slices that yield to the browser: the start's requests, whose set-up (the
  // HTTP client, the stored token) is still running, go out between them, not after the whole render.
  startTransition(() => root.render(<MyApp />));
}

export const defaultStartSteps: StartSteps = {
  loadConfig: () => config.load(),
  lockPortrait: () => ScreenOrientation.lock({ orientation: 'portrait' }),
  // Started by `bootTelemetry` once the first screen is up, only where CLARITY_ENABLED allows it.
  sessionRecording: () => void config.get('CLARITY_KEY'),
  // The push platform needs no set-up of its own here yet; the step keeps its place in the order.
  initialisePushPlatform: async () => {},
  iniServices: () => {
    // Checked before anything is registered, so that a bad deployment leaves no half-filled registry.
    for (const key of REGISTRY_REQUIRED_KEYS) config.get(key);
    iniServices();
  },
  startAnalytics: () => registry.get(AmplitudeService).inicialize(),
  runApp: () =>
    registry.get(SentryService).start(() => {
      // Out before the first render: the splash takes their answers instead of asking after its first frame.
      sendStartRequests();
      renderApp();
    }),
};

/**
 * The start sequence. Each step finishes before the next, except the orientation lock, which is
 * started and left to finish (browsers without the lock reject it; that is of no consequence).
 * A failing step stops the start before anything is shown, with one console error for the developer,
 * and takes the splash that `index.html` draws off the page.
 * Resolves true when the application was started.
 */
export async function main(overrides: Partial<StartSteps> = {}): Promise<boolean> {
  const steps: StartSteps = { ...defaultStartSteps, ...overrides };
  try {
    await steps.loadConfig();
    try {
      steps.lockPortrait().catch(() => {});
    } catch {
      // a platform without the plugin: nothing to lock
    }
    steps.sessionRecording();
    await steps.initialisePushPlatform();
    steps.iniServices();
    await steps.startAnalytics();
    await steps.runApp();
    return true;
  } catch (error: unknown) {
    const reason = error instanceof Error ? error.message : String(error);
    console.error(`Start stopped: ${reason}`);
    // The page arrives with the splash drawn; a start that stopped shows nothing, not dots that never end.
    document.getElementById('root')?.replaceChildren();
    return false;
  }
}

if (import.meta.env.MODE !== 'test') void main();

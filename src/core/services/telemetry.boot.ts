/*
 * Turns the calls queued in the gate into calls on the SDKs that did start. An SDK that loads adds
 * its functions to a map keyed by call name; a name without an entry is dropped silently, so a
 * missing key or a failed load disables that SDK alone. The forwarder is published last, after the
 * replay.
 */
import { config } from '@/core/config/config';
import { startSessionRecording } from './clarity.service';
import { telemetry, type TelemetryCall } from './telemetry-gate';

type Handler = (...args: never[]) => unknown;

/** Starts the crash reporter and the analytics client, then replays the queued calls in order. */
export async function bootTelemetry(
  early: (e: ErrorEvent | PromiseRejectionEvent) => void,
  loaders = {
    sentry: (dsn: string) => import('./sentry.sdk').then((m) => m.startSentry(dsn)),
    amplitude: (key: string, url?: string) =>
      import('./amplitude.sdk').then((m) => m.startAmplitude(key, url)),
  },
): Promise<void> {
  const handlers = new Map<string, Handler>();
  if (config.maybe('CLARITY_ENABLED') === 'true') {
    startSessionRecording({ projectId: config.maybe('CLARITY_KEY') ?? '', logLevel: 'none' }).catch(
      (error: unknown) => console.warn('Session recording not started:', error),
    );
  }
  const dsn = config.maybe('SENTRY_DSN');
  const key = config.maybe('AMPLI_KEY');
  // Missing keys are made rejections so that they take the same path as a failed load, and one
  // SDK's failure never holds back the other.
  const [sentry, amplitude] = await Promise.allSettled([
    dsn ? loaders.sentry(dsn) : Promise.reject(new Error('no SENTRY_DSN')),
    key
      ? loaders.amplitude(key, config.maybe('AMPLITUDE_SERVER_URL'))
      : Promise.reject(new Error('no AMPLI_KEY')),
  ]);
  if (sentry.status === 'fulfilled') {
    removeEventListener('error', early);
    removeEventListener('unhandledrejection', early);
    const s = sentry.value;
    handlers.set('sentry.setUser', s.setUser);
    handlers.set('sentry.unsetUser', s.unsetUser);
    handlers.set('sentry.captureException', s.captureException);
    // Wrapped so that only the error is passed on, whatever else the call carries.
    handlers.set('sentry.uncaught', (error: unknown) => s.captureException(error));
    handlers.set('sentry.captureMessage', s.captureMessage);
  }
  if (amplitude.status === 'fulfilled') {
    handlers.set('amplitude.track', amplitude.value.track);
    handlers.set('amplitude.setUser', amplitude.value.setUser);
  }
  const forward = ([name, ...args]: TelemetryCall) => {
    // A throwing SDK function must not stop the replay or reach the code that called `record`.
    try {
      handlers.get(name)?.(...(args as never[]));
    } catch (error) {
      console.warn('Telemetry call failed:', error);
    }
  };
  // No await separates the replay from the assignment below, so a later call cannot overtake the
  // queued ones.
  for (const call of telemetry.queue.splice(0)) forward(call);
  telemetry.forward = forward;
  performance.mark?.('telemetry-ready');
}

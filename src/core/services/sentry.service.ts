import { HEAD_START_MS, afterSplash } from '@/core/navigation/after-splash';
import { record } from './telemetry-gate';

/**
 * The crash reporter. Its SDK loads once the screen after the splash has had its head start
 * (`telemetry.boot`); calls and uncaught errors before that are queued and reported then; later ones it
 * reports itself.
 */
export class SentryService {
  /** Runs the application, then, once the screen after the splash is shown, starts the telemetry. */
  async start(runApp: () => void | Promise<void>): Promise<void> {
    const early = (e: ErrorEvent | PromiseRejectionEvent) =>
      record('sentry.uncaught', 'reason' in e ? e.reason : (e.error ?? e.message));
    addEventListener('error', early);
    addEventListener('unhandledrejection', early);
    await runApp();
    // About 90 KiB of SDKs: after the next screen's own downloads, not beside them.
    void afterSplash({ settleMs: HEAD_START_MS })
      .then(() => import('./telemetry.boot'))
      .then((m) => m.bootTelemetry(early));
  }

  setUser(passenger: { id: number | null; name: string | null; email: string | null }): void {
    record('sentry.setUser', passenger);
  }

  unsetUser(): void {
    record('sentry.unsetUser');
  }

  /**
   * With the ride order: a failed ride confirmation, as a warning tagged "sending-race". Without it: any
   * other swallowed failure, reported with its stack trace.
   */
  captureException(error: unknown, raceOrder?: unknown): void {
    record('sentry.captureException', error, raceOrder);
  }

  /** A ride whose card payment was refused. */
  captureMessage(race: { id?: number | null } | null | undefined): void {
    record('sentry.captureMessage', race);
  }
}

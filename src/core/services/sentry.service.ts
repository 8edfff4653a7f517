import type * as SentrySdk from '@sentry/react';
import type { ErrorEvent as SentryEvent, Breadcrumb } from '@sentry/react';
import { config } from '@/core/config/config';
import { scrubValue } from '@/core/util/telemetry-scrub';
import { afterNextPaint, DeferredSdk, firstScreenShown, TELEMETRY_MARKS } from './telemetry-gate';

/** The SDK and the error formatting, which pulls in the HTTP client: both load after the first screen. */
interface Sdk {
  sentry: typeof SentrySdk;
  formatError(error: unknown): unknown;
}

async function loadSdk(): Promise<Sdk> {
  const [sentry, { ExceptionHelper }] = await Promise.all([
    import('@sentry/react'),
    import('@/core/util/exception.helper'),
  ]);
  return { sentry, formatError: (error) => ExceptionHelper.formatError(error) };
}

interface PassengerLike {
  id: number | null;
  name: string | null;
  email: string | null;
}

export const SAMPLE_RATE = 0.05;

export function scrubEvent(event: SentryEvent): SentryEvent {
  return scrubValue(event);
}

export function scrubBreadcrumb(breadcrumb: Breadcrumb): Breadcrumb | null {
  return scrubValue(breadcrumb);
}

/** The crash reporter. Calls made before its SDK is loaded (after the first screen) are replayed then. */
export class SentryService {
  private readonly sdk = new DeferredSdk<Sdk>();
  private earlyErrors: ((e: ErrorEvent | PromiseRejectionEvent) => void) | null = null;

  constructor(private readonly load: () => Promise<Sdk> = loadSdk) {}

  /** Runs the application, then, once its first screen is painted, starts the reporter. */
  start(runApp: () => void | Promise<void>): void | Promise<void> {
    this.catchEarlyErrors();
    const ran = runApp();
    const begin = () =>
      afterNextPaint(() => {
        firstScreenShown();
        void this.startReporter();
      });
    if (ran instanceof Promise) return ran.then(begin);
    begin();
  }

  /** Loads and starts the SDK; without a configured endpoint, calls stay queued and nothing is sent. */
  async startReporter(): Promise<void> {
    const dsn = config.maybe('SENTRY_DSN');
    if (!dsn) return;
    try {
      const sdk = await this.load();
      sdk.sentry.init({
        dsn,
        tracesSampleRate: SAMPLE_RATE,
        // Browser profiling samples per session.
        profileSessionSampleRate: SAMPLE_RATE,
        beforeSend: scrubEvent,
        beforeBreadcrumb: scrubBreadcrumb,
      });
      this.releaseEarlyErrors();
      this.sdk.attach(sdk);
      performance.mark?.(TELEMETRY_MARKS.ready);
    } catch (error) {
      console.warn('Crash reporter not started:', error instanceof Error ? error.message : String(error));
    }
  }

  setUser(passenger: PassengerLike): void {
    const user = {
      id: passenger.id === null ? undefined : String(passenger.id),
      username: passenger.name ?? undefined,
      email: passenger.email ?? undefined,
    };
    this.sdk.run((sdk) => sdk.sentry.setUser(user));
  }

  unsetUser(): void {
    this.sdk.run((sdk) => sdk.sentry.setUser(null));
  }

  /**
   * With the ride order: a failed ride confirmation, as a warning tagged "sending-race". Without it: any
   * other swallowed failure, reported with its stack trace.
   */
  captureException(error: unknown, raceOrder?: unknown): void {
    if (raceOrder === undefined) {
      this.sdk.run((sdk) => sdk.sentry.captureException(error));
      return;
    }
    this.sdk.run((sdk) =>
      sdk.sentry.captureException(
        { error: sdk.formatError(error), race: raceOrder },
        { tags: { type: 'sending-race' }, level: 'warning' },
      ),
    );
  }

  /** A ride whose card payment was refused; only its id and status go with the report. */
  captureMessage(race: { id?: number | null; status?: unknown } | null | undefined): void {
    const extra = { race_id: race?.id ?? null, race_status: race?.status ?? null };
    this.sdk.run((sdk) =>
      sdk.sentry.captureMessage('PAYMENT_REFUSED', { tags: { type: 'sending-race' }, extra }),
    );
  }

  /** Errors thrown before the SDK is there are kept and reported once it is. */
  private catchEarlyErrors(): void {
    if (typeof window === 'undefined' || this.earlyErrors) return;
    const kept: unknown[] = [];
    this.earlyErrors = (e) => {
      if (kept.length < 20) kept.push('reason' in e ? e.reason : (e.error ?? e.message));
    };
    window.addEventListener('error', this.earlyErrors);
    window.addEventListener('unhandledrejection', this.earlyErrors);
    this.replay = (sdk) => kept.forEach((error) => sdk.sentry.captureException(error));
  }

  private replay: ((sdk: Sdk) => void) | null = null;

  private releaseEarlyErrors(): void {
    if (this.earlyErrors) {
      window.removeEventListener('error', this.earlyErrors);
      window.removeEventListener('unhandledrejection', this.earlyErrors);
      this.earlyErrors = null;
    }
    const replay = this.replay;
    this.replay = null;
    if (replay) this.sdk.run(replay);
  }
}

import { captureException, captureMessage, init, setUser } from '@sentry/react';
import type { Breadcrumb, ErrorEvent } from '@sentry/react';
import { ExceptionHelper } from '@/core/util/exception.helper';
import { scrubValue } from '@/core/util/telemetry-scrub';

/**
 * The event scrubbed, but for its user: id, name and e-mail are set on purpose at sign-in (and cleared at
 * logout) so that a crash can be traced to the passenger who reported it.
 */
export function scrubEvent(event: ErrorEvent): ErrorEvent {
  const { user, ...rest } = event;
  const scrubbed = scrubValue(rest) as ErrorEvent;
  return user === undefined ? scrubbed : { ...scrubbed, user };
}

export function scrubBreadcrumb(breadcrumb: Breadcrumb): Breadcrumb | null {
  return scrubValue(breadcrumb);
}

interface PassengerLike {
  id: number | null;
  name: string | null;
  email: string | null;
}

/** What `SentryService` forwards to once the SDK is loaded. */
export interface SentryImpl {
  setUser(passenger: PassengerLike): void;
  unsetUser(): void;
  captureException(error: unknown, raceOrder?: unknown): void;
  captureMessage(race: { id?: number | null } | null | undefined): void;
}

/** Loaded after the first screen: starts the SDK with every payload scrubbed before it leaves. */
export function startSentry(dsn: string): SentryImpl {
  init({
    dsn,
    // No trace or profile sample rates: without the browser tracing and profiling integrations they
    // would sample nothing. Those are left out on purpose: their spans would carry every request's URL
    // (passenger ids, ride tokens) to the reporter, and they would add to the reporter's chunk.
    beforeSend: scrubEvent,
    beforeBreadcrumb: scrubBreadcrumb,
  });
  return {
    setUser: (p) =>
      setUser({
        id: p.id === null ? undefined : String(p.id),
        username: p.name ?? undefined,
        email: p.email ?? undefined,
      }),
    unsetUser: () => setUser(null),
    captureException: (error, raceOrder) => {
      if (raceOrder === undefined) captureException(error);
      else
        captureException(
          { error: ExceptionHelper.formatError(error), race: raceOrder },
          { tags: { type: 'sending-race' }, level: 'warning' },
        );
    },
    // Only the ride's id goes with the report: the ride record holds the payment data.
    captureMessage: (race) =>
      captureMessage('PAYMENT_REFUSED', {
        tags: { type: 'sending-race' },
        extra: { race_id: race?.id ?? null },
      }),
  };
}

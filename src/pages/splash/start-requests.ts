import type { CompanySettings } from '@/core/models/company-settings.model';
import type { Passenger } from '@/core/models/passenger.model';
import { prefetchRoute } from '@/core/navigation/route-prefetch';
import * as auth_repository from '@/core/repositories/auth.repository';
import * as company_repository from '@/core/repositories/company.repository';
import { StorageHelper } from '@/core/util/storage.helper';

/**
 * The splash's two requests, sent as the app starts rather than after its first frame: the settings and,
 * with a stored token, the session check go out together instead of one round trip after the other, and
 * the screen that most likely follows is fetched beside them. The splash still applies the answers in its
 * own order: the session's only once the settings have loaded, so a failed settings load leaves it unused
 * and the retry checks the session afresh. Loading the passenger has no effect until the splash applies
 * it, and a refused token changes nothing here either (no session is open yet for a 401 to end).
 * Each answer is taken at most once.
 */
const held: {
  settings: Promise<CompanySettings> | null;
  session: Promise<Passenger | null> | null;
} = { settings: null, session: null };

/** Counts the start's rounds of requests: dropping the answers ends a round. */
let round = 0;

export function sendStartRequests(): void {
  const mine = ++round;
  held.settings = untilTaken(company_repository.settings());
  held.session = untilTaken(checkStoredSession(() => mine === round));
}

async function checkStoredSession(wanted: () => boolean): Promise<Passenger | null> {
  let hasToken: boolean;
  try {
    hasToken = await StorageHelper.containsKey('token');
  } catch {
    // The splash reads the storage again and handles its failure.
    return null;
  }
  prefetchRoute(hasToken ? '/home' : '/onboarding');
  // Failed settings dropped this round while the token was read (slow on a busy phone): its answer
  // would go unused, and the retry checks the session itself.
  if (!wanted()) return null;
  return hasToken ? auth_repository.me() : null;
}

/** The settings answer sent at the start, once; null when none is waiting. */
export function takeStartSettings(): Promise<CompanySettings> | null {
  const answer = held.settings;
  held.settings = null;
  return answer;
}

/**
 * The session check's answer sent at the start, once: the passenger, or null when no token was stored
 * then; null itself when none is waiting.
 */
export function takeStartSession(): Promise<Passenger | null> | null {
  const answer = held.session;
  held.session = null;
  return answer;
}

/** Forgets what was not taken, here and among the answers to the requests the page sent ahead. */
export function dropStartAnswers(): void {
  round++;
  held.settings = null;
  held.session = null;
  void import('@/core/services/start-fetch').then(
    (ahead) => ahead.dropHeldAnswers(),
    () => undefined,
  );
}

/** A failure is the taker's to handle; one nobody takes must not surface as an unhandled rejection. */
function untilTaken<T>(answer: Promise<T>): Promise<T> {
  answer.catch(() => undefined);
  return answer;
}

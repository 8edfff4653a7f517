// build-chunk: early
import { joinPath } from 'xior';
import { parseEnv } from '@/core/config/env-file';
import { startTokenRead, type PageScope } from '@/core/services/platform_stubs/credential-store.web';
import { bearerFor, decodeStored } from '@/core/util/stored-value';

/**
 * A stored session's first requests, sent from the chunk the page runs as soon as it arrives, while the
 * entry chunk is still downloading and compiling, instead of once the entry has run: the configuration
 * (the read of index.html's preload), the company settings, the session check and the files of the home.
 *
 * Nothing here acts on an answer. Each one is held for the code that would have asked for it and handed
 * to it once, in place of sending the same request again; the start sequence and the splash still take
 * them in their own order and handle every answer and failure as before. An answer nobody takes is
 * dropped with the next start (a new page), or by `dropHeldAnswers`.
 */

/** The configuration asset the start sequence reads first; index.html preloads it. */
const CONFIG_ASSET = '.env.prod';

/** index.html's JSON list of the files of the screens the splash may open next, by route; written by the build. */
export const NEXT_SCREENS_ELEMENT_ID = 'next-screens';

/** Where the splash goes with a session. */
const HOME_ROUTE = '/home';

/** Answers to the GETs sent ahead, waiting for their takers, by URL and Authorization header. */
const held = new Map<string, Promise<Response>>();
let configAnswer: Promise<Response> | null = null;
/** The run of `sendAhead`, until every request it sends is held. */
let sending: Promise<void> = Promise.resolve();

const keyOf = (url: string, authorization: string | null | undefined) => `${url}\n${authorization ?? ''}`;

/** A failure is the taker's to handle; one nobody takes must not surface as an unhandled rejection. */
function untilTaken(answer: Promise<Response>): Promise<Response> {
  answer.catch(() => undefined);
  return answer;
}

/** The configuration read sent ahead, once; null when none is waiting. */
export function takeConfigAnswer(): Promise<Response> | null {
  const answer = configAnswer;
  configAnswer = null;
  return answer;
}

/** Forgets the backend answers nobody has taken, so that a later request goes out afresh. */
export function dropHeldAnswers(): void {
  held.clear();
}

/** `answer`, unless `signal` aborts first: then its reason, as fetch would reject. */
function untilAborted(answer: Promise<Response>, signal: AbortSignal | null | undefined): Promise<Response> {
  if (!signal) return answer;
  if (signal.aborted) return Promise.reject(signal.reason as unknown);
  return new Promise((resolve, reject) => {
    const abort = () => reject(signal.reason as unknown);
    signal.addEventListener('abort', abort, { once: true });
    answer.then(resolve, reject).finally(() => signal.removeEventListener('abort', abort));
  });
}

/** The held answer for this request, taken; undefined when there is none. */
function heldFor(
  input: string | URL | Request,
  init: RequestInit | undefined,
): Promise<Response> | undefined {
  if (held.size === 0 || typeof input !== 'string' || (init?.method ?? 'GET').toUpperCase() !== 'GET') return;
  let key: string;
  try {
    key = keyOf(input, new Headers(init?.headers).get('Authorization'));
  } catch {
    // Headers fetch would refuse too: fetch gives the caller its error.
    return;
  }
  const answer = held.get(key);
  held.delete(key);
  return answer;
}

/**
 * The backend client's fetch: a GET sent ahead by the start (same URL, same Authorization header) takes
 * that request's answer, once, instead of going out again; everything else goes to fetch. The caller's
 * signal (its timeout) still applies to a taken answer.
 */
export async function startFetch(input: string | URL | Request, init?: RequestInit): Promise<Response> {
  // The entry can run before the requests are out (its chunk cached, the token read still going): its own
  // wait for them. Whatever this waits on, the start waits on too (the configuration, the token read).
  await sending;
  const answer = heldFor(input, init);
  return answer ? untilAborted(answer, init?.signal) : fetch(input, init);
}

/** The page's globals this module uses; a test hands in its own. */
export interface StartScope extends PageScope {
  fetch: (input: string, init?: RequestInit) => Promise<Response>;
  document?: Document;
}

/** Adds preloads for the files index.html lists for `route`; the screen's own import then finds them loaded. */
function preloadScreen(doc: Document | undefined, route: string): void {
  const listed = doc?.getElementById(NEXT_SCREENS_ELEMENT_ID)?.textContent;
  if (!doc || !listed) return;
  let files: unknown;
  try {
    files = (JSON.parse(listed) as Record<string, unknown>)[route];
  } catch {
    return;
  }
  if (!Array.isArray(files)) return;
  for (const file of files) {
    if (typeof file !== 'string') continue;
    const link = doc.createElement('link');
    if (file.endsWith('.css')) {
      link.rel = 'preload';
      link.setAttribute('as', 'style');
    } else {
      link.rel = 'modulepreload';
    }
    // The mode the screen's own import asks with, or the browser would fetch the file a second time.
    link.crossOrigin = '';
    link.href = file;
    doc.head.append(link);
  }
}

/**
 * Sends a stored session's start requests ahead, in a browser (the phone shell keeps its session where
 * this chunk cannot read it, and its files are local). The requests are the ones the start makes, built
 * the same way: the backend's URLs from `api_base_url` and `COMPANY_ID`, with the token's header. Resolves
 * once everything has been sent; sends nothing the start would not (a deployment without those settings,
 * a token that cannot be read).
 *
 * A new passenger's start is left to the entry, but for the configuration read: its splash holds for a
 * second after the settings anyway, and on a slow connection requests sent now would only share the entry
 * chunk's bandwidth.
 */
export function sendAhead(scope: StartScope = globalThis as unknown as StartScope): Promise<void> {
  sending = send(scope).catch(() => undefined);
  return sending;
}

async function send(scope: StartScope): Promise<void> {
  const token = startTokenRead(scope)?.peek('token');
  if (!token) return;
  // Read now, whoever the start turns out to be, so that the entry finds the read whenever it runs: it
  // takes the answer in place of reading the file itself.
  const answer = untilTaken(scope.fetch(CONFIG_ASSET, { cache: 'no-store' }));
  // A copy for here, made as the answer arrives, before the start can have read its body.
  const copy = untilTaken(answer.then((response) => response.clone()));
  configAnswer = answer;
  let stored: string | null;
  let values: Map<string, string>;
  try {
    stored = await token;
    // As the splash decides: any stored token, even one that is not usable, means a session check.
    if (stored === null) return;
    const response = await copy;
    if (!response.ok) return;
    values = parseEnv(await response.text());
  } catch {
    return;
  }
  const baseURL = values.get('api_base_url');
  const company = values.get('COMPANY_ID');
  if (!baseURL || !company || company === '.' || company === '..') return;
  const prefix = `/companies/${encodeURIComponent(company)}`;
  const authorization = bearerFor(decodeStored(stored));
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (authorization) headers.Authorization = authorization;
  for (const path of ['/settings', '/auth/me']) {
    const url = joinPath(baseURL, `${prefix}${path}`);
    held.set(keyOf(url, authorization), untilTaken(scope.fetch(url, { method: 'GET', headers })));
  }
  preloadScreen(scope.document, HOME_ROUTE);
}

if (import.meta.env.MODE !== 'test') void sendAhead();

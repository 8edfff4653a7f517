/** A request as the fake transport saw it: header names in lower case, a JSON body parsed. */
export interface SentRequest {
  url: URL;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

export interface FakeAnswer {
  status?: number;
  /** Sent as it is when text, as JSON otherwise; nothing when undefined. */
  body?: unknown;
}

const NO_BODY_STATUSES = new Set([204, 205, 304]);

function readBody(body: BodyInit | null | undefined): unknown {
  if (typeof body !== 'string') return body ?? undefined;
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return body;
  }
}

/**
 * A stand-in for `fetch` that records what was sent and answers with `answer`, for an HTTP client's
 * `fetch` option. An `answer` that throws makes the request fail as a refused connection does.
 */
export function fakeFetch(
  answer: (request: SentRequest) => FakeAnswer | Promise<FakeAnswer> = () => ({ body: {} }),
) {
  const sent: SentRequest[] = [];
  const fetch = async (input: string | URL, init: RequestInit = {}): Promise<Response> => {
    const request: SentRequest = {
      url: new URL(String(input), 'http://localhost/'),
      method: (init.method ?? 'GET').toUpperCase(),
      headers: Object.fromEntries(new Headers(init.headers).entries()),
      body: readBody(init.body),
    };
    sent.push(request);
    init.signal?.throwIfAborted();
    let reply: FakeAnswer;
    try {
      reply = await answer(request);
    } catch {
      throw new TypeError('Failed to fetch');
    }
    const { status = 200, body } = reply;
    const text =
      body === undefined || NO_BODY_STATUSES.has(status)
        ? null
        : typeof body === 'string'
          ? body
          : JSON.stringify(body);
    return new Response(text, { status });
  };
  return { fetch, sent };
}

/** A `fetch` that never answers; it gives up, as the real one does, when the client aborts it. */
export const silentFetch = (_input: string, init?: RequestInit) =>
  new Promise<Response>((_resolve, reject) => {
    init?.signal?.addEventListener('abort', () => reject(init.signal?.reason as Error));
  });

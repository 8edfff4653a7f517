/*
 * Receives crash envelopes and analytics batches over HTTP, normalises them into flat records and
 * keeps them in memory. Each of the two APIs gets its own Fastify scope, with a parser that hands
 * bodies over as bytes and a hook that sets the CORS header, so neither leaks into the app's other
 * routes. A request goes from bytes to parsed JSON, through validation, and then into a capped
 * list on the TelemetryServer instance. snapshot reads those lists and clear empties them; nothing
 * is written to disk, so they last as long as the instance.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { gunzipSync } from 'node:zlib';
import { EnvelopeError, parseEnvelope } from './sentry-envelope';

/**
 * Stands in for the crash reporter's ingest endpoint and the analytics HTTP API, and keeps what they
 * receive so that tests and demos can look at it. Nothing here is needed for the client to work.
 */

export interface CrashEvent {
  project_id: string;
  /**
   * Null when neither the query, the auth header nor the DSN gives a key; the event is kept all
   * the same.
   */
  public_key: string | null;
  event_id: string | null;
  /**
   * An event without a textual level is stored as 'error'.
   */
  level: string;
  message: string | null;
  tags: Record<string, unknown>;
  exception: { type: string | null; value: string | null }[];
  user: Record<string, unknown> | null;
  extra: Record<string, unknown> | null;
  environment: string | null;
  release: string | null;
  /**
   * Kept in whatever form the client sent it, or null when absent; received_at is the server's own
   * clock.
   */
  timestamp: unknown;
  received_at: string;
}

export interface AnalyticsEvent {
  api_key: string;
  /**
   * Never empty: the route refuses the whole batch if one event lacks it.
   */
  event_type: string;
  user_id: string | null;
  device_id: string | null;
  user_properties: Record<string, unknown> | null;
  event_properties: Record<string, unknown> | null;
  time: number | null;
  insert_id: string | null;
  received_at: string;
}

/** Entries kept per list; older ones are dropped first. */
const MAX_KEPT = 2000;
/**
 * Limits the body as it arrives, before unpacking. A gzip body may unpack to four times this, 4
 * MiB.
 */
const MAX_BODY_BYTES = 1024 * 1024;

/**
 * Arrays and null also have typeof 'object', so both are ruled out and become null. Callers can
 * then read properties of untyped JSON with ?. and no further checks.
 */
const asObject = (v: unknown): Record<string, unknown> | null =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
const asText = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/**
 * Trims from the front in place, so the array keeps its identity: with 2000 entries kept, one more
 * makes 2001 and splice removes the single oldest.
 */
function push<T>(list: T[], value: T): void {
  list.push(value);
  if (list.length > MAX_KEPT) list.splice(0, list.length - MAX_KEPT);
}

/**
 * Both SDKs post bodies under content types of their own, some compressed: read every type as bytes and
 * undo a gzip encoding (bounded, so that a small body cannot unpack into a huge one).
 */
function readBytes(scope: FastifyInstance): void {
  // Fastify's built-in JSON and text parsers would take precedence over '*' for their own types,
  // so they are removed first. The removal holds for this scope alone.
  scope.removeAllContentTypeParsers();
  scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: MAX_BODY_BYTES }, (req, body, done) => {
    const encoding = String(req.headers['content-encoding'] ?? '').toLowerCase();
    // A body with no encoding, or with one other than gzip, passes through unchanged and is left
    // to the route to parse.
    if (encoding !== 'gzip') return done(null, body);
    try {
      done(null, gunzipSync(body as Buffer, { maxOutputLength: MAX_BODY_BYTES * 4 }));
    } catch {
      // Fastify takes the reply status from statusCode; without it a corrupt or oversized gzip
      // body would be answered as a 500.
      done(Object.assign(new Error('invalid gzip body'), { statusCode: 400 }), undefined);
    }
  });
}

/**
 * A request without a body yields an empty buffer, so the handlers reach their own 400 answers
 * instead of failing on undefined.
 */
const bodyBytes = (req: FastifyRequest) => (Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0));

/** The SDKs post from the app's own origin; other origins (a dev server) get what the real services allow. */
async function allowAnyOrigin(_req: FastifyRequest, reply: FastifyReply) {
  // Set in onRequest, before the body is parsed, so that error replies carry it too and a browser
  // on another origin can read them.
  reply.header('Access-Control-Allow-Origin', '*');
}

function preflight(reply: FastifyReply) {
  return reply
    .code(204)
    .header('Access-Control-Allow-Methods', 'POST, OPTIONS')
    .header('Access-Control-Allow-Headers', 'Content-Type, X-Sentry-Auth, Accept')
    .header('Access-Control-Max-Age', '86400')
    .send();
}

/** The public key from the query (`sentry_key`), the auth header, or the envelope's own DSN. */
function publicKey(req: FastifyRequest, envelopeHeader: Record<string, unknown>): string | null {
  // The sources are tried in order and an empty value counts as absent, so '?sentry_key=' falls
  // through to the header.
  const fromQuery = asText((req.query as Record<string, unknown>).sentry_key);
  if (fromQuery) return fromQuery;
  const auth = req.headers['x-sentry-auth'];
  // The key ends at a comma or a space: 'Sentry sentry_version=7, sentry_key=abc, x=1' gives
  // 'abc'.
  const fromHeader = typeof auth === 'string' ? /sentry_key=([^,\s]+)/.exec(auth)?.[1] : undefined;
  if (fromHeader) return fromHeader;
  const dsn = asText(envelopeHeader.dsn);
  if (dsn) {
    try {
      return new URL(dsn).username || null;
    } catch {
      return null;
    }
  }
  return null;
}

function crashEvent(projectId: string, key: string | null, payload: Record<string, unknown>): CrashEvent {
  // The message may be plain text or an object whose formatted field holds the text; both shapes
  // end up as one string, and anything else as null.
  const message = payload.message;
  const values = asObject(payload.exception)?.values;
  return {
    project_id: projectId,
    public_key: key,
    event_id: asText(payload.event_id),
    level: asText(payload.level) ?? 'error',
    message: asText(message) ?? asText(asObject(message)?.formatted) ?? null,
    tags: asObject(payload.tags) ?? {},
    exception: Array.isArray(values)
      ? values.map((v) => ({ type: asText(asObject(v)?.type), value: asText(asObject(v)?.value) }))
      : [],
    user: asObject(payload.user),
    extra: asObject(payload.extra),
    environment: asText(payload.environment),
    release: asText(payload.release),
    timestamp: payload.timestamp ?? null,
    received_at: new Date().toISOString(),
  };
}

export class TelemetryServer {
  /**
   * The lists are changed in place and never reassigned, which is why push and clear work on the
   * arrays themselves.
   */
  readonly crashes: CrashEvent[] = [];
  /** Count of the other envelope items by type (sessions, transactions, client reports...). */
  readonly crashItems: Record<string, number> = {};
  readonly analytics: AnalyticsEvent[] = [];

  register(app: FastifyInstance): void {
    // The crash reporter posts its envelope as text/plain (or its own type); the parser is scoped to these routes.
    app.register(async (scope) => {
      readBytes(scope);
      scope.addHook('onRequest', allowAnyOrigin);
      scope.options('/api/:projectId/envelope/', async (_req, reply) => preflight(reply));
      scope.post('/api/:projectId/envelope/', async (req, reply) => {
        const { projectId } = req.params as { projectId: string };
        // A project id is 1 to 12 digits; anything else gets a 404 before the body is looked at.
        if (!/^\d{1,12}$/.test(projectId)) return reply.code(404).send({ detail: 'unknown project' });
        const body = bodyBytes(req);
        let envelope;
        try {
          envelope = parseEnvelope(body);
        } catch (e) {
          // Only a malformed envelope is the client's mistake. Other errors are rethrown, so that
          // Fastify reports them as server errors.
          if (e instanceof EnvelopeError)
            return reply.code(400).send({ detail: `invalid envelope: ${e.message}` });
          throw e;
        }
        const key = publicKey(req, envelope.header);
        for (const item of envelope.items) {
          const type = asText(item.header.type) ?? 'unknown';
          // Items other than events are just tallied by type; their payloads are neither parsed
          // nor kept.
          if (type !== 'event') {
            this.crashItems[type] = (this.crashItems[type] ?? 0) + 1;
            continue;
          }
          let payload: Record<string, unknown> | null;
          try {
            payload = asObject(JSON.parse(item.payload.toString('utf8')));
          } catch {
            payload = null;
          }
          // Valid JSON that is not an object, such as [] or 3, is refused like broken JSON.
          if (!payload) return reply.code(400).send({ detail: 'invalid event payload' });
          push(this.crashes, crashEvent(projectId, key, payload));
        }
        // The id echoes the envelope header and is null when the header has none.
        return { id: asText(envelope.header.event_id) };
      });
    });

    app.register(async (scope) => {
      readBytes(scope);
      scope.addHook('onRequest', allowAnyOrigin);
      scope.options('/2/httpapi', async (_req, reply) => preflight(reply));
      scope.post('/2/httpapi', { bodyLimit: MAX_BODY_BYTES }, async (req, reply) => {
        let body: Record<string, unknown> | null;
        try {
          // An empty body makes JSON.parse throw, so it gets the same 400 as broken JSON or a body
          // that is not an object.
          body = asObject(JSON.parse(bodyBytes(req).toString('utf8')));
        } catch {
          body = null;
        }
        if (!body) return reply.code(400).send({ code: 400, error: 'Invalid JSON request body' });
        const apiKey = asText(body.api_key);
        if (!apiKey)
          return reply.code(400).send({ code: 400, error: 'Invalid API key: ', missing_field: 'api_key' });
        const events = body.events;
        if (!Array.isArray(events)) {
          return reply
            .code(400)
            .send({ code: 400, error: 'Request missing required field', missing_field: 'events' });
        }
        // Checked for the whole batch before anything is stored, so a bad event leaves nothing
        // behind. Just the first offender is reported: for [{event_type:'A'}, {}] the answer names
        // index 1. Entries that are not objects and empty event types fail too, which is what
        // makes the casts below hold.
        const invalid = events.findIndex((e) => !asText(asObject(e)?.event_type));
        if (invalid !== -1) {
          return reply.code(400).send({
            code: 400,
            error: 'Invalid field values on some events',
            events_with_invalid_fields: { event_type: [invalid] },
          });
        }
        // Taken once, so that all events of a batch share the same arrival time.
        const receivedAt = new Date().toISOString();
        for (const raw of events as Record<string, unknown>[]) {
          push(this.analytics, {
            api_key: apiKey,
            event_type: raw.event_type as string,
            user_id: asText(raw.user_id),
            device_id: asText(raw.device_id),
            user_properties: asObject(raw.user_properties),
            event_properties: asObject(raw.event_properties),
            time: typeof raw.time === 'number' ? raw.time : null,
            insert_id: asText(raw.insert_id),
            received_at: receivedAt,
          });
        }
        // The size is that of the body serialised again, so it can differ from the bytes sent,
        // most clearly for a gzip request.
        return {
          code: 200,
          events_ingested: events.length,
          payload_size_bytes: Buffer.byteLength(JSON.stringify(body)),
          server_upload_time: Date.now(),
        };
      });
    });
  }

  clear(): void {
    this.crashes.length = 0;
    this.analytics.length = 0;
    for (const k of Object.keys(this.crashItems)) delete this.crashItems[k];
  }

  /**
   * Copies the containers and not the records: later pushes or a clear do not alter a snapshot,
   * but its entries are the same objects as the stored ones.
   */
  snapshot() {
    return {
      sentry: [...this.crashes],
      sentry_items: { ...this.crashItems },
      amplitude: [...this.analytics],
    };
  }
}

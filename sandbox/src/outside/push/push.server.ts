import { randomBytes, randomUUID } from 'node:crypto';
import { EventEmitter } from 'node:events';
import type { FastifyInstance, FastifyReply } from 'fastify';

/**
 * Stands in for the push platform: a browser registers for a token, holds an event stream open
 * for it, and every message sent to the token goes out on each open stream as an SSE "message" event.
 * Messages reach only streams open at that moment; nothing is queued.
 */

export interface PushNotification {
  title: string;
  body: string;
}

export interface PushMessage {
  messageId: string;
  notification: PushNotification | null;
  /** As on the device: a map of texts. */
  data: Record<string, string>;
}

/** Registrations kept at most; the oldest without an open stream go first. */
const MAX_TOKENS = 10_000;

export class PushServer {
  private readonly tokens = new Map<string, Set<FastifyReply>>();
  /** "stream-closed" (token) once a stream's connection is gone and it no longer receives messages. */
  readonly events = new EventEmitter();
  private keepAliveTimer: NodeJS.Timeout | null = null;

  constructor(private keepAliveMs = 15_000) {}

  register(app: FastifyInstance): void {
    app.register(async (scope) => this.routes(scope));
    this.keepAliveTimer = setInterval(() => {
      for (const streams of this.tokens.values()) for (const s of streams) s.raw.write(': keep-alive\n\n');
    }, this.keepAliveMs);
    this.keepAliveTimer.unref();
  }

  private routes(scope: FastifyInstance): void {
    // The register call carries nothing the server reads: an empty or odd body must not fail it.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: 4096 }, (_req, _body, done) =>
      done(null, {}),
    );
    scope.post('/push/register', async () => ({ token: this.newToken() }));

    scope.get('/push/stream', async (req, reply) => {
      const token = (req.query as Record<string, unknown>).token;
      if (typeof token !== 'string' || !this.tokens.has(token)) {
        return reply.code(404).send({ error: 'UNKNOWN_TOKEN' });
      }
      reply.hijack();
      reply.raw.writeHead(200, {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-cache, no-transform',
        Connection: 'keep-alive',
        'X-Accel-Buffering': 'no',
      });
      reply.raw.write(': connected\n\n');
      const streams = this.tokens.get(token)!;
      streams.add(reply);
      req.raw.on('close', () => {
        streams.delete(reply);
        this.events.emit('stream-closed', token);
      });
    });
  }

  isRegistered(token: string): boolean {
    return this.tokens.has(token);
  }

  /** Sends one message to a token; answers the message and how many open streams received it. */
  send(token: string, notification: PushNotification | null, data: Record<string, string>) {
    const message: PushMessage = { messageId: randomUUID(), notification, data };
    const chunk = `event: message\ndata: ${JSON.stringify(message)}\n\n`;
    let delivered = 0;
    for (const stream of this.tokens.get(token) ?? []) {
      if (stream.raw.writableEnded || stream.raw.destroyed) continue;
      stream.raw.write(chunk);
      delivered += 1;
    }
    return { message, delivered };
  }

  stop(): void {
    if (this.keepAliveTimer) clearInterval(this.keepAliveTimer);
    this.keepAliveTimer = null;
    for (const streams of this.tokens.values()) {
      for (const s of streams) s.raw.end();
      streams.clear();
    }
  }

  private newToken(): string {
    if (this.tokens.size >= MAX_TOKENS) {
      for (const [token, streams] of this.tokens) {
        if (streams.size === 0) {
          this.tokens.delete(token);
          break;
        }
      }
    }
    const token = randomBytes(32).toString('base64url');
    this.tokens.set(token, new Set());
    return token;
  }
}

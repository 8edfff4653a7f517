import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError } from '../../http/envelope';
import type { WebSocket } from 'ws';

/**
 * A channel server in the style of the chat service: clients subscribe to a channel with an identifier
 * (the JSON text of an object), the server confirms or rejects, pings every few seconds and
 * broadcasts events to every subscriber of a stream as `{"identifier", "message"}`.
 */

/**
 * Decides which stream an identifier may listen to, and names the subscription by what the channel reads
 * of it (`key`): identifiers that differ only in keys the channel ignores are the same subscription.
 * Null rejects the subscription.
 */
export type CableAuthorizer = (identifier: Record<string, unknown>) => { stream: string; key: string } | null;

/** A "message" command on a confirmed subscription (e.g. presence updates). */
export type CableActionHandler = (stream: string, data: Record<string, unknown>) => void;

interface Subscription {
  socket: WebSocket;
  identifier: string;
  stream: string;
  key: string;
}

/**
 * The largest frame a client may send: no command of the protocol comes near it (messages themselves go
 * through the backend). The socket is closed (1009) on a larger one before it is buffered whole.
 */
export const CABLE_MAX_FRAME_BYTES = 64 * 1024;
/** Subscriptions one connection may hold; the app holds one, for the ticket on screen. */
export const CABLE_MAX_SUBSCRIPTIONS = 10;
/**
 * Frames one connection may send: a steady rate and a burst above it. The app sends a subscribe, an
 * unsubscribe and a presence update every 20 s; a connection beyond its budget is closed with
 * `CABLE_POLICY_CLOSE` before its frames are read, so that one client cannot hold the server.
 */
export const CABLE_COMMANDS_PER_SECOND = 20;
export const CABLE_COMMAND_BURST = 50;
/** WebSocket close code for a policy violation. */
export const CABLE_POLICY_CLOSE = 1008;
/** An identifier is a small JSON object; a longer text is rejected without being parsed. */
export const CABLE_MAX_IDENTIFIER_CHARS = 1024;
/** How long a connection closed for its budget may take to answer the close before it is cut. */
const CLOSE_GRACE_MS = 1_000;

/** A token bucket per connection: `take` is false once the connection has spent its budget. */
class CommandBudget {
  private tokens = CABLE_COMMAND_BURST;
  private at: number;

  constructor(private readonly now: () => number) {
    this.at = now();
  }

  take(): boolean {
    const now = this.now();
    this.tokens = Math.min(
      CABLE_COMMAND_BURST,
      this.tokens + ((now - this.at) / 1000) * CABLE_COMMANDS_PER_SECOND,
    );
    this.at = now;
    if (this.tokens < 1) return false;
    this.tokens -= 1;
    return true;
  }
}

export class CableServer {
  private readonly sockets = new Map<WebSocket, Map<string, Subscription>>();
  private readonly streams = new Map<string, Set<Subscription>>();
  private pingTimer: NodeJS.Timeout | null = null;

  // Until a channel is served every subscription is rejected and every action ignored.
  private authorize: CableAuthorizer = () => null;
  private onAction: CableActionHandler = () => {};

  constructor(
    private readonly nowMs: () => number,
    private pingIntervalMs = 3000,
  ) {}

  /** The channel this server carries: who may subscribe to which stream, and what their actions do. */
  serve(authorize: CableAuthorizer, onAction: CableActionHandler): void {
    this.authorize = authorize;
    this.onAction = onAction;
  }

  /**
   * Serves the socket at `path`. A browser names the page that opens a socket in `Origin`, and a page of
   * another site must not listen in with a token it got hold of: an upgrade from an origin whose host
   * `isServedHost` refuses is answered 403. Clients that are no browser send no `Origin`.
   */
  register(app: FastifyInstance, isServedHost: (name: string | null) => boolean, path = '/cable'): void {
    const checkOrigin = async (req: FastifyRequest) => {
      const origin = req.headers.origin;
      if (origin === undefined) return;
      if (!isServedHost(originHostName(origin)))
        throw new ApiError(403, 'FORBIDDEN_ORIGIN', 'Origem não permitida');
    };
    app.get(path, { websocket: true, onRequest: checkOrigin }, (socket) => this.accept(socket));
    this.startPings();
  }

  setPingInterval(ms: number): void {
    this.pingIntervalMs = ms;
    if (this.pingTimer) this.startPings();
  }

  /** Sends `message` to every subscriber of the stream; answers how many got it. */
  broadcast(stream: string, message: unknown): number {
    let sent = 0;
    for (const sub of this.streams.get(stream) ?? []) {
      if (this.send(sub.socket, { identifier: sub.identifier, message })) sent += 1;
    }
    return sent;
  }

  subscriberCount(stream: string): number {
    return this.streams.get(stream)?.size ?? 0;
  }

  get connectionCount(): number {
    return this.sockets.size;
  }

  /** Cuts, without a closing handshake, every socket that listens to the stream. */
  drop(stream: string): number {
    const sockets = new Set([...(this.streams.get(stream) ?? [])].map((s) => s.socket));
    for (const socket of sockets) {
      this.forget(socket);
      socket.terminate();
    }
    return sockets.size;
  }

  /** Cuts every socket (reset, shutdown). */
  dropAll(): void {
    for (const socket of [...this.sockets.keys()]) {
      this.forget(socket);
      socket.terminate();
    }
  }

  stop(): void {
    if (this.pingTimer) clearInterval(this.pingTimer);
    this.pingTimer = null;
    this.dropAll();
  }

  private startPings(): void {
    if (this.pingTimer) clearInterval(this.pingTimer);
    this.pingTimer = setInterval(() => {
      const frame = { type: 'ping', message: Math.floor(this.nowMs() / 1000) };
      for (const socket of this.sockets.keys()) this.send(socket, frame);
    }, this.pingIntervalMs);
    this.pingTimer.unref();
  }

  private accept(socket: WebSocket): void {
    this.sockets.set(socket, new Map());
    // Wall-clock time: the budget protects the server, whatever the ride or chat clock does.
    const budget = new CommandBudget(() => performance.now());
    socket.on('message', (raw, isBinary) => {
      if (!this.sockets.has(socket)) return;
      if (!budget.take()) return this.closeForPolicy(socket);
      if (isBinary) return;
      const size = Array.isArray(raw) ? raw.reduce((n, b) => n + b.length, 0) : (raw as Buffer).byteLength;
      if (size > CABLE_MAX_FRAME_BYTES) return;
      this.handleFrame(socket, raw.toString());
    });
    socket.on('close', () => this.forget(socket));
    socket.on('error', () => this.forget(socket));
    this.send(socket, { type: 'welcome' });
  }

  /** Closes a connection that spent its budget; frames already on their way are not read. */
  private closeForPolicy(socket: WebSocket): void {
    this.forget(socket);
    socket.close(CABLE_POLICY_CLOSE, 'Too many commands');
    setTimeout(() => socket.terminate(), CLOSE_GRACE_MS).unref();
  }

  private handleFrame(socket: WebSocket, text: string): void {
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      return;
    }
    if (!frame || typeof frame !== 'object' || Array.isArray(frame)) return;
    const { command, identifier, data } = frame as Record<string, unknown>;
    if (typeof identifier !== 'string') return;
    if (identifier.length > CABLE_MAX_IDENTIFIER_CHARS) {
      if (command === 'subscribe') this.send(socket, { type: 'reject_subscription', identifier });
      return;
    }
    switch (command) {
      case 'subscribe':
        return this.subscribe(socket, identifier);
      case 'unsubscribe':
        return this.unsubscribe(socket, identifier);
      case 'message': {
        const sub = this.sockets.get(socket)?.get(identifier);
        const action = typeof data === 'string' ? parseObject(data) : null;
        if (sub && action) this.onAction(sub.stream, action);
        return;
      }
      default:
        return;
    }
  }

  private subscribe(socket: WebSocket, identifier: string): void {
    const subs = this.sockets.get(socket);
    if (!subs) return;
    const parsed = parseObject(identifier);
    const granted = parsed ? this.authorize(parsed) : null;
    if (!granted) {
      this.send(socket, { type: 'reject_subscription', identifier });
      return;
    }
    const same = [...subs.values()].find((s) => s.key === granted.key);
    if (same && same.identifier !== identifier) {
      // The same subscription under another spelling: it moves to the newer identifier text.
      subs.delete(same.identifier);
      this.removeFromStream(same);
    } else if (!same && subs.size >= CABLE_MAX_SUBSCRIPTIONS) {
      this.send(socket, { type: 'reject_subscription', identifier });
      return;
    }
    if (!subs.has(identifier)) {
      const sub: Subscription = { socket, identifier, stream: granted.stream, key: granted.key };
      subs.set(identifier, sub);
      let set = this.streams.get(granted.stream);
      if (!set) this.streams.set(granted.stream, (set = new Set()));
      set.add(sub);
    }
    this.send(socket, { type: 'confirm_subscription', identifier });
  }

  private unsubscribe(socket: WebSocket, identifier: string): void {
    const sub = this.sockets.get(socket)?.get(identifier);
    if (!sub) return;
    this.sockets.get(socket)!.delete(identifier);
    this.removeFromStream(sub);
  }

  private forget(socket: WebSocket): void {
    const subs = this.sockets.get(socket);
    if (!subs) return;
    for (const sub of subs.values()) this.removeFromStream(sub);
    this.sockets.delete(socket);
  }

  private removeFromStream(sub: Subscription): void {
    const set = this.streams.get(sub.stream);
    if (!set) return;
    set.delete(sub);
    if (set.size === 0) this.streams.delete(sub.stream);
  }

  private send(socket: WebSocket, frame: unknown): boolean {
    if (socket.readyState !== socket.OPEN) return false;
    try {
      socket.send(JSON.stringify(frame));
      return true;
    } catch {
      return false;
    }
  }
}

/** The host name of an http(s) origin, in lower case and without IPv6 brackets; null for anything else. */
function originHostName(origin: string): string | null {
  try {
    const url = new URL(origin);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    return url.hostname.replace(/^\[|\]$/g, '').toLowerCase();
  } catch {
    return null;
  }
}

function parseObject(text: string): Record<string, unknown> | null {
  try {
    const value = JSON.parse(text) as unknown;
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

import { EventEmitter } from 'node:events';
import type { FastifyInstance } from 'fastify';
import type { Db, Migration } from './db/database';

export type ClockMode = 'real' | 'fast' | 'manual';

export interface SandboxOptions {
  /** SQLite file, or ":memory:". */
  dbPath: string;
  /** Company id served under /companies/{id}. */
  companyId: number;
  /** Ride clock: real time, a fast scale for tests, or manual (only control calls advance rides). */
  clockMode: ClockMode;
  /** Speed-up of the ride clock in "fast" mode. */
  clockScale: number;
  /** Lifetime of an SMS code in seconds. */
  smsCodeTtlSeconds: number;
  /** Folder of the built client served at "/", or null to serve none. */
  clientDir: string | null;
  /** Keys the outside-service stand-ins accept. */
  googleKey: string;
  logLevel: string;
  /**
   * How long a client may take to send a request's headers, and the whole request with its body; then the
   * request is answered 408 and the connection closed (HTTP/1.1; under TLS the HTTP/2 session's idle
   * timeout applies instead).
   */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  /**
   * How long a bearer token stays good after its last use, in seconds; an older one is answered as any
   * invalid token is (401).
   */
  tokenLifetimeSeconds: number;
  /**
   * Host names (or addresses) the sandbox answers as; a request naming another host in `Host` (or
   * `:authority`) gets 421, since the host it names goes into `.env.prod` and the page's policy.
   */
  allowedHosts: string[];
  /**
   * When set, every `/sandbox/*` request must carry it in `X-Sandbox-Token`, from wherever it comes; when
   * null, `/sandbox/*` answers only clients on the loopback interface.
   */
  controlToken: string | null;
  /** How often a passenger, a number or a client address may try the sign-in and SMS steps. */
  limits: SandboxLimits;
  /**
   * Serves over TLS with HTTP/2 (and HTTP/1.1 for clients without it, the chat socket among them), as a
   * deployment serves the web app; without, plain HTTP/1.1.
   */
  tls?: { key: string | Buffer; cert: string | Buffer };
}

export interface SandboxLimits {
  /** Wrong passwords a number may get within `loginWindowSeconds`; then it is refused until they age out. */
  loginFailuresPerPhone: number;
  /** Login attempts (right or wrong) one client address may make within `loginWindowSeconds`. */
  loginAttemptsPerAddress: number;
  loginWindowSeconds: number;
  /** Seconds between two codes sent to one number (the app counts the same down before "Reenviar código"). */
  smsResendSeconds: number;
  /** Codes sent to one number per 24 hours. */
  smsPerPhonePerDay: number;
  /** Codes one client address may ask for per hour, whatever the numbers. */
  smsPerAddressPerHour: number;
  /** Wrong codes a number may get within an hour, whatever codes were sent to it in between. */
  smsGuessesPerPhone: number;
}

/** Shared by every feature of the sandbox. */
export interface SandboxContext {
  db: Db;
  options: SandboxOptions;
  /** Cross-feature notifications (e.g. "support.message", "push.send"); listeners must not throw. */
  events: EventEmitter;
  /** Milliseconds since the epoch; features read time only through this so that tests can move it. */
  now(): number;
}

/**
 * A slice of the sandbox: its tables, its seed, its routes and its control routes, or one outside service.
 * Migrations run in feature order at start; `seed` runs on an empty database and after each reset;
 * `onReset` drops in-memory state (timers, sockets) before the tables are emptied; `onClose` stops timers.
 * `dependsOn` names the features it needs, which run first.
 * `register` runs on the root instance in feature order: what a feature shares with the ones after it, it
 * shares with `app.decorate` (typed by augmenting `FastifyInstance` next to the feature), and the hooks get
 * the same instance to reach it.
 */
export interface Feature {
  name: string;
  /**
   * The features whose tables, decorations or modules this one uses; each must come before it in the
   * feature list (`buildSandbox` refuses to start otherwise).
   */
  dependsOn: readonly string[];
  migrations: Migration[];
  /**
   * Named text checks its route schemas use as `format` (a schema keyword cannot say "a real CPF"); the
   * names are shared by every route, so each is prefixed with the feature's name.
   */
  formats?: Readonly<Record<string, (text: string) => boolean>>;
  seed?(ctx: SandboxContext): void;
  onReset?(ctx: SandboxContext, app: FastifyInstance): void;
  onClose?(ctx: SandboxContext, app: FastifyInstance): void;
  register(app: FastifyInstance, ctx: SandboxContext): Promise<void> | void;
}

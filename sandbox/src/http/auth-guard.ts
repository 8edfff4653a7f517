import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest, preValidationAsyncHookHandler } from 'fastify';
import type { SandboxContext } from '../context';
import { forbidden, unauthorized } from './envelope';
import { idParam } from './body';

export interface PassengerRow {
  id: number;
  company_id: number;
  name: string | null;
  mobile_phone: string;
  email: string | null;
  cpf: string | null;
  password_hash: string;
  sync: number;
  verified: number;
  device_token: string | null;
  created_at: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The passenger a `signedIn` or `signedInAs` hook found for the request's bearer token. */
    passenger: PassengerRow | null;
  }
}

export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/** Issues a new random access token for a passenger; only its hash is stored. */
export function issueToken(ctx: SandboxContext, passengerId: number): string {
  const token = randomBytes(32).toString('base64url');
  ctx.db
    .prepare(
      'INSERT INTO access_tokens (token_hash, passenger_id, created_at, last_used_at_ms) VALUES (?, ?, ?, ?)',
    )
    .run(hashToken(token), passengerId, new Date(ctx.now()).toISOString(), ctx.now());
  return token;
}

export function bearerToken(req: FastifyRequest): string | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match ? match[1] : null;
}

/**
 * A token's last use is written down at most this often: the lifetime is days long, and a write per request
 * would make every read a write.
 */
const TOKEN_TOUCH_EVERY_MS = 60_000;

/**
 * The passenger of the request's bearer token; 401 when it is missing, unknown, revoked or unused for longer
 * than the token lifetime. Each use keeps the token alive for another lifetime.
 */
export function requirePassenger(
  ctx: SandboxContext,
  req: FastifyRequest,
  { acceptExpired = false }: { acceptExpired?: boolean } = {},
): PassengerRow {
  const token = bearerToken(req);
  if (!token) throw unauthorized();
  const hash = hashToken(token);
  const row = ctx.db
    .prepare(
      `SELECT p.*, t.last_used_at_ms AS token_used_at_ms, t.created_at AS token_created_at
       FROM access_tokens t JOIN passengers p ON p.id = t.passenger_id
       WHERE t.token_hash = ? AND t.revoked_at IS NULL AND p.company_id = ?`,
    )
    .get(hash, ctx.options.companyId) as
    (PassengerRow & { token_used_at_ms: number | null; token_created_at: string }) | undefined;
  if (!row) throw unauthorized();
  const { token_used_at_ms, token_created_at, ...passenger } = row;
  const now = ctx.now();
  const usedAt = token_used_at_ms ?? Date.parse(token_created_at);
  if (!(now - usedAt <= ctx.options.tokenLifetimeSeconds * 1000)) {
    if (acceptExpired) return passenger;
    throw unauthorized();
  }
  if (now - usedAt >= Math.min(TOKEN_TOUCH_EVERY_MS, (ctx.options.tokenLifetimeSeconds * 1000) / 2)) {
    ctx.db.prepare('UPDATE access_tokens SET last_used_at_ms = ? WHERE token_hash = ?').run(now, hash);
  }
  return passenger;
}

/** For /users/{passengerId}/...: the token's passenger, and 403 when the path names someone else. */
export function requireOwnPassenger(
  ctx: SandboxContext,
  req: FastifyRequest,
  passengerIdParam: unknown,
): PassengerRow {
  const passenger = requirePassenger(ctx, req);
  if (idParam(passengerIdParam) !== passenger.id) throw forbidden();
  return passenger;
}

export function revokeToken(ctx: SandboxContext, req: FastifyRequest): void {
  const token = bearerToken(req);
  if (!token) return;
  ctx.db
    .prepare('UPDATE access_tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL')
    .run(new Date(ctx.now()).toISOString(), hashToken(token));
}

/**
 * Route hooks that check the bearer token (401) and, for /users/{passengerId}/... paths, that the path names
 * the token's passenger (403), before the route's schema looks at the request: a stranger learns nothing
 * about what a valid request looks like. The handler reads `signedInPassenger(req)`.
 */
export const signedIn =
  (ctx: SandboxContext): preValidationAsyncHookHandler =>
  async (req) => {
    req.passenger = requirePassenger(ctx, req);
  };

export const signedInAs =
  (ctx: SandboxContext, param = 'passengerId'): preValidationAsyncHookHandler =>
  async (req) => {
    req.passenger = requireOwnPassenger(ctx, req, (req.params as Record<string, unknown>)[param]);
  };

export function signedInPassenger(req: FastifyRequest): PassengerRow {
  if (!req.passenger)
    throw new Error(`route ${req.routeOptions.url} reads the passenger without a signedIn hook`);
  return req.passenger;
}

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError } from '../http/envelope';
import { bodyObject } from '../http/body';

/**
 * Injected faults, matched by path prefix (longest prefix wins). Control paths under /sandbox/ are never faulted.
 * A fault may add latency, then force a status and body, send a malformed JSON body, or drop the connection.
 */
export interface Fault {
  prefix: string;
  method?: string;
  latencyMs?: number;
  status?: number;
  /** Where a 3xx answer sends the client (required with one). */
  location?: string;
  body?: unknown;
  malformed?: boolean;
  drop?: boolean;
  /** How many requests it applies to; unlimited when absent. */
  times?: number;
  /**
   * Fails only every n-th matching request (status, body, malformed, drop), at once; the requests in
   * between get just the latency. For flaky links: "a 5xx on every third poll, slow answers otherwise".
   */
  every?: number;
  /** Matching requests seen so far, for `every`. */
  seen?: number;
}

export class FaultTable {
  private faults: Fault[] = [];

  list(): Fault[] {
    return [...this.faults];
  }

  add(fault: Fault): void {
    this.faults = this.faults.filter((f) => !(f.prefix === fault.prefix && f.method === fault.method));
    this.faults.push(fault);
  }

  remove(prefix?: string): void {
    this.faults = prefix === undefined ? [] : this.faults.filter((f) => f.prefix !== prefix);
  }

  /** Finds the fault for a request and uses up one of its `times`. */
  take(method: string, path: string): Fault | null {
    if (path.startsWith('/sandbox/')) return null;
    const candidates = this.faults
      .filter((f) => path.startsWith(f.prefix) && (!f.method || f.method.toUpperCase() === method))
      .sort((a, b) => b.prefix.length - a.prefix.length);
    const fault = candidates[0];
    if (!fault) return null;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults = this.faults.filter((f) => f !== fault);
    }
    if (fault.every === undefined) return fault;
    fault.seen = (fault.seen ?? 0) + 1;
    if (fault.seen % fault.every === 0) return { ...fault, latencyMs: undefined };
    return { prefix: fault.prefix, method: fault.method, latencyMs: fault.latencyMs };
  }
}

export function parseFault(raw: unknown): Fault {
  const b = bodyObject(raw);
  if (typeof b.prefix !== 'string' || !b.prefix.startsWith('/'))
    throw new ApiError(422, 'INVALID_FAULT', 'prefix must start with /');
  const fault: Fault = { prefix: b.prefix };
  if (typeof b.method === 'string') fault.method = b.method.toUpperCase();
  if (typeof b.latencyMs === 'number' && b.latencyMs >= 0) fault.latencyMs = Math.min(b.latencyMs, 120_000);
  if (b.status !== undefined) {
    // A 1xx is no final answer (100 leaves the request hanging, 101 claims a protocol switch that never
    // comes); a 2xx to 5xx may carry any body, which is how a test plays an outside service's answer.
    if (typeof b.status !== 'number' || !Number.isInteger(b.status) || b.status < 200 || b.status > 599)
      throw new ApiError(422, 'INVALID_FAULT', 'status must be a whole number from 200 to 599');
    fault.status = b.status;
  }
  if (b.location !== undefined) {
    if (typeof b.location !== 'string' || b.location === '' || /[\r\n]/.test(b.location))
      throw new ApiError(422, 'INVALID_FAULT', 'location must be a URL');
    if (fault.status === undefined || fault.status < 300 || fault.status > 399)
      throw new ApiError(422, 'INVALID_FAULT', 'location goes with a 3xx status');
    fault.location = b.location;
  }
  if (fault.status !== undefined && fault.status >= 300 && fault.status <= 399 && !fault.location)
    throw new ApiError(422, 'INVALID_FAULT', 'a 3xx status needs a location');
  if ('body' in b) fault.body = b.body;
  if (b.malformed === true) fault.malformed = true;
  if (b.drop === true) fault.drop = true;
  if (typeof b.times === 'number' && b.times >= 1) fault.times = Math.trunc(b.times);
  if (typeof b.every === 'number' && b.every >= 1) fault.every = Math.trunc(b.every);
  return fault;
}

/** Applies the table's faults to every request outside /sandbox/. */
export function applyFaults(app: FastifyInstance, table: FaultTable): void {
  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    const path = req.url.split('?')[0];
    const fault = table.take(req.method, path);
    if (!fault) return;
    if (fault.latencyMs) await new Promise((r) => setTimeout(r, fault.latencyMs));
    if (fault.drop) {
      req.raw.socket.destroy();
      return reply.hijack();
    }
    if (fault.malformed) {
      return reply
        .code(fault.status ?? 200)
        .type('application/json')
        .send('{"data": {"truncated": ');
    }
    if (fault.status !== undefined) {
      if (fault.location) reply.header('location', fault.location);
      return reply
        .code(fault.status)
        .send(fault.body ?? { data: 'SANDBOX_FAULT', message: 'Falha simulada' });
    }
  });
}

import type { IncomingHttpHeaders } from 'node:http';
import { networkInterfaces } from 'node:os';
import type { FastifyInstance } from 'fastify';
import { ApiError } from './envelope';

/** The names a sandbox on this machine is reached by from the machine itself. */
export const LOOPBACK_HOSTS = ['localhost', '127.0.0.1', '::1'];

const HOST_HEADER = /^(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9.-]+)(?::\d{1,5})?$/;

/** The host name a request names (without port or IPv6 brackets, in lower case), or null when malformed or absent. */
export function hostNameOf(headers: IncomingHttpHeaders): string | null {
  const host = headers[':authority'] ?? headers.host;
  if (typeof host !== 'string') return null;
  const m = HOST_HEADER.exec(host);
  return m ? m[1].replace(/^\[|\]$/g, '').toLowerCase() : null;
}

/**
 * The hosts a sandbox listening on `listenHost` answers as by default: the loopback names and the address it
 * listens on; on every interface (`0.0.0.0`, `::`), the addresses of the machine's interfaces.
 */
export function defaultAllowedHosts(listenHost: string): string[] {
  const wildcard = listenHost === '0.0.0.0' || listenHost === '::' || listenHost === '';
  const own = wildcard
    ? Object.values(networkInterfaces()).flatMap((list) => (list ?? []).map((i) => i.address))
    : [listenHost];
  return [...new Set([...LOOPBACK_HOSTS, ...own.map((h) => h.toLowerCase())])];
}

/** Whether a host name (as `hostNameOf` gives it) is one of `allowedHosts`. */
export function servedHosts(allowedHosts: string[]): (name: string | null) => boolean {
  const allowed = new Set(allowedHosts.map((h) => h.replace(/^\[|\]$/g, '').toLowerCase()));
  return (name) => name !== null && allowed.has(name);
}

/** Answers 421 to a request for a host the sandbox does not serve. */
export function guardHosts(app: FastifyInstance, isServed: (name: string | null) => boolean): void {
  app.addHook('onRequest', async (req) => {
    if (!isServed(hostNameOf(req.headers)))
      throw new ApiError(421, 'MISDIRECTED_REQUEST', 'Este servidor não atende esse endereço');
  });
}

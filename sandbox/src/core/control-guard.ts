import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError } from '../http/envelope';

/**
 * The control endpoints read SMS codes, reset the data and drive rides: with them anyone takes over any
 * account. They answer the machine itself, or whoever shows the configured control token.
 */

export const CONTROL_TOKEN_HEADER = 'x-sandbox-token';

const LOOPBACK = /^(?:127(?:\.\d{1,3}){3}|::1|::ffff:127(?:\.\d{1,3}){3})$/;

export const isLoopback = (address: string | undefined) => !!address && LOOPBACK.test(address);

const digest = (text: string) => createHash('sha256').update(text).digest();

function isControlRequest(req: FastifyRequest): boolean {
  return req.url.split('?')[0].startsWith('/sandbox/') || !!req.routeOptions.url?.startsWith('/sandbox/');
}

export function guardControlEndpoints(app: FastifyInstance, controlToken: string | null): void {
  const expected = controlToken ? digest(controlToken) : null;
  app.addHook('onRequest', async (req) => {
    if (!isControlRequest(req)) return;
    if (expected) {
      const given = req.headers[CONTROL_TOKEN_HEADER];
      if (typeof given !== 'string' || !timingSafeEqual(digest(given), expected))
        throw new ApiError(401, 'CONTROL_TOKEN_REQUIRED', 'Token de controle ausente ou inválido');
      return;
    }
    // The socket's own address: a forwarded-for header is the client's word, not the network's.
    if (!isLoopback(req.socket.remoteAddress))
      throw new ApiError(403, 'CONTROL_FORBIDDEN', 'Endpoints de controle só respondem à própria máquina');
  });
}

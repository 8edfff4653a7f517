/*
 * Serves each driver's picture as an SVG made on request from the driver's id, once the driver is
 * known to exist.
 */
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../../context';
import { driverExists } from './drivers.store';
import { driverAvatarSvg } from './avatar';

/** Driver pictures, drawn per driver. */
export function registerMediaRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  app.get<{ Params: { file: string } }>('/media/drivers/:file', async (req, reply) => {
    // One to six digits keep the id small; leading zeros pass, so "007.svg" asks for driver 7.
    const m = /^(\d{1,6})\.svg$/.exec(req.params.file);
    if (!m || !driverExists(ctx, Number(m[1]))) {
      return reply.code(404).send({ data: 'NOT_FOUND', message: 'Imagem não encontrada' });
    }
    return reply
      .header('Cache-Control', 'public, max-age=86400')
      .type('image/svg+xml')
      .send(driverAvatarSvg(Number(m[1])));
  });
}

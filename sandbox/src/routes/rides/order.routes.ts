/*
 * Turns a passenger's request into a price estimate or a stored ride. The estimate checks its few
 * fields here and passes them to `estimateRide`, while the order is parsed whole by `readOrder`
 * and then created in a transaction.
 */
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../../context';
import { requirePassenger } from '../../http/auth-guard';
import { bodyObject } from '../../http/body';
import { badRequest, ok } from '../../http/envelope';
import { isValidLatLng } from '../../sim/geo';
import { readOrder } from './order';
import { createRace, estimateRide } from './order.service';
import { rideJsonFor } from './ride-json';

const PREFIX = '/companies/:companyId';

/** Estimating a ride and ordering it. */
export function registerOrderRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  app.post(`${PREFIX}/races/estimate`, async (req, reply) => {
    const passenger = requirePassenger(ctx, req);
    const body = bodyObject(req.body);
    if (!isValidLatLng(body.init_lat, body.init_lng))
      throw badRequest('INVALID_COORDINATES', 'Coordenadas inválidas');
    const destinations = body.destinations;
    if (!Array.isArray(destinations) || destinations.length === 0) {
      throw badRequest('INVALID_DESTINATION', 'Informe o destino da corrida');
    }
    // Only the first destination counts for the estimate; further ones are not looked at. The cast
    // checks nothing, so the next test still has to handle null and non-objects.
    const dest = destinations[0] as Record<string, unknown> | null;
    if (!dest || typeof dest !== 'object' || !isValidLatLng(dest.lat, dest.lng)) {
      throw badRequest('INVALID_COORDINATES', 'Coordenadas do destino inválidas');
    }
    // Missing and null both mean no client. A string of up to 100 characters is passed on as
    // typed.
    const client = body.authorized_client ?? null;
    if (client !== null && (typeof client !== 'string' || client.length > 100)) {
      throw badRequest('INVALID_CLIENT', 'Empresa inválida');
    }
    const from = { lat: body.init_lat as number, lng: body.init_lng as number };
    const to = { lat: dest.lat as number, lng: dest.lng as number };
    return ok(reply, estimateRide(ctx, passenger.id, from, to, client));
  });

  app.post(`${PREFIX}/races/confirm`, async (req, reply) => {
    const passenger = requirePassenger(ctx, req);
    const order = readOrder(req.body);
    // The body is parsed before the transaction opens, so a bad order never starts one. If
    // `createRace` throws, nothing it wrote remains.
    const race = ctx.db.transaction(() => createRace(ctx, passenger.id, order))();
    return ok(reply, rideJsonFor(ctx, req, race));
  });
}

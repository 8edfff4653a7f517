/*
 * Takes the two calls of ordering: one prices a route and stores the estimate, the other turns an
 * estimate into a ride. The estimate body is checked by a schema, while the order body is read by
 * hand in `readOrder`. Both take the passenger from the signed-in request, not from the body, and
 * pass its id to the order service.
 */
import { inWriteTransaction } from '../../db/database';
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../../context';
import { Type } from '@sinclair/typebox';
import { requirePassenger, signedIn, signedInPassenger } from '../../http/auth-guard';
import { badRequest, ok } from '../../http/envelope';
import { coded, fieldsInOrder, type Typed } from '../../http/schema';
import { isValidLatLng } from '../../sim/geo';
import { ORDER_MAX_TEXT_UNITS, readOrder } from './order';
import { bodyLimitForText } from '../../http/body-limits';
import { createRace, estimateRide } from './order.service';
import { rideJsonFor } from './ride-json';

const PREFIX = '/companies/:companyId';

const estimateSchema = {
  body: fieldsInOrder({
    init_lat: coded(
      'INVALID_COORDINATES',
      'Coordenadas inválidas',
      Type.Number({ minimum: -90, maximum: 90 }),
    ),
    init_lng: coded(
      'INVALID_COORDINATES',
      'Coordenadas inválidas',
      Type.Number({ minimum: -180, maximum: 180 }),
    ),
    // Only the first destination is read; its coordinates are checked by the handler, after the list.
    destinations: coded(
      'INVALID_DESTINATION',
      'Informe o destino da corrida',
      Type.Array(Type.Unknown(), { minItems: 1 }),
    ),
    authorized_client: Type.Optional(Type.Unknown()),
  }),
};

/** Estimating a ride and ordering it. */
export function registerOrderRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const typed = app.withTypeProvider<Typed>();
  // Fastify runs `preValidation` before the schema check, so sign-in is looked at before the body
  // is judged.
  typed.post(
    `${PREFIX}/races/estimate`,
    { schema: estimateSchema, preValidation: signedIn(ctx) },
    async (req, reply) => {
      const passenger = signedInPassenger(req);
      const body = req.body;
      const dest = body.destinations[0] as Record<string, unknown> | null;
      if (!dest || typeof dest !== 'object' || !isValidLatLng(dest.lat, dest.lng)) {
        throw badRequest('INVALID_COORDINATES', 'Coordenadas do destino inválidas');
      }
      const client = body.authorized_client ?? null;
      if (client !== null && (typeof client !== 'string' || client.length > 100)) {
        throw badRequest('INVALID_CLIENT', 'Empresa inválida');
      }
      // The casts on the destination hold because `isValidLatLng` has passed just above.
      const from = { lat: body.init_lat, lng: body.init_lng };
      const to = { lat: dest.lat as number, lng: dest.lng as number };
      return ok(reply, estimateRide(ctx, passenger.id, from, to, client));
    },
  );

  // The limit follows from the longest texts `readOrder` accepts, so it moves with them.
  const confirmLimit = bodyLimitForText(ORDER_MAX_TEXT_UNITS);
  app.post(`${PREFIX}/races/confirm`, { bodyLimit: confirmLimit }, async (req, reply) => {
    const passenger = requirePassenger(ctx, req);
    const order = readOrder(req.body);
    // The checks and the insert share one write transaction, so two orders sent together cannot
    // both find that no ride is under way. The body is read before it, so a malformed order opens
    // no transaction.
    const race = inWriteTransaction(ctx.db, () => createRace(ctx, passenger.id, order));
    return ok(reply, rideJsonFor(ctx, req, race));
  });
}

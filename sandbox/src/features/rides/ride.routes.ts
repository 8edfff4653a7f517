/*
 * Registers the HTTP routes a passenger uses on a single ride. Each handler takes the passenger
 * from the signed-in request, finds the ride through an active-ride or ownership lookup, checks
 * its status and answers with the ride JSON. Canceling and rating read, check and write inside one
 * write transaction, then read the row again for the answer. Canceling goes through the simulator,
 * whereas rating and dismissing update the row directly.
 */
import { inWriteTransaction } from '../../db/database';
import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import type { SandboxContext } from '../../context';
import { signedIn, signedInAs, signedInPassenger } from '../../http/auth-guard';
import { idParam } from '../../http/body';
import { ApiError, badRequest, ok } from '../../http/envelope';
import { coded, type Typed } from '../../http/schema';
import type { RideSimulator } from '../../sim/dispatch';
import { getRaceById, ownRaceById, ownRaceByToken, updateRace } from './races.store';
import { activeRace } from './order.service';
import { rideJsonFor } from './ride-json';

const PREFIX = '/companies/:companyId';
/**
 * The statuses before the driver has arrived. From 'arrived' on a ride can no longer be canceled
 * by the passenger.
 */
const CANCELABLE = ['scheduled', 'waiting_authorization', 'searching', 'waiting', 'accepted'];

/**
 * Leading zeros are accepted but at least one digit must be non-zero: "007" passes, "0" and "000"
 * do not. At most 12 digits may follow the zeros, which keeps the number well inside the exact
 * integer range.
 */
const RaceId = coded(
  'INVALID_ID',
  'Identificador inválido',
  Type.String({ pattern: '^0*[1-9][0-9]{0,11}$' }),
);
const raceSchema = { params: Type.Object({ companyId: Type.String(), raceId: RaceId }) };
/**
 * The token has no format rule here; one that matches no ride of the passenger ends as not found.
 */
const tokenSchema = { params: Type.Object({ companyId: Type.String(), raceToken: Type.String() }) };
const approvalSchema = {
  params: Type.Object({ companyId: Type.String(), passengerId: Type.String(), raceId: RaceId }),
};

/**
 * Both ends of the score range are allowed, and so are fractions such as 4.5.
 */
const ratingSchema = {
  params: Type.Object({ raceToken: Type.String() }),
  body: Type.Object({
    avaliation_score: coded('INVALID_SCORE', 'Nota inválida', Type.Number({ minimum: 1, maximum: 5 })),
    // Its length counts UTF-16 units, as the app counts it, so the handler checks it.
    avaliation_message: Type.Optional(Type.Unknown()),
  }),
};

const unprocessable = (code: string, message: string) => new ApiError(422, code, message);

/** One ride of the passenger: the active one, reading, canceling, rating, and its company approval. */
export function registerRideRoutes(app: FastifyInstance, ctx: SandboxContext, sim: RideSimulator): void {
  const typed = app.withTypeProvider<Typed>();
  // Fastify runs preValidation hooks before it checks the schema, so a caller who is not signed in
  // is turned away before the parameters or body are looked at.
  const passengerOnly = signedIn(ctx);

  typed.get(`${PREFIX}/races/check-active-race`, { preValidation: passengerOnly }, async (req, reply) => {
    const passenger = signedInPassenger(req);
    // This can be a ride that has ended: a completed one not yet rated or dismissed, or one
    // canceled a short while ago.
    const race = activeRace(ctx, passenger.id);
    // No ride: an empty body, which the app tells apart from a ride.
    if (!race) return reply.code(200).send();
    return ok(reply, rideJsonFor(ctx, req, race));
  });

  typed.get(
    `${PREFIX}/races/:raceId`,
    { schema: raceSchema, preValidation: passengerOnly },
    async (req, reply) => {
      const passenger = signedInPassenger(req);
      return ok(reply, rideJsonFor(ctx, req, ownRaceById(ctx, passenger.id, idParam(req.params.raceId))));
    },
  );

  typed.put(
    `${PREFIX}/races/:raceToken/cancel`,
    { schema: tokenSchema, preValidation: passengerOnly },
    async (req, reply) => {
      const passenger = signedInPassenger(req);
      // The status check and the cancellation share one write transaction, so the status cannot
      // change between them.
      const race = inWriteTransaction(ctx.db, () => {
        const r = ownRaceByToken(ctx, passenger.id, req.params.raceToken);
        // The two ended statuses are tested first to get their own codes; the CANCELABLE test
        // below would otherwise report them as a driver who has already arrived.
        if (r.status === 'canceled')
          throw unprocessable('RACE_ALREADY_CANCELED', 'A corrida já foi cancelada');
        if (r.status === 'completed') throw unprocessable('RACE_ALREADY_FINISHED', 'A corrida já terminou');
        if (!CANCELABLE.includes(r.status)) {
          throw unprocessable(
            'RACE_CANNOT_BE_CANCELED',
            'O motorista já chegou, a corrida não pode ser cancelada',
          );
        }
        sim.cancel(r, 'Cancelada pelo passageiro');
        // r still holds the row as it was before the cancellation, so the answer needs a new read.
        return getRaceById(ctx, r.id)!;
      });
      return ok(reply, rideJsonFor(ctx, req, race));
    },
  );

  typed.post(
    `${PREFIX}/races/:raceToken/avaliation`,
    { schema: ratingSchema, preValidation: passengerOnly },
    async (req, reply) => {
      const passenger = signedInPassenger(req);
      const score = req.body.avaliation_score;
      // Both a missing comment and an explicit null become an empty text.
      const message = req.body.avaliation_message ?? '';
      // The schema lets any value through, so the type is checked here as well. The length is
      // measured before trimming, so surrounding spaces count towards the 1000.
      if (typeof message !== 'string' || message.length > 1000)
        throw badRequest('INVALID_MESSAGE', 'Comentário inválido');
      const race = inWriteTransaction(ctx.db, () => {
        const r = ownRaceByToken(ctx, passenger.id, req.params.raceToken);
        if (r.status !== 'completed')
          throw unprocessable('RACE_NOT_COMPLETED', 'A corrida ainda não terminou');
        // Null is the mark of an unrated ride. Checked inside the transaction, it keeps two
        // simultaneous ratings from both being stored.
        if (r.avaliation_score !== null)
          throw unprocessable('AVALIATION_ALREADY_SENT', 'A corrida já foi avaliada');
        updateRace(ctx, r.id, { avaliation_score: score, avaliation_message: message.trim() });
        return getRaceById(ctx, r.id)!;
      });
      return ok(reply, rideJsonFor(ctx, req, race));
    },
  );

  typed.put(
    `${PREFIX}/races/:raceToken/avaliation-dismissed`,
    { schema: tokenSchema, preValidation: passengerOnly },
    async (req, reply) => {
      const passenger = signedInPassenger(req);
      const r = ownRaceByToken(ctx, passenger.id, req.params.raceToken);
      if (r.status !== 'completed') throw unprocessable('RACE_NOT_COMPLETED', 'A corrida ainda não terminou');
      // A repeated dismissal sets the same value again and succeeds; the score is neither needed
      // nor changed.
      updateRace(ctx, r.id, { avaliation_dismissed: 1 });
      return ok(reply, rideJsonFor(ctx, req, getRaceById(ctx, r.id)!));
    },
  );

  typed.get(
    `${PREFIX}/users/:passengerId/races/:raceId/check-authorization`,
    { schema: approvalSchema, preValidation: signedInAs(ctx) },
    async (req, reply) => {
      // The ride is looked up for the signed-in passenger, not for the id in the path; the
      // signedInAs hook deals with that id.
      const passenger = signedInPassenger(req);
      const race = ownRaceById(ctx, passenger.id, idParam(req.params.raceId));
      // Waiting, approved (any later state) and refused (canceled) rides are answered as they are; only a ride
      // that has already run its course is reported as no longer in progress.
      if (race.status === 'completed') {
        // Written out by hand because status_code has to stand at the top of the body, next to
        // data and message.
        return reply.code(422).send({
          data: 'RACE_NOT_IN_PROGRESS',
          message: 'A corrida não está mais em andamento',
          status_code: '13',
        });
      }
      return ok(reply, rideJsonFor(ctx, req, race));
    },
  );
}

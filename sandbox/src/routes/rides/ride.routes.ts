/*
 * Lets a passenger follow and act on a single ride. Handlers identify the passenger, load the ride
 * through a lookup that takes the passenger's id, check its status, and answer with the ride as
 * stored. Canceling and rating read, check and write in one transaction, so the status that was
 * checked is the one acted on. Canceling goes through the simulator, while rating and dismissing
 * the rating prompt update the row directly.
 */
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../../context';
import { requireOwnPassenger, requirePassenger } from '../../http/auth-guard';
import { bodyObject, idParam } from '../../http/body';
import { ApiError, badRequest, ok } from '../../http/envelope';
import type { RideSimulator } from '../../sim/dispatch';
import { getRaceById, ownRaceById, ownRaceByToken, updateRace } from '../../store/rides.store';
import { activeRace } from './order.service';
import { rideJsonFor } from './ride-json';

const PREFIX = '/companies/:companyId';
/**
 * Statuses a passenger may still cancel from. A status left out of this list is refused, so a new
 * one is not cancelable until added here.
 */
const CANCELABLE = ['scheduled', 'waiting_authorization', 'searching', 'waiting', 'accepted'];

type TokenParams = { Params: { raceToken: string } };

/**
 * Builds the error without throwing it; call sites write `throw`, which lets TypeScript see that
 * the code after it is not reached.
 */
const unprocessable = (code: string, message: string) => new ApiError(422, code, message);

/** One ride of the passenger: the active one, reading, canceling, rating, and its company approval. */
export function registerRideRoutes(app: FastifyInstance, ctx: SandboxContext, sim: RideSimulator): void {
  app.get(`${PREFIX}/races/check-active-race`, async (req, reply) => {
    const passenger = requirePassenger(ctx, req);
    const race = activeRace(ctx, passenger.id);
    // No ride: an empty body, which the app tells apart from a ride.
    if (!race) return reply.code(200).send();
    return ok(reply, rideJsonFor(ctx, req, race));
  });

  // Fastify prefers a fixed path to a parameter, so `check-active-race` is not taken for a ride
  // id, whatever the order of registration.
  app.get<{ Params: { raceId: string } }>(`${PREFIX}/races/:raceId`, async (req, reply) => {
    const passenger = requirePassenger(ctx, req);
    return ok(reply, rideJsonFor(ctx, req, ownRaceById(ctx, passenger.id, idParam(req.params.raceId))));
  });

  app.put<TokenParams>(`${PREFIX}/races/:raceToken/cancel`, async (req, reply) => {
    const passenger = requirePassenger(ctx, req);
    const race = ctx.db.transaction(() => {
      const r = ownRaceByToken(ctx, passenger.id, req.params.raceToken);
      // Canceled and completed are tested before the list because neither is in it; otherwise both
      // would get the general answer below.
      if (r.status === 'canceled') throw unprocessable('RACE_ALREADY_CANCELED', 'A corrida já foi cancelada');
      if (r.status === 'completed') throw unprocessable('RACE_ALREADY_FINISHED', 'A corrida já terminou');
      if (!CANCELABLE.includes(r.status)) {
        throw unprocessable(
          'RACE_CANNOT_BE_CANCELED',
          'O motorista já chegou, a corrida não pode ser cancelada',
        );
      }
      sim.cancel(r, 'Cancelada pelo passageiro');
      // Read again because `r` still shows the status from before the cancellation.
      return getRaceById(ctx, r.id)!;
    })();
    return ok(reply, rideJsonFor(ctx, req, race));
  });

  app.post<TokenParams>(`${PREFIX}/races/:raceToken/avaliation`, async (req, reply) => {
    const passenger = requirePassenger(ctx, req);
    const body = bodyObject(req.body);
    const score = body.avaliation_score;
    // Fractions are allowed: 4.5 passes, while 0.5, 5.5 and the string `"5"` do not.
    if (typeof score !== 'number' || !Number.isFinite(score) || score < 1 || score > 5) {
      throw badRequest('INVALID_SCORE', 'Nota inválida');
    }
    // A missing or null comment becomes an empty string. The length limit applies before trimming,
    // so outer spaces count.
    const message = body.avaliation_message ?? '';
    if (typeof message !== 'string' || message.length > 1000)
      throw badRequest('INVALID_MESSAGE', 'Comentário inválido');
    const race = ctx.db.transaction(() => {
      const r = ownRaceByToken(ctx, passenger.id, req.params.raceToken);
      if (r.status !== 'completed') throw unprocessable('RACE_NOT_COMPLETED', 'A corrida ainda não terminou');
      // Null marks a ride not yet rated. The test runs in the same transaction as the update, so a
      // second rating cannot replace the first.
      if (r.avaliation_score !== null)
        throw unprocessable('AVALIATION_ALREADY_SENT', 'A corrida já foi avaliada');
      updateRace(ctx, r.id, { avaliation_score: score, avaliation_message: message.trim() });
      return getRaceById(ctx, r.id)!;
    })();
    return ok(reply, rideJsonFor(ctx, req, race));
  });

  app.put<TokenParams>(`${PREFIX}/races/:raceToken/avaliation-dismissed`, async (req, reply) => {
    const passenger = requirePassenger(ctx, req);
    const r = ownRaceByToken(ctx, passenger.id, req.params.raceToken);
    if (r.status !== 'completed') throw unprocessable('RACE_NOT_COMPLETED', 'A corrida ainda não terminou');
    // Sets a flag and leaves the score alone; dismissing twice stores the same value and raises no
    // error.
    updateRace(ctx, r.id, { avaliation_dismissed: 1 });
    return ok(reply, rideJsonFor(ctx, req, getRaceById(ctx, r.id)!));
  });

  app.get<{ Params: { passengerId: string; raceId: string } }>(
    `${PREFIX}/users/:passengerId/races/:raceId/check-authorization`,
    async (req, reply) => {
      const passenger = requireOwnPassenger(ctx, req, req.params.passengerId);
      const race = ownRaceById(ctx, passenger.id, idParam(req.params.raceId));
      // Waiting, approved (any later state) and refused (canceled) rides are answered as they are; only a ride
      // that has already run its course is reported as no longer in progress.
      if (race.status === 'completed') {
        // Written by hand because this answer carries `data` and a string `status_code`, which the
        // `ApiError` calls in these routes do not set.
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

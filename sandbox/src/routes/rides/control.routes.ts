/*
 * Serves the control routes through which a test or demo steers rides, the ride clock and stored
 * history. Routes that change one ride check their body first, then go through `act`, which loads
 * the ride, hands it to the simulator and reads it back in one transaction. Clock routes talk to
 * the simulator itself, so they affect the whole sandbox and not a single ride. Listing rides and
 * receipts only reads the store, and rides leave here through the same `rideJsonFor` that the
 * passenger routes use.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ClockMode, SandboxContext } from '../../context';
import { bodyObject, idParam } from '../../http/body';
import { badRequest, notFound, ok } from '../../http/envelope';
import type { RideSimulator } from '../../sim/dispatch';
import { isValidLatLng } from '../../sim/geo';
import { addHistory } from './seed';
import { ALL_STATUSES, getRaceById, listRaces, listReceipts, type RaceRow } from '../../store/rides.store';
import { rideJsonFor } from './ride-json';

/**
 * Upper bound of `count` for one history call, itself allowed: 5000 passes, 5001 is rejected. The
 * error text quotes this constant, so both change together.
 */
const MAX_HISTORY_FILL = 5_000;

/** Control endpoints for demos and tests: list and drive rides, decide approvals and payments, the clock. */
export function registerRideControl(app: FastifyInstance, ctx: SandboxContext, sim: RideSimulator): void {
  const json = (req: FastifyRequest, race: RaceRow) => rideJsonFor(ctx, req, race);
  // Throws instead of returning null, so callers can use the row directly. Inside `act` that throw
  // also ends the transaction before `change` runs.
  const find = (raw: unknown) => {
    const race = getRaceById(ctx, idParam(raw));
    if (!race) throw notFound('RACE_NOT_FOUND', 'Corrida não encontrada');
    return race;
  };
  /** Runs a change in one transaction and answers the ride as it is afterwards. */
  const act = (req: FastifyRequest, raw: unknown, change: (race: RaceRow) => void) => {
    // `transaction` only builds a function; the trailing `()` runs it. An error thrown by `find`
    // or `change` rolls back what was written, so `change` has to finish its database work
    // synchronously.
    const race = ctx.db.transaction(() => {
      const r = find(raw);
      change(r);
      // `r` holds the values from before the change, so the row is read again. The `!` relies on
      // `change` never deleting the ride.
      return getRaceById(ctx, r.id)!;
    })();
    // Returned as a plain object because these handlers have no `reply`; Fastify sends the
    // returned value as the body.
    return { data: json(req, race) };
  };
  type IdParams = { Params: { raceId: string } };

  app.get('/sandbox/rides', async (req, reply) => {
    const q = (req.query ?? {}) as Record<string, unknown>;
    // Filters are added only for plain string values. A repeated key such as `?status=a&status=b`
    // arrives as an array and leaves the list unfiltered by it.
    const filter: { passengerId?: number; status?: string } = {};
    if (typeof q.passenger_id === 'string') filter.passengerId = idParam(q.passenger_id);
    if (typeof q.status === 'string') {
      // An unknown status is an error, so a typo in a test is not mistaken for an empty list.
      if (!ALL_STATUSES.includes(q.status)) throw badRequest('INVALID_STATUS', 'Estado desconhecido');
      filter.status = q.status;
    }
    const rows = listRaces(ctx, filter);
    return ok(
      reply,
      rows.map((r) => json(req, r)),
    );
  });

  app.get<IdParams>('/sandbox/rides/:raceId', async (req, reply) =>
    ok(reply, json(req, find(req.params.raceId))),
  );

  app.post<IdParams>('/sandbox/rides/:raceId/advance', async (req) =>
    act(req, req.params.raceId, (r) => sim.advance(r)),
  );

  app.post<IdParams>('/sandbox/rides/:raceId/state', async (req) => {
    const status = bodyObject(req.body).status;
    // Only the type is checked here; whether the ride may take that status is left to
    // `sim.setState`.
    if (typeof status !== 'string') throw badRequest('INVALID_STATUS', 'Informe o estado');
    return act(req, req.params.raceId, (r) => sim.setState(r, status));
  });

  app.post<IdParams>('/sandbox/rides/:raceId/approve', async (req) =>
    act(req, req.params.raceId, (r) => sim.approve(r)),
  );
  app.post<IdParams>('/sandbox/rides/:raceId/refuse', async (req) =>
    act(req, req.params.raceId, (r) => sim.refuse(r)),
  );

  app.post<IdParams>('/sandbox/rides/:raceId/payment', async (req) => {
    const body = bodyObject(req.body);
    const decision = body.decision;
    // The comparison with both literals also narrows the type that `decidePayment` receives.
    if (decision !== 'authorize' && decision !== 'refuse') {
      throw badRequest('INVALID_DECISION', 'decision: "authorize" ou "refuse"');
    }
    // A missing, blank or non-string message becomes undefined rather than an error. Longer text
    // is cut, so 250 characters go on as the first 200.
    const message =
      typeof body.message === 'string' && body.message.trim() ? body.message.trim().slice(0, 200) : undefined;
    return act(req, req.params.raceId, (r) => sim.decidePayment(r, decision, message));
  });

  app.post<IdParams>('/sandbox/rides/:raceId/move', async (req) => {
    const body = bodyObject(req.body);
    // Stays empty when the body has neither coordinates nor meters; `moveDriver` then gets no
    // distance and no target.
    let move: { meters?: number; to?: { lat: number; lng: number } } = {};
    // One coordinate is enough to enter this branch, so a body with just `lat` must pass the pair
    // check instead of falling through to `meters`. When both forms are sent, coordinates win.
    if (body.lat !== undefined || body.lng !== undefined) {
      if (!isValidLatLng(body.lat, body.lng))
        throw badRequest('INVALID_COORDINATES', 'Coordenadas inválidas');
      move = { to: { lat: body.lat as number, lng: body.lng as number } };
    } else if (body.meters !== undefined) {
      // Zero and negative distances are refused; 50000 is the largest accepted value.
      if (
        typeof body.meters !== 'number' ||
        !Number.isFinite(body.meters) ||
        body.meters <= 0 ||
        body.meters > 50_000
      ) {
        throw badRequest('INVALID_PARAMS', 'meters: um número positivo');
      }
      move = { meters: body.meters };
    }
    return act(req, req.params.raceId, (r) => sim.moveDriver(r, move));
  });

  /**
   * Gives a passenger `count` more finished rides (completed, every sixth canceled), older than the ones
   * they have, for long-list tests and benchmarks.
   */
  app.post('/sandbox/rides/history', async (req, reply) => {
    const body = bodyObject(req.body);
    const { passenger_id: passengerId, count } = body;
    // The id comes from JSON and must be a number: `12` passes, `"12"` does not, unlike the path
    // ids read with `idParam`.
    if (typeof passengerId !== 'number' || !Number.isSafeInteger(passengerId) || passengerId <= 0) {
      throw badRequest('INVALID_ID', 'passenger_id: o id do passageiro');
    }
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > MAX_HISTORY_FILL) {
      throw badRequest('INVALID_PARAMS', `count: de 1 a ${MAX_HISTORY_FILL}`);
    }
    // Null stands for an unknown passenger; otherwise the number is returned to the caller as
    // `total`, next to the `added` count.
    const total = addHistory(ctx, passengerId, count);
    if (total === null) throw notFound('PASSENGER_NOT_FOUND', 'Passageiro não encontrado');
    return ok(reply, { passenger_id: passengerId, added: count, total });
  });

  // A function, not a constant, so each answer reads the simulator's mode and scale after any
  // change.
  const clock = () => ({ mode: sim.mode, scale: sim.scale });
  app.get('/sandbox/clock', async (_req, reply) => ok(reply, clock()));
  app.post('/sandbox/clock', async (req, reply) => {
    const body = bodyObject(req.body);
    const mode = body.mode;
    if (mode !== 'real' && mode !== 'fast' && mode !== 'manual') {
      throw badRequest('INVALID_CLOCK_MODE', 'mode: "real", "fast" ou "manual"');
    }
    const scale = body.scale;
    // `scale` may be left out, and undefined is then passed on to `setClock`. Null counts as given
    // and is refused; 1 and 1000 are both accepted.
    if (
      scale !== undefined &&
      !(typeof scale === 'number' && Number.isFinite(scale) && scale >= 1 && scale <= 1000)
    ) {
      throw badRequest('INVALID_CLOCK_SCALE', 'scale: de 1 a 1000');
    }
    sim.setClock(mode as ClockMode, scale as number | undefined);
    return ok(reply, clock());
  });
  /** Moves the ride clock forward by hand (any mode), e.g. to play a whole ride in manual mode. */
  app.post('/sandbox/clock/advance', async (req, reply) => {
    const seconds = bodyObject(req.body).seconds;
    if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds <= 0 || seconds > 24 * 3600) {
      throw badRequest('INVALID_PARAMS', 'seconds: de 0 a 86400');
    }
    // The body counts seconds and the simulator milliseconds: 90 becomes 90000.
    sim.advanceTime(seconds * 1000);
    return ok(reply, clock());
  });

  app.get('/sandbox/receipts', async (req, reply) => {
    const q = (req.query ?? {}) as Record<string, unknown>;
    // A missing or repeated `race_id` becomes null, meaning no particular ride was asked for.
    const rows = listReceipts(ctx, typeof q.race_id === 'string' ? idParam(q.race_id) : null);
    return ok(
      reply,
      rows.map((r) => ({
        id: r.id,
        race_id: r.race_id,
        passenger_id: r.passenger_id,
        sent_to: r.sent_to,
        channel: r.channel,
        body: r.body,
        created_at: new Date(r.created_at_ms).toISOString(),
      })),
    );
  });
}

/*
 * Registers the HTTP endpoints that let a test or a demo steer rides from outside the passenger's
 * app. The route schemas check the input first; changes to a ride then go through one helper that
 * finds it, hands it to the simulator and reads it back in the same write transaction. Listings
 * read from the stores, and the clock endpoints act on the simulator's mode, scale and time.
 */
import { inWriteTransaction } from '../../db/database';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type } from '@sinclair/typebox';
import type { SandboxContext } from '../../context';
import { idParam } from '../../http/body';
import { ApiError, notFound, ok } from '../../http/envelope';
import { coded, oneOf, type Typed } from '../../http/schema';
import type { RideSimulator } from '../../sim/dispatch';
import { ALL_STATUSES, getRaceById, listRaces, type RaceRow } from './races.store';
import { listReceipts } from './receipts.store';
import { rideJsonFor } from './ride-json';
import { addHistory } from './seed';

/**
 * Largest fill one request may ask for. The schema's check and its message both use it, so they
 * cannot drift apart.
 */
const MAX_HISTORY_FILL = 5_000;

/**
 * Leading zeros are allowed but a non-zero digit is required: "007" passes, "0" does not. At most
 * twelve digits count from the first non-zero one, which a JavaScript number still holds exactly.
 */
const Id = coded('INVALID_ID', 'Identificador inválido', Type.String({ pattern: '^0*[1-9][0-9]{0,11}$' }));
const RaceParams = Type.Object({ raceId: Id });

/**
 * Ids in a path or query arrive as text and follow the Id pattern, while the history body takes
 * passenger_id as a JSON integer. Each coded part names the error code and message for its own
 * failure.
 */
const schemas = {
  list: {
    querystring: Type.Object({
      passenger_id: Type.Optional(Id),
      status: Type.Optional(coded('INVALID_STATUS', 'Estado desconhecido', oneOf(ALL_STATUSES))),
    }),
  },
  one: { params: RaceParams },
  state: {
    params: RaceParams,
    // Which states exist is the simulator's to say.
    body: Type.Object({ status: coded('INVALID_STATUS', 'Informe o estado', Type.String()) }),
  },
  payment: {
    params: RaceParams,
    body: Type.Object({
      decision: coded(
        'INVALID_DECISION',
        'decision: "authorize" ou "refuse"',
        oneOf(['authorize', 'refuse']),
      ),
      message: Type.Optional(Type.Unknown()),
    }),
  },
  move: {
    params: RaceParams,
    body: Type.Object({
      meters: Type.Optional(
        coded(
          'INVALID_PARAMS',
          'meters: um número positivo',
          Type.Number({ exclusiveMinimum: 0, maximum: 50_000 }),
        ),
      ),
      lat: Type.Optional(
        coded('INVALID_COORDINATES', 'Coordenadas inválidas', Type.Number({ minimum: -90, maximum: 90 })),
      ),
      lng: Type.Optional(
        coded('INVALID_COORDINATES', 'Coordenadas inválidas', Type.Number({ minimum: -180, maximum: 180 })),
      ),
    }),
  },
  clock: {
    body: Type.Object({
      mode: coded(
        'INVALID_CLOCK_MODE',
        'mode: "real", "fast" ou "manual"',
        oneOf(['real', 'fast', 'manual']),
      ),
      scale: Type.Optional(
        coded('INVALID_CLOCK_SCALE', 'scale: de 1 a 1000', Type.Number({ minimum: 1, maximum: 1000 })),
      ),
    }),
  },
  advanceClock: {
    body: Type.Object({
      seconds: coded(
        'INVALID_PARAMS',
        'seconds: de 0 a 86400',
        Type.Number({ exclusiveMinimum: 0, maximum: 24 * 3600 }),
      ),
    }),
  },
  receipts: { querystring: Type.Object({ race_id: Type.Optional(Id) }) },
  history: {
    body: Type.Object({
      passenger_id: coded('INVALID_ID', 'passenger_id: o id do passageiro', Type.Integer({ minimum: 1 })),
      count: coded(
        'INVALID_PARAMS',
        `count: de 1 a ${MAX_HISTORY_FILL}`,
        Type.Integer({ minimum: 1, maximum: MAX_HISTORY_FILL }),
      ),
    }),
  },
};

/** Control endpoints for demos and tests: list and drive rides, decide approvals and payments, the clock. */
export function registerRideControl(app: FastifyInstance, ctx: SandboxContext, sim: RideSimulator): void {
  const r = app.withTypeProvider<Typed>();
  const json = (req: FastifyRequest, race: RaceRow) => rideJsonFor(ctx, req, race);
  // Gives the row for a path id or ends the request with a 404, so its callers need no check for a
  // missing ride.
  const find = (raw: string) => {
    const race = getRaceById(ctx, idParam(raw));
    if (!race) throw notFound('RACE_NOT_FOUND', 'Corrida não encontrada');
    return race;
  };
  /** Runs a change in one transaction and answers the ride as it is afterwards. */
  const act = (req: FastifyRequest, raw: string, change: (race: RaceRow) => void) => {
    // The lookup sits inside the transaction so that the change starts from the row as it stands
    // there, not from one read earlier.
    const race = inWriteTransaction(ctx.db, () => {
      const found = find(raw);
      change(found);
      // Read again because found was loaded before the change. The non-null assertion holds as
      // long as no change deletes the ride.
      return getRaceById(ctx, found.id)!;
    });
    return { data: json(req, race) };
  };

  r.get('/sandbox/rides', { schema: schemas.list }, async (req, reply) => {
    const { passenger_id, status } = req.query;
    const rows = listRaces(ctx, {
      ...(passenger_id !== undefined ? { passengerId: idParam(passenger_id) } : {}),
      ...(status !== undefined ? { status } : {}),
    });
    return ok(
      reply,
      rows.map((race) => json(req, race)),
    );
  });

  // One ride as the passenger sees it, plus what the passenger's app never reads back: the rating given.
  r.get('/sandbox/rides/:raceId', { schema: schemas.one }, async (req, reply) => {
    const race = find(req.params.raceId);
    const avaliation = {
      score: race.avaliation_score,
      message: race.avaliation_message,
      dismissed: race.avaliation_dismissed === 1,
    };
    return ok(reply, { ...json(req, race), avaliation });
  });

  // The caller names no state here, so the next one is the simulator's choice; the state route
  // below is for asking for a particular one.
  r.post('/sandbox/rides/:raceId/advance', { schema: schemas.one }, async (req) =>
    act(req, req.params.raceId, (race) => sim.advance(race)),
  );

  r.post('/sandbox/rides/:raceId/state', { schema: schemas.state }, async (req) =>
    act(req, req.params.raceId, (race) => sim.setState(race, req.body.status)),
  );

  r.post('/sandbox/rides/:raceId/approve', { schema: schemas.one }, async (req) =>
    act(req, req.params.raceId, (race) => sim.approve(race)),
  );
  r.post('/sandbox/rides/:raceId/refuse', { schema: schemas.one }, async (req) =>
    act(req, req.params.raceId, (race) => sim.refuse(race)),
  );

  r.post('/sandbox/rides/:raceId/payment', { schema: schemas.payment }, async (req) => {
    const { decision, message } = req.body;
    // The schema lets message be anything, so a value that is not text, or is blank, counts as no
    // message instead of an error: 42 and "  " both give undefined. Other text is trimmed and cut
    // to 200 characters.
    const text = typeof message === 'string' && message.trim() ? message.trim().slice(0, 200) : undefined;
    return act(req, req.params.raceId, (race) => sim.decidePayment(race, decision, text));
  });

  r.post('/sandbox/rides/:raceId/move', { schema: schemas.move }, async (req) => {
    const { lat, lng, meters } = req.body;
    // A point wins over a distance: if lat, lng and meters are all sent, meters is ignored. If
    // none is sent, the move stays empty and the simulator decides what that means.
    let move: { meters?: number; to?: { lat: number; lng: number } } = {};
    // Compared with undefined, not tested for truth, because 0 is a valid latitude and longitude.
    if (lat !== undefined || lng !== undefined) {
      // One coordinate without the other is no point.
      if (lat === undefined || lng === undefined) throw coordinatesMissing();
      move = { to: { lat, lng } };
    } else if (meters !== undefined) {
      move = { meters };
    }
    return act(req, req.params.raceId, (race) => sim.moveDriver(race, move));
  });

  /**
   * Gives a passenger `count` more finished rides (completed, every sixth canceled), older than the ones
   * they have, for long-list tests and benchmarks.
   */
  r.post('/sandbox/rides/history', { schema: schemas.history }, async (req, reply) => {
    const { passenger_id: passengerId, count } = req.body;
    // The total includes the rides the passenger already had: 20 old ones and 1000 added give
    // 1020. A null means there is no such passenger.
    const total = addHistory(ctx, passengerId, count);
    if (total === null) throw notFound('PASSENGER_NOT_FOUND', 'Passageiro não encontrado');
    return ok(reply, { passenger_id: passengerId, added: count, total });
  });

  // A function, because mode and scale must be read after a change; an object built once would go
  // on reporting the old values.
  const clock = () => ({ mode: sim.mode, scale: sim.scale });
  r.get('/sandbox/clock', async (_req, reply) => ok(reply, clock()));
  r.post('/sandbox/clock', { schema: schemas.clock }, async (req, reply) => {
    sim.setClock(req.body.mode, req.body.scale);
    return ok(reply, clock());
  });
  /** Moves the ride clock forward by hand (any mode), e.g. to play a whole ride in manual mode. */
  r.post('/sandbox/clock/advance', { schema: schemas.advanceClock }, async (req, reply) => {
    // The body counts seconds and the simulator milliseconds, so 90 becomes 90000.
    sim.advanceTime(req.body.seconds * 1000);
    return ok(reply, clock());
  });

  r.get('/sandbox/receipts', { schema: schemas.receipts }, async (req, reply) => {
    const raceId = req.query.race_id;
    const rows = listReceipts(ctx, raceId !== undefined ? idParam(raceId) : null);
    // The stored time is in epoch milliseconds and goes out as an ISO string in UTC.
    return ok(
      reply,
      rows.map((row) => ({
        id: row.id,
        race_id: row.race_id,
        passenger_id: row.passenger_id,
        sent_to: row.sent_to,
        channel: row.channel,
        body: row.body,
        created_at: new Date(row.created_at_ms).toISOString(),
      })),
    );
  });
}

/**
 * Shares its code and message with the schema's range checks, so half a point and a point off the
 * map look alike to the client. It can stand below its use because the handler calls it at request
 * time, after the module has loaded.
 */
const coordinatesMissing = () => new ApiError(422, 'INVALID_COORDINATES', 'Coordenadas inválidas');

/*
 * Serves a passenger's rides from the first price to the receipt, working directly on the SQL
 * tables. The estimate route stores prices under a new id, and the confirm route hands that id to
 * createRace, which prices the ride from the stored row and not from what the app sends. Later
 * calls name the ride by its token or its number and load it together with the passenger's id,
 * then check its status before changing it. The handlers share no state in memory that changes:
 * what passes from one call to the next lives in ctx.db. The simulator is called here only to
 * cancel.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requestOrigin } from '../../client-assets';
import type { SandboxContext } from '../../context';
import { requireOwnPassenger, requirePassenger } from '../../http/auth-guard';
import { bodyObject, idParam } from '../../http/body';
import { ApiError, badRequest, ok } from '../../http/envelope';
import { companySettings } from '../company';
import { findPassengerCard, findPassengerClient, findPassengerClientByReference } from '../accounts/lookup';
import { formatCep, theCity } from '../../sim/city';
import { encodePolyline, isValidLatLng } from '../../sim/geo';
import type { RideSimulator } from '../../sim/dispatch';
import { CATEGORIES, basePrice, categoryJson, type StoredCategory } from './pricing';
import { readOrder, type Order } from './order';
import {
  CANCELED_VISIBLE_MS,
  ONGOING,
  formatLocalDateTime,
  getRaceById,
  ownRaceById,
  ownRaceByToken,
  parseLocalDateTime,
  raceJson,
  updateRace,
  type DestinationRow,
  type RaceRow,
} from './store';
import { driverAvatarSvg } from './avatar';

const PREFIX = '/companies/:companyId';
const PAGE_SIZE = 10;
/**
 * An estimate can be ordered for 30 minutes, but its row is kept for at least 60. In between, an
 * order is told that the estimate expired instead of that it does not exist.
 */
const ESTIMATE_TTL_MS = 30 * 60_000;
/**
 * Thirty days, counted from the moment of the order.
 */
const MAX_SCHEDULE_AHEAD_MS = 30 * 24 * 3600_000;
/** How far a pickup or destination may be from the nearest street and still be served. */
const SERVICE_SNAP_M = 2_500;
/**
 * Apart from the two end states, a status missing from this list is answered as the driver having
 * already arrived.
 */
const CANCELABLE = ['scheduled', 'waiting_authorization', 'searching', 'waiting', 'accepted'];

type TokenParams = { Params: { raceToken: string } };

const conflict = (code: string, message: string) => new ApiError(409, code, message);
const unprocessable = (code: string, message: string) => new ApiError(422, code, message);

/**
 * Rounds to whole cents and removes floating-point residue: 0.1 + 0.2 becomes 0.3. It is applied
 * after each price step, so a total is the sum of amounts that were themselves rounded.
 */
const cents = (n: number) => Math.round(n * 100) / 100;

/**
 * The columns createRace needs from a row of the estimates table.
 */
interface StoredEstimate {
  id: string;
  passenger_id: number;
  client_reference: string | null;
  /**
   * A JSON array of StoredCategory, with prices before the client's factor.
   */
  categories_json: string;
  distance_m: number;
  duration_s: number;
  created_at_ms: number;
}

export function registerRideRoutes(app: FastifyInstance, ctx: SandboxContext, sim: RideSimulator): void {
  const city = theCity();
  // Takes the request because the picture addresses in the answer are built on the origin the
  // caller used.
  const json = (req: FastifyRequest, race: RaceRow) => raceJson(ctx, race, { origin: requestOrigin(req) });

  // Estimate ----------------------------------------------------------------------------------------------

  app.post(`${PREFIX}/races/estimate`, async (req, reply) => {
    const passenger = requirePassenger(ctx, req);
    const body = bodyObject(req.body);
    if (!isValidLatLng(body.init_lat, body.init_lng))
      throw badRequest('INVALID_COORDINATES', 'Coordenadas inválidas');
    const destinations = body.destinations;
    if (!Array.isArray(destinations) || destinations.length === 0) {
      throw badRequest('INVALID_DESTINATION', 'Informe o destino da corrida');
    }
    // Only the first destination is priced; any others are ignored.
    const dest = destinations[0] as Record<string, unknown> | null;
    if (!dest || typeof dest !== 'object' || !isValidLatLng(dest.lat, dest.lng)) {
      throw badRequest('INVALID_COORDINATES', 'Coordenadas do destino inválidas');
    }
    let reference: string | null = null;
    let factor = 1;
    // Here the client is named by its reference text, while an order names it by its numeric id.
    // Without a client the factor stays 1 and the stored reference null.
    if (body.authorized_client !== undefined && body.authorized_client !== null) {
      if (typeof body.authorized_client !== 'string' || body.authorized_client.length > 100) {
        throw badRequest('INVALID_CLIENT', 'Empresa inválida');
      }
      const client = findPassengerClientByReference(ctx, passenger.id, body.authorized_client);
      if (!client) throw badRequest('INVALID_CLIENT', 'Empresa não encontrada');
      reference = client.reference;
      factor = client.priceFactor;
    }

    const from = { lat: body.init_lat as number, lng: body.init_lng as number };
    const to = { lat: dest.lat as number, lng: dest.lng as number };
    const route = city.route(from, to, SERVICE_SNAP_M);
    // Outside the area the cars serve there are no options, which the app shows as such.
    if (!route) return ok(reply, { categories: [] });

    // Goes out with every category, so that the app can send it back as the order's estimate_id.
    const id = randomUUID();
    // Estimates are only good for a while; drop the stale ones as new ones come in.
    ctx.db.prepare('DELETE FROM estimates WHERE created_at_ms < ?').run(ctx.now() - 2 * ESTIMATE_TTL_MS);
    // Stored without the client's factor, which is applied once for the answer below and once
    // more, from the client itself, when the ride is made. Storing the reduced price would apply
    // it twice: 20 at a factor of 0.9 is 18, not 16.20.
    const stored: StoredCategory[] = CATEGORIES.map((fare) => ({
      categoryId: fare.categoryId,
      price: basePrice(fare, route.distanceMeters, route.durationSeconds),
      additionalFee: fare.additionalFee,
    }));
    // Values are bound by position, so the column list, the placeholders and the arguments must
    // stay in the same order.
    ctx.db
      .prepare(
        `INSERT INTO estimates (id, passenger_id, origin_lat, origin_lng, destination_lat, destination_lng, distance_m,
          duration_s, client_reference, categories_json, created_at_ms) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        passenger.id,
        from.lat,
        from.lng,
        to.lat,
        to.lng,
        route.distanceMeters,
        route.durationSeconds,
        reference,
        JSON.stringify(stored),
        ctx.now(),
      );
    // Distance is rounded to 10 m and time to whole minutes, with at least one: 5,237 m reads 5.24
    // km, and 20 s reads 1 minute.
    return ok(reply, {
      route: {
        path_line: encodePolyline(route.points),
        distance_in_km: Math.round(route.distanceMeters / 10) / 100,
        time_in_minutes: Math.max(1, Math.round(route.durationSeconds / 60)),
      },
      categories: CATEGORIES.map((fare, i) =>
        categoryJson(fare, cents(stored[i].price * factor), id, route.distanceMeters),
      ),
    });
  });

  // Confirm -----------------------------------------------------------------------------------------------

  app.post(`${PREFIX}/races/confirm`, async (req, reply) => {
    const passenger = requirePassenger(ctx, req);
    // Read before the transaction starts, so a malformed order never opens one.
    const order = readOrder(req.body);
    // The token lookup, the checks and the inserts share one transaction, so a failure at any
    // point leaves no partial ride behind.
    const race = ctx.db.transaction(() => createRace(passenger.id, order))();
    return ok(reply, json(req, race));
  });

  // Checks the order against the company, the estimate, the schedule, the payment and the
  // passenger's other rides, and only then writes. It spreads one ride over several tables, so it
  // must run inside a transaction, as the confirm route does.
  function createRace(passengerId: number, order: Order): RaceRow {
    // The same ride token again (a retry after a lost answer) gives the ride already made.
    const existing = ctx.db
      .prepare('SELECT * FROM races WHERE race_token = ? AND company_id = ?')
      .get(order.raceToken, ctx.options.companyId) as RaceRow | undefined;
    // Comes before every other check, so a retry still gets its ride when the estimate has expired
    // or the company has closed in the meantime. A token used by another passenger is refused
    // without showing that ride.
    if (existing) {
      if (existing.passenger_id !== passengerId)
        throw badRequest('INVALID_RACE_TOKEN', 'Identificador da corrida já usado');
      return existing;
    }

    const settings = companySettings(ctx);
    if (!settings.isActive)
      throw unprocessable('COMPANY_INACTIVE', 'A empresa não está atendendo no momento');

    const estimate = ctx.db.prepare('SELECT * FROM estimates WHERE id = ?').get(order.estimateId) as
      StoredEstimate | undefined;
    // Another passenger's estimate gets the same answer as one that does not exist.
    if (!estimate || estimate.passenger_id !== passengerId)
      throw badRequest('INVALID_ESTIMATE', 'Estimativa não encontrada');
    // An estimate exactly 30 minutes old still passes; one millisecond more and it is refused.
    if (ctx.now() - estimate.created_at_ms > ESTIMATE_TTL_MS) {
      throw badRequest('EXPIRED_ESTIMATE', 'A estimativa expirou, estime a corrida novamente');
    }
    const stored = (JSON.parse(estimate.categories_json) as StoredCategory[]).find(
      (c) => c.categoryId === order.categoryId,
    );
    const fare = CATEGORIES.find((c) => c.categoryId === order.categoryId);
    // Both are needed: the stored entry holds the price that was shown, and the fare holds the
    // category's name and type.
    if (!stored || !fare) throw badRequest('INVALID_CATEGORY', 'Categoria não encontrada');

    let scheduleAt: number | null = null;
    if (order.type === 'scheduled') {
      if (!settings.scheduledRacesEnabled)
        throw unprocessable('SCHEDULED_RACES_DISABLED', 'Agendamento indisponível');
      // readOrder has made sure that both texts are present for a scheduled ride.
      scheduleAt = parseLocalDateTime(order.scheduleDate!, order.scheduleTime!);
      // Null means the texts form no valid moment. The time must lie strictly in the future, while
      // exactly 30 days ahead is still accepted.
      if (scheduleAt === null || scheduleAt <= ctx.now() || scheduleAt > ctx.now() + MAX_SCHEDULE_AHEAD_MS) {
        throw badRequest('INVALID_DATE', 'Data inválida.');
      }
    }

    const pay = order.payment;
    let card = null;
    if (pay.type !== 'payment_on_local') {
      if (!settings.onlinePaymentEnabled)
        throw unprocessable('ONLINE_PAYMENT_DISABLED', 'Pagamento online indisponível');
      // cardId is present here because readPayment demands one for every online payment. The
      // lookup includes the passenger, so the card must be found under that passenger.
      card = findPassengerCard(ctx, passengerId, pay.cardId!);
      if (!card) throw badRequest('INVALID_CARD', 'Cartão não encontrado');
    }
    // Stays null for every method but 'vaucher'. The price factor is then 1 and the client columns
    // of the ride are null.
    let client = null;
    if (pay.method === 'vaucher') {
      if (!settings.voucherPaymentEnabled)
        throw unprocessable('VOUCHER_PAYMENT_DISABLED', 'Vaucher indisponível');
      client = findPassengerClient(ctx, passengerId, pay.authorizedClient!.id);
      if (!client) throw badRequest('INVALID_CLIENT', 'Empresa não encontrada');
    }

    // Only immediate rides are held to one at a time; a scheduled ride can be ordered while
    // another is under way.
    if (order.type === 'immediate') {
      const ongoing = ctx.db
        .prepare(
          // A scheduled ride still waiting for its company's approval is not under way yet.
          `SELECT id FROM races WHERE passenger_id = ? AND status IN (${ONGOING.map(() => '?').join(', ')})
             AND NOT (type = 'scheduled' AND status = 'waiting_authorization') LIMIT 1`,
        )
        .get(passengerId, ...ONGOING);
      if (ongoing) throw conflict('ALREADY_HAS_ONGOING_RACE', 'Você já possui uma corrida em andamento');
    }

    // The price is the one estimated for this route, with the paying client's factor.
    const price = cents(stored.price * (client?.priceFactor ?? 1));
    // The fee is added after the factor and is not reduced by it: a 'black' price of 30 at a
    // factor of 0.9 gives 27, and with the fee of 2.5 the total is 29.5.
    const total = cents(price + stored.additionalFee);
    // Approval takes precedence over scheduling. A scheduled ride that needs it starts as
    // 'waiting_authorization', and only its type still tells that it is scheduled.
    const status = client?.requiresApproval
      ? 'waiting_authorization'
      : order.type === 'scheduled'
        ? 'scheduled'
        : 'searching';
    const online = pay.type !== 'payment_on_local';
    // Read once, so the ride and its payment transaction carry the same time.
    const now = ctx.now();
    // A copy of the order's terms, kept as JSON with the ride. The value includes the client's
    // factor but not the additional fee, which stands beside it, and authorized_client is left out
    // altogether when there is none.
    const data = {
      race_data: {
        type: order.type,
        schedule_date: order.scheduleDate,
        schedule_time: order.scheduleTime,
        operator_observation: order.observation,
        category: { id: fare.categoryId, name: fare.name, type: fare.type },
        estimate: { id: estimate.id, value: price, additional_fee: stored.additionalFee },
        payment: {
          method: pay.method,
          type: pay.type,
          external_id: pay.externalId,
          ...(pay.authorizedClient
            ? { authorized_client: { id: pay.authorizedClient.id, fields: pay.authorizedClient.fields } }
            : {}),
        },
      },
    };
    const o = order.origin;
    // The arguments follow the column list one by one, so a new column has to be added at the same
    // place in the list, the placeholders and the arguments. status is passed twice because
    // old_status starts out equal to it.
    const info = ctx.db
      .prepare(
        `INSERT INTO races (company_id, passenger_id, race_token, status, old_status, type, schedule_at_ms, estimate_id,
          category_id, category_name, origin_lat, origin_lng, origin_address, origin_number, origin_street,
          origin_neighborhood, origin_city, origin_state, origin_zipcode, payment_status, payment_type, payment_method,
          payment_extra, payment_total, payment_change, card_id, card_last4, external_id, client_id, client_name,
          client_reference, data_json, route_distance_m, route_duration_s, created_at_ms, updated_at_ms)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        ctx.options.companyId,
        passengerId,
        order.raceToken,
        status,
        status,
        order.type,
        scheduleAt,
        estimate.id,
        fare.categoryId,
        fare.name,
        o.lat,
        o.lng,
        o.address,
        o.number,
        o.street,
        o.neighborhood,
        o.city,
        o.state,
        o.zipcode,
        online ? 'processing' : 'pending',
        pay.type,
        pay.method,
        pay.extra,
        total,
        pay.change,
        card?.id ?? null,
        card?.code ?? null,
        pay.externalId,
        client?.id ?? null,
        client?.name ?? null,
        client?.reference ?? null,
        JSON.stringify(data),
        estimate.distance_m,
        estimate.duration_s,
        now,
        now,
      );
    // The database driver may report the row id as a bigint; the inserts and the event below use a
    // plain number.
    const raceId = Number(info.lastInsertRowid);
    const d = order.destination;
    ctx.db
      .prepare(
        `INSERT INTO race_destinations (race_id, lat, lng, address, number, street, neighborhood, city, state, zipcode)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(raceId, d.lat, d.lng, d.address, d.number, d.street, d.neighborhood, d.city, d.state, d.zipcode);
    // Only online payments get a transaction row. It starts as 'processing', in step with the
    // ride's payment_status, and its code is 'TX' plus twelve hexadecimal digits made from six
    // random bytes.
    if (online) {
      ctx.db
        .prepare(
          "INSERT INTO race_transactions (race_id, transaction_code, status, created_at_ms) VALUES (?, ?, 'processing', ?)",
        )
        .run(raceId, `TX${randomBytes(6).toString('hex').toUpperCase()}`, now);
    }
    // Gives the ride its row in race_sim; the columns not named here are left to the table.
    ctx.db.prepare('INSERT INTO race_sim (race_id) VALUES (?)').run(raceId);
    // A null oldStatus tells listeners that the ride is new and not moving on from another status.
    ctx.events.emit('ride.status', { raceId, passengerId, status, oldStatus: null });
    // Read back so the caller gets the complete row, including values the insert did not set. It
    // was written just above, so it is there.
    return getRaceById(ctx, raceId)!;
  }

  // The active ride ---------------------------------------------------------------------------------------

  /** The ride the passenger is in, or the one that has just ended and still needs to be seen. */
  function activeRace(passengerId: number): RaceRow | null {
    // A ride under way takes precedence over any ended one. If there are several, the one created
    // last is returned.
    const running = ctx.db
      .prepare(
        `SELECT * FROM races WHERE passenger_id = ? AND status IN (${ONGOING.map(() => '?').join(', ')}) ORDER BY id DESC LIMIT 1`,
      )
      .get(passengerId, ...ONGOING) as RaceRow | undefined;
    if (running) return running;
    // Only the ride that ended last is considered. An older unrated one is not brought back once a
    // newer ride has ended.
    const ended = ctx.db
      .prepare(
        `SELECT * FROM races WHERE passenger_id = ? AND status IN ('completed', 'canceled') AND finished_at_ms IS NOT NULL
         ORDER BY finished_at_ms DESC, id DESC LIMIT 1`,
      )
      .get(passengerId) as RaceRow | undefined;
    if (!ended) return null;
    // A completed ride has no time limit: it keeps coming back until it is rated or the rating is
    // dismissed.
    if (ended.status === 'completed') {
      return ended.avaliation_score === null && ended.avaliation_dismissed === 0 ? ended : null;
    }
    // A canceled ride is shown for a limited time after its end. The query already excludes rows
    // without an end time, so the 0 is there for the type only.
    return ctx.now() - (ended.finished_at_ms ?? 0) <= CANCELED_VISIBLE_MS ? ended : null;
  }

  app.get(`${PREFIX}/races/check-active-race`, async (req, reply) => {
    const passenger = requirePassenger(ctx, req);
    const race = activeRace(passenger.id);
    // No ride: an empty body, which the app tells apart from a ride.
    if (!race) return reply.code(200).send();
    return ok(reply, json(req, race));
  });

  app.get<{ Params: { raceId: string } }>(`${PREFIX}/races/:raceId`, async (req, reply) => {
    const passenger = requirePassenger(ctx, req);
    return ok(reply, json(req, ownRaceById(ctx, passenger.id, idParam(req.params.raceId))));
  });

  app.put<TokenParams>(`${PREFIX}/races/:raceToken/cancel`, async (req, reply) => {
    const passenger = requirePassenger(ctx, req);
    // The status is read in the same transaction that cancels, so the checks and the change see
    // the same ride.
    const race = ctx.db.transaction(() => {
      const r = ownRaceByToken(ctx, passenger.id, req.params.raceToken);
      if (r.status === 'canceled') throw unprocessable('RACE_ALREADY_CANCELED', 'A corrida já foi cancelada');
      if (r.status === 'completed') throw unprocessable('RACE_ALREADY_FINISHED', 'A corrida já terminou');
      // The two end states were answered above, so what fails here is a ride too far along to be
      // canceled.
      if (!CANCELABLE.includes(r.status)) {
        throw unprocessable(
          'RACE_CANNOT_BE_CANCELED',
          'O motorista já chegou, a corrida não pode ser cancelada',
        );
      }
      sim.cancel(r, 'Cancelada pelo passageiro');
      // Read again because r still holds the status from before the cancellation.
      return getRaceById(ctx, r.id)!;
    })();
    return ok(reply, json(req, race));
  });

  app.post<TokenParams>(`${PREFIX}/races/:raceToken/avaliation`, async (req, reply) => {
    const passenger = requirePassenger(ctx, req);
    const body = bodyObject(req.body);
    const score = body.avaliation_score;
    // Whole numbers are not required: 4.5 is accepted, 0 and 5.5 are not.
    if (typeof score !== 'number' || !Number.isFinite(score) || score < 1 || score > 5) {
      throw badRequest('INVALID_SCORE', 'Nota inválida');
    }
    // The message is optional; missing and null are both stored as an empty text.
    const message = body.avaliation_message ?? '';
    if (typeof message !== 'string' || message.length > 1000)
      throw badRequest('INVALID_MESSAGE', 'Comentário inválido');
    const race = ctx.db.transaction(() => {
      const r = ownRaceByToken(ctx, passenger.id, req.params.raceToken);
      if (r.status !== 'completed') throw unprocessable('RACE_NOT_COMPLETED', 'A corrida ainda não terminou');
      // A null score is what marks a ride as unrated, so a rating cannot be replaced by a second
      // one.
      if (r.avaliation_score !== null)
        throw unprocessable('AVALIATION_ALREADY_SENT', 'A corrida já foi avaliada');
      updateRace(ctx, r.id, { avaliation_score: score, avaliation_message: message.trim() });
      return getRaceById(ctx, r.id)!;
    })();
    return ok(reply, json(req, race));
  });

  app.put<TokenParams>(`${PREFIX}/races/:raceToken/avaliation-dismissed`, async (req, reply) => {
    const passenger = requirePassenger(ctx, req);
    const r = ownRaceByToken(ctx, passenger.id, req.params.raceToken);
    if (r.status !== 'completed') throw unprocessable('RACE_NOT_COMPLETED', 'A corrida ainda não terminou');
    // Ends the reminder in check-active-race but leaves the score null, so the ride can still be
    // rated afterwards. Repeating the call writes the same value.
    updateRace(ctx, r.id, { avaliation_dismissed: 1 });
    return ok(reply, json(req, getRaceById(ctx, r.id)!));
  });

  // Company approval --------------------------------------------------------------------------------------

  app.get<{ Params: { passengerId: string; raceId: string } }>(
    `${PREFIX}/users/:passengerId/races/:raceId/check-authorization`,
    async (req, reply) => {
      // The path names a passenger as well, so this guard is given that id along with the request.
      const passenger = requireOwnPassenger(ctx, req, req.params.passengerId);
      const race = ownRaceById(ctx, passenger.id, idParam(req.params.raceId));
      // Waiting, approved (any later state) and refused (canceled) rides are answered as they are; only a ride
      // that has already run its course is reported as no longer in progress.
      if (race.status === 'completed') {
        return reply.code(422).send({
          data: 'RACE_NOT_IN_PROGRESS',
          message: 'A corrida não está mais em andamento',
          status_code: '13',
        });
      }
      return ok(reply, json(req, race));
    },
  );

  // History -----------------------------------------------------------------------------------------------

  app.get(`${PREFIX}/races/all`, async (req, reply) => {
    const passenger = requirePassenger(ctx, req);
    const q = (req.query ?? {}) as Record<string, unknown>;
    const pageText = q.page ?? '1';
    // A parameter given twice arrives as an array and fails the text check. With six digits at
    // most, the largest offset is 9,999,980.
    if (typeof pageText !== 'string' || !/^\d{1,6}$/.test(pageText) || Number(pageText) < 1) {
      throw badRequest('INVALID_PAGE', 'Página inválida');
    }
    const page = Number(pageText);
    const type = q.type ?? 'all';
    if (type !== 'all' && type !== 'immediate' && type !== 'scheduled')
      throw badRequest('INVALID_TYPE', 'Filtro inválido');
    // The filter is one of two fixed texts, and the type itself is bound as an argument. args must
    // hold as many values as the chosen text has placeholders.
    const where = type === 'all' ? 'passenger_id = ?' : 'passenger_id = ? AND type = ?';
    const args = type === 'all' ? [passenger.id] : [passenger.id, type];
    // Counts with the same filter as the page query, so the number of pages matches the rows.
    const { total } = ctx.db.prepare(`SELECT COUNT(*) AS total FROM races WHERE ${where}`).get(...args) as {
      total: number;
    };
    // The id settles the order of rides created in the same millisecond, which keeps a ride from
    // moving between pages. Page 3 skips 20 rows, and a page past the end gives an empty list.
    const rows = ctx.db
      .prepare(`SELECT * FROM races WHERE ${where} ORDER BY created_at_ms DESC, id DESC LIMIT ? OFFSET ?`)
      .all(...args, PAGE_SIZE, (page - 1) * PAGE_SIZE) as RaceRow[];
    // 25 rides make 3 pages. With no rides at all there is still 1 page, so current_page 1 stays
    // within range.
    return ok(reply, {
      items: rows.map((r) => json(req, r)),
      pagination: {
        current_page: page,
        total_pages: Math.max(1, Math.ceil(total / PAGE_SIZE)),
        per_page: PAGE_SIZE,
        total,
      },
    });
  });

  app.post<TokenParams>(`${PREFIX}/races/:raceToken/send-receipt`, async (req, reply) => {
    const passenger = requirePassenger(ctx, req);
    const r = ownRaceByToken(ctx, passenger.id, req.params.raceToken);
    if (r.status !== 'completed')
      throw unprocessable('RACE_NOT_COMPLETED', 'O recibo fica disponível quando a corrida termina');
    // The destination stored first stands for the ride. Without one, the receipt's 'Para' line
    // stays empty.
    const dest = ctx.db
      .prepare('SELECT address FROM race_destinations WHERE race_id = ? ORDER BY id LIMIT 1')
      .get(r.id) as { address: string } | undefined;
    // Written with a decimal comma: 29.5 becomes '29,50'.
    const total = r.payment_total.toFixed(2).replace('.', ',');
    const text = [
      `Recibo da corrida ${r.id} - ${formatLocalDateTime(r.created_at_ms)}`,
      `De: ${r.origin_address}`,
      `Para: ${dest?.address ?? ''}`,
      `Categoria: ${r.category_name}`,
      `Pagamento: ${r.payment_extra}`,
      `Total: R$ ${total}`,
    ].join('\n');
    // The e-mail address is preferred, and the phone is used when it is missing or empty. The
    // channel below tests the same field and has to change together with this line.
    const to = passenger.email || passenger.mobile_phone;
    // The receipt is recorded as a row with its full text, so later changes to the ride do not
    // alter it. Each call adds another row.
    ctx.db
      .prepare(
        'INSERT INTO receipts (race_id, passenger_id, sent_to, channel, body, created_at_ms) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(r.id, passenger.id, to, passenger.email ? 'email' : 'whatsapp', text, ctx.now());
    return ok(reply, true);
  });

  // Recent destinations -----------------------------------------------------------------------------------

  app.get<{ Params: { passengerId: string } }>(
    `${PREFIX}/users/:passengerId/latest-destinations`,
    async (req, reply) => {
      const passenger = requireOwnPassenger(ctx, req, req.params.passengerId);
      // Repeated addresses are removed only after this query, so the answer covers the 200 newest
      // destinations. A passenger who keeps going to the same few places can get fewer than five.
      const rows = ctx.db
        .prepare(
          `SELECT d.* FROM race_destinations d JOIN races r ON r.id = d.race_id
         WHERE r.passenger_id = ? ORDER BY r.created_at_ms DESC, d.id DESC LIMIT 200`,
        )
        .all(passenger.id) as DestinationRow[];
      const seen = new Set<string>();
      const list = [];
      for (const d of rows) {
        // Case and surrounding blanks are ignored, so 'Rua A, 10' and ' rua a, 10 ' count as one
        // place. Rows come newest first, so the latest spelling and coordinates are the ones kept.
        const key = d.address.trim().toLowerCase();
        if (seen.has(key)) continue;
        seen.add(key);
        // formatedNeighborhood leaves out parts that are empty: 'Centro' is joined to city and
        // state with a comma, and without a neighbourhood only those two remain. If city and state
        // are empty as well, the lone '-' is dropped and the text is empty.
        list.push({
          latitude: d.lat,
          longitude: d.lng,
          address: d.address,
          number: d.number,
          street: d.street,
          neighborhood: d.neighborhood,
          formatedNeighborhood: [d.neighborhood, `${d.city} - ${d.state}`]
            .filter((s) => s.trim() && s.trim() !== '-')
            .join(', '),
          city: d.city,
          state: d.state,
          zipcode: d.zipcode ? formatCep(d.zipcode) : '',
        });
        if (list.length === 5) break;
      }
      return ok(reply, list);
    },
  );

  // Driver pictures ---------------------------------------------------------------------------------------

  app.get<{ Params: { file: string } }>('/media/drivers/:file', async (req, reply: FastifyReply) => {
    // Accepts nothing but one to six digits and '.svg', so the name is only ever used as a number:
    // '007.svg' means driver 7.
    const m = /^(\d{1,6})\.svg$/.exec(req.params.file);
    const driver = m ? ctx.db.prepare('SELECT id FROM drivers WHERE id = ?').get(Number(m[1])) : undefined;
    // A malformed name and an unknown driver get the same answer.
    if (!m || !driver) return reply.code(404).send({ data: 'NOT_FOUND', message: 'Imagem não encontrada' });
    // The picture is drawn from the driver's number alone, so caches may keep it for a day (86,400
    // seconds).
    return reply
      .header('Cache-Control', 'public, max-age=86400')
      .type('image/svg+xml')
      .send(driverAvatarSvg(Number(m[1])));
  });
}

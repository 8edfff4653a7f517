/*
 * Fills the sandbox database with demo drivers and with ride histories for passengers. seedHistory
 * and addHistory each build a plan of statuses and times, and insertHistory turns every plan entry
 * into a ride with its destination and, for completed rides, a driver position and sometimes a
 * payment. Addresses and times draw on one seeded generator passed along the way, so the order of
 * the draws shapes the data. Drivers belong in the table before the rides, which refer to them by
 * id, and seedHistory needs the demo passenger to exist.
 */
import { inWriteTransaction } from '../../db/database';
import type { SandboxContext } from '../../context';
import { CITY_NAME, STATE_CODE, theCity } from '../../sim/city';
import { seededRandom } from '../../sim/prng';
import { DEMO_PHONE } from '../accounts/lookup';
import { CATEGORIES, basePrice } from './pricing';

/**
 * Name, car and plate. The position in the list fixes the id, 1 to 12, and insertHistory hands out
 * exactly that range, so a change in length must be matched there.
 */
const DRIVERS: [string, string, string][] = [
  ['Carlos Eduardo Souza', 'Chevrolet Onix Prata', 'FJK3A21'],
  ['Ana Paula Ferreira', 'Hyundai HB20 Branco', 'GTR7B45'],
  ['João Pedro Almeida', 'Fiat Argo Vermelho', 'EQM2C18'],
  ['Mariana Ribeiro', 'Volkswagen Polo Preto', 'BRA4E19'],
  ['Roberto Carlos Lima', 'Toyota Corolla Cinza', 'DKP9F33'],
  ['Fernanda Oliveira', 'Renault Kwid Branco', 'HLS1G07'],
  ['Lucas Martins', 'Fiat Cronos Prata', 'CVT5H62'],
  ['Juliana Santos', 'Nissan Kicks Azul', 'JNR8J14'],
  ['Paulo Henrique Rocha', 'Chevrolet Spin Branco', 'FWX6K28'],
  ['Patrícia Gomes', 'Volkswagen Virtus Preto', 'GZD3L91'],
  ['Rafael Cardoso', 'Honda City Cinza', 'EPL7M55'],
  ['Beatriz Nunes', 'Toyota Yaris Vermelho', 'BQA2N40'],
];

export function seedDrivers(ctx: SandboxContext): void {
  const insert = ctx.db.prepare(
    'INSERT INTO drivers (id, name, mobile_phone, car_model, car_plate, reference_id, type) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // Phone numbers derive from the id: id 1 gives 70,000,000 + 1,234,567 = 71234567, stored as
  // 11971234567. Up to id 12 the sum keeps eight digits, so the slice cuts nothing.
  DRIVERS.forEach(([name, car, plate], i) => {
    const id = i + 1;
    insert.run(
      id,
      name,
      `119${String(70_000_000 + id * 1_234_567).slice(0, 8)}`,
      car,
      plate,
      `MOT-${String(id).padStart(4, '0')}`,
      'driver',
    );
  });
}

const DAY = 24 * 3600_000;
const HOUR = 3600_000;
/** São Paulo midnight is 03:00 UTC. */
const SP_MIDNIGHT_UTC = 3 * HOUR;

/** A moment `days` from today (negative: in the past) at a daytime hour, on a five-minute mark. */
function daytime(now: number, days: number, random: () => number): number {
  // Shifting by three hours before rounding down picks the São Paulo day, not the UTC one: at
  // 01:00 UTC on the 10th the result is 03:00 UTC on the 9th.
  const midnight = Math.floor((now - SP_MIDNIGHT_UTC) / DAY) * DAY + SP_MIDNIGHT_UTC;
  // 14 hours of 12 five-minute steps give 0 to 167, so times run from 07:00 to 20:55 local time.
  const minutes = Math.floor(random() * 14 * 12) * 5;
  return midnight + days * DAY + 7 * HOUR + minutes * 60_000;
}

/**
 * A history for the demo passenger: finished rides over the last two months (all already rated or
 * dismissed, so no prompt waits at sign-in) and a few scheduled ones ahead.
 */
export function seedHistory(ctx: SandboxContext): void {
  const passenger = ctx.db
    .prepare('SELECT id FROM passengers WHERE company_id = ? AND mobile_phone = ?')
    .get(ctx.options.companyId, DEMO_PHONE) as { id: number } | undefined;
  // Without the demo passenger there is nobody to attach rides to, so nothing is written.
  if (!passenger) return;
  const random = seededRandom(777);
  const now = ctx.now();
  // Finished rides every two to three days back; scheduled ones two to four days ahead.
  const plan: HistoryPlan[] = [];
  // Offsets run from 3 days back (2.6 rounded) to 57 (57.2 rounded). Entries 3, 9, 15 and 21 are
  // canceled, the other 18 completed.
  for (let i = 0; i < 22; i++) {
    plan.push({
      status: i % 6 === 3 ? 'canceled' : 'completed',
      at: daytime(now, -Math.round((i + 1) * 2.6), random),
    });
  }
  for (let i = 0; i < 3; i++) plan.push({ status: 'scheduled', at: daytime(now, i + 2, random) });
  insertHistory(ctx, passenger.id, plan, random, 'seed');
}

/** Rides added by `addHistory` are this far apart, going back in time. */
const HISTORY_FILL_SPACING_MS = 7 * HOUR;

/**
 * Gives a passenger `count` more finished rides (completed, every sixth canceled), older than the ones
 * they have. Answers how many rides they have then, or null for a passenger of no company here.
 */
export function addHistory(ctx: SandboxContext, passengerId: number, count: number): number | null {
  // The count and the oldest time decide the new tokens and dates, so reading them and inserting
  // share one transaction.
  return inWriteTransaction(ctx.db, () => {
    const known = ctx.db
      .prepare('SELECT 1 FROM passengers WHERE id = ? AND company_id = ?')
      .get(passengerId, ctx.options.companyId);
    if (!known) return null;
    const { rides, oldest } = ctx.db
      .prepare('SELECT COUNT(*) AS rides, MIN(created_at_ms) AS oldest FROM races WHERE passenger_id = ?')
      .get(passengerId) as { rides: number; oldest: number | null };
    // A passenger without rides has a null minimum and starts from now; the outer minimum also
    // keeps the start from lying in the future.
    const start = Math.min(oldest ?? ctx.now(), ctx.now());
    const plan: HistoryPlan[] = Array.from({ length: count }, (_, i) => ({
      status: i % 6 === 3 ? 'canceled' : 'completed',
      at: start - (i + 1) * HISTORY_FILL_SPACING_MS,
    }));
    // The current ride count feeds both seed and prefix, so a second fill for the same passenger
    // differs from the first: at 25 rides the tokens start with fill25.
    insertHistory(ctx, passengerId, plan, seededRandom(1_000 + rides), `fill${rides}`);
    return rides + count;
  });
}

/** One ride of a history: its final status and when it happened (or is scheduled for). */
export interface HistoryPlan {
  status: 'completed' | 'canceled' | 'scheduled';
  at: number;
}

/**
 * Adds finished rides (rated or dismissed) and scheduled ones to a passenger's history; ride tokens
 * start with `tokenPrefix`. Run it inside a transaction when adding many.
 */
export function insertHistory(
  ctx: SandboxContext,
  passengerId: number,
  plan: readonly HistoryPlan[],
  random: () => number,
  tokenPrefix: string,
): void {
  const city = theCity();
  const now = ctx.now();
  // House numbers stay at least 20 from either end: a street of length 300 yields 20 to 279. This
  // presumes streets longer than 40.
  const pickAddress = () => {
    const street = city.streets[Math.floor(random() * city.streets.length)];
    return city.locateNumber(street, 20 + Math.floor(random() * (street.length - 40)));
  };
  // Each entry is method, type, extra, whereas the insert below binds type before method.
  const payments: [string, string, string][] = [
    ['cash', 'payment_on_local', 'Dinheiro'],
    ['credit_card', 'payment_on_local', 'Cartão de Crédito'],
    ['debit_card', 'payment_on_local', 'Cartão de Débito'],
    ['credit_card', 'payment_on_app', 'Cartão de Crédito'],
  ];
  const insertRace = ctx.db.prepare(
    `INSERT INTO races (company_id, passenger_id, race_token, status, old_status, type, schedule_at_ms, estimate_id,
      category_id, category_name, origin_lat, origin_lng, origin_address, origin_number, origin_street,
      origin_neighborhood, origin_city, origin_state, origin_zipcode, payment_status, payment_type, payment_method,
      payment_extra, payment_total, payment_change, card_id, card_last4, external_id, data_json, route_distance_m,
      route_duration_s, driver_id, avaliation_score, avaliation_message, avaliation_dismissed, status_reason,
      finished_at_ms, created_at_ms, updated_at_ms)
     VALUES (?, ?, ?, ?, ?, ?, ?, NULL, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, NULL, NULL, NULL, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertDest = ctx.db.prepare(
    `INSERT INTO race_destinations (race_id, lat, lng, address, number, street, neighborhood, city, state, zipcode)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertPosition = ctx.db.prepare(
    'INSERT INTO driver_positions (race_id, latitude, longitude, created_at_ms) VALUES (?, ?, ?, ?)',
  );
  const insertTx = ctx.db.prepare(
    `INSERT INTO race_transactions (race_id, transaction_code, status, acquirer_response_code, acquirer_response_message,
      created_at_ms) VALUES (?, ?, 'paid', '00', 'Transação autorizada', ?)`,
  );

  plan.forEach((p, i) => {
    const from = pickAddress();
    let to = pickAddress();
    // Redraws until the streets differ, so the city needs at least two streets for this to end.
    while (to.street.id === from.street.id) to = pickAddress();
    const route = city.route(from.location, to.location)!;
    // Position 4 of every five takes the second category, and otherwise position 6 of every seven
    // the third. At 34 both match and the second wins.
    const fare = CATEGORIES[i % 5 === 4 ? 1 : i % 7 === 6 ? 2 : 0];
    const scheduled = p.status === 'scheduled';
    // Scheduled rides are always cash; the others cycle through the four payments, with in-app
    // payment at positions 3, 7, 11 and so on.
    const [method, type, extra] = scheduled ? payments[0] : payments[i % payments.length];
    // Rounds to whole cents: 17.256 becomes 17.26.
    const total =
      Math.round((basePrice(fare, route.distanceMeters, route.durationSeconds) + fare.additionalFee) * 100) /
      100;
    // A scheduled ride keeps its planned time in schedule_at_ms and gets a recent creation time
    // instead: positions 22 to 24 from seedHistory give two to four hours ago.
    const createdAt = scheduled ? now - (i - 20) * HOUR : p.at;
    const driverId = p.status === 'completed' ? 1 + (i % 12) : null;
    // Of the completed rides, those with remainder 0 or 1 score 3 or 4; remainder 2 is marked
    // dismissed instead, so each one counts as dealt with.
    const rated = p.status === 'completed' && i % 3 !== 2;
    const token = `${tokenPrefix}-${String(i + 1).padStart(4, '0')}-${Math.floor(random() * 1e9).toString(36)}`;
    const data = { race_data: { type: scheduled ? 'scheduled' : 'immediate', payment: { method, type } } };
    // Values bind by position and must follow the column list, skipping its NULLs. The returned
    // row id links the rows inserted below, so the ride goes in first. Finished and canceled rides
    // end at creation plus route time plus ten minutes: a 900-second route ends 25 minutes later.
    const raceId = Number(
      insertRace.run(
        ctx.options.companyId,
        passengerId,
        token,
        p.status,
        p.status === 'completed' ? 'in_progress' : p.status === 'canceled' ? 'searching' : 'scheduled',
        scheduled ? 'scheduled' : 'immediate',
        scheduled ? p.at : null,
        fare.categoryId,
        fare.name,
        from.location.lat,
        from.location.lng,
        city.formatAddress(from),
        String(from.number),
        from.street.name,
        from.neighborhood.name,
        CITY_NAME,
        STATE_CODE,
        from.cep,
        p.status === 'completed' ? 'paid' : p.status === 'canceled' ? 'canceled' : 'pending',
        type,
        method,
        extra,
        total,
        JSON.stringify(data),
        route.distanceMeters,
        route.durationSeconds,
        driverId,
        rated ? 3 + (i % 3) : null,
        rated ? (i % 2 ? 'Motorista muito educado.' : '') : null,
        p.status === 'completed' && !rated ? 1 : 0,
        p.status === 'canceled' ? 'Cancelada pelo passageiro' : null,
        scheduled ? null : createdAt + route.durationSeconds * 1000 + 10 * 60_000,
        createdAt,
        scheduled ? createdAt : createdAt + route.durationSeconds * 1000 + 10 * 60_000,
      ).lastInsertRowid,
    );
    insertDest.run(
      raceId,
      to.location.lat,
      to.location.lng,
      city.formatAddress(to),
      String(to.number),
      to.street.name,
      to.neighborhood.name,
      CITY_NAME,
      STATE_CODE,
      to.cep,
    );
    if (p.status === 'completed') {
      // The last route point places the driver at the destination.
      insertPosition.run(raceId, route.points.at(-1)!.lat, route.points.at(-1)!.lng, createdAt);
      // Only completed rides paid in the app get a transaction; in the seeded history those are
      // positions 7, 11 and 19, as 3 and 15 are canceled.
      if (type === 'payment_on_app')
        insertTx.run(raceId, `TXSEED${String(raceId).padStart(6, '0')}`, createdAt);
    }
  });
}

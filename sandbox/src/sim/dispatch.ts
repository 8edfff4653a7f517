import { randomUUID } from 'node:crypto';
import { inWriteTransaction } from '../db/database';
import type { ClockMode, SandboxContext } from '../context';
import { ApiError, badRequest } from '../http/envelope';
import { driverIds, lastPosition, recordPosition } from '../features/rides/drivers.store';
import {
  ALL_STATUSES,
  firstDestination,
  getRaceById,
  setStatus,
  updateRace,
  type RaceRow,
} from '../features/rides/races.store';
import {
  clearSimRow,
  movingRaces,
  releaseSimLease,
  takeSimLease,
  saveSimRow,
  simRowOf,
  type SimRow,
} from '../features/rides/sim.store';
import {
  authorizeTransactions,
  refuseTransactions,
  settleTransactions,
  voidTransactions,
} from '../features/rides/transactions.store';
import { theCity } from './city';
import { haversineMeters, pathLength, pointAlong, type LatLng } from './geo';

/**
 * The dispatch simulator: finds a driver for a searching ride, drives it along the streets to the pickup,
 * waits for the passenger, drives to the destination and completes the ride. It also decides online card
 * payments. Time is virtual: real time, real time sped up, or only what control calls give it.
 */

/** Virtual durations of the steps that are not driving. */
export const SIM_TIMES = {
  searchMs: 8_000,
  boardingMs: 30_000,
  paymentMs: 4_000,
  positionEveryMs: 2_000,
  /** A scheduled ride starts its driver search this long before its time. */
  scheduleLeadMs: 15 * 60_000,
};

const TICK_MS = 100;
const DEFAULT_FAST_SCALE = 20;
/** A stalled event loop must not teleport drivers across the city. */
const MAX_TICK_REAL_MS = 2_000;

/** Test cards (by their last four digits) whose online charge is refused, or never decided on its own. */
export const CARD_OUTCOMES: Record<string, { code: string; message: string } | 'pending'> = {
  '0002': { code: '05', message: 'Transação não autorizada pelo emissor do cartão.' },
  '0036': { code: '51', message: 'Saldo insuficiente.' },
  '0069': 'pending',
};

const MOVING_STATUSES = [
  'scheduled',
  'searching',
  'waiting',
  'accepted',
  'arrived',
  'in_progress',
  'on_going',
];

/** What `movingRaces` lists: a ride on its way or in a trip, or with a charge still being decided. */
const isMoving = (race: RaceRow) =>
  MOVING_STATUSES.includes(race.status) || race.payment_status === 'processing';

export const isOnlinePayment = (race: Pick<RaceRow, 'payment_type'>) =>
  race.payment_type === 'payment_on_app' || race.payment_type === 'payment_on_web';

const conflict = (code: string, message: string) => new ApiError(422, code, message);

/**
 * Processes that share a database file share its rides, and only one of them may move them: the one that
 * holds the lease, which it renews while it runs. When it dies the lease runs out and another takes it.
 * Measured on the wall clock, which the processes share, not on the ride clock.
 */
export const SIM_LEASE_MS = 3_000;
/** How often a process without the lease asks for it, and a holder renews it. */
const LEASE_RENEW_MS = 1_000;

export class RideSimulator {
  private timer: NodeJS.Timeout | null = null;
  private lastTick = 0;
  private readonly leaseHolder = randomUUID();
  /** Wall-clock time until which this process holds the lease, and when it last asked for it. */
  private leaseUntil = 0;
  private leaseAskedAt = 0;
  mode: ClockMode;
  scale: number;

  constructor(private readonly ctx: SandboxContext) {
    this.mode = ctx.options.clockMode;
    this.scale = 1;
    if (this.mode === 'fast')
      this.scale = ctx.options.clockScale > 1 ? ctx.options.clockScale : DEFAULT_FAST_SCALE;
  }

  start(): void {
    this.stop();
    if (this.mode === 'manual') return;
    this.lastTick = Date.now();
    this.timer = setInterval(() => {
      const now = Date.now();
      const real = Math.min(MAX_TICK_REAL_MS, now - this.lastTick);
      this.lastTick = now;
      this.run(real);
    }, TICK_MS);
    this.timer.unref();
  }

  /** One beat of the clock: `realMs` of wall-clock time, moved on by this process only while it holds the lease. */
  run(realMs: number, wallNow = Date.now()): void {
    try {
      if (this.holdsLease(wallNow)) this.tick(realMs * this.scale);
    } catch (err) {
      // The database may be closing under a test or a shutdown; the next tick tries again.
      console.error('ride simulator tick failed', err);
    }
  }

  /** Whether this process moves the rides now; takes or renews the lease when it is time to. */
  holdsLease(now: number): boolean {
    const held = now < this.leaseUntil;
    if (held && this.leaseUntil - now > SIM_LEASE_MS - LEASE_RENEW_MS) return true;
    if (!held && now - this.leaseAskedAt < LEASE_RENEW_MS) return false;
    this.leaseAskedAt = now;
    this.leaseUntil = takeSimLease(this.ctx, this.leaseHolder, now, now + SIM_LEASE_MS)
      ? now + SIM_LEASE_MS
      : 0;
    return this.leaseUntil > 0;
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  /** Stops and hands the lease on (the sandbox closing). */
  close(): void {
    this.stop();
    if (this.leaseUntil > 0) releaseSimLease(this.ctx, this.leaseHolder);
    this.leaseUntil = 0;
  }

  setClock(mode: ClockMode, scale?: number): void {
    this.mode = mode;
    // "fast" without a scale of its own takes the configured one, or 20 when none faster than real time is set.
    const configured = this.ctx.options.clockScale > 1 ? this.ctx.options.clockScale : DEFAULT_FAST_SCALE;
    this.scale = mode === 'fast' ? Math.max(1, scale ?? configured) : 1;
    this.start();
  }

  /** Back to the configured clock (sandbox reset). */
  restoreClock(): void {
    this.setClock(this.ctx.options.clockMode, this.ctx.options.clockScale);
  }

  /** Runs the simulation for `ms` of virtual time, in steps short enough to record the driver's way. */
  advanceTime(ms: number): void {
    let left = ms;
    while (left > 0) {
      const step = Math.min(1_000, left);
      this.tick(step);
      left -= step;
    }
  }

  tick(dtMs: number): void {
    if (dtMs <= 0) return;
    for (const listed of movingRaces(this.ctx)) {
      try {
        inWriteTransaction(this.ctx.db, () => {
          // Read again under the write lock: a request (of this or another process) may have changed it.
          const race = getRaceById(this.ctx, listed.id);
          if (race && isMoving(race)) this.step(race, dtMs);
        });
      } catch (err) {
        // One ride that cannot move must not hold up the others; its step is rolled back and tried again.
        console.error(`ride simulator: ride ${listed.id} could not advance`, err);
      }
    }
  }

  private sim(raceId: number): SimRow {
    return simRowOf(this.ctx, raceId);
  }

  private saveSim(row: SimRow): void {
    saveSimRow(this.ctx, row);
  }

  private step(race: RaceRow, dtMs: number): void {
    const sim = this.sim(race.id);
    if (race.payment_status === 'processing' && isOnlinePayment(race)) {
      sim.payment_elapsed_ms += dtMs;
      this.saveSim(sim);
      const outcome = CARD_OUTCOMES[race.card_last4 ?? ''];
      if (sim.payment_elapsed_ms >= SIM_TIMES.paymentMs && outcome !== 'pending') {
        this.decidePayment(race, outcome ? 'refuse' : 'authorize', outcome?.message, outcome?.code);
      }
      // No driver is sent before the charge is authorised.
      return;
    }
    switch (race.status) {
      case 'scheduled':
        if (
          race.schedule_at_ms !== null &&
          this.ctx.now() >= race.schedule_at_ms - SIM_TIMES.scheduleLeadMs
        ) {
          this.toSearching(race);
        }
        return;
      case 'searching':
      case 'waiting':
        sim.state_elapsed_ms += dtMs;
        this.saveSim(sim);
        if (sim.state_elapsed_ms >= SIM_TIMES.searchMs) this.accept(race);
        return;
      case 'accepted':
        if (this.drive(race, sim, dtMs)) this.arrive(race);
        return;
      case 'arrived':
        sim.state_elapsed_ms += dtMs;
        this.saveSim(sim);
        if (sim.state_elapsed_ms >= SIM_TIMES.boardingMs) this.startTrip(race);
        return;
      case 'in_progress':
      case 'on_going':
        if (this.drive(race, sim, dtMs)) this.complete(race);
        return;
    }
  }

  /** Moves the driver along the current leg; true once the end is reached. */
  private drive(race: RaceRow, sim: SimRow, dtMs: number): boolean {
    if (!sim.leg_json) this.planLeg(race, sim);
    const leg = JSON.parse(sim.leg_json!) as LatLng[];
    sim.traveled_m = Math.min(sim.leg_length_m, sim.traveled_m + (sim.leg_speed_mps * dtMs) / 1000);
    sim.since_position_ms += dtMs;
    const done = sim.traveled_m >= sim.leg_length_m;
    if (sim.since_position_ms >= SIM_TIMES.positionEveryMs || done) {
      const p = pointAlong(leg, sim.traveled_m);
      recordPosition(this.ctx, race.id, p.lat, p.lng);
      sim.since_position_ms = 0;
    }
    this.saveSim(sim);
    return done;
  }

  /** The leg the ride's state drives: from the driver's start to the pickup, or from the pickup to the destination. */
  private planLeg(race: RaceRow, sim: SimRow): void {
    const city = theCity();
    const pickup = { lat: race.origin_lat, lng: race.origin_lng };
    let from: LatLng;
    let to: LatLng;
    if (race.status === 'accepted') {
      from = this.driverStart(race, pickup);
      to = pickup;
    } else {
      from = pickup;
      to = this.destinationOf(race);
    }
    const route = city.route(from, to, 2_500);
    const points = route ? route.points : [from, to];
    const length = route ? route.distanceMeters : haversineMeters(from, to);
    const duration = route ? route.durationSeconds : length / 8;
    Object.assign(sim, {
      leg_json: JSON.stringify(points),
      leg_length_m: Math.max(pathLength(points), 0),
      leg_speed_mps: duration > 0 ? length / duration : 8,
      traveled_m: 0,
      since_position_ms: 0,
      state_elapsed_ms: 0,
    });
    recordPosition(this.ctx, race.id, points[0].lat, points[0].lng);
    this.saveSim(sim);
  }

  /** A corner one to two kilometres away, chosen by the ride id so runs repeat. */
  private driverStart(race: RaceRow, pickup: LatLng): LatLng {
    const city = theCity();
    const snapped = city.nearest(pickup).point;
    const candidates = city.nodes.filter((n) => {
      const d = haversineMeters(n.pos, snapped);
      return d >= 900 && d <= 1_600;
    });
    const pool = candidates.length ? candidates : city.nodes;
    return pool[(race.id * 7919) % pool.length].pos;
  }

  destinationOf(race: RaceRow): LatLng {
    const d = firstDestination(this.ctx, race.id);
    return d ? { lat: d.lat, lng: d.lng } : { lat: race.origin_lat, lng: race.origin_lng };
  }

  private resetSim(raceId: number): void {
    clearSimRow(this.ctx, raceId);
  }

  private fresh(race: RaceRow): RaceRow {
    return getRaceById(this.ctx, race.id)!;
  }

  // State changes. Each takes the ride as it is now and leaves the simulator ready for the next state.

  toSearching(race: RaceRow): void {
    this.sim(race.id);
    this.resetSim(race.id);
    setStatus(this.ctx, race, 'searching');
  }

  accept(race: RaceRow): void {
    const driverId = race.driver_id ?? this.freeDriver(race);
    this.sim(race.id);
    this.resetSim(race.id);
    setStatus(this.ctx, race, 'accepted', { driver_id: driverId });
    const sim = this.sim(race.id);
    this.planLeg(this.fresh(race), sim);
  }

  arrive(race: RaceRow): void {
    const sim = this.sim(race.id);
    const leg = sim.leg_json ? (JSON.parse(sim.leg_json) as LatLng[]) : null;
    const end = leg
      ? leg[leg.length - 1]
      : theCity().nearest({ lat: race.origin_lat, lng: race.origin_lng }).point;
    const last = lastPosition(this.ctx, race.id);
    if (!last || haversineMeters({ lat: last.latitude, lng: last.longitude }, end) > 0.5) {
      recordPosition(this.ctx, race.id, end.lat, end.lng);
    }
    this.resetSim(race.id);
    setStatus(this.ctx, race, 'arrived', race.driver_id ? {} : { driver_id: this.freeDriver(race) });
  }

  startTrip(race: RaceRow): void {
    this.resetSim(race.id);
    setStatus(this.ctx, race, 'in_progress', race.driver_id ? {} : { driver_id: this.freeDriver(race) });
    this.planLeg(this.fresh(race), this.sim(race.id));
  }

  complete(race: RaceRow): void {
    const sim = this.sim(race.id);
    const leg = sim.leg_json ? (JSON.parse(sim.leg_json) as LatLng[]) : null;
    // The trip leg ends where the car stops; a ride completed by hand stops at the street by the destination.
    const dest = this.destinationOf(race);
    const stop =
      leg && race.status !== 'accepted'
        ? leg[leg.length - 1]
        : (theCity().addressAt(dest, 2_500)?.location ?? dest);
    const last = lastPosition(this.ctx, race.id);
    if (!last || haversineMeters({ lat: last.latitude, lng: last.longitude }, stop) > 0.5) {
      recordPosition(this.ctx, race.id, stop.lat, stop.lng);
    }
    this.resetSim(race.id);
    setStatus(this.ctx, race, 'completed', {
      payment_status: 'paid',
      ...(race.driver_id ? {} : { driver_id: this.freeDriver(race) }),
    });
    settleTransactions(this.ctx, race.id);
  }

  /** Cancels a ride and voids an online charge that was authorised or still being decided. */
  cancel(race: RaceRow, reason: string): void {
    const voidCharge = isOnlinePayment(race) && ['processing', 'authorized'].includes(race.payment_status);
    setStatus(this.ctx, race, 'canceled', {
      status_reason: reason,
      ...(voidCharge ? { payment_status: 'canceled' } : {}),
    });
    if (voidCharge) voidTransactions(this.ctx, race.id, reason);
    this.resetSim(race.id);
  }

  approve(race: RaceRow): void {
    if (race.status !== 'waiting_authorization') {
      throw conflict('RACE_NOT_WAITING_AUTHORIZATION', 'A corrida não aguarda aprovação');
    }
    if (race.type === 'scheduled' && race.schedule_at_ms !== null) setStatus(this.ctx, race, 'scheduled');
    else this.toSearching(race);
  }

  refuse(race: RaceRow): void {
    if (race.status !== 'waiting_authorization') {
      throw conflict('RACE_NOT_WAITING_AUTHORIZATION', 'A corrida não aguarda aprovação');
    }
    this.cancel(race, 'Recusada pela empresa');
  }

  decidePayment(race: RaceRow, decision: 'authorize' | 'refuse', message?: string, code?: string): void {
    if (race.payment_status !== 'processing') {
      throw conflict('PAYMENT_ALREADY_DECIDED', 'O pagamento desta corrida já foi decidido');
    }
    if (decision === 'authorize') {
      updateRace(this.ctx, race.id, { payment_status: 'authorized' });
      authorizeTransactions(this.ctx, race.id);
      this.resetSim(race.id);
      return;
    }
    const text = message ?? 'Transação não autorizada.';
    refuseTransactions(this.ctx, race.id, code ?? '05', text);
    setStatus(this.ctx, race, 'canceled', {
      payment_status: 'canceled',
      status_reason: 'Pagamento recusado',
    });
  }

  /** Moves the driver of a driving ride `meters` further along the leg, or to a given point. */
  moveDriver(race: RaceRow, move: { meters?: number; to?: LatLng }): void {
    if (!['accepted', 'in_progress', 'on_going'].includes(race.status)) {
      throw conflict('DRIVER_NOT_DRIVING', 'O motorista não está em deslocamento');
    }
    if (move.to) {
      recordPosition(this.ctx, race.id, move.to.lat, move.to.lng);
      return;
    }
    if (!this.sim(race.id).leg_json) this.planLeg(race, this.sim(race.id));
    const sim = this.sim(race.id);
    const leg = JSON.parse(sim.leg_json!) as LatLng[];
    sim.traveled_m = Math.min(sim.leg_length_m, sim.traveled_m + Math.max(0, move.meters ?? 150));
    const p = pointAlong(leg, sim.traveled_m);
    recordPosition(this.ctx, race.id, p.lat, p.lng);
    sim.since_position_ms = 0;
    this.saveSim(sim);
  }

  /** One step forward in the ride's life, whatever the clock. */
  advance(race: RaceRow): void {
    if (race.payment_status === 'processing' && isOnlinePayment(race))
      return this.decidePayment(race, 'authorize');
    switch (race.status) {
      case 'waiting_authorization':
        return this.approve(race);
      case 'scheduled':
        return this.toSearching(race);
      case 'searching':
      case 'waiting':
        return this.accept(race);
      case 'accepted': {
        const sim = this.sim(race.id);
        if (!sim.leg_json) this.planLeg(race, sim);
        const s = this.sim(race.id);
        s.traveled_m = s.leg_length_m;
        this.saveSim(s);
        return this.arrive(race);
      }
      case 'arrived':
        return this.startTrip(race);
      case 'in_progress':
      case 'on_going':
        return this.complete(race);
      default:
        throw conflict('RACE_ALREADY_FINISHED', 'A corrida já terminou');
    }
  }

  /** Puts a ride straight into a state, doing what that state needs (a driver, a position, a leg). */
  setState(race: RaceRow, status: string): void {
    if (!ALL_STATUSES.includes(status)) throw badRequest('INVALID_STATUS', `Estado desconhecido: ${status}`);
    switch (status) {
      case 'accepted':
        return this.accept(race);
      case 'arrived':
        if (race.status !== 'accepted') this.accept(race);
        return this.arrive(this.fresh(race));
      case 'in_progress':
      case 'on_going':
        return this.startTrip(race);
      case 'completed':
        return this.complete(race);
      case 'canceled':
        return this.cancel(race, 'Cancelada pelo operador');
      case 'searching':
      case 'waiting':
        this.sim(race.id);
        this.resetSim(race.id);
        return setStatus(this.ctx, race, status);
      default:
        return setStatus(this.ctx, race, status);
    }
  }

  private freeDriver(race: RaceRow): number {
    const { busy, all: drivers } = driverIds(this.ctx, race.id);
    if (drivers.length === 0) throw new ApiError(500, 'NO_DRIVERS', 'Nenhum motorista cadastrado');
    const free = drivers.filter((d) => !busy.has(d));
    const pool = free.length ? free : drivers;
    return pool[race.id % pool.length];
  }
}

/*
 * Turns the backend's JSON for a ride into an immutable record and answers questions about it.
 * Parsing goes through a JsonReader that hands nested objects to their own record readers, so a
 * wrong type deep inside fails the whole ride. The status word then drives the predicates, the
 * label and the activity check, each computed on demand from that one field. The destination
 * getters and the reorder conversion share the first entry of the destination list. The untyped
 * data field stays raw until the corporate client fields are asked for, and that lookup tolerates
 * bad input where parsing does not.
 */
import { JsonReader, isJsonMap } from '@/core/util/json-reader';
import { AuthorizedClient } from '@/core/models/authorized-client.model';
import { Driver, RaceDriverPosition } from '@/core/models/driver.model';
import { Payment } from '@/core/models/payment.model';
import { RaceDestination, RaceOrigin, addressToPlace } from '@/core/models/race-address.model';
import { ClientFieldRequest, RaceRequest } from '@/core/models/race-request.model';

/** Ride status words as the backend sends them. */
export type RaceStatus =
  | 'default'
  | 'scheduled'
  | 'waiting_authorization'
  | 'searching'
  | 'waiting'
  | 'accepted'
  | 'arrived'
  | 'in_progress'
  | 'on_going'
  | 'canceled'
  | 'completed';

/**
 * The ride's action entry, which a parsed ride must have. Its three unknown members are kept as
 * received, so callers have to check their shape before use.
 */
export class RaceAction {
  constructor(
    readonly status: string,
    readonly oldStatus: string,
    readonly statusData: unknown,
    readonly driverPosition: unknown,
    readonly raceDetail: unknown,
    readonly avaliationDismissed: boolean,
  ) {}

  /**
   * A missing status, oldStatus or avaliationDismissed throws; the three raw values become null
   * when absent.
   */
  static fromJson(json: unknown): RaceAction {
    const r = new JsonReader('RaceAction', json);
    return new RaceAction(
      r.string('status'),
      r.string('oldStatus'),
      r.raw('statusData') ?? null,
      r.raw('driverPosition') ?? null,
      r.raw('raceDetail') ?? null,
      r.bool('avaliationDismissed'),
    );
  }
}

/**
 * The key type is plain string, so the compiler does not report a status without a label.
 * "default" and "on_going" have no entry and reach the fallback of raceStatusLabel.
 */
const STATUS_LABELS: Record<string, string> = {
  waiting_authorization: 'Aguardando autorização',
  scheduled: 'Agendado',
  waiting: 'Procurando',
  searching: 'Procurando',
  accepted: 'Aceito',
  arrived: 'Chegou',
  in_progress: 'Em andamento',
  canceled: 'Cancelado',
  completed: 'Concluído',
};

/** Portuguese label of a ride status word; "Procurando" for any word outside the table. */
export function raceStatusLabel(status: string | null | undefined): string {
  // The own-key check keeps inherited names out: "toString" would otherwise return a function. A
  // null status or an unknown word makes the left side false, and the fallback label is used.
  return (status != null && Object.hasOwn(STATUS_LABELS, status) && STATUS_LABELS[status]) || 'Procurando';
}

export interface RaceInit {
  id?: number | null;
  userId?: number | null;
  raceToken?: string | null;
  data?: unknown;
  /**
   * The one member that must be given, though null is allowed; the constructor turns any other
   * omitted member into null.
   */
  status: string | null;
  createdAt?: string | null;
  updatedAt?: string | null;
  action?: RaceAction | null;
  payment?: Payment | null;
  authorizedClient?: AuthorizedClient | null;
  origin?: RaceOrigin | null;
  destinations?: readonly RaceDestination[] | null;
  driver?: Driver | null;
  lastDriverPosition?: RaceDriverPosition | null;
}

/** One ride as the backend returns it. Read-only: built from JSON, never sent back whole. */
export class Race {
  readonly id: number | null;
  readonly userId: number | null;
  readonly raceToken: string | null;
  readonly data: unknown;
  /**
   * Typed as plain text and not as RaceStatus, so a word outside that union is kept. Such a ride
   * matches none of the predicates below.
   */
  readonly status: string | null;
  readonly createdAt: string | null;
  readonly updatedAt: string | null;
  readonly action: RaceAction | null;
  readonly payment: Payment | null;
  readonly authorizedClient: AuthorizedClient | null;
  readonly origin: RaceOrigin | null;
  /**
   * Null when the backend sent no list, which stays distinct from an empty list; the destination
   * getters treat both alike.
   */
  readonly destinations: readonly RaceDestination[] | null;
  readonly driver: Driver | null;
  readonly lastDriverPosition: RaceDriverPosition | null;

  constructor(init: RaceInit) {
    this.id = init.id ?? null;
    this.userId = init.userId ?? null;
    this.raceToken = init.raceToken ?? null;
    this.data = init.data ?? null;
    this.status = init.status;
    this.createdAt = init.createdAt ?? null;
    this.updatedAt = init.updatedAt ?? null;
    this.action = init.action ?? null;
    this.payment = init.payment ?? null;
    this.authorizedClient = init.authorizedClient ?? null;
    this.origin = init.origin ?? null;
    this.destinations = init.destinations ?? null;
    this.driver = init.driver ?? null;
    this.lastDriverPosition = init.lastDriverPosition ?? null;
  }

  /** The client's value for "no ride": status "default", everything else null. */
  static empty(): Race {
    return new Race({ status: 'default' });
  }

  /**
   * Requires status, action and payment; the other keys may be null. Optional does not mean
   * lenient: an id of 7 or null is accepted, while "7" or 7.5 throws an error naming the key.
   */
  static fromJson(json: unknown): Race {
    const r = new JsonReader('Race', json);
    return new Race({
      id: r.optInt('id'),
      userId: r.optInt('userId'),
      raceToken: r.optString('raceToken'),
      data: r.raw('data') ?? null,
      status: r.string('status'),
      createdAt: r.optString('createdAt'),
      updatedAt: r.optString('updatedAt'),
      action: r.object('action', RaceAction.fromJson),
      payment: r.object('payment', Payment.fromJson),
      authorizedClient: r.optObject('authorizedClient', AuthorizedClient.fromJson),
      origin: r.optObject('origin', RaceOrigin.fromJson),
      destinations: r.has('destinations') ? r.list('destinations', RaceDestination.fromJson) : null,
      driver: r.optObject('driver', Driver.fromJson),
      lastDriverPosition: r.optObject('lastDriverPosition', RaceDriverPosition.fromJson),
    });
  }

  get isDefault(): boolean {
    return this.status === 'default';
  }
  get isScheduled(): boolean {
    return this.status === 'scheduled';
  }
  get isWaitingAuthorization(): boolean {
    return this.status === 'waiting_authorization';
  }
  /**
   * Two backend words mean the same state here, "searching" and "waiting".
   */
  get isWaiting(): boolean {
    return this.status === 'searching' || this.status === 'waiting';
  }
  get isAccepted(): boolean {
    return this.status === 'accepted';
  }
  get isArrived(): boolean {
    return this.status === 'arrived';
  }
  get isInProgress(): boolean {
    return this.status === 'in_progress' || this.status === 'on_going';
  }
  get isCanceled(): boolean {
    return this.status === 'canceled';
  }
  get isCompleted(): boolean {
    return this.status === 'completed';
  }

  /** Every status except scheduled, waiting for authorisation, canceled and completed. */
  isActive(): boolean {
    // Defined by exclusion, so a null or unknown status counts as active, as does the "default" of
    // an empty ride. A new status word that ends a ride has to be added here, or the ride stays
    // active.
    return !(this.isScheduled || this.isWaitingAuthorization || this.isCanceled || this.isCompleted);
  }

  getStatus(): string {
    return raceStatusLabel(this.status);
  }

  /**
   * Index 0 of an empty list is undefined and a null list short-circuits, so both end as null.
   */
  private get firstDestination(): RaceDestination | null {
    return this.destinations?.[0] ?? null;
  }

  /** The first destination's address; empty for a ride without destinations. */
  getDestinationAddress(): string {
    return this.firstDestination?.address ?? '';
  }

  getDestinationLatitude(): number | null {
    // Only null or undefined is replaced, so a latitude of 0 survives.
    return this.firstDestination?.lat ?? null;
  }

  getDestinationLongitude(): number | null {
    return this.firstDestination?.lng ?? null;
  }

  /** A new immediate order for the same pickup point and first destination. */
  toRaceRequest(): RaceRequest {
    // Both places are checked before anything is built, so a ride lacking either one throws and
    // yields no partial order. Category and payment are not carried over: the new order starts
    // with both null, and its notHasPayment is true.
    if (!this.origin) throw new Error('Origin is required to create RaceRequest');
    const destination = this.firstDestination;
    if (!destination) throw new Error('At least one destination is required to create RaceRequest');
    return new RaceRequest({
      location: addressToPlace(this.origin),
      destination: addressToPlace(destination),
      type: 'immediate',
    });
  }

  /** The client fields filled in when this corporate ride was ordered; empty when there are none. */
  getAuthorizedClientRequestFields(): ClientFieldRequest[] {
    // Walks data.race_data.payment.authorized_client.fields one key at a time. Each level is
    // checked before it is indexed, so a ride without a corporate client stops at the first gap
    // and returns an empty list.
    let node: unknown = this.data;
    for (const key of ['race_data', 'payment', 'authorized_client', 'fields']) {
      if (!isJsonMap(node)) return [];
      node = node[key];
    }
    if (!Array.isArray(node)) return [];
    try {
      // All or nothing: if one of three elements lacks field_id, fromMap throws and the two good
      // ones are dropped too.
      return node.map((element) => ClientFieldRequest.fromMap(element));
    } catch {
      return [];
    }
  }
}

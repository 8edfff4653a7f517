import { JsonReader, isJsonMap, type JsonMap } from '@/core/util/json-reader';
import { Place } from '@/core/models/place.model';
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

const textOf = (value: unknown): string => (value === null || value === undefined ? 'null' : String(value));

export class RaceAction {
  constructor(
    readonly status: string,
    readonly oldStatus: string,
    readonly statusData: unknown,
    readonly driverPosition: unknown,
    readonly raceDetail: unknown,
    readonly avaliationDismissed: boolean,
  ) {}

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

/** Address fields shared by the pickup point and the destinations. */
interface AddressParts {
  lat: number;
  lng: number;
  address: string;
  number: string;
  street: string;
  neighborhood: string;
  city: string;
  state: string;
  zipcode: string;
}

function readAddress(r: JsonReader): AddressParts {
  return {
    lat: r.number('lat'),
    lng: r.number('lng'),
    address: r.string('address'),
    number: r.string('number'),
    street: r.string('street'),
    neighborhood: r.string('neighborhood'),
    city: r.string('city'),
    state: r.string('state'),
    zipcode: r.string('zipcode'),
  };
}

function addressJson(a: AddressParts): JsonMap {
  return {
    lat: a.lat,
    lng: a.lng,
    address: a.address,
    number: a.number,
    street: a.street,
    neighborhood: a.neighborhood,
    city: a.city,
    state: a.state,
    zipcode: a.zipcode,
  };
}

/** The place as a ride order carries it; the ride's own full address text is not kept. */
function addressToPlace(a: AddressParts): Place {
  return new Place({
    streetNumber: a.number,
    neighborhood: a.neighborhood,
    street: a.street,
    city: a.city,
    state: a.state,
    zipCode: a.zipcode,
    geometry: { lat: a.lat, lng: a.lng },
  });
}

export class RaceOrigin implements AddressParts {
  constructor(
    readonly lat: number,
    readonly lng: number,
    readonly address: string,
    readonly number: string,
    readonly street: string,
    readonly neighborhood: string,
    readonly city: string,
    readonly state: string,
    readonly zipcode: string,
  ) {}

  static fromJson(json: unknown): RaceOrigin {
    const a = readAddress(new JsonReader('RaceOrigin', json));
    return new RaceOrigin(
      a.lat,
      a.lng,
      a.address,
      a.number,
      a.street,
      a.neighborhood,
      a.city,
      a.state,
      a.zipcode,
    );
  }

  toJson(): JsonMap {
    return addressJson(this);
  }
}

export class RaceDestination implements AddressParts {
  constructor(
    readonly id: number,
    readonly raceId: number,
    readonly lat: number,
    readonly lng: number,
    readonly address: string,
    readonly number: string,
    readonly street: string,
    readonly neighborhood: string,
    readonly city: string,
    readonly state: string,
    readonly zipcode: string,
  ) {}

  static fromJson(json: unknown): RaceDestination {
    const r = new JsonReader('RaceDestination', json);
    const id = r.int('id');
    const raceId = r.int('raceId');
    const a = readAddress(r);
    return new RaceDestination(
      id,
      raceId,
      a.lat,
      a.lng,
      a.address,
      a.number,
      a.street,
      a.neighborhood,
      a.city,
      a.state,
      a.zipcode,
    );
  }

  toJson(): JsonMap {
    return { id: this.id, raceId: this.raceId, ...addressJson(this) };
  }
}

export class RaceDriverPosition {
  constructor(
    readonly id: number,
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  static fromJson(json: unknown): RaceDriverPosition {
    const r = new JsonReader('RaceDriverPosition', json);
    return new RaceDriverPosition(r.int('id'), r.number('latitude'), r.number('longitude'));
  }

  toJson(): JsonMap {
    return { id: this.id, latitude: this.latitude, longitude: this.longitude };
  }
}

export class DriverProfile {
  constructor(
    readonly id: number | null = null,
    readonly picture: string | null = null,
    readonly carModel: string | null = null,
    readonly carPlate: string | null = null,
    readonly referenceId: string | null = null,
    readonly type: string | null = null,
  ) {}

  static fromJson(json: unknown): DriverProfile {
    const r = new JsonReader('DriverProfile', json);
    return new DriverProfile(
      r.optInt('id'),
      r.optString('picture'),
      r.optString('carModel'),
      r.optString('carPlate'),
      r.optString('referenceId'),
      r.optString('type'),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      picture: this.picture,
      carModel: this.carModel,
      carPlate: this.carPlate,
      referenceId: this.referenceId,
      type: this.type,
    };
  }

  toString(): string {
    return (
      `DriverProfile(id: ${textOf(this.id)}, picture: ${textOf(this.picture)}, carModel: ${textOf(this.carModel)}, ` +
      `carPlate: ${textOf(this.carPlate)}, referenceId: ${textOf(this.referenceId)}, type: ${textOf(this.type)})`
    );
  }
}

export class Driver {
  constructor(
    readonly id: number | null = null,
    readonly name: string | null = null,
    readonly mobilePhone: string | null = null,
    readonly profile: DriverProfile | null = null,
  ) {}

  static fromJson(json: unknown): Driver {
    const r = new JsonReader('Driver', json);
    return new Driver(
      r.optInt('id'),
      r.optString('name'),
      r.optString('mobilePhone'),
      r.optObject('profile', DriverProfile.fromJson),
    );
  }

  get hasPicture(): boolean {
    return !!this.profile?.picture;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      mobilePhone: this.mobilePhone,
      profile: this.profile?.toJson() ?? null,
    };
  }

  toString(): string {
    return (
      `Driver(id: ${textOf(this.id)}, name: ${textOf(this.name)}, mobilePhone: ${textOf(this.mobilePhone)}, ` +
      `profile: ${textOf(this.profile)})`
    );
  }
}

export class Transaction {
  constructor(
    readonly transactionCode = '',
    readonly status = '',
    readonly pixQrCode = '',
    readonly pixExpirationDate = '',
    readonly acquirerResponseCode = '',
    readonly acquirerResponseMessage = '',
    readonly refuseReason = '',
    readonly statuReason = '',
  ) {}

  static fromJson(json: unknown): Transaction {
    const r = new JsonReader('Transaction', json);
    const s = (key: string) => r.optString(key, '') as string;
    return new Transaction(
      s('transactionCode'),
      s('status'),
      s('pixQrCode'),
      s('pixExpirationDate'),
      s('acquirerResponseCode'),
      s('acquirerResponseMessage'),
      s('refuseReason'),
      s('statuReason'),
    );
  }

  toJson(): JsonMap {
    return {
      transactionCode: this.transactionCode,
      status: this.status,
      pixQrCode: this.pixQrCode,
      pixExpirationDate: this.pixExpirationDate,
      acquirerResponseCode: this.acquirerResponseCode,
      acquirerResponseMessage: this.acquirerResponseMessage,
      refuseReason: this.refuseReason,
      statuReason: this.statuReason,
    };
  }
}

const METHOD_LABELS: Record<string, string> = {
  cash: 'Dinheiro',
  credit_card: 'Cartão de crédito',
  debit_card: 'Cartão débito',
  pix: 'Pix',
  vaucher: 'Vaucher',
  service: 'Serviço',
};

const TYPE_LABELS: Record<string, string> = {
  payment_on_local: 'Pagamento no local',
  payment_on_delivery: 'Pagamento na entrega',
  payment_on_takeaway: 'Pagamento na retirada',
  payment_on_app: 'Pedido pago online',
  payment_on_web: 'Pedido pago online',
};

const UNKNOWN_LABEL = 'Não identificado';

/** Label of a payment method word ("cash" → "Dinheiro"); "Não identificado" for any other word. */
export function paymentMethodLabel(method: string | null | undefined): string {
  return (method != null && Object.hasOwn(METHOD_LABELS, method) && METHOD_LABELS[method]) || UNKNOWN_LABEL;
}

/** Label of a payment type word ("payment_on_local" → "Pagamento no local"). */
export function paymentTypeLabel(type: string | null | undefined): string {
  return (type != null && Object.hasOwn(TYPE_LABELS, type) && TYPE_LABELS[type]) || UNKNOWN_LABEL;
}

export class Payment {
  constructor(
    readonly status = '',
    readonly type = '',
    readonly method = '',
    readonly extra = '',
    readonly total = 0,
    readonly change: unknown = null,
    readonly transactions: readonly Transaction[] = [],
  ) {}

  static fromJson(json: unknown): Payment {
    const r = new JsonReader('Payment', json);
    return new Payment(
      r.optString('status', '') as string,
      r.optString('type', '') as string,
      r.optString('method', '') as string,
      r.optString('extra', '') as string,
      r.optNumber('total', 0) as number,
      r.raw('change') ?? null,
      r.list('transactions', Transaction.fromJson),
    );
  }

  getMethod(): string {
    return paymentMethodLabel(this.method);
  }

  getType(): string {
    return paymentTypeLabel(this.type);
  }

  get isCreditCardPayment(): boolean {
    return this.method === 'credit_card';
  }

  get isDebitCardPayment(): boolean {
    return this.method === 'debit_card';
  }

  get paidWithCard(): boolean {
    return this.isCreditCardPayment || this.isDebitCardPayment;
  }

  get isVaucherPayment(): boolean {
    return this.method === 'vaucher';
  }

  get isOnlinePayment(): boolean {
    return this.type === 'payment_on_app' || this.type === 'payment_on_web';
  }

  get isAuthorized(): boolean {
    return this.status === 'authorized';
  }

  get isNotAuthorized(): boolean {
    return this.status === 'dispute' || this.status === 'refunded' || this.status === 'canceled';
  }

  get hasTransaction(): boolean {
    return this.transactions.length > 0;
  }

  toJson(): JsonMap {
    return {
      status: this.status,
      type: this.type,
      method: this.method,
      extra: this.extra,
      total: this.total,
      change: this.change,
      transactions: this.transactions.map((t) => t.toJson()),
    };
  }
}

/** The company account that pays a corporate ride. */
export class AuthorizedClient {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly referenceId: string,
  ) {}

  static fromJson(json: unknown): AuthorizedClient {
    const r = new JsonReader('AuthorizedClient', json);
    return new AuthorizedClient(r.int('id'), r.string('name'), r.string('reference_id'));
  }

  static fromMap(map: unknown): AuthorizedClient {
    return AuthorizedClient.fromJson(map);
  }

  toMap(): JsonMap {
    return { id: this.id, name: this.name, reference_id: this.referenceId };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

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
  return (status != null && Object.hasOwn(STATUS_LABELS, status) && STATUS_LABELS[status]) || 'Procurando';
}

export interface RaceInit {
  id?: number | null;
  userId?: number | null;
  raceToken?: string | null;
  data?: unknown;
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
  readonly status: string | null;
  readonly createdAt: string | null;
  readonly updatedAt: string | null;
  readonly action: RaceAction | null;
  readonly payment: Payment | null;
  readonly authorizedClient: AuthorizedClient | null;
  readonly origin: RaceOrigin | null;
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
    return !(this.isScheduled || this.isWaitingAuthorization || this.isCanceled || this.isCompleted);
  }

  getStatus(): string {
    return raceStatusLabel(this.status);
  }

  private get firstDestination(): RaceDestination | null {
    return this.destinations?.[0] ?? null;
  }

  /** The first destination's address; empty for a ride without destinations. */
  getDestinationAddress(): string {
    return this.firstDestination?.address ?? '';
  }

  getDestinationLatitude(): number | null {
    return this.firstDestination?.lat ?? null;
  }

  getDestinationLongitude(): number | null {
    return this.firstDestination?.lng ?? null;
  }

  /** A new immediate order for the same pickup point and first destination. */
  toRaceRequest(): RaceRequest {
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
    let node: unknown = this.data;
    for (const key of ['race_data', 'payment', 'authorized_client', 'fields']) {
      if (!isJsonMap(node)) return [];
      node = node[key];
    }
    if (!Array.isArray(node)) return [];
    try {
      return node.map((element) => ClientFieldRequest.fromMap(element));
    } catch {
      return [];
    }
  }
}

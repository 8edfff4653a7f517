import { JsonReader, type JsonMap } from '@/core/util/json-reader';
import type { AuthorizedClient } from '@/core/models/authorized-client.model';
import type { Category } from '@/core/models/estimate.model';
import type { Place } from '@/core/models/place.model';

export type RaceRequestType = 'immediate' | 'scheduled';
export type RacePaymentType = 'payment_on_local' | 'payment_on_app' | 'payment_on_web';
export type RacePaymentMethod = 'cash' | 'credit_card' | 'debit_card' | 'vaucher';

/** A filled-in corporate client field as the order sends it. */
export class ClientFieldRequest {
  constructor(
    /** The field's position: "0" for the requester's name, else one digit. */
    readonly field: string,
    /** Backend id of the field, or of the chosen option. */
    readonly fieldId: string,
    /** Typed text, or the chosen option's text. */
    readonly fieldValue: string,
  ) {}

  static fromMap(map: unknown): ClientFieldRequest {
    const r = new JsonReader('ClientFieldRequest', map);
    return new ClientFieldRequest(r.string('field'), r.string('field_id'), r.string('field_value'));
  }

  toMap(): JsonMap {
    return { field: this.field, field_id: this.fieldId, field_value: this.fieldValue };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

/** The corporate client that pays and the fields filled in for this ride. */
export class AuthorizedClientRequest {
  constructor(
    readonly client: AuthorizedClient,
    readonly fields: readonly ClientFieldRequest[],
  ) {}
}

export interface RacePaymentInit {
  cardId?: number | null;
  type: string;
  method: string;
  extra: string;
  change?: number;
  externalId: string;
  authorizedClientRequest?: AuthorizedClientRequest | null;
}

/** The payment chosen for an order. */
export class RacePayment {
  readonly cardId: number | null;
  readonly type: string;
  readonly method: string;
  readonly extra: string;
  readonly change: number;
  readonly externalId: string;
  readonly authorizedClientRequest: AuthorizedClientRequest | null;

  constructor(init: RacePaymentInit) {
    this.cardId = init.cardId ?? null;
    this.type = init.type;
    this.method = init.method;
    this.extra = init.extra;
    this.change = init.change ?? 0;
    this.externalId = init.externalId;
    this.authorizedClientRequest = init.authorizedClientRequest ?? null;
  }

  /** A stored card's payment data. */
  static fromMap(map: unknown): RacePayment {
    const r = new JsonReader('RacePayment', map);
    const cardId = r.optInt('card_id');
    const type = r.string('type');
    const method = r.string('method');
    const extra = r.raw('extra');
    const change = r.number('change');
    const externalId = r.string('external_id');
    return new RacePayment({
      cardId,
      type,
      method,
      extra: extra === undefined || extra === null ? '' : String(extra),
      change,
      externalId,
    });
  }

  get isCash(): boolean {
    return this.method === 'cash';
  }
  get isDebitCard(): boolean {
    return this.type === 'payment_on_local' && this.method === 'debit_card';
  }
  get isCreditCard(): boolean {
    return this.type === 'payment_on_local' && this.method === 'credit_card';
  }
  get isCreditCardOnline(): boolean {
    return (
      (this.type === 'payment_on_web' || this.type === 'payment_on_app') && this.method === 'credit_card'
    );
  }
  get isVaucher(): boolean {
    return this.method === 'vaucher';
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      card_id: this.cardId,
      type: this.type,
      method: this.method,
      extra: this.extra,
      change: this.change,
      external_id: this.externalId,
      additional_fee: 0,
    };
    if (this.authorizedClientRequest) {
      json.authorized_client = {
        id: this.authorizedClientRequest.client.id,
        fields: this.authorizedClientRequest.fields.map((f) => f.toMap()),
      };
    }
    return json;
  }
}

export interface RaceRequestInit {
  location?: Place | null;
  destination?: Place | null;
  category?: Category | null;
  payment?: RacePayment | null;
  type?: string;
  scheduleDate?: string | null;
  scheduleTime?: string | null;
}

const digitsOnly = (text: string) => text.replace(/\D/g, '');

/**
 * Postal code as the backend stores it: digits only. A place without one (a reverse-geocoded point)
 * sends the empty text, which the backend keeps and returns as a text, rather than null, which the ride
 * record could not be read back with.
 */
function zipDigits(place: Place): string {
  return digitsOnly(place.zipCode ?? '');
}

/** The house number, or "s/n" (sem número) when the place has none; an empty number is sent as it is. */
function streetNumber(place: Place): string {
  return place.streetNumber ?? 's/n';
}

/** A ride cannot be sent without both points on the map: a null coordinate would reach the backend. */
function placeCoordinates(place: Place, role: string): { lat: number; lng: number } {
  const { lat, lng } = place;
  if (lat === null || lng === null || !Number.isFinite(lat) || !Number.isFinite(lng)) {
    throw new Error(`RaceRequest: the ${role} place has no coordinates`);
  }
  return { lat, lng };
}

/** The ride order being composed. */
export class RaceRequest {
  readonly location: Place | null;
  readonly destination: Place | null;
  readonly category: Category | null;
  readonly payment: RacePayment | null;
  readonly type: string;
  readonly scheduleDate: string | null;
  readonly scheduleTime: string | null;

  constructor(init: RaceRequestInit = {}) {
    this.location = init.location ?? null;
    this.destination = init.destination ?? null;
    this.category = init.category ?? null;
    this.payment = init.payment ?? null;
    this.type = init.type ?? 'immediate';
    this.scheduleDate = init.scheduleDate ?? null;
    this.scheduleTime = init.scheduleTime ?? null;
  }

  copyWith(changes: RaceRequestInit): RaceRequest {
    return new RaceRequest({ ...this.fields(), ...changes });
  }

  private fields(): RaceRequestInit {
    return {
      location: this.location,
      destination: this.destination,
      category: this.category,
      payment: this.payment,
      type: this.type,
      scheduleDate: this.scheduleDate,
      scheduleTime: this.scheduleTime,
    };
  }

  get notHasPayment(): boolean {
    return this.payment === null;
  }

  /** The body of the confirmation call; `raceToken` is a new UUID for each attempt. */
  toJson(raceToken: string): JsonMap {
    const origin = this.location;
    const destination = this.destination;
    if (!origin) throw new Error('RaceRequest: the pickup place is missing');
    if (!destination) throw new Error('RaceRequest: the destination place is missing');
    const from = placeCoordinates(origin, 'pickup');
    const to = placeCoordinates(destination, 'destination');
    const scheduled = this.type !== 'immediate';
    return {
      race_token: raceToken,
      operator_observation: '',
      origin_lat: from.lat,
      origin_lng: from.lng,
      origin_address: origin.fullAddress(),
      origin_number: streetNumber(origin),
      origin_street: origin.street,
      origin_neighborhood: origin.neighborhood,
      origin_city: origin.city,
      origin_state: origin.state,
      origin_zipcode: zipDigits(origin),
      destinations: [
        {
          address_lat: to.lat,
          address_lng: to.lng,
          address_name: destination.fullAddress(),
          address_number: streetNumber(destination),
          neighborhood: destination.neighborhood,
          street: destination.street,
          city: destination.city,
          state: destination.state,
          zipcode: zipDigits(destination),
        },
      ],
      payment: this.payment?.toJson() ?? null,
      estimate_value: this.category?.price ?? null,
      category_id: this.category?.categoryId ?? null,
      estimate_id: this.category?.estimateId ?? null,
      type: this.type,
      schedule_date: scheduled ? this.scheduleDate : null,
      schedule_time: scheduled ? this.scheduleTime : null,
    };
  }
}

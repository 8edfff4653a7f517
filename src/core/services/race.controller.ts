import { action, makeObservable, observableRef } from 'mobx';
import { Subject } from 'rxjs';
import {
  ClientFieldOption,
  REQUESTER_NAME_FIELD_TYPE,
  type ClientField,
} from '@/core/models/client-field.model';
import type { CreditCard } from '@/core/models/credit-card.model';
import type { Category } from '@/core/models/estimate.model';
import { Place, type PlaceInit } from '@/core/models/place.model';
import type { AuthorizedClient } from '@/core/models/authorized-client.model';
import type { Race } from '@/core/models/race.model';
import { isJsonMap } from '@/core/util/json-reader';
import {
  AuthorizedClientRequest,
  ClientFieldRequest,
  type RacePayment,
  RaceRequest,
} from '@/core/models/race-request.model';
import type { Suggestion } from '@/core/models/suggestion.model';
import { registry } from '@/core/registry/registry';
import { SettingsService } from '@/core/services/settings.service';
import { RaceRequestStore, type PaymentSettingsSource } from '@/core/stores/race-request.store';

/** Position of a field type: the number its last character reads as; types without one sort last. */
function fieldPosition(field: ClientField): number {
  const digit = Number.parseInt(field.fieldType.slice(-1), 10);
  // Infinity puts a type without a final digit behind those with one: types ending in 2, x and 1
  // sort as 1, 2, x.
  return Number.isNaN(digit) ? Number.POSITIVE_INFINITY : digit;
}

function toFieldRequest(field: ClientField, position: string): ClientFieldRequest {
  const value = field.fieldValue;
  // For a chosen option the request carries the option's fieldId, not the field's own. The text
  // comes from the field's option list, and the value's own text steps in when the lookup finds
  // none.
  if (value instanceof ClientFieldOption) {
    const option = field.getOptionByIndex(value.fieldId);
    return new ClientFieldRequest(position, value.fieldId, option?.fieldValue ?? value.fieldValue);
  }
  // An optional field left empty is sent as an empty text, which the backend stores like any other.
  return new ClientFieldRequest(
    position,
    field.fieldId,
    value === null || value === undefined ? '' : String(value),
  );
}

/**
 * A place of a past ride: it shows and sends the address text that ride had, since its parts come back with
 * the postal code as bare digits and could not rebuild the same text.
 */
class RideAddressPlace extends Place {
  constructor(
    init: PlaceInit,
    private readonly addressText: string,
  ) {
    super(init);
  }

  override fullAddress(): string {
    return this.addressText || super.fullAddress();
  }
}

/** "01548300" as "01548-300"; any other postal code as it came. */
function dashedZipCode(zipCode: string | null): string | null {
  return zipCode && /^\d{8}$/.test(zipCode) ? `${zipCode.slice(0, 5)}-${zipCode.slice(5)}` : zipCode;
}

function rideAddressPlace(place: Place, addressText: string | null | undefined): Place {
  const init: PlaceInit = {
    ...place,
    zipCode: dashedZipCode(place.zipCode),
    geometry: { ...place.geometry },
  };
  return new RideAddressPlace(init, addressText ?? '');
}

/** The stored card an online payment of a past ride was charged to, when its order recorded one. */
function orderedCardId(race: Race): number | null {
  let node: unknown = race.data;
  for (const key of ['race_data', 'payment']) {
    if (!isJsonMap(node)) return null;
    node = node[key];
  }
  if (!isJsonMap(node)) return null;
  const id = node.card_id;
  return typeof id === 'number' && Number.isInteger(id) ? id : null;
}

/** The one shared owner of the ride order being composed, and of the corporate client chosen for it. */
export class RaceController {
  raceRequestStore: RaceRequestStore;
  locationSuggestion: Suggestion | null = null;
  destinationSuggestion: Suggestion | null = null;
  authorizedClientRequest: AuthorizedClientRequest | null = null;
  /** The passenger chose a payment. */
  readonly racePaymentChanged = new Subject<boolean>();
  /** The order changed in a way that may let it be confirmed. */
  readonly raceRequestUpdated = new Subject<boolean>();

  /**
   * The registry is asked only when no source is passed in. The source is kept as a property
   * because reset needs it to build the next store.
   */
  constructor(private readonly settingsService: PaymentSettingsSource = registry.get(SettingsService)) {
    this.raceRequestStore = new RaceRequestStore(settingsService);
    makeObservable(this, {
      raceRequestStore: observableRef,
      locationSuggestion: observableRef,
      destinationSuggestion: observableRef,
      authorizedClientRequest: observableRef,
      setRaceRequestPayment: action,
      setLocationSuggestion: action,
      setDestinationSuggestion: action,
      cleanSuggestions: action,
      reset: action,
      createRaceRequestFromRace: action,
    });
  }

  get currentRaceRequest(): RaceRequest {
    return this.raceRequestStore.raceRequest;
  }

  set currentRaceRequest(request: RaceRequest) {
    // Updates the store in place, so a reference to the store stays good here, unlike after reset.
    this.raceRequestStore.update(request);
  }

  get currentLocation(): Place | null {
    return this.currentRaceRequest.location;
  }

  getDestination(): Place | null {
    return this.currentRaceRequest.destination;
  }

  getRaceRequestPayment(): RacePayment | null {
    return this.currentRaceRequest.payment;
  }

  updateRaceRequestLocation(location: Place, destination?: Place | null): void {
    // Destination goes first in the store call, the reverse of this method's own order. Both are
    // places, so a mix-up could pass the type check.
    this.raceRequestStore.updateLocation(destination, location);
  }

  setRaceRequestCategory(category: Category): void {
    this.raceRequestStore.updateCategory(category);
  }

  hasRaceRequestCategory(): boolean {
    return this.raceRequestStore.hasCategory();
  }

  hasRaceRequestPayment(): boolean {
    return this.raceRequestStore.hasPayment();
  }

  setRaceRequestPayment(
    method: string,
    type: string,
    authorizedClientRequest?: AuthorizedClientRequest | null,
    card?: Pick<CreditCard, 'id'> | null,
  ): void {
    // Changing from vaucher to cash clears the request held here, and so does a vaucher payment
    // given without one.
    this.authorizedClientRequest =
      method === 'vaucher' && authorizedClientRequest ? authorizedClientRequest : null;
    this.raceRequestStore.setPayment(method, type, authorizedClientRequest, card);
  }

  setType(type: string, scheduleDate?: string | null, scheduleTime?: string | null): void {
    this.raceRequestStore.updateType(type, scheduleDate, scheduleTime);
  }

  setLocationSuggestion(suggestion: Suggestion | null): void {
    this.locationSuggestion = suggestion;
  }

  setDestinationSuggestion(suggestion: Suggestion | null): void {
    this.destinationSuggestion = suggestion;
  }

  cleanSuggestions(): void {
    this.locationSuggestion = null;
    this.destinationSuggestion = null;
  }

  /** A fresh order: a new store, no suggestions, no corporate client. */
  reset(): void {
    // Running as one MobX action, the new store and the cleared fields reach observers together.
    // The two subjects are not replaced, so their subscribers stay connected.
    this.raceRequestStore = new RaceRequestStore(this.settingsService);
    this.cleanSuggestions();
    this.authorizedClientRequest = null;
  }

  emitRacePaymentChanged(): void {
    this.racePaymentChanged.next(true);
  }

  emitRaceRequestUpdated(): void {
    this.raceRequestUpdated.next(true);
  }

  /** The request for a corporate client: the requester's name first as "0", then the fields by position. */
  createAuthorizedClientRequest(
    client: AuthorizedClient,
    fields: readonly ClientField[],
  ): AuthorizedClientRequest {
    let requester: ClientField | null = null;
    const others: ClientField[] = [];
    for (const field of fields) {
      // If several fields have the requester type, the last one is kept.
      if (field.fieldType === REQUESTER_NAME_FIELD_TYPE) requester = field;
      else others.push(field);
    }
    // Two types without a digit give Infinity - Infinity, which is NaN; the "|| 0" turns that into
    // a tie, and the stable sort keeps their given order. Only the local array is sorted, so the
    // caller's list is untouched.
    others.sort((a, b) => fieldPosition(a) - fieldPosition(b) || 0);
    const requests = others.map((f) => toFieldRequest(f, f.fieldType.slice(-1)));
    // Added after the sort so that it stays in front: types ending in 2 and 1 plus a requester
    // give positions "0", "1", "2".
    if (requester) requests.unshift(toFieldRequest(requester, '0'));
    return new AuthorizedClientRequest(client, requests);
  }

  /**
   * Orders the same trip again ("TENTAR NOVAMENTE"): the same addresses, as the ride showed them, and the
   * same payment, with the ride's corporate client when it had one. Left without a payment, the order would
   * take the passenger's stored card in its place.
   */
  createRaceRequestFromRace(race: Race): void {
    const rebuilt = race.toRaceRequest();
    this.currentRaceRequest = new RaceRequest({
      type: rebuilt.type,
      location: rebuilt.location && rideAddressPlace(rebuilt.location, race.origin?.address),
      destination:
        rebuilt.destination && rideAddressPlace(rebuilt.destination, race.destinations?.[0]?.address),
    });
    const payment = race.payment;
    if (!payment) return;
    if (payment.method === 'vaucher') {
      if (race.authorizedClient) {
        this.setRaceRequestPayment(
          'vaucher',
          'payment_on_local',
          new AuthorizedClientRequest(race.authorizedClient, race.getAuthorizedClientRequestFields()),
        );
      }
    } else if (payment.method === 'credit_card' && payment.type !== 'payment_on_local') {
      const cardId = orderedCardId(race);
      if (cardId !== null) this.setRaceRequestPayment('credit_card', payment.type, null, { id: cardId });
    } else if (payment.method !== '' && payment.type !== '') {
      this.setRaceRequestPayment(payment.method, payment.type);
    }
  }
}

import { isHttpError } from '@/core/util/http-error';
import { CreditCard } from '@/core/models/credit-card.model';
import type { Passenger } from '@/core/models/passenger.model';
import {
  WRITE_TIMEOUT_MS,
  asList,
  asObject,
  delete as remove,
  get,
  pathSegment,
  post,
  put,
} from '@/core/repositories/repository.helper';

function cardsPath(passenger: Pick<Passenger, 'id'>, card?: Pick<CreditCard, 'id'>): string {
  if (passenger.id === null || passenger.id === undefined) throw new Error('No passenger for the card call');
  const base = `/users/${pathSegment(passenger.id)}/cards`;
  return card ? `${base}/${pathSegment(card.id)}` : base;
}

/** The passenger's stored cards; one malformed card fails the whole list. */
export async function cards(passenger: Pick<Passenger, 'id'>): Promise<CreditCard[]> {
  return asList(await get(cardsPath(passenger)), 'CreditCard', CreditCard.fromMap);
}

/** What a failed card creation keeps of the body it sent: nothing, so no report or log can show it. */
export const REDACTED_CARD_BODY = '[card data removed]';

function forgetCardBody(error: unknown): void {
  if (!isHttpError(error)) return;
  if (error.config) error.config.data = REDACTED_CARD_BODY;
  if (error.response?.config) error.response.config.data = REDACTED_CARD_BODY;
}

/**
 * Stores a new card; a repeated request could store it twice, so the creation gets the long limit.
 * The body holds the card number and security code: a failure gives its error back without them.
 */
export async function store(
  passenger: Pick<Passenger, 'id'>,
  body: Record<string, unknown>,
): Promise<CreditCard> {
  let payload: unknown;
  try {
    payload = await post(cardsPath(passenger), body, { timeout: WRITE_TIMEOUT_MS });
  } catch (error) {
    forgetCardBody(error);
    throw error;
  }
  return CreditCard.fromMap(asObject(payload, 'CreditCard'));
}

/** Makes the card the passenger's default; the answer is the card as it is now. */
export async function select(passenger: Pick<Passenger, 'id'>, card: CreditCard): Promise<CreditCard> {
  return CreditCard.fromMap(asObject(await put(cardsPath(passenger, card), card.toMap()), 'CreditCard'));
}

async function deleteCard(passenger: Pick<Passenger, 'id'>, card: Pick<CreditCard, 'id'>): Promise<unknown> {
  return remove(cardsPath(passenger, card));
}
export { deleteCard as delete };

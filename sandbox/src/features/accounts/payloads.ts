/*
 * Turns account rows into the JSON shapes the app reads and looks passengers up within one
 * company. Columns in snake case are renamed field by field, and 0/1 integers become booleans.
 * `passengerPayload` adds three facts drawn from other tables, so each call costs three queries
 * besides the one that loaded the passenger.
 */
import type { SandboxContext } from '../../context';
import type { PassengerRow } from '../../http/auth-guard';

export interface CardRow {
  id: number;
  passenger_id: number;
  holder: string;
  brand: string;
  last4: string;
  expiration_year: string;
  expiration_month: string;
  /**
   * Stored as 0 or 1; the payload counts exactly 1 as true.
   */
  enabled: number;
  is_default: number;
}

export interface AddressRow {
  id: number;
  passenger_id: number;
  description: string;
  complement: string;
  reference: string;
  address: string;
  short_address: string;
  number: string;
  neighborhood: string;
  city: string;
  state: string;
  zip: string;
  country: string;
  latitude: number;
  longitude: number;
  billing_address: number;
}

/** A saved card as the passenger app reads it: last four digits as `code`, never the number. */
export const cardPayload = (c: CardRow) => ({
  id: c.id,
  holder: c.holder,
  brand: c.brand,
  code: c.last4,
  expirationYear: c.expiration_year,
  expirationMonth: c.expiration_month,
  enabled: c.enabled === 1,
  is_default: c.is_default === 1,
});

export const addressPayload = (a: AddressRow) => ({
  id: a.id,
  complement: a.complement,
  description: a.description,
  reference: a.reference,
  address: a.address,
  shortAddress: a.short_address,
  number: a.number,
  neighborhood: a.neighborhood,
  city: a.city,
  state: a.state,
  zip: a.zip,
  country: a.country,
  latitude: a.latitude,
  longitude: a.longitude,
  billingAddress: a.billing_address === 1,
});

export function passengerPayload(ctx: SandboxContext, p: PassengerRow) {
  // Should two cards carry the default flag, the lowest id wins; with none, `credit_card` is null.
  const card = ctx.db
    .prepare('SELECT * FROM cards WHERE passenger_id = ? AND is_default = 1 ORDER BY id LIMIT 1')
    .get(p.id) as CardRow | undefined;
  const billing = ctx.db
    .prepare('SELECT 1 FROM addresses WHERE passenger_id = ? AND billing_address = 1 LIMIT 1')
    .get(p.id);
  // `client_members` has no company column, so the join to `clients` keeps memberships in another
  // company from counting.
  const member = ctx.db
    .prepare(
      `SELECT 1 FROM client_members m JOIN clients c ON c.id = m.client_id
       WHERE m.passenger_id = ? AND c.company_id = ? LIMIT 1`,
    )
    .get(p.id, ctx.options.companyId);
  return {
    id: p.id,
    name: p.name,
    mobile_phone: p.mobile_phone,
    email: p.email,
    sync: p.sync === 1,
    verified: p.verified === 1,
    credit_card: card ? cardPayload(card) : null,
    hasBillingAddress: billing !== undefined,
    belongsToClients: member !== undefined,
  };
}

/**
 * The company condition makes a passenger of another company come back undefined, just like an id
 * that does not exist.
 */
export const findPassengerById = (ctx: SandboxContext, id: number) =>
  ctx.db
    .prepare('SELECT * FROM passengers WHERE id = ? AND company_id = ?')
    .get(id, ctx.options.companyId) as PassengerRow | undefined;

/**
 * Matches the stored text exactly, so pass the number in the form it was saved in.
 */
export const findPassengerByPhone = (ctx: SandboxContext, phone: string) =>
  ctx.db
    .prepare('SELECT * FROM passengers WHERE mobile_phone = ? AND company_id = ?')
    .get(phone, ctx.options.companyId) as PassengerRow | undefined;

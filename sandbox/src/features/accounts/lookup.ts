import type { SandboxContext } from '../../context';
import { digitsOnly } from '../../http/body';

/** What other features may ask of the accounts feature. */
export interface ClientInfo {
  id: number;
  name: string;
  /** The client's reference (the ride order's voucher reference). */
  reference: string;
  /** Rides billed to this client wait for its approval. */
  requiresApproval: boolean;
  /** Multiplier applied to estimate prices for rides billed to this client. */
  priceFactor: number;
}

export interface CardInfo {
  id: number;
  brand: string;
  /** Last four digits. */
  code: string;
  holder: string;
}

interface ClientRow {
  id: number;
  name: string;
  reference: string;
  requires_approval: number;
  price_factor: number;
}

const toClientInfo = (row: ClientRow | undefined): ClientInfo | null =>
  row
    ? {
        id: row.id,
        name: row.name,
        reference: row.reference,
        requiresApproval: row.requires_approval === 1,
        priceFactor: row.price_factor,
      }
    : null;

const CLIENT_OF_PASSENGER = `SELECT c.id, c.name, c.reference, c.requires_approval, c.price_factor
  FROM clients c JOIN client_members m ON m.client_id = c.id
  WHERE m.passenger_id = ? AND c.company_id = ?`;

/** The corporate client when the passenger belongs to it, else null. */
export function findPassengerClient(
  ctx: SandboxContext,
  passengerId: number,
  clientId: number,
): ClientInfo | null {
  const row = ctx.db
    .prepare(`${CLIENT_OF_PASSENGER} AND c.id = ?`)
    .get(passengerId, ctx.options.companyId, clientId) as ClientRow | undefined;
  return toClientInfo(row);
}

/** The same, found by the client's reference (what the estimate request carries), else null. */
export function findPassengerClientByReference(
  ctx: SandboxContext,
  passengerId: number,
  reference: string,
): ClientInfo | null {
  const row = ctx.db
    .prepare(`${CLIENT_OF_PASSENGER} AND c.reference = ?`)
    .get(passengerId, ctx.options.companyId, reference) as ClientRow | undefined;
  return toClientInfo(row);
}

/** The passenger's saved card that can be charged (enabled), else null. */
export function findPassengerCard(ctx: SandboxContext, passengerId: number, cardId: number): CardInfo | null {
  const row = ctx.db
    .prepare('SELECT id, brand, last4, holder FROM cards WHERE id = ? AND passenger_id = ? AND enabled = 1')
    .get(cardId, passengerId) as { id: number; brand: string; last4: string; holder: string } | undefined;
  return row ? { id: row.id, brand: row.brand, code: row.last4, holder: row.holder } : null;
}

/** The seeded demo passenger's phone (digits). */
export const DEMO_PHONE = '11987654321';

/** A passenger by id or by phone (compared by digits, with or without the country code). */
export function findPassengerId(ctx: SandboxContext, by: { id?: number; phone?: string }): number | null {
  if (by.id !== undefined) {
    const row = ctx.db
      .prepare('SELECT id FROM passengers WHERE id = ? AND company_id = ?')
      .get(by.id, ctx.options.companyId) as { id: number } | undefined;
    return row?.id ?? null;
  }
  const wanted = digitsOnly(by.phone ?? '').replace(/^55(?=\d{10,11}$)/, '');
  if (!wanted) return null;
  const rows = ctx.db
    .prepare('SELECT id, mobile_phone FROM passengers WHERE company_id = ?')
    .all(ctx.options.companyId) as { id: number; mobile_phone: string }[];
  const hit = rows.find((r) => digitsOnly(r.mobile_phone).replace(/^55(?=\d{10,11}$)/, '') === wanted);
  return hit?.id ?? null;
}

/** The device token the passenger's app saved for push messages, or null. */
export function findPassengerDeviceToken(ctx: SandboxContext, passengerId: number): string | null {
  const row = ctx.db.prepare('SELECT device_token FROM passengers WHERE id = ?').get(passengerId) as
    { device_token: string | null } | undefined;
  return row?.device_token ?? null;
}

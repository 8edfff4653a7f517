import type { SandboxContext } from '../../context';

/**
 * What other features may ask of the accounts feature. Stubs until the accounts feature is built;
 * the names and shapes are final.
 */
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

/** The corporate client when the passenger belongs to it, else null. */
export function findPassengerClient(_ctx: SandboxContext, _passengerId: number, _clientId: number): ClientInfo | null {
  return null;
}

/** The passenger's saved card, else null. */
export function findPassengerCard(_ctx: SandboxContext, _passengerId: number, _cardId: number): CardInfo | null {
  return null;
}

/** The seeded demo passenger's phone (digits). */
export const DEMO_PHONE = '11987654321';

import { AuthorizedClient } from '@/core/models/authorized-client.model';
import { ClientFieldResponse } from '@/core/models/client-field.model';
import type { VoucherVerification } from '@/core/models/voucher-verification.model';
import { asList, asObject, get, pathSegment, post } from './repository.helper';

// The corporate clients a passenger may bill rides to: a module of its own, since only the voucher
// screens read these records.

function clientsPath(passengerId: number, resource = ''): string {
  return `/users/${pathSegment(passengerId)}/clients${resource}`;
}

/** Succeeds when the e-mail belongs to a corporate client of the company; the answer is not read. */
export async function checkClientVoucher(
  passengerId: number,
  verification: VoucherVerification,
): Promise<void> {
  await post(clientsPath(passengerId, '/check'), verification.toMap());
}

/** The corporate clients the passenger may bill rides to. */
export async function getClients(passengerId: number): Promise<AuthorizedClient[]> {
  return asList(await get(clientsPath(passengerId)), 'AuthorizedClient', AuthorizedClient.fromJson);
}

/** What the client asks for on each ride. */
export async function getClientFields(passengerId: number, clientId: number): Promise<ClientFieldResponse> {
  const path = clientsPath(passengerId, `/${pathSegment(clientId)}/fields`);
  return ClientFieldResponse.fromMap(asObject(await get(path), 'ClientFieldResponse'));
}

import { Passenger } from '@/core/models/passenger.model';
import { ClientFieldResponse } from '@/core/models/client-field.model';
import { AuthorizedClient } from '@/core/models/authorized-client.model';
import type { VoucherVerification } from '@/core/models/voucher-verification.model';
import { asList, asObject, get, pathSegment, post, put } from './repository.helper';

export type RequestBody = Record<string, unknown>;

function passengerPath(passenger: Passenger, resource: string): string {
  if (passenger.id === null) throw new Error('The passenger has no id');
  return `/users/${pathSegment(passenger.id)}${resource}`;
}

export async function update(passenger: Passenger, body: RequestBody): Promise<Passenger> {
  return Passenger.fromMap(await put(passengerPath(passenger, '/update'), body));
}

export async function deleteAccount(passenger: Passenger): Promise<unknown> {
  return post(passengerPath(passenger, '/delete-account'));
}

export async function updateDeviceToken(passenger: Passenger, token: string): Promise<unknown> {
  return put(passengerPath(passenger, '/update-device-token'), { device_token: token });
}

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

/*
 * Changes the passenger's own account at the backend: profile, removal and device token. Only the
 * profile update parses its answer into a new `Passenger`; the session's record is not touched
 * here.
 */
import { Passenger } from '@/core/models/passenger.model';
import { pathSegment, post, put } from './repository.helper';

export type RequestBody = Record<string, unknown>;

/**
 * A null id throws, which the async callers turn into a rejected promise.
 */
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

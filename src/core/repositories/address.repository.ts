import { config } from '@/core/config/config';
import { Address } from '@/core/models/address.model';
import type { Passenger } from '@/core/models/passenger.model';
import {
  WRITE_TIMEOUT_MS,
  asBool,
  asList,
  asObject,
  delete as remove,
  get,
  getExternal,
  pathSegment,
  post,
  put,
} from '@/core/repositories/repository.helper';
import { isJsonMap, type JsonMap } from '@/core/util/json-reader';

export type AddressBody = Record<string, unknown>;

/** The failure of a lookup whose code the postal-code service does not know. */
export class CepNotFoundError extends Error {
  constructor() {
    super('CEP inválido');
    this.name = 'CepNotFoundError';
  }
}

function addressesPath(passenger: Pick<Passenger, 'id'>, address?: Pick<Address, 'id'>): string {
  if (passenger.id === null || passenger.id === undefined)
    throw new Error('No passenger for the address call');
  const base = `/users/${pathSegment(passenger.id)}/addresses`;
  return address ? `${base}/${pathSegment(address.id)}` : base;
}

export async function addresses(passenger: Pick<Passenger, 'id'>): Promise<Address[]> {
  return asList(await get(addressesPath(passenger)), 'Address', Address.fromMap);
}

/** A save may still be running at the backend when the general limit is over: the writes wait longer. */
export async function store(passenger: Pick<Passenger, 'id'>, body: AddressBody): Promise<Address> {
  const payload = await post(addressesPath(passenger), body, { timeout: WRITE_TIMEOUT_MS });
  return Address.fromMap(asObject(payload, 'Address'));
}

export async function update(
  passenger: Pick<Passenger, 'id'>,
  address: Pick<Address, 'id'>,
  body: AddressBody,
): Promise<Address> {
  const payload = await put(addressesPath(passenger, address), body, { timeout: WRITE_TIMEOUT_MS });
  return Address.fromMap(asObject(payload, 'Address'));
}

async function deleteAddress(
  passenger: Pick<Passenger, 'id'>,
  address: Pick<Address, 'id'>,
): Promise<boolean> {
  return asBool(await remove(addressesPath(passenger, address)), 'Address delete');
}
export { deleteAddress as delete };

/** The lookup at the public postal-code service; `zip` as shown in the field, with its hyphen. */
export async function getAddressByZipcode(zip: string): Promise<JsonMap> {
  const host = config.get('CEP_HOST').replace(/\/+$/, '');
  const payload = await getExternal(`${host}/ws/${pathSegment(zip)}/json/`);
  if (!isJsonMap(payload)) throw new Error('The postal-code answer is not an object');
  if ('erro' in payload) throw new CepNotFoundError();
  return payload;
}

import { Passenger } from '@/core/models/passenger.model';
import { StorageHelper } from '@/core/util/storage.helper';
import { JsonReader } from '@/core/util/json-reader';
import { WRITE_TIMEOUT_MS, asBool, get, post } from './repository.helper';

export type RequestBody = Record<string, unknown>;

export async function sendVerificationCode(mobilePhone: string): Promise<boolean> {
  return asBool(
    await post('/auth/send-verification-code', { mobile_phone: mobilePhone }),
    'sendVerificationCode',
  );
}

/** True when the number already has an account. */
export async function verify(mobilePhone: string): Promise<boolean> {
  return asBool(await post('/auth/verify', { mobile_phone: mobilePhone }), 'verify');
}

export async function verifyVerificationCode(mobilePhone: string, code: string): Promise<boolean> {
  return asBool(
    await post('/auth/verify-verification-code', { mobile_phone: mobilePhone, verification_code: code }),
    'verifyVerificationCode',
  );
}

export async function changePassword(mobilePhone: string, code: string, password: string): Promise<unknown> {
  return post('/auth/change-password', { mobile_phone: mobilePhone, verification_code: code, password });
}

export async function login(body: RequestBody): Promise<Passenger> {
  return openSession(await post('/auth/login', body), 'login');
}

export async function registration(body: RequestBody): Promise<Passenger> {
  return openSession(
    await post('/auth/passenger-registration', body, { timeout: WRITE_TIMEOUT_MS }),
    'registration',
  );
}

export async function logout(): Promise<boolean> {
  await post('/auth/logout', {});
  return true;
}

export async function me(): Promise<Passenger> {
  return Passenger.fromMap(await get('/auth/me'));
}

/**
 * Keeps the new session token and loads the passenger with it. The write is not awaited: the storage
 * serves a value handed to `save` to every later read, so the "/auth/me" request already carries it.
 */
function openSession(payload: unknown, record: string): Promise<Passenger> {
  const token = new JsonReader(record, payload).string('access_token');
  StorageHelper.save('token', token).catch(() => undefined);
  return me();
}

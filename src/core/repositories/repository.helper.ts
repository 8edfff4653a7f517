import type { XiorRequestConfig } from 'xior';
import { config } from '@/core/config/config';
import { registry } from '@/core/registry/registry';
import { ApiClientService, type HttpClient } from '@/core/services/api-client.service';
import { AuthStore } from '@/core/stores/auth.store';
import { RecordReadError, isJsonMap, type JsonMap } from '@/core/util/json-reader';

/**
 * Conventions shared by the repository modules: every backend path is the company prefix followed by a
 * resource path ("/auth/...", "/settings", "/users/{passengerId}/...", "/races/..."); the interceptor has
 * already unwrapped the envelope, so these calls give back the payload; failures reach the caller unchanged.
 */

let apiClient: ApiClientService | null = null;
let prefix: string | null = null;

/** The backend client, taken from the registry on first use and kept. */
export function api(): HttpClient {
  apiClient ??= registry.get(ApiClientService);
  return apiClient.httpClient;
}

/** "/companies/" followed by `COMPANY_ID`, built on first use and kept. */
export function companyPrefix(): string {
  prefix ??= `/companies/${pathSegment(config.get('COMPANY_ID'))}`;
  return prefix;
}

/** Tests only: forget the kept client and prefix. */
export function resetRepositoryHelper(): void {
  apiClient = null;
  prefix = null;
}

export class NotSignedInError extends Error {
  constructor() {
    super('No signed-in passenger for a /users/ path');
    this.name = 'NotSignedInError';
  }
}

/**
 * One path segment from a value (an id, a ride token), escaped so that it can never add segments,
 * a query or a "..": "a/../b" becomes "a%2F..%2Fb".
 */
export function pathSegment(value: string | number): string {
  const text = String(value);
  if (text === '' || text === '.' || text === '..') throw new Error(`Invalid path segment "${text}"`);
  return encodeURIComponent(text);
}

/** The signed-in passenger's id; a call made without one fails instead of requesting "/users/null/...". */
export function passengerId(): number {
  const id = registry.get(AuthStore).passenger.id;
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) throw new NotSignedInError();
  return id;
}

/** "/users/{passengerId}" followed by `resource` ("/addresses", "/cards/12", ...). */
export function userPath(resource = ''): string {
  return `/users/${passengerId()}${resource}`;
}

/** Company prefix + resource path: what is requested relative to the base URL. */
export function companyPath(resource: string): string {
  if (!resource.startsWith('/') || resource.startsWith('//')) {
    throw new Error(`A resource path starts with one "/": ${resource}`);
  }
  return `${companyPrefix()}${resource}`;
}

/**
 * Per-request limit for writes whose repetition could duplicate data (registration, ride confirmation,
 * card and address saves, ticket messages). The client's 12 s covers the whole request, not only the
 * connection; a slow but valid answer to such a write must not be turned into a failure that invites the
 * passenger to send it again. A minute still ends the wait on a dead connection. Reads keep 12 s.
 */
export const WRITE_TIMEOUT_MS = 60_000;

export type RequestOptions = Pick<XiorRequestConfig, 'params' | 'signal' | 'headers' | 'timeout'>;

export async function get(resource: string, options?: RequestOptions): Promise<unknown> {
  return (await api().get<unknown>(companyPath(resource), options)).data;
}

export async function post(resource: string, body?: unknown, options?: RequestOptions): Promise<unknown> {
  return (await api().post<unknown>(companyPath(resource), body, options)).data;
}

export async function put(resource: string, body?: unknown, options?: RequestOptions): Promise<unknown> {
  return (await api().put<unknown>(companyPath(resource), body, options)).data;
}

async function remove(resource: string, options?: RequestOptions): Promise<unknown> {
  return (await api().delete<unknown>(companyPath(resource), options)).data;
}
export { remove as delete };

/** A GET to an absolute address outside the backend (no company prefix, no session token). */
export async function getExternal(url: string, options?: RequestOptions): Promise<unknown> {
  if (!/^https?:\/\//i.test(url)) throw new Error(`An absolute http(s) address is required: ${url}`);
  return (await api().get<unknown>(url, options)).data;
}

/** The payload as a JSON object, or a `RecordReadError` naming `record` (the answer lacked its envelope). */
export function asObject(payload: unknown, record: string): JsonMap {
  if (!isJsonMap(payload)) throw new RecordReadError(record, '(root)', 'an object', payload);
  return payload;
}

/** The payload as a list read element by element. */
export function asList<T>(payload: unknown, record: string, read: (element: unknown) => T): T[] {
  if (!Array.isArray(payload)) throw new RecordReadError(record, '(root)', 'a list', payload);
  return payload.map(read);
}

/** The payload as a boolean. */
export function asBool(payload: unknown, record: string): boolean {
  if (typeof payload !== 'boolean') throw new RecordReadError(record, '(root)', 'a boolean', payload);
  return payload;
}

/*
 * Turns a request body into one push message and hands it to `PushServer`. `sendPush` runs the
 * steps in order: check the notification, flatten the data to texts, find the token, confirm it is
 * registered, send. Each refusal is thrown, so the HTTP route and the `push.send` event listener
 * share the same checks and differ only in how they handle the error.
 */
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../../context';
import { bodyObject } from '../../http/body';
import { badRequest, notFound } from '../../http/envelope';
import { findPassengerDeviceToken, findPassengerId } from '../../features/accounts/lookup';
import type { PushNotification, PushServer } from './push.server';

/** Push data as the device sees it: a map of texts. Scalars become their text; nested values are refused. */
export function pushData(raw: unknown): Record<string, string> {
  if (raw === undefined || raw === null) return {};
  if (typeof raw !== 'object' || Array.isArray(raw))
    throw badRequest('INVALID_DATA', 'data deve ser um objeto');
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(raw as Record<string, unknown>)) {
    // `{ id: 7, ok: true }` becomes `{ id: '7', ok: 'true' }`. A null value inside the map is
    // refused, although null for the whole map means no data.
    if (typeof value === 'string') out[key] = value;
    else if (typeof value === 'number' || typeof value === 'boolean') out[key] = String(value);
    else throw badRequest('INVALID_DATA', `data.${key} deve ser texto`);
  }
  return out;
}

/**
 * Null means a message with data only. An object always yields a notification: `{ title: 'Oi' }`
 * gives an empty body, and `{}` gives two empty texts.
 */
function pushNotification(raw: unknown): PushNotification | null {
  if (raw === undefined || raw === null) return null;
  if (typeof raw !== 'object' || Array.isArray(raw))
    throw badRequest('INVALID_NOTIFICATION', 'notification inválida');
  const { title, body } = raw as Record<string, unknown>;
  if (
    (title !== undefined && typeof title !== 'string') ||
    (body !== undefined && typeof body !== 'string')
  ) {
    throw badRequest('INVALID_NOTIFICATION', 'title e body devem ser texto');
  }
  return { title: title ?? '', body: body ?? '' };
}

/** Finds the token a push request is addressed to: the token itself, or a passenger's saved device token. */
export function pushTarget(ctx: SandboxContext, b: Record<string, unknown>): string {
  // A non-empty token wins over the passenger fields; an empty or non-text one falls through to
  // them.
  if (typeof b.token === 'string' && b.token) return b.token;
  let passengerId: number | null;
  if (b.passenger_id !== undefined) {
    // A present `passenger_id` decides alone: null or `'12'` is refused here even if
    // `mobile_phone` is valid.
    if (typeof b.passenger_id !== 'number' || !Number.isSafeInteger(b.passenger_id)) {
      throw badRequest('INVALID_PARAMS', 'passenger_id inválido');
    }
    passengerId = findPassengerId(ctx, { id: b.passenger_id });
  } else if (typeof b.mobile_phone === 'string') {
    passengerId = findPassengerId(ctx, { phone: b.mobile_phone });
  } else {
    throw badRequest('INVALID_PARAMS', 'Informe token, passenger_id ou mobile_phone');
  }
  if (passengerId === null) throw notFound('PASSENGER_NOT_FOUND', 'Passageiro não encontrado');
  const deviceToken = findPassengerDeviceToken(ctx, passengerId);
  if (!deviceToken) throw notFound('NO_DEVICE_TOKEN', 'Passageiro sem token de dispositivo');
  return deviceToken;
}

export function sendPush(ctx: SandboxContext, push: PushServer, raw: unknown) {
  const b = bodyObject(raw);
  const notification = pushNotification(b.notification);
  const data = pushData(b.data);
  const token = pushTarget(ctx, b);
  // `send` would just count 0 deliveries for an unknown token, so this check tells it apart from a
  // registered device with no open stream, which succeeds with `delivered: 0`.
  if (!push.isRegistered(token)) throw notFound('UNKNOWN_TOKEN', 'Token não registrado no serviço de push');
  const { message, delivered } = push.send(token, notification, data);
  return { messageId: message.messageId, delivered };
}

/** Sends a push message to a device, as the operator's backend would. */
export function registerPushControl(app: FastifyInstance, ctx: SandboxContext, push: PushServer): void {
  app.post('/sandbox/push', async (req) => ({ data: sendPush(ctx, push, req.body) }));
}

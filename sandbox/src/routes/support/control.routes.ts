import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../../context';
import { bodyObject, idParam } from '../../http/body';
import { badRequest, notFound } from '../../http/envelope';
import type { PushServer, PushNotification } from '../../outside/push/push.server';
import type { TelemetryServer } from '../../outside/telemetry/telemetry.server';
import { defaultChatSettings, type ChatService, type ChatSettings } from './chat.service';
import { findPassengerId, findTicket, ticketJson } from './support.store';

/** Longest delay a control call may set: ten minutes. */
const MAX_DELAY_MS = 600_000;

function delay(value: unknown, key: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > MAX_DELAY_MS) {
    throw badRequest('INVALID_PARAMS', `${key}: 0 a ${MAX_DELAY_MS}`);
  }
  return Math.trunc(value);
}

export function parseChatSettings(raw: unknown): Partial<ChatSettings> {
  const b = bodyObject(raw);
  const patch: Partial<ChatSettings> = {};
  for (const key of ['deliveredAfterMs', 'readAfterMs', 'typingAfterMs', 'replyAfterMs'] as const) {
    if (b[key] !== undefined) patch[key] = delay(b[key], key);
  }
  if (b.pingIntervalMs !== undefined) {
    const ms = delay(b.pingIntervalMs, 'pingIntervalMs');
    if (ms < 10) throw badRequest('INVALID_PARAMS', 'pingIntervalMs: ao menos 10');
    patch.pingIntervalMs = ms;
  }
  if (b.pubsubDelaySeconds !== undefined)
    patch.pubsubDelaySeconds = delay(b.pubsubDelaySeconds, 'pubsubDelaySeconds');
  if (b.autoReply !== undefined) {
    if (typeof b.autoReply !== 'boolean') throw badRequest('INVALID_PARAMS', 'autoReply: true ou false');
    patch.autoReply = b.autoReply;
  }
  if (b.agentName !== undefined) {
    if (typeof b.agentName !== 'string' || !b.agentName.trim())
      throw badRequest('INVALID_PARAMS', 'agentName');
    patch.agentName = b.agentName.trim().slice(0, 60);
  }
  return patch;
}

/** Push data as the device sees it: a map of texts. Scalars become their text; nested values are refused. */
export function pushData(raw: unknown): Record<string, string> {
  if (raw === undefined || raw === null) return {};
  if (typeof raw !== 'object' || Array.isArray(raw))
    throw badRequest('INVALID_DATA', 'data deve ser um objeto');
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(raw as Record<string, unknown>)) {
    if (typeof value === 'string') out[key] = value;
    else if (typeof value === 'number' || typeof value === 'boolean') out[key] = String(value);
    else throw badRequest('INVALID_DATA', `data.${key} deve ser texto`);
  }
  return out;
}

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
  if (typeof b.token === 'string' && b.token) return b.token;
  let passengerId: number | null;
  if (b.passenger_id !== undefined) {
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
  const row = ctx.db.prepare('SELECT device_token FROM passengers WHERE id = ?').get(passengerId) as {
    device_token: string | null;
  };
  if (!row.device_token) throw notFound('NO_DEVICE_TOKEN', 'Passageiro sem token de dispositivo');
  return row.device_token;
}

export function sendPush(ctx: SandboxContext, push: PushServer, raw: unknown) {
  const b = bodyObject(raw);
  const notification = pushNotification(b.notification);
  const data = pushData(b.data);
  const token = pushTarget(ctx, b);
  if (!push.isRegistered(token)) throw notFound('UNKNOWN_TOKEN', 'Token não registrado no serviço de push');
  const { message, delivered } = push.send(token, notification, data);
  return { messageId: message.messageId, delivered };
}

export function registerControlRoutes(
  app: FastifyInstance,
  ctx: SandboxContext,
  chat: ChatService,
  push: PushServer,
  telemetry: TelemetryServer,
): void {
  const ticketOf = (params: unknown) => {
    const ticket = findTicket(ctx, idParam((params as { ticketId: string }).ticketId));
    if (!ticket) throw notFound('TICKET_NOT_FOUND', 'Ticket não encontrado');
    return ticket;
  };

  app.get('/sandbox/chat/settings', async () => ({ data: chat.settings }));
  app.post('/sandbox/chat/settings', async (req) => ({
    data: chat.updateSettings(parseChatSettings(req.body)),
  }));
  app.delete('/sandbox/chat/settings', async () => ({
    data: chat.updateSettings({ ...defaultChatSettings }),
  }));
  app.post('/sandbox/chat/pubsub-delay', async (req) => {
    const seconds = bodyObject(req.body).seconds;
    return { data: chat.updateSettings({ pubsubDelaySeconds: delay(seconds, 'seconds') }) };
  });

  app.get('/sandbox/chat/:ticketId', async (req) => {
    const ticket = ticketOf(req.params);
    return {
      data: {
        ticket: ticketJson(ticket, ctx.now()),
        pubsub_available_at: new Date(ticket.pubsub_available_at).toISOString(),
        subscribers: chat.subscriberCount(ticket.id),
        presence: chat.presenceOf(ticket.id),
      },
    };
  });

  /** Hands out a delayed token now. */
  app.post('/sandbox/chat/:ticketId/release-token', async (req) => {
    const ticket = ticketOf(req.params);
    ctx.db
      .prepare('UPDATE support_tickets SET pubsub_available_at = MIN(pubsub_available_at, ?) WHERE id = ?')
      .run(ctx.now(), ticket.id);
    return { data: ticketJson(findTicket(ctx, ticket.id)!, ctx.now()) };
  });

  app.post('/sandbox/chat/:ticketId/say', async (req) => {
    const ticket = ticketOf(req.params);
    const b = bodyObject(req.body);
    if (typeof b.content !== 'string' || !b.content.trim())
      throw badRequest('INVALID_CONTENT', 'content obrigatório');
    const name = typeof b.sender_name === 'string' && b.sender_name.trim() ? b.sender_name.trim() : undefined;
    const row = chat.agentSays(ticket, b.content, name);
    return { data: { id: row.id, subscribers: chat.subscriberCount(ticket.id) } };
  });

  app.post('/sandbox/chat/:ticketId/typing', async (req) => {
    const ticket = ticketOf(req.params);
    const on = bodyObject(req.body).on;
    if (typeof on !== 'boolean') throw badRequest('INVALID_PARAMS', 'on: true ou false');
    chat.typing(ticket.id, on);
    return { data: true };
  });

  app.post('/sandbox/chat/:ticketId/activity', async (req) => {
    const ticket = ticketOf(req.params);
    const content = bodyObject(req.body).content;
    if (typeof content !== 'string' || !content.trim())
      throw badRequest('INVALID_CONTENT', 'content obrigatório');
    return { data: { id: chat.activity(ticket, content).id } };
  });

  app.post('/sandbox/chat/:ticketId/resolve', async (req) => ({
    data: ticketJson(chat.setStatus(ticketOf(req.params), 'resolved'), ctx.now()),
  }));

  app.post('/sandbox/chat/:ticketId/status', async (req) => {
    const ticket = ticketOf(req.params);
    const status = bodyObject(req.body).status;
    if (typeof status !== 'string' || !/^[a-z_]{1,30}$/.test(status))
      throw badRequest('INVALID_PARAMS', 'status inválido');
    return { data: ticketJson(chat.setStatus(ticket, status), ctx.now()) };
  });

  app.post('/sandbox/chat/:ticketId/drop', async (req) => ({
    data: { dropped: chat.drop(ticketOf(req.params).id) },
  }));

  app.post('/sandbox/push', async (req) => ({ data: sendPush(ctx, push, req.body) }));

  app.get('/sandbox/telemetry', async () => ({ data: telemetry.snapshot() }));
  app.delete('/sandbox/telemetry', async () => {
    telemetry.clear();
    return { data: true };
  });
}

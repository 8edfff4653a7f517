/*
 * Gives tests a hand on the support chat: its timing settings, and what the agent or the service
 * does to one ticket. Ticket routes load the row through `ticketOf`, so an unknown id ends in a
 * not-found error before the chat service is called. Most actions are carried out by the chat
 * service; releasing a token changes the ticket row directly. Settings pass through one parser
 * that checks the whole body before any of it is applied.
 */
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../../context';
import { bodyObject, idParam } from '../../http/body';
import { badRequest, notFound } from '../../http/envelope';
import { defaultChatSettings, type ChatService, type ChatSettings } from './chat.service';
import { findTicket, ticketJson } from '../../store/support.store';

/** Longest delay a control call may set: ten minutes. */
const MAX_DELAY_MS = 600_000;

/**
 * `key` only names the field in the error. The range is tested before the fraction is cut: 1500.9
 * becomes 1500, while -0.5 is refused rather than turned into 0.
 */
function delay(value: unknown, key: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > MAX_DELAY_MS) {
    throw badRequest('INVALID_PARAMS', `${key}: 0 a ${MAX_DELAY_MS}`);
  }
  return Math.trunc(value);
}

/**
 * Copies only the keys that were sent, so the patch has no entry for the others. One bad value
 * throws before the patch is returned, so a request is applied whole or not at all.
 */
export function parseChatSettings(raw: unknown): Partial<ChatSettings> {
  const b = bodyObject(raw);
  const patch: Partial<ChatSettings> = {};
  for (const key of ['deliveredAfterMs', 'readAfterMs', 'typingAfterMs', 'replyAfterMs'] as const) {
    // Only undefined counts as absent; null reaches `delay` and is refused.
    if (b[key] !== undefined) patch[key] = delay(b[key], key);
  }
  if (b.pingIntervalMs !== undefined) {
    const ms = delay(b.pingIntervalMs, 'pingIntervalMs');
    // Unlike the delays above, an interval may not be 0. The test sees the truncated number, so
    // 9.9 counts as 9 and fails.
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
    // Longer names are cut to 60 characters, not refused.
    patch.agentName = b.agentName.trim().slice(0, 60);
  }
  return patch;
}

/** The chat service's control endpoints: its settings, and what the agent and the service do to a ticket. */
export function registerSupportControl(app: FastifyInstance, ctx: SandboxContext, chat: ChatService): void {
  const ticketOf = (params: unknown) => {
    // The cast is for the compiler only; `idParam` does the actual check of the path text.
    const ticket = findTicket(ctx, idParam((params as { ticketId: string }).ticketId));
    if (!ticket) throw notFound('TICKET_NOT_FOUND', 'Ticket não encontrado');
    return ticket;
  };

  app.get('/sandbox/chat/settings', async () => ({ data: chat.settings }));
  app.post('/sandbox/chat/settings', async (req) => ({
    data: chat.updateSettings(parseChatSettings(req.body)),
  }));
  // Sends a full set of defaults, not a partial patch, so earlier changes to those keys are
  // overwritten. The spread passes a copy and keeps the shared defaults object out of the
  // service's hands.
  app.delete('/sandbox/chat/settings', async () => ({
    data: chat.updateSettings({ ...defaultChatSettings }),
  }));
  app.post('/sandbox/chat/pubsub-delay', async (req) => {
    const seconds = bodyObject(req.body).seconds;
    // Here `seconds` is required: leaving it out fails in `delay`, whereas the settings route
    // skips a missing key.
    return { data: chat.updateSettings({ pubsubDelaySeconds: delay(seconds, 'seconds') }) };
  });

  // The word `settings` in this position goes to the fixed route above, since Fastify tries fixed
  // paths before parameters.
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
    // `MIN` can only bring the time forward. With now at 1000, a token due at 5000 becomes due at
    // 1000, and one due at 400 keeps its time.
    ctx.db
      .prepare('UPDATE support_tickets SET pubsub_available_at = MIN(pubsub_available_at, ?) WHERE id = ?')
      .run(ctx.now(), ticket.id);
    // `ticket` was read before the update, so the row is fetched again for the answer.
    return { data: ticketJson(findTicket(ctx, ticket.id)!, ctx.now()) };
  });

  app.post('/sandbox/chat/:ticketId/say', async (req) => {
    const ticket = ticketOf(req.params);
    const b = bodyObject(req.body);
    if (typeof b.content !== 'string' || !b.content.trim())
      throw badRequest('INVALID_CONTENT', 'content obrigatório');
    // A blank or non-string name becomes undefined, leaving the choice of name to the chat
    // service. The content is passed on untrimmed; only blank text is refused.
    const name = typeof b.sender_name === 'string' && b.sender_name.trim() ? b.sender_name.trim() : undefined;
    const row = chat.agentSays(ticket, b.content, name);
    return { data: { id: row.id, subscribers: chat.subscriberCount(ticket.id) } };
  });

  app.post('/sandbox/chat/:ticketId/typing', async (req) => {
    const ticket = ticketOf(req.params);
    const on = bodyObject(req.body).on;
    // `on` must be a real boolean, so `"false"` is an error and does not count as true.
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
    // Checks the form only: `in_progress` passes, `Open` does not. Words that no other code uses
    // are passed on too, which lets a test try an unfamiliar status.
    if (typeof status !== 'string' || !/^[a-z_]{1,30}$/.test(status))
      throw badRequest('INVALID_PARAMS', 'status inválido');
    return { data: ticketJson(chat.setStatus(ticket, status), ctx.now()) };
  });

  // Takes no body; the answer carries whatever `chat.drop` returns for this ticket.
  app.post('/sandbox/chat/:ticketId/drop', async (req) => ({
    data: { dropped: chat.drop(ticketOf(req.params).id) },
  }));

}

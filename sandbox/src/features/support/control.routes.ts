/*
 * Exposes the /sandbox/chat endpoints that read and change the chat service's settings and act on
 * one ticket as the agent or the service would. The schemas check each request first and carry an
 * error code and message per field; the handlers then resolve the ticket and pass the work to the
 * ChatService or the ticket store. Settings belong to the shared service and not to a ticket, so a
 * change made here also reaches the ordinary ticket routes, which read the token delay when a
 * ticket is created.
 */
import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import type { SandboxContext } from '../../context';
import { idParam } from '../../http/body';
import { notFound } from '../../http/envelope';
import { coded, type Typed } from '../../http/schema';
import { findTicket, releasePubsubToken, ticketJson } from './tickets.store';
import { defaultChatSettings, type ChatService, type ChatSettings } from './chat.service';

/** Longest delay a control call may set: ten minutes. */
const MAX_DELAY_MS = 600_000;

/**
 * The same bounds feed the check and its message, so delay('pingIntervalMs', 10) reports
 * "pingIntervalMs: 10 a 600000". Fractions pass here; the handler truncates them.
 */
const delay = (key: string, minimum = 0) =>
  Type.Optional(
    coded(
      'INVALID_PARAMS',
      `${key}: ${minimum} a ${MAX_DELAY_MS}`,
      Type.Number({ minimum, maximum: MAX_DELAY_MS }),
    ),
  );
/**
 * One non-blank character anywhere is enough: "   " is refused, while " oi " passes with its
 * spaces kept.
 */
const text = (code: string, key: string) =>
  coded(code, `${key} obrigatório`, Type.String({ pattern: '\\S' }));
/**
 * Leading zeros are allowed but the number must be at least 1: "007" passes, "0" and "000" do not.
 * At most twelve digits follow the zeros, which a JavaScript number still holds exactly.
 */
const TicketParams = Type.Object({
  ticketId: coded('INVALID_ID', 'Identificador inválido', Type.String({ pattern: '^0*[1-9][0-9]{0,11}$' })),
});

/**
 * In say, sender_name accepts any JSON value because the handler itself ignores whatever is not a
 * non-blank string.
 */
const schemas = {
  settings: {
    body: Type.Object({
      deliveredAfterMs: delay('deliveredAfterMs'),
      readAfterMs: delay('readAfterMs'),
      typingAfterMs: delay('typingAfterMs'),
      replyAfterMs: delay('replyAfterMs'),
      pingIntervalMs: delay('pingIntervalMs', 10),
      pubsubDelaySeconds: delay('pubsubDelaySeconds'),
      autoReply: Type.Optional(coded('INVALID_PARAMS', 'autoReply: true ou false', Type.Boolean())),
      agentName: Type.Optional(coded('INVALID_PARAMS', 'agentName', Type.String({ pattern: '\\S' }))),
    }),
  },
  pubsubDelay: {
    body: Type.Object({
      seconds: coded(
        'INVALID_PARAMS',
        `seconds: 0 a ${MAX_DELAY_MS}`,
        Type.Number({ minimum: 0, maximum: MAX_DELAY_MS }),
      ),
    }),
  },
  ticket: { params: TicketParams },
  say: {
    params: TicketParams,
    body: Type.Object({
      content: text('INVALID_CONTENT', 'content'),
      sender_name: Type.Optional(Type.Unknown()),
    }),
  },
  typing: {
    params: TicketParams,
    body: Type.Object({ on: coded('INVALID_PARAMS', 'on: true ou false', Type.Boolean()) }),
  },
  activity: { params: TicketParams, body: Type.Object({ content: text('INVALID_CONTENT', 'content') }) },
  status: {
    params: TicketParams,
    body: Type.Object({
      status: coded('INVALID_PARAMS', 'status inválido', Type.String({ pattern: '^[a-z_]{1,30}$' })),
    }),
  },
};

/** The chat service's control endpoints: its settings, and what the agent and the service do to a ticket. */
export function registerSupportControl(app: FastifyInstance, ctx: SandboxContext, chat: ChatService): void {
  const r = app.withTypeProvider<Typed>();
  // Looks the ticket up by id alone, whoever its passenger is, and throws when there is none, so
  // handlers can use the result without a null check.
  const ticketOf = (params: { ticketId: string }) => {
    const ticket = findTicket(ctx, idParam(params.ticketId));
    if (!ticket) throw notFound('TICKET_NOT_FOUND', 'Ticket não encontrado');
    return ticket;
  };

  r.get('/sandbox/chat/settings', async () => ({ data: chat.settings }));
  r.post('/sandbox/chat/settings', { schema: schemas.settings }, async (req) => {
    // The name is the one text setting and needs trimming, so it is split from the numbers and
    // booleans copied in the loop.
    const { agentName, ...rest } = req.body;
    const patch: Partial<ChatSettings> = {};
    // Settings that were not sent never enter the patch. Object.entries loses the link between key
    // and value type, hence the casts; { readAfterMs: 1500.9 } becomes { readAfterMs: 1500 }.
    for (const [key, value] of Object.entries(rest) as [keyof typeof rest, number | boolean | undefined][]) {
      if (typeof value === 'number') (patch as Record<string, number>)[key] = Math.trunc(value);
      else if (typeof value === 'boolean') (patch as Record<string, boolean>)[key] = value;
    }
    // Trimming comes before the cut, so leading spaces do not use up the 60 characters.
    if (agentName !== undefined) patch.agentName = agentName.trim().slice(0, 60);
    return { data: chat.updateSettings(patch) };
  });
  // A reset is a patch naming every default. The spread passes a copy, which keeps the shared
  // defaults object out of the service's hands.
  r.delete('/sandbox/chat/settings', async () => ({
    data: chat.updateSettings({ ...defaultChatSettings }),
  }));
  r.post('/sandbox/chat/pubsub-delay', { schema: schemas.pubsubDelay }, async (req) => ({
    data: chat.updateSettings({ pubsubDelaySeconds: Math.trunc(req.body.seconds) }),
  }));

  // Shows the release time even while ticketJson still answers a null token.
  r.get('/sandbox/chat/:ticketId', { schema: schemas.ticket }, async (req) => {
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
  r.post('/sandbox/chat/:ticketId/release-token', { schema: schemas.ticket }, async (req) => {
    const ticket = ticketOf(req.params);
    releasePubsubToken(ctx, ticket.id);
    // The ticket read above still holds the old release time and could show a null token, so the
    // row is read again.
    return { data: ticketJson(findTicket(ctx, ticket.id)!, ctx.now()) };
  });

  r.post('/sandbox/chat/:ticketId/say', { schema: schemas.say }, async (req) => {
    const ticket = ticketOf(req.params);
    const { content, sender_name } = req.body;
    // A missing, blank or non-string name becomes undefined, which leaves the choice of name to
    // agentSays.
    const name = typeof sender_name === 'string' && sender_name.trim() ? sender_name.trim() : undefined;
    const row = chat.agentSays(ticket, content, name);
    return { data: { id: row.id, subscribers: chat.subscriberCount(ticket.id) } };
  });

  r.post('/sandbox/chat/:ticketId/typing', { schema: schemas.typing }, async (req) => {
    const ticket = ticketOf(req.params);
    chat.typing(ticket.id, req.body.on);
    return { data: true };
  });

  r.post('/sandbox/chat/:ticketId/activity', { schema: schemas.activity }, async (req) => {
    const ticket = ticketOf(req.params);
    return { data: { id: chat.activity(ticket, req.body.content).id } };
  });

  r.post('/sandbox/chat/:ticketId/resolve', { schema: schemas.ticket }, async (req) => ({
    data: ticketJson(chat.setStatus(ticketOf(req.params), 'resolved'), ctx.now()),
  }));

  // The status is matched by shape and not against a list: any 1 to 30 lower-case letters or
  // underscores are stored as given.
  r.post('/sandbox/chat/:ticketId/status', { schema: schemas.status }, async (req) => {
    const ticket = ticketOf(req.params);
    return { data: ticketJson(chat.setStatus(ticket, req.body.status), ctx.now()) };
  });

  r.post('/sandbox/chat/:ticketId/drop', { schema: schemas.ticket }, async (req) => ({
    data: { dropped: chat.drop(ticketOf(req.params).id) },
  }));
}

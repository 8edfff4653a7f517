/*
 * Serves a passenger's support tickets: a paged list, creation, one ticket with its messages, and
 * posting a message. Each handler first calls requireOwnPassenger with the id from the path, and
 * the passenger it returns scopes the store calls that follow. Bad input and missing tickets are
 * thrown as envelope errors, so a handler reaches ok() only with checked values. Rows from the
 * store pass through ticketJson or messageJson on the way out, and a posted message is also handed
 * to the chat service.
 */
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../../context';
import { requireOwnPassenger } from '../../http/auth-guard';
import { bodyObject, idParam } from '../../http/body';
import { badRequest, notFound, ok } from '../../http/envelope';
import type { ChatService } from './chat.service';
import {
  MessageType,
  addMessage,
  contactIdFor,
  createTicket,
  findOwnTicket,
  listMessages,
  listTickets,
  messageJson,
  ticketJson,
} from '../../store/support.store';

export const TICKETS_PER_PAGE = 10;
const MAX_SUBJECT = 120;
const MAX_DESCRIPTION = 2000;
const MAX_MESSAGE = 4000;
const MAX_SOURCE_ID = 100;

/**
 * ticketId is optional because the list and creation paths carry none.
 */
type Params = { passengerId: string; ticketId?: string };

/**
 * Reads a required string field and returns it trimmed. The limit applies after trimming, so
 * spaces around a text of exactly `max` characters do not count against it, while a value of only
 * spaces is refused as missing. Both failures carry the same code and differ only in the message.
 */
function text(body: Record<string, unknown>, key: string, max: number, code: string, label: string): string {
  const value = body[key];
  if (typeof value !== 'string' || value.trim() === '') throw badRequest(code, `${label} é obrigatório`);
  const trimmed = value.trim();
  if (trimmed.length > max) throw badRequest(code, `${label} pode ter no máximo ${max} caracteres`);
  return trimmed;
}

/**
 * A missing or empty page means the first one. Otherwise only one to six digits are taken, so "2"
 * gives 2 while "0", "-1", "1.5" and a repeated parameter, which is not a string, give
 * INVALID_PAGE.
 */
function pageParam(value: unknown): number {
  if (value === undefined || value === '') return 1;
  if (typeof value !== 'string' || !/^\d{1,6}$/.test(value) || Number(value) < 1) {
    throw badRequest('INVALID_PAGE', 'Página inválida');
  }
  return Number(value);
}

export function registerTicketRoutes(app: FastifyInstance, ctx: SandboxContext, chat: ChatService): void {
  const base = '/companies/:companyId/users/:passengerId/support-tickets';

  app.get(base, async (req, reply) => {
    const passenger = requireOwnPassenger(ctx, req, (req.params as Params).passengerId);
    const page = pageParam((req.query as Record<string, unknown>).page);
    const { rows, total } = listTickets(ctx, passenger.id, page, TICKETS_PER_PAGE);
    // One reading of the clock serves the whole page, so its tickets are all rendered for the same
    // moment.
    const now = ctx.now();
    return ok(reply, {
      items: rows.map((r) => ticketJson(r, now)),
      pagination: {
        total,
        count: rows.length,
        per_page: TICKETS_PER_PAGE,
        current_page: page,
        total_pages: Math.ceil(total / TICKETS_PER_PAGE),
      },
    });
  });

  app.post(base, async (req, reply) => {
    const passenger = requireOwnPassenger(ctx, req, (req.params as Params).passengerId);
    const body = bodyObject(req.body);
    const subject = text(body, 'subject', MAX_SUBJECT, 'INVALID_SUBJECT', 'O assunto');
    const description = text(body, 'description', MAX_DESCRIPTION, 'INVALID_DESCRIPTION', 'A descrição');
    // The ticket and its two opening messages are written together: a throw inside the callback
    // rolls all three back, so no ticket is left without its conversation. The activity line goes
    // in before the description. transaction() only wraps the callback; the trailing call runs it.
    const ticket = ctx.db.transaction(() => {
      const t = createTicket(ctx, passenger.id, {
        subject,
        description,
        pubsubDelayMs: chat.settings.pubsubDelaySeconds * 1000,
      });
      addMessage(ctx, t.id, { content: 'Conversa iniciada', messageType: MessageType.activity });
      // The description opens the conversation as the passenger's first message.
      addMessage(ctx, t.id, {
        content: description,
        messageType: MessageType.outgoing,
        sender: { type: 'contact', id: contactIdFor(passenger.id), name: passenger.name ?? '' },
      });
      return t;
    })();
    return ok(reply, ticketJson(ticket, ctx.now()), 201);
  });

  app.get(`${base}/:ticketId`, async (req, reply) => {
    const params = req.params as Params;
    const passenger = requireOwnPassenger(ctx, req, params.passengerId);
    // The lookup takes the passenger's id as well as the ticket's, and no row ends in
    // TICKET_NOT_FOUND.
    const ticket = findOwnTicket(ctx, passenger.id, idParam(params.ticketId));
    if (!ticket) throw notFound('TICKET_NOT_FOUND', 'Ticket não encontrado');
    return ok(reply, {
      ticket: ticketJson(ticket, ctx.now()),
      messages: listMessages(ctx, ticket.id).map((m) => messageJson(m, ticket)),
    });
  });

  app.post(`${base}/:ticketId/messages`, async (req, reply) => {
    const params = req.params as Params;
    const passenger = requireOwnPassenger(ctx, req, params.passengerId);
    const ticket = findOwnTicket(ctx, passenger.id, idParam(params.ticketId));
    if (!ticket) throw notFound('TICKET_NOT_FOUND', 'Ticket não encontrado');
    // The body is read after the ticket is found, so an unknown ticket answers not found even when
    // the content is invalid too.
    const body = bodyObject(req.body);
    const content = text(body, 'content', MAX_MESSAGE, 'INVALID_CONTENT', 'A mensagem');
    // Optional identifier from the client. Leaving it out and sending null are the same and both
    // are stored as null; another type, or more than 100 characters, is refused.
    const sourceId = body.source_id;
    if (
      sourceId !== undefined &&
      sourceId !== null &&
      (typeof sourceId !== 'string' || sourceId.length > MAX_SOURCE_ID)
    ) {
      throw badRequest('INVALID_SOURCE_ID', 'Identificador da mensagem inválido');
    }
    const row = addMessage(ctx, ticket.id, {
      content,
      messageType: MessageType.outgoing,
      sender: { type: 'contact', id: ticket.contact_id, name: passenger.name ?? '' },
      sourceId: (sourceId as string | null | undefined) ?? null,
    });
    // Called after the insert because the chat service is given the stored row, the same one the
    // response is built from.
    chat.passengerPosted(ticket, row);
    return ok(reply, messageJson(row, ticket), 201);
  });
}

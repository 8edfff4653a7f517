/*
 * Serves a signed-in passenger's support tickets: listing, creating, showing one with its history,
 * and posting a message. The guard runs before schema validation, so a request it refuses never
 * gets as far as a parameter error. Handlers then read and write through the two stores, and a
 * posted message is also passed to the chat service. Ticket lookups include the passenger's id,
 * which keeps one passenger from reaching another's ticket.
 */
import { bodyLimitForText } from '../../http/body-limits';
import { inWriteTransaction } from '../../db/database';
import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import type { SandboxContext } from '../../context';
import { signedInAs, signedInPassenger } from '../../http/auth-guard';
import { bodyObject, idParam } from '../../http/body';
import { badRequest, notFound, ok } from '../../http/envelope';
import { coded, type Typed } from '../../http/schema';
import type { ChatService } from './chat.service';
import { contactIdFor } from './chat-ids';
import { MessageType, addMessage, listMessages, messageJson } from './messages.store';
import { createTicket, findOwnTicket, listTickets, ticketJson } from './tickets.store';
import { SUPPORT_TEXT_LIMITS } from '../../../../src/core/models/support-limits';

/**
 * Exported so the tests can derive their page counts from it.
 */
export const TICKETS_PER_PAGE = 10;
const { subject: MAX_SUBJECT, description: MAX_DESCRIPTION, message: MAX_MESSAGE } = SUPPORT_TEXT_LIMITS;
const MAX_SOURCE_ID = 100;

const PassengerParams = Type.Object({ companyId: Type.String(), passengerId: Type.String() });
const TicketParams = Type.Object({
  companyId: Type.String(),
  passengerId: Type.String(),
  ticketId: coded('INVALID_ID', 'Identificador inválido', Type.String({ pattern: '^0*[1-9][0-9]{0,11}$' })),
});

// Texts are measured after trimming, and a message's ticket is looked up before its body is read: those
// checks stay with the handlers.
const schemas = {
  list: {
    params: PassengerParams,
    querystring: Type.Object({
      page: Type.Optional(
        coded('INVALID_PAGE', 'Página inválida', Type.String({ pattern: '^$|^(?!0+$)[0-9]{1,6}$' })),
      ),
    }),
  },
  create: { params: PassengerParams },
  one: { params: TicketParams },
};

/**
 * Returns the trimmed text or throws with the caller's code, the same one for missing, blank and
 * too long. The length is taken after trimming, so outer spaces do not count against max; it is in
 * UTF-16 units, where many emoji count as two.
 */
function text(body: Record<string, unknown>, key: string, max: number, code: string, label: string): string {
  const value = body[key];
  if (typeof value !== 'string' || value.trim() === '') throw badRequest(code, `${label} é obrigatório`);
  const trimmed = value.trim();
  if (trimmed.length > max) throw badRequest(code, `${label} pode ter no máximo ${max} caracteres`);
  return trimmed;
}

export function registerTicketRoutes(app: FastifyInstance, ctx: SandboxContext, chat: ChatService): void {
  const base = '/companies/:companyId/users/:passengerId/support-tickets';
  const typed = app.withTypeProvider<Typed>();
  const own = signedInAs(ctx);

  typed.get(base, { schema: schemas.list, preValidation: own }, async (req, reply) => {
    const passenger = signedInPassenger(req);
    // A missing page and an empty "?page=" both mean page 1. The schema has already refused "0"
    // and "000", so the offset computed from this number cannot be negative.
    const page = req.query.page ? Number(req.query.page) : 1;
    const { rows, total } = listTickets(ctx, passenger.id, page, TICKETS_PER_PAGE);
    // One clock reading serves the whole list, so each row's token is judged against the same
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

  // Both body limits are computed from the longest texts their route accepts, so they follow when
  // a text limit changes.
  const createLimit = bodyLimitForText(MAX_SUBJECT + MAX_DESCRIPTION);
  const messageLimit = bodyLimitForText(MAX_MESSAGE + MAX_SOURCE_ID);
  typed.post(
    base,
    { schema: schemas.create, preValidation: own, bodyLimit: createLimit },
    async (req, reply) => {
      const passenger = signedInPassenger(req);
      const body = bodyObject(req.body);
      // The subject is checked first: when both texts are invalid, the client sees
      // INVALID_SUBJECT.
      const subject = text(body, 'subject', MAX_SUBJECT, 'INVALID_SUBJECT', 'O assunto');
      const description = text(body, 'description', MAX_DESCRIPTION, 'INVALID_DESCRIPTION', 'A descrição');
      // The ticket and its two opening messages go into one transaction, so a failure part-way
      // does not leave a ticket without its history.
      const ticket = inWriteTransaction(ctx.db, () => {
        // The setting is in seconds and the store expects milliseconds: 9 becomes 9000. The
        // release time is fixed here, so later changes to the setting do not move it.
        const t = createTicket(ctx, passenger.id, {
          subject,
          description,
          pubsubDelayMs: chat.settings.pubsubDelaySeconds * 1000,
        });
        // Inserted before the description so that it gets the lower id and is listed first.
        addMessage(ctx, t.id, { content: 'Conversa iniciada', messageType: MessageType.activity });
        // The description opens the conversation as the passenger's first message.
        addMessage(ctx, t.id, {
          content: description,
          messageType: MessageType.outgoing,
          sender: { type: 'contact', id: contactIdFor(passenger.id), name: passenger.name ?? '' },
        });
        return t;
      });
      // While a delay is running, this answer carries a null pubsub_token and the client has to
      // fetch the ticket again later.
      return ok(reply, ticketJson(ticket, ctx.now()), 201);
    },
  );

  typed.get(`${base}/:ticketId`, { schema: schemas.one, preValidation: own }, async (req, reply) => {
    const passenger = signedInPassenger(req);
    // A ticket of another passenger and one that does not exist give the same 404, so the answer
    // does not reveal which ids are taken.
    const ticket = findOwnTicket(ctx, passenger.id, idParam(req.params.ticketId));
    if (!ticket) throw notFound('TICKET_NOT_FOUND', 'Ticket não encontrado');
    return ok(reply, {
      ticket: ticketJson(ticket, ctx.now()),
      messages: listMessages(ctx, ticket.id).map((m) => messageJson(m, ticket)),
    });
  });

  typed.post(
    `${base}/:ticketId/messages`,
    { schema: schemas.one, preValidation: own, bodyLimit: messageLimit },
    async (req, reply) => {
      const passenger = signedInPassenger(req);
      // The lookup comes before the body is examined: an unknown ticket answers 404 even when the
      // content is invalid too.
      const ticket = findOwnTicket(ctx, passenger.id, idParam(req.params.ticketId));
      if (!ticket) throw notFound('TICKET_NOT_FOUND', 'Ticket não encontrado');
      const body = bodyObject(req.body);
      const content = text(body, 'content', MAX_MESSAGE, 'INVALID_CONTENT', 'A mensagem');
      const sourceId = body.source_id;
      // The source id is optional, and both undefined and null end up stored as null. Anything
      // else must be a string of at most 100 characters.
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
      // Called after the insert, so the service receives a row that already has its id and times.
      chat.passengerPosted(ticket, row);
      return ok(reply, messageJson(row, ticket), 201);
    },
  );
}

/*
 * Reads and writes a passenger's support tickets through the shared HTTP helpers. Each call builds
 * its path from the passenger's id, and ticket or message answers are turned into models before
 * they reach the caller. Nothing is cached here, so a sent message shows up only after the ticket
 * is read again.
 */
import { Message } from '@/core/models/message.model';
import type { Passenger } from '@/core/models/passenger.model';
import { PaginatedResponse, SupportTicket } from '@/core/models/support-ticket.model';
import { asObject, get, pathSegment, post, WRITE_TIMEOUT_MS } from './repository.helper';

/**
 * Throws before a request is sent when the id is null. `resource` is appended as it is, so it must
 * bring its own leading slash and already escaped segments.
 */
function ticketsPath(passenger: Passenger, resource = ''): string {
  if (passenger.id === null) throw new Error('The passenger has no id');
  return `/users/${pathSegment(passenger.id)}/support-tickets${resource}`;
}

export async function getAllTickets(
  passenger: Passenger,
  page: number,
): Promise<PaginatedResponse<SupportTicket>> {
  const payload = await get(ticketsPath(passenger), { params: { page } });
  return PaginatedResponse.fromMap(asObject(payload, 'PaginatedResponse'), SupportTicket.fromMap);
}

export async function storeTicket(
  passenger: Passenger,
  fields: { subject: string; description: string },
): Promise<SupportTicket> {
  const body = { subject: fields.subject, description: fields.description };
  return SupportTicket.fromMap(await post(ticketsPath(passenger), body, { timeout: WRITE_TIMEOUT_MS }));
}

export interface TicketWithMessages {
  ticket: SupportTicket | null;
  messages: Message[];
}

export async function showTicket(passenger: Passenger, ticketId: number): Promise<TicketWithMessages> {
  const map = asObject(await get(ticketsPath(passenger, `/${pathSegment(ticketId)}`)), 'TicketWithMessages');
  const ticket = map.ticket === undefined || map.ticket === null ? null : SupportTicket.fromMap(map.ticket);
  const messages: Message[] = [];
  const raw = Array.isArray(map.messages) ? map.messages : [];
  for (const element of raw) {
    // Parsed one by one so that a malformed message is logged and dropped while the rest of the
    // conversation still loads; a ticket that fails to parse rejects the whole call.
    try {
      const message = Message.fromMap(element);
      if (!message.isActivity) messages.push(message);
    } catch (error) {
      console.debug('Erro ao parsear mensagem no repository: ', error);
    }
  }
  return { ticket, messages };
}

export async function sendMessage(
  passenger: Passenger,
  ticketId: number,
  content: string,
  sourceId: string,
): Promise<void> {
  await post(
    ticketsPath(passenger, `/${pathSegment(ticketId)}/messages`),
    { content, source_id: sourceId },
    { timeout: WRITE_TIMEOUT_MS },
  );
}

import { Message } from '@/core/models/message.model';
import type { SupportTicket } from '@/core/models/support-ticket.model';
import { Helper } from '@/core/util/helper';
import type { JsonMap } from '@/core/util/json-reader';

/**
 * How a conversation's list follows what the chat service and the backend say. Pure functions: each takes
 * the list as it is and gives the next one (the same array when nothing changes).
 */

/** A message the passenger typed that has not reached the backend (yet). */
export function isUnconfirmed(message: Message): boolean {
  return message.status === 'sending' || message.status === 'failed';
}

function replacedAt(messages: Message[], index: number, message: Message): Message[] {
  const next = messages.slice();
  next[index] = message;
  return next;
}

/** The loaded history, followed by the messages typed while it was on its way that it does not hold. */
export function withHistory(current: Message[], history: Message[]): Message[] {
  const known = new Set(history.map((m) => m.sourceId).filter(Boolean));
  const typed = current.filter((m) => isUnconfirmed(m) && !known.has(m.sourceId));
  return [...history, ...typed];
}

/**
 * A created message: the echo of one typed here settles that entry (a failed one too: its answer may have
 * been lost on the way back); a known id is replaced; anything else is added. Activity notes are left out.
 */
export function withCreated(
  messages: Message[],
  data: JsonMap | null,
  ticket: SupportTicket | null,
): Message[] {
  if (!data || !ticket) return messages;
  let message = Message.fromMap(data);
  if (message.isActivity) return messages;
  if (message.senderId === ticket.externalContactId && message.senderType !== 'contact') {
    message = message.copyWith({ senderType: 'contact' });
  }
  const sourceId = message.sourceId;
  if (sourceId) {
    const pending = messages.findIndex((m) => m.sourceId === sourceId && isUnconfirmed(m));
    if (pending >= 0) return replacedAt(messages, pending, message.copyWith({ status: 'sent' }));
  }
  const same = message.id === null ? -1 : messages.findIndex((m) => m.id === message.id);
  return same >= 0 ? replacedAt(messages, same, message) : [...messages, message];
}

/** An updated message replaces the one with its id; one not in the list is ignored. */
export function withUpdated(messages: Message[], data: JsonMap | null): Message[] {
  if (!data) return messages;
  const message = Message.fromMap(data);
  if (message.id === null) return messages;
  const index = messages.findIndex((m) => m.id === message.id);
  return index >= 0 ? replacedAt(messages, index, message) : messages;
}

/** The ticket with the status a status change carries; the same ticket without one. */
export function withStatus(ticket: SupportTicket | null, data: JsonMap | null): SupportTicket | null {
  if (!ticket || !data || data.status === undefined || data.status === null) return ticket;
  return ticket.copyWith({ status: Helper.parseString(data.status) ?? '' });
}

/** The entry of `sourceId` in the state `from`, moved to `to`; the same list when there is none. */
export function withSendStatus(
  messages: Message[],
  sourceId: string,
  from: 'sending' | 'failed',
  to: 'sending' | 'failed',
): Message[] {
  const index = messages.findIndex((m) => m.sourceId === sourceId && m.status === from);
  return index >= 0 ? replacedAt(messages, index, messages[index].copyWith({ status: to })) : messages;
}

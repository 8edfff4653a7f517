/*
 * Plays the support side of a ticket conversation and pushes each change to the sockets on that
 * ticket's stream. The constructor hands the cable server two callbacks: one decides which stream
 * a subscriber may hear, the other counts presence. A passenger message is echoed at once, and its
 * status changes and the agent's answer follow on timers. Timers, pending answers and presence
 * live in memory, while tickets and messages are read and written through their stores.
 */
import type { SandboxContext } from '../../context';
import type { CableServer } from '../../outside/cable/cable.server';
import {
  MessageType,
  addMessage,
  listMessages,
  messageJson,
  setMessageStatus,
  type MessageRow,
  type Sender,
} from './messages.store';
import { findTicket, findTicketByPubsubToken, setTicketStatus, type TicketRow } from './tickets.store';

/** Timings of the simulated chat service, in milliseconds unless named otherwise. */
export interface ChatSettings {
  pingIntervalMs: number;
  /** After a passenger message is created: "delivered", then "read". */
  deliveredAfterMs: number;
  readAfterMs: number;
  /** After a passenger message: the agent starts typing, then answers. */
  typingAfterMs: number;
  replyAfterMs: number;
  /** Whether the agent answers passenger messages by itself. */
  autoReply: boolean;
  /** New tickets get their pubsub token only this long after creation. */
  pubsubDelaySeconds: number;
  agentName: string;
}

export const defaultChatSettings: ChatSettings = {
  pingIntervalMs: 3000,
  deliveredAfterMs: 300,
  readAfterMs: 1200,
  typingAfterMs: 600,
  replyAfterMs: 2000,
  autoReply: true,
  pubsubDelaySeconds: 0,
  agentName: 'Ana (Suporte)',
};

export const AGENT_ID = 901;

const agentReplies = [
  'Olá! Sou do suporte e já estou verificando sua solicitação.',
  'Obrigado pelas informações. Pode me contar mais algum detalhe?',
  'Entendi. Vou encaminhar para a equipe responsável e retorno por aqui.',
  'Certo, estamos acompanhando. Mais alguma dúvida?',
];

/**
 * Subscribing, broadcasting, counting and dropping must all use this same name, and `onAction`
 * cuts the ticket id back out of it, so a change of prefix has to be made there too.
 */
export const ticketStream = (ticketId: number) => `ticket:${ticketId}`;

interface Presence {
  count: number;
  last_at: string | null;
}

export class ChatService {
  settings: ChatSettings = { ...defaultChatSettings };
  private readonly presence = new Map<number, Presence>();
  private readonly timers = new Set<NodeJS.Timeout>();
  /**
   * Ids of tickets with an answer already scheduled, so that several quick passenger messages
   * share one answer.
   */
  private readonly pendingReply = new Set<number>();

  constructor(
    private readonly ctx: SandboxContext,
    private readonly cable: CableServer,
  ) {
    cable.serve(
      (identifier) => this.authorize(identifier),
      (stream, data) => this.onAction(stream, data),
    );
    cable.setPingInterval(this.settings.pingIntervalMs);
  }

  /**
   * Merges the patch over the current settings and restarts the cable's ping only when the
   * interval differs. Timers already running keep the delay they were started with.
   */
  updateSettings(patch: Partial<ChatSettings>): ChatSettings {
    const before = this.settings.pingIntervalMs;
    this.settings = { ...this.settings, ...patch };
    if (this.settings.pingIntervalMs !== before) this.cable.setPingInterval(this.settings.pingIntervalMs);
    return this.settings;
  }

  /**
   * A ticket with no presence yet gets a zero record that is not stored, so reading adds nothing
   * to the map.
   */
  presenceOf(ticketId: number): Presence {
    return this.presence.get(ticketId) ?? { count: 0, last_at: null };
  }

  subscriberCount(ticketId: number): number {
    return this.cable.subscriberCount(ticketStream(ticketId));
  }

  /**
   * Only a subscriber holding the ticket's handed-out token, as the ticket's own contact, may listen:
   * the token alone is not enough when the contact id names someone else.
   */
  private authorize(identifier: Record<string, unknown>) {
    if (identifier.channel !== 'RoomChannel') return null;
    const token = identifier.pubsub_token;
    if (typeof token !== 'string' || token === '') return null;
    const ticket = findTicketByPubsubToken(this.ctx, token);
    if (!ticket) return null;
    // The type must match too: a contact id sent as the text "5001" is refused even when the
    // ticket's contact is 5001.
    if (typeof identifier.contact_id !== 'number' || identifier.contact_id !== ticket.contact_id) return null;
    // The channel reads the channel, the token and the contact; other keys do not make another subscription.
    return {
      stream: ticketStream(ticket.id),
      key: JSON.stringify(['RoomChannel', token, ticket.contact_id]),
    };
  }

  private onAction(stream: string, data: Record<string, unknown>): void {
    if (data.action !== 'update_presence') return;
    // For example 'ticket:42' leaves '42', which becomes the number 42.
    const ticketId = Number(stream.slice('ticket:'.length));
    const p = this.presenceOf(ticketId);
    this.presence.set(ticketId, { count: p.count + 1, last_at: new Date(this.ctx.now()).toISOString() });
  }

  emit(ticket: TicketRow, event: string, data: unknown): number {
    return this.cable.broadcast(ticketStream(ticket.id), { event, data });
  }

  private emitMessage(ticket: TicketRow, event: 'message.created' | 'message.updated', row: MessageRow) {
    this.emit(ticket, event, messageJson(row, ticket));
  }

  private typingData(ticket: TicketRow) {
    return {
      conversation: { id: ticket.conversation_id },
      user: { id: AGENT_ID, name: this.settings.agentName, type: 'user' },
      is_private: false,
    };
  }

  /**
   * Runs `fn` once after `ms`. The timer stays in `timers` until it fires, so `reset` and `stop`
   * can cancel whatever is still waiting. Errors are caught here because a throw inside a timer
   * callback has no caller to handle it and would end the process.
   */
  private later(ms: number, fn: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      try {
        fn();
      } catch (e) {
        // A ticket removed by a reset in the meantime is the usual cause; nothing to deliver then.
        console.warn('support chat timer failed:', e instanceof Error ? e.message : e);
      }
    }, ms);
    // A waiting timer does not keep the process alive by itself.
    timer.unref();
    this.timers.add(timer);
  }

  /** Echoes a passenger message to the conversation and sets the agent's side in motion. */
  passengerPosted(ticket: TicketRow, row: MessageRow): void {
    // Reopening comes before the echo, so listeners see the status change first, and the steps
    // below work with the updated row.
    if (ticket.status === 'resolved') ticket = this.setStatus(ticket, 'open');
    this.emitMessage(ticket, 'message.created', row);
    const s = this.settings;
    this.later(s.deliveredAfterMs, () => this.advanceStatus(row.id, 'delivered'));
    // "Read" is never scheduled ahead of "delivered": with 300 for delivered and 100 for read,
    // both wait 300 ms and fire in the order they were set.
    this.later(Math.max(s.readAfterMs, s.deliveredAfterMs), () => this.advanceStatus(row.id, 'read'));
    // A message that arrives while an answer is pending still gets its echo and status updates,
    // but no second answer.
    if (!s.autoReply || this.pendingReply.has(ticket.id)) return;
    this.pendingReply.add(ticket.id);
    this.later(s.typingAfterMs, () => this.typing(ticket.id, true));
    this.later(Math.max(s.replyAfterMs, s.typingAfterMs), () => {
      this.pendingReply.delete(ticket.id);
      // The ticket is loaded again because it may have been resolved or removed during the delay;
      // if resolved, typing is switched off and no answer is sent.
      const current = findTicket(this.ctx, ticket.id);
      if (!current) return;
      if (current.status === 'resolved') return this.typing(current.id, false);
      const answered = listMessages(this.ctx, current.id).filter(
        (m) => m.message_type === MessageType.incoming,
      ).length;
      // The number of agent messages already stored picks the line: none gives the first, three
      // the last, and four wraps round to the first again.
      this.agentSays(current, agentReplies[answered % agentReplies.length]);
      this.typing(current.id, false);
    });
  }

  private advanceStatus(messageId: number, status: string): void {
    const row = setMessageStatus(this.ctx, messageId, status);
    const ticket = row ? findTicket(this.ctx, row.ticket_id) : null;
    if (row && ticket) this.emitMessage(ticket, 'message.updated', row);
  }

  typing(ticketId: number, on: boolean): void {
    const ticket = findTicket(this.ctx, ticketId);
    if (ticket)
      this.emit(ticket, on ? 'conversation.typing_on' : 'conversation.typing_off', this.typingData(ticket));
  }

  agentSays(ticket: TicketRow, content: string, senderName = this.settings.agentName): MessageRow {
    // Looked up before the new message is stored; afterwards the message itself would count, and
    // the line saying that the agent joined would never appear.
    const hasAgent = listMessages(this.ctx, ticket.id).some((m) => m.message_type === MessageType.incoming);
    if (!hasAgent) this.activity(ticket, `${senderName} entrou na conversa`);
    const sender: Sender = { type: 'user', id: AGENT_ID, name: senderName };
    const row = addMessage(this.ctx, ticket.id, { content, messageType: MessageType.incoming, sender });
    this.emitMessage(ticket, 'message.created', row);
    return row;
  }

  activity(ticket: TicketRow, content: string): MessageRow {
    const row = addMessage(this.ctx, ticket.id, { content, messageType: MessageType.activity });
    this.emitMessage(ticket, 'message.created', row);
    return row;
  }

  /**
   * Stores the status, adds an activity line and then announces the change, in that order. Any
   * status other than 'resolved' gets the reopened text. Callers should go on with the returned
   * row, since the one passed in still has the old status.
   */
  setStatus(ticket: TicketRow, status: string): TicketRow {
    const updated = setTicketStatus(this.ctx, ticket.id, status);
    this.activity(
      updated,
      status === 'resolved'
        ? `Conversa marcada como resolvida por ${this.settings.agentName}`
        : 'Conversa reaberta',
    );
    this.emit(updated, 'conversation.status_changed', {
      id: updated.conversation_id,
      status,
      inbox_id: 1,
      updated_at: Math.floor(updated.updated_at / 1000),
    });
    return updated;
  }

  drop(ticketId: number): number {
    return this.cable.drop(ticketStream(ticketId));
  }

  /** Drops timers, sockets and presence; the settings go back to their defaults. */
  reset(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    // Must go together with the timers: a cancelled answer can no longer remove its own ticket id,
    // and an id left behind would keep that ticket from being answered again.
    this.pendingReply.clear();
    this.presence.clear();
    this.cable.dropAll();
    this.updateSettings({ ...defaultChatSettings });
  }

  stop(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }
}

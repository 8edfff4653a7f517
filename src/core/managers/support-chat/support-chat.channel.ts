import { config } from '@/core/config/config';
import type { Passenger } from '@/core/models/passenger.model';
import type { SupportTicket } from '@/core/models/support-ticket.model';
import * as support_repository from '@/core/repositories/support.repository';
import { Helper } from '@/core/util/helper';
import { isJsonMap, type JsonMap } from '@/core/util/json-reader';

/** What the channel needs of a WebSocket; the browser's own satisfies it. */
export interface ChatSocket {
  send(data: string): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
}

export type ChatRepository = Pick<typeof support_repository, 'showTicket' | 'sendMessage'>;

/** What the channel tells whoever listens: the connection's state and what the chat service says. */
export type ChatEvent =
  | { kind: 'connection'; connected: boolean }
  | { kind: 'message-created'; data: JsonMap | null }
  | { kind: 'message-updated'; data: JsonMap | null }
  | { kind: 'typing'; on: boolean }
  | { kind: 'status-changed'; data: JsonMap | null }
  /** The token poll brought the ticket again. */
  | { kind: 'ticket'; ticket: SupportTicket }
  /** The token poll ran out: nothing will arrive live. */
  | { kind: 'live-unavailable' };

export interface SupportChatChannelOptions {
  repository?: ChatRepository;
  createSocket?: (url: string) => ChatSocket;
  passenger: () => Passenger;
}

export const PRESENCE_PERIOD_MS = 20_000;
export const PUBSUB_POLL_PERIOD_MS = 3_000;
/** Ticks of the token poll; the last one only ends it, so at most one fewer refresh requests. */
export const PUBSUB_POLL_TICKS = 10;

/**
 * The chat service's address from `MIRSAL_WS_URL`: one trailing "/" dropped, http(s) turned into ws(s);
 * null when the value is missing or empty (then no connection is made).
 */
export function buildWebSocketUrl(value: string | undefined | null): string | null {
  if (!value) return null;
  let url = value.endsWith('/') ? value.slice(0, -1) : value;
  url = url.replace('http://', 'ws://').replace('https://', 'wss://');
  return url;
}

/** The channel identifier as compact JSON text, keys in the chat service's order. */
export function buildChannelIdentifier(ticket: SupportTicket, companyId: string | undefined | null): string {
  const identifier: Record<string, unknown> = {
    channel: 'RoomChannel',
    pubsub_token: ticket.pubsubToken,
    account_id: Helper.parseInt(companyId ?? null) ?? 1,
  };
  if (ticket.externalContactId !== null) identifier.contact_id = ticket.externalContactId;
  return JSON.stringify(identifier);
}

/** The event a frame of the chat service carries; null for a ping, an unknown event or an unreadable frame. */
export function decodeChatFrame(frame: unknown): ChatEvent | null {
  try {
    const decoded: unknown = JSON.parse(typeof frame === 'string' ? frame : String(frame));
    if (!isJsonMap(decoded) || decoded.type === 'ping') return null;
    // Nothing will arrive on a refused subscription: the dot must not stay green.
    if (decoded.type === 'reject_subscription') return { kind: 'connection', connected: false };
    const message = decoded.message;
    if (!isJsonMap(message)) return null;
    const data = isJsonMap(message.data) ? message.data : null;
    switch (message.event) {
      case 'message.created':
        return { kind: 'message-created', data };
      case 'message.updated':
        return { kind: 'message-updated', data };
      case 'conversation.typing_on':
        return { kind: 'typing', on: true };
      case 'conversation.typing_off':
        return { kind: 'typing', on: false };
      case 'conversation.status_changed':
        return { kind: 'status-changed', data };
      default:
        return null;
    }
  } catch {
    return null;
  }
}

/**
 * The live channel of one support ticket: the chat service's socket, the room subscription, the presence
 * updates every 20 s, and, for a ticket that has no token yet, the poll that waits for one. It does not
 * reconnect: once the stream ends the conversation goes on over HTTP. Whoever opens it closes it.
 */
export class SupportChatChannel {
  channel: ChatSocket | null = null;
  presenceTimer: ReturnType<typeof setInterval> | null = null;
  pubsubPollingTimer: ReturnType<typeof setInterval> | null = null;
  pubsubPollingAttempts = 0;
  isConnected = false;

  private ticket: SupportTicket | null = null;
  private closed = false;
  private readonly listeners = new Set<(event: ChatEvent) => void>();
  private readonly repository: ChatRepository;
  private readonly createSocket: (url: string) => ChatSocket;
  private readonly passenger: () => Passenger;

  constructor(options: SupportChatChannelOptions) {
    this.repository = options.repository ?? support_repository;
    this.createSocket = options.createSocket ?? ((url) => new WebSocket(url) as unknown as ChatSocket);
    this.passenger = options.passenger;
  }

  /** Calls `listener` with every event from now on; the returned function stops it. */
  subscribe(listener: (event: ChatEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(event: ChatEvent): void {
    if (event.kind === 'connection') this.isConnected = event.connected;
    for (const listener of [...this.listeners]) listener(event);
  }

  /** Connects for a ticket with its token; for one without, polls for the token first. */
  open(ticket: SupportTicket): void {
    this.ticket = ticket;
    if (!ticket.pubsubToken) this.startPubsubTokenPolling();
    else this.connectWebSocket();
  }

  /** A newer copy of the ticket (its history was loaded): connects if that brought the first token. */
  ticketLoaded(ticket: SupportTicket): void {
    this.ticket = ticket;
    if (ticket.pubsubToken && !this.channel) {
      this.stopPubsubTokenPolling();
      this.connectWebSocket();
    }
  }

  connectWebSocket(): void {
    const ticket = this.ticket;
    if (!ticket?.pubsubToken || this.closed || this.channel) return;
    const url = buildWebSocketUrl(config.isLoaded ? config.maybe('MIRSAL_WS_URL') : undefined);
    if (!url) {
      this.emit({ kind: 'connection', connected: false });
      return;
    }
    try {
      const socket = this.createSocket(`${url}/cable`);
      this.channel = socket;
      const current = () => this.channel === socket;
      socket.onopen = () => {
        if (!current()) return;
        this.emit({ kind: 'connection', connected: true });
        this.subscribeToChannel();
        this.startPresenceUpdates();
      };
      socket.onmessage = (event) => {
        if (!current()) return;
        const decoded = decodeChatFrame(event.data);
        if (decoded) this.emit(decoded);
      };
      // The stream has ended: no reconnection, so nothing more is sent on it (a closed socket refuses
      // every frame with a console warning) and the presence timer stops.
      const ended = () => {
        if (!current()) return;
        this.stopPresenceUpdates();
        this.emit({ kind: 'connection', connected: false });
      };
      socket.onerror = ended;
      socket.onclose = ended;
    } catch {
      this.emit({ kind: 'connection', connected: false });
    }
  }

  private identifier(): string | null {
    const ticket = this.ticket;
    if (!ticket?.pubsubToken) return null;
    return buildChannelIdentifier(ticket, config.isLoaded ? config.maybe('COMPANY_ID') : undefined);
  }

  private sendFrame(frame: JsonMap): void {
    if (!this.isConnected) return;
    try {
      this.channel?.send(JSON.stringify(frame));
    } catch {
      // A socket that is closing refuses frames; its close event reports the state.
    }
  }

  subscribeToChannel(): void {
    const identifier = this.identifier();
    if (identifier && this.channel) this.sendFrame({ command: 'subscribe', identifier });
  }

  startPresenceUpdates(): void {
    this.stopPresenceUpdates();
    this.presenceTimer = setInterval(() => this.updatePresence(), PRESENCE_PERIOD_MS);
  }

  private stopPresenceUpdates(): void {
    if (this.presenceTimer !== null) clearInterval(this.presenceTimer);
    this.presenceTimer = null;
  }

  updatePresence(): void {
    const identifier = this.identifier();
    if (!identifier || !this.channel) return;
    this.sendFrame({
      command: 'message',
      identifier,
      data: JSON.stringify({ action: 'update_presence' }),
    });
  }

  private unsubscribeFromChannel(): void {
    const identifier = this.identifier();
    if (identifier && this.channel) this.sendFrame({ command: 'unsubscribe', identifier });
  }

  startPubsubTokenPolling(): void {
    if (!this.ticket || this.closed) return;
    this.stopPubsubTokenPolling();
    this.pubsubPollingTimer = setInterval(() => {
      if (this.ticket?.pubsubToken) {
        this.stopPubsubTokenPolling();
        this.connectWebSocket();
        return;
      }
      this.pubsubPollingAttempts += 1;
      if (this.pubsubPollingAttempts < PUBSUB_POLL_TICKS) {
        void this.refreshTicketForPubsubToken();
      } else {
        this.stopPubsubTokenPolling();
        this.emit({ kind: 'live-unavailable' });
      }
    }, PUBSUB_POLL_PERIOD_MS);
  }

  stopPubsubTokenPolling(): void {
    if (this.pubsubPollingTimer !== null) clearInterval(this.pubsubPollingTimer);
    this.pubsubPollingTimer = null;
    this.pubsubPollingAttempts = 0;
  }

  private async refreshTicketForPubsubToken(): Promise<void> {
    const ticket = this.ticket;
    if (!ticket) return;
    try {
      const answer = await this.repository.showTicket(this.passenger(), ticket.id);
      if (this.closed || !answer.ticket) return;
      const refreshed = answer.ticket;
      this.ticket = refreshed;
      this.emit({ kind: 'ticket', ticket: refreshed });
      if (refreshed.pubsubToken) {
        this.stopPubsubTokenPolling();
        this.connectWebSocket();
      }
    } catch {
      // The next tick asks again.
    }
  }

  /** Stops the poll and the presence, unsubscribes from a socket still open and closes it; for good. */
  close(): void {
    this.closed = true;
    this.disconnectWebSocket();
  }

  disconnectWebSocket(): void {
    this.stopPubsubTokenPolling();
    this.stopPresenceUpdates();
    const socket = this.channel;
    // Said only on a socket still open; one the server dropped takes no frame.
    if (socket && this.ticket?.pubsubToken) this.unsubscribeFromChannel();
    this.emit({ kind: 'connection', connected: false });
    if (!socket) return;
    socket.onopen = socket.onmessage = socket.onerror = socket.onclose = null;
    try {
      socket.close();
    } catch {
      // Already closed.
    }
    this.channel = null;
  }
}

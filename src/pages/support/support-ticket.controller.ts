import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { format } from 'date-fns';
import { config } from '@/core/config/config';
import { Message } from '@/core/models/message.model';
import { SupportTicket } from '@/core/models/support-ticket.model';
import type { ScreenContext } from '@/core/navigation/types';
import { registry } from '@/core/registry/registry';
import * as support_repository from '@/core/repositories/support.repository';
import { AuthService } from '@/core/services/auth.service';
import { SnackBarService } from '@/core/services/snackbar.service';
import { ExceptionHelper } from '@/core/util/exception.helper';
import { Helper } from '@/core/util/helper';
import { isJsonMap, type JsonMap } from '@/core/util/json-reader';

/** What the controller needs of a WebSocket; the browser's own satisfies it. */
export interface ChatSocket {
  send(data: string): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
}

export type ChatRepository = Pick<typeof support_repository, 'showTicket' | 'sendMessage'>;

export interface SupportTicketControllerOptions {
  repository?: ChatRepository;
  createSocket?: (url: string) => ChatSocket;
  newSourceId?: () => string;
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

function localNow(): string {
  return format(new Date(), "yyyy-MM-dd'T'HH:mm:ss.SSS");
}

/** A message the passenger typed that has not reached the backend (yet). */
function isUnconfirmed(message: Message): boolean {
  return message.status === 'sending' || message.status === 'failed';
}

/** The live conversation of one ticket: history, the chat service's socket, and the passenger's sends. */
export class SupportTicketController {
  isLoading = true;
  ticket: SupportTicket | null = null;
  messages: Message[] = [];
  isConnected = false;
  isTyping = false;
  hasError = false;
  /** The token poll ran out: the conversation works, but nothing arrives live. */
  liveUnavailable = false;
  /** The last change a screen reader must hear about (a failed send). */
  announcement = '';

  channel: ChatSocket | null = null;
  presenceTimer: ReturnType<typeof setInterval> | null = null;
  pubsubPollingTimer: ReturnType<typeof setInterval> | null = null;
  pubsubPollingAttempts = 0;

  private context: ScreenContext | null = null;
  private closed = false;
  private readonly repository: ChatRepository;
  private readonly createSocket: (url: string) => ChatSocket;
  private readonly newSourceId: () => string;

  constructor(options: SupportTicketControllerOptions = {}) {
    this.repository = options.repository ?? support_repository;
    this.createSocket = options.createSocket ?? ((url) => new WebSocket(url) as unknown as ChatSocket);
    this.newSourceId = options.newSourceId ?? (() => crypto.randomUUID());
    makeObservable<SupportTicketController, 'setMessages' | 'replaceAt'>(this, {
      isLoading: observable,
      ticket: observableRef,
      messages: observableRef,
      isConnected: observable,
      isTyping: observable,
      hasError: observable,
      liveUnavailable: observable,
      announcement: observable,
      setMessages: action,
      replaceAt: action,
      handleWebSocketMessage: action,
      disconnectWebSocket: action,
    });
  }

  ini(context: ScreenContext): void {
    this.context = context;
  }

  afterFirstFrame(): void {
    this.loadIniData();
  }

  dispose(): void {
    this.closed = true;
    this.disconnectWebSocket();
  }

  private get passenger() {
    return registry.get(AuthService).passenger;
  }

  private showError(error: unknown): void {
    if (!this.closed) registry.get(SnackBarService).errorSnackBar(ExceptionHelper.errorHandle(error));
  }

  private setMessages(messages: Message[]): void {
    this.messages = messages;
  }

  private replaceAt(index: number, message: Message): void {
    const next = this.messages.slice();
    next[index] = message;
    this.messages = next;
  }

  loadIniData(): void {
    runInAction(() => (this.isLoading = true));
    const argument = this.context?.arguments;
    if (!(argument instanceof SupportTicket)) {
      runInAction(() => (this.isLoading = false));
      return;
    }
    runInAction(() => {
      this.ticket = argument;
      this.liveUnavailable = false;
    });
    void this.loadMessages();
    if (!argument.pubsubToken) this.startPubsubTokenPolling();
    else this.connectWebSocket();
  }

  async loadMessages(): Promise<void> {
    const ticket = this.ticket;
    if (!ticket) return;
    runInAction(() => (this.isLoading = true));
    try {
      const answer = await this.repository.showTicket(this.passenger, ticket.id);
      if (!answer.ticket) throw new Error('The ticket answer has no ticket');
      if (this.closed) return;
      const loaded = answer.ticket;
      runInAction(() => {
        // Messages typed while the history was on its way stay, after it.
        const known = new Set(answer.messages.map((m) => m.sourceId).filter(Boolean));
        const typed = this.messages.filter((m) => isUnconfirmed(m) && !known.has(m.sourceId));
        this.ticket = loaded;
        this.messages = [...answer.messages, ...typed];
        this.isLoading = false;
        this.hasError = false;
      });
      if (loaded.pubsubToken && !this.channel) {
        this.stopPubsubTokenPolling();
        this.connectWebSocket();
      }
    } catch (error) {
      if (this.closed) return;
      runInAction(() => {
        this.isLoading = false;
        this.hasError = true;
      });
      this.showError(error);
    }
  }

  connectWebSocket(): void {
    const ticket = this.ticket;
    if (!ticket?.pubsubToken || this.closed || this.channel) return;
    const url = buildWebSocketUrl(config.isLoaded ? config.maybe('MIRSAL_WS_URL') : undefined);
    if (!url) {
      runInAction(() => (this.isConnected = false));
      return;
    }
    try {
      const socket = this.createSocket(`${url}/cable`);
      this.channel = socket;
      const current = () => this.channel === socket;
      socket.onopen = () => {
        if (!current()) return;
        runInAction(() => (this.isConnected = true));
        this.subscribeToChannel();
        this.startPresenceUpdates();
      };
      socket.onmessage = (event) => {
        if (current()) this.handleWebSocketMessage(event.data);
      };
      // The stream has ended: no reconnection, so nothing more is sent on it (a closed socket refuses
      // every frame with a console warning) and the presence timer stops.
      const ended = () => {
        if (!current()) return;
        this.stopPresenceUpdates();
        runInAction(() => (this.isConnected = false));
      };
      socket.onerror = ended;
      socket.onclose = ended;
    } catch {
      runInAction(() => (this.isConnected = false));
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
        runInAction(() => (this.liveUnavailable = true));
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
      const answer = await this.repository.showTicket(this.passenger, ticket.id);
      if (this.closed || !answer.ticket) return;
      const refreshed = answer.ticket;
      runInAction(() => (this.ticket = refreshed));
      if (refreshed.pubsubToken) {
        this.stopPubsubTokenPolling();
        this.connectWebSocket();
      }
    } catch {
      // The next tick asks again.
    }
  }

  handleWebSocketMessage(frame: unknown): void {
    try {
      const decoded: unknown = JSON.parse(typeof frame === 'string' ? frame : String(frame));
      if (!isJsonMap(decoded) || decoded.type === 'ping') return;
      // Nothing will arrive on a refused subscription: the dot must not stay green.
      if (decoded.type === 'reject_subscription') {
        this.isConnected = false;
        return;
      }
      const message = decoded.message;
      if (!isJsonMap(message)) return;
      const data = isJsonMap(message.data) ? message.data : null;
      switch (message.event) {
        case 'message.created':
          this.handleMessageCreated(data);
          break;
        case 'message.updated':
          this.handleMessageUpdated(data);
          break;
        case 'conversation.typing_on':
          this.isTyping = true;
          break;
        case 'conversation.typing_off':
          this.isTyping = false;
          break;
        case 'conversation.status_changed':
          this.handleStatusChanged(data);
          break;
      }
    } catch {
      // A frame that cannot be read is dropped.
    }
  }

  private handleMessageCreated(data: JsonMap | null): void {
    const ticket = this.ticket;
    if (!data || !ticket) return;
    let message = Message.fromMap(data);
    if (message.isActivity) return;
    if (message.senderId === ticket.externalContactId && message.senderType !== 'contact') {
      message = message.copyWith({ senderType: 'contact' });
    }
    const sourceId = message.sourceId;
    if (sourceId) {
      // A failed entry may have reached the backend after all (its answer was lost): the echo settles it.
      const pending = this.messages.findIndex((m) => m.sourceId === sourceId && isUnconfirmed(m));
      if (pending >= 0) {
        this.replaceAt(pending, message.copyWith({ status: 'sent' }));
        return;
      }
    }
    const same = message.id === null ? -1 : this.messages.findIndex((m) => m.id === message.id);
    if (same >= 0) this.replaceAt(same, message);
    else this.setMessages([...this.messages, message]);
  }

  private handleMessageUpdated(data: JsonMap | null): void {
    if (!data) return;
    const message = Message.fromMap(data);
    if (message.id === null) return;
    const index = this.messages.findIndex((m) => m.id === message.id);
    if (index >= 0) this.replaceAt(index, message);
  }

  private handleStatusChanged(data: JsonMap | null): void {
    if (!data || data.status === undefined || data.status === null) return;
    const status = Helper.parseString(data.status) ?? '';
    if (this.ticket) this.ticket = this.ticket.copyWith({ status });
  }

  async sendMessage(text: string): Promise<void> {
    const ticket = this.ticket;
    const content = text.trim();
    if (!ticket || !content) return;
    const pending = new Message({
      content,
      type: 'outgoing',
      status: 'sending',
      senderId: ticket.externalContactId,
      senderType: 'contact',
      createdAt: localNow(),
      sourceId: this.newSourceId(),
    });
    this.setMessages([...this.messages, pending]);
    await this.deliver(ticket, pending);
  }

  /** Sends a message that failed again, under the same source id so that its echo finds it. */
  async resendMessage(message: Message): Promise<void> {
    const ticket = this.ticket;
    if (!ticket || message.status !== 'failed' || !message.sourceId) return;
    const index = this.messages.findIndex((m) => m.sourceId === message.sourceId && m.status === 'failed');
    if (index < 0) return;
    const pending = this.messages[index].copyWith({ status: 'sending' });
    this.replaceAt(index, pending);
    runInAction(() => (this.announcement = ''));
    await this.deliver(ticket, pending);
  }

  private async deliver(ticket: SupportTicket, message: Message): Promise<void> {
    try {
      await this.repository.sendMessage(this.passenger, ticket.id, message.content, message.sourceId!);
    } catch (error) {
      if (this.closed) return;
      // The text stays on screen, marked, so the passenger can send it again instead of retyping it.
      const index = this.messages.findIndex((m) => m.sourceId === message.sourceId && m.status === 'sending');
      if (index >= 0) this.replaceAt(index, this.messages[index].copyWith({ status: 'failed' }));
      runInAction(() => (this.announcement = 'Mensagem não enviada. Toque nela para enviar de novo.'));
      this.showError(error);
    }
  }

  disconnectWebSocket(): void {
    this.stopPubsubTokenPolling();
    this.stopPresenceUpdates();
    const socket = this.channel;
    // Said only on a socket still open; one the server dropped takes no frame.
    if (socket && this.ticket?.pubsubToken) this.unsubscribeFromChannel();
    this.isConnected = false;
    this.isTyping = false;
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

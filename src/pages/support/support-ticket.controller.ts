/*
 * Drives the chat screen of one ticket, from the route argument to the list the page draws. `ini`
 * has to store the context before `afterFirstFrame` starts `loadIniData`, which fetches the
 * history and opens the live channel side by side. The history, the channel's events and the
 * passenger's own sends all write the same `ticket` or `messages`, in whatever order they arrive.
 * `dispose` sets `closed`, and answers that settle later check it before they touch state or show
 * an error.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { format } from 'date-fns';
import { Message } from '@/core/models/message.model';
import { SupportTicket } from '@/core/models/support-ticket.model';
import type { ScreenContext } from '@/core/navigation/types';
import { registry } from '@/core/registry/registry';
import * as support_repository from '@/core/repositories/support.repository';
import { AuthService } from '@/core/services/auth.service';
import { ExceptionHelper } from '@/core/util/exception.helper';
import {
  SupportChatChannel,
  type ChatEvent,
  type ChatRepository,
  type ChatSocket,
} from '@/core/managers/support-chat/support-chat.channel';
import {
  withCreated,
  withHistory,
  withSendStatus,
  withStatus,
  withUpdated,
} from '@/core/managers/support-chat/chat-messages';

export interface SupportTicketControllerOptions {
  repository?: ChatRepository;
  createSocket?: (url: string) => ChatSocket;
  newSourceId?: () => string;
}

function localNow(): string {
  return format(new Date(), "yyyy-MM-dd'T'HH:mm:ss.SSS");
}

/**
 * The conversation screen of one ticket: its history, the list as the live channel changes it, and the
 * passenger's sends. The channel itself (socket, subscription, presence, token poll) is a manager's.
 */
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

  readonly chat: SupportChatChannel;

  private context: ScreenContext | null = null;
  private closed = false;
  private readonly repository: ChatRepository;
  private readonly newSourceId: () => string;

  constructor(options: SupportTicketControllerOptions = {}) {
    this.repository = options.repository ?? support_repository;
    this.newSourceId = options.newSourceId ?? (() => crypto.randomUUID());
    this.chat = new SupportChatChannel({
      repository: this.repository,
      createSocket: options.createSocket,
      passenger: () => this.passenger,
    });
    // The arrow looks `onChatEvent` up when an event arrives, so it keeps `this` and reaches the
    // version wrapped as an action by `makeObservable` below.
    this.chat.subscribe((event) => this.onChatEvent(event));
    // `ticket` and `messages` are tracked by reference: changing the array in place would redraw
    // nothing, so each change assigns a new value. The type argument lets private members be named
    // here.
    makeObservable<SupportTicketController, 'setMessages' | 'onChatEvent'>(this, {
      isLoading: observable,
      ticket: observableRef,
      messages: observableRef,
      isConnected: observable,
      isTyping: observable,
      hasError: observable,
      liveUnavailable: observable,
      announcement: observable,
      setMessages: action,
      onChatEvent: action,
      dispose: action,
    });
  }

  ini(context: ScreenContext): void {
    this.context = context;
  }

  afterFirstFrame(): void {
    this.loadIniData();
  }

  /**
   * Nothing in flight is cancelled. A send keeps running, and if it fails after this its error is
   * dropped without a snack bar.
   */
  dispose(): void {
    this.closed = true;
    this.chat.close();
    this.isTyping = false;
  }

  private get passenger() {
    return registry.get(AuthService).passenger;
  }

  private showError(error: unknown): void {
    if (!this.closed) this.context?.snackBar.errorSnackBar(ExceptionHelper.errorHandle(error));
  }

  private setMessages(messages: Message[]): void {
    this.messages = messages;
  }

  /**
   * Folds one channel event into the screen's state. A `status-changed` event is applied on top of
   * the current ticket, while a `ticket` event replaces it whole.
   */
  private onChatEvent(event: ChatEvent): void {
    switch (event.kind) {
      case 'connection':
        this.isConnected = event.connected;
        break;
      case 'message-created':
        this.messages = withCreated(this.messages, event.data, this.ticket);
        break;
      case 'message-updated':
        this.messages = withUpdated(this.messages, event.data);
        break;
      case 'typing':
        this.isTyping = event.on;
        break;
      case 'status-changed':
        this.ticket = withStatus(this.ticket, event.data);
        break;
      case 'ticket':
        this.ticket = event.ticket;
        break;
      case 'live-unavailable':
        this.liveUnavailable = true;
        break;
    }
  }

  loadIniData(): void {
    runInAction(() => (this.isLoading = true));
    const argument = this.context?.arguments;
    // A missing argument or a plain object with the same fields ends here with `ticket` still null
    // on a first load, which the page shows as not found.
    if (!(argument instanceof SupportTicket)) {
      runInAction(() => (this.isLoading = false));
      return;
    }
    runInAction(() => {
      this.ticket = argument;
      this.liveUnavailable = false;
    });
    // Not awaited, so the channel opens while the history is still loading. `ticket` must be set
    // before this, because `loadMessages` reads it at once and returns if it is null.
    void this.loadMessages();
    this.chat.open(argument);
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
        this.ticket = loaded;
        this.messages = withHistory(this.messages, answer.messages);
        this.isLoading = false;
        this.hasError = false;
      });
      this.chat.ticketLoaded(loaded);
    } catch (error) {
      if (this.closed) return;
      runInAction(() => {
        this.isLoading = false;
        this.hasError = true;
      });
      this.showError(error);
    }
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
    // The bubble appears before the request starts, with status 'sending'. Its source id is also
    // sent to the repository, so the copy on screen can be matched later.
    this.setMessages([...this.messages, pending]);
    await this.deliver(ticket, pending);
  }

  /** Sends a message that failed again, under the same source id so that its echo finds it. */
  async resendMessage(message: Message): Promise<void> {
    const ticket = this.ticket;
    if (!ticket || message.status !== 'failed' || !message.sourceId) return;
    // Looks in the current list, since the tapped object may be an older copy: once the entry
    // reads 'sending', a second tap finds no failed one and sends nothing.
    const index = this.messages.findIndex((m) => m.sourceId === message.sourceId && m.status === 'failed');
    if (index < 0) return;
    const pending = this.messages[index].copyWith({ status: 'sending' });
    this.setMessages(withSendStatus(this.messages, message.sourceId, 'failed', 'sending'));
    // Emptied so that a second failure is a change again: setting the same text twice would leave
    // the alert region as it was.
    runInAction(() => (this.announcement = ''));
    await this.deliver(ticket, pending);
  }

  /**
   * Both callers guarantee a `sourceId`, which the `!` relies on. A success changes nothing here
   * and leaves the message 'sending'; a failure is handled in place, so callers do not see a
   * failed request as a rejection.
   */
  private async deliver(ticket: SupportTicket, message: Message): Promise<void> {
    try {
      await this.repository.sendMessage(this.passenger, ticket.id, message.content, message.sourceId!);
    } catch (error) {
      if (this.closed) return;
      // The text stays on screen, marked, so the passenger can send it again instead of retyping it.
      this.setMessages(withSendStatus(this.messages, message.sourceId!, 'sending', 'failed'));
      runInAction(() => (this.announcement = 'Mensagem não enviada. Toque nela para enviar de novo.'));
      this.showError(error);
    }
  }
}

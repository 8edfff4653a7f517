/*
 * Turns loosely shaped chat data into a read-only message and derives what the chat view shows
 * from it. fromMap accepts several key spellings, picks a value through first, converts it with
 * Helper and hands the result to the constructor, which replaces absent values with null.
 * messageTypeText settles the direction of the message separately from its number. The getters
 * compute colour, icon and sender side from the stored fields on demand, and a change of status
 * goes through copyWith, which builds a new message.
 */
import { Helper } from '@/core/util/helper';
import { isJsonMap, RecordReadError, type JsonMap } from '@/core/util/json-reader';

export type MessageStatusIcon = 'pending' | 'delivered' | 'error';
export type MessageStatusColor = 'grey' | 'blue' | 'red';

/**
 * Only content and type are required. The constructor stores null for the other fields when they
 * are absent, except createdAt, which becomes an empty string.
 */
export interface MessageFields {
  id?: number | null;
  content: string;
  type: string;
  messageType?: number | null;
  messageTypeLabel?: string | null;
  contentType?: string | null;
  status?: string | null;
  private?: boolean | null;
  inboxId?: number | null;
  conversationId?: number | null;
  senderId?: number | null;
  senderType?: string | null;
  senderName?: string | null;
  createdAt?: string;
  updatedAt?: string | null;
  sourceId?: string | null;
}

/** The first value present (neither absent nor null): snake case, camel case, then the nested sender. */
function first(...values: unknown[]): unknown {
  for (const value of values) if (value !== undefined && value !== null) return value;
  return null;
}

/**
 * The label wins over the number: label 'incoming' with message_type 2 gives 'incoming'. Without a
 * label, 0 gives 'incoming', 2 gives 'activity', and other integers or no value give 'outgoing'.
 */
function messageTypeText(map: JsonMap): string {
  const label = map.message_type_label;
  if (label !== undefined && label !== null) return Helper.parseString(label) ?? '';
  const kind = map.message_type;
  if (kind === undefined || kind === null) return 'outgoing';
  // Only real integers are mapped. The text '0' skips this branch and goes through
  // Helper.parseString below, so it does not become 'incoming'.
  if (typeof kind === 'number' && Number.isInteger(kind)) {
    if (kind === 0) return 'incoming';
    if (kind === 2) return 'activity';
    return 'outgoing';
  }
  return Helper.parseString(kind) ?? 'outgoing';
}

/** One chat message: from the history, from the chat service's events, or typed here and pending. */
export class Message {
  readonly id: number | null;
  readonly content: string;
  readonly type: string;
  readonly messageType: number | null;
  readonly messageTypeLabel: string | null;
  readonly contentType: string | null;
  readonly status: string | null;
  readonly private: boolean | null;
  readonly inboxId: number | null;
  readonly conversationId: number | null;
  readonly senderId: number | null;
  readonly senderType: string | null;
  readonly senderName: string | null;
  readonly createdAt: string;
  readonly updatedAt: string | null;
  readonly sourceId: string | null;

  constructor(fields: MessageFields) {
    this.id = fields.id ?? null;
    this.content = fields.content;
    this.type = fields.type;
    this.messageType = fields.messageType ?? null;
    this.messageTypeLabel = fields.messageTypeLabel ?? null;
    this.contentType = fields.contentType ?? null;
    this.status = fields.status ?? null;
    this.private = fields.private ?? null;
    this.inboxId = fields.inboxId ?? null;
    this.conversationId = fields.conversationId ?? null;
    this.senderId = fields.senderId ?? null;
    // Lower-cased here, so 'Contact' and 'contact' are stored alike, whether they come from a map,
    // a direct call or copyWith.
    this.senderType = fields.senderType?.toLowerCase() ?? null;
    this.senderName = fields.senderName ?? null;
    this.createdAt = fields.createdAt ?? '';
    this.updatedAt = fields.updatedAt ?? null;
    this.sourceId = fields.sourceId ?? null;
  }

  static fromMap(map: unknown): Message {
    // Only a root that is not an object is refused here; the fields below are converted leniently,
    // with null or a default where nothing usable is found.
    if (!isJsonMap(map)) throw new RecordReadError('Message', '(root)', 'an object', map);
    // An empty object stands in for a missing sender, so sender.id and its siblings read as
    // undefined and first moves on.
    const sender = isJsonMap(map.sender) ? map.sender : {};
    const text = (value: unknown) => Helper.parseString(value);
    const int = (value: unknown) => Helper.parseInt(value);
    const kind = map.message_type;
    // The sender id and type prefer the flat keys over the nested sender, but the name prefers
    // sender.name over sender_name.
    return new Message({
      id: int(map.id),
      content: text(map.content) ?? '',
      type: messageTypeText(map),
      messageType: typeof kind === 'number' && Number.isInteger(kind) ? kind : null,
      messageTypeLabel: text(map.message_type_label),
      contentType: text(map.content_type),
      status: text(map.status),
      private: Helper.parseBool(map.private),
      inboxId: int(first(map.inbox_id, map.inboxId)),
      conversationId: int(first(map.conversation_id, map.conversationId)),
      senderId: int(first(map.sender_id, map.senderId, sender.id)),
      senderType: text(first(map.sender_type, map.senderType, sender.type)),
      senderName: text(first(sender.name, map.sender_name)),
      createdAt: Helper.parseDateTime(first(map.created_at, map.createdAt)) ?? '',
      updatedAt: Helper.parseDateTime(first(map.updated_at, map.updatedAt)),
      sourceId: text(first(map.source_id, map.sourceId)),
    });
  }

  copyWith({ senderType, status }: { senderType?: string; status?: string } = {}): Message {
    // The spread copies the stored fields; the getters live on the prototype and stay out. Because
    // of ??, passing nothing keeps the old value, and neither field can be reset to null this way.
    return new Message({ ...this, senderType: senderType ?? this.senderType, status: status ?? this.status });
  }

  get isActivity(): boolean {
    return this.type === 'activity';
  }

  get isFromUser(): boolean {
    return this.senderType?.toLowerCase() === 'contact';
  }

  /**
   * A message without a status has no colour. Any status other than 'read' and 'failed', 'sending'
   * included, is grey.
   */
  get statusColor(): MessageStatusColor | null {
    if (this.status === null) return null;
    const status = this.status.toLowerCase();
    if (status === 'read') return 'blue';
    if (status === 'failed') return 'red';
    return 'grey';
  }

  /**
   * 'read' shares the 'delivered' icon with every status not named here, so only statusColor tells
   * a read message from a delivered one.
   */
  get statusIcon(): MessageStatusIcon | null {
    if (this.status === null) return null;
    const status = this.status.toLowerCase();
    if (status === 'sending') return 'pending';
    if (status === 'failed') return 'error';
    return 'delivered';
  }

  get formattedCreatedAt(): string {
    return Helper.formatRelativeDateTime(this.createdAt);
  }
}

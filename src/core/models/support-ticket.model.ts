/*
 * Turns decoded backend JSON into records with read-only fields: a support ticket, the paging of a
 * list, and a generic page of items. Each `fromMap` wraps its input in a `JsonReader` labelled
 * with the record's name and reads the fields by their backend keys. A page is read from the
 * outside in: `PaginatedResponse.fromMap` passes its elements to the caller's `readItem`, then
 * reads the paging through `Pagination.fromMap`.
 */
import { JsonReader, isJsonMap, RecordReadError } from '@/core/util/json-reader';

/** A support ticket as the backend sends it; the chat service's ids and token ride along. */
export class SupportTicket {
  constructor(
    readonly id: number,
    readonly subject: string,
    readonly description: string,
    readonly status: string,
    readonly externalConversationId: number | null,
    readonly externalContactId: number | null,
    /** Lets this passenger's client listen to the conversation; may come later than the ticket. */
    readonly pubsubToken: string | null,
    readonly createdAt: string,
    readonly updatedAt: string,
  ) {}

  static fromMap(map: unknown): SupportTicket {
    const r = new JsonReader('SupportTicket', map);
    return new SupportTicket(
      r.int('id'),
      r.optString('subject', '') ?? '',
      r.optString('description', '') ?? '',
      r.optString('status', '') ?? '',
      r.optInt('external_conversation_id'),
      r.optInt('external_contact_id'),
      r.optString('pubsub_token'),
      r.optString('created_at', '') ?? '',
      r.optString('updated_at', '') ?? '',
    );
  }

  /**
   * Only the status can change; an omitted one keeps the current value, while an empty string
   * replaces it.
   */
  copyWith({ status }: { status?: string } = {}): SupportTicket {
    return new SupportTicket(
      this.id,
      this.subject,
      this.description,
      status ?? this.status,
      this.externalConversationId,
      this.externalContactId,
      this.pubsubToken,
      this.createdAt,
      this.updatedAt,
    );
  }

  get isResolved(): boolean {
    return this.status.toLowerCase() === 'resolved';
  }
}

/** Paging of a list answer; only the current page and the page count are kept. */
export class Pagination {
  constructor(
    readonly currentPage: number,
    readonly totalPages: number,
  ) {}

  static fromMap(map: unknown): Pagination {
    const r = new JsonReader('Pagination', map);
    // Stops at the first key that is present, even if its value reads as null, so the snake_case
    // spelling wins over the camelCase one.
    const int = (...keys: string[]): number | null => {
      for (const key of keys) if (r.has(key)) return r.optInt(key);
      return null;
    };
    int('total');
    int('count');
    int('per_page', 'perPage');
    const currentPage = int('current_page', 'currentPage') ?? 1;
    // Without a page count, 1 < 0 is false in `hasMore`, so such a list ends at its first page.
    const totalPages = int('total_pages', 'totalPages') ?? 0;
    return new Pagination(currentPage, totalPages);
  }

  get hasMore(): boolean {
    return this.currentPage < this.totalPages;
  }
}

export class PaginatedResponse<T> {
  constructor(
    readonly items: T[],
    readonly pagination: Pagination,
  ) {}

  static fromMap<T>(map: unknown, readItem: (map: unknown) => T): PaginatedResponse<T> {
    const r = new JsonReader('PaginatedResponse', map);
    const items = r.optList('items', (element) => {
      // Checked here so that `readItem` is handed only JSON objects.
      if (!isJsonMap(element)) throw new RecordReadError('PaginatedResponse', 'items', 'objects', element);
      return readItem(element);
    });
    const pagination = r.optObject('pagination', Pagination.fromMap) ?? Pagination.fromMap({});
    return new PaginatedResponse(items, pagination);
  }
}

/*
 * Pins down how support tickets, pages of results and chat messages are read from backend maps.
 * Tickets and pagination fill in absent keys but throw on a wrong type, whereas the message cases
 * expect unreadable values to become null. Several keys are accepted in both snake and camel case,
 * and the rows fix which spelling wins.
 */
import { describe, expect, it } from 'vitest';
import { Message } from './message.model';
import { PaginatedResponse, Pagination, SupportTicket } from './support-ticket.model';

describe('SupportTicket.fromMap', () => {
  it('defaults the optional keys and fails naming the record and key on a wrong type', () => {
    const t = SupportTicket.fromMap({ id: 3 });
    expect([t.subject, t.status, t.pubsubToken, t.externalContactId, t.createdAt]).toEqual([
      '',
      '',
      null,
      null,
      '',
    ]);
    expect(() => SupportTicket.fromMap({ id: '3' })).toThrow('SupportTicket: key "id"');
    // A number sent as text is rejected, not converted, even for an optional key.
    expect(() => SupportTicket.fromMap({ id: 3, external_contact_id: '9' })).toThrow('external_contact_id');
    expect(t.copyWith({ status: 'resolved' }).status).toBe('resolved');
    expect(t.copyWith().status).toBe('');
  });
});

describe('Pagination and PaginatedResponse', () => {
  // Covers both spellings, then absent and null keys, which default to page 1 of 0. More pages
  // exist while the current page is below the total: 1 of 3 has more, 2 of 2 does not.
  it.each([
    [{ current_page: 1, total_pages: 3 }, 1, 3, true],
    [{ currentPage: 2, totalPages: 2 }, 2, 2, false],
    [{}, 1, 0, false],
    [{ current_page: null, total_pages: null }, 1, 0, false],
  ])('%j', (map, current, total, hasMore) => {
    const p = Pagination.fromMap(map);
    expect([p.currentPage, p.totalPages, p.hasMore]).toEqual([current, total, hasMore]);
  });

  it.each([{ total: '10' }, { per_page: 1.5 }, { perPage: 'x' }])('fails on %j', (map) => {
    expect(() => Pagination.fromMap(map)).toThrow(/Pagination/);
  });

  it('reads items with the given reader; without pagination there are no more pages', () => {
    const page = PaginatedResponse.fromMap({ items: [{ id: 1 }, { id: 2 }] }, SupportTicket.fromMap);
    expect(page.items.map((t) => t.id)).toEqual([1, 2]);
    expect(page.pagination.hasMore).toBe(false);
    expect(PaginatedResponse.fromMap({}, SupportTicket.fromMap).items).toEqual([]);
    // The list itself is valid but its element is not an object, and the error still names the
    // items key.
    expect(() => PaginatedResponse.fromMap({ items: [1] }, SupportTicket.fromMap)).toThrow(/items/);
  });
});

describe('Message.fromMap', () => {
  // The numbers 0, 1 and 2 map to incoming, outgoing and activity; other numbers or no type at all
  // give outgoing. A text type is used as it is, and a label beats the number, as in the last two
  // rows.
  it.each([
    [{}, 'outgoing'],
    [{ message_type: 0 }, 'incoming'],
    [{ message_type: 1 }, 'outgoing'],
    [{ message_type: 2 }, 'activity'],
    [{ message_type: 3 }, 'outgoing'],
    [{ message_type: -1 }, 'outgoing'],
    [{ message_type: 'template' }, 'template'],
    [{ message_type: 0, message_type_label: 'outgoing' }, 'outgoing'],
    [{ message_type: 2, message_type_label: 'note' }, 'note'],
  ])('%j is of type %s', (map, type) => {
    expect(Message.fromMap({ content: 'x', ...map }).type).toBe(type);
  });

  it('takes snake case first, then camel case, then the nested sender', () => {
    // The null sender_id is skipped in favour of senderId 8, which in turn beats the nested id 9.
    // For the name the nested sender wins over sender_name. Text such as "12" and "false" is
    // converted to a number and a boolean.
    const m = Message.fromMap({
      id: '12',
      content: null,
      private: 'false',
      conversationId: 5,
      sender_id: null,
      senderId: 8,
      sender: { id: 9, type: 'Contact', name: 'Marina' },
      sender_name: 'outro',
      created_at: 0,
      sourceId: 'abc',
    });
    expect([m.id, m.content, m.private, m.conversationId, m.senderId, m.senderType, m.senderName]).toEqual([
      12,
      '',
      false,
      5,
      8,
      'contact',
      'Marina',
    ]);
    // Time 0 is the Unix epoch written as local time, so zones west of Greenwich show 1969. The
    // minutes are left open for zones with a part-hour offset.
    expect(m.createdAt).toMatch(/^19(69|70)-\d\d-\d\dT\d\d:\d\d:00\.000$/);
    expect(m.sourceId).toBe('abc');
    expect(m.isFromUser).toBe(true);
    // A numeric private flag and a fractional id become null instead of failing the message.
    expect(Message.fromMap({ private: 1, id: 1.5 })).toMatchObject({ private: null, id: null });
  });

  // Matching ignores case, as "Delivered" shows. An unknown word looks like a delivered message,
  // and only a null status has neither icon nor colour.
  it.each([
    [null, null, null],
    ['sending', 'pending', 'grey'],
    ['sent', 'delivered', 'grey'],
    ['Delivered', 'delivered', 'grey'],
    ['read', 'delivered', 'blue'],
    ['failed', 'error', 'red'],
    ['other', 'delivered', 'grey'],
  ])('status %j shows icon %j in %j', (status, icon, color) => {
    const m = Message.fromMap({ status });
    expect([m.statusIcon, m.statusColor]).toEqual([icon, color]);
  });
});

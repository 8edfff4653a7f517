/*
 * Checks the ticket list controller without drawing anything: which page it asks for, what the
 * list and the loading flags hold, and which messages appear. `make` builds a controller on the
 * current `getAllTickets` stub but loads nothing, so a test can queue answers and then call the
 * controller. Page numbers are read from the second argument of the recorded calls. `beforeEach`
 * must run first, as it creates the stub that `make` hands over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Passenger } from '@/core/models/passenger.model';
import { PaginatedResponse, SupportTicket } from '@/core/models/support-ticket.model';
import { registry } from '@/core/registry/registry';
import { AuthService } from '@/core/services/auth.service';
import { deferred } from '@/test-kit/deferred';
import { httpError } from '@/test-kit/http-error';
import { fakeContext, recordSnackBars } from '@/test-kit/screen';
import { SupportController, type TicketsRepository } from './support.controller';

const page = (ids: number[], pagination?: Record<string, unknown>) =>
  PaginatedResponse.fromMap(
    { items: ids.map((id) => ({ id, subject: `T${id}`, status: 'open' })), pagination },
    SupportTicket.fromMap,
  );

let getAllTickets: ReturnType<typeof vi.fn>;
/** The screen's own messages. */
let snacks: [string, string][];
/** Messages that would outlive the screen: none of its messages do. */
let outliving: [string, string][];

function make() {
  const controller = new SupportController({ getAllTickets } as unknown as TicketsRepository);
  const context = fakeContext();
  controller.ini(context);
  snacks = context.snackBars;
  return { controller, context };
}

const ids = (c: SupportController) => c.tickets.map((t) => t.id);

// Stands outside the `describe` blocks, so every test also proves that no message went to the
// recorder of `recordSnackBars`.
afterEach(() => expect(outliving).toEqual([]));

beforeEach(() => {
  registry.resetAll();
  registry.registerSingleton(AuthService, { passenger: new Passenger({ id: 42 }) } as AuthService);
  outliving = recordSnackBars();
  getAllTickets = vi.fn();
});

describe('SupportController pull-to-refresh', () => {
  it.each([
    ['answers', true, [5], []],
    ['fails', false, [1, 2], [['error', 'Houve um erro no processamento, verifique sua conexão.']]],
  ])('that %s keeps the tickets on screen while it loads', async (_case, ok, after, messages) => {
    getAllTickets.mockResolvedValueOnce(page([1, 2], { current_page: 1, total_pages: 1 }));
    const { controller } = make();
    await controller.loadTickets();
    // A promise runs its executor at once, so `settle` is assigned before `refresh` is called; the
    // `!` tells the compiler so.
    let settle!: () => void;
    getAllTickets.mockReturnValueOnce(
      new Promise((resolve, reject) => {
        settle = () =>
          ok ? resolve(page([5], { current_page: 1, total_pages: 1 })) : reject(new Error('x'));
      }),
    );
    // Not awaited, so the next checks see the state between request and answer: the old list
    // stays, with `isRefreshing` set instead of `isLoading`.
    const refreshed = controller.refresh();
    expect(getAllTickets.mock.calls.at(-1)![1]).toBe(1);
    expect([controller.isLoading, controller.isRefreshing, ids(controller)]).toEqual([false, true, [1, 2]]);
    settle();
    await refreshed;
    expect([controller.isRefreshing, ids(controller)]).toEqual([false, after]);
    expect(snacks).toEqual(messages);
  });
});

describe('SupportController paging', () => {
  // There is more only while the current page is below the total: 1 of 3 gives true, 2 of 2 false.
  // Without pagination the answer counts as the last page.
  it.each([
    ['no pagination', undefined, false],
    ['page 1 of 3', { current_page: 1, total_pages: 3 }, true],
    ['page 2 of 2', { current_page: 2, total_pages: 2 }, false],
  ])('%s gives hasMore %s', async (_label, pagination, hasMore) => {
    getAllTickets.mockResolvedValue(page([1, 2], pagination));
    const { controller } = make();
    expect(controller.isLoading).toBe(true);
    await controller.loadTickets();
    expect([ids(controller), controller.hasMore, controller.isLoading]).toEqual([[1, 2], hasMore, false]);
    expect(getAllTickets.mock.calls[0][1]).toBe(1);
  });

  it('asks for the next page once however often the end is reached, and appends it', async () => {
    getAllTickets.mockResolvedValueOnce(page([1, 2], { current_page: 1, total_pages: 3 }));
    const { controller } = make();
    await controller.loadTickets();
    const next = deferred<ReturnType<typeof page>>();
    getAllTickets.mockReturnValueOnce(next.promise);
    const a = controller.loadMoreTickets();
    // The first request is still open here, held by `next`, so this call must not ask again; the
    // recorded pages stay 1 and 2.
    const b = controller.loadMoreTickets();
    expect(controller.isLoadingMore).toBe(true);
    next.resolve(page([3, 4], { current_page: 2, total_pages: 3 }));
    await Promise.all([a, b]);
    expect(getAllTickets.mock.calls.map((c) => c[1])).toEqual([1, 2]);
    expect([ids(controller), controller.hasMore, controller.isLoadingMore]).toEqual([
      [1, 2, 3, 4],
      true,
      false,
    ]);
  });

  it('a failed next page is taken back, so the next scroll asks for it again', async () => {
    getAllTickets.mockResolvedValueOnce(page([1], { current_page: 1, total_pages: 2 }));
    const { controller } = make();
    await controller.loadTickets();
    getAllTickets.mockRejectedValueOnce(httpError(500));
    await controller.loadMoreTickets();
    // The failed request for page 2 leaves `currentPage` at 1, so the next call asks for 2 again,
    // not 3, and the calls read 1, 2, 2.
    expect([controller.currentPage, controller.isLoadingMore, ids(controller)]).toEqual([1, false, [1]]);
    expect(snacks).toEqual([['error', 'Houve um erro no processamento, verifique sua conexão.']]);
    getAllTickets.mockResolvedValueOnce(page([2], { current_page: 2, total_pages: 2 }));
    await controller.loadMoreTickets();
    expect(getAllTickets.mock.calls.map((c) => c[1])).toEqual([1, 2, 2]);
    expect([ids(controller), controller.hasMore]).toEqual([[1, 2], false]);
    // Page 2 of 2 is loaded and `hasMore` is false, so this call sends nothing and the count stays
    // at 3.
    await controller.loadMoreTickets();
    expect(getAllTickets).toHaveBeenCalledTimes(3);
  });

  it('a refresh starts again from page 1; a failed load keeps the list', async () => {
    getAllTickets.mockResolvedValueOnce(page([1], { current_page: 1, total_pages: 2 }));
    const { controller } = make();
    await controller.loadTickets();
    getAllTickets.mockResolvedValueOnce(page([2], { current_page: 2, total_pages: 2 }));
    await controller.loadMoreTickets();
    getAllTickets.mockResolvedValueOnce(page([9, 1], { current_page: 1, total_pages: 2 }));
    await controller.loadTickets(true);
    // Ticket 1 was listed before and comes again: the list is replaced, not joined, so it appears
    // once and behind 9.
    expect([ids(controller), controller.currentPage, controller.hasMore]).toEqual([[9, 1], 1, true]);
    getAllTickets.mockRejectedValueOnce(httpError(500));
    await controller.loadTickets();
    expect([ids(controller), controller.isLoading]).toEqual([[9, 1], false]);
  });

  it('reloads from page 1 when the chat or the creation screen closes', async () => {
    getAllTickets.mockResolvedValue(page([1]));
    const { controller, context } = make();
    const ticket = SupportTicket.fromMap({ id: 1 });
    // Resolves after both the push and the reload that follows it, so each of the two screens adds
    // one request for page 1.
    await controller.openTicket(ticket);
    expect(context.navigator.pushNamed).toHaveBeenCalledWith('/support-ticket', { arguments: ticket });
    await controller.createTicket();
    expect(context.navigator.pushNamed).toHaveBeenLastCalledWith('/create-ticket');
    expect(getAllTickets.mock.calls.map((c) => c[1])).toEqual([1, 1]);
  });

  // Matching is exact, so 'Open' is shown as it stands, in the grey of unknown statuses.
  // 'toString' is a name that plain objects inherit, so a lookup must not take it for a known
  // status.
  it.each([
    ['open', 'Aberto', '#17A2B8'],
    ['resolved', 'Resolvido', '#28A745'],
    ['Open', 'Open', '#6C757D'],
    ['pending', 'pending', '#6C757D'],
    ['toString', 'toString', '#6C757D'],
  ])('status %s reads %s in %s', (status, text, color) => {
    const { controller } = make();
    expect([controller.getStatusText(status), controller.getStatusColor(status)]).toEqual([text, color]);
  });
});

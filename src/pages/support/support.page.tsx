/*
 * Draws the support tab from the controller's state: a skeleton while loading, an invitation to
 * create a ticket when there are none, otherwise a virtual list. The scroll element's ref is
 * shared: `ListScreen` receives it, the virtualizer measures against it, and the scroll handler
 * reads it to decide when to ask for more. Taps go back to the controller, which navigates and
 * reloads, and the observer components redraw when the state they read changes.
 */
import { useCallback, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { useVirtualizer } from '@tanstack/react-virtual';
import ChevronIcon from '@material-symbols/svg-400/outlined/chevron_right.svg?react';
import SupportAgentIcon from '@material-symbols/svg-400/outlined/support_agent.svg?react';
import type { SupportTicket } from '@/core/models/support-ticket.model';
import { useScreenController } from '@/core/navigation/screen';
import { ListScreen } from '@/core/widgets/list/list-screen';
import { SingleIconWidget } from '@/core/widgets/ui/single-icon-widget';
import { Spinner } from '@/core/widgets/ui/spinner';
import { SupportController } from './support.controller';
import { chipBackground } from './support-colors';
import './support.css';

/** How close to the end (px) a scroll asks for the next page. */
const LOAD_MORE_THRESHOLD = 200;

/**
 * An observer of its own, so that what it reads from observables is tracked per row. The chip's
 * text and colour both come from the controller, which has a fallback for statuses it doesn't
 * know.
 */
const TicketRow = observer(function TicketRow({
  ticket,
  controller,
}: {
  ticket: SupportTicket;
  controller: SupportController;
}) {
  return (
    <button
      type="button"
      className="support-ticket-row"
      onClick={() => void controller.openTicket(ticket)}
      data-testid="support-ticket-row"
    >
      <SupportAgentIcon className="support-ticket-row__icon" aria-hidden />
      <span className="support-ticket-row__body">
        <span className="support-ticket-row__subject">{ticket.subject}</span>
        <span className="support-ticket-row__description">{ticket.description}</span>
        <span className="support-ticket-row__date">{ticket.createdAt}</span>
        <span
          className="support-status-chip"
          style={{ background: chipBackground(controller.getStatusColor(ticket.status)) }}
        >
          {controller.getStatusText(ticket.status)}
        </span>
      </span>
      <ChevronIcon className="support-ticket-row__arrow" aria-hidden />
    </button>
  );
});

/** The rows, virtual: only those near the screen are drawn. */
const TicketRows = observer(function TicketRows({
  controller,
  scroller,
}: {
  controller: SupportController;
  /**
   * The ref object is passed, not its element, because the element doesn't exist yet while the
   * first render runs.
   */
  scroller: { current: HTMLDivElement | null };
}) {
  const tickets = controller.tickets;
  // One extra row holds the spinner while a further page loads: with 40 tickets the count is 41,
  // and index 40 is the spinner.
  const count = tickets.length + (controller.isLoadingMore ? 1 : 0);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    // A first guess in pixels for rows not yet drawn; `measureElement` replaces it with the real
    // height, so rows may differ in height.
    estimateSize: () => 124,
    overscan: 6,
    // Keyed by ticket id, so a measured height stays with its ticket when positions shift. The
    // spinner has no ticket and needs a fixed key.
    getItemKey: (index) => (index < tickets.length ? tickets[index].id : 'loading-more'),
  });

  // The list is given the height of all the rows together so that the scrollbar is right, and each
  // drawn row is moved to its own offset. The set size counts tickets only, leaving the spinner
  // out.
  return (
    <ul className="support-list__inner" style={{ height: virtualizer.getTotalSize() }} aria-label="Tickets">
      {virtualizer.getVirtualItems().map((item) => {
        // Undefined for the spinner's index, one past the last ticket; the cast makes the compiler
        // require the check below.
        const ticket = tickets[item.index] as SupportTicket | undefined;
        return (
          <li
            key={item.key}
            ref={virtualizer.measureElement}
            data-index={item.index}
            className="support-list__item"
            style={{ transform: `translateY(${item.start}px)` }}
            aria-setsize={tickets.length}
            aria-posinset={ticket ? item.index + 1 : undefined}
          >
            {ticket ? (
              <TicketRow ticket={ticket} controller={controller} />
            ) : (
              <div className="support-list__more">
                <Spinner label="Carregando mais tickets" />
              </div>
            )}
          </li>
        );
      })}
    </ul>
  );
});

/** The "Suporte" tab: the passenger's tickets and the way to open a new one. */
export const Support = observer(function Support() {
  const controller = useScreenController(() => new SupportController());
  const scrollRef = useRef<HTMLDivElement | null>(null);

  const onScroll = useCallback(() => {
    const el = scrollRef.current;
    if (!el) return;
    // With 2000px of content in a 600px view the end is at 1400, so the next page is asked for
    // from 1200 on. Content shorter than the view gives a negative limit, which any scroll event
    // passes.
    if (el.scrollTop >= el.scrollHeight - el.clientHeight - LOAD_MORE_THRESHOLD) {
      // Called on each scroll event within that zone; the controller drops the calls made while a
      // page is loading or when there are no more.
      void controller.loadMoreTickets();
    }
  }, [controller]);

  // Loading is tested before the ticket count, so an empty list isn't reported as "no tickets"
  // before the answer. A pull-to-refresh over shown tickets leaves `isLoading` false, so the rows
  // stay.
  return (
    <ListScreen
      title="Tickets de Suporte"
      testId="tab-screen-support"
      state={controller.isLoading ? 'loading' : controller.hasSupportTickets ? 'ready' : 'empty'}
      skeleton={{ count: 10, height: 96 }}
      empty={
        <SingleIconWidget
          title="Não existe tickets"
          description=""
          icon={<SupportAgentIcon width={80} height={80} fill="#fff" />}
          showButton
          buttonText="CRIAR TICKET"
          onPressed={() => void controller.createTicket()}
        />
      }
      add={
        controller.hasSupportTickets
          ? {
              kind: 'fab',
              label: 'Criar ticket',
              // Offered only when there are tickets, as the empty state has its own button for the
              // same action.
              onClick: () => void controller.createTicket(),
              testId: 'support-create-fab',
            }
          : undefined
      }
      onRefresh={() => controller.refresh()}
      refreshing={controller.isRefreshing}
      scrollRef={scrollRef}
      onScroll={onScroll}
      scrollTestId="support-ticket-list"
    >
      <TicketRows controller={controller} scroller={scrollRef} />
    </ListScreen>
  );
});

export default Support;

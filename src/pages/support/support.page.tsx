import { useCallback, useRef, useState, type TouchEvent } from 'react';
import { observer } from 'mobx-react-lite';
import { useVirtualizer } from '@tanstack/react-virtual';
import AddIcon from '@material-symbols/svg-400/outlined/add.svg?react';
import ChevronIcon from '@material-symbols/svg-400/outlined/chevron_right.svg?react';
import SupportAgentIcon from '@material-symbols/svg-400/outlined/support_agent.svg?react';
import type { SupportTicket } from '@/core/models/support-ticket.model';
import { useScreenController } from '@/core/navigation/screen';
import { SingleIconWidget, Skeletons } from '@/core/widgets/ui';
import { SupportController } from './support.controller';
import { chipBackground } from './support-colors';
import { SupportTopBar } from './support-top-bar';
import './support.css';

/** How close to the end (px) a scroll asks for the next page. */
const LOAD_MORE_THRESHOLD = 200;
/** How far (px) a pull from the top must go to refresh. */
const PULL_TO_REFRESH = 72;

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

const TicketList = observer(function TicketList({ controller }: { controller: SupportController }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const pull = useRef<{ startY: number; distance: number } | null>(null);
  const [pullDistance, setPullDistance] = useState(0);
  const tickets = controller.tickets;
  const count = tickets.length + (controller.isLoadingMore ? 1 : 0);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => 124,
    overscan: 6,
    getItemKey: (index) => (index < tickets.length ? tickets[index].id : 'loading-more'),
  });

  const onScroll = useCallback(() => {
    const el = scrollRef.current;
    if (!el) return;
    if (el.scrollTop >= el.scrollHeight - el.clientHeight - LOAD_MORE_THRESHOLD) {
      void controller.loadMoreTickets();
    }
  }, [controller]);

  const onTouchStart = (e: TouchEvent) => {
    const el = scrollRef.current;
    pull.current = el && el.scrollTop <= 0 ? { startY: e.touches[0].clientY, distance: 0 } : null;
  };
  const onTouchMove = (e: TouchEvent) => {
    if (!pull.current) return;
    pull.current.distance = Math.max(0, e.touches[0].clientY - pull.current.startY);
    setPullDistance(Math.min(pull.current.distance, PULL_TO_REFRESH * 1.5));
  };
  const onTouchEnd = () => {
    const done = pull.current && pull.current.distance >= PULL_TO_REFRESH;
    pull.current = null;
    setPullDistance(0);
    if (done) void controller.refresh();
  };

  return (
    <div
      ref={scrollRef}
      className="support-list"
      onScroll={onScroll}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      data-testid="support-ticket-list"
    >
      {pullDistance > 0 && (
        <div className="support-pull" style={{ height: pullDistance }} aria-hidden="true">
          <span
            className={
              pullDistance >= PULL_TO_REFRESH ? 'support-spinner' : 'support-spinner support-spinner--idle'
            }
          />
        </div>
      )}
      <ul className="support-list__inner" style={{ height: virtualizer.getTotalSize() }} aria-label="Tickets">
        {virtualizer.getVirtualItems().map((item) => {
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
                <div className="support-list__more" role="status" aria-label="Carregando mais tickets">
                  <span className="support-spinner" />
                </div>
              )}
            </li>
          );
        })}
      </ul>
    </div>
  );
});

/** The "Suporte" tab: the passenger's tickets and the way to open a new one. */
export const Support = observer(function Support() {
  const controller = useScreenController(() => new SupportController());

  let body;
  if (controller.isLoading) {
    body = <Skeletons count={10} height={96} />;
  } else if (controller.hasSupportTickets) {
    body = <TicketList controller={controller} />;
  } else {
    body = (
      <div className="support-empty">
        <SingleIconWidget
          title="Não existe tickets"
          description=""
          icon={<SupportAgentIcon width={80} height={80} fill="#fff" />}
          showButton
          buttonText="CRIAR TICKET"
          onPressed={() => void controller.createTicket()}
        />
      </div>
    );
  }

  return (
    <main className="support-page" data-testid="tab-screen-support">
      <SupportTopBar title="Tickets de Suporte" />
      <div className="support-body">{body}</div>
      {controller.hasSupportTickets && !controller.isLoading && (
        <button
          type="button"
          className="support-fab"
          aria-label="Criar ticket"
          onClick={() => void controller.createTicket()}
          data-testid="support-create-fab"
        >
          <AddIcon width={28} height={28} aria-hidden />
        </button>
      )}
    </main>
  );
});

export default Support;

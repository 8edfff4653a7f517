import { memo, useCallback, useEffect, useRef, type RefObject, type UIEvent } from 'react';
import { observer } from 'mobx-react-lite';
import { useVirtualizer } from '@tanstack/react-virtual';
import ChevronIcon from '@material-symbols/svg-400/outlined/chevron_right.svg?react';
import ListIcon from '@material-symbols/svg-400/outlined/list.svg?react';
import { useScreenController } from '@/core/navigation/screen';
import type { ScreenContext } from '@/core/navigation/types';
import type { Race } from '@/core/models/race.model';
import { Helper, shortenAddress } from '@/core/util/helper';
import { ListScreen, listState } from '@/core/widgets/list/list-screen';
import { PullToRefresh } from '@/core/widgets/list/pull-to-refresh';
import { OptionsWidget } from '@/core/widgets/ui/options-widget';
import { SingleIconWidget } from '@/core/widgets/ui/single-icon-widget';
import { Spinner } from '@/core/widgets/ui/spinner';
import { CarPicture } from '@/core/widgets/ui/car-picture';
import { RaceFilterButton } from './race-filter-button';
import { RaceHistoryController } from './race-history.controller';
import './race-history.css';

/** Badge colours by status, dark enough for the small white label to read (4.5:1). */
export function checkStatusColor(status: string | null): string {
  switch (status) {
    case 'completed':
      return '#1f7a5c';
    case 'scheduled':
      return '#1976d2';
    case 'canceled':
      return '#d32f2f';
    // Takes null as well as every status without a colour of its own, such as "in_progress" or
    // "searching".
    default:
      return '#737272';
  }
}

/** Height of every row (the CSS holds them to it), so scrolling places rows without measuring them. */
const ROW_HEIGHT = 93;

/**
 * Passed to the controller, so that the controller itself needs no JSX. It treats anything but
 * true as a no, which covers a sheet closed without an answer.
 */
const askToCancel = (context: ScreenContext) =>
  context.navigator.showModalBottomSheet<true>((close) => (
    <OptionsWidget
      message="Deseja cancelar o agendamento?"
      confirmText="Confirmar"
      backText="Voltar"
      close={close}
    />
  ));

/** One ride; drawn again only when its ride changes, not on every scroll of the list. */
export const RaceRow = memo(function RaceRow({ race, onTap }: { race: Race; onTap: (race: Race) => void }) {
  const label = race.getStatus();
  return (
    <button type="button" className="rh-row" data-testid="race-history-row" onClick={() => onTap(race)}>
      <span className="rh-row__picture">
        <CarPicture size={40} />
      </span>
      <span className="rh-row__text">
        <span className="rh-row__title">{shortenAddress(race.getDestinationAddress())}</span>
        <span className="rh-row__meta">
          <span className="rh-row__date">{race.createdAt ?? ''}</span>
          {Helper.getPrice(race.payment?.total, undefined)}
          <span className="rh-row__badge" style={{ background: checkStatusColor(race.status) }}>
            {label}
          </span>
        </span>
      </span>
      <ChevronIcon className="rh-row__arrow" aria-hidden />
    </button>
  );
});

/** The rows, virtual: only those near the screen are drawn; the footer row loads the next page. */
export const RaceRows = observer(function RaceRows({
  controller,
  scroller,
}: {
  controller: RaceHistoryController;
  scroller: { current: HTMLDivElement | null };
}) {
  const onTap = useCallback((race: Race) => void controller.goToRaceDetail(race), [controller]);
  const races = controller.races;
  const footer = controller.isLoadingMore || controller.loadMoreFailed ? 1 : 0;
  const count = races.length + footer;
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 6,
    // Rows follow the scroll in the next render rather than synchronously in the scroll event: shorter
    // frames, and the overscan covers the gap.
    useFlushSync: false,
    getItemKey: (index) => (index < races.length ? (races[index].id ?? `i${index}`) : 'footer'),
  });

  // A page that does not fill the screen gives no scroll to ask for the next one: check after each page.
  useEffect(() => {
    const el = scroller.current;
    if (el && races.length > 0) controller.onScroll(el.scrollTop, el.scrollHeight - el.clientHeight);
  }, [controller, scroller, races.length]);

  return (
    <ul className="rh-list" aria-label="Corridas" style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => {
        const race = races[item.index] as Race | undefined;
        return (
          <li
            key={item.key}
            data-index={item.index}
            className="rh-list__item"
            style={{ transform: `translateY(${item.start}px)` }}
            aria-setsize={race ? (controller.hasMore ? -1 : races.length) : undefined}
            aria-posinset={race ? item.index + 1 : undefined}
          >
            {race ? (
              <RaceRow race={race} onTap={onTap} />
            ) : controller.isLoadingMore ? (
              <div className="rh-footer" data-testid="race-history-more">
                <Spinner label="Carregando mais corridas" />
              </div>
            ) : (
              <div className="rh-footer rh-footer--error" role="alert" data-testid="race-history-more-error">
                <span>Não foi possível carregar mais corridas.</span>
                <button
                  type="button"
                  className="rh-footer__retry"
                  onClick={() => void controller.loadMoreRaces()}
                >
                  TENTAR NOVAMENTE
                </button>
              </div>
            )}
          </li>
        );
      })}
    </ul>
  );
});

/** What the rows' scroll area takes from the controller: the refresh, and the scroll that loads the next page. */
function scrollAreaProps(controller: RaceHistoryController, scrollRef: RefObject<HTMLDivElement | null>) {
  return {
    onRefresh: () => controller.refresh(),
    refreshing: controller.isRefreshing,
    scrollRef,
    onScroll: (e: UIEvent<HTMLDivElement>) => {
      const el = e.currentTarget;
      controller.onScroll(el.scrollTop, el.scrollHeight - el.clientHeight);
    },
  };
}

/** The rows in their pull-to-refresh scroll area, without the screen around them (the benchmark draws it alone). */
export const RaceList = observer(function RaceList({ controller }: { controller: RaceHistoryController }) {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  return (
    <PullToRefresh {...scrollAreaProps(controller, scrollRef)} testId="race-history-scroll">
      <RaceRows controller={controller} scroller={scrollRef} />
    </PullToRefresh>
  );
});

/** The "Histórico" tab: the passenger's rides with a filter, newest first as the backend sends them. */
export const RaceHistory = observer(function RaceHistory() {
  const controller = useScreenController(() => new RaceHistoryController(undefined, askToCancel));
  const scrollRef = useRef<HTMLDivElement | null>(null);
  return (
    <ListScreen
      title="Corridas"
      testId="tab-screen-race-history"
      state={listState(controller.races.length, {
        loading: controller.isLoading,
        failed: controller.loadFailed,
      })}
      skeleton={{ count: 10, height: 65 }}
      failedTitle="Não foi possível carregar as corridas"
      onRetry={() => void controller.refresh()}
      empty={
        <SingleIconWidget
          title="Não existe corridas"
          description=""
          icon={<ListIcon width={80} height={80} fill="#fff" aria-hidden />}
          showButton={false}
        />
      }
      fab={<RaceFilterButton controller={controller} />}
      {...scrollAreaProps(controller, scrollRef)}
      scrollTestId="race-history-scroll"
    >
      <RaceRows controller={controller} scroller={scrollRef} />
    </ListScreen>
  );
});

export default RaceHistory;

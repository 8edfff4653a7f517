/*
 * Draws the ride history screen: a title bar, the body and the filter button, all fed by one
 * controller created with the screen. The body shows skeletons while loading, then an empty or
 * error state, or the list. The list is virtualized inside a pull-to-refresh area and reports its
 * scroll position to the controller, which decides when to ask for the next page. Tapping a row
 * also goes to the controller, which may open the detail, show a message or call back into the
 * cancel prompt defined here.
 */
import { memo, useCallback, useEffect, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { useVirtualizer } from '@tanstack/react-virtual';
import ChevronIcon from '@material-symbols/svg-400/outlined/chevron_right.svg?react';
import ListIcon from '@material-symbols/svg-400/outlined/list.svg?react';
import { useScreenController } from '@/core/navigation/screen';
import type { ScreenContext } from '@/core/navigation/types';
import type { Race } from '@/core/models/race.model';
import { Helper, shortenAddress } from '@/core/util/helper';
import { ErrorState } from '@/core/widgets/global/error-state';
import { OptionsWidget } from '@/core/widgets/ui/options-widget';
import { SingleIconWidget } from '@/core/widgets/ui/single-icon-widget';
import { Skeletons } from '@/core/widgets/ui/skeletons';
import { CarPicture } from './car-picture';
import { PullToRefresh } from './pull-to-refresh';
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

/**
 * Draws only the rows near the visible part, each placed by a transform inside a list as tall as
 * all rows together. While a further page is loading or has failed, one extra row after the rides
 * serves as the footer.
 */
export const RaceList = observer(function RaceList({ controller }: { controller: RaceHistoryController }) {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // Must stay the same function between renders: a new one each time would defeat the memo on
  // RaceRow and redraw the visible rows on every scroll.
  const onTap = useCallback((race: Race) => void controller.goToRaceDetail(race), [controller]);
  const races = controller.races;
  // The footer is counted as a virtual row: with 20 rides and a page loading, count is 21 and
  // index 20 is the footer.
  const footer = controller.isLoadingMore || controller.loadMoreFailed ? 1 : 0;
  const count = races.length + footer;
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    // With rows of 93 px, the row at index 10 starts at 930 px. A change of row height in the CSS
    // has to be made in ROW_HEIGHT too, or rows overlap or leave gaps.
    estimateSize: () => ROW_HEIGHT,
    overscan: 6,
    // Rows follow the scroll in the next render rather than synchronously in the scroll event: shorter
    // frames, and the overscan covers the gap.
    useFlushSync: false,
    // Keyed by ride id, so a row keeps its identity when pages are appended. The "i" prefix keeps
    // the fallback for a ride without an id apart from a real id with the same number.
    getItemKey: (index) => (index < races.length ? (races[index].id ?? `i${index}`) : 'footer'),
  });

  // A page that does not fill the screen gives no scroll to ask for the next one: check after each page.
  useEffect(() => {
    // Rows that do not fill the area give an extent of 0, and 0 >= -200 asks for the next page.
    // This repeats as the length grows, until the rows reach more than 200 px past the area or no
    // page is left. A failed page leaves the length unchanged, so it is not retried in a loop from
    // here.
    const el = scrollRef.current;
    if (el && races.length > 0) controller.onScroll(el.scrollTop, el.scrollHeight - el.clientHeight);
  }, [controller, races.length]);

  return (
    <PullToRefresh
      onRefresh={() => controller.refresh()}
      scrollRef={scrollRef}
      className="rh-scroll"
      testId="race-history-scroll"
      onScroll={(e) => {
        const el = e.currentTarget;
        // The second value is the largest possible scrollTop: 1860 px of content in a 600 px area
        // gives 1260, so the next page is asked for from 1060 on.
        controller.onScroll(el.scrollTop, el.scrollHeight - el.clientHeight);
      }}
    >
      <ul className="rh-list" aria-label="Corridas" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          // The index just past the last ride belongs to the footer and gives undefined, hence the
          // cast. Further down, -1 as the set size tells assistive technology that the total is
          // not known yet.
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
                <div
                  className="rh-footer"
                  role="status"
                  aria-label="Carregando mais corridas"
                  data-testid="race-history-more"
                >
                  <span className="rh-spinner" aria-hidden="true" />
                </div>
              ) : (
                <div
                  className="rh-footer rh-footer--error"
                  role="alert"
                  data-testid="race-history-more-error"
                >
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
    </PullToRefresh>
  );
});

const RaceHistoryBody = observer(function RaceHistoryBody({
  controller,
}: {
  controller: RaceHistoryController;
}) {
  // Comes first because a reload empties the list: without it "no rides" would flash before the
  // answer. A reload or a cancel also sets isLoading, which unmounts the list, so its scroll
  // position is not kept.
  if (controller.isLoading) {
    return (
      <div className="rh-scroll rh-scroll--static">
        <Skeletons count={10} height={65} padding={{ top: 10, right: 16, bottom: 10, left: 16 }} />
      </div>
    );
  }
  // Loading is over here, so an empty list means either a failed load or no rides for this filter;
  // loadFailed tells them apart. Both can be pulled down to try again.
  if (controller.races.length === 0) {
    return (
      <PullToRefresh onRefresh={() => controller.refresh()} className="rh-scroll rh-scroll--always">
        {controller.loadFailed ? (
          <ErrorState
            title="Não foi possível carregar as corridas"
            onRetry={() => void controller.refresh()}
          />
        ) : (
          <SingleIconWidget
            title="Não existe corridas"
            description=""
            icon={<ListIcon width={80} height={80} fill="#fff" aria-hidden />}
            showButton={false}
          />
        )}
      </PullToRefresh>
    );
  }
  return <RaceList controller={controller} />;
});

/** The "Histórico" tab: the passenger's rides with a filter, newest first as the backend sends them. */
export const RaceHistory = observer(function RaceHistory() {
  // Passing undefined selects the controller's default source, which imports the repository on its
  // first call. Without the prompt as second argument, tapping a scheduled ride would do nothing.
  const controller = useScreenController(() => new RaceHistoryController(undefined, askToCancel));
  return (
    <main className="rh-page" data-testid="tab-screen-race-history">
      <header className="rh-top-bar">
        <h1 className="rh-title">Corridas</h1>
      </header>
      <RaceHistoryBody controller={controller} />
      <RaceFilterButton controller={controller} />
    </main>
  );
});

export default RaceHistory;

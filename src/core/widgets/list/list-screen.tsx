import type { ReactNode, Ref, UIEvent } from 'react';
import AddIcon from '@material-symbols/svg-400/outlined/add.svg?react';
import { ErrorState } from '@/core/widgets/global/error-state';
import { Fab } from '@/core/widgets/ui/fab';
import { Skeletons } from '@/core/widgets/ui/skeletons';
import { TopBar } from '@/core/widgets/ui/top-bar';
import { PullToRefresh, RefreshButton } from './pull-to-refresh';
import './list.css';

/**
 * What the screen has to show: the first load on its way, the first load failed, nothing to list,
 * or the rows. A refresh of rows already shown stays "ready": they remain while it loads and after it
 * fails (the screen says why in a red message).
 */
export type ListState = 'loading' | 'failed' | 'empty' | 'ready';

/** The state from a list's usual flags. */
export function listState(
  shown: number,
  { loading, failed }: { loading: boolean; failed: boolean },
): ListState {
  if (shown > 0) return 'ready';
  if (loading) return 'loading';
  return failed ? 'failed' : 'empty';
}

export interface ListAdd {
  label: string;
  onClick: () => void;
  /** A row above the list ("Adicionar novo endereço"), or the floating button of a tab. */
  kind: 'row' | 'fab';
  testId?: string;
}

export interface ListScreenProps {
  title: string;
  onBack?: () => void;
  state: ListState;
  /** The placeholder cards of the first load. */
  skeleton?: { count: number; height: number };
  /** The failed first load's title, above "TENTAR NOVAMENTE". */
  failedTitle?: string;
  /** "TENTAR NOVAMENTE" of the failed first load; a refresh when not given. */
  onRetry?: () => void;
  /** What an empty list shows. */
  empty?: ReactNode;
  add?: ListAdd;
  /** Another floating button (one screen has one at most). */
  fab?: ReactNode;
  onRefresh: () => void | Promise<void>;
  refreshing?: boolean;
  /** The rows. */
  children?: ReactNode;
  scrollRef?: Ref<HTMLDivElement>;
  onScroll?: (event: UIEvent<HTMLDivElement>) => void;
  scrollTestId?: string;
  testId?: string;
}

/**
 * A screen that lists the passenger's records: the top bar (with back, and the visible refresh), the
 * first load's skeleton, its failure with "TENTAR NOVAMENTE", the empty state, the add action and the
 * rows in a pull-to-refresh area. A floating button gets room at the end of the list.
 */
export function ListScreen({
  title,
  onBack,
  state,
  skeleton = { count: 8, height: 72 },
  failedTitle,
  onRetry,
  empty,
  add,
  fab,
  onRefresh,
  refreshing = false,
  children,
  scrollRef,
  onScroll,
  scrollTestId,
  testId,
}: ListScreenProps) {
  const floating =
    fab ??
    (add?.kind === 'fab' && state !== 'loading' ? (
      <Fab
        label={add.label}
        icon={<AddIcon aria-hidden="true" />}
        onClick={add.onClick}
        testId={add.testId}
      />
    ) : null);
  const addRow =
    add?.kind === 'row' && state !== 'loading' ? (
      <button type="button" className="kit-list-add" data-testid={add.testId} onClick={add.onClick}>
        <AddIcon aria-hidden="true" />
        {add.label}
      </button>
    ) : null;

  let body: ReactNode;
  if (state === 'loading') {
    body = (
      <div className="kit-list-static">
        <Skeletons
          count={skeleton.count}
          height={skeleton.height}
          padding={{ top: 10, right: 16, bottom: 10, left: 16 }}
        />
      </div>
    );
  } else {
    body = (
      <PullToRefresh
        onRefresh={onRefresh}
        refreshing={refreshing}
        scrollRef={scrollRef}
        onScroll={onScroll}
        className={`kit-list-scroll${state === 'ready' ? '' : ' kit-list-scroll--always'}`}
        testId={scrollTestId}
      >
        <div className={floating ? 'kit-list-content kit-list-end-room' : 'kit-list-content'}>
          {addRow}
          {state === 'failed' ? (
            <ErrorState
              title={failedTitle ?? 'Houve um problema'}
              onRetry={onRetry ?? (() => void onRefresh())}
            />
          ) : state === 'empty' ? (
            <div className="kit-list-empty">{empty}</div>
          ) : (
            children
          )}
        </div>
      </PullToRefresh>
    );
  }

  return (
    <main className="kit-list-screen" data-testid={testId}>
      <TopBar
        title={title}
        onBack={onBack}
        end={
          state === 'loading' ? undefined : (
            <RefreshButton onRefresh={() => void onRefresh()} busy={refreshing} />
          )
        }
      />
      {body}
      {floating}
    </main>
  );
}

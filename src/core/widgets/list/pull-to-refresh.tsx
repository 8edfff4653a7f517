import { useEffect, useRef, useState, type ReactNode, type Ref, type UIEvent } from 'react';
import RefreshIcon from '@material-symbols/svg-400/outlined/refresh.svg?react';
import { Spinner } from '@/core/widgets/ui/spinner';
import '@/core/widgets/ui/bars.css';
import './list.css';

/** How far (in px, after damping) the list must be pulled down for a refresh. */
export const PULL_THRESHOLD_PX = 64;
/** The list follows the finger at half its travel, up to this far. */
const DAMPING = 0.5;
const MAX_PULL_PX = 96;

/** The pull a finger's travel gives: damped, never negative, never past the maximum. */
export function pullDistance(travel: number): number {
  return travel > 0 ? Math.min(MAX_PULL_PX, travel * DAMPING) : 0;
}

export interface PullToRefreshProps {
  onRefresh: () => void | Promise<void>;
  /** A refresh is on its way (started here or by the visible button): the indicator turns. */
  refreshing?: boolean;
  children: ReactNode;
  /** The scrolling element itself, for a virtual list or a scroll listener. */
  scrollRef?: Ref<HTMLDivElement>;
  onScroll?: (event: UIEvent<HTMLDivElement>) => void;
  className?: string;
  testId?: string;
}

/**
 * A scroll area that refreshes when pulled down from its top: the list follows the finger with
 * resistance, a round arrow shows how far is enough, and letting go past it runs `onRefresh`.
 *
 * The touch listeners are passive, so scrolling never waits on them; only once a pull has begun (the
 * list at its top, the finger going down) does a listener that may hold back the page's own overscroll
 * join, and it leaves again when the finger lifts. The gesture has a visible twin for the keyboard and
 * screen readers: `RefreshButton`, which the list screen puts in its top bar.
 */
export function PullToRefresh({
  onRefresh,
  refreshing = false,
  children,
  scrollRef,
  onScroll,
  className,
  testId,
}: PullToRefreshProps) {
  const area = useRef<HTMLDivElement | null>(null);
  const [pull, setPull] = useState(0);
  const latest = useRef({ onRefresh, refreshing });
  latest.current = { onRefresh, refreshing };

  const setRefs = (element: HTMLDivElement | null) => {
    area.current = element;
    if (typeof scrollRef === 'function') scrollRef(element);
    else if (scrollRef) scrollRef.current = element;
  };

  useEffect(() => {
    const el = area.current;
    if (!el) return;
    let start: number | null = null;
    let distance = 0;
    let holding = false;
    const hold = (e: TouchEvent) => {
      if (e.cancelable) e.preventDefault();
    };
    const release = () => {
      if (holding) el.removeEventListener('touchmove', hold);
      holding = false;
    };
    const reset = () => {
      start = null;
      distance = 0;
      release();
      setPull(0);
    };
    const onStart = (e: TouchEvent) => {
      start = el.scrollTop <= 0 && e.touches.length === 1 ? e.touches[0].clientY : null;
      distance = 0;
    };
    const onMove = (e: TouchEvent) => {
      if (start === null) return;
      distance = pullDistance(e.touches[0].clientY - start);
      if (distance > 0 && !holding) {
        holding = true;
        el.addEventListener('touchmove', hold, { passive: false });
      }
      setPull(distance);
    };
    const onEnd = () => {
      const ready = start !== null && distance >= PULL_THRESHOLD_PX;
      reset();
      if (ready && !latest.current.refreshing) void latest.current.onRefresh();
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: true });
    el.addEventListener('touchend', onEnd, { passive: true });
    el.addEventListener('touchcancel', reset, { passive: true });
    return () => {
      release();
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', reset);
    };
  }, []);

  const ready = pull >= PULL_THRESHOLD_PX;
  return (
    <div className="kit-ptr">
      {refreshing ? (
        <span className="kit-ptr__indicator kit-ptr__indicator--busy" data-testid="pull-refreshing">
          <Spinner size="small" label="Atualizando" />
        </span>
      ) : (
        pull > 0 && (
          <span
            className={`kit-ptr__indicator${ready ? ' kit-ptr__indicator--ready' : ''}`}
            style={{ transform: `translateY(${pull - 40}px) rotate(${pull * 3}deg)` }}
            data-testid="pull-indicator"
            aria-hidden="true"
          >
            <RefreshIcon />
          </span>
        )
      )}
      <div
        ref={setRefs}
        className={`kit-ptr__scroll${className ? ` ${className}` : ''}`}
        data-testid={testId}
        style={pull ? { transform: `translateY(${pull}px)` } : undefined}
        onScroll={onScroll}
      >
        {children}
      </div>
    </div>
  );
}

/** The visible way to refresh a list, for a tap, the keyboard and screen readers alike. */
export function RefreshButton({ onRefresh, busy }: { onRefresh: () => void; busy?: boolean }) {
  return (
    <button
      type="button"
      className="kit-icon-button"
      aria-label="Atualizar"
      aria-busy={busy || undefined}
      data-testid="refresh-button"
      // Kept enabled while busy, so the focus stays on it; the second press waits for the first.
      onClick={() => {
        if (!busy) onRefresh();
      }}
    >
      <RefreshIcon aria-hidden="true" />
    </button>
  );
}

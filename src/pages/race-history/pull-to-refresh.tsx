import { useRef, useState, type ReactNode, type Ref, type UIEvent } from 'react';
import './race-history.css';

/** How far (in px, after damping) the list must be pulled down for a refresh. */
export const PULL_THRESHOLD_PX = 64;
const MAX_PULL_PX = 96;

export interface PullToRefreshProps {
  onRefresh: () => void | Promise<void>;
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
 */
export function PullToRefresh({
  onRefresh,
  children,
  scrollRef,
  onScroll,
  className,
  testId,
}: PullToRefreshProps) {
  const area = useRef<HTMLDivElement | null>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);

  const setRefs = (element: HTMLDivElement | null) => {
    area.current = element;
    if (typeof scrollRef === 'function') scrollRef(element);
    else if (scrollRef) scrollRef.current = element;
  };

  const end = () => {
    const ready = pull >= PULL_THRESHOLD_PX;
    start.current = null;
    setPull(0);
    if (ready) void onRefresh();
  };

  return (
    <div className="ptr">
      <div
        className={`ptr__indicator${pull >= PULL_THRESHOLD_PX ? ' ptr__indicator--ready' : ''}`}
        style={{ transform: `translateY(${pull - 48}px) rotate(${pull * 4}deg)`, opacity: pull ? 1 : 0 }}
        aria-hidden="true"
      />
      <div
        ref={setRefs}
        className={`ptr__scroll${className ? ` ${className}` : ''}`}
        data-testid={testId}
        style={pull ? { transform: `translateY(${pull}px)` } : undefined}
        onScroll={onScroll}
        onTouchStart={(e) => {
          start.current = (area.current?.scrollTop ?? 0) <= 0 ? e.touches[0].clientY : null;
        }}
        onTouchMove={(e) => {
          if (start.current === null) return;
          const dy = e.touches[0].clientY - start.current;
          setPull(dy > 0 ? Math.min(MAX_PULL_PX, dy * 0.5) : 0);
        }}
        onTouchEnd={end}
        onTouchCancel={() => {
          start.current = null;
          setPull(0);
        }}
      >
        {children}
      </div>
    </div>
  );
}

/*
 * Draws a row of star buttons that behaves as one radio group, with the chosen value owned by the
 * parent. Clicks and keys both end in `choose`, which clamps the number, reports it through
 * `onChange` only when it differs, and moves focus for keys. The stars repaint once the parent
 * passes the new `value` back.
 */
import { useRef, type KeyboardEvent } from 'react';
import StarIcon from '@material-symbols/svg-400/outlined/star-fill.svg?react';
import './avaliation.css';

export interface StarRatingBarProps {
  /** Whole stars, 1 to `count`. */
  value: number;
  onChange: (value: number) => void;
  count?: number;
  /** The group's name for screen readers. */
  label?: string;
}

const MIN = 1;

function starLabel(n: number): string {
  return n === 1 ? '1 estrela' : `${n} estrelas`;
}

/**
 * Five whole stars, at least one. A radio group: one tab stop, arrow keys move the choice, each star is a
 * 48 px target named "N estrelas".
 */
export function StarRatingBar({ value, onChange, count = 5, label = 'Avaliação' }: StarRatingBarProps) {
  const refs = useRef<(HTMLButtonElement | null)[]>([]);
  const choose = (n: number, focus: boolean) => {
    // Clamping makes the ends stop instead of wrapping: with `count` 5 and `value` 5, ArrowRight
    // asks for 6, gets 5, and `onChange` is not called.
    const next = Math.min(count, Math.max(MIN, n));
    if (next !== value) onChange(next);
    // Stars are numbered from 1 but `refs` from 0, so star 3 is `refs.current[2]`.
    if (focus) refs.current[next - 1]?.focus();
  };
  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    const moves: Record<string, number> = {
      ArrowRight: value + 1,
      ArrowUp: value + 1,
      ArrowLeft: value - 1,
      ArrowDown: value - 1,
      Home: MIN,
      End: count,
    };
    if (!(event.key in moves)) return;
    // Stops the page from scrolling on arrows, Home and End; other keys, Tab included, have
    // already returned above.
    event.preventDefault();
    choose(moves[event.key], true);
  };
  return (
    <div className="star-bar" role="radiogroup" aria-label={label} data-testid="star-rating-bar">
      {Array.from({ length: count }, (_, i) => {
        const n = i + 1;
        return (
          <button
            key={n}
            ref={(el) => {
              refs.current[i] = el;
            }}
            type="button"
            role="radio"
            aria-checked={n === value}
            aria-label={starLabel(n)}
            tabIndex={n === value ? 0 : -1}
            className={`star-bar__star${n <= value ? ' star-bar__star--on' : ''}`}
            data-testid={`star-${n}`}
            onClick={() => choose(n, false)}
            onKeyDown={onKeyDown}
          >
            <StarIcon width={36} height={36} aria-hidden="true" />
          </button>
        );
      })}
    </div>
  );
}

import './kit.css';

export type LoadingDotsColor = 'white' | 'dark';

/** Three bouncing dots (20 px high, one cycle every 1400 ms): the busy sign of a button. */
export function LoadingDots({ color = 'white' }: { color?: LoadingDotsColor }) {
  return (
    <span className={`kit-dots kit-dots--${color}`} data-testid="loading-dots" aria-hidden="true">
      <span />
      <span />
      <span />
    </span>
  );
}

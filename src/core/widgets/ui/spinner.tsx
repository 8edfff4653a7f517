import './bars.css';

export interface SpinnerProps {
  /** Names the wait for a screen reader; without it the spinner is decoration of a named parent. */
  label?: string;
  size?: 'small' | 'medium';
  /** White on a coloured button, the brand colour elsewhere. */
  tone?: 'brand' | 'light';
}

/** The one spinner of the app. */
export function Spinner({ label, size = 'medium', tone = 'brand' }: SpinnerProps) {
  const ring = (
    <span className={`kit-spinner kit-spinner--${size} kit-spinner--${tone}`} aria-hidden="true" />
  );
  if (!label) return ring;
  return (
    <span className="kit-spinner-box" role="status" aria-label={label}>
      {ring}
    </span>
  );
}

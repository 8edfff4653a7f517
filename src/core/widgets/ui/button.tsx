import type { ReactNode } from 'react';
import { LoadingDots, type LoadingDotsColor } from './loading-dots';
import './kit.css';

export type ButtonType = 'primary' | 'outline' | 'ghost' | 'disabled';

export interface ButtonProps {
  /** Label; when absent `child` is shown instead. */
  text?: string;
  child?: ReactNode;
  /**
   * "primary" (filled, theme colour), "outline" (grey border), "ghost" (underlined text) or
   * "disabled" (grey look only: the action still runs, so the caller checks its own condition or
   * swaps the action with the type). Any other value looks like "primary".
   */
  type: ButtonType | (string & {});
  /** Shows three bouncing dots instead of the label. The button still reacts to taps. */
  loading: boolean;
  onPressed?: () => void;
  /** Name for assistive technology when the button shows only `child`. */
  ariaLabel?: string;
  testId?: string;
}

const DOTS: Record<ButtonType, LoadingDotsColor> = {
  primary: 'white',
  outline: 'dark',
  // The label colour, not white: white dots would vanish on the page background.
  ghost: 'dark',
  disabled: 'white',
};

function kindOf(type: string): ButtonType {
  return type === 'outline' || type === 'ghost' || type === 'disabled' ? type : 'primary';
}

/**
 * Full-width action button of the app. Always as wide as its parent; put it in a narrower box for a
 * narrower button.
 *
 * @example <Button text="ENTRAR" type="primary" loading={ctrl.loading} onPressed={() => ctrl.login()} />
 */
export function Button({ text, child, type, loading, onPressed, ariaLabel, testId }: ButtonProps) {
  const kind = kindOf(type);
  const label = text ?? child;
  return (
    <button
      type="button"
      className={`kit-button kit-button--${kind}`}
      data-type={kind}
      data-testid={testId}
      aria-busy={loading || undefined}
      // While the dots show, the text still names the button.
      aria-label={loading ? (ariaLabel ?? text) : ariaLabel}
      onClick={() => onPressed?.()}
    >
      {loading ? <LoadingDots color={DOTS[kind]} /> : <span className="kit-button__label">{label}</span>}
    </button>
  );
}

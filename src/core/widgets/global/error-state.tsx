/*
 * Draws a full error block: a decorative badge, the caller's title, a fixed hint about the
 * connection and one retry button. It keeps no state and does not retry by itself; a click calls
 * `onRetry` with no arguments, so the caller decides what runs again and when this view goes away.
 */
import ErrorIcon from '@material-symbols/svg-400/outlined/error.svg?react';
import '@/core/widgets/ui/kit.css';

export interface ErrorStateProps {
  /** e.g. "Houve um problema". */
  title: string;
  /** Runs on "TENTAR NOVAMENTE". */
  onRetry: () => void;
}

/** Connection-error view with a retry action. */
export function ErrorState({ title, onRetry }: ErrorStateProps) {
  // `role="alert"` makes screen readers announce the block as it appears, and the badge is hidden
  // from them because it adds no text.
  return (
    <div className="kit-error-state" data-testid="error-state" role="alert">
      <div className="kit-badge kit-badge--error" aria-hidden="true">
        <span className="kit-badge__disc kit-badge__disc--a" />
        <span className="kit-badge__disc kit-badge__disc--b" />
        <ErrorIcon className="kit-badge__icon kit-error-state__icon" />
      </div>
      <h2 className="kit-error-state__title">{title}</h2>
      <p className="kit-error-state__text">
        Verifique sua conexão com a internet ou aguarde um momento e tente novamente.
      </p>
      <button
        type="button"
        className="kit-button kit-button--dark"
        data-testid="error-state-retry"
        onClick={() => onRetry()}
      >
        <span className="kit-button__label">TENTAR NOVAMENTE</span>
      </button>
    </div>
  );
}

import ChevronLeftIcon from '@material-symbols/svg-400/outlined/chevron_left.svg?react';
import './auth.css';

/** The white top bar of the account screens, with the round back button when `onBack` is given. */
export function AuthTopBar({ onBack }: { onBack?: () => void }) {
  return (
    <header className="auth-topbar">
      {onBack && (
        <button
          type="button"
          className="auth-back"
          aria-label="Voltar"
          data-testid="back-button"
          onClick={onBack}
        >
          <ChevronLeftIcon aria-hidden="true" />
        </button>
      )}
    </header>
  );
}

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

/** "Enviamos um código de verificação para o seu SMS no número … ." */
export function CodeSentText({ phone }: { phone: string }) {
  return (
    <p className="auth-text">
      Enviamos um código de verificação para o seu <span className="auth-text__sms">SMS</span> no número{' '}
      <span className="auth-text__phone">{phone}</span>.
    </p>
  );
}

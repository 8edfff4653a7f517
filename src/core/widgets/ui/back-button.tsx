import ArrowBackIcon from '@material-symbols/svg-400/outlined/arrow_back.svg?react';
import './bars.css';

/** The one back button of the top bars: a round grey button with the arrow, named "Voltar". */
export function BackButton({ onClick, testId = 'back-button' }: { onClick: () => void; testId?: string }) {
  return (
    <button type="button" className="kit-back" aria-label="Voltar" data-testid={testId} onClick={onClick}>
      <ArrowBackIcon aria-hidden="true" />
    </button>
  );
}

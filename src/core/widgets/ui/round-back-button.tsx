import ArrowBackIcon from '@material-symbols/svg-400/outlined/arrow_back.svg?react';
import './kit.css';

/** The round back button of the record screens' top bars; its look comes with it, from the kit. */
export function RoundBackButton({ onClick }: { onClick: () => void }) {
  return (
    <button type="button" className="round-back" aria-label="Voltar" onClick={onClick}>
      <ArrowBackIcon aria-hidden="true" />
    </button>
  );
}

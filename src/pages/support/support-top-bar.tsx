import type { ReactNode } from 'react';
import BackIcon from '@material-symbols/svg-400/outlined/arrow_back.svg?react';

/** Top bar of the pushed support screens: back, the bold title, and what goes at the right end. */
export function SupportTopBar({
  title,
  onBack,
  end,
}: {
  title: string;
  onBack: () => void;
  end?: ReactNode;
}) {
  return (
    <header className="support-top-bar">
      <button type="button" className="support-icon-button" aria-label="Voltar" onClick={onBack}>
        <BackIcon width={24} height={24} aria-hidden />
      </button>
      <h1 className="support-top-bar__title support-top-bar__title--start">{title}</h1>
      {end ?? <span className="support-icon-space" />}
    </header>
  );
}

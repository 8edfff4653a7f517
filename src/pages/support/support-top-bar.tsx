import type { ReactNode } from 'react';
import BackIcon from '@material-symbols/svg-400/outlined/arrow_back.svg?react';

/**
 * Top bar of the support screens: the bold title, centred on the tab; on the pushed screens a back
 * button before it and what goes at the right end after it.
 */
export function SupportTopBar({
  title,
  onBack,
  end,
}: {
  title: string;
  onBack?: () => void;
  end?: ReactNode;
}) {
  if (!onBack) {
    return (
      <header className="support-top-bar support-top-bar--centered">
        <h1 className="support-top-bar__title">{title}</h1>
      </header>
    );
  }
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

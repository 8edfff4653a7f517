import type { ReactNode } from 'react';
import { BackButton } from './back-button';
import './bars.css';

export interface TopBarProps {
  title: string;
  /** Shows the back button before the title. */
  onBack?: () => void;
  /** What goes at the right end (a refresh or menu button). */
  end?: ReactNode;
  /** The bar of a sheet or dialog names its content with a heading of this level. */
  level?: 1 | 2;
}

/**
 * The one top bar: the title centred in the screen's title style, the back button at the start and a
 * slot at the end. The sides keep the same width, so the title stays centred; a long title, or a large
 * text size, wraps rather than being cut.
 */
export function TopBar({ title, onBack, end, level = 1 }: TopBarProps) {
  const Heading = level === 1 ? 'h1' : 'h2';
  return (
    <header className="kit-top-bar">
      <span className="kit-top-bar__side">{onBack && <BackButton onClick={onBack} />}</span>
      <Heading className="kit-top-bar__title">{title}</Heading>
      <span className="kit-top-bar__side kit-top-bar__side--end">{end}</span>
    </header>
  );
}

/*
 * Lays out an empty-state column from plain props: a round badge around the caller's icon, then
 * the title, the description and, on request, a primary button. It keeps no state; a press goes
 * straight to the caller's handler.
 */
import type { ReactNode } from 'react';
import { Button } from './button';
import './kit.css';

export interface SingleIconWidgetProps {
  title: string;
  description: string;
  /** Drawn inside the round badge (white, about 80 px, reads best). */
  icon: ReactNode;
  /**
   * Decides alone whether the button appears: with false, `buttonText` and `onPressed` are ignored
   * even when given.
   */
  showButton: boolean;
  buttonText?: string;
  onPressed?: () => void;
}

/** Empty-state block: badge with the icon, title, description and an optional action. */
export function SingleIconWidget({
  title,
  description,
  icon,
  showButton,
  buttonText,
  onPressed,
}: SingleIconWidgetProps) {
  // The badge is hidden from assistive technology, so the title and description have to carry the
  // meaning without the icon.
  return (
    <div className="kit-single-icon" data-testid="single-icon-widget">
      <div className="kit-badge kit-badge--empty" aria-hidden="true">
        <span className="kit-badge__disc kit-badge__disc--a" />
        <span className="kit-badge__disc kit-badge__disc--b" />
        <span className="kit-badge__icon">{icon}</span>
      </div>
      <div style={{ height: 15 }} />
      <h2 className="kit-single-icon__title">{title}</h2>
      <div style={{ height: 15 }} />
      <p className="kit-single-icon__description">{description}</p>
      {showButton && (
        <>
          <div style={{ height: 15 }} />
          <div className="kit-single-icon__action">
            <Button text={buttonText} type="primary" loading={false} onPressed={onPressed} />
          </div>
        </>
      )}
      <div style={{ height: 50 }} />
    </div>
  );
}

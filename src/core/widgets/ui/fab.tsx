import type { ReactNode } from 'react';
import './bars.css';

export interface FabProps {
  /** The button's name, as a screen reader says it. */
  label: string;
  icon: ReactNode;
  onClick: () => void;
  /** A small mark on the button's corner (the filter in use). */
  badge?: ReactNode;
  testId?: string;
}

/**
 * The one floating action button: round, in the brand colour, at the bottom right of its screen. The
 * list under it leaves room at its end (`.kit-list-end-room`), so the last row is never hidden by it.
 */
export function Fab({ label, icon, onClick, badge, testId }: FabProps) {
  return (
    <button type="button" className="kit-fab" aria-label={label} data-testid={testId} onClick={onClick}>
      {icon}
      {badge && (
        <span className="kit-fab__badge" aria-hidden="true">
          {badge}
        </span>
      )}
    </button>
  );
}

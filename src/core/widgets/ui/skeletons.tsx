import type { CSSProperties } from 'react';
import './kit.css';

export interface Insets {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

export interface SkeletonsProps {
  count: number;
  /** Card width in px; the full width when absent. */
  width?: number;
  /** Card height in px. */
  height: number;
  /** Space around the column: a number for all sides or per side; 15 on all sides by default. */
  padding?: number | Insets;
}

function paddingStyle(padding: number | Insets): string {
  if (typeof padding === 'number') return `${padding}px`;
  const { top = 0, right = 0, bottom = 0, left = 0 } = padding;
  return `${top}px ${right}px ${bottom}px ${left}px`;
}

/** Loading placeholder: a scrollable column of shimmering cards. */
export function Skeletons({ count, width, height, padding = 15 }: SkeletonsProps) {
  const card: CSSProperties = { height, maxWidth: width !== undefined ? '100%' : undefined };
  const cards = Math.max(0, Math.floor(count) || 0);
  return (
    <div
      className="kit-skeletons"
      style={{ padding: paddingStyle(padding) }}
      role="status"
      aria-busy="true"
      aria-label="Carregando"
      data-testid="skeletons"
    >
      {Array.from({ length: cards }, (_, i) => (
        <div key={i} className="kit-skeletons__card" style={card} aria-hidden="true" />
      ))}
    </div>
  );
}

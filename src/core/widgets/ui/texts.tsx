import type { CSSProperties } from 'react';
import './kit.css';

export type TextAlign = 'left' | 'center' | 'right' | 'start' | 'end' | 'justify';

/** Screen title: 16 px, weight 800, dark grey. */
export function AppTitle({ text, textAlign = 'center' }: { text: string; textAlign?: TextAlign }) {
  return (
    <h1 className="kit-app-title" style={{ textAlign }}>
      {text}
    </h1>
  );
}

/** Grey 13 px line under a title. */
export function Subtitle({ text, textAlign = 'center' }: { text: string; textAlign?: TextAlign }) {
  return (
    <p className="kit-subtitle" style={{ textAlign }}>
      {text}
    </p>
  );
}

export type DescriptionSize = 'small' | 'medium' | 'large';

export interface DescriptionProps {
  /** The text. */
  name: string;
  textAlign?: TextAlign;
  /** "small" 10 px, "medium" 13 px, "large" 16 px; anything else 13 px. */
  size?: DescriptionSize | (string & {});
  /** Weight 700 instead of 400 (ignored when `narrow`). */
  bold?: boolean;
  /** CSS colour; grey by default. */
  color?: string;
  /** Lays the text out in a box 60 % of the screen wide, for centred explanations. */
  narrow?: boolean;
}

/** In rem, so the text follows the passenger's text size (10, 13 and 16 px at the default 16 px). */
const DESCRIPTION_SIZES: Record<string, string> = { small: '0.625rem', medium: '0.8125rem', large: '1rem' };

/** Body text of the kit. */
export function Description({
  name,
  textAlign,
  size = 'medium',
  bold = false,
  color,
  narrow = false,
}: DescriptionProps) {
  const style: CSSProperties = {
    fontSize: Object.hasOwn(DESCRIPTION_SIZES, size) ? DESCRIPTION_SIZES[size] : '0.8125rem',
    color: color ?? 'var(--color-text-secondary)',
    textAlign,
  };
  if (!narrow) style.fontWeight = bold ? 700 : 400;
  return (
    <p className={narrow ? 'kit-description kit-description--narrow' : 'kit-description'} style={style}>
      {name}
    </p>
  );
}

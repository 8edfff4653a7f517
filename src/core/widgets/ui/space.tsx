export type SpaceSize = 'tiny' | 'small' | 'medium' | 'large' | 'xlarge' | 'xxlarge';

export interface SpaceProps {
  /** tiny 5, small 10, medium 15, large 20, xlarge 40, xxlarge 50 px; anything else 20. */
  size?: SpaceSize | (string & {});
  /** "horizontal" gives width and no height; anything else a vertical gap. */
  direction?: 'vertical' | 'horizontal' | (string & {});
  /** Explicit height of a vertical gap, instead of the scale value. */
  height?: number;
}

const SCALE: Record<string, number> = { tiny: 5, small: 10, medium: 15, large: 20, xlarge: 40, xxlarge: 50 };

export function spaceValue(size: string | undefined): number {
  return size !== undefined && Object.hasOwn(SCALE, size) ? SCALE[size] : 20;
}

/** An empty gap of the app's spacing scale. */
export function Space({ size = 'large', direction = 'vertical', height }: SpaceProps) {
  const value = spaceValue(size);
  const horizontal = direction === 'horizontal';
  return (
    <div
      aria-hidden="true"
      data-testid="space"
      style={{
        display: horizontal ? 'inline-block' : 'block',
        flex: 'none',
        width: horizontal ? value : 0,
        height: horizontal ? 0 : (height ?? value),
      }}
    />
  );
}

import type { CSSProperties, ComponentType, MouseEventHandler } from 'react';
import { u } from '../../utils/screen';

/**
 * An icon component of the app's icon set. The app draws its glyphs with antd-mobile-icons: pass the
 * component itself (`LeftOutline`, `RightOutline`, `EyeOutline` ...), not an element.
 */
export type IconGlyph = ComponentType<{ style?: CSSProperties; className?: string }>;

export interface MyIconProps {
  /** The glyph, an antd-mobile-icons component. */
  icon: IconGlyph;
  /** Size in design units (default 18). */
  size?: number;
  /** Colour (default #333333). */
  color?: string;
  style?: CSSProperties;
  onClick?: MouseEventHandler<HTMLSpanElement>;
}

/** Draws one glyph of the icon set in a square box of `size` design units. */
export function MyIcon({ icon: Glyph, size = 18, color = '#333333', style, onClick }: MyIconProps) {
  return (
    <span
      onClick={onClick}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
        width: u(size),
        height: u(size),
        fontSize: u(size),
        lineHeight: 1,
        color,
        ...style,
      }}
    >
      <Glyph style={{ display: 'block', verticalAlign: 'top' }} />
    </span>
  );
}

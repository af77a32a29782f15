import type { CSSProperties, ReactNode } from 'react';
import { u } from '../../utils/screen';

/** Insets in design units. */
export interface UnitInsets {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

export interface SafeWidgetProps {
  children?: ReactNode;
  /** The content scrolls vertically. */
  scroll?: boolean;
  /** Inner spacing in design units; the bottom safe-area height is added to its bottom. */
  padding?: UnitInsets;
  style?: CSSProperties;
}

/** Wraps a screen's content so that it clears the bottom safe area. */
export function SafeWidget({ children, scroll = false, padding, style }: SafeWidgetProps) {
  const safe = 'env(safe-area-inset-bottom, 0px)';
  return (
    <div
      // A scrolling area takes the focus, so that the keyboard can scroll it.
      tabIndex={scroll ? 0 : undefined}
      style={{
        boxSizing: 'border-box',
        paddingLeft: padding?.left ? u(padding.left) : undefined,
        paddingTop: padding?.top ? u(padding.top) : undefined,
        paddingRight: padding?.right ? u(padding.right) : undefined,
        paddingBottom: padding?.bottom ? `calc(${u(padding.bottom)} + ${safe})` : safe,
        ...(scroll
          ? { flex: 1, minHeight: 0, overflowY: 'auto', WebkitOverflowScrolling: 'touch' }
          : {}),
        ...style,
      }}
    >
      {children}
    </div>
  );
}

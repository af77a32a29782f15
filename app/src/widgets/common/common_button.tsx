import type { CSSProperties, ReactNode } from 'react';
import { ButtonType } from '../../config/enums';
import { u } from '../../utils/screen';
import styles from './common_button.module.css';

/** The class of each look: its fill, outline and text colour. */
const lookClasses: Record<ButtonType, string> = {
  [ButtonType.none]: styles.none,
  [ButtonType.border]: styles.border,
  [ButtonType.highlight]: styles.highlight,
  [ButtonType.disable]: styles.disable,
};

/**
 * Sizes that come from a class instead of inline lengths, by font size, corner radius, height and
 * width: inline lengths are parsed and resolved for every button anew, which the buttons of a long
 * list's cards pay at every mount.
 */
const sizeClasses: Readonly<Record<string, string>> = {
  '14/6/30/84': styles.cardAction,
};

export interface CommonButtonProps {
  text: string;
  /** The action; never run for `ButtonType.disable`. */
  onClick?: () => void;
  /** The look. */
  type: ButtonType;
  /** Font size in design units (14 or 16 in the app). */
  fontSize: number;
  /** Corner radius in design units (6, 8 or 0 in the app). */
  radius: number;
  /** Height in design units (default 32). */
  height?: number;
  /** Width in design units; the button sizes to its content when left out. */
  width?: number | 'full';
  /** Outer margin, a CSS margin (build it with `u()`). */
  margin?: CSSProperties['margin'];
  /** Text colour; each look has its own when left out. */
  color?: string;
  /** A leading icon (a `MyIcon`), then a gap of 5 and the text. */
  icon?: ReactNode;
  style?: CSSProperties;
}

/** A text button in one of the four looks, optionally with a leading icon. */
export function CommonButton({
  text,
  onClick,
  type,
  fontSize,
  radius,
  height = 32,
  width,
  margin,
  color,
  icon,
  style,
}: CommonButtonProps) {
  const inert = type === ButtonType.disable;
  let className = `${styles.button} ${lookClasses[type]}`;
  if (width === 'full') className += ` ${styles.full} ${styles.sized}`;
  else if (width !== undefined) className += ` ${styles.sized}`;
  if (icon) className += ` ${styles.withIcon}`;
  const sizeClass =
    typeof width === 'number' ? sizeClasses[`${fontSize}/${radius}/${height}/${width}`] : undefined;
  if (sizeClass) className += ` ${sizeClass}`;
  const sizes = sizeClass
    ? {}
    : {
        height: u(height),
        width: typeof width === 'number' ? u(width) : undefined,
        borderRadius: u(radius),
        fontSize: u(fontSize),
      };
  return (
    <button
      type="button"
      className={className}
      aria-disabled={inert || undefined}
      onClick={inert ? undefined : onClick}
      style={{ ...sizes, margin, color, ...style }}
    >
      {/* Without an icon the text needs no element of its own (a list draws two buttons a card). */}
      {icon ? (
        <>
          {icon}
          <span>{text}</span>
        </>
      ) : (
        text
      )}
    </button>
  );
}

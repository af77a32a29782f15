import type { CSSProperties, ReactNode } from 'react';
import { ButtonType } from '../../config/enums';
import { u } from '../../utils/screen';
import styles from './common_button.module.css';

const accent = '#2664FD';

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

const looks: Record<ButtonType, { fill: string; outline: string; text: string }> = {
  [ButtonType.none]: { fill: 'transparent', outline: 'none', text: accent },
  [ButtonType.border]: { fill: 'transparent', outline: `1px solid ${accent}`, text: accent },
  [ButtonType.highlight]: { fill: accent, outline: 'none', text: '#FFFFFF' },
  [ButtonType.disable]: { fill: 'transparent', outline: 'none', text: accent },
};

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
  const look = looks[type];
  const inert = type === ButtonType.disable;
  const className = [styles.button, type === ButtonType.highlight ? styles.highlight : '']
    .filter(Boolean)
    .join(' ');
  return (
    <button
      type="button"
      className={className}
      aria-disabled={inert || undefined}
      onClick={inert ? undefined : onClick}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: icon ? u(5) : undefined,
        boxSizing: 'border-box',
        flexShrink: 0,
        height: u(height),
        width: width === 'full' ? '100%' : width === undefined ? undefined : u(width),
        padding: width === undefined ? `0 ${u(12)}` : 0,
        margin,
        background: look.fill,
        border: look.outline,
        borderRadius: u(radius),
        color: color ?? look.text,
        fontSize: u(fontSize),
        lineHeight: 1.25,
        fontFamily: 'inherit',
        whiteSpace: 'nowrap',
        cursor: inert ? 'default' : 'pointer',
        outline: 'none',
        ...style,
      }}
    >
      {icon}
      <span>{text}</span>
    </button>
  );
}

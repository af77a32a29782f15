import type { CSSProperties, ReactNode } from 'react';
import { LeftOutline } from 'antd-mobile-icons';
import { AppVal } from '../../config/config';
import { HeadRightType } from '../../config/enums';
import { Nav } from '../../utils/navigation';
import { u } from '../../utils/screen';
import { MyIcon, type IconGlyph } from './my_icon';

export interface CustomAppBarProps {
  /** The title text (19, semi-bold, one line). */
  title?: string;
  /** Content that replaces the title text. */
  titleWidget?: ReactNode;
  /** The back icon: the iOS-style arrow when left out; `null` shows no back button. */
  code?: IconGlyph | null;
  /** What the right slot shows; nothing when left out, whatever `headInfo` holds. */
  headRgith?: HeadRightType | null;
  /** The right slot's content: an icon for `HeadRightType.icon`, any view for `HeadRightType.widget`. */
  headInfo?: ReactNode;
  /** Background (default white). */
  bgColor?: string;
  /** What the back button does (default: close the current screen). */
  onBack?: () => void;
}

/** Side slots are equally wide so the title stays centred whatever they hold. */
const sideSlot: CSSProperties = {
  position: 'absolute',
  top: 0,
  bottom: 0,
  display: 'flex',
  alignItems: 'center',
};

const iconButton: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: u(34),
  height: u(44),
  padding: 0,
  border: 'none',
  background: 'transparent',
  color: '#333333',
  cursor: 'pointer',
};

/** The app bar of every secondary screen: status-bar inset, then a 56-unit band. */
export function CustomAppBar({
  title,
  titleWidget,
  code,
  headRgith,
  headInfo,
  bgColor = '#FFFFFF',
  onBack,
}: CustomAppBarProps) {
  const backIcon = code === undefined ? LeftOutline : code;
  const top = AppVal.safeArea.top;
  return (
    <header
      data-testid="app-bar"
      style={{
        flexShrink: 0,
        width: '100%',
        boxSizing: 'border-box',
        paddingTop: `${top}px`,
        height: `calc(${u(56)} + ${top}px)`,
        background: bgColor,
        position: 'relative',
        zIndex: 1,
      }}
    >
      <div style={{ position: 'relative', height: u(56) }}>
        <div
          style={{
            position: 'absolute',
            inset: `0 ${u(64)}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            minWidth: 0,
          }}
        >
          {titleWidget ?? (
            <h1
              style={{
                margin: 0,
                fontSize: u(19),
                fontWeight: 600,
                color: '#333333',
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                maxWidth: '100%',
              }}
            >
              {title}
            </h1>
          )}
        </div>
        {backIcon && (
          <div style={{ ...sideSlot, left: u(6) }}>
            <button
              type="button"
              aria-label="返回"
              onClick={() => (onBack ? onBack() : Nav.pop())}
              style={iconButton}
            >
              <MyIcon icon={backIcon} size={22} />
            </button>
          </div>
        )}
        {headRgith === HeadRightType.icon && (
          <div style={{ ...sideSlot, right: u(6) }}>
            <span style={iconButton}>{headInfo}</span>
          </div>
        )}
        {headRgith === HeadRightType.widget && (
          <div style={{ ...sideSlot, right: 0 }}>{headInfo}</div>
        )}
      </div>
    </header>
  );
}

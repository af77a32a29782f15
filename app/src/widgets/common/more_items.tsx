import type { ReactNode } from 'react';
import { RightOutline } from 'antd-mobile-icons';
import { MoreType } from '../../config/enums';
import { u } from '../../utils/screen';
import { MyIcon } from './my_icon';

export interface MoreItemsProps {
  /** Runs on a tap anywhere on the row. */
  onTap?: () => void;
  /** A thin grey line under the row. */
  divider?: boolean;
  title?: string;
  /** Replaces the title text (an icon and a title, for example). */
  titleWidget?: ReactNode;
  bgColor?: string;
  /** The trailing mark; the right arrow is the only one. */
  more?: MoreType;
}

/** A settings menu row: title, empty value area, grey right arrow. */
export function MoreItems({
  onTap,
  divider = false,
  title,
  titleWidget,
  bgColor,
  more = MoreType.angle,
}: MoreItemsProps) {
  return (
    <div
      role="button"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        height: u(48),
        boxSizing: 'border-box',
        padding: `0 ${u(15)}`,
        background: bgColor,
        borderBottom: divider ? '1px solid #EEEEEE' : undefined,
        cursor: 'pointer',
      }}
    >
      {titleWidget ?? <span style={{ fontSize: u(14), color: '#333333' }}>{title}</span>}
      <div style={{ flex: 1 }} />
      {more === MoreType.angle && <MyIcon icon={RightOutline} size={24} color="#BBBBBB" />}
    </div>
  );
}

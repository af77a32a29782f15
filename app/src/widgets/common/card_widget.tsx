import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { editDecoration } from '../../config/fee_config';
import type { Num } from '../../utils/num';
import { u } from '../../utils/screen';
import { copyText, formatNumber } from '../../utils/tools';
import { withoutLineBreaks } from './my_text';

const accent = '#2664FD';
const darkText = '#333333';

/** The child inside a card: white, rounded, softly shadowed, with 15 units free below it. */
export function CardWidget({ children, style }: { children?: ReactNode; style?: CSSProperties }) {
  return (
    <div
      style={{
        ...editDecoration,
        borderRadius: u(8),
        padding: u(10),
        marginBottom: u(15),
        boxSizing: 'border-box',
        ...style,
      }}
    >
      {children}
    </div>
  );
}

export interface LabelValueOptions {
  /** Take an equal share of the row (two pairs split it in halves); false: a row of its own. */
  isExpand?: boolean;
  /** Width of the label box in design units (default 52). */
  width?: number;
}

/** A label and value pair of a card row. */
export function labelValue(
  label: string,
  value: ReactNode,
  { isExpand = true, width = 52 }: LabelValueOptions = {},
): ReactNode {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        minWidth: 0,
        ...(isExpand ? { flex: '1 1 0' } : { width: '100%' }),
      }}
    >
      <div
        style={{
          width: u(width),
          flexShrink: 0,
          fontSize: u(12),
          fontWeight: 400,
          lineHeight: 2,
          color: darkText,
        }}
      >
        {label}
      </div>
      {value}
    </div>
  );
}

/** A value in bold on one line (line breaks removed, an ellipsis when too long), filling its row. */
export function valueText(text?: string | null): ReactNode {
  return (
    <div
      style={{
        flex: '1 1 0',
        minWidth: 0,
        fontSize: u(12),
        fontWeight: 'bold',
        lineHeight: 2,
        color: darkText,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {text == null ? null : withoutLineBreaks(text)}
    </div>
  );
}

/** `valueText` of the money form of the number ("￥", ten-thousands as "万"; none counts as 0). */
export function amountText(value?: Num | null): ReactNode {
  return valueText(formatNumber(value));
}

/** The circular expand or collapse button; the caller flips its own state in `onTap`. */
export function collapseIcon(expanded: boolean, onTap: () => void): ReactNode {
  return (
    <button
      type="button"
      aria-label={expanded ? '收起' : '展开'}
      aria-expanded={expanded}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
        width: u(32),
        height: u(32),
        marginLeft: u(10),
        padding: 0,
        border: 'none',
        borderRadius: '50%',
        background: 'rgba(38, 100, 253, 0.1)',
        cursor: 'pointer',
      }}
    >
      <img
        src={`assets/images/${expanded ? 'arrowUp' : 'arrowDown'}.png`}
        alt=""
        style={{ display: 'block', width: u(14) }}
      />
    </button>
  );
}

/** The tag text and background of an order type: 2 scattered (with its sub-group count), 3 single. */
export function orderTagLook(
  orderType: number,
  subGroupCount?: number | bigint | null,
): { text: string; background: string } {
  if (orderType === 2) {
    return { text: `散${subGroupCount ?? ''}`, background: 'rgba(38, 100, 253, 0.7)' };
  }
  if (orderType === 3) return { text: '单', background: accent };
  return { text: '团', background: accent };
}

const longPressMs = 500;

function OrderTag({
  groupNo,
  orderType,
  subGroupCount,
  after,
}: {
  groupNo?: string | null;
  orderType: number;
  subGroupCount?: number | bigint | null;
  after?: ReactNode;
}) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const cancel = () => clearTimeout(timer.current);
  useEffect(() => cancel, []);
  const tag = orderTagLook(orderType, subGroupCount);
  return (
    <div
      data-testid="order-tag"
      onPointerDown={() => {
        cancel();
        timer.current = setTimeout(() => void copyText(groupNo ?? ''), longPressMs);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onContextMenu={(event) => event.preventDefault()}
      style={{
        display: 'flex',
        alignItems: 'center',
        flex: '1 1 0',
        minWidth: 0,
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    >
      <span
        style={{
          flexShrink: 0,
          padding: `0 ${u(4)}`,
          borderRadius: u(3),
          background: tag.background,
          color: '#FFFFFF',
          fontSize: u(12),
          lineHeight: u(18),
        }}
      >
        {tag.text}
      </span>
      <span
        style={{
          marginLeft: u(5),
          minWidth: 0,
          fontSize: u(14),
          fontWeight: 'bold',
          color: darkText,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {groupNo}
      </span>
      {after}
    </div>
  );
}

/**
 * The title line of a group: its order-type tag and its number; a long press copies the number.
 * `after` follows the number (the home card's "今日" tag).
 */
export function orderTag(
  groupNo: string | null | undefined,
  orderType: number,
  subGroupCount?: number | bigint | null,
  after?: ReactNode,
): ReactNode {
  return (
    <OrderTag groupNo={groupNo} orderType={orderType} subGroupCount={subGroupCount} after={after} />
  );
}

import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import type { Num } from '../../utils/num';
import { u } from '../../utils/screen';
import { copyText, formatNumber } from '../../utils/tools';
import styles from './card_widget.module.css';
import { withoutLineBreaks } from './my_text';

const accent = '#2664FD';
const darkText = '#333333';

/**
 * The classes of the card pieces that a card of many rows draws itself: `card` (the card, as
 * `CardWidget` draws it), `head` (the title line), `ruled` (a head with the hairline under it),
 * `actions` (the button row, the collapse button at its end), `outlineTag`, `badge` and
 * `rejectMark`.
 */
export const cardClasses = styles;

/**
 * The child inside a card: white, rounded, softly shadowed (the look of `editDecoration`), with 15
 * units free below it.
 */
export function CardWidget({ children, style }: { children?: ReactNode; style?: CSSProperties }) {
  return (
    <div className={styles.card} style={style}>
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

/** A pair's value text: absent is empty; shown on one line. */
type PairText = string | null | undefined;

/**
 * Label and value pairs two to a row, laid out as `labelValue` pairs of `valueText` values in rows
 * of two would be (same sizes and type): each pair is one line of text, the value at a tab stop 52
 * in, so a label is at most four characters (a longer one pushes its value to the next stop).
 */
export function pairRows(pairs: readonly (readonly [label: string, value: PairText])[]): ReactNode {
  return (
    <div className={styles.pairs}>
      {pairs.map(([label, value], index) => (
        <Pair key={index} label={label} value={value} />
      ))}
    </div>
  );
}

/** A label and value pair on a row of its own, as `labelValue(…, { isExpand: false })` draws it. */
export function pairLine(label: string, value: PairText): ReactNode {
  return <Pair label={label} value={value} ownRow />;
}

function Pair({ label, value, ownRow }: { label: string; value: PairText; ownRow?: boolean }) {
  return (
    <div className={ownRow ? `${styles.pair} ${styles.pairLine}` : styles.pair}>
      <span>{label}</span>
      {'\t'}
      <span className={styles.pairValue}>{value == null ? null : withoutLineBreaks(value)}</span>
    </div>
  );
}

/** The arrow pictures of `collapseIcon`, as CSS images (relative to the page, like an img's src). */
const collapseArrows = {
  up: { backgroundImage: 'url(assets/images/arrowUp.png)' },
  down: { backgroundImage: 'url(assets/images/arrowDown.png)' },
} as const;

/**
 * The circular expand or collapse button; the caller flips its own state in `onTap`. The arrow is
 * the button's background: an img element in each card of a long list costs a slow phone an image
 * load to set up at every mount.
 */
export function collapseIcon(expanded: boolean, onTap: () => void): ReactNode {
  return (
    <button
      type="button"
      aria-label={expanded ? '收起' : '展开'}
      aria-expanded={expanded}
      onClick={onTap}
      className={styles.collapse}
      style={expanded ? collapseArrows.up : collapseArrows.down}
    />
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
      className={styles.orderTag}
    >
      <span className={styles.orderKind} style={{ background: tag.background }}>
        {tag.text}
      </span>
      <span className={styles.groupNo}>{groupNo}</span>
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

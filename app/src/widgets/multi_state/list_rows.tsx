/**
 * The rows of the paged list: one memoised row per record, the margins of windowed lists, and the
 * whole list of a short one.
 */
import { memo, type Key, type ReactNode, type Ref } from 'react';
import styles from './multi_status_list_widget.module.css';

/**
 * Rows drawn beyond each edge of the visible part. Lists of up to about this many rows stay whole in
 * the page (a search result, the first pages); longer ones keep a window of `longListOverscanRows`
 * around the view.
 */
export const overscanRows = 30;

/**
 * The margin of a long list: every row in the page costs style, layout and unmount work at each
 * scroll step on a slow phone, so it stays at about two screens.
 */
export const longListOverscanRows = 10;

/** A list of more rows than this is windowed; a shorter one stays whole in the page. */
export const wholeListLimit = 2 * overscanRows;

/** The row values a card draws from: the record's own fields, or the item itself. */
function rowValues(item: unknown): readonly unknown[] {
  return typeof item === 'object' && item !== null ? Object.values(item) : [item];
}

function sameValues(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((value, index) => Object.is(value, b[index]));
}

/** The values each record had when its row was last drawn. */
const drawnValues = new WeakMap<object, readonly unknown[]>();

/** The record's fields are what its row last drew (an item that is no record never changes). */
function unchangedSinceDrawn(item: unknown): boolean {
  if (typeof item !== 'object' || item === null) return true;
  const drawn = drawnValues.get(item);
  return drawn !== undefined && sameValues(drawn, rowValues(item));
}

export interface RowProps<T> {
  item: T;
  index: number;
  build: (item: T, index: number) => ReactNode;
  /** The source's version at the list's render. */
  version: number;
}

/**
 * One row, drawn again only when its record, its position or one of the record's fields changed. A
 * record changes in place (a card opened) only with a new draw of the screen (a new `build`) or an
 * announcement of the source (a new `version`): only then are its fields compared, so a scroll step
 * compares nothing.
 */
export const Row = memo(
  function Row<T>({ item, index, build }: RowProps<T>) {
    if (typeof item === 'object' && item !== null) drawnValues.set(item, rowValues(item));
    return <>{build(item, index)}</>;
  },
  (before, after) =>
    before.item === after.item &&
    before.index === after.index &&
    ((before.build === after.build && before.version === after.version) ||
      unchangedSinceDrawn(after.item)),
) as <T>(props: RowProps<T>) => ReactNode;

export interface ListRowsProps<T> {
  records: readonly T[];
  /** The source's version (see `Row`). */
  version: number;
  itemBuilder: (item: T, index: number) => ReactNode;
  itemKey?: (item: T, index: number) => Key;
}

/** Every row in the page, in normal flow (each row keeps its own margins inside it). */
export function WholeRows<T>({
  records,
  version,
  itemBuilder,
  itemKey,
  ref,
}: ListRowsProps<T> & { ref?: Ref<HTMLDivElement> }) {
  return (
    <div ref={ref}>
      {records.map((item, index) => (
        <div
          key={itemKey ? itemKey(item, index) : index}
          data-index={index}
          className={styles.wholeRow}
        >
          <Row item={item} index={index} build={itemBuilder} version={version} />
        </div>
      ))}
    </div>
  );
}

/**
 * How many rows of a whole list are drawn: a screenful in the list's first drawing, and the rows that
 * came after (the rest of a first page, a page that arrived) a few per frame. Drawing ten cards in one
 * go costs a slow phone a frame of 100 ms and more, and holds back the first paint of the screen.
 */
import { useEffect, useState } from 'react';
import { windowSize } from '../../utils/screen';

/**
 * Rows added to the page in each frame until every row of the list is drawn (and, in a windowed
 * list, margin rows that come into the page in each frame). A home card costs a slow phone about
 * 11 ms of script, style, layout and paint: with two a frame, the frames of a quick scroll passed
 * 50 ms about twice as often as with one. Rows in view never wait for this.
 */
export const rowsPerFrame = 1;

/** Rows that fill the first screen of a list whose rows are about `rowHeight` pixels high. */
export function screenfulOfRows(rowHeight: number, screenHeight = windowSize().height): number {
  return Math.max(rowsPerFrame, Math.ceil(screenHeight / Math.max(1, rowHeight)));
}

/** Runs `run` at the next frame (a timer where there are no frames); returns its cancel. */
export const nextFrame: (run: () => void) => () => void =
  typeof requestAnimationFrame === 'function'
    ? (run) => {
        const id = requestAnimationFrame(run);
        return () => cancelAnimationFrame(id);
      }
    : (run) => {
        const id = setTimeout(run, 16);
        return () => clearTimeout(id);
      };

/**
 * The number of the `total` rows to draw now: `first` at the start, then `rowsPerFrame` more at each
 * frame. Rows once drawn stay drawn; `all` (a windowed list, which picks its rows itself) draws every
 * row at once.
 */
export function useRowsInSteps(total: number, first: number, all: boolean): number {
  const [drawn, setDrawn] = useState(() => Math.min(total, first));
  // A list that became shorter (a new search, a refresh) brings its next rows in steps again.
  if (drawn > total) setDrawn(total);
  const count = all ? total : Math.min(total, Math.max(drawn, Math.min(first, total)));
  const behind = count < total;
  useEffect(() => {
    if (!behind) return;
    return nextFrame(() => setDrawn(Math.min(total, count + rowsPerFrame)));
  }, [behind, count, total]);
  return count;
}

// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { rowsPerFrame } from './rows_in_steps';
import { RowWindow } from './windowed_rows';

const rowHeight = 200;
const viewHeight = 700;

/** A scroll area 700 high standing at `top` (jsdom lays nothing out: the sizes are given). */
function scrollArea(top: number) {
  const element = document.createElement('div');
  let scrollTop = top;
  Object.defineProperty(element, 'scrollTop', {
    get: () => scrollTop,
    set: (value: number) => (scrollTop = value),
  });
  Object.defineProperty(element, 'clientHeight', { value: viewHeight });
  Object.defineProperty(element, 'clientWidth', { value: 375 });
  element.getBoundingClientRect = () => ({ width: 375, height: viewHeight }) as DOMRect;
  document.body.append(element);
  return {
    element,
    scrollTo(to: number) {
      scrollTop = to;
      element.dispatchEvent(new Event('scroll'));
    },
  };
}

/** A window over `count` rows of which the first `drawn` were in the page, 200 high each. */
function windowOver(count: number, drawn: number, area: ReturnType<typeof scrollArea>) {
  const known = new Map(Array.from({ length: drawn }, (_, index) => [index, rowHeight]));
  const options = {
    count,
    scroller: () => area.element,
    getItemKey: (index: number) => index,
    overscan: { ahead: 6, behind: 2 },
    scrollMargin: 0,
    estimatedRowHeight: 120,
    onChange: () => {},
  };
  const rowWindow = new RowWindow(options, known, drawn);
  rowWindow.virtualizer._willUpdate();
  // What a drawing of the list does: hands the window its state, then takes its rows.
  const rows = () => {
    rowWindow.update(options);
    return rowWindow.virtualizer.getVirtualItems().map((row) => row.index);
  };
  return { rows };
}

const nextFrame = () => new Promise((done) => setTimeout(done, 40));

afterEach(() => document.body.replaceChildren());

describe('RowWindow', () => {
  it('turning windowed at the foot, the kept rows leave a few a frame and the rows below the view come in one a frame', async () => {
    // 30 rows were drawn; the next page has arrived while the view shows rows 27 to 30.
    const area = scrollArea(27 * rowHeight);
    const { rows } = windowOver(40, 30, area);
    let drawn = rows();
    expect(drawn[0]).toBe(0);
    expect(drawn.at(-1)).toBe(30);
    for (let frame = 0; frame < 20; frame++) {
      await nextFrame();
      const now = rows();
      // Only rows leave at the top; below, one row more at most, beyond the rows in view.
      expect(now[0]).toBeGreaterThanOrEqual(drawn[0]);
      expect(now.at(-1)!).toBeLessThanOrEqual(Math.max(30, drawn.at(-1)! + rowsPerFrame));
      drawn = now;
    }
    // In the end the window's own rows: the view (27 to 30), 6 rows ahead and 2 behind.
    expect(drawn).toEqual(Array.from({ length: 36 - 25 + 1 }, (_, i) => 25 + i));
  });

  it('a jump far from the rows kept from before lets them go at once, without drawing the rows between', async () => {
    const area = scrollArea(10 * rowHeight);
    const { rows } = windowOver(200, 30, area);
    expect(rows()).toHaveLength(30);
    area.scrollTo(150 * rowHeight);
    await nextFrame();
    const drawn = rows();
    expect(drawn.length).toBeLessThan(15);
    expect(drawn[0]).toBeGreaterThanOrEqual(140);
  });
});

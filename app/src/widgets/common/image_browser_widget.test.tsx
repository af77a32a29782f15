// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import {
  ImageBrowser,
  TapClassifier,
  TapTracker,
  doubleTapTarget,
  identityTransform,
  parseMatrix,
  positionText,
  settle,
  zoomAround,
  type ImgItem,
  type ZoomFrame,
} from './image_browser_widget';

// Fake timers outlive the test that turns them on, so they are put back here. Unmounting matters
// because a mounted browser listens for keys on `window` and would answer a later test's `press`
// as well.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The mix is deliberate input for the tests below: two server paths, one full address, and an
 * empty name, whose title is the bare counter "(2/3)".
 */
const items: ImgItem[] = [
  { fileName: '门票.jpg', url: 'upload/1.jpg' },
  { fileName: '', url: 'https://cdn.example.com/2.jpg' },
  { fileName: '酒店发票.png', url: 'upload/3.png' },
];

const title = () => screen.getByTestId('image-browser-title').textContent;
/**
 * The browser's key listener sits on `window` and is registered again whenever the shown page
 * changes. `act` flushes that effect, so the next press counts from the new page and not from the
 * old one.
 */
const press = (key: string) => act(() => void fireEvent.keyDown(window, { key }));

describe('ImageBrowser', () => {
  it('titles the page with its file name and "(i/n)"', () => {
    render(<ImageBrowser index={2} items={items} />);
    expect(title()).toBe('酒店发票.png(3/3)');
  });

  // From index 2 the right arrow asks the pager for index 3, which looping turns into 0; from
  // index 0 the left arrow asks for -1, which becomes 2.
  it('wraps around from the last picture to the first and back', () => {
    render(<ImageBrowser index={2} items={items} />);
    press('ArrowRight');
    expect(title()).toBe('门票.jpg(1/3)');
    press('ArrowLeft');
    expect(title()).toBe('酒店发票.png(3/3)');
    press('ArrowLeft');
    expect(title()).toBe('(2/3)');
  });

  // Looping needs two or more pictures, so the request for index 1 has no page to go to and the
  // title stays.
  it('with one picture reads "(1/1)" and does not page', () => {
    render(<ImageBrowser index={0} items={[items[0]]} />);
    expect(title()).toBe('门票.jpg(1/1)');
    press('ArrowRight');
    expect(title()).toBe('门票.jpg(1/1)');
  });

  it('shows each picture under the image base address unless it is a full address', () => {
    const { container } = render(<ImageBrowser index={0} items={items} />);
    const sources = [...container.querySelectorAll('[data-testid="zoomable-page"] img')].map(
      (img) => img.getAttribute('src'),
    );
    expect(sources).toContain('https://cdn.example.com/2.jpg');
    expect(sources.some((src) => src!.endsWith('upload/1.jpg') && src!.startsWith('http'))).toBe(
      true,
    );
  });

  it('its back arrow closes it', () => {
    const onClose = vi.fn();
    render(<ImageBrowser index={0} items={items} onClose={onClose} />);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('taps', () => {
  // The first tap fires at exactly 250 ms, not at 249. In the second pair the tap at 100 ms clears
  // the waiting timer and reports its own point (5, 6), so `single` stays at one call however long
  // the clock runs on.
  it('a lone tap is a single tap after the window; two quick taps are one double tap', () => {
    vi.useFakeTimers();
    const single = vi.fn();
    const double = vi.fn();
    const taps = new TapClassifier(single, double, 250);
    taps.tap({ x: 0, y: 0 });
    vi.advanceTimersByTime(249);
    expect(single).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(single).toHaveBeenCalledTimes(1);
    taps.tap({ x: 1, y: 1 });
    vi.advanceTimersByTime(100);
    taps.tap({ x: 5, y: 6 });
    vi.advanceTimersByTime(1000);
    expect(double).toHaveBeenCalledWith({ x: 5, y: 6 });
    expect(single).toHaveBeenCalledTimes(1);
  });
});

describe('TapTracker', () => {
  // Kind, pointer id, x, y, time in ms. The tracker takes the time only for `down` and `up`, and a
  // `cancel` uses nothing but the id.
  type Step = ['down' | 'move' | 'up' | 'cancel', number, number, number, number];
  // A small wobble is allowed: (10, 10) to (12, 11) is about 2.2 px against a slop of 10, lifted
  // after 80 ms of the allowed 500. Once lost, tap status is not regained within a gesture, so the
  // pan that travels 50 px and returns to its start still fails.
  const cases: { name: string; steps: Step[]; tap: boolean }[] = [
    {
      name: 'one finger that stays put',
      steps: [
        ['down', 1, 10, 10, 0],
        ['up', 1, 12, 11, 80],
      ],
      tap: true,
    },
    {
      name: 'a pinch whose second finger lifts last without moving',
      steps: [
        ['down', 1, 100, 100, 0],
        ['down', 2, 200, 200, 10],
        ['move', 1, 60, 60, 60],
        ['up', 1, 60, 60, 120],
        ['up', 2, 200, 200, 130],
      ],
      tap: false,
    },
    {
      name: 'a pan',
      steps: [
        ['down', 1, 10, 10, 0],
        ['move', 1, 40, 10, 50],
        ['up', 1, 40, 10, 90],
      ],
      tap: false,
    },
    {
      name: 'a pan that comes back to where it began',
      steps: [
        ['down', 1, 10, 10, 0],
        ['move', 1, 60, 10, 50],
        ['up', 1, 10, 10, 90],
      ],
      tap: false,
    },
    {
      name: 'a long press',
      steps: [
        ['down', 1, 10, 10, 0],
        ['up', 1, 10, 10, 900],
      ],
      tap: false,
    },
    {
      name: 'a cancelled touch',
      steps: [
        ['down', 1, 10, 10, 0],
        ['cancel', 1, 0, 0, 0],
      ],
      tap: false,
    },
  ];

  it.each(cases)('$name: tap $tap', ({ steps, tap }) => {
    const tracker = new TapTracker();
    // Keeps the answer of the last `up`. The pinch's first lift gives null because a pointer is
    // still down, and the cancelled case has no `up`, so it ends on this initial null.
    let result: { x: number; y: number } | null = null;
    for (const [kind, id, x, y, time] of steps) {
      if (kind === 'down') tracker.down(id, x, y, time);
      else if (kind === 'move') tracker.move(id, x, y);
      else if (kind === 'cancel') tracker.cancel(id);
      else result = tracker.up(id, x, y, time);
    }
    expect(result !== null).toBe(tap);
  });

  // Only a `down` with no other pointer on the page starts a new gesture. Pointer 3 does so at
  // 400, and its lift at 450 is measured from there: 50 ms.
  it('a tap after a pinch counts again', () => {
    const tracker = new TapTracker();
    tracker.down(1, 0, 0, 0);
    tracker.down(2, 50, 50, 5);
    tracker.up(1, 0, 0, 50);
    expect(tracker.up(2, 50, 50, 60)).toBeNull();
    tracker.down(3, 20, 30, 400);
    expect(tracker.up(3, 20, 30, 450)).toEqual({ x: 20, y: 30 });
  });
});

describe('zoom geometry', () => {
  // A 375 × 600 page showing a picture fitted to 375 × 300.
  const frame: ZoomFrame = { width: 375, height: 600, contentWidth: 375, contentHeight: 300 };

  // With ratio 2, x is 50 - 50 × 2 = -50 and y is -20 + 20 × 2 = 20.
  it('zooming keeps the point under the fingers in place', () => {
    const t = zoomAround(identityTransform, 2, { x: 50, y: -20 });
    // The picture point at (50, -20) stays there: (50 - t.x) / t.scale === 50 at 1×.
    expect(t).toEqual({ scale: 2, x: -50, y: 20 });
  });

  it('a double tap at 1× zooms to 2× around the tap, within the pan limits', () => {
    // Zooming around x = 150 gives 150 - 150 × 2 = -150, inside the limit of 187.5, so settling
    // leaves it alone.
    const t = doubleTapTarget(identityTransform, { x: 150, y: 0 }, frame);
    expect(t.scale).toBe(2);
    // At 2× the picture is 750 wide: it may move at most (750 - 375) / 2 sideways.
    expect(t.x).toBe(-150);
    // 600 high at 2× fits the page exactly: no vertical movement.
    expect(t.y).toBe(0);
  });

  // The scale 1.4 shows that a half-finished zoom goes back too, not on to 2×.
  it('a double tap at any other scale returns to 1×', () => {
    expect(doubleTapTarget({ scale: 2, x: -40, y: 0 }, { x: 0, y: 0 }, frame)).toEqual(
      identityTransform,
    );
    expect(doubleTapTarget({ scale: 1.4, x: 0, y: 0 }, { x: 0, y: 0 }, frame)).toEqual(
      identityTransform,
    );
  });

  // Below 1× the pan is dropped together with the scale. At 3× the limits are (375 × 3 - 375) / 2
  // = 375 sideways and (300 × 3 - 600) / 2 = 150 up and down, which cut 999 and -999.
  it.each([
    [{ scale: 0.8, x: 30, y: 30 }, identityTransform],
    [
      { scale: 7, x: 0, y: 0 },
      { scale: 5, x: 0, y: 0 },
    ],
    [
      { scale: 3, x: 999, y: -999 },
      { scale: 3, x: 375, y: -150 },
    ],
  ])('a released pinch %o settles at %o', (released, rest) => {
    expect(settle(released, frame)).toEqual(rest);
  });

  // The first number is the scale and the last two are the translation. "none" yields null, on
  // which the caller keeps its stored transform.
  it('reads the running animation frame from a computed transform', () => {
    expect(parseMatrix('matrix(1.5, 0, 0, 1.5, -20, 8)')).toEqual({ scale: 1.5, x: -20, y: 8 });
    expect(parseMatrix('none')).toBeNull();
  });

  it('positionText counts from 1', () => {
    expect(positionText(0, 1)).toBe('(1/1)');
  });
});

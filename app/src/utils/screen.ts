/**
 * Design units: the app is drawn on a 375 × 812 design, scaled by the app column's width ÷ 375.
 *
 * The CSS custom property `--u` (styles/global.css) holds one design unit. The app column is the window
 * width, capped at `maxAppWidth` so a desktop browser shows a phone-sized column.
 */
export const designWidth = 375;
export const designHeight = 812;
/** Keep equal to --app-max-width in styles/global.css. */
export const maxAppWidth = 480;

/** A CSS length of n design units. */
export function u(n: number): string {
  return `calc(var(--u) * ${n})`;
}

export interface WindowSize {
  width: number;
  height: number;
}

let knownWindowSize: WindowSize | undefined;

/**
 * The window's inner size in CSS pixels (the design's where there is no window), read once and again
 * after each resize. Where the page has a viewport, as on a phone, reading `innerWidth` or
 * `innerHeight` lays the page out first: read at each drawing, it costs a layout per frame.
 */
export function windowSize(): WindowSize {
  if (typeof window === 'undefined') return { width: designWidth, height: designHeight };
  if (!knownWindowSize) {
    knownWindowSize = { width: window.innerWidth, height: window.innerHeight };
    window.addEventListener('resize', () => (knownWindowSize = undefined), { once: true });
  }
  return knownWindowSize;
}

/** The width of the app column in CSS pixels (the design width where there is no window). */
export function appWidth(): number {
  return Math.min(windowSize().width, maxAppWidth);
}

/** n design units as CSS pixels for the current window, for canvas and script layout. */
export function px(n: number): number {
  return (n * appWidth()) / designWidth;
}

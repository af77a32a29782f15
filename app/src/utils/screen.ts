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

/** The width of the app column in CSS pixels (the design width where there is no window). */
export function appWidth(): number {
  if (typeof window === 'undefined') return designWidth;
  return Math.min(window.innerWidth, maxAppWidth);
}

/** n design units as CSS pixels for the current window, for canvas and script layout. */
export function px(n: number): number {
  return (n * appWidth()) / designWidth;
}

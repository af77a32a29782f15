// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { appWidth, maxAppWidth, px, u, windowSize } from './screen';

afterEach(() => vi.restoreAllMocks());

describe('design units', () => {
  it('u(n) is a CSS length of n units', () => {
    expect(u(15)).toBe('calc(var(--u) * 15)');
    expect(u(-2.5)).toBe('calc(var(--u) * -2.5)');
  });

  it.each<[number, number, number]>([
    [375, 10, 10],
    [390, 375, 390],
    [750, 375, maxAppWidth],
    [320, 37.5, 32],
  ])('px on a window %i wide: %s units → %s px', (width, units, pixels) => {
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(width);
    window.dispatchEvent(new Event('resize'));
    expect(px(units)).toBeCloseTo(pixels, 10);
    expect(appWidth()).toBe(Math.min(width, maxAppWidth));
  });

  it('reads the window once until it is resized', () => {
    const width = vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(400);
    const height = vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(700);
    window.dispatchEvent(new Event('resize'));
    expect(windowSize()).toEqual({ width: 400, height: 700 });
    px(10);
    appWidth();
    expect([width.mock.calls.length, height.mock.calls.length]).toEqual([1, 1]);

    width.mockReturnValue(800);
    expect(appWidth()).toBe(400);
    window.dispatchEvent(new Event('resize'));
    expect(appWidth()).toBe(maxAppWidth);
    expect(windowSize().height).toBe(700);
  });

  it('the cap equals the one of the style sheet', () => {
    const here = dirname(fileURLToPath(import.meta.url));
    const css = readFileSync(join(here, '../styles/global.css'), 'utf8');
    expect(css).toContain(`--app-max-width: ${maxAppWidth}px;`);
    expect(css).toContain('--u: calc(min(100vw, var(--app-max-width)) / 375);');
    expect(css).toMatch(/--adm-color-primary: #2664fd;/i);
    expect(css).toContain('@keyframes yc-screen-in');
  });
});

import { describe, expect, it } from 'vitest';
import { GhostTapGuard } from './ghost_tap_guard';

/** A guard on a hand-driven clock, with a tap helper that reports which events got through. */
function setup() {
  let time = 0;
  const guard = new GhostTapGuard(() => time);
  const at = (ms: number) => (time = ms);
  let nextId = 1;
  /** A whole tap at (x, y) starting at `ms`: what passed of down, up and click. */
  const tap = (ms: number, x: number, y: number) => {
    const id = nextId++;
    at(ms);
    const down = !guard.onPointer('pointerdown', id, x, y);
    at(ms + 60);
    const up = !guard.onPointer('pointerup', id, x, y);
    const click = !guard.onCompat('click');
    return { down, up, click };
  };
  return { guard, at, tap, nextId: () => nextId++ };
}

const passed = { down: true, up: true, click: true };

/** A press and release at (100, 700) at 0 ms that passes (no screen has closed yet). */
function tap0(guard: GhostTapGuard, at: (ms: number) => number, nextId: () => number): void {
  const id = nextId();
  at(0);
  guard.onPointer('pointerdown', id, 100, 700);
  at(60);
  guard.onPointer('pointerup', id, 100, 700);
}
const swallowed = { down: false, up: false, click: false };

describe('GhostTapGuard', () => {
  it('lets every tap through while no screen closes', () => {
    const { tap } = setup();
    expect(tap(0, 100, 700)).toEqual(passed);
    expect(tap(150, 100, 700)).toEqual(passed);
  });

  it.each([
    {
      name: 'the second tap of a double tap on the same place',
      ms: 200,
      x: 105,
      y: 705,
      ok: false,
    },
    { name: 'a tap elsewhere on the new screen', ms: 200, x: 300, y: 200, ok: true },
    { name: 'a tap on the same place after a pause', ms: 600, x: 100, y: 700, ok: true },
  ])('after the first tap closed a screen: $name passes $ok', ({ ms, x, y, ok }) => {
    const { guard, at, tap } = setup();
    expect(tap(0, 100, 700)).toEqual(passed);
    at(90);
    guard.screenClosed();
    expect(tap(ms, x, y)).toEqual(ok ? passed : swallowed);
  });

  it('swallows a whole chain of quick taps, then lets the next tap through', () => {
    const { guard, at, tap } = setup();
    tap(0, 100, 700);
    at(80);
    guard.screenClosed();
    expect(tap(200, 100, 700)).toEqual(swallowed);
    expect(tap(450, 100, 700)).toEqual(swallowed);
    expect(tap(1200, 100, 700)).toEqual(passed);
  });

  it('swallows the release and click of a finger that was down when the screen closed', () => {
    const { guard, at, tap, nextId } = setup();
    const id = nextId();
    at(0);
    expect(guard.onPointer('pointerdown', id, 100, 700)).toBe(false);
    at(50);
    guard.screenClosed();
    at(90);
    expect(guard.onPointer('pointerup', id, 100, 700)).toBe(true);
    expect(guard.onCompat('mouseup')).toBe(true);
    expect(guard.onCompat('click')).toBe(true);
    expect(tap(700, 100, 700)).toEqual(passed);
  });

  it('swallows a press that went down before the screen closed but reached a busy page after', () => {
    const { guard, at, tap, nextId } = setup();
    tap(0, 100, 700);
    at(500);
    guard.screenClosed();
    const id = nextId();
    at(900);
    // Down at 450 ms, anywhere on the screen: it was aimed at the screen that closed at 500 ms.
    expect(guard.onPointer('pointerdown', id, 300, 200, 450)).toBe(true);
    expect(guard.onPointer('pointerup', id, 300, 200, 480)).toBe(true);
    expect(guard.onCompat('click')).toBe(true);
    expect(tap(1600, 300, 200)).toEqual(passed);
  });

  it('times a follow-up tap by when it happened, not by when the page handled it', () => {
    const { guard, at, nextId } = setup();
    tap0(guard, at, nextId);
    at(100);
    guard.screenClosed();
    at(900);
    // The page was busy: the second tap of the pair (down at 250 ms) is only handled at 900 ms.
    expect(guard.onPointer('pointerdown', nextId(), 100, 700, 250)).toBe(true);
  });

  it('leaves nothing behind for a new gesture once a swallowed tap ended without a click', () => {
    const { guard, at, tap, nextId } = setup();
    tap(0, 100, 700);
    at(50);
    guard.screenClosed();
    const id = nextId();
    at(150);
    expect(guard.onPointer('pointerdown', id, 100, 700)).toBe(true);
    at(200);
    expect(guard.onPointer('pointerup', id, 100, 700)).toBe(true);
    expect(guard.onCompat('touchend')).toBe(true);
    // No click came (the touch's default was prevented); the guide taps elsewhere at once.
    expect(tap(260, 300, 100)).toEqual(passed);
    at(300);
    expect(guard.onCompat('touchstart')).toBe(false);
  });
});

/**
 * Keeps the rest of a gesture from reaching the screen that a closing screen uncovers.
 *
 * A quick double tap on "保存" saves and closes the form with the first tap; without this guard the
 * second tap lands on whatever the list below has at that place ("添加", the type switcher). After a
 * screen closes, the guard swallows
 * - the pointer that was down while the screen closed (its release and click), and
 * - a follow-up tap of the same multi-tap gesture: one that goes down within `followUpMs` of the
 *   previous one and within `followUpSlopPx` of where it went down.
 * A press is timed by its event's own time stamp (when the finger went down), not by when a busy
 * page gets round to it; a press that went down before the screen closed is swallowed as well.
 * A swallowed tap's events stop in the capture phase at the window, so no handler below sees them.
 */

export const followUpMs = 400;
export const followUpSlopPx = 40;
/** A swallowed gesture that never ends in a click stops being swallowed after this. */
const swallowLimitMs = 1000;

const pointerEvents = ['pointerdown', 'pointermove', 'pointerup', 'pointercancel'] as const;
const compatEvents = [
  'mousedown',
  'mouseup',
  'touchstart',
  'touchend',
  'click',
  'dblclick',
  'contextmenu',
] as const;

interface Press {
  time: number;
  x: number;
  y: number;
}

export class GhostTapGuard {
  /** The latest pointer down, and whether its pointer is still down. */
  #lastPress: Press | null = null;
  #pressedPointers = new Set<number>();
  /** When the last screen closed (ms, the events' clock), and the press that was last before it. */
  #closedAt = -Infinity;
  #pressBeforeClose: Press | null = null;
  /** Pointers whose gesture is being swallowed, and until when the compat events are. */
  #swallowed = new Set<number>();
  #swallowUntil = -Infinity;

  constructor(private readonly now: () => number = () => performance.now()) {}

  /** A screen has closed: the gesture under way belongs to it. */
  screenClosed(): void {
    this.#closedAt = this.now();
    this.#pressBeforeClose = this.#lastPress;
    for (const id of this.#pressedPointers) this.#swallow(id);
  }

  #swallow(pointerId: number): void {
    this.#swallowed.add(pointerId);
    this.#swallowUntil = this.now() + swallowLimitMs;
  }

  #isFollowUp(press: Press): boolean {
    const before = this.#pressBeforeClose;
    if (!before || press.time < this.#closedAt) return false;
    return (
      press.time - before.time <= followUpMs &&
      Math.hypot(press.x - before.x, press.y - before.y) <= followUpSlopPx
    );
  }

  /**
   * Looks at a pointer event (`happenedAt`: its time stamp, on the clock of `now`); true when it
   * must not reach the page.
   */
  onPointer(
    type: (typeof pointerEvents)[number],
    pointerId: number,
    x: number,
    y: number,
    happenedAt: number = this.now(),
  ): boolean {
    const time = this.now();
    if (type === 'pointerdown') {
      const press = { time: Math.min(happenedAt, time), x, y };
      this.#pressedPointers.add(pointerId);
      const aimedAtClosedScreen = press.time < this.#closedAt;
      if (aimedAtClosedScreen || this.#isFollowUp(press)) {
        // The next tap of a chain is measured from this one.
        this.#pressBeforeClose = press;
        this.#closedAt = Math.max(this.#closedAt, press.time);
        this.#swallow(pointerId);
      } else if (this.#swallowed.size === 0) {
        // A new gesture of the guide's own: nothing left over from a swallowed one touches it.
        this.#swallowUntil = -Infinity;
      }
      this.#lastPress = press;
    } else if (type === 'pointerup' || type === 'pointercancel') {
      this.#pressedPointers.delete(pointerId);
      if (this.#swallowed.has(pointerId)) {
        this.#swallowed.delete(pointerId);
        // The click (and the mouse events the browser makes from a touch) follow the release.
        this.#swallowUntil = time + followUpMs;
        return true;
      }
      return false;
    }
    return this.#swallowed.has(pointerId);
  }

  /** Looks at a mouse, touch or click event; true when it belongs to a swallowed gesture. */
  onCompat(type: (typeof compatEvents)[number]): boolean {
    const time = this.now();
    if (time > this.#swallowUntil) return false;
    if (type === 'click') {
      // One click per swallowed release; a later click is the guide's own.
      if (this.#swallowed.size === 0) this.#swallowUntil = -Infinity;
    }
    return true;
  }

  /** Listens on `target` in the capture phase; returns the function that stops listening. */
  install(target: Window = window): () => void {
    const stop = (event: Event) => {
      event.stopPropagation();
      event.stopImmediatePropagation();
      if (event.cancelable) event.preventDefault();
    };
    const onPointer = (event: Event) => {
      const e = event as PointerEvent;
      const type = e.type as (typeof pointerEvents)[number];
      if (this.onPointer(type, e.pointerId, e.clientX, e.clientY, e.timeStamp)) stop(e);
    };
    const onCompat = (event: Event) => {
      if (this.onCompat(event.type as (typeof compatEvents)[number])) stop(event);
    };
    const options = { capture: true, passive: false };
    pointerEvents.forEach((type) => target.addEventListener(type, onPointer, options));
    compatEvents.forEach((type) => target.addEventListener(type, onCompat, options));
    return () => {
      pointerEvents.forEach((type) => target.removeEventListener(type, onPointer, options));
      compatEvents.forEach((type) => target.removeEventListener(type, onCompat, options));
    };
  }
}

/** The app's one guard: the navigator tells it when a screen closes. */
export const ghostTaps = new GhostTapGuard();

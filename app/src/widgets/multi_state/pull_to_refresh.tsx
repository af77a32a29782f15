/**
 * Pull-to-refresh of a scroll area: a finger that pulls the area down from its top shows a head with
 * a hint above the content; released far enough, the head stays while `onRefresh` runs, shows the
 * completed state for `completeDelay` ms and slides away.
 *
 * The pull moves the content with a CSS transform set straight on the element (no React render per
 * touch move, no layout read); only the head's status goes through React state. The touch move
 * listener that may cancel the native scroll is added at a touch start at the top of the area and
 * removed when the finger lifts, so that ordinary scrolling never waits for the main thread.
 */
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';

export type PullStatus = 'pulling' | 'canRelease' | 'refreshing' | 'complete';

export interface PullToRefreshProps {
  /** The scroll area whose touches pull (the content must start at its top). */
  target: RefObject<HTMLElement | null>;
  onRefresh: () => Promise<unknown>;
  /** The head's content for each status. */
  renderText: (status: PullStatus) => ReactNode;
  /** Height of the head while the refresh runs, in CSS pixels. */
  headHeight?: number;
  /** A pull beyond this distance (CSS pixels) refreshes when released. */
  threshold?: number;
  /** How long the completed state stays, in milliseconds. */
  completeDelay?: number;
  children?: ReactNode;
}

/** Duration of the head's slide to its resting place. */
export const settleMs = 250;

/** The pull distance for a finger moved `moved` pixels: it follows less and less (rubber band). */
export function pullDistance(moved: number, headHeight: number): number {
  if (moved <= 0) return 0;
  const dimension = headHeight * 5;
  const constant = 0.5;
  return (moved * dimension * constant) / (dimension + constant * moved);
}

/** A move shorter than this (in either direction) does not decide the gesture yet. */
const slopPx = 2;

/** Some element from `from` up to `root` is scrolled away from its top. */
function scrolledAway(from: EventTarget | null, root: HTMLElement): boolean {
  for (let node = from instanceof Element ? from : null; node; node = node.parentElement) {
    if (node.scrollTop > 0) return true;
    if (node === root) break;
  }
  return root.scrollTop > 0;
}

export function PullToRefresh({
  target,
  onRefresh,
  renderText,
  headHeight = 40,
  threshold = 60,
  completeDelay = 500,
  children,
}: PullToRefreshProps) {
  const [status, setStatus] = useState<PullStatus>('pulling');
  const trackRef = useRef<HTMLDivElement>(null);
  const headRef = useRef<HTMLDivElement>(null);
  // The latest inputs, for the listeners that are added once.
  const latest = useRef({ onRefresh, headHeight, threshold, completeDelay, status });
  latest.current = { onRefresh, headHeight, threshold, completeDelay, status };

  useEffect(() => {
    const area = target.current;
    const track = trackRef.current;
    const head = headRef.current;
    if (!area || !track || !head) return;
    let alive = true;
    let settleTimer: ReturnType<typeof setTimeout> | undefined;
    let busy = false;
    const gesture = { startX: 0, startY: 0, decided: false, pulling: false, distance: 0 };

    const show = (status: PullStatus) => {
      if (alive && latest.current.status !== status) {
        latest.current.status = status;
        setStatus(status);
      }
    };

    const place = (distance: number, animate: boolean) => {
      gesture.distance = distance;
      track.style.transition = animate ? `transform ${settleMs}ms ease-out` : '';
      const away = distance > 0 || animate;
      track.style.transform = away ? `translateY(${distance}px)` : '';
      // At rest the head is hidden (not only scrolled out of the area): nothing reads or finds it.
      head.style.visibility = away ? 'visible' : 'hidden';
    };

    /** Slides the content to `distance`; resolves when it is there. */
    const settle = (distance: number) =>
      new Promise<void>((resolve) => {
        clearTimeout(settleTimer);
        const moving = gesture.distance !== distance;
        place(distance, moving);
        settleTimer = setTimeout(
          () => {
            if (distance === 0 && gesture.distance === 0) place(0, false);
            resolve();
          },
          moving ? settleMs : 0,
        );
      });

    const refresh = async () => {
      busy = true;
      void settle(latest.current.headHeight);
      show('refreshing');
      try {
        await latest.current.onRefresh();
        show('complete');
        const delay = latest.current.completeDelay;
        if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
      } catch {
        // The source shows its own failure; the head just goes away.
      }
      await settle(0);
      busy = false;
      show('pulling');
    };

    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!touch) return;
      const dx = touch.clientX - gesture.startX;
      const dy = touch.clientY - gesture.startY;
      if (!gesture.decided) {
        if (Math.abs(dx) < slopPx && Math.abs(dy) < slopPx) return;
        gesture.decided = true;
        // Only a downward, mostly vertical first move pulls; anything else scrolls as usual.
        gesture.pulling = dy > 0 && Math.abs(dy) >= Math.abs(dx);
        if (!gesture.pulling) {
          stopListening();
          return;
        }
      }
      if (event.cancelable) event.preventDefault();
      event.stopPropagation();
      const distance = Math.max(pullDistance(dy, latest.current.headHeight), 0);
      place(distance, false);
      show(distance > latest.current.threshold ? 'canRelease' : 'pulling');
    };

    const onEnd = () => {
      stopListening();
      if (!gesture.pulling) return;
      gesture.pulling = false;
      if (latest.current.status === 'canRelease') void refresh();
      else void settle(0);
    };

    const stopListening = () => {
      area.removeEventListener('touchmove', onMove);
      area.removeEventListener('touchend', onEnd);
      area.removeEventListener('touchcancel', onEnd);
    };

    const onStart = (event: TouchEvent) => {
      stopListening();
      const touch = event.touches[0];
      if (busy || !touch || event.touches.length > 1) return;
      if (scrolledAway(event.target, area)) return;
      Object.assign(gesture, {
        startX: touch.clientX,
        startY: touch.clientY,
        decided: false,
        pulling: false,
      });
      area.addEventListener('touchmove', onMove, { passive: false });
      area.addEventListener('touchend', onEnd);
      area.addEventListener('touchcancel', onEnd);
    };

    area.addEventListener('touchstart', onStart, { passive: true });
    return () => {
      alive = false;
      clearTimeout(settleTimer);
      stopListening();
      area.removeEventListener('touchstart', onStart);
    };
  }, [target]);

  return (
    <div ref={trackRef} style={{ position: 'relative' }}>
      <div
        ref={headRef}
        data-testid="pull-head"
        style={{
          // Shown by the pull (set on the element, like the track's transform).
          visibility: 'hidden',
          position: 'absolute',
          left: 0,
          bottom: '100%',
          width: '100%',
          height: headHeight,
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'center',
          overflow: 'hidden',
        }}
      >
        {renderText(status)}
      </div>
      {children}
    </div>
  );
}

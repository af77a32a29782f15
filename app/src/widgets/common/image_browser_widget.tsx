/**
 * The full-screen picture browser: a pager over the pictures (antd-mobile's Swiper, looping when there
 * are two or more), each page a zoomable picture (pinch 1×–5×, double tap 1× ↔ 2×, pan while zoomed;
 * the gestures come from @use-gesture), an app bar with the file name and "(i/n)", a single tap closes.
 * Only a touch of one finger that did not move counts as a tap: the end of a pinch or a pan never
 * closes the browser.
 */
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { Swiper, type SwiperRef } from 'antd-mobile';
import { useGesture } from '@use-gesture/react';
import { Nav, useNavArgs } from '../../utils/navigation';
import { u } from '../../utils/screen';
import { CustomAppBar } from './custom_app_bar';
import { CustomImageCache, imageUrlOf } from './image_cache_widget';

/** One picture of the browser. */
export interface ImgItem {
  /** "" when the file has no name. */
  fileName: string;
  /** A full address or a server path. */
  url: string;
}

export const doubleTapScales = [1.0, 2.0] as const;
export const zoomAnimationMs = 150;
export const minScale = 1;
export const maxScale = 5;
/** How far a pinch may go below 1× before it springs back. */
export const pinchUnderscale = 0.8;
/** A pan flung at release travels velocity (px/ms) × this. */
const flingFactor = 100;
/** Two taps closer than this (ms) are a double tap; a single tap waits this long. */
const doubleTapWindowMs = 250;
/** A touch that travels further than this (px) from where it went down is a pan, not a tap. */
export const tapSlopPx = 10;
/** A touch held longer than this (ms) is not a tap. */
export const tapMaxMs = 500;

/** What a screen reader calls a page of the browser: "第2张，共5张". */
export function pageLabel(index: number, count: number): string {
  return `第${index + 1}张，共${count}张`;
}

/** The counter after the file name: "(" + position from 1 + "/" + count + ")". */
export function positionText(index: number, count: number): string {
  return `(${index + 1}/${count})`;
}

// ---------------------------------------------------------------------------------------------------
// Zoom geometry. Positions are relative to the page's centre; the picture is drawn with
// `translate(x, y) scale(scale)` around its centre.

export interface ZoomTransform {
  scale: number;
  x: number;
  y: number;
}

export const identityTransform: ZoomTransform = { scale: 1, x: 0, y: 0 };

export interface ZoomFrame {
  /** The page (viewport) size. */
  width: number;
  height: number;
  /** The picture's drawn size at 1× (fitted into the page). */
  contentWidth: number;
  contentHeight: number;
}

/** Scales to `scale` keeping the picture point under `point` where it is. */
export function zoomAround(
  t: ZoomTransform,
  scale: number,
  point: { x: number; y: number },
): ZoomTransform {
  const ratio = scale / t.scale;
  return { scale, x: point.x - (point.x - t.x) * ratio, y: point.y - (point.y - t.y) * ratio };
}

/** How far the picture may move at `scale` so that no gap opens at a page edge. */
export function panLimits(frame: ZoomFrame, scale: number): { x: number; y: number } {
  return {
    x: Math.max(0, (frame.contentWidth * scale - frame.width) / 2),
    y: Math.max(0, (frame.contentHeight * scale - frame.height) / 2),
  };
}

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** The resting place of a transform: the scale within 1×–5× (below 1× back to 1×), the pan in limits. */
export function settle(t: ZoomTransform, frame: ZoomFrame): ZoomTransform {
  const scale = clamp(t.scale, minScale, maxScale);
  if (scale === minScale) return identityTransform;
  const limits = panLimits(frame, scale);
  return {
    scale,
    x: clamp(t.x, -limits.x, limits.x),
    y: clamp(t.y, -limits.y, limits.y),
  };
}

/** A double tap: at 1× zoom to 2× around the tapped point, at any other scale back to 1×. */
export function doubleTapTarget(
  t: ZoomTransform,
  point: { x: number; y: number },
  frame: ZoomFrame,
): ZoomTransform {
  const [base, zoomed] = doubleTapScales;
  if (Math.abs(t.scale - base) > 1e-3) return identityTransform;
  return settle(zoomAround(t, zoomed, point), frame);
}

/** Reads scale and translation from a computed CSS transform ("matrix(a, b, c, d, e, f)"). */
export function parseMatrix(transform: string): ZoomTransform | null {
  const match = /^matrix\(([^)]+)\)$/.exec(transform.trim());
  if (!match) return null;
  const [a, , , , e, f] = match[1].split(',').map(Number);
  if (![a, e, f].every(Number.isFinite)) return null;
  return { scale: a, x: e, y: f };
}

/**
 * Tells single taps from double taps: a second tap within the window is a double tap; a lone tap is
 * reported when the window has passed.
 */
export class TapClassifier {
  #pending: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly onSingle: () => void,
    private readonly onDouble: (point: { x: number; y: number }) => void,
    private readonly windowMs = doubleTapWindowMs,
  ) {}

  tap(point: { x: number; y: number }): void {
    if (this.#pending !== null) {
      clearTimeout(this.#pending);
      this.#pending = null;
      this.onDouble(point);
      return;
    }
    this.#pending = setTimeout(() => {
      this.#pending = null;
      this.onSingle();
    }, this.windowMs);
  }

  dispose(): void {
    if (this.#pending !== null) clearTimeout(this.#pending);
    this.#pending = null;
  }
}

/**
 * Follows one gesture from the first pointer down to the last pointer up and says whether it was a
 * tap: a single pointer, never two at once, that stayed within `tapSlopPx` and lifted within
 * `tapMaxMs`. A pinch (two fingers), a pan and a long press are not taps.
 */
export class TapTracker {
  #pointers = new Map<number, { x: number; y: number }>();
  #start = 0;
  #isTap = false;

  down(id: number, x: number, y: number, time: number): void {
    if (this.#pointers.size === 0) {
      this.#start = time;
      this.#isTap = true;
    } else {
      this.#isTap = false;
    }
    this.#pointers.set(id, { x, y });
  }

  move(id: number, x: number, y: number): void {
    const from = this.#pointers.get(id);
    if (from && Math.hypot(x - from.x, y - from.y) > tapSlopPx) this.#isTap = false;
  }

  /** The pointer lifted; returns the tap's point when the gesture ended here as a tap. */
  up(id: number, x: number, y: number, time: number): { x: number; y: number } | null {
    if (!this.#pointers.has(id)) return null;
    this.move(id, x, y);
    this.#pointers.delete(id);
    if (this.#pointers.size > 0) return null;
    return this.#isTap && time - this.#start <= tapMaxMs ? { x, y } : null;
  }

  /** The system took the pointer (a scroll, a lost touch): the gesture is no tap. */
  cancel(id: number): void {
    this.#pointers.delete(id);
    this.#isTap = false;
  }
}

// ---------------------------------------------------------------------------------------------------

interface ZoomableImageProps {
  url: string;
  alt: string;
  /** The page's accessible name ("第2张，共5张"). */
  label: string;
  /** The page on screen; a page that leaves the screen returns to 1×. */
  active: boolean;
  onSingleTap: () => void;
  onZoomedChange: (zoomed: boolean) => void;
}

function ZoomableImage({
  url,
  alt,
  label,
  active,
  onSingleTap,
  onZoomedChange,
}: ZoomableImageProps) {
  const pageRef = useRef<HTMLDivElement>(null);
  const layerRef = useRef<HTMLDivElement>(null);
  const transform = useRef<ZoomTransform>(identityTransform);
  const animatingUntil = useRef(0);
  const zoomed = useRef(false);
  const callbacks = useRef({ onSingleTap, onZoomedChange });
  useEffect(() => {
    callbacks.current = { onSingleTap, onZoomedChange };
  });

  const frame = useCallback((): ZoomFrame => {
    const page = pageRef.current;
    const width = page?.clientWidth ?? 0;
    const height = page?.clientHeight ?? 0;
    const img = page?.querySelector('img');
    if (!img || !img.naturalWidth || !img.naturalHeight || !width || !height) {
      return { width, height, contentWidth: width, contentHeight: height };
    }
    const fit = Math.min(width / img.naturalWidth, height / img.naturalHeight);
    return {
      width,
      height,
      contentWidth: img.naturalWidth * fit,
      contentHeight: img.naturalHeight * fit,
    };
  }, []);

  const apply = useCallback((next: ZoomTransform, animateMs = 0) => {
    transform.current = next;
    const layer = layerRef.current;
    if (layer) {
      layer.style.transition = animateMs > 0 ? `transform ${animateMs}ms ease-out` : 'none';
      layer.style.transform = `translate3d(${next.x}px, ${next.y}px, 0) scale(${next.scale})`;
    }
    animatingUntil.current = animateMs > 0 ? performance.now() + animateMs : 0;
    const isZoomed = next.scale !== 1;
    if (isZoomed !== zoomed.current) {
      zoomed.current = isZoomed;
      callbacks.current.onZoomedChange(isZoomed);
    }
  }, []);

  /** Where the picture is now; stops a running zoom animation at its current frame. */
  const current = useCallback((): ZoomTransform => {
    const layer = layerRef.current;
    if (layer && performance.now() < animatingUntil.current) {
      const now = parseMatrix(getComputedStyle(layer).transform);
      if (now) apply(now);
    }
    return transform.current;
  }, [apply]);

  const pagePoint = useCallback((clientX: number, clientY: number) => {
    const rect = pageRef.current?.getBoundingClientRect();
    if (!rect) return { x: 0, y: 0 };
    return { x: clientX - rect.left - rect.width / 2, y: clientY - rect.top - rect.height / 2 };
  }, []);

  const [taps] = useState(
    () =>
      new TapClassifier(
        () => callbacks.current.onSingleTap(),
        (point) => apply(doubleTapTarget(current(), point, frame()), zoomAnimationMs),
      ),
  );
  useEffect(() => () => taps.dispose(), [taps]);

  useEffect(() => {
    if (!active) apply(identityTransform);
  }, [active, apply]);

  // Taps are told from pinches and pans over the whole gesture, by pointer events of every kind.
  useEffect(() => {
    const page = pageRef.current;
    if (!page) return;
    const tracker = new TapTracker();
    const down = (e: PointerEvent) => tracker.down(e.pointerId, e.clientX, e.clientY, e.timeStamp);
    const move = (e: PointerEvent) => tracker.move(e.pointerId, e.clientX, e.clientY);
    const up = (e: PointerEvent) => {
      const tap = tracker.up(e.pointerId, e.clientX, e.clientY, e.timeStamp);
      if (tap) taps.tap(pagePoint(tap.x, tap.y));
    };
    const cancel = (e: PointerEvent) => tracker.cancel(e.pointerId);
    page.addEventListener('pointerdown', down);
    page.addEventListener('pointermove', move);
    page.addEventListener('pointerup', up);
    page.addEventListener('pointercancel', cancel);
    return () => {
      page.removeEventListener('pointerdown', down);
      page.removeEventListener('pointermove', move);
      page.removeEventListener('pointerup', up);
      page.removeEventListener('pointercancel', cancel);
    };
  }, [taps, pagePoint]);

  // Keep two-finger touches away from the pager (while zoomed the pager takes no touches at all).
  useEffect(() => {
    const page = pageRef.current;
    if (!page) return;
    const hold = (event: TouchEvent) => {
      if (event.touches.length > 1) event.stopPropagation();
    };
    page.addEventListener('touchstart', hold);
    page.addEventListener('touchmove', hold);
    return () => {
      page.removeEventListener('touchstart', hold);
      page.removeEventListener('touchmove', hold);
    };
  }, []);

  useGesture(
    {
      onDrag: ({ tap, pinching, cancel, offset: [x, y], last, velocity, direction }) => {
        if (tap) return; // taps are told by the pointer tracker above
        if (pinching) return cancel();
        const t = transform.current;
        if (t.scale === 1) return; // at 1× a drag belongs to the pager
        if (!last) {
          apply({ ...t, x, y });
          return;
        }
        const flung = {
          ...t,
          x: x + velocity[0] * direction[0] * flingFactor,
          y: y + velocity[1] * direction[1] * flingFactor,
        };
        apply(settle(flung, frame()), 300);
      },
      onPinch: ({ offset: [scale], origin: [ox, oy], last }) => {
        const point = pagePoint(ox, oy);
        const next = zoomAround(current(), scale, point);
        if (last) apply(settle(next, frame()), zoomAnimationMs);
        else apply(next);
      },
    },
    {
      target: pageRef,
      eventOptions: { passive: false },
      drag: {
        from: () => [transform.current.x, transform.current.y],
        filterTaps: true,
        pointer: { touch: true },
        rubberband: true,
        bounds: () => {
          const limits = panLimits(frame(), transform.current.scale);
          return { left: -limits.x, right: limits.x, top: -limits.y, bottom: limits.y };
        },
      },
      pinch: {
        from: () => [transform.current.scale, 0],
        scaleBounds: { min: pinchUnderscale, max: maxScale },
        rubberband: true,
        pointer: { touch: true },
      },
    },
  );

  return (
    <div
      ref={pageRef}
      data-testid="zoomable-page"
      role="group"
      aria-label={label}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        touchAction: 'none',
        userSelect: 'none',
      }}
    >
      <div
        ref={layerRef}
        style={{
          position: 'absolute',
          inset: 0,
          transformOrigin: '50% 50%',
          willChange: 'transform',
        }}
      >
        <CustomImageCache src={imageUrlOf(url)} size="100%" fit="contain" alt={alt} />
      </div>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------------

export interface ImageBrowserProps {
  /** The page to open on. */
  index: number;
  items: readonly ImgItem[];
  /** Closes the browser (default: close the current screen). */
  onClose?: () => void;
}

const titleRow: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  maxWidth: '100%',
  minWidth: 0,
  fontSize: u(17),
  fontWeight: 600,
  color: '#333333',
};

export function ImageBrowser({ index, items, onClose }: ImageBrowserProps) {
  const count = items.length;
  const start = count > 0 ? clamp(Math.trunc(index), 0, count - 1) : 0;
  const [currentIndex, setCurrentIndex] = useState(start);
  const [zoomed, setZoomed] = useState(false);
  const swiperRef = useRef<SwiperRef>(null);
  const close = useCallback(() => (onClose ? onClose() : Nav.pop()), [onClose]);
  const loop = count >= 2;

  // Arrow keys page and Escape closes, for desktop browsers. Paging goes from the page shown (not
  // from where a running slide animation is), so quick presses step one page each.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'ArrowRight') swiperRef.current?.swipeTo(currentIndex + 1);
      else if (event.key === 'ArrowLeft') swiperRef.current?.swipeTo(currentIndex - 1);
      // An Escape that a sheet or dialog above took closes only that.
      else if (event.key === 'Escape' && !event.defaultPrevented) close();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [close, currentIndex]);

  const item = items[currentIndex];
  const title = (
    <div style={titleRow} data-testid="image-browser-title">
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {item?.fileName ?? ''}
      </span>
      <span style={{ flexShrink: 0 }}>{count > 0 ? positionText(currentIndex, count) : ''}</span>
    </div>
  );

  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#000000' }}
    >
      <CustomAppBar titleWidget={title} onBack={close} />
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {count > 0 && (
          <Swiper
            ref={swiperRef}
            defaultIndex={start}
            loop={loop}
            indicator={false}
            allowTouchMove={!zoomed && count > 1}
            onIndexChange={(next) => {
              setCurrentIndex(next);
              setZoomed(false);
            }}
            style={{ '--height': '100%', height: '100%' }}
          >
            {items.map((entry, position) => (
              <Swiper.Item key={`${position}:${entry.url}`} style={{ height: '100%' }}>
                <ZoomableImage
                  url={entry.url}
                  alt={entry.fileName}
                  label={pageLabel(position, count)}
                  active={position === currentIndex}
                  onSingleTap={close}
                  onZoomedChange={(value) => {
                    if (position === currentIndex) setZoomed(value);
                  }}
                />
              </Swiper.Item>
            ))}
          </Swiper>
        )}
      </div>
    </div>
  );
}

/** The browser as a screen: `Nav.push(ImageBrowserPage, { index, items })`. */
export function ImageBrowserPage() {
  const { index = 0, items = [] } = useNavArgs<{ index?: number; items?: readonly ImgItem[] }>();
  return <ImageBrowser index={index} items={items} />;
}

export default ImageBrowserPage;

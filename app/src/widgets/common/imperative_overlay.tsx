import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Nav } from '../../utils/navigation';

/** What an overlay's view receives: whether it is shown, how it closes, and when it has gone. */
export interface OverlayControls {
  visible: boolean;
  close: () => void;
  /** The popup calls this when its closing animation has ended; the overlay is then removed. */
  afterClose: () => void;
  /** Where a portal popup renders (its `getContainer`), so that the overlay can focus into it. */
  container: HTMLElement;
}

export interface OverlayHandle {
  /** Starts closing the overlay (a no-op once closed). */
  close(): void;
  readonly closed: boolean;
}

// Removes an overlay whose popup never reports the end of its closing animation.
const removalFallbackMs = 1000;

/**
 * Where the focus goes when an overlay opens: an element marked `data-autofocus`, else the dialog or
 * menu itself (made focusable by script only, without a focus ring of its own).
 */
function focusInto(host: HTMLElement): boolean {
  const target =
    host.querySelector<HTMLElement>('[data-autofocus]') ??
    host.querySelector<HTMLElement>('[role="dialog"], [role="alertdialog"], [role="menu"]');
  if (!target) return false;
  if (!target.hasAttribute('tabindex') && target.tabIndex < 0) {
    target.tabIndex = -1;
    target.style.outline = 'none';
  }
  target.focus({ preventScroll: true });
  return true;
}

// Escape is the keyboard's back button while an overlay is open: the newest one closes, unless the
// busy overlay holds the back button.
let openCount = 0;
const onEscape = (event: KeyboardEvent) => {
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  event.preventDefault();
  Nav.handleBack();
};
function escapeCloses(): () => void {
  if (openCount++ === 0) document.addEventListener('keydown', onEscape);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    if (--openCount === 0) document.removeEventListener('keydown', onEscape);
  };
}

/**
 * Opens a popup (an antd-mobile Popup, CenterPopup ...) over the current screen, outside the screen
 * tree, in its own React root. It opens hidden and turns visible after mounting, so the popup plays
 * its opening animation. While it is open the back button closes it.
 */
export function openOverlay(
  view: (controls: OverlayControls) => ReactNode,
  { returnFocus }: { returnFocus?: HTMLElement | null } = {},
): OverlayHandle {
  // The focus goes back where it was when the overlay closes (or where the caller asks).
  const active = document.activeElement;
  const opener = returnFocus ?? (active instanceof HTMLElement ? active : null);
  const container = document.createElement('div');
  const rootNode = document.createElement('div');
  const popupHost = document.createElement('div');
  container.append(rootNode, popupHost);
  document.body.appendChild(container);
  const root = createRoot(rootNode);

  let visible = false;
  let closed = false;
  let removed = false;
  const listeners = new Set<() => void>();
  const setVisible = (next: boolean) => {
    visible = next;
    listeners.forEach((listener) => listener());
  };
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };

  const remove = () => {
    if (removed) return;
    removed = true;
    // Unmounting from inside the popup's own callback is not allowed: leave the current task first.
    setTimeout(() => {
      root.unmount();
      container.remove();
    });
  };

  // A popup may report a finished animation before it was ever shown; only a closing one counts.
  const afterClose = () => {
    if (closed) remove();
  };

  const removeBackInterceptor = Nav.addBackInterceptor(() => {
    handle.close();
    return true;
  });
  const releaseEscape = escapeCloses();

  // Only a focus still inside the overlay (or lost with it) goes back: one that moved on stays.
  const restoreFocus = () => {
    const active = document.activeElement;
    const inside = !active || active === document.body || container.contains(active);
    if (inside && opener?.isConnected) opener.focus({ preventScroll: true });
  };

  const handle: OverlayHandle = {
    close() {
      if (closed) return;
      closed = true;
      removeBackInterceptor();
      releaseEscape();
      restoreFocus();
      setVisible(false);
      setTimeout(remove, removalFallbackMs);
    },
    get closed() {
      return closed;
    },
  };

  function OverlayHost() {
    const shown = useSyncExternalStore(subscribe, () => visible);
    useEffect(() => {
      if (!closed) setVisible(true);
    }, []);
    useEffect(() => {
      if (!shown || closed) return;
      if (focusInto(container)) return;
      // A popup that mounts its content a frame later.
      const frame = requestAnimationFrame(() => {
        if (!closed) focusInto(container);
      });
      return () => cancelAnimationFrame(frame);
    }, [shown]);
    return view({ visible: shown, close: handle.close, afterClose, container: popupHost });
  }

  root.render(<OverlayHost />);
  return handle;
}

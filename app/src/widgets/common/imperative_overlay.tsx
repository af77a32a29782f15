import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Nav } from '../../utils/navigation';

/** What an overlay's view receives: whether it is shown, how it closes, and when it has gone. */
export interface OverlayControls {
  visible: boolean;
  close: () => void;
  /** The popup calls this when its closing animation has ended; the overlay is then removed. */
  afterClose: () => void;
}

export interface OverlayHandle {
  /** Starts closing the overlay (a no-op once closed). */
  close(): void;
  readonly closed: boolean;
}

// Removes an overlay whose popup never reports the end of its closing animation.
const removalFallbackMs = 1000;

/**
 * Opens a popup (an antd-mobile Popup, CenterPopup ...) over the current screen, outside the screen
 * tree, in its own React root. It opens hidden and turns visible after mounting, so the popup plays
 * its opening animation. While it is open the back button closes it.
 */
export function openOverlay(view: (controls: OverlayControls) => ReactNode): OverlayHandle {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);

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

  const handle: OverlayHandle = {
    close() {
      if (closed) return;
      closed = true;
      removeBackInterceptor();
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
    return view({ visible: shown, close: handle.close, afterClose: afterClose });
  }

  root.render(<OverlayHost />);
  return handle;
}

/**
 * App navigation: one root route "/" and a stack of screens above it.
 *
 * - `Nav.push(Screen, args)` opens a screen with named arguments and resolves with its result;
 * - `Nav.pop(result)` closes the top screen;
 * - `Nav.replaceAll('/')` drops every screen and rebuilds the root route (sign-in, sign-out, lost session);
 * - the browser's and the phone's back button close the top screen (or ask the root's back handler).
 *
 * Screens below the top stay mounted, hidden, so they keep their state and scroll positions.
 */
import {
  createContext,
  Suspense,
  useContext,
  useEffect,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import { ghostTaps } from './ghost_tap_guard';

export type NavArgs = Record<string, unknown>;
export type ScreenComponent = ComponentType;

interface NavEntry {
  key: number;
  screen: ScreenComponent | null; // null = the root route "/"
  args: NavArgs;
  resolve: (result: unknown) => void;
}

/** Returns true when it handled the back press (a dialog that closes, a busy overlay that blocks it). */
export type BackInterceptor = () => boolean;

class Navigator {
  #nextKey = 1;
  #entries: NavEntry[] = [this.#rootEntry()];
  #listeners = new Set<() => void>();
  #interceptors: BackInterceptor[] = [];
  #rootBackHandler: (() => void) | null = null;
  #leaveApp: () => void = () => undefined;

  #rootEntry(): NavEntry {
    return { key: this.#nextKey++, screen: null, args: {}, resolve: () => undefined };
  }

  #changed(): void {
    this.#entries = [...this.#entries];
    this.#listeners.forEach((listener) => listener());
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  get entries(): readonly NavEntry[] {
    return this.#entries;
  }

  /** Number of screens above the root route. */
  get depth(): number {
    return this.#entries.length - 1;
  }

  push<R = unknown>(screen: ScreenComponent, args: NavArgs = {}): Promise<R | undefined> {
    return new Promise((resolve) => {
      this.#entries.push({
        key: this.#nextKey++,
        screen,
        args,
        resolve: resolve as (result: unknown) => void,
      });
      this.#changed();
    });
  }

  /** Closes the top screen with an optional result; the root route is never popped. */
  pop(result?: unknown): void {
    if (this.#entries.length <= 1) return;
    const top = this.#entries.pop()!;
    ghostTaps.screenClosed();
    this.#changed();
    top.resolve(result);
  }

  /** Replaces the whole stack with the root route, which is built anew. */
  replaceAll(route: '/'): void {
    void route;
    this.#entries = [this.#rootEntry()];
    ghostTaps.screenClosed();
    this.#changed();
  }

  /** Registers a back-press interceptor (newest first); returns the function that removes it. */
  addBackInterceptor(interceptor: BackInterceptor): () => void {
    this.#interceptors.unshift(interceptor);
    return () => {
      this.#interceptors = this.#interceptors.filter((i) => i !== interceptor);
    };
  }

  /** What the back button does while only the root route is shown (the tab shell's exit rule). */
  setRootBackHandler(handler: (() => void) | null): void {
    this.#rootBackHandler = handler;
  }

  /** Sets how the platform leaves the app (backgrounds it or closes the page). */
  setLeaveApp(leave: () => void): void {
    this.#leaveApp = leave;
  }

  leaveApp(): void {
    this.#leaveApp();
  }

  /** The system back button: a dialog first, then the top screen, then the root's handler. */
  handleBack(): void {
    if (this.#interceptors.some((interceptor) => interceptor())) return;
    if (this.#entries.length > 1) this.pop();
    else this.#rootBackHandler?.();
  }
}

export const Nav = new Navigator();

/**
 * Turns the browser's back button into app back presses: the page keeps a guard entry in its history;
 * each back press lands on the base entry, is re-armed at once and handled by `Nav.handleBack`.
 */
export function installBrowserBackButton(): () => void {
  const marker = '__ycNav';
  history.replaceState({ [marker]: 'base' }, '');
  history.pushState({ [marker]: 'top' }, '');
  let leaving = false;
  const onPopState = (event: PopStateEvent) => {
    if (leaving) return;
    const state = event.state as Record<string, unknown> | null;
    if (state?.[marker] !== 'base') return;
    history.pushState({ [marker]: 'top' }, '');
    Nav.handleBack();
  };
  window.addEventListener('popstate', onPopState);
  Nav.setLeaveApp(() => {
    leaving = true;
    window.removeEventListener('popstate', onPopState);
    history.go(-2);
  });
  return () => window.removeEventListener('popstate', onPopState);
}

interface EntryContextValue {
  args: NavArgs;
  isTop: boolean;
}

const EntryContext = createContext<EntryContextValue>({ args: {}, isTop: true });

/** The named arguments the current screen was opened with. */
export function useNavArgs<T extends NavArgs = NavArgs>(): T {
  return useContext(EntryContext).args as T;
}

/** Whether the calling screen is the one on top. */
export function useIsTopScreen(): boolean {
  return useContext(EntryContext).isTop;
}

function useEntries(): readonly NavEntry[] {
  return useSyncExternalStore(
    Nav.subscribe,
    () => Nav.entries,
    () => Nav.entries,
  );
}

const layerStyle = (visible: boolean, index: number): React.CSSProperties => ({
  position: 'absolute',
  inset: 0,
  zIndex: index,
  overflow: 'hidden',
  background: '#fff',
  visibility: visible ? 'visible' : 'hidden',
  pointerEvents: visible ? 'auto' : 'none',
  animation: index > 0 ? 'yc-screen-in 220ms ease-out' : undefined,
});

/** Wraps one screen of the stack (depth 0 is the root route), e.g. in an error boundary. */
export type ScreenFrame = (screen: ReactNode, depth: number) => ReactNode;

const bareScreen: ScreenFrame = (screen) => screen;

/** Renders the root route and every open screen, the top one visible, each inside `frame`. */
export function NavigatorHost({
  root,
  frame = bareScreen,
}: {
  root: () => ReactNode;
  frame?: ScreenFrame;
}) {
  const entries = useEntries();
  // The rest of a tap that closed a screen must not reach the screen it uncovers.
  useEffect(() => ghostTaps.install(), []);
  return (
    <div style={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
      {entries.map((entry, index) => {
        const isTop = index === entries.length - 1;
        const Screen = entry.screen;
        return (
          <div
            key={entry.key}
            style={layerStyle(isTop, index)}
            aria-hidden={!isTop}
            data-screen-depth={index}
          >
            <EntryContext.Provider value={{ args: entry.args, isTop }}>
              {frame(<Suspense fallback={null}>{Screen ? <Screen /> : root()}</Suspense>, index)}
            </EntryContext.Provider>
          </div>
        );
      })}
    </div>
  );
}

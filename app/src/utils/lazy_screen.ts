/**
 * Screens whose code loads on first use, like `React.lazy`, but a load that failed (no network, a
 * chunk of a replaced build) is tried again: `retryFailedScreenLoads()` forgets every failed load, so
 * the next rendering imports the chunk once more. The error boundaries' "重试" calls it.
 *
 * A screen whose code has already loaded when it first renders (asked for early with `preload()`)
 * renders at once instead of suspending: React holds back the reveal of suspended content for a
 * moment, which would delay the first screen of a start twice over (tab shell, then home tab).
 */
import { createElement, lazy, useState, type ComponentType } from 'react';

type ScreenModule<P> = { default: ComponentType<P> };

export type LazyScreen<P> = ComponentType<P> & {
  /**
   * Starts loading the screen's code now. Settles once the load is done, either way (it never
   * rejects): a failure shows when the screen renders.
   */
  preload(): Promise<void>;
};

/** The forget functions of the loads that failed and have not been retried yet. */
const failedLoads = new Set<() => void>();

export function lazyScreen<P extends object>(
  load: () => Promise<ScreenModule<P>>,
  { preload = false }: { preload?: boolean } = {},
): LazyScreen<P> {
  let loaded: ScreenModule<P> | null = null;
  let pending: Promise<ScreenModule<P>> | null = null;
  // React keeps a lazy component's failure for good; a retry therefore starts a fresh one. A failed
  // load stays failed (its boundary shows it) until then, so there is no load loop while offline.
  const loadKeeping = (): Promise<ScreenModule<P>> =>
    (pending ??= load().then(
      (module) => (loaded = module),
      (error: unknown) => {
        failedLoads.add(() => {
          pending = null;
          current = lazy(loadKeeping);
        });
        throw error;
      },
    ));
  let current = lazy(loadKeeping);

  function LazyScreen(props: P) {
    // Decided once per mounted screen: switching between the two would mount it anew.
    const [loadedAtMount] = useState(() => loaded);
    return createElement(loadedAtMount ? loadedAtMount.default : current, props);
  }
  LazyScreen.preload = () =>
    loadKeeping().then(
      () => undefined,
      () => undefined,
    );
  if (preload) void LazyScreen.preload();
  return LazyScreen;
}

/** Lets every screen whose code failed to load import it again at its next rendering. */
export function retryFailedScreenLoads(): void {
  failedLoads.forEach((forget) => forget());
  failedLoads.clear();
}

/**
 * Screens whose code loads on first use, like `React.lazy`, but a load that failed (no network, a
 * chunk of a replaced build) is tried again: `retryFailedScreenLoads()` forgets every failed load, so
 * the next rendering imports the chunk once more. The error boundaries' "重试" calls it.
 */
import { createElement, lazy, type ComponentType } from 'react';

type ScreenModule<P> = { default: ComponentType<P> };

/** The forget functions of the loads that failed and have not been retried yet. */
const failedLoads = new Set<() => void>();

export function lazyScreen<P extends object>(
  load: () => Promise<ScreenModule<P>>,
): ComponentType<P> {
  // React keeps a lazy component's failure for good; a retry therefore starts a fresh one. A failed
  // load stays failed (its boundary shows it) until then, so there is no load loop while offline.
  const loadOnce = (): Promise<ScreenModule<P>> =>
    load().catch((error: unknown) => {
      failedLoads.add(() => (current = lazy(loadOnce)));
      throw error;
    });
  let current = lazy(loadOnce);

  function LazyScreen(props: P) {
    return createElement(current, props);
  }
  return LazyScreen;
}

/** Lets every screen whose code failed to load import it again at its next rendering. */
export function retryFailedScreenLoads(): void {
  failedLoads.forEach((forget) => forget());
  failedLoads.clear();
}

/**
 * When the first screen is up, so that code it does not need loads then and not in its way: the
 * login screen is up with the page's first paint; a signed-in start once the home list has shown its
 * first page (or its failure), since the first paint there is only the tab shell's spinner.
 */

let listShown = false;
const waiting = new Set<() => void>();

/** The home list has shown the outcome of its first load. */
export function markFirstListShown(): void {
  if (listShown) return;
  listShown = true;
  for (const resolve of [...waiting]) resolve();
  waiting.clear();
}

function idle(resolve: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve());
  else setTimeout(resolve, 0);
}

function firstPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof PerformanceObserver === 'undefined') return resolve();
    const observer = new PerformanceObserver((entries) => {
      if (!entries.getEntriesByName('first-contentful-paint').length) return;
      observer.disconnect();
      resolve();
    });
    try {
      observer.observe({ type: 'paint', buffered: true });
    } catch {
      resolve();
    }
  });
}

function firstList(): Promise<void> {
  return new Promise((resolve) => {
    if (listShown) resolve();
    else waiting.add(resolve);
  });
}

/**
 * Resolves once the first screen is up (see above) and the browser is idle, at the latest after
 * `timeoutMs`.
 */
export function afterFirstScreen(signedIn: boolean, timeoutMs: number): Promise<void> {
  return new Promise((resolve) => {
    const deadline = setTimeout(resolve, timeoutMs);
    void (signedIn ? firstList() : firstPaint()).then(() => {
      clearTimeout(deadline);
      idle(resolve);
    });
  });
}

/** For tests: a new start. */
export function resetFirstScreenForTests(): void {
  listShown = false;
  waiting.clear();
}

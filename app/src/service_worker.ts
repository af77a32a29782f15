/**
 * The offline cache of the browser build: registers the service worker that precaches the whole
 * client (see `vite.config.ts`).
 *
 * A newer build's worker installs in the background while the app runs and waits; the running app
 * keeps its own build's files. When a start finds such a worker already waiting, it lets that worker
 * take over and loads the page once more before the app starts, so each run uses exactly one build.
 * Inside the Android shell the files come with the app and no worker registers.
 */
import { isNative } from './platform/native';
import { debugLog } from './utils/logger';

/** What the generated worker listens for to stop waiting and take over. */
const skipWaitingMessage = { type: 'SKIP_WAITING' };

/** A waiting build that has not taken over by then is left for the next start. */
export const takeOverLimitMs = 1500;

const hasWorkers = () =>
  !isNative && typeof navigator !== 'undefined' && 'serviceWorker' in navigator;

/**
 * Lets a newer build that was waiting when the page opened take over, before the app has started
 * (and so before any of its requests keeps the running worker busy). Resolves true when the page is
 * about to load again with that build, false when the app should start as it is.
 */
export async function takeOverWaitingBuild(): Promise<boolean> {
  if (!hasWorkers()) return false;
  const workers = navigator.serviceWorker;
  let waiting: ServiceWorker | null | undefined;
  try {
    waiting = (await workers.getRegistration())?.waiting;
  } catch (error) {
    debugLog('service worker registration unreadable:', String(error));
    return false;
  }
  if (!waiting) return false;
  return new Promise((resolve) => {
    const reload = () => {
      clearTimeout(limit);
      resolve(true);
      window.location.reload();
    };
    const limit = setTimeout(() => {
      clearTimeout(retry);
      workers.removeEventListener('controllerchange', reload);
      resolve(false);
    }, takeOverLimitMs);
    workers.addEventListener('controllerchange', reload, { once: true });
    // A worker that is only starting up can miss the message: it is asked again until it moves on.
    const ask = () => {
      if (waiting.state !== 'installed') return;
      waiting.postMessage(skipWaitingMessage);
      retry = setTimeout(ask, 250);
    };
    let retry: ReturnType<typeof setTimeout> | undefined;
    ask();
    waiting.addEventListener('statechange', () => clearTimeout(retry));
  });
}

/** Registers the worker, at once rather than after the page's load event. */
export async function startOfflineCache(): Promise<void> {
  if (!hasWorkers()) return;
  try {
    await navigator.serviceWorker.register('./sw.js', { scope: './' });
  } catch (error) {
    debugLog('service worker not registered:', String(error));
  }
}

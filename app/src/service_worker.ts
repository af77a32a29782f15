/**
 * The offline cache of the browser build: registers the service worker that precaches the whole
 * client (see `vite.config.ts`).
 *
 * A newer build's worker installs in the background while the app runs and waits; the running app
 * keeps its own build's files. When a start finds such a worker already waiting, it lets that worker
 * take over and loads the page once more, before the app starts when that is quick, so each run uses
 * exactly one build. Inside the Android shell the files come with the app and no worker registers.
 */
import { isNative } from './platform/native';
import { afterFirstScreen } from './utils/first_screen';
import { debugLog } from './utils/logger';

/** What the generated worker listens for to stop waiting and take over. */
const skipWaitingMessage = { type: 'SKIP_WAITING' };

/** How long the app waits for a waiting build to take over before it starts as it is. */
const takeOverWaitMs = 1500;

/** With a build waiting, how long the start waits for the registration (it needs the network). */
const registrationWaitMs = 3000;

/**
 * A takeover that comes later still loads the page again until then (a busy phone can take a while to
 * switch workers); after that the build is left for the next start.
 */
const takeOverLimitMs = 10_000;

async function register(): Promise<ServiceWorkerRegistration | null> {
  try {
    return await navigator.serviceWorker.register('./sw.js', { scope: './' });
  } catch (error) {
    debugLog('service worker not registered:', String(error));
    return null;
  }
}

/** At the latest this long after the page's load event the worker registers, drawn or not. */
const registrationDelayLimitMs = 5000;

/**
 * Registers once the page has loaded and drawn its first screen: the worker's install fetches the
 * whole build, which would otherwise compete with the start's own requests and main thread. (The first
 * paint is the first screen in both starts: the login screen, or the shell with the home list.)
 */
function registerAfterFirstPaint(): void {
  const registerSoon = () =>
    void afterFirstScreen(false, registrationDelayLimitMs).then(() => register());
  if (document.readyState === 'complete') registerSoon();
  else window.addEventListener('load', registerSoon, { once: true });
}

/** Asks the waiting worker to take over and loads the page again once it has. */
function takeOver(waiting: ServiceWorker, onReload: () => void): void {
  const workers = navigator.serviceWorker;
  let retry: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    clearTimeout(retry);
    clearTimeout(limit);
    workers.removeEventListener('controllerchange', reload);
  };
  const reload = () => {
    stop();
    onReload();
    window.location.reload();
  };
  const limit = setTimeout(stop, takeOverLimitMs);
  workers.addEventListener('controllerchange', reload, { once: true });
  // A worker that is only starting up can miss the message: it is asked again until it moves on.
  const ask = () => {
    if (waiting.state !== 'installed') return;
    waiting.postMessage(skipWaitingMessage);
    retry = setTimeout(ask, 250);
  };
  ask();
}

/**
 * Lets a build that was already waiting take over, else registers the worker once the page is up.
 * Resolves true when the page is about to load again with that build, false when the app should start
 * as it is: at once when no build waits (the registration follows the first paint), else once the
 * takeover has not come within `takeOverWaitMs` of the registration.
 *
 * A waiting build is asked only once the registration has settled: a worker asked to take over
 * while the browser still checks the script for changes, or while the new page's requests keep the
 * running worker busy, can stay waiting.
 */
export async function startOfflineCache(): Promise<boolean> {
  if (isNative || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return false;
  let waitingAtStart: ServiceWorker | null | undefined;
  // A build waits only beside one in control of the page: a first visit starts without asking (a
  // reload that bypassed the worker leaves a waiting build for the next start).
  if (navigator.serviceWorker.controller) {
    try {
      waitingAtStart = (await navigator.serviceWorker.getRegistration())?.waiting;
    } catch (error) {
      debugLog('service worker registration unreadable:', String(error));
    }
  }
  if (!waitingAtStart) {
    registerAfterFirstPaint();
    return false;
  }
  const registration = await withTimeout(register(), registrationWaitMs);
  const waiting = registration?.waiting;
  if (!waiting) return false;
  return new Promise((resolve) => {
    setTimeout(() => resolve(false), takeOverWaitMs);
    takeOver(waiting, () => resolve(true));
  });
}

function withTimeout<T>(promise: Promise<T | null>, ms: number): Promise<T | null> {
  return Promise.race([
    promise,
    new Promise<null>((resolve) => setTimeout(() => resolve(null), ms)),
  ]);
}

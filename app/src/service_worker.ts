/**
 * The offline cache of the browser build: registers the service worker that precaches the whole
 * client (see `vite.config.ts`).
 *
 * A newer build's worker installs in the background while the app runs and waits; the running app
 * keeps its own build's files. When a start finds such a worker already waiting, it lets that worker
 * take over and loads the page once more, before the guide has opened anything, so each run uses
 * exactly one build. Inside the Android shell the files come with the app and no worker registers.
 */
import { Workbox } from 'workbox-window';
import { isNative } from './platform/native';
import { debugLog } from './utils/logger';

export async function startOfflineCache(): Promise<void> {
  if (isNative || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const workbox = new Workbox('./sw.js', { scope: './' });
  workbox.addEventListener('waiting', (event) => {
    if (!event.wasWaitingBeforeRegister) return;
    workbox.addEventListener('controlling', () => window.location.reload());
    workbox.messageSkipWaiting();
  });
  try {
    // At once rather than after the page's load event: a waiting build takes over before the guide
    // has done anything.
    await workbox.register({ immediate: true });
  } catch (error) {
    debugLog('service worker not registered:', String(error));
  }
}

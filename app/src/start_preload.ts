/**
 * The page's start script (`assets/start_preload-*.js`, built on its own by the
 * `yc-start-script` plugin of `vite.config.ts` and run as soon as it arrives, before the entry):
 *
 * - with a stored browser session (the browser's secure store keeps the token in `localStorage` as
 *   "secure.token") it asks for the signed-in start's chunks while the entry script still loads: the
 *   main thread is idle then, and the preload links the start would add later, one by one in its
 *   busiest stretch, are in place already. A signed-out page (and the Android shell, whose token
 *   lives in the Keystore) asks for nothing more;
 * - it paints the start snapshot (`utils/start_snapshot`), the home screen as the last signed-in
 *   start drew it, until the app draws its own.
 *
 * A script file of its own, since the back office allows no inline script.
 */
import { showStartSnapshot } from './utils/start_snapshot';

export function preloadSignedInStart(files: readonly string[], doc: Document = document): void {
  if (!window.localStorage.getItem('secure.token')) return;
  for (const href of files) {
    const link = doc.createElement('link');
    const css = href.endsWith('.css');
    link.rel = css ? 'preload' : 'modulepreload';
    if (css) link.as = 'style';
    link.crossOrigin = '';
    link.href = href;
    doc.head.appendChild(link);
  }
}

/** Everything the start script does; a failure of either half leaves the page as it would be. */
export function runStartScript(files: readonly string[]): void {
  try {
    showStartSnapshot();
  } catch {
    // no snapshot
  }
  try {
    preloadSignedInStart(files);
  } catch {
    // no early chunks
  }
}

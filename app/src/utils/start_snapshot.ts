/**
 * The start snapshot: the home screen as a signed-in start last drew it, kept on the phone, so that
 * the next start paints it at once, while the app's code is still loading and running, instead of a
 * blank page. The first drawing of the live app replaces it (React empties `#root` when it first
 * commits). It is a picture only: no handlers, hidden from assistive technology, unfocusable
 * (`inert`), taps pass through it, and it carries no ids or test ids.
 *
 * Both halves live here: `saveStartSnapshot` (the app, after the home list's first page) and
 * `showStartSnapshot` (the page's start script, `src/start_preload.ts`, before the app's code). It
 * lives in `localStorage` on every platform, not in the key-value port: the start script must read
 * it synchronously before any of the app's code has loaded, and the Android WebView has one too. A
 * snapshot belongs to one build (the page's `yc-build` meta, written by the build) and to one
 * session: signing out forgets it.
 */

export const startSnapshotKey = 'start.snapshot';

/** A snapshot larger than this (UTF-16 characters) is not kept. */
const maxSnapshotLength = 300_000;

/** The start script takes the snapshot away if the app has not drawn by then (it failed to load). */
export const snapshotGiveUpMs = 20_000;

export interface StartSnapshot {
  build: string;
  /** The inner HTML of `#root`, cleaned (see `cleanCopy`). */
  html: string;
  /** The style sheets the page had when the snapshot was taken (absolute addresses). */
  css: string[];
}

/** The build of the running page, or null where the build wrote none (dev server, gallery). */
export function pageBuild(doc: Document = document): string | null {
  return doc.querySelector<HTMLMetaElement>('meta[name="yc-build"]')?.content || null;
}

/** Attributes that would make a copy reachable as the live element, or point into it. */
const droppedAttributes = ['id', 'for', 'data-testid', 'tabindex', 'autofocus', 'name'];

/** A copy of `root`'s content without what would make it look live to a script or a user agent. */
function cleanCopy(root: Element): string {
  const copy = root.cloneNode(true) as Element;
  for (const element of copy.querySelectorAll('*')) {
    for (const name of droppedAttributes) element.removeAttribute(name);
  }
  return copy.innerHTML;
}

/** Keeps the current drawing of `#root` as the next start's snapshot; false when none was kept. */
export function saveStartSnapshot(
  doc: Document = document,
  storage: Storage = window.localStorage,
): boolean {
  const build = pageBuild(doc);
  const root = doc.getElementById('root');
  if (!build || !root?.firstElementChild) return false;
  const snapshot: StartSnapshot = {
    build,
    html: cleanCopy(root),
    css: [...doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].map(
      (link) => link.href,
    ),
  };
  const text = JSON.stringify(snapshot);
  try {
    if (text.length > maxSnapshotLength) throw new Error('too large');
    storage.setItem(startSnapshotKey, text);
    return true;
  } catch {
    // Too large, or the store is full: the next start paints nothing early, as before.
    forgetStartSnapshot(storage);
    return false;
  }
}

export function forgetStartSnapshot(storage?: Storage): void {
  try {
    (storage ?? globalThis.localStorage)?.removeItem(startSnapshotKey);
  } catch {
    // A store that cannot be written keeps nothing either.
  }
}

function readSnapshot(storage: Storage): StartSnapshot | null {
  try {
    const value: unknown = JSON.parse(storage.getItem(startSnapshotKey) ?? 'null');
    if (typeof value !== 'object' || value === null) return null;
    const { build, html, css } = value as Partial<StartSnapshot>;
    if (typeof build !== 'string' || typeof html !== 'string' || !Array.isArray(css)) return null;
    return { build, html, css: css.filter((href): href is string => typeof href === 'string') };
  } catch {
    return null;
  }
}

/**
 * The start script's half: paints the stored snapshot into an empty `#root` when it was taken by
 * this build. Its style sheets that the page does not have yet are added as render-blocking, so the
 * snapshot never shows unstyled. It goes away when the app first draws, when the app's entry script
 * fails to load, or after `snapshotGiveUpMs`. True when it is shown.
 */
export function showStartSnapshot(
  doc: Document = document,
  storage: Storage = window.localStorage,
): boolean {
  const snapshot = readSnapshot(storage);
  const root = doc.getElementById('root');
  const build = pageBuild(doc);
  if (!snapshot || !root || root.firstChild || !build) return false;
  if (snapshot.build !== build) {
    forgetStartSnapshot(storage);
    return false;
  }
  const present = new Set(
    [...doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].map((link) => link.href),
  );
  for (const href of snapshot.css) {
    if (present.has(href)) continue;
    const link = doc.createElement('link');
    link.rel = 'stylesheet';
    link.setAttribute('blocking', 'render');
    link.crossOrigin = '';
    link.href = href;
    doc.head.appendChild(link);
  }
  const picture = doc.createElement('div');
  picture.setAttribute('aria-hidden', 'true');
  picture.setAttribute('data-start-snapshot', '');
  picture.inert = true;
  // Laid out as if its content were the root's own; taps reach whatever is under it.
  picture.style.cssText = 'display: contents; pointer-events: none';
  picture.innerHTML = snapshot.html;
  root.appendChild(picture);

  const takeAway = () => picture.remove();
  const entry = doc.querySelector('script[type="module"][src]');
  entry?.addEventListener('error', takeAway, { once: true });
  setTimeout(takeAway, snapshotGiveUpMs);
  return true;
}

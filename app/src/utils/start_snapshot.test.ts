// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKvStore } from '../platform/kv_store';
import { forgetSession } from './local_session';
import { LocalStorage } from './local_storage';
import {
  saveStartSnapshot,
  showStartSnapshot,
  snapshotGiveUpMs,
  startSnapshotKey,
} from './start_snapshot';

/** A page of a build as index.html makes it, with the app's drawing in #root. */
function page(build: string | null, rootHtml = ''): void {
  document.head.innerHTML =
    (build === null ? '' : `<meta name="yc-build" content="${build}">`) +
    '<script type="module" src="./assets/main-AAAA.js"></script>' +
    '<link rel="stylesheet" href="http://localhost/assets/main-AAAA.css">';
  document.body.innerHTML = `<div id="root">${rootHtml}</div>`;
}

const drawing =
  '<div class="shell"><label for="q" id="l">找</label><input id="q" name="q" tabindex="0">' +
  '<article data-testid="report-card" aria-expanded="false" style="color: red">' +
  '<span class="groupNo">YC26122001</span><button type="button">导游交单</button></article></div>';

const root = () => document.getElementById('root')!;
const picture = () => root().querySelector('[data-start-snapshot]');

/** Saves the drawing of build b1 with one chunk style sheet added, then starts a new page. */
function savedThenNewPage(build = 'b1'): void {
  page('b1', drawing);
  const chunkCss = document.createElement('link');
  chunkCss.rel = 'stylesheet';
  chunkCss.href = 'http://localhost/assets/card_widget-BBBB.css';
  document.head.appendChild(chunkCss);
  expect(saveStartSnapshot()).toBe(true);
  page(build);
}

beforeEach(() => localStorage.clear());
afterEach(() => vi.useRealTimers());

describe('the start snapshot', () => {
  it('paints the last drawing without ids, test ids or focus stops, hidden and inert', () => {
    savedThenNewPage();
    expect(showStartSnapshot()).toBe(true);
    const shown = picture() as HTMLElement;
    expect(shown.getAttribute('aria-hidden')).toBe('true');
    expect(shown.inert).toBe(true);
    expect(shown.style.pointerEvents).toBe('none');
    expect(shown.style.display).toBe('contents');
    expect(shown.textContent).toBe('找YC26122001导游交单');
    expect(shown.querySelector('[id], [for], [name], [tabindex], [data-testid]')).toBeNull();
    // What draws it stays: classes, inline styles, state attributes.
    expect(shown.querySelector('article')?.getAttribute('style')).toBe('color: red');
    expect(shown.querySelector('article')?.getAttribute('aria-expanded')).toBe('false');
  });

  it('adds the style sheets the drawing had and the page lacks, blocking the first paint', () => {
    savedThenNewPage();
    showStartSnapshot();
    const sheets = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')];
    expect(sheets.map((link) => [link.href, link.getAttribute('blocking')])).toEqual([
      ['http://localhost/assets/main-AAAA.css', null],
      ['http://localhost/assets/card_widget-BBBB.css', 'render'],
    ]);
  });

  it.each([
    ['another build', () => savedThenNewPage('b2')],
    [
      'a page without a build name (dev server)',
      () => {
        savedThenNewPage();
        page(null);
      },
    ],
    ['a root that holds the app already', () => (savedThenNewPage(), page('b1', '<p>app</p>'))],
    ['an unreadable record', () => (page('b1'), localStorage.setItem(startSnapshotKey, '{"b'))],
    [
      'a record of the wrong shape',
      () => (page('b1'), localStorage.setItem(startSnapshotKey, '[1]')),
    ],
  ])('is not shown on %s', (_case, arrange) => {
    arrange();
    expect(showStartSnapshot()).toBe(false);
    expect(picture()).toBeNull();
  });

  it('of another build is forgotten', () => {
    savedThenNewPage('b2');
    showStartSnapshot();
    expect(localStorage.getItem(startSnapshotKey)).toBeNull();
  });

  it('goes away when the entry script fails to load, or after a while without the app', () => {
    savedThenNewPage();
    showStartSnapshot();
    document.querySelector('script[type="module"]')!.dispatchEvent(new Event('error'));
    expect(picture()).toBeNull();

    vi.useFakeTimers();
    savedThenNewPage();
    showStartSnapshot();
    vi.advanceTimersByTime(snapshotGiveUpMs - 1);
    expect(picture()).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(picture()).toBeNull();
  });

  it('is not kept where the build wrote no name, nor when the store refuses it', () => {
    page(null, drawing);
    expect(saveStartSnapshot()).toBe(false);
    expect(localStorage.getItem(startSnapshotKey)).toBeNull();

    savedThenNewPage();
    page('b1', drawing);
    const full = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(saveStartSnapshot()).toBe(false);
    full.mockRestore();
    // The older one is gone too: it no longer shows what the guide saw last.
    expect(localStorage.getItem(startSnapshotKey)).toBeNull();
  });

  it('is forgotten with the session', async () => {
    await LocalStorage.init({ kv: new MemoryKvStore(), secure: new MemoryKvStore() });
    savedThenNewPage();
    forgetSession();
    expect(localStorage.getItem(startSnapshotKey)).toBeNull();
  });
});

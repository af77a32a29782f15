// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import {
  loginFilesId,
  loginPicturesId,
  preloadLoginScreen,
  preloadStartPictures,
  startPicturesId,
} from './start_preloads';

function pageWithBlocks(blocks: Record<string, string>): Document {
  const page = document.implementation.createHTMLDocument('start');
  for (const [id, text] of Object.entries(blocks)) {
    const block = page.createElement('script');
    block.id = id;
    block.type = 'application/json';
    block.textContent = text;
    page.head.appendChild(block);
  }
  return page;
}

const preloads = (page: Document) =>
  [...page.head.querySelectorAll<HTMLLinkElement>('link')].map((link) => ({
    rel: link.rel,
    as: link.getAttribute('as'),
    crossOrigin: link.getAttribute('crossorigin'),
    href: link.getAttribute('href'),
  }));

describe('the first screen pictures of a signed-in start', () => {
  it('are each asked for once, as pictures, in the order of the page', () => {
    const page = pageWithBlocks({
      [startPicturesId]: '["./assets/images/homeS.png","./assets/images/arrowDown.png"]',
    });
    preloadStartPictures(page);
    expect(preloads(page)).toEqual([
      { rel: 'preload', as: 'image', crossOrigin: null, href: './assets/images/homeS.png' },
      { rel: 'preload', as: 'image', crossOrigin: null, href: './assets/images/arrowDown.png' },
    ]);
  });

  it.each([
    ['a page without the list', null],
    ['a list that is not JSON', '["./assets/images/homeS.png"'],
    ['a list that is not an array', '{"href":"./assets/images/homeS.png"}'],
  ])('%s asks for nothing and does not throw', (_case, text) => {
    const page = pageWithBlocks(text === null ? {} : { [startPicturesId]: text });
    expect(() => preloadStartPictures(page)).not.toThrow();
    expect(preloads(page)).toEqual([]);
  });

  it('skips the entries that are not addresses', () => {
    const page = pageWithBlocks({ [startPicturesId]: '[1, null, "./assets/images/me.png"]' });
    preloadStartPictures(page);
    expect(preloads(page).map((link) => link.href)).toEqual(['./assets/images/me.png']);
  });
});

describe('the login screen', () => {
  it('asks for its code files as modules, then for its pictures, and nothing of the signed-in start', () => {
    const page = pageWithBlocks({
      [startPicturesId]: '["./assets/images/homeS.png"]',
      [loginFilesId]: '["./assets/login_page-a1.js","./assets/input_item-b2.js"]',
      [loginPicturesId]: '["./assets/images/loginBg.png"]',
    });
    preloadLoginScreen(page);
    expect(preloads(page)).toEqual([
      { rel: 'modulepreload', as: null, crossOrigin: '', href: './assets/login_page-a1.js' },
      { rel: 'modulepreload', as: null, crossOrigin: '', href: './assets/input_item-b2.js' },
      { rel: 'preload', as: 'image', crossOrigin: null, href: './assets/images/loginBg.png' },
    ]);
  });

  it('still asks for its pictures when its file list cannot be read', () => {
    const page = pageWithBlocks({
      [loginFilesId]: 'not json',
      [loginPicturesId]: '["./assets/images/hi.png"]',
    });
    expect(() => preloadLoginScreen(page)).not.toThrow();
    expect(preloads(page).map((link) => link.href)).toEqual(['./assets/images/hi.png']);
  });
});

// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { preloadStartPictures, startPicturesId } from './start_pictures';

function pageWithBlock(text: string | null): Document {
  const page = document.implementation.createHTMLDocument('start');
  if (text !== null) {
    const block = page.createElement('script');
    block.id = startPicturesId;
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
    href: link.getAttribute('href'),
  }));

describe('the first screen pictures of a signed-in start', () => {
  it('are each asked for once, as pictures, in the order of the page', () => {
    const page = pageWithBlock('["./assets/images/homeS.png","./assets/images/arrowDown.png"]');
    preloadStartPictures(page);
    expect(preloads(page)).toEqual([
      { rel: 'preload', as: 'image', href: './assets/images/homeS.png' },
      { rel: 'preload', as: 'image', href: './assets/images/arrowDown.png' },
    ]);
  });

  it.each([
    ['a page without the list', null],
    ['a list that is not JSON', '["./assets/images/homeS.png"'],
    ['a list that is not an array', '{"href":"./assets/images/homeS.png"}'],
  ])('%s asks for nothing and does not throw', (_case, text) => {
    const page = pageWithBlock(text);
    expect(() => preloadStartPictures(page)).not.toThrow();
    expect(preloads(page)).toEqual([]);
  });

  it('skips the entries that are not addresses', () => {
    const page = pageWithBlock('[1, null, "./assets/images/me.png"]');
    preloadStartPictures(page);
    expect(preloads(page).map((link) => link.href)).toEqual(['./assets/images/me.png']);
  });
});

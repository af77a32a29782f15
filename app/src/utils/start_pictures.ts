/**
 * The pictures of a signed-in start's first screen (the tab bar's, the search bar's and the cards'
 * arrows), which the built page lists in a JSON data block.
 */

/** The id of the page's data block that lists the first screen's pictures. */
export const startPicturesId = 'yc-start-pictures';

/**
 * Asks for the first screen's pictures ahead of its first drawing, so that they come in beside the
 * home tab's code instead of after it. Called once the entry script runs, not while the page is
 * parsed: before that, five more downloads would share a slow link with the entry script and the
 * start's chunks, which the first cards wait for, and the pictures are not what the guide reads.
 * A page without the block (the dev server's) asks for nothing.
 */
export function preloadStartPictures(page: Document = document): void {
  const block = page.getElementById(startPicturesId);
  if (block === null) return;
  let pictures: unknown;
  try {
    pictures = JSON.parse(block.textContent ?? '');
  } catch {
    return;
  }
  if (!Array.isArray(pictures)) return;
  for (const href of pictures) {
    if (typeof href !== 'string') continue;
    const link = page.createElement('link');
    link.rel = 'preload';
    link.setAttribute('as', 'image');
    link.href = href;
    page.head.appendChild(link);
  }
}

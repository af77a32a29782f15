/**
 * What each start's first screen needs beyond the entry, which the built page lists in JSON data
 * blocks: the pictures of a signed-in start's first screen (the tab bar's, the search bar's and the
 * cards' arrows), and the login screen's code files and pictures.
 */

/** The id of the page's data block that lists a signed-in start's first screen pictures. */
export const startPicturesId = 'yc-start-pictures';
/** The ids of the page's data blocks that list the login screen's code files and its pictures. */
export const loginFilesId = 'yc-login-files';
export const loginPicturesId = 'yc-login-pictures';

/** The addresses a data block lists; none for a page without it or a list that cannot be read. */
function listed(page: Document, id: string): string[] {
  const block = page.getElementById(id);
  if (block === null) return [];
  let entries: unknown;
  try {
    entries = JSON.parse(block.textContent ?? '');
  } catch {
    return [];
  }
  if (!Array.isArray(entries)) return [];
  return entries.filter((entry): entry is string => typeof entry === 'string');
}

function preload(page: Document, hrefs: readonly string[], kind: 'picture' | 'module'): void {
  for (const href of hrefs) {
    const link = page.createElement('link');
    if (kind === 'module') {
      link.rel = 'modulepreload';
      // As the module loader asks for the file, so that it takes this answer.
      link.crossOrigin = '';
    } else {
      link.rel = 'preload';
      link.setAttribute('as', 'image');
    }
    link.href = href;
    page.head.appendChild(link);
  }
}

/**
 * Asks for a signed-in start's first screen pictures ahead of its first drawing, so that they come
 * in beside the home tab's code instead of after it. Called once the entry script runs, not while
 * the page is parsed: before that, five more downloads would share a slow link with the entry
 * script and the start's chunks, which the first cards wait for, and the pictures are not what the
 * guide reads. A page without the block (the dev server's) asks for nothing.
 */
export function preloadStartPictures(page: Document = document): void {
  preload(page, listed(page, startPicturesId), 'picture');
}

/**
 * Asks for all of the login screen's code files at once as the entry starts, and for its pictures:
 * the module loader would find each level of the screen's imports only once the level above has
 * arrived (three round trips over a slow link before the form shows), and the pictures only at the
 * screen's first drawing. The files go first: a browser sends only six requests at a time to one
 * server, and the form waits for every file, not for the pictures.
 */
export function preloadLoginScreen(page: Document = document): void {
  preload(page, listed(page, loginFilesId), 'module');
  preload(page, listed(page, loginPicturesId), 'picture');
}

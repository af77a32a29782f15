/**
 * The toasts a page shows, as the page itself sees them come on screen.
 *
 * A toast stays about 2 s. A check polled from the test looks at the page now and then, and on a busy
 * machine the next look can come after the toast has gone again. Here a mutation observer in the page
 * notes every toast the moment it is on screen (observer callbacks run before any timer that could
 * take it away), and the test looks through those notes.
 */
import { expect, test, type Page } from '@playwright/test';

interface ToastNotes {
  texts: string[];
}

/** In the page: starts taking notes once per document; returns how many toasts are noted so far. */
function startNotes(): number {
  const holder = window as unknown as { ycToastNotes?: ToastNotes };
  if (holder.ycToastNotes) return holder.ycToastNotes.texts.length;
  const notes: ToastNotes = { texts: [] };
  holder.ycToastNotes = notes;
  // Each toast is an element of its own (antd-mobile mounts a new one for each, also for a toast
  // that replaces the one on screen); its text is noted once it is visible.
  const noted = new WeakMap<Element, string>();
  const look = () => {
    for (const main of document.querySelectorAll('.adm-toast-main')) {
      const text = main.textContent ?? '';
      if (!text || noted.get(main) === text || !main.checkVisibility()) continue;
      noted.set(main, text);
      notes.texts.push(text);
    }
  };
  new MutationObserver(look).observe(document.documentElement, {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['style', 'class'],
  });
  look();
  return notes.texts.length;
}

function notedSince(from: number): string[] {
  const notes = (window as unknown as { ycToastNotes?: ToastNotes }).ycToastNotes;
  return notes ? notes.texts.slice(from) : [];
}

export class ToastLog {
  private constructor(
    private readonly page: Page,
    private readonly from: number,
  ) {}

  /**
   * Starts noting the toasts of the page's current document. Call it before the action whose toast
   * is to be checked: a toast that was on screen before is not counted.
   */
  static async watch(page: Page): Promise<ToastLog> {
    return new ToastLog(page, await page.evaluate(startNotes));
  }

  /** The texts of the toasts shown since `watch`, oldest first. */
  shown(): Promise<string[]> {
    return this.page.evaluate(notedSince, this.from);
  }

  /** Waits until a toast saying exactly `text` has been shown since `watch`. */
  async toHaveShown(text: string, options: { timeout?: number } = {}): Promise<void> {
    const message = `a toast saying "${text}"`;
    // Boxed: a failure is reported at the caller's line.
    await test.step(
      message,
      () => expect.poll(() => this.shown(), { message, ...options }).toContain(text),
      { box: true },
    );
  }
}

// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserMedia, chooseFiles } from './media';

// A click spy left in place would keep later choosers from opening, and fake timers left on would
// stall their delays.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** Catches the chooser's file input when the port clicks it. */
function interceptChooser(): Promise<HTMLInputElement> {
  return new Promise((resolve) => {
    // Must be in place before the port is called, because `chooseFiles` clicks its input
    // synchronously. The replacement is a plain function, not an arrow, since the clicked input
    // arrives as `this`.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
      this: HTMLInputElement,
    ) {
      resolve(this);
    });
  });
}

function choose(input: HTMLInputElement, files: File[]) {
  // An own property hides the prototype's `files`, which accepts no plain array; `chooseFiles`
  // only spreads the value. It has to be set before the event, as the change listener reads it at
  // once.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

describe('browser media port', () => {
  it('the camera opens an image chooser for the back camera and resolves the shot', async () => {
    const caught = interceptChooser();
    const result = browserMedia.takePhoto();
    const input = await caught;
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe('environment');
    choose(input, [new File(['x'], 'shot.jpg', { type: 'image/jpeg' })]);
    const assets = await result;
    expect(assets).toHaveLength(1);
    expect(assets[0].durationSeconds).toBe(0);
    expect(((await assets[0].file()) as File).name).toBe('shot.jpg');
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('the gallery has no capture and gives at most the asked number of images', async () => {
    const caught = interceptChooser();
    const result = browserMedia.pickFromGallery({ maxAssets: 1 });
    const input = await caught;
    expect(input.hasAttribute('capture')).toBe(false);
    // Two files arrive although one was asked for, so the result has length 1 only through
    // `slice(0, maxAssets)`.
    choose(input, [new File(['1'], '1.jpg'), new File(['2'], '2.jpg')]);
    expect(await result).toHaveLength(1);
  });

  it('a cancelled chooser resolves with nothing', async () => {
    const caught = interceptChooser();
    const result = chooseFiles({ multiple: false });
    (await caught).dispatchEvent(new Event('cancel'));
    expect(await result).toEqual([]);
  });

  it('a chooser closed without the cancel event resolves with nothing once the page has focus again', async () => {
    // Switched on before `chooseFiles` runs, so that both its zero-delay timer and its focus timer
    // are fake ones.
    vi.useFakeTimers();
    const caught = interceptChooser();
    const result = chooseFiles({ multiple: false });
    await caught;
    // Runs the zero-delay timer that registers the focus listener; a focus event sent earlier
    // would go unheard and the promise would stay pending.
    vi.advanceTimersByTime(1);
    window.dispatchEvent(new Event('focus'));
    // 1000 ms passes the 600 ms grace time, after which the input's still empty file list is taken
    // as the answer.
    vi.advanceTimersByTime(1000);
    expect(await result).toEqual([]);
  });

  it('asks no permission in the browser', async () => {
    expect(await browserMedia.requestGalleryPermission()).toBe('authorized');
  });
});

// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * The mock factory below is hoisted above this line, but it runs only when the plugin is imported.
 * CapacitorClipboard does that inside writeText, so the spy exists by then.
 */
const capacitorWrite = vi.fn(async (_options: { string: string }) => undefined);
vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write: capacitorWrite } }));

const { BrowserClipboard, CapacitorClipboard, copyWithTextArea } = await import('./clipboard');

/**
 * Passing undefined makes BrowserClipboard skip its try block and go straight to the text area.
 * The property is configurable so that it can be redefined for the next test.
 */
function stubClipboard(writeText: ((text: string) => Promise<void>) | undefined) {
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value: writeText ? { writeText } : undefined,
  });
}

function stubExecCommand(result: boolean) {
  const copied: string[] = [];
  Object.defineProperty(document, 'execCommand', {
    configurable: true,
    value: vi.fn(() => {
      // The text must be read during the call, because copyWithTextArea removes the area before it
      // returns.
      const area = document.querySelector('textarea');
      copied.push(area?.value ?? '');
      return result;
    }),
  });
  return copied;
}

afterEach(() => {
  stubClipboard(undefined);
  document.body.innerHTML = '';
});

describe('BrowserClipboard', () => {
  it('uses the asynchronous clipboard where there is one', async () => {
    const writeText = vi.fn(async () => undefined);
    stubClipboard(writeText);
    await new BrowserClipboard().writeText('团号 YC001');
    expect(writeText).toHaveBeenCalledWith('团号 YC001');
  });

  // The missing clipboard skips the asynchronous route, while the refusing one enters it and has
  // its rejection swallowed. Both must end in the same copy.
  it.each([
    ['missing', undefined],
    ['refusing', async () => Promise.reject(new Error('NotAllowedError'))],
  ])('falls back to a hidden text area when the clipboard is %s', async (_name, writeText) => {
    stubClipboard(writeText);
    const copied = stubExecCommand(true);
    const input = document.createElement('input');
    document.body.appendChild(input);
    input.focus();
    await new BrowserClipboard().writeText('abc');
    expect(copied).toEqual(['abc']);
    expect(document.querySelector('textarea')).toBeNull();
    expect(document.activeElement).toBe(input);
  });

  it('a refused copy command fails', () => {
    stubExecCommand(false);
    // The area is removed in a finally block, so a refusal leaves no element behind either.
    expect(() => copyWithTextArea('x')).toThrow(/refused/);
    expect(document.querySelector('textarea')).toBeNull();
  });
});

describe('CapacitorClipboard', () => {
  it('writes the text as a string', async () => {
    await new CapacitorClipboard().writeText('abc');
    expect(capacitorWrite).toHaveBeenCalledWith({ string: 'abc' });
  });
});

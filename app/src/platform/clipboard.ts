/** The system clipboard. */
import { isNative } from './native';

export interface ClipboardPort {
  writeText(text: string): Promise<void>;
}

/**
 * Copies through a hidden text area and the copy command: the fallback for pages without the
 * asynchronous clipboard (plain http origins, older web views).
 */
export function copyWithTextArea(text: string, doc: Document = document): void {
  const area = doc.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none;';
  doc.body.appendChild(area);
  const focused = doc.activeElement as HTMLElement | null;
  area.select();
  area.setSelectionRange(0, text.length);
  try {
    if (!doc.execCommand('copy')) throw new Error('the copy command was refused');
  } finally {
    area.remove();
    focused?.focus?.();
  }
}

export class BrowserClipboard implements ClipboardPort {
  async writeText(text: string): Promise<void> {
    if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text);
        return;
      } catch {
        // Denied or not allowed on this origin: the text area route still works there.
      }
    }
    copyWithTextArea(text);
  }
}

export class CapacitorClipboard implements ClipboardPort {
  async writeText(text: string): Promise<void> {
    // The plugin loads on the phone only.
    const { Clipboard } = await import('@capacitor/clipboard');
    await Clipboard.write({ string: text });
  }
}

export const clipboard: ClipboardPort = isNative
  ? new CapacitorClipboard()
  : new BrowserClipboard();

/*
 * Writes text through navigator.clipboard and rejects when the browser offers none.
 */
import type { ClipboardPlatform } from './definitions';

/** The browser's asynchronous clipboard (secure origins only). */
export class WebClipboard implements ClipboardPlatform {
  async writeText(text: string): Promise<void> {
    // Without this check an insecure origin, where navigator.clipboard is undefined, would give a
    // bare TypeError.
    if (typeof navigator === 'undefined' || !navigator.clipboard) throw new Error('Clipboard API not available in this browser');
    await navigator.clipboard.writeText(text);
  }
}

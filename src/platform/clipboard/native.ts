/*
 * Passes text to the Capacitor plugin and awaits it, so a plugin failure rejects writeText.
 */
import { Clipboard } from '@capacitor/clipboard';
import type { ClipboardPlatform } from './definitions';

/** On a phone: @capacitor/clipboard. */
export class NativeClipboard implements ClipboardPlatform {
  async writeText(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }
}

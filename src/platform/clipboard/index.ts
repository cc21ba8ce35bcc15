import { Clipboard } from '@capacitor/clipboard';

/** Puts plain text on the clipboard (the plugin's web side uses the browser's clipboard). */
export async function copyText(text: string): Promise<void> {
  await Clipboard.write({ string: text });
}

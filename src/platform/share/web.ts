import { extensionFor } from '../../utils/fileExtension';
import type { SharePicture, SharePlatform, ShareOutcome } from './definitions';

/**
 * In a browser: the Web Share API with the picture as a file, where the browser can share files.
 * The picture's address is never shared instead: it carries the user's access token.
 */
export class WebShare implements SharePlatform {
  async sharePicture({ bytes, name, title }: SharePicture): Promise<ShareOutcome> {
    const type = bytes.type || 'image/jpeg';
    const file = new File([bytes], `${name}.${extensionFor(type)}`, { type });
    const data: ShareData = { files: [file], title };
    if (typeof navigator.share !== 'function' || typeof navigator.canShare !== 'function' || !navigator.canShare(data)) return 'unsupported';
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      // AbortError: the user closed the sheet. NotAllowedError: no user gesture left (a slow
      // download) or sharing blocked by policy; the download still works then.
      const errorName = (error as { name?: unknown } | null)?.name;
      if (errorName === 'AbortError') return 'cancelled';
      if (errorName === 'NotAllowedError') return 'unsupported';
      throw error;
    }
  }

  /** The browser shares the bytes themselves: nothing is written to keep. */
  async clearShared(): Promise<void> {}
}

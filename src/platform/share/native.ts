import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { blobToBase64 } from '../../utils/base64';
import { extensionFor } from '../../utils/fileExtension';
import type { SharePicture, SharePlatform, ShareOutcome } from './definitions';

/** The cache folder the shared copies are written to. */
export const SHARE_DIR = 'share';

/** Both platforms' plugins reject with this text when the user closes the sheet. */
const CANCELLED = /cancel/i;

/**
 * On a phone: the picture is written to the app's cache directory (which the app's file provider
 * already exposes) and its file address goes to the system share sheet through @capacitor/share.
 */
export class NativeShare implements SharePlatform {
  async sharePicture({ bytes, name, title }: SharePicture): Promise<ShareOutcome> {
    if (!(await Share.canShare()).value) return 'unsupported';
    const path = `${SHARE_DIR}/${name}.${extensionFor(bytes.type)}`;
    const { uri } = await Filesystem.writeFile({
      directory: Directory.Cache,
      path,
      data: await blobToBase64(bytes),
      recursive: true,
    });
    try {
      await Share.share({ title, files: [uri], dialogTitle: title });
      return 'shared';
    } catch (error) {
      if (CANCELLED.test(String((error as { message?: unknown } | null)?.message ?? error))) return 'cancelled';
      throw error;
    } finally {
      // The sheet has returned: the receiving app has taken the picture, or none will.
      await Filesystem.deleteFile({ directory: Directory.Cache, path }).catch(() => undefined);
    }
  }

  async clearShared(): Promise<void> {
    await Filesystem.rmdir({ directory: Directory.Cache, path: SHARE_DIR, recursive: true }).catch(() => undefined);
  }
}

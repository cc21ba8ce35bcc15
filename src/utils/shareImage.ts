// Sharing a portrait with another app: the picture through the same network file cache as saving
// (with the session token the picture host asks for), then the platform's share sheet. Where the
// platform cannot share a file, the picture is saved instead, with saving's own toasts.
import { sharePlatform, type SharePlatform } from '../platform/share';
import { kvStore } from '../platform/keyValueStore';
import { tr } from '../translate/LangManager';
import { showToast } from '../widgets/overlays';
import { logError } from './log';
import { networkFileCache, saveImage, type NetworkFileCache, type SaveImageOutcome } from './saveImage';

export interface ShareImageDeps {
  readToken: () => string | null;
  cache: Pick<NetworkFileCache, 'getSingleFile'>;
  share: () => Promise<SharePlatform>;
  /** The fallback where no share sheet can take the picture. */
  save: (address: string) => Promise<SaveImageOutcome>;
}

export const defaultShareImageDeps: ShareImageDeps = {
  readToken: () => kvStore.read('Authorization'),
  cache: networkFileCache,
  share: sharePlatform,
  save: (address) => saveImage(address),
};

/** How a share ended; "saved…" outcomes come from the fallback, which has shown its toast. */
export type ShareImageOutcome = 'shared' | 'cancelled' | 'error' | `saved-${SaveImageOutcome}`;

/** Shares the picture at `address` with the title `title`. Never throws. */
export async function shareImage(address: string, title: string, deps: ShareImageDeps = defaultShareImageDeps): Promise<ShareImageOutcome> {
  try {
    const token = deps.readToken();
    if (token === null) throw new Error('no session token is stored');
    const bytes = await deps.cache.getSingleFile(address, { CAMERAINTERTOKEN: token });
    const platform = await deps.share();
    const outcome = await platform.sharePicture({ bytes, name: `zentava_${Date.now()}`, title });
    if (outcome === 'unsupported') return `saved-${await deps.save(address)}`;
    // Closing the sheet is the user's choice, not a failure: no toast.
    return outcome;
  } catch (error) {
    logError('utils', 'shareImage', error);
    showToast(tr('toast_common_share_picture_error'));
    return 'error';
  }
}

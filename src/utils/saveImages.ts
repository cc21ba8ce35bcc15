// Saving a whole set of portraits at once (the four pictures of a job): the permission asked once,
// each picture through the network file cache into the gallery, and one toast for the set that
// names the pictures that could not be saved.
import { trFill } from '../translate/fill';
import { showToast } from '../widgets/overlays';
import { defaultSaveImageDeps, type SaveImageDeps } from './saveImage';
import { logError } from './log';

/** How a set ended: 'denied' when the permission was refused (its check has spoken). */
export interface SaveImagesOutcome {
  denied: boolean;
  /** Places (from 1) of the pictures saved, and of those that were not. */
  saved: number[];
  failed: number[];
}

/** The toast for a finished set: all saved, or how many of how many were saved and which were not. */
export function saveAllMessage(outcome: Pick<SaveImagesOutcome, 'saved' | 'failed'>): string {
  const count = outcome.saved.length + outcome.failed.length;
  if (outcome.failed.length === 0) return trFill('toast_common_save_all_success', { count });
  return trFill('toast_common_save_all_partial', { saved: outcome.saved.length, count, which: outcome.failed.join(', ') });
}

/**
 * Saves every picture of `addresses` in order, each as a new picture of the gallery (downloads on
 * the web), and shows one toast for the set. A picture that cannot be had (an empty address, a
 * failed download, a gallery that refuses it) does not stop the others.
 */
export async function saveImages(addresses: readonly string[], deps: SaveImageDeps = defaultSaveImageDeps): Promise<SaveImagesOutcome> {
  const outcome: SaveImagesOutcome = { denied: false, saved: [], failed: [] };
  try {
    if ((await deps.checkPermission()) === -1) return { ...outcome, denied: true };
  } catch (error) {
    logError('utils', 'saveImages', error);
    outcome.failed = addresses.map((_, i) => i + 1);
    showToast(saveAllMessage(outcome));
    return outcome;
  }
  const token = deps.readToken();
  const stamp = Date.now();
  let gallery: Awaited<ReturnType<SaveImageDeps['gallery']>> | null = null;
  for (const [i, address] of addresses.entries()) {
    try {
      if (token === null) throw new Error('no session token is stored');
      const bytes = await deps.cache.getSingleFile(address, { CAMERAINTERTOKEN: token });
      gallery ??= await deps.gallery();
      const result = await gallery.savePicture({ bytes, name: `zentava_${stamp}_${i + 1}` });
      (result ? outcome.saved : outcome.failed).push(i + 1);
    } catch (error) {
      logError('utils', 'saveImages', error);
      outcome.failed.push(i + 1);
    }
  }
  showToast(saveAllMessage(outcome));
  return outcome;
}

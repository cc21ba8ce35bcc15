// Picking photos under permission. The order of the checks is fixed: a permanent refusal gives a
// toast and no prompt; otherwise the system is asked for the permission that the phone's Android
// version uses for photos (the photo library from SDK 33, external storage up to SDK 32).
import { photoPickerPlatform } from '../platform/photoPicker';
import { currentLocale, tr } from '../translate/LangManager';
import { label } from '../translate/labels';
import { showToast } from '../widgets/overlays';
import { debugPrint } from './log';
import type { LocalFile } from './localFile';
import { missingPhotoTools } from './photo/photoSupport';

/** Android 13 (SDK 33) moved photos from the external-storage permission to their own. */
const PHOTO_PERMISSION_SDK = 33;

/**
 * Makes sure that the app may read the user's photos: 1 when it may, −1 when it may not.
 * In a browser nothing needs granting and the result is 1.
 */
export async function checkPhotoPermission(): Promise<1 | -1> {
  const platform = await photoPickerPlatform();
  if (!platform.needsPermission) return 1;
  const state = await platform.photoPermissionState();
  if (state === 'denied') {
    showToast(tr('toast_common_photo_permission_fail'));
    return -1;
  }
  if (state === 'granted') return 1;
  const sdk = await platform.sdkLevel();
  debugPrint(`photo permission: asking, sdkInt=${sdk ?? 'none'}`);
  // Without an Android SDK level (iOS) the photo library is what there is to ask for.
  const granted = sdk === null || sdk >= PHOTO_PERMISSION_SDK
    ? await platform.requestPhotoLibrary()
    : await platform.requestExternalStorage();
  return granted ? 1 : -1;
}

/** How many photos to pick: a count (1 opens the single picker), or the pickers' own options. */
export type PickRequest = number | { multiple: boolean; limit?: number };

/**
 * Opens the gallery picker and returns the chosen photos (never null; empty when the user
 * cancels or permission is missing). With a count n: n = 1 opens the single-photo picker,
 * anything else the multi-photo picker, whose result is cut to its first n photos.
 */
export async function pickImages(request: PickRequest): Promise<LocalFile[]> {
  return (await pickImagesCounted(request)).files;
}

/** `pickImages`, also telling how many chosen photos the cut to the limit left out. */
export async function pickImagesCounted(request: PickRequest): Promise<{ files: LocalFile[]; leftOut: number }> {
  const { multiple, limit } = typeof request === 'number'
    ? { multiple: request !== 1, limit: request }
    : { multiple: request.multiple, limit: request.limit ?? (request.multiple ? Infinity : 1) };
  // An engine that cannot prepare photos would refuse every one of them: say so once, up front.
  const missing = missingPhotoTools();
  if (missing.length > 0) {
    debugPrint(`photo tools missing: ${missing.join(', ')}`);
    showToast(label('photoToolsMissing', currentLocale.value), 4000);
    return { files: [], leftOut: 0 };
  }
  if ((await checkPhotoPermission()) === -1) return { files: [], leftOut: 0 };
  const platform = await photoPickerPlatform();
  const files = await platform.pick({ multiple });
  if (files.length <= limit) return { files, leftOut: 0 };
  const kept = files.slice(0, Math.max(0, limit));
  return { files: kept, leftOut: files.length - kept.length };
}

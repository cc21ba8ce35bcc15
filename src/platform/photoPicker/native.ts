/*
 * Lets the user pick photos through the camera plugin and turns each result into a named file. The
 * plugin returns only addresses, so toLocalFile fetches the bytes and works out the name and type.
 * A cancelled picker arrives as a rejection and becomes an empty list; other errors reach the
 * caller.
 */
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Device } from '@capacitor/device';
import { Filesystem } from '@capacitor/filesystem';
import { asLocalFile, type LocalFile } from '../../utils/localFile';
import type { PhotoPermissionState, PhotoPickerPlatform, PickOptions } from './definitions';

/** The phone's gallery through @capacitor/camera; the SDK level through @capacitor/device. */
export class NativePhotoPicker implements PhotoPickerPlatform {
  readonly needsPermission = true;

  async photoPermissionState(): Promise<PhotoPermissionState> {
    const { photos } = await Camera.checkPermissions();
    // Capacitor reports "denied" once the system will no longer ask; "limited" (iOS) still lets
    // the app read the photos the user shared.
    if (photos === 'granted' || photos === 'limited') return 'granted';
    if (photos === 'denied') return 'denied';
    // Other states, such as "prompt-with-rationale", still let the system ask.
    return 'prompt';
  }

  async sdkLevel(): Promise<number | null> {
    const info = await Device.getInfo();
    return info.platform === 'android' && typeof info.androidSDKVersion === 'number' ? info.androidSDKVersion : null;
  }

  async requestPhotoLibrary(): Promise<boolean> {
    // Naming only "photos" keeps the camera permission out of the request.
    const { photos } = await Camera.requestPermissions({ permissions: ['photos'] });
    return photos === 'granted' || photos === 'limited';
  }

  async requestExternalStorage(): Promise<boolean> {
    const { publicStorage } = await Filesystem.requestPermissions();
    return publicStorage === 'granted';
  }

  async pick({ multiple }: PickOptions): Promise<LocalFile[]> {
    try {
      if (!multiple) {
        const photo = await Camera.getPhoto({
          source: CameraSource.Photos,
          resultType: CameraResultType.Uri,
          quality: 100,
          correctOrientation: false,
          saveToGallery: false,
        });
        if (!photo.webPath) return [];
        return [await toLocalFile(photo.webPath, photo.path, photo.format, 0)];
      }
      const { photos } = await Camera.pickImages({ quality: 100, limit: 0, correctOrientation: false });
      // The files keep the order of the picked photos, and one unreadable photo rejects the whole
      // pick.
      return Promise.all(photos.map((p, i) => toLocalFile(p.webPath, p.path, p.format, i)));
    } catch (error) {
      if (isCancel(error)) return [];
      throw error;
    }
  }
}

/**
 * Cancelling is told from a real failure only by the message text; "cancelled" and "canceled" both
 * match.
 */
function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message) || /no image picked/i.test(message);
}

/** The picked photo's bytes as a File named like the file the picker reports. */
async function toLocalFile(webPath: string, path: string | undefined, format: string, index: number): Promise<LocalFile> {
  const response = await fetch(webPath);
  if (!response.ok) throw new Error(`could not read the picked photo (${response.status})`);
  const blob = await response.blob();
  const source = path ?? webPath;
  // Cuts off query and fragment, then decodes the last path segment: "dir/IMG%201.jpg?x=2" gives
  // "IMG 1.jpg".
  let name = decodeURIComponent(source.split(/[?#]/)[0].split('/').pop() || '');
  // A name without a dot gets the format as its extension: "1234" with png becomes "1234.png", and
  // an empty name at index 2 with jpeg becomes "photo-3.jpg".
  if (!name.includes('.')) name = `${name || `photo-${index + 1}`}.${format === 'jpeg' ? 'jpg' : format}`;
  // The fetched blob's own type wins; the format only fills in when that is empty.
  const type = blob.type || (format ? `image/${format}` : '');
  return asLocalFile(new File([blob], name, { type }), source);
}

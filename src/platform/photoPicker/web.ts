import { asLocalFile, type LocalFile } from '../../utils/localFile';
import type { PhotoPermissionState, PhotoPickerPlatform, PickOptions } from './definitions';

/**
 * The browser's file chooser. It needs no permission and keeps each file's real name and bytes
 * (the camera plugin's web picker drops the name, which the type filter reads).
 */
export class WebPhotoPicker implements PhotoPickerPlatform {
  readonly needsPermission = false;

  async photoPermissionState(): Promise<PhotoPermissionState> {
    return 'granted';
  }

  async sdkLevel(): Promise<number | null> {
    return null;
  }

  async requestPhotoLibrary(): Promise<boolean> {
    return true;
  }

  async requestExternalStorage(): Promise<boolean> {
    return true;
  }

  pick({ multiple }: PickOptions): Promise<LocalFile[]> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = multiple;
      // Kept in the document (invisible) so that every browser fires its events.
      input.style.display = 'none';
      input.setAttribute('data-photo-picker', multiple ? 'multiple' : 'single');
      let done = false;
      const finish = (files: File[]) => {
        if (done) return;
        done = true;
        input.remove();
        resolve(files.map((file) => asLocalFile(file)));
      };
      input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
      input.addEventListener('cancel', () => finish([]));
      document.body.appendChild(input);
      input.click();
    });
  }
}

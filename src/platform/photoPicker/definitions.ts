import type { LocalFile } from '../../utils/localFile';

/**
 * State of the photo-library permission without asking the user:
 * - "granted": the app may read photos (on iOS also when the user shared only some of them);
 * - "denied": refused for good (the system will not ask again);
 * - "prompt": the system may still ask.
 */
export type PhotoPermissionState = 'granted' | 'denied' | 'prompt';

export interface PickOptions {
  /** One photo (false) or any number of them (true). */
  multiple: boolean;
}

/** What the photo intake needs from the phone, or from the browser standing in for it. */
export interface PhotoPickerPlatform {
  /** Whether the app must hold a permission before it may read photos at all. */
  readonly needsPermission: boolean;
  /** Reads the photo-library permission's current state; never shows a prompt. */
  photoPermissionState(): Promise<PhotoPermissionState>;
  /** The Android SDK level, or null on a platform without one (iOS). */
  sdkLevel(): Promise<number | null>;
  /** Asks for the photo-library permission (Android 13 and later, iOS); true when granted. */
  requestPhotoLibrary(): Promise<boolean>;
  /** Asks for the external-storage permission (Android 12 and earlier); true when granted. */
  requestExternalStorage(): Promise<boolean>;
  /**
   * Opens the gallery picker and returns the chosen photos as stored (no scaling, no
   * re-encoding), each named with its extension; an empty list when the user cancels.
   */
  pick(options: PickOptions): Promise<LocalFile[]>;
}

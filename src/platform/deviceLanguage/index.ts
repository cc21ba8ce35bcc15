import { isNativePlatform } from '../nativePlatform';
import type { DeviceLanguagePlatform } from './definitions';
import { WebDeviceLanguage } from './web';

export type { DeviceLanguagePlatform } from './definitions';

let platform: DeviceLanguagePlatform | null = isNativePlatform() ? null : new WebDeviceLanguage();

/** The device language of this platform (the native plugin loads only on a phone). */
export async function deviceLanguagePlatform(): Promise<DeviceLanguagePlatform> {
  if (!platform) {
    const { NativeDeviceLanguage } = await import('./native');
    platform = new NativeDeviceLanguage();
  }
  return platform;
}

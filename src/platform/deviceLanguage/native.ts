import { Device } from '@capacitor/device';
import type { DeviceLanguagePlatform } from './definitions';

/** On a phone: the system language through @capacitor/device. */
export class NativeDeviceLanguage implements DeviceLanguagePlatform {
  async languageTag(): Promise<string | undefined> {
    return (await Device.getLanguageTag()).value;
  }
}

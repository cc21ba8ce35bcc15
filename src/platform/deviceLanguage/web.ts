/*
 * Reads navigator.language afresh at each call, so no value is kept between calls.
 */
import type { DeviceLanguagePlatform } from './definitions';

/** The browser's preferred language. */
export class WebDeviceLanguage implements DeviceLanguagePlatform {
  async languageTag(): Promise<string | undefined> {
    return navigator.language;
  }
}

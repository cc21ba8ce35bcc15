/** The language the user set for the whole device. */
export interface DeviceLanguagePlatform {
  /**
   * The device's language as a BCP 47 tag ("zh-Hans-CN", "en-US"), or undefined when the
   * platform reports none.
   */
  languageTag(): Promise<string | undefined>;
}

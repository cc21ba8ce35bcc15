/** The screen's orientation, as far as the app steers it. */
export interface ScreenOrientationPlatform {
  /**
   * Locks the screen in portrait. Resolves also where no lock is available (most desktop
   * browsers): the stylesheet keeps the portrait layout there.
   */
  lockPortrait(): Promise<void>;
}

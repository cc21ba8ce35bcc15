import type { ScreenOrientationPlatform } from './definitions';

/** The Screen Orientation lock of the browser, where it has one. */
export class WebScreenOrientation implements ScreenOrientationPlatform {
  async lockPortrait(): Promise<void> {
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    try {
      await orientation?.lock?.('portrait');
    } catch {
      // Unsupported outside an installed app; the stylesheet keeps the portrait layout.
    }
  }
}

/*
 * Asks the plugin for a portrait lock and waits for it; a rejection reaches the caller.
 */
import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { ScreenOrientationPlatform } from './definitions';

/** On a phone: @capacitor/screen-orientation. */
export class NativeScreenOrientation implements ScreenOrientationPlatform {
  async lockPortrait(): Promise<void> {
    await ScreenOrientation.lock({ orientation: 'portrait' });
  }
}

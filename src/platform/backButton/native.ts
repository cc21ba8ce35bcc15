import { App } from '@capacitor/app';
import type { BackButtonPlatform } from './definitions';

/** On a phone: Android's back button through @capacitor/app (iOS has none). */
export class NativeBackButton implements BackButtonPlatform {
  async listen(onBack: () => boolean): Promise<void> {
    await App.addListener('backButton', () => {
      if (!onBack()) void App.exitApp();
    });
  }

  reclaim(): void {
    // The web view's own history is not the system back's.
  }
}

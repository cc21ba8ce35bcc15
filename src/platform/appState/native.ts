import { App } from '@capacitor/app';
import type { AppStatePlatform } from './definitions';

/** On a phone: @capacitor/app's state changes (the activity or scene going to the background). */
export class NativeAppState implements AppStatePlatform {
  async isActive(): Promise<boolean> {
    return (await App.getState()).isActive;
  }

  async onChange(listener: (active: boolean) => void): Promise<() => void> {
    const handle = await App.addListener('appStateChange', (state) => listener(state.isActive));
    return () => void handle.remove();
  }
}

import type { AppStatePlatform } from './definitions';

/** In a browser the app is in the foreground while its page is visible (not a hidden tab). */
export class WebAppState implements AppStatePlatform {
  async isActive(): Promise<boolean> {
    return document.visibilityState !== 'hidden';
  }

  async onChange(listener: (active: boolean) => void): Promise<() => void> {
    const changed = () => listener(document.visibilityState !== 'hidden');
    document.addEventListener('visibilitychange', changed);
    return () => document.removeEventListener('visibilitychange', changed);
  }
}

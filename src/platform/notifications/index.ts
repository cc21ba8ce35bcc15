import { isNativePlatform } from '../nativePlatform';
import type { NotificationPlatform } from './definitions';
import { WebNotifications } from './web';

export type { LocalNotice, NoticeTarget, NotificationPlatform } from './definitions';

let platform: NotificationPlatform | null = isNativePlatform() ? null : new WebNotifications();

/** The local notices of this platform (the native plugin loads only on a phone). */
export async function notificationPlatform(): Promise<NotificationPlatform> {
  if (!platform) {
    const { NativeNotifications } = await import('./native');
    platform = new NativeNotifications();
  }
  return platform;
}

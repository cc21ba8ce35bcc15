/*
 * Passes notices to the phone's local-notifications plugin and reports taps on them. Scheduling
 * first withdraws the notice with the same id, then checks permission without asking. The target
 * travels in the notice's extra data and comes back from there on a tap.
 */
import { LocalNotifications } from '@capacitor/local-notifications';
import type { LocalNotice, NoticeTarget, NotificationPlatform } from './definitions';

/** The notices' small icon on Android (a drawable of the app; capacitor.config.ts names it too). */
export const NOTICE_SMALL_ICON = 'ic_stat_zentava';

/** On a phone: @capacitor/local-notifications, which the system shows even when the app is asleep. */
export class NativeNotifications implements NotificationPlatform {
  async requestPermission(): Promise<boolean> {
    const current = await LocalNotifications.checkPermissions();
    if (current.display === 'granted') return true;
    // After a refusal the user is not asked again; only the undecided states go on to the request.
    if (current.display === 'denied') return false;
    return (await LocalNotifications.requestPermissions()).display === 'granted';
  }

  async permitted(): Promise<boolean> {
    return (await LocalNotifications.checkPermissions()).display === 'granted';
  }

  async schedule(notice: LocalNotice): Promise<void> {
    // Before the permission check, so the earlier notice goes even when the new one may not be
    // shown.
    await this.cancel(notice.id);
    if (!(await this.permitted())) return;
    // The time is at least one second ahead: at 12:00:00, a notice due at 11:59:00 is set for
    // 12:00:01.
    await LocalNotifications.schedule({
      notifications: [
        {
          id: notice.id,
          title: notice.title,
          body: notice.body,
          schedule: { at: new Date(Math.max(notice.at.getTime(), Date.now() + 1000)), allowWhileIdle: true },
          extra: notice.target,
          smallIcon: NOTICE_SMALL_ICON,
        },
      ],
    });
  }

  async cancel(id: number): Promise<void> {
    await LocalNotifications.cancel({ notifications: [{ id }] });
    // A failure to clear a shown notice is ignored, so scheduling can still go on.
    await LocalNotifications.removeDeliveredNotifications({ notifications: [{ id, title: '', body: '' }] }).catch(() => undefined);
  }

  async onTap(listener: (target: NoticeTarget) => void): Promise<() => void> {
    const handle = await LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      const target = action.notification.extra as NoticeTarget | undefined;
      if (target && typeof target.route === 'string') listener(target);
    });
    return () => void handle.remove();
  }
}

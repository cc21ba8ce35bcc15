import type { LocalNotice, NoticeTarget, NotificationPlatform } from './definitions';

const ICON = 'icons/icon-192.png';

/**
 * In a browser: the Notifications API. The web has no scheduled notices, so the page keeps a
 * timer per notice (a hidden page's timers still run, if less often). Where the page cannot
 * construct a notice itself (Chrome on Android), the service worker shows it.
 */
export class WebNotifications implements NotificationPlatform {
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  private readonly shown = new Map<number, Notification>();
  private readonly listeners = new Set<(target: NoticeTarget) => void>();
  private workerListening = false;

  async requestPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    if (Notification.permission === 'default') {
      try {
        await Notification.requestPermission();
      } catch {
        return false;
      }
    }
    return Notification.permission === 'granted';
  }

  async permitted(): Promise<boolean> {
    return typeof Notification !== 'undefined' && Notification.permission === 'granted';
  }

  async schedule(notice: LocalNotice): Promise<void> {
    await this.cancel(notice.id);
    const delay = Math.max(0, notice.at.getTime() - Date.now());
    this.timers.set(
      notice.id,
      setTimeout(() => {
        this.timers.delete(notice.id);
        void this.show(notice);
      }, delay),
    );
  }

  async cancel(id: number): Promise<void> {
    const timer = this.timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(id);
    this.shown.get(id)?.close();
    this.shown.delete(id);
    const registration = await this.workerRegistration();
    for (const shown of (await registration?.getNotifications({ tag: String(id) })) ?? []) shown.close();
  }

  async onTap(listener: (target: NoticeTarget) => void): Promise<() => void> {
    this.listeners.add(listener);
    this.listenToWorker();
    return () => this.listeners.delete(listener);
  }

  private async show(notice: LocalNotice): Promise<void> {
    // Refused or never granted: the notice is simply skipped.
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const options: NotificationOptions = { body: notice.body, tag: String(notice.id), icon: ICON, data: notice.target };
    try {
      const shown = new Notification(notice.title, options);
      shown.onclick = () => {
        window.focus();
        shown.close();
        this.tapped(notice.target);
      };
      this.shown.set(notice.id, shown);
    } catch {
      // "Illegal constructor": this browser shows notices only through a service worker, whose
      // click handler tells the page (see listenToWorker).
      await (await this.workerRegistration())?.showNotification(notice.title, options);
    }
  }

  private tapped(target: NoticeTarget): void {
    for (const listener of [...this.listeners]) listener(target);
  }

  private listenToWorker(): void {
    if (this.workerListening || !('serviceWorker' in navigator)) return;
    this.workerListening = true;
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
      const data = event.data as { type?: unknown; target?: NoticeTarget } | null;
      if (data?.type === 'notice-tap' && data.target && typeof data.target.route === 'string') this.tapped(data.target);
    });
  }

  private async workerRegistration(): Promise<ServiceWorkerRegistration | undefined> {
    if (!('serviceWorker' in navigator)) return undefined;
    try {
      return await navigator.serviceWorker.getRegistration();
    } catch {
      return undefined;
    }
  }
}

/*
 * Checks that a scheduled notice carries the small icon named in the Capacitor configuration, with
 * the plugin replaced by a stub that records what it is given.
 */
import { describe, expect, it, vi } from 'vitest';
import capacitorConfig from '../../../capacitor.config';
import { NativeNotifications } from './native';

/**
 * Hoisted because the mock factory below runs before ordinary constants of this module are set.
 */
const scheduled = vi.hoisted(() => [] as unknown[]);
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    checkPermissions: async () => ({ display: 'granted' }),
    cancel: async () => {},
    removeDeliveredNotifications: async () => {},
    schedule: async (options: { notifications: unknown[] }) => void scheduled.push(...options.notifications),
  },
}));

describe('a job notice on the phone', () => {
  it('carries the app\'s small icon, the one the configuration names for Android', async () => {
    await new NativeNotifications().schedule({ id: 7, title: 'Ready', body: 'Your avatar is ready', at: new Date(Date.now() + 60_000), target: { route: '/homePage', args: {} } });
    const icon = (capacitorConfig.plugins?.LocalNotifications as { smallIcon?: string } | undefined)?.smallIcon;
    // Also fails when the configuration names no icon, so the next check never compares undefined
    // with undefined.
    expect(icon).toMatch(/^ic_stat_/);
    expect(scheduled).toEqual([expect.objectContaining({ id: 7, smallIcon: icon })]);
  });
});

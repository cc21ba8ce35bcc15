/*
 * Drives SharedLoading with a fake indicator that writes each show and dismiss to a log, so the
 * tests can check both their order and their number. Each test gets its own counter and log from
 * setup.
 */
import { describe, expect, it } from 'vitest';
import { SharedLoading } from './homeLoading';

function setup() {
  const log: string[] = [];
  const loading = new SharedLoading({ show: (s) => log.push(`show:${s}`), dismiss: () => log.push('dismiss') });
  return { loading, log };
}

describe('SharedLoading', () => {
  it('stays up until the last holder lets go', () => {
    const { loading, log } = setup();
    const avatar = loading.hold('Loading...');
    const templates = loading.hold('Loading...');
    templates();
    expect(log).toEqual(['show:Loading...', 'show:Loading...']);
    avatar();
    expect(log.at(-1)).toBe('dismiss');
    expect(loading.held).toBe(false);
  });

  it('a release run twice counts once', () => {
    const { loading, log } = setup();
    const a = loading.hold('x');
    const b = loading.hold('x');
    a();
    // Without the once-only guard this second call would take the count from 1 to 0 and dismiss
    // while `b` still holds.
    a();
    expect(log).not.toContain('dismiss');
    b();
    expect(log.filter((l) => l === 'dismiss')).toHaveLength(1);
  });

  it('dismissIdle only dismisses when nobody holds it', () => {
    const { loading, log } = setup();
    const a = loading.hold('x');
    loading.dismissIdle();
    expect(log).not.toContain('dismiss');
    a();
    loading.dismissIdle();
    // One dismissal comes from the last release, the other from dismissIdle, which dismisses
    // whenever the count is zero, even if nothing is showing.
    expect(log.filter((l) => l === 'dismiss')).toHaveLength(2);
  });
});

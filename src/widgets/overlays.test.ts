/*
 * Checks the toast functions through the returned text and `toastState`, without rendering
 * anything. That state, the service toast count and the timers belong to the module and carry over
 * between tests, so each test that reads the state shows its own toast first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clipToastText, showFallbackToast, showServiceToast, showToast, showToastsInTurn, toastMark, toastState, TOAST_MAX_CHARS } from './overlays';

describe('toast texts', () => {
  it.each([
    ['a short text stays', 'Network Timeout', 'Network Timeout'],
    ['exactly the limit stays', 'a'.repeat(TOAST_MAX_CHARS), 'a'.repeat(TOAST_MAX_CHARS)],
    ['one more is cut with an ellipsis', 'a'.repeat(TOAST_MAX_CHARS + 1), 'a'.repeat(TOAST_MAX_CHARS) + '…'],
    ['characters outside the basic plane count once and are never split', '😀'.repeat(TOAST_MAX_CHARS + 5), '😀'.repeat(TOAST_MAX_CHARS) + '…'],
    ['200 such characters stay whole', '😀'.repeat(TOAST_MAX_CHARS), '😀'.repeat(TOAST_MAX_CHARS)],
  ])('%s', (_name, text, shown) => {
    // With 205 emoji the text has 410 code units; the 402-unit head holds 201 whole characters,
    // more than 200, so it is cut.
    expect(clipToastText(text)).toBe(shown);
  });

  it('a 50 MB message is shown cut', () => {
    showToast('x'.repeat(50_000_000));
    expect(toastState.value?.text).toBe('x'.repeat(TOAST_MAX_CHARS) + '…');
  });
});

describe('a page\'s generic text after a request', () => {
  afterEach(() => vi.useRealTimers());

  it('does not replace the service\'s message for the same failure, and is shown when there was none', () => {
    let mark = toastMark();
    showServiceToast('Please wait 42 s');
    showFallbackToast(mark, 'Failed to send verification code');
    expect(toastState.value?.text).toBe('Please wait 42 s');
    mark = toastMark();
    // A plain toast leaves the service count alone, so the new mark still matches and the fallback
    // text replaces this one.
    showToast('Network Timeout'); // not the service's own message
    showFallbackToast(mark, 'Failed to send verification code');
    expect(toastState.value?.text).toBe('Failed to send verification code');
  });

  it('messages shown in turn each stay up for their time', () => {
    vi.useFakeTimers();
    showToastsInTurn(['one', 'two'], 2000);
    expect(toastState.value?.text).toBe('one');
    vi.advanceTimersByTime(1999);
    expect(toastState.value?.text).toBe('one');
    // Two timers are due at 2000 ms: the first toast's expiry, set earlier, clears the state, then
    // the turn timer shows 'two'.
    vi.advanceTimersByTime(1);
    expect(toastState.value?.text).toBe('two');
    vi.advanceTimersByTime(2000);
    expect(toastState.value).toBeNull();
  });
});

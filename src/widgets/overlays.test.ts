/*
 * Checks toasts and the snackbar through their observable state, without rendering anything. That
 * state, the timers and the count of service messages live at module level and carry over between
 * tests, so the tests read a fresh mark or id instead of assuming a starting value. Tests that
 * depend on time use fake timers and restore the real ones afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clipToastText, holdSnackbar, showFallbackToast, showServiceToast, showSnackbar, showToast, showToastsInTurn, snackbarState, toastMark, toastState, TOAST_MAX_CHARS } from './overlays';

describe('toast texts', () => {
  it.each([
    ['a short text stays', 'Network Timeout', 'Network Timeout'],
    ['exactly the limit stays', 'a'.repeat(TOAST_MAX_CHARS), 'a'.repeat(TOAST_MAX_CHARS)],
    ['one more is cut with an ellipsis', 'a'.repeat(TOAST_MAX_CHARS + 1), 'a'.repeat(TOAST_MAX_CHARS) + '…'],
    ['characters outside the basic plane count once and are never split', '😀'.repeat(TOAST_MAX_CHARS + 5), '😀'.repeat(TOAST_MAX_CHARS) + '…'],
    ['200 such characters stay whole', '😀'.repeat(TOAST_MAX_CHARS), '😀'.repeat(TOAST_MAX_CHARS)],
  ])('%s', (_name, text, shown) => {
    // Each emoji is two code units. For 205 of them the text has 410 units; the first 402 give 201
    // characters, which is over 200, so it is cut. For 200 of them the 400 units pass the length
    // check, but the head holds just 200 characters and the text comes back whole.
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
    // The service toast raises the count, so it no longer equals this mark and the fallback is
    // skipped.
    let mark = toastMark();
    showServiceToast('Please wait 42 s');
    showFallbackToast(mark, 'Failed to send verification code');
    expect(toastState.value?.text).toBe('Please wait 42 s');
    mark = toastMark();
    // A plain toast leaves the count as it was, so the mark still matches and the fallback
    // replaces this text.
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
    // At 2000 ms two timers are due: the one clearing 'one' was set first and runs first, then the
    // other shows 'two'. In the opposite order, the new toast would cancel the clearing timer.
    vi.advanceTimersByTime(1);
    expect(toastState.value?.text).toBe('two');
    vi.advanceTimersByTime(2000);
    expect(toastState.value).toBeNull();
  });
});

describe('snackbar under a finger', () => {
  afterEach(() => vi.useRealTimers());

  it('stays past its time while held and goes after the release, once the tap is over', () => {
    vi.useFakeTimers();
    showSnackbar('Tips', 'please login in', 3000);
    const id = snackbarState.value!.id;
    vi.advanceTimersByTime(1000);
    holdSnackbar(id, true);
    // The 3000 ms timer fires during this step, finds the snackbar held and only marks it as due.
    vi.advanceTimersByTime(5000);
    expect(snackbarState.value?.id).toBe(id);
    holdSnackbar(id, false);
    expect(snackbarState.value?.id).toBe(id); // the click that ends the tap still finds it
    // The release schedules the removal with a zero delay, so the fake clock has to be advanced,
    // even by 0, to run it.
    vi.advanceTimersByTime(0);
    expect(snackbarState.value).toBeNull();
  });

  it('held and released before its time, it goes at its time', () => {
    vi.useFakeTimers();
    showSnackbar('Tips', 'please login in', 3000);
    const id = snackbarState.value!.id;
    holdSnackbar(id, true);
    // Nothing is due yet, so this release schedules no removal and the original timer stays in
    // charge.
    holdSnackbar(id, false);
    vi.advanceTimersByTime(2999);
    expect(snackbarState.value?.id).toBe(id);
    vi.advanceTimersByTime(1);
    expect(snackbarState.value).toBeNull();
  });
});

/*
 * Checks that clearing runs one at a time, can be retried after a refusal and stays off once the
 * account is deleted. The fakes share one log, and every deletion stays pending until a test
 * answers it, so a test can look at the page in the middle of a run.
 */
import { describe, expect, it } from 'vitest';
import { ClearUserDataController } from './clearUserDataController';

/** A page whose account deletions wait until answered by hand; records what it did, in order. */
function setup() {
  const log: string[] = [];
  const deletions: Array<(deleted: boolean) => void> = [];
  let toasts = 0;
  const page = new ClearUserDataController({
    // Logs first, then returns a promise that stays open until its stored `resolve` is called.
    deleteAccount: () => (log.push('delete'), new Promise((resolve) => deletions.push(resolve))),
    clearCache: async () => true,
    signOutOfGoogle: () => log.push('google sign-out'),
    eraseStore: () => log.push('erase store'),
    toastMark: () => toasts,
    toast: (key, mark) => {
      // The fallback text shows only when nothing was said since the mark.
      if (key !== 'toast_clearUserData_data_fail' || mark === toasts) log.push(`toast ${key}`);
      toasts += 1;
    },
    // Runs the action at once, so no test waits the real second before the login page.
    later: (_ms, action) => action(),
    toLoginPage: () => log.push('login page'),
    loading: {
      hold: (status) => {
        log.push(`show ${status}`);
        return () => log.push('dismiss');
      },
    },
    tr: (key) => key,
    logError: () => log.push('log'),
  });
  // Answers the oldest open deletion and removes it, so `deletions` holds only unanswered
  // requests. The zero-delay timer then lets the rest of the run finish before the test goes on.
  const answer = async (deleted: boolean) => {
    deletions.shift()?.(deleted);
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { page, log, answer, deletions };
}

describe('ClearUserDataController', () => {
  it('a second tap while a clear runs does nothing; the indicator and the page follow the one run', async () => {
    const t = setup();
    void t.page.clearHandle();
    void t.page.clearHandle();
    // Already true without any await: the run reaches the pending deletion synchronously.
    expect(t.page.getSnapshot().clearing).toBe(true);
    expect(t.deletions).toHaveLength(1);
    await t.answer(false);
    expect(t.page.getSnapshot().clearing).toBe(false);
    expect(t.log).toEqual(['show loading_home', 'delete', 'toast toast_clearUserData_data_fail', 'dismiss']);
  });

  it('after a refusal a tap tries again; after the account is gone none does', async () => {
    const t = setup();
    void t.page.clearHandle();
    await t.answer(false);
    void t.page.clearHandle();
    await t.answer(true);
    t.log.length = 0;
    await t.page.clearHandle();
    // Both earlier requests were answered and removed, so a third one would show up here.
    expect(t.deletions).toHaveLength(0);
    expect(t.log).toEqual([]);
  });
});

/*
 * Checks which steps "Clear All Data" takes, and in which order, for each outcome of the account
 * deletion and the cache clearing. Every scripted step writes to one shared log, so a skipped,
 * extra or misplaced step makes the comparison fail.
 */
import { describe, expect, it } from 'vitest';
import { clearHandleSteps, type ClearUserDataSteps } from './clearFlow';

/** Runs the flow with scripted answers and records what it did, in order. */
async function run(deleted: boolean | Error, cacheCleared: boolean | Error): Promise<string[]> {
  const log: string[] = [];
  // Being async, it turns an Error into a rejected promise, the way a real call would fail, not
  // into a throw at the call itself.
  const answer = async (value: boolean | Error) => {
    if (value instanceof Error) throw value;
    return value;
  };
  const steps: ClearUserDataSteps = {
    // The entry is logged when the step is called, before its answer settles.
    deleteAccount: () => (log.push('delete'), answer(deleted)),
    clearCache: () => (log.push('cache'), answer(cacheCleared)),
    signOutOfGoogle: () => log.push('google sign-out'),
    eraseStore: () => log.push('erase store'),
    toast: (key) => log.push(`toast ${key}`),
    // Runs the action at once, so the login page is in the log before `run` returns and no test
    // really waits.
    later: (ms, action) => {
      log.push(`wait ${ms}`);
      action();
    },
    toLoginPage: () => log.push('login page'),
    logError: () => log.push('log'),
  };
  await clearHandleSteps(steps);
  return log;
}

describe('clearHandle', () => {
  it.each([
    ['the service refuses: nothing on the phone changes', false, true, ['delete', 'toast toast_clearUserData_data_fail']],
    [
      'everything cleared: signed out, store erased, success toast, login page after 1 s',
      true,
      true,
      ['delete', 'cache', 'google sign-out', 'erase store', 'toast toast_clearUserData_cache_data_fail', 'wait 1000', 'login page'],
    ],
    [
      'account deleted but the cache stays: still signed out, with the cache-failure toast',
      true,
      false,
      ['delete', 'cache', 'google sign-out', 'erase store', 'toast toast_clearUserData_cache_fail', 'wait 1000', 'login page'],
    ],
    ['an exception: the error toast, what was done stays done', true, new Error('disk'), ['delete', 'cache', 'log', 'toast toast_clearUserData_error']],
  ])('%s', async (_name, deleted, cacheCleared, expected) => {
    expect(await run(deleted, cacheCleared)).toEqual(expected);
  });
});

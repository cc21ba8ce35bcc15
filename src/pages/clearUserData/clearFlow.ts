// What "Clear All Data" does, step by step, with its collaborators passed in so the order and
// the failure branches can be tested without a service or a file system.

export interface ClearUserDataSteps {
  /** Deletes the account on the service; true when the service confirmed. */
  deleteAccount(): Promise<boolean>;
  /** Deletes the app's cache directory; true when everything that may go is gone. */
  clearCache(): Promise<boolean>;
  /** Google sign-out; nobody waits for it. */
  signOutOfGoogle(): void;
  /** Erases the whole key-value store; nobody waits for it. */
  eraseStore(): void;
  /** Shows the toast of a translation key. */
  toast(key: 'toast_clearUserData_data_fail' | 'toast_clearUserData_cache_fail' | 'toast_clearUserData_cache_data_fail' | 'toast_clearUserData_error'): void;
  /** Runs `action` after `ms` milliseconds. */
  later(ms: number, action: () => void): void;
  /** Replaces the whole route stack by the login page. */
  toLoginPage(): void;
  logError(error: unknown): void;
}

/** Runs the steps; true when the account was deleted (the app is signing out). */
export async function clearHandleSteps(steps: ClearUserDataSteps): Promise<boolean> {
  let deleted = false;
  try {
    if ((await steps.deleteAccount()) !== true) {
      steps.toast('toast_clearUserData_data_fail');
      return false;
    }
    deleted = true;
    const cacheCleared = (await steps.clearCache()) === true;
    // The account is gone on the service now: sign out even when the cache could not be
    // cleared completely, rather than leave the app signed in to an account that no longer exists.
    steps.signOutOfGoogle();
    steps.eraseStore();
    steps.toast(cacheCleared ? 'toast_clearUserData_cache_data_fail' : 'toast_clearUserData_cache_fail');
    steps.later(1000, () => steps.toLoginPage());
  } catch (error) {
    steps.logError(error);
    steps.toast('toast_clearUserData_error');
  }
  return deleted;
}

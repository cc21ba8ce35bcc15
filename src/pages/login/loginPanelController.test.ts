/*
 * Drives the login controller through scripted dependencies and compares one ordered log of what
 * it did. The setup helper builds and starts a controller whose exchange, navigation, blur, toast
 * and error-log calls each append a line, so an expected array checks both the effects and their
 * order. The Google cases await the whole handler before reading the log; the "Continue" case
 * holds the reply back to end a request after the panel has closed.
 */
import { describe, expect, it } from 'vitest';
import type { GoogleSignInAccount } from '../../platform/googleSignIn';
import { LoginPanelController, type LoginPanelDeps } from './loginPanelController';

const account = (authentication: Promise<{ idToken: string | null; accessToken: string | null }>): GoogleSignInAccount => ({
  id: 'g-1',
  email: 'ada@gmail.com',
  displayName: 'Ada',
  photoUrl: null,
  authentication,
});

/** A panel that records what it showed, where it led and what it logged, in order. */
function setup(overrides: Partial<LoginPanelDeps> = {}) {
  const log: string[] = [];
  // Stands in for the count of messages the service has shown. A request takes its mark first, and
  // the fallback text appears only if the count is still the same afterwards.
  let spoken = 0;
  const page = new LoginPanelController({
    sendEmailData: async () => true,
    googleSignIn: async () => null,
    loginByGoogle: async (idToken, extra, id) => (log.push(`exchange ${idToken} ${String(extra.accessToken)} ${id}`), 1),
    navigator: {
      pushNamed: async (name: string) => void log.push(`push ${name}`),
      offAllNamed: async (name: string) => void log.push(`only ${name}`),
    } as never,
    blurField: () => log.push('blur'),
    toast: (text) => log.push(`toast ${text}`),
    toastMark: () => spoken,
    showFallbackToast: (mark, text) => {
      if (mark === spoken) log.push(`toast ${text}`);
    },
    tr: (key) => key,
    log: (method) => log.push(`log ${method}`),
    ...overrides,
  });
  page.start();
  return { page, log, speak: () => (spoken += 1) };
}

describe('LoginPanelController: Google', () => {
  // Columns: name, chooser, exchange result, expected log. The first four rows end before the
  // exchange, so their result of 1 is not used.
  it.each([
    ['cancelled in the chooser: nothing shown', () => Promise.resolve(null), 1, []],
    ['the chooser failing: logged and said', () => Promise.reject(new Error('no network')), 1, ['log signInWithGoogleHandle', 'toast toast_login_login_in_fail']],
    ['an account without an ID token: nothing to exchange', () => Promise.resolve(account(Promise.resolve({ idToken: null, accessToken: 'a' }))), 1, []],
    ['the tokens not to be had: logged', () => Promise.resolve(account(Promise.reject(new Error('revoked')))), 1, ['log signInWithGoogleHandle']],
    ['signed in: the home page alone', () => Promise.resolve(account(Promise.resolve({ idToken: 'id', accessToken: 'a' }))), 1, ['exchange id a g-1', 'only /homePage']],
    ['the service refusing: the panel says so', () => Promise.resolve(account(Promise.resolve({ idToken: 'id', accessToken: null }))), -1, ['exchange id null g-1', 'toast toast_login_login_in_fail']],
  ])('%s', async (_name, googleSignIn, result, expected) => {
    // The exchange callback may refer to t because it runs after setup has returned.
    const t = setup({ googleSignIn, loginByGoogle: async (idToken, extra, id) => (t.log.push(`exchange ${idToken} ${String(extra.accessToken)} ${id}`), result) });
    await t.page.signInWithGoogleHandle();
    expect(t.log).toEqual(expected);
  });

  it('a refusal the service explained keeps its message', async () => {
    const t = setup({
      googleSignIn: async () => account(Promise.resolve({ idToken: 'id', accessToken: null })),
      // The count goes from 0 to 1 during the exchange, so the mark of 0 no longer matches and the
      // fallback toast is dropped.
      loginByGoogle: async () => (t.speak(), -1),
    });
    await t.page.signInWithGoogleHandle();
    expect(t.log).toEqual([]);
  });
});

describe('LoginPanelController: "Continue"', () => {
  it('a code request that ends after the panel closed leads nowhere; a failed one is said', async () => {
    let answer: (sent: boolean) => void = () => undefined;
    const t = setup({ sendEmailData: () => new Promise((resolve) => (answer = resolve)) });
    t.page.emailChanged('ada@gmail.com');
    expect(t.page.getSnapshot().isEmailValid).toBe(true);
    const first = t.page.confirmHandler();
    t.page.close();
    answer(true);
    await first;
    // The panel is still closed here, so even a failed request says nothing.
    const second = t.page.confirmHandler();
    answer(false);
    await second;
    expect(t.log).toEqual([]);
    // Starting again clears the closed flag, and the same failure now reaches the toast.
    t.page.start();
    const third = t.page.confirmHandler();
    answer(false);
    await third;
    expect(t.log).toEqual(['toast toast_login_send_email_fail']);
    // Clears the keyboard timer that emailChanged set.
    t.page.stop();
  });
});

/*
 * Runs the settings page's controller against in-memory fakes. Each `setup` call builds a
 * controller whose fakes write to one `log`, so a test can check which effects ran and in what
 * order. `start` and a confirmed sign-out finish asynchronously, so those tests await `settle`
 * before the final checks.
 */
import { describe, expect, it } from 'vitest';
import { UserSystemController, type UserSystemDeps } from './userSystemController';

function setup(overrides: Partial<UserSystemDeps> = {}) {
  const log: string[] = [];
  let language: string | undefined = 'English';
  let confirm: (() => void) | null = null;
  const page = new UserSystemController({
    getUserInfo: async () => ({ data: { userId: 'ada@example.com' } }),
    containsVerification: (text) => text.includes('@'),
    // Read afresh on each call, so `setLanguage` reaches a controller that is already built.
    languageName: () => language,
    agreementUrl: () => 'http://agreement',
    navigator: {
      pushNamed: async (name: string, args?: unknown) => void log.push(`push ${name}${args ? ` ${JSON.stringify(args)}` : ''}`),
      offAllNamed: async (name: string) => void log.push(`only ${name}`),
    } as never,
    confirmSignOut: (onConfirm) => {
      log.push('asked');
      confirm = onConfirm;
    },
    removeToken: async () => void log.push('token removed'),
    signOutOfGoogle: () => log.push('google sign-out'),
    log: (method) => log.push(`log ${method}`),
    ...overrides,
  });
  // A zero timer fires only after the queued promise callbacks have run, which lets the
  // controller's chain of awaits finish.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { page, log, settle, setLanguage: (name: string | undefined) => (language = name), confirm: () => confirm?.() };
}

describe('UserSystemController', () => {
  it.each([
    ['an e-mail account: its address shows', { data: { userId: 'ada@example.com' } }, { userId: 'ada@example.com', isEmailUser: true }, []],
    ['a Google account id: no address row', { data: { userId: '1093' } }, { userId: '1093', isEmailUser: false }, []],
    ['no reply', null, { userId: '', isEmailUser: false }, []],
    ['a user id that is no text', { data: { userId: 7 } }, { userId: '', isEmailUser: false }, ['log getUserInfo']],
  ])('%s', async (_name, reply, view, logged) => {
    const t = setup({ getUserInfo: async () => reply as never });
    t.page.start();
    await t.settle();
    expect(t.page.getSnapshot()).toMatchObject(view);
    // A null reply returns early and logs nothing, while the numeric id 7 throws a TypeError that
    // is caught and logged.
    expect(t.log).toEqual(logged);
  });

  it('a reply after the page has gone changes nothing', async () => {
    const t = setup();
    t.page.start();
    // Runs before the awaited reply resumes, so the id arrives with `alive` already false and the
    // initial "" stays.
    t.page.stop();
    await t.settle();
    expect(t.page.getSnapshot().userId).toBe('');
  });

  it('the language name follows a change made on the page above, and keeps a name it has for one without', () => {
    const t = setup();
    t.setLanguage('한국어');
    t.page.returned();
    t.setLanguage(undefined);
    t.page.returned();
    expect(t.page.getSnapshot().languageName).toBe('한국어');
  });

  it.each([
    ['the token removed first', () => Promise.resolve(), ['asked', 'token removed', 'google sign-out', 'only /loginPage']],
    ['the store failing: signed out all the same', () => Promise.reject(new Error('store')), ['asked', 'log _resetConfirm', 'google sign-out', 'only /loginPage']],
  ])('"Log Out" once confirmed, %s', async (_name, removal, expected) => {
    // A rejected removal skips this `then`, so "log _resetConfirm" takes the place of "token
    // removed".
    const t = setup({ removeToken: () => removal().then(() => void t.log.push('token removed')) });
    t.page.signOut();
    // Nothing but the question may happen until the captured callback runs.
    expect(t.log).toEqual(['asked']);
    t.confirm();
    await t.settle();
    expect(t.log).toEqual(expected);
  });
});

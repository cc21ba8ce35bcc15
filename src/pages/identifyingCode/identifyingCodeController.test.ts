/*
 * Drives the code controller through its public calls, with no page drawn, and reads the results
 * from its snapshot. `setup` builds and starts a controller over scripted dependencies that record
 * calls, indicator changes, log entries and timers. Input goes in through `type`, seconds pass
 * through `tick`, and `settle` lets the promised replies land before a test looks at the outcome.
 * The groups cover the time while a check is pending, what follows each verdict, and the countdown
 * with its resend.
 */
import { describe, expect, it, vi } from 'vitest';
import { containsVerification } from '../../utils/validation';
import { COUNTDOWN_SECONDS, IdentifyingCodeController, type IdentifyingCodeDeps } from './identifyingCodeController';

/** A page with a scripted service and a countdown the test ticks by hand. */
function setup(email = 'me@gmail.com', overrides: Partial<IdentifyingCodeDeps> = {}) {
  // A cleared timer is only marked and stays in the list, so a test can tell a timer that was
  // stopped from one that never started.
  const ticks: Array<{ fn: () => void; cleared: boolean }> = [];
  const loading: string[] = [];
  const logged: string[] = [];
  const navigator = { offAllNamed: vi.fn(async () => undefined), pop: vi.fn(() => true) };
  const deps: IdentifyingCodeDeps = {
    loginByEmail: vi.fn(async (_email: string, code: string) => (code === 'ABC123' ? 1 : 0)),
    sendEmailData: vi.fn(async () => true),
    containsVerification,
    navigator,
    loading: { show: (status) => loading.push(status), dismiss: () => loading.push('(dismissed)') },
    // Keys come back untranslated, which is why the indicator's text appears as 'loading_home' in
    // the expectations.
    tr: (key) => key,
    log: (method) => logged.push(method),
    // The interval length is ignored: a second passes only when a test calls `tick`.
    setInterval: (fn) => {
      const timer = { fn, cleared: false };
      ticks.push(timer);
      return timer;
    },
    clearInterval: (timer) => {
      (timer as { cleared: boolean }).cleared = true;
    },
    ...overrides,
  };
  const page = new IdentifyingCodeController(email, deps);
  page.start();
  const tick = (n = 1) => {
    // The running timers are picked anew in each round, so a countdown that clears itself in one
    // round is not called in the next.
    for (let i = 0; i < n; i++) ticks.filter((t) => !t.cleared).forEach((t) => t.fn());
  };
  // Each character goes to the box of its own position, starting at box 0; the focus answers are
  // not followed.
  const type = (text: string) => [...text].forEach((c, i) => page.inputCodeItem(i, c));
  // A zero timeout runs after the promise callbacks already queued, so the scripted reply and the
  // controller's steps after its `await` are done by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { page, deps, ticks, tick, type, settle, loading, logged, navigator, view: () => page.getSnapshot() };
}

describe('IdentifyingCodeController: while the code is checked', () => {
  /** A sign-in whose answer the test gives. */
  function pending() {
    // Assigned only when the controller calls the service. The wrapper returned below therefore
    // looks it up at call time; returning the variable itself would hand out undefined.
    let answer!: (result: number) => void;
    const loginByEmail = vi.fn(() => new Promise<number>((resolve) => (answer = resolve)));
    return { loginByEmail, answer: (result: number) => answer(result) };
  }

  it('takes no input, shows the indicator and sends the code once', async () => {
    const login = pending();
    const t = setup('me@gmail.com', { loginByEmail: login.loginByEmail });
    t.type('ABC123');
    expect(t.view().checking).toBe(true);
    expect(t.loading).toEqual(['loading_home']);
    // The last character deleted and typed again, and a resend, while the service checks.
    expect(t.page.inputCodeItem(5, '')).toEqual({ kind: 'keep' });
    t.page.inputCodeItem(5, '3');
    await t.page.resendIdentifyingCode();
    // Had the deletion been taken, box 5 would have been emptied and the retyped '3' would have
    // completed the code again, starting a second check.
    expect(t.view().codeControllers).toEqual(['A', 'B', 'C', '1', '2', '3']);
    expect(login.loginByEmail).toHaveBeenCalledTimes(1);
    expect(t.deps.sendEmailData).not.toHaveBeenCalled();
    login.answer(0);
    await t.settle();
    expect(t.view()).toMatchObject({ checking: false, isCodeError: true });
    expect(t.loading).toEqual(['loading_home', '(dismissed)']);
  });

  it.each([
    ['signed in', 1],
    ['refused', 0],
  ])('a user who left meanwhile stays where they went (%s)', async (_name, result) => {
    const login = pending();
    const t = setup('me@gmail.com', { loginByEmail: login.loginByEmail });
    t.type('ABC123');
    t.page.stop();
    // `stop` takes the indicator down before any answer exists. The late answer then finds it
    // already released, so the same two entries are expected at the end.
    expect(t.loading).toEqual(['loading_home', '(dismissed)']);
    login.answer(result);
    await t.settle();
    expect(t.navigator.offAllNamed).not.toHaveBeenCalled();
    expect(t.loading).toEqual(['loading_home', '(dismissed)']);
  });
});

describe('IdentifyingCodeController: the code', () => {
  it('verifies a completed code once and leaves only the home page', async () => {
    const t = setup();
    t.type('ABC123');
    await t.settle();
    expect(t.deps.loginByEmail).toHaveBeenCalledTimes(1);
    expect(t.deps.loginByEmail).toHaveBeenCalledWith('me@gmail.com', 'ABC123');
    expect(t.navigator.offAllNamed).toHaveBeenCalledWith('/homePage');
  });

  it('turns a wrong code red and offers Resend at once, keeping the characters', async () => {
    const t = setup();
    t.type('ABC124');
    await t.settle();
    // Resend is offered here although no tick has passed: a result of 0 sets `canResend` directly,
    // without waiting for the countdown.
    expect(t.view()).toMatchObject({ isCodeError: true, canResend: true, codeControllers: ['A', 'B', 'C', '1', '2', '4'] });
    expect(t.navigator.offAllNamed).not.toHaveBeenCalled();
  });

  it.each([
    ['no verdict', async () => -1, []],
    ['a failure', async () => Promise.reject(new Error('down')), ['_sendIdentifyingCode']],
  ])('after %s the page stays as it was', async (_, loginByEmail, logged) => {
    // A result of -1 is neither 1 nor 0, so it only lifts the input lock and logs nothing; a
    // rejected call does the same but is logged under the method's name.
    const t = setup('me@gmail.com', { loginByEmail });
    t.type('ABC123');
    await t.settle();
    expect(t.view()).toMatchObject({ isCodeError: false, canResend: false });
    expect(t.logged).toEqual(logged);
  });

  it('answers where the focus goes, and taps focus the first box still to fill', () => {
    const t = setup();
    // Two characters in the empty box 0 spill over: 'A' stays, 'B' goes to box 1, and the focus
    // follows the last box filled. With two characters shown, a tap then goes to box 2.
    expect(t.page.inputCodeItem(0, 'AB')).toEqual({ kind: 'box', index: 1 });
    expect(t.page._tapToFocusHandle()).toBe(2);
    expect(t.page.inputCodeItem(1, '')).toEqual({ kind: 'box', index: 0 });
    expect(t.view().codeControllers).toEqual(['A', '', '', '', '', '']);
  });
});

describe('IdentifyingCodeController: countdown and resend', () => {
  it('counts down from 60 and then offers Resend', () => {
    const t = setup();
    expect(t.view()).toMatchObject({ countdown: COUNTDOWN_SECONDS, canResend: false });
    // Sixty ticks take the countdown from 60 to 0, but Resend waits for the tick that finds it at
    // 0, the sixty-first.
    t.tick(COUNTDOWN_SECONDS);
    expect(t.view()).toMatchObject({ countdown: 0, canResend: false });
    t.tick();
    expect(t.view().canResend).toBe(true);
    expect(t.ticks.every((timer) => timer.cleared)).toBe(true);
  });

  it('runs no countdown without an address, and none after the page has gone', () => {
    expect(setup('').ticks).toHaveLength(0);
    const t = setup();
    t.page.stop();
    expect(t.ticks.every((timer) => timer.cleared)).toBe(true);
  });

  it('resends under the indicator: empty boxes, a fresh countdown, one request for two taps', async () => {
    const t = setup();
    t.type('ABC124');
    await t.settle();
    // The countdown goes on after a wrong code and now stands at 50, so finding 60 below proves
    // that the resend reset it.
    t.tick(10);
    t.loading.length = 0; // the check's own indicator
    // The second call comes while the first still awaits its reply, and is dropped rather than
    // queued.
    await Promise.all([t.page.resendIdentifyingCode(), t.page.resendIdentifyingCode()]);
    expect(t.deps.sendEmailData).toHaveBeenCalledTimes(1);
    expect(t.deps.sendEmailData).toHaveBeenCalledWith('me@gmail.com');
    expect(t.view()).toMatchObject({ codeControllers: ['', '', '', '', '', ''], isCodeError: false, canResend: false, countdown: COUNTDOWN_SECONDS });
    expect(t.loading).toEqual(['loading_home', '(dismissed)']);
    // Only the new countdown runs.
    expect(t.ticks.filter((timer) => !timer.cleared)).toHaveLength(1);
  });

  it.each([
    ['the service does not send it', 'me@gmail.com', async () => false],
    ['the address is not one', 'not-an-address', async () => true],
  ])('offers Resend again when %s', async (_, email, sendEmailData) => {
    // In the second case the service would agree to send, but the address check fails first, so
    // `sendEmailData` is not reached.
    const t = setup(email, { sendEmailData });
    await t.page.resendIdentifyingCode();
    expect(t.view().canResend).toBe(true);
    expect(t.loading.at(-1)).toBe('(dismissed)');
  });
});

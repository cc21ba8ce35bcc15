/*
 * Tests the service's sign-in over HTTP: mailed codes, session tokens and the development Google
 * sign-in. One service is started for the whole run and its state carries over from test to test,
 * so the mail tests each take a fresh address. Time limits are passed by moving the service's
 * clock, not by waiting, and the request helpers below stamp and sign with that clock unless told
 * otherwise. Replies are judged by the status in their body, where 0 means success.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { generateKeyPair, SignJWT } from 'jose';
import { apiGet, apiPost, lastMailedCode, signInByEmail } from '../test/service/testing';
import { signHex, startTestService, type TestService } from '../test/service/testSupport';

let svc: TestService;
beforeAll(async () => {
  svc = await startTestService();
}, 60_000);
afterAll(() => svc.dispose(), 60_000);

let n = 0;
/**
 * The counter separates addresses within a run, the time those of different runs.
 */
const freshEmail = () => `user${++n}.${Date.now()}@gmail.com`;

/**
 * Defaults are worked out from left to right, so the signature covers whatever timestamp was
 * passed in.
 */
async function requestCode(email: string, ts = svc.clock.now(), sign = signHex([email, ts])) {
  return apiPost(svc.url, 'user/email/code', { email, timestamp: ts, sign });
}

async function login(email: string, code: string, ts = svc.clock.now()) {
  // The signed parts are code, address, timestamp, in that order; the code request signs address
  // and timestamp.
  return apiPost<{ token: string }>(svc.url, 'user/email/login', { email, timestamp: ts, code, sign: signHex([code, email, ts]) });
}

describe('mailing a sign-in code', () => {
  it('accepts a signed request and mails a six-character code of letters and digits', async () => {
    const email = freshEmail();
    const reply = await requestCode(email);
    expect(reply.status).toBe(0);
    expect(await lastMailedCode(svc.url, email)).toMatch(/^[A-Z0-9]{6}$/);
  });

  it.each([
    ['a signature of other parts', (e: string, t: number) => ({ timestamp: t, sign: signHex([t, e]) }), 1002],
    ['a signature with another key', (e: string, t: number) => ({ timestamp: t, sign: signHex([e, t], 'another-key-0000') }), 1002],
    ['a timestamp 6 minutes old', (e: string, t: number) => ({ timestamp: t - 360_000, sign: signHex([e, t - 360_000]) }), 1002],
    ['a timestamp 6 minutes ahead', (e: string, t: number) => ({ timestamp: t + 360_000, sign: signHex([e, t + 360_000]) }), 1002],
    ['a timestamp in seconds', (e: string, t: number) => ({ timestamp: Math.floor(t / 1000), sign: signHex([e, Math.floor(t / 1000)]) }), 1002],
    ['a timestamp as text', (e: string, t: number) => ({ timestamp: String(t), sign: signHex([e, t]) }), 1001],
    ['no signature', (_e: string, t: number) => ({ timestamp: t }), 1002],
  ])('refuses %s', async (_name, make, status) => {
    const email = freshEmail();
    const reply = await apiPost(svc.url, 'user/email/code', { email, ...make(email, svc.clock.now()) });
    expect(reply.status).toBe(status);
    // A refusal must also leave the outbox untouched: no code is mailed for this address.
    expect(await lastMailedCode(svc.url, email)).toBeNull();
  });

  it('accepts a timestamp 4 minutes off', async () => {
    // 240,000 ms is accepted here while 360,000 ms is refused above, so the allowed difference
    // lies between 4 and 6 minutes.
    const ts = svc.clock.now() - 240_000;
    const email = freshEmail();
    expect((await requestCode(email, ts, signHex([email, ts]))).status).toBe(0);
  });

  it('allows one code per address per 60 seconds, with a message saying so', async () => {
    const email = freshEmail();
    expect((await requestCode(email)).status).toBe(0);
    const first = await lastMailedCode(svc.url, email);
    // Halfway through the 60 seconds, which is why the message has to name 30 s as the time left.
    svc.clock.advance(30_000);
    const again = await requestCode(email);
    expect(again.status).not.toBe(0);
    expect(again.msg).toMatch(/wait 30 s/);
    // The last mail still holds the first code, so the refused request sent no second one.
    expect(await lastMailedCode(svc.url, email)).toBe(first);
    // 30 + 31 = 61 seconds since the first request, just past the limit.
    svc.clock.advance(31_000);
    expect((await requestCode(email)).status).toBe(0);
  });

  it('refuses a malformed address', async () => {
    // The request is correctly signed, so the answer is about the address (1001) and not about the
    // signature (1002).
    expect((await requestCode('not-an-address')).status).toBe(1001);
  });
});

describe('signing in with a code', () => {
  let email: string;
  let code: string;
  // Each test gets its own user and an unused code, since most of them spend or spoil it.
  beforeEach(async () => {
    email = freshEmail();
    await requestCode(email);
    code = (await lastMailedCode(svc.url, email))!;
  });

  it('creates the user at the first sign-in with the address as userId', async () => {
    // Codes are mailed in capitals; sending this one in lower case shows that case does not
    // matter.
    const reply = await login(email, code.toLowerCase());
    expect(reply.status).toBe(0);
    const token = reply.data!.token;
    expect(token.length).toBeGreaterThanOrEqual(22);
    const info = await apiGet(svc.url, 'user/info', {}, token);
    expect(info.data).toMatchObject({ userId: email, avatar: '' });
  });

  it('answers 1011 for a wrong, a used and an expired code', async () => {
    expect((await login(email, 'WRONG1')).status).toBe(1011);
    // The right code still works after one wrong try, so a wrong attempt alone does not spend it.
    expect((await login(email, code)).status).toBe(0);
    expect((await login(email, code)).status).toBe(1011); // used

    // Gets past the 60-second limit on codes for one address; otherwise the next request would
    // mail nothing new.
    svc.clock.advance(61_000);
    await requestCode(email);
    const second = (await lastMailedCode(svc.url, email))!;
    // One millisecond past ten minutes, with the code never used, so age is the reason for the
    // refusal.
    svc.clock.advance(10 * 60_000 + 1);
    expect((await login(email, second)).status).toBe(1011); // expired
  });

  it('gives up on a code after 5 wrong attempts', async () => {
    for (let i = 0; i < 5; i++) expect((await login(email, `BAD00${i}`)).status).toBe(1011);
    // This is the correct code, still fresh and unused: the five wrong attempts alone have made it
    // worthless.
    expect((await login(email, code)).status).toBe(1011);
  });

  it('checks the login signature over code, address and timestamp', async () => {
    const ts = svc.clock.now();
    // Right parts and right key, but address and code have changed places, so the order itself is
    // what is checked.
    const reply = await apiPost(svc.url, 'user/email/login', { email, timestamp: ts, code, sign: signHex([email, code, ts]) });
    expect(reply.status).toBe(1002);
    expect((await login(email, code)).status).toBe(0); // the code was not spent by the refused request
  });
});

describe('session tokens', () => {
  it.each([
    ['no header', undefined, 1005],
    ['"null"', 'null', 1005],
    ['an unknown token', 'x'.repeat(43), 1010],
  ])('answers %s with a sign-out status', async (_name, token, status) => {
    // For the first case no header is sent at all. A missing token and the text "null" give 1005,
    // a token that belongs to no session gives 1010.
    const response = await fetch(`${svc.url}/diffusion/api/camera_inter/user/info`, { headers: token ? { Authorization: token } : {} });
    expect((await response.json()).status).toBe(status);
  });

  it('keeps two sessions of one user apart from each other and stores no token in the clear', async () => {
    // Earlier tests have moved the clock more than ten minutes ahead, which would put a real-time
    // signature outside the allowed difference.
    svc.clock.t = Date.now(); // signInByEmail signs with the real time
    const email = freshEmail();
    const a = await signInByEmail(svc.url, email);
    // Past the limit for a second code, yet the real-time signature is then only about a minute
    // off and still accepted.
    svc.clock.advance(61_000);
    const b = await signInByEmail(svc.url, email);
    expect(a).not.toBe(b);
    // The first token is used after the second sign-in, so a new session must not end the older
    // one.
    expect((await apiGet(svc.url, 'user/info', {}, a)).data?.userId).toBe(email);
    const fs = await import('node:fs');
    // SQLite can hold recent writes in the -wal file until they are moved into the main one, so
    // both are searched. Latin-1 turns each byte into one character, so a token stored as plain
    // text would be found.
    const dbText = fs.readFileSync(`${svc.dataDir}/zentava.sqlite`).toString('latin1') +
      (fs.existsSync(`${svc.dataDir}/zentava.sqlite-wal`) ? fs.readFileSync(`${svc.dataDir}/zentava.sqlite-wal`).toString('latin1') : '');
    expect(dbText).not.toContain(a);
  });
});

describe('Google sign-in through the development sign-in', () => {
  async function chooserAccounts(origin = svc.url) {
    const response = await fetch(`${svc.url}/dev/google/signin?origin=${encodeURIComponent(origin)}`);
    const html = await response.text();
    // The accounts are read out of the page's own script. A page without them, such as a refusal,
    // gives an empty list and not an error.
    const match = /const accounts = (\[.*?\]);\n/s.exec(html);
    return { status: response.status, html, accounts: match ? (JSON.parse(match[1]) as Array<Record<string, string>>) : [] };
  }

  function googleBody(jwt: string, sub: string, opts: { ts?: number; sourceFrom?: string } = {}) {
    // Google requests carry seconds, unlike the milliseconds of the mail requests.
    const ts = opts.ts ?? Math.floor(svc.clock.now() / 1000);
    const sourceFrom = opts.sourceFrom ?? 'zentavacamera1';
    // The signature is made with the usual source tag even when `sourceFrom` differs, so that case
    // sends a tag that does not match the signed one.
    return { timestamp: ts, jwt, sub, sign: signHex([jwt, 'zentavacamera1', sub, ts]), sourceFrom };
  }

  it('offers accounts and a cancel, and posts to the given origin only', async () => {
    const { status, html, accounts } = await chooserAccounts('http://localhost:5173');
    expect(status).toBe(200);
    expect(html).toContain('name="viewport"');
    expect(html).toContain('>Cancel<');
    expect(html).toContain("type: 'zentava-dev-signin'");
    expect(html).toContain('"http://localhost:5173"');
    expect(accounts.map((a) => a.email)).toEqual(expect.arrayContaining(['ada.lovelace@gmail.com', 'lin.wei@zentava.dev']));
    for (const a of accounts) {
      expect(html).toContain(`aria-label="${a.email}"`);
      // Sorted keys compared as a whole, so an extra field fails the test as much as a missing
      // one.
      expect(Object.keys(a).sort()).toEqual(['accessToken', 'displayName', 'email', 'id', 'idToken', 'photoUrl']);
    }
    // An origin that is not accepted gets no chooser page at all.
    expect((await chooserAccounts('https://evil.example')).status).toBe(400);
  });

  it('signs in with the chosen account and keeps the same user next time', async () => {
    const { accounts } = await chooserAccounts();
    const ada = accounts[0];
    const first = await apiPost<{ token: string }>(svc.url, 'user/google/login', { ...googleBody(ada.idToken, ada.id), displayName: ada.displayName, email: ada.email });
    expect(first.status).toBe(0);
    const info = await apiGet(svc.url, 'user/info', {}, first.data!.token);
    expect(info.data?.userId).toBe(ada.email);
    // Name and address are left out this time; the user must be found again from the token and
    // subject.
    const second = await apiPost<{ token: string }>(svc.url, 'user/google/login', googleBody(ada.idToken, ada.id));
    expect((await apiGet(svc.url, 'user/info', {}, second.data!.token)).data?.userId).toBe(ada.email);
  });

  it('refuses a wrong subject, source tag, signature, time or key', async () => {
    const { accounts } = await chooserAccounts();
    const a = accounts[1];
    const other = await generateKeyPair('RS256');
    // Issuer, audience, subject and address name the chosen account, but the key is a new one. The
    // request around it is signed correctly, so the refusal has to come from checking the token.
    const forged = await new SignJWT({ email: a.email }).setProtectedHeader({ alg: 'RS256' }).setIssuer('zentava-dev-signin').setAudience('zentava-dev-app')
      .setSubject(a.id).setIssuedAt().setExpirationTime('1h').sign(other.privateKey);
    // 'not0' stands where any refusal will do; a number pins the exact status.
    const cases: Array<[string, Record<string, unknown>, number | 'not0']> = [
      ['another subject', googleBody(a.idToken, accounts[0].id), 'not0'],
      ['another source tag', googleBody(a.idToken, a.id, { sourceFrom: 'othercamera123' }), 1002],
      ['a bad signature', { ...googleBody(a.idToken, a.id), sign: signHex(['x']) }, 1002],
      ['a stale timestamp', googleBody(a.idToken, a.id, { ts: Math.floor(svc.clock.now() / 1000) - 400 }), 1002],
      ['a token of another key', googleBody(forged, a.id), 'not0'],
    ];
    for (const [name, body, expected] of cases) {
      const reply = await apiPost(svc.url, 'user/google/login', body);
      if (expected === 'not0') expect(reply.status, name).not.toBe(0);
      else expect(reply.status, name).toBe(expected);
      // Whatever the status, a refused request must not hand out a session token.
      expect(reply.data?.token, name).toBeUndefined();
    }
  });

  it('refuses an expired ID token', async () => {
    const { accounts } = await chooserAccounts();
    // The request's own timestamp is read from the moved clock and stays valid, so only the ID
    // token is out of date.
    svc.clock.advance(2 * 3600_000);
    try {
      const reply = await apiPost(svc.url, 'user/google/login', googleBody(accounts[2].idToken, accounts[2].id));
      expect(reply.status).not.toBe(0);
    } finally {
      // The clock is shared, so it goes back even when the expectation fails.
      svc.clock.advance(-2 * 3600_000);
    }
  });
});

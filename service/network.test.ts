/* eslint-disable @typescript-eslint/no-explicit-any -- service replies are read field by field in these tests */
// The service on a LAN: who may reach the development endpoints, which host names and origins it
// answers, its limits against abuse, and the security headers of what it serves.
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API, apiPost, createUserWithAvatar, lastMailedCode, samplePhoto } from '../test/service/testing';
import { resolveSettings } from './config';
import { signHex, startTestService, tempDir, type TestService } from '../test/service/testSupport';

/**
 * Shared by both request helpers below. Only raw fills the headers; rawSocket leaves them empty,
 * so its callers can judge by status and body alone. A status of 0 means that no status could be
 * read.
 */
interface RawReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** A request with headers fetch would not send as written (Host, X-Forwarded-For), optionally from another local address. */
function raw(url: string, options: { method?: string; path: string; headers?: Record<string, string>; body?: string | Buffer; localAddress?: string; host?: string }): Promise<RawReply> {
  // Only the host name and port of the URL are used. The path comes from the options and must
  // carry its own query.
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    // With agent set to false the request gets a connection of its own instead of a pooled one, so
    // localAddress and host apply to exactly this request.
    const request = http.request(
      { hostname: options.host ?? hostname, port, path: options.path, method: options.method ?? 'GET', headers: options.headers, localAddress: options.localAddress, agent: false },
      (res) => {
        // The chunks are joined as bytes and decoded once at the end. A character of several
        // bytes, as in the Korean message tested below, may be split between two chunks and would
        // be garbled if each were decoded alone.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        // Resolves for refusals such as 403 too, so tests can inspect them; only a failed request
        // rejects.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }));
      },
    );
    request.on('error', reject);
    request.end(options.body);
  });
}

/**
 * Gives body and headers together, to be spread into the options of raw or taken apart when a test
 * has headers to add.
 */
const json = (body: unknown) => ({ body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } });

/** An address of this machine that is not loopback (a LAN peer as far as the service can tell), if it has one. */
const lanAddress = Object.values(os.networkInterfaces())
  .flat()
  .find((a) => a && a.family === 'IPv4' && !a.internal)?.address;

/** Signed e-mail code request as the app makes it, from a client that a local proxy forwards for. */
function askCode(url: string, email: string, now: number, forwardedFor?: string) {
  const { body, headers } = json({ email, timestamp: now, sign: signHex([email, now]) });
  // Without forwardedFor the header is left out altogether, not sent empty, so the request counts
  // as coming from this machine itself.
  return raw(url, { method: 'POST', path: `${API}/user/email/code`, body, headers: { ...headers, ...(forwardedFor ? { 'X-Forwarded-For': forwardedFor } : {}) } });
}

function login(url: string, email: string, code: string, now: number, forwardedFor?: string) {
  // The code goes first into the signature, before the address and the time, although the body
  // lists it last. The same three values must be used in both places.
  const { body, headers } = json({ email, timestamp: now, code, sign: signHex([code, email, now]) });
  return raw(url, { method: 'POST', path: `${API}/user/email/login`, body, headers: { ...headers, ...(forwardedFor ? { 'X-Forwarded-For': forwardedFor } : {}) } });
}

/**
 * Both services live for the whole run, so request counters, mailed codes and the advanced clock
 * of svc carry over from test to test. A new test needs e-mail and forwarded addresses of its own,
 * or it uses up the allowance of another.
 */
let svc: TestService;
let lan: TestService;
beforeAll(async () => {
  // The limits are small so that a few requests reach them: the fourth code request from one
  // address and the fifth upload of one user are refused. The leading dot in '.office.example'
  // covers that name and the names under it.
  svc = await startTestService({ corsOrigins: ['http://localhost:5173'], allowedHosts: ['box.lan', '.office.example'], codeRequestsPerAddress: 3, uploadsPerMinute: 4, maxUploadImgNum: 2 });
  // Listening on every interface, as for phones on the LAN.
  lan = await startTestService({ host: '0.0.0.0' });
}, 60_000);
afterAll(async () => {
  await svc.dispose();
  await lan.dispose();
}, 60_000);

describe('development endpoints', () => {
  // Method, path with query, and what else goes into raw. The POST rows take effect when sent from
  // this machine, so the shared lan service keeps the scenario and the seeded user afterwards.
  const endpoints: Array<[string, string, { body?: string; headers?: Record<string, string> }]> = [
    ['GET', '/dev/outbox', {}],
    ['GET', '/dev/outbox/last?email=a@gmail.com', {}],
    ['GET', '/dev/google/signin', {}],
    ['GET', '/dev/google/jwks.json', {}],
    ['GET', '/dev/scenario', {}],
    ['POST', '/dev/scenario', json({ kind: 'delay', ms: 1 })],
    ['POST', '/dev/seed', json({ email: 'victim@gmail.com', avatar: 'none' })],
  ];

  it.each(endpoints)('%s %s answers this machine, and neither a LAN peer nor a client forwarded by a local proxy', async (method, path, extra) => {
    const port = new URL(lan.url).port;
    const local = await raw(lan.url, { method, path, ...extra });
    // The local call only has to get past the access check, so any status but 403 will do.
    expect(local.status).not.toBe(403);
    // This headers object replaces the one spread from extra, so extra.headers is merged in again;
    // otherwise the POST rows would lose their Content-Type.
    const forwarded = await raw(lan.url, { method, path, ...extra, headers: { ...extra.headers, 'X-Forwarded-For': '192.168.1.77' } });
    expect(forwarded.status).toBe(403);
    // The name of the setting in the text tells this refusal apart from a 403 given for another
    // reason, such as an unknown host name.
    expect(forwarded.body).toContain('ZENTAVA_DEV_REMOTE');
    // A machine without an outside IPv4 address skips this part; the forwarded request above has
    // then tested the refusal alone.
    if (lanAddress) {
      const peer = await raw(`http://${lanAddress}:${port}`, { method, path, ...extra });
      expect(peer.status).toBe(403);
    }
  });

  it('answers other machines when opened explicitly', async () => {
    // The permission is given at start, so this needs a service of its own, and the shared lan
    // stays closed. The finally block stops it even when an expectation fails.
    const open = await startTestService({ host: '0.0.0.0', devRemote: true });
    try {
      const forwarded = await raw(open.url, { path: '/dev/outbox', headers: { 'X-Forwarded-For': '192.168.1.77' } });
      expect(forwarded.status).toBe(200);
      if (lanAddress) expect((await raw(`http://${lanAddress}:${new URL(open.url).port}`, { path: '/dev/outbox' })).status).toBe(200);
    } finally {
      await open.dispose();
    }
  });

  it.each([
    ['nothing configured', {}, true],
    ['SMTP configured', { smtp: { host: 'mail.example.com' } }, false],
    ['a Google client id configured', { googleClientId: 'abc.apps.googleusercontent.com' }, false],
    ['SMTP configured and the outbox asked for', { smtp: { host: 'mail.example.com' }, outbox: true }, true],
  ])('keeps the outbox with %s: %s', (_name, options, outbox) => {
    // Asks the settings directly, without starting a service. SMTP or a Google client id turns the
    // outbox off by default, and an explicit outbox: true wins over that.
    expect(resolveSettings(options).outbox).toBe(outbox);
  });

  it('has no outbox page when a Google client id is configured', async () => {
    const real = await startTestService({ googleClientId: 'abc.apps.googleusercontent.com' });
    try {
      // The expected answer is 404 and not 403, although the request comes from this machine: the
      // page is absent here, not merely closed to the caller.
      expect((await raw(real.url, { path: '/dev/outbox' })).status).toBe(404);
      expect((await raw(real.url, { path: '/dev/google/signin' })).status).toBe(404);
    } finally {
      await real.dispose();
    }
  });
});

/**
 * Sends `request` exactly as written on a socket of its own (a target the HTTP client would
 * rewrite, such as "//dev" or an absolute form) to `host`, and returns the reply.
 */
function rawSocket(host: string, port: number, request: string): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host, port, localAddress: host === '127.0.0.1' ? undefined : host });
    const chunks: Buffer[] = [];
    socket.on('data', (c: Buffer) => chunks.push(c));
    socket.on('error', reject);
    // The reply counts as complete when the server closes the connection. Requests must therefore
    // carry "Connection: close", or the promise waits for as long as the server keeps the
    // connection open.
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      // The first blank line ends the head. The remaining pieces are joined again below, so a body
      // with blank lines of its own stays whole.
      const [head, ...body] = text.split('\r\n\r\n');
      // An empty or unreadable reply gives 0, which fails the caller's status check instead of
      // throwing here.
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0);
      // The body is what came over the wire, with chunk sizes in it if the server sent it chunked,
      // so tests look for text in it and do not parse it as JSON.
      resolve({ status, headers: {}, body: body.join('\r\n\r\n') });
    });
    // Not half-closed: a server may drop a request whose client has already ended its side.
    socket.once('connect', () => socket.write(request));
  });
}

describe('addresses judged by the route they reach, not by how they are spelled', () => {
  // A client that is not this machine: a LAN address of this machine when it has one (the
  // service sees it as a peer on the network), else a client a local proxy forwards for.
  const stranger = lanAddress ? { host: lanAddress, forwarded: '' } : { host: '127.0.0.1', forwarded: 'X-Forwarded-For: 192.168.1.77\r\n' };
  const send = (method: string, target: string, body = '', host = stranger.host) => {
    const port = Number(new URL(lan.url).port);
    const head = `${method} ${target} HTTP/1.1\r\nHost: ${host}:${port}\r\n${host === stranger.host ? stranger.forwarded : ''}Connection: close\r\n`;
    // The length is counted in bytes, as HTTP requires, and differs from the string length once
    // the body holds characters outside ASCII. An empty body sends neither header.
    const content = body ? `Content-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` : '';
    return rawSocket(host, port, `${head}${content}\r\n${body}`);
  };
  let code: string;
  // Puts a real code into the outbox of lan first. Without it the check that no reply contains the
  // code would have nothing to find.
  beforeAll(async () => {
    const now = Date.now();
    expect(JSON.parse((await askCode(lan.url, 'spelled-victim@gmail.com', now)).body).status).toBe(0);
    code = (await lastMailedCode(lan.url, 'spelled-victim@gmail.com'))!;
  });

  const seed = JSON.stringify({ email: 'spelled-victim@gmail.com', avatar: 'none' });
  // Each row is another way to write a development endpoint: '/%64ev/outbox', for instance,
  // becomes '/dev/outbox' once decoded, since %64 is "d". PORT is a placeholder because the table
  // is built before the service has started and its port is known.
  it.each([
    ['GET', '/dev/outbox', ''],
    ['GET', '/%64ev/outbox', ''],
    ['GET', '/%64%65%76/outbox', ''],
    ['GET', '/de%76/%6Futbox', ''],
    ['GET', '/d%65v/google/jwks.json', ''],
    ['GET', '/%64ev/outbox/last?email=spelled-victim@gmail.com', ''],
    ['GET', '//dev/outbox', ''],
    ['GET', '/./dev/outbox', ''],
    ['GET', '/x/../dev/outbox', ''],
    ['GET', '/%2e/dev/outbox', ''],
    ['GET', '/DEV/outbox', ''],
    ['GET', '/Dev/Outbox', ''],
    ['GET', '/dev/outbox/', ''],
    ['GET', '/dev/outbox?refresh=1', ''],
    ['GET', '/%64ev/outbox?', ''],
    ['GET', 'http://127.0.0.1:PORT/dev/outbox', ''],
    ['GET', 'http://localhost:PORT/%64ev/outbox', ''],
    ['POST', '/%64ev/seed', seed],
    ['POST', '/dev/seed?x=1', seed],
    ['POST', '/dev//seed', seed],
  ])('%s %s from another machine shows no code and opens no session', async (method, target, body) => {
    const reply = await send(method, target.replace('PORT', new URL(lan.url).port), body);
    // Either status is fine: 403 when the spelling is recognised and refused, 404 when it leads to
    // no page. The two checks on the body are what must hold in both cases.
    expect([403, 404]).toContain(reply.status);
    expect(reply.body).not.toContain(code);
    expect(reply.body).not.toContain('token');
  });

  it('still answers this machine under a spelling of the development endpoints that the router decodes', async () => {
    const reply = await send('GET', '/%64ev/outbox', '', '127.0.0.1');
    expect(reply.status).toBe(200);
    // Finding the code here shows that it really is in the outbox, so its absence from the replies
    // above means something.
    expect(reply.body).toContain(code);
  });

  // The Host header is a valid one in each row and only the target changes, so a 403 can come only
  // from the name inside the target.
  it.each([
    ['a foreign name in an absolute-form target', 'http://rebound.attacker.example/PATH', 403],
    ['a foreign name with the port in an absolute-form target', 'http://rebound.attacker.example:PORT/PATH', 403],
    ['its own address in an absolute-form target', 'http://127.0.0.1:PORT/PATH', 200],
  ])('checks the host of %s as well as the Host header', async (_name, target, status) => {
    const port = new URL(lan.url).port;
    const path = `${API}/user/info`;
    // PATH follows a slash in the templates, so the leading slash of the path is cut off before it
    // is filled in.
    const reply = await rawSocket('127.0.0.1', Number(port), `GET ${target.replace('PORT', port).replace('PATH', path.slice(1))} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nAuthorization: null\r\nConnection: close\r\n\r\n`);
    // A 200 here means only that the host was accepted, as the request carries no usable session.
    // The body is passed along to be shown when the check fails.
    expect(reply.status, reply.body).toBe(status);
  });

  it('counts one client however its address and the endpoint are spelled', async () => {
    // Timestamps for svc come from its own clock. Another test moves that clock forward, so
    // Date.now() would not match it reliably.
    const now = svc.clock.now();
    const spellings: Array<[string, string]> = [
      ['203.0.113.20', `${API}/user/email/code`],
      ['::ffff:203.0.113.20', `${API}/user/email/%63ode`],
      ['203.0.113.20:5555', `${API}/user/email/code?again=1`],
      ['[::ffff:cb00:7114]:80', `${API}/user/email/code`],
    ];
    const statuses = [];
    for (const [i, [from, path]] of spellings.entries()) {
      // A different e-mail address each time, so the refusal of the fourth request can only come
      // from the client address they share.
      const email = `spelled-${i}@gmail.com`;
      const { body, headers } = json({ email, timestamp: now, sign: signHex([email, now]) });
      statuses.push(JSON.parse((await raw(svc.url, { method: 'POST', path, body, headers: { ...headers, 'X-Forwarded-For': from } })).body).status);
    }
    // With three requests allowed per address, the fourth is refused only if all four were counted
    // as one client. These are the statuses in the JSON replies, not the HTTP ones.
    expect(statuses).toEqual([0, 0, 0, 4029]);
  });

  it("refuses a picture address whose token is repeated with a wrong one, or whose path is spelled out", async () => {
    const owner = await createUserWithAvatar(svc.url, 'spelled-pictures@gmail.com', { avatar: 'uploading' });
    const other = await createUserWithAvatar(svc.url, 'spelled-other@gmail.com', { avatar: 'none' });
    // Opens the service's data directory with a second Store to read the path and token of the
    // seeded frontal picture, and closes it again before the requests are made.
    const store = (await import('./db')).Store;
    const db = new store(svc.dataDir);
    const row = db.jobPictures(owner.avatarJobId, ['main'])[0];
    db.close();
    const path = `/cdn.com/${row.path}`;
    // Encodes the "u" of a leading "u/" as %75, so u/x.jpg becomes %75/x.jpg. A path that does not
    // start with "u/" would stay as it is, and the rows using it would test nothing new.
    const spelled = `/cdn.com/${row.path.replace(/^u\//, '%75/')}`;
    // Target, session token and expected status. The encoded path serves the owner and refuses
    // another user just as the plain one does. A repeated picture token passes only when both
    // copies are right, so one wrong copy refuses the request in either position.
    const cases: Array<[string, string, number]> = [
      [`${path}?token=${row.token}`, owner.token, 200],
      [`${spelled}?token=${row.token}`, owner.token, 200],
      [`${spelled}?token=${row.token}`, other.token, 403],
      [`${path}?token=${row.token}&token=wrong`, owner.token, 403],
      [`${path}?token=wrong&token=${row.token}`, owner.token, 403],
      [`${path}?token=${row.token}&token=${row.token}`, owner.token, 200],
    ];
    for (const [target, token, status] of cases) {
      // Two different tokens are at work: the picture's own in the query, and the user's session
      // token in this header. The target is given as the message to show which row failed.
      expect((await raw(svc.url, { path: target, headers: { CAMERAINTERTOKEN: token } })).status, target).toBe(status);
    }
  });
});

describe('host names and origins', () => {
  // Names are compared by whole labels. 'notoffice.example' ends in the same letters as an allowed
  // name but is refused, and so is 'box.lan' with further labels behind it. The loopback names
  // pass without being listed in the settings.
  it.each([
    ['localhost', 200],
    ['127.0.0.1', 200],
    ['[::1]', 200],
    ['box.lan', 200],
    ['a.office.example', 200],
    ['office.example', 200],
    ['rebound.attacker.example', 403],
    ['box.lan.attacker.example', 403],
    ['notoffice.example', 403],
  ])('Host %s → %i', async (name, status) => {
    const port = new URL(svc.url).port;
    // Twice: the second request finds the verdict on the first.
    for (const _attempt of [1, 2]) {
      const reply = await raw(svc.url, { path: `${API}/user/info`, headers: { Host: `${name}:${port}`, Authorization: 'null' } });
      expect(reply.status).toBe(status);
      // 1005 is what this endpoint replies to an Authorization of 'null', so it proves that the
      // request got through to the endpoint.
      if (status === 200) expect(JSON.parse(reply.body).status).toBe(1005);
    }
  });

  it('answers its own addresses on the LAN without any setting', async () => {
    if (!lanAddress) return;
    const port = new URL(lan.url).port;
    const reply = await raw(`http://${lanAddress}:${port}`, { path: `${API}/user/info`, headers: { Authorization: 'null' } });
    // The Host header sent here is the LAN address itself, which was not given to lan as an
    // allowed host.
    expect(JSON.parse(reply.body).status).toBe(1005);
  });

  // SELF stands for the origin of svc, whose port is known only after the start. The last row
  // differs from allowed origins by its port alone, which is enough to make it another origin.
  it.each([
    ['the configured app origin', 'http://localhost:5173', true],
    ['the iOS app', 'capacitor://localhost', true],
    ['the Android app', 'https://localhost', true],
    ['the app on http://localhost', 'http://localhost', true],
    ['its own origin', 'SELF', true],
    ['another site', 'https://attacker.example', false],
    ['another port of localhost', 'http://localhost:9999', false],
  ])('allows %s (%s) in CORS and its preflight: %s', async (_name, origin, allowed) => {
    const own = new URL(svc.url).origin;
    const o = origin === 'SELF' ? own : origin;
    const preflight = await raw(svc.url, {
      method: 'OPTIONS',
      path: `${API}/user/info`,
      headers: { Origin: o, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization,language' },
    });
    const get = await raw(svc.url, { path: `${API}/user/info`, headers: { Origin: o, Authorization: 'null' } });
    // Checked before the branch, so it holds for refused origins too. Without this header a cache
    // could give a reply made for one origin to a page of another.
    expect(String(get.headers.vary)).toMatch(/origin/i);
    if (allowed) {
      expect(preflight.status).toBe(204);
      // The origin must come back exactly as sent; a wildcard would fail here.
      expect(preflight.headers['access-control-allow-origin']).toBe(o);
      expect(String(preflight.headers['access-control-allow-headers']).toLowerCase()).toContain('authorization');
      expect(get.headers['access-control-allow-origin']).toBe(o);
    } else {
      // The exact refusal status is left open. What stops the browser is the missing allow-origin
      // header, checked next for the preflight and for the plain request.
      expect(preflight.status).not.toBe(204);
      expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
      expect(get.headers['access-control-allow-origin']).toBeUndefined();
    }
  });

  it('tells caches that replies differ by Origin also when none was sent, and refuses a preflight without its method', async () => {
    const plain = await raw(svc.url, { path: `${API}/user/info`, headers: { Authorization: 'null' } });
    expect(plain.headers['access-control-allow-origin']).toBeUndefined();
    expect(String(plain.headers.vary)).toMatch(/origin/i);
    // This origin is an allowed one, so the 400 is due to the missing
    // Access-Control-Request-Method and not to the origin.
    const halfPreflight = await raw(svc.url, { method: 'OPTIONS', path: `${API}/user/info`, headers: { Origin: 'http://localhost:5173' } });
    expect(halfPreflight.status).toBe(400);
  });

  it('does not reflect an origin that matches a forged Host', async () => {
    // Host and Origin agree with each other here. A service that worked out its own origin from
    // the Host header would take this one for its own and allow it.
    const reply = await raw(svc.url, { path: `${API}/user/info`, headers: { Host: 'attacker.example', Origin: 'http://attacker.example', Authorization: 'null' } });
    expect(reply.status).toBe(403);
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('the development sign-in', () => {
  it('hands out tokens that all verify on the first page after a start', async () => {
    // Needs a service just started, because the first page it serves is what is being tested.
    const fresh = await startTestService();
    try {
      const page = await raw(fresh.url, { path: '/dev/google/signin' });
      // Reads the account list from the page's inline script. The pattern does not cross line
      // breaks, so the list must stay on one line of the page; without a match the test throws
      // here.
      const accounts = JSON.parse(/const accounts = (\[.*\]);/.exec(page.body)![1]) as Array<{ idToken: string; id: string }>;
      expect(accounts).toHaveLength(4);
      const statuses = [];
      for (const account of accounts) {
        // This login takes its time in seconds, unlike the e-mail calls, which use milliseconds:
        // 1700000000500 becomes 1700000000.
        const t = Math.floor(Date.now() / 1000);
        const reply = await apiPost(fresh.url, 'user/google/login', { jwt: account.idToken, sub: account.id, sourceFrom: 'zentavacamera1', timestamp: t, sign: signHex([account.idToken, 'zentavacamera1', account.id, t]) });
        statuses.push(reply.status);
      }
      // The statuses are collected first and compared together, so a failure shows which of the
      // four accounts was refused.
      expect(statuses).toEqual([0, 0, 0, 0]);
    } finally {
      await fresh.dispose();
    }
  });
});

describe('limits', () => {
  it('limits code requests per client address, whatever the addresses asked for, in the caller language', async () => {
    const now = svc.clock.now();
    const from = '203.0.113.9';
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push(JSON.parse((await askCode(svc.url, `burst${i}@gmail.com`, now, from)).body).status);
    expect(statuses).toEqual([0, 0, 0, 4029]);
    // Built by hand because askCode cannot set LANGUAGE. The address has spent its allowance
    // above, so this request is refused as well, and the message can be checked.
    const { body, headers } = json({ email: 'burst9@gmail.com', timestamp: now, sign: signHex(['burst9@gmail.com', now]) });
    const korean = await raw(svc.url, { method: 'POST', path: `${API}/user/email/code`, body, headers: { ...headers, 'X-Forwarded-For': from, LANGUAGE: 'ko' } });
    // Only the fixed wording is matched, so the length of the wait may vary.
    expect(JSON.parse(korean.body).msg).toMatch(/초 후에 다시/);
    // Another client is not held up; neither is this machine itself.
    expect(JSON.parse((await askCode(svc.url, 'other@gmail.com', now, '203.0.113.10')).body).status).toBe(0);
    expect(JSON.parse((await askCode(svc.url, 'local@gmail.com', now)).body).status).toBe(0);
  });

  it('lets the owner use the code mailed before, although a stranger asked for new ones since', async () => {
    const email = 'victim@gmail.com';
    expect(JSON.parse((await askCode(svc.url, email, svc.clock.now())).body).status).toBe(0);
    const first = (await lastMailedCode(svc.url, email))!;
    for (let i = 0; i < 3; i++) {
      // The three rounds move the clock 183 seconds in all, and the first code has to remain valid
      // that long. The clock is not set back afterwards. Each request comes from another address,
      // so the limit per client does not interfere.
      svc.clock.advance(61_000);
      expect(JSON.parse((await askCode(svc.url, email, svc.clock.now(), `198.51.100.${i + 1}`)).body).status).toBe(0);
    }
    // Makes sure that a newer code was really mailed; otherwise logging in with the first would
    // prove nothing.
    expect(await lastMailedCode(svc.url, email)).not.toBe(first);
    const reply = JSON.parse((await login(svc.url, email, first, svc.clock.now())).body);
    expect(reply.status).toBe(0);
    // Used once, every code of the address is spent.
    expect(JSON.parse((await login(svc.url, email, first, svc.clock.now())).body).status).toBe(1011);
  });

  it("takes photos only into the caller's own job while it is receiving them, frontal photo included in the maximum", async () => {
    // Different bytes each time: the same bytes again count as a retry of the same upload.
    let variant = 10;
    const owner = await createUserWithAvatar(svc.url, 'limit-owner@gmail.com', { avatar: 'uploading' });
    const other = await createUserWithAvatar(svc.url, 'limit-other@gmail.com', { avatar: 'uploading' });
    const done = await createUserWithAvatar(svc.url, 'limit-done@gmail.com', { avatar: 'success' });
    const fresh = await apiPost<{ jobId: string }>(svc.url, 'job/create', { jobParams: { jobType: 3, recipeId: '' } }, owner.token);
    // Sends one photo and returns the status from the JSON reply. No Content-Type is set because
    // fetch writes it itself, with the boundary it chose for the form.
    const upload = async (token: string, jobId: string, main = false) => {
      const photo = await samplePhoto(variant++);
      const form = new FormData();
      form.append('data', new Blob([new Uint8Array(photo)]), 'a.jpg');
      form.append('jobId', jobId);
      if (main) form.append('main', '1');
      return ((await (await fetch(`${svc.url}${API}/operation/upload/image`, { method: 'POST', headers: { Authorization: token }, body: form })).json()) as any).status;
    };
    // The job belongs to another user, which gets a different status than a job of the caller's
    // own that is in the wrong state, as in the next two checks.
    expect(await upload(owner.token, other.avatarJobId)).toBe(5003);
    expect(await upload(owner.token, fresh.data!.jobId)).toBe(5006); // created, not yet receiving photos
    expect(await upload(done.token, done.avatarJobId)).toBe(5006); // already training
    // The seeded job holds its frontal photo; the maximum of 2 further photos makes 3 in all.
    expect(await upload(owner.token, owner.avatarJobId)).toBe(0);
    expect(await upload(owner.token, owner.avatarJobId)).toBe(0);
    // Marking the photo as the frontal one does not get round the maximum: a full job refuses it
    // like any other.
    expect(await upload(owner.token, owner.avatarJobId, true)).toBe(4013);
    expect(await upload(owner.token, owner.avatarJobId)).toBe(4013);
  });

  it('limits uploads per user, counted from any address', async () => {
    const user = await createUserWithAvatar(svc.url, 'limit-rate@gmail.com', { avatar: 'uploading' });
    const statuses = [];
    for (let i = 0; i < 5; i++) {
      const boundary = 'zentava-boundary';
      // The form names the job but holds no photo, so no upload succeeds. The boundary here must
      // equal the one in the Content-Type header.
      const body = `--${boundary}\r\nContent-Disposition: form-data; name="jobId"\r\n\r\n${user.avatarJobId}\r\n--${boundary}--\r\n`;
      const reply = await raw(svc.url, {
        method: 'POST',
        path: `${API}/operation/upload/image`,
        body,
        headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}`, Authorization: user.token, 'X-Forwarded-For': `198.51.100.${50 + i}` },
      });
      statuses.push(JSON.parse(reply.body).status);
    }
    // Uploads that fail count as well: four incomplete ones use up the allowance of four per
    // minute, and the fifth is refused by the limit.
    expect(statuses).toEqual([1003, 1003, 1003, 1003, 4029]);
  });
});

describe('security headers', () => {
  let withApp: TestService;
  beforeAll(async () => {
    // A minimal app directory, so that '/' and the app route have a page to serve.
    const appDir = tempDir();
    fs.writeFileSync(`${appDir}/index.html`, '<!doctype html><title>app</title>');
    withApp = await startTestService({ appDir, pictureBase: 'https://img.example.com/cdn.com', contentOrigins: ['https://pages.example.com/webssr'] });
  });
  afterAll(() => withApp.dispose());

  // Turns the policy into a map from directive to its values: "object-src 'none'; img-src 'self'
  // data:" gives object-src one value and img-src two. A missing header gives an empty map, so
  // lookups yield undefined and the comparisons fail.
  const csp = (reply: RawReply) =>
    Object.fromEntries(
      String(reply.headers['content-security-policy'] ?? '')
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .filter((d) => d[0])
        .map(([name, ...values]) => [name, values]),
    ) as Record<string, string[]>;

  // The rows cover different kinds of reply, a refused one included, because the headers must not
  // depend on the outcome. The status itself is not checked.
  it.each([
    ['the app', '/', {}],
    ['an app route', '/homePage', { accept: 'text/html' }],
    ['a service reply', `${API}/user/info`, {}],
    ['a static picture', '/AIGC/zentava/image-bg-waiting-v2.png', {}],
    ['a protected picture refused for its missing token', '/cdn.com/u/none.jpg', {}],
  ])('%s carries the app policy, nosniff, no referrer and same-origin framing', async (_name, path, headers) => {
    const reply = await raw(withApp.url, { path, headers });
    const policy = csp(reply);
    // Compared exactly, so any further script source fails the test. The picture and connection
    // lists below may hold more than the entries named.
    expect(policy['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(policy['img-src']).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:', 'https://img.example.com']));
    expect(policy['connect-src']).toEqual(expect.arrayContaining(["'self'", 'https://img.example.com']));
    expect(policy['worker-src']).toEqual(["'self'", 'blob:']);
    expect(policy['frame-src']).toEqual(["'self'", 'https://img.example.com', 'https://pages.example.com']);
    expect(policy['frame-ancestors']).toEqual(["'self'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
    // This directive and strict-transport-security, checked below, would send browsers to https,
    // while the service is reached over plain http here.
    expect(policy['upgrade-insecure-requests']).toBeUndefined();
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.headers['referrer-policy']).toBe('no-referrer');
    expect(reply.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(reply.headers['strict-transport-security']).toBeUndefined();
  });

  it('lets the app and its phone builds frame the agreement pages, which run no script', async () => {
    const reply = await raw(withApp.url, { path: '/webssr/protocol?id=66fb1a2d-9c6d-4f1b-ad35-a436950f00e8' });
    const policy = csp(reply);
    expect(policy['frame-ancestors']).toEqual(expect.arrayContaining(["'self'", 'capacitor://localhost', 'https://localhost', 'http://localhost', 'http://localhost:5173']));
    expect(policy['script-src']).toEqual(["'none'"]);
    // SAMEORIGIN would forbid the framing that the policy above permits to other origins, so the
    // header has to be absent on these pages.
    expect(reply.headers['x-frame-options']).toBeUndefined();
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });

  it("gives the development sign-in's own script and style a fresh nonce and nothing else", async () => {
    // Two loads of the same page, to compare their nonces below.
    const [a, b] = [await raw(withApp.url, { path: '/dev/google/signin' }), await raw(withApp.url, { path: '/dev/google/signin' })];
    const policy = csp(a);
    const nonce = /<script nonce="([^"]+)">/.exec(a.body)![1];
    expect(policy['script-src']).toEqual([`'nonce-${nonce}'`]);
    // The style nonce is read from its own tag, so the check holds whether or not it equals the
    // script's.
    expect(policy['style-src']).toEqual([`'nonce-${/<style nonce="([^"]+)">/.exec(a.body)![1]}'`]);
    expect(csp(b)['script-src']).not.toEqual(policy['script-src']);
    expect(policy['frame-ancestors']).toContain('capacitor://localhost');
    const outbox = csp(await raw(withApp.url, { path: '/dev/outbox' }));
    // Browsers fall back to default-src when script-src is missing, so either form of the policy
    // keeps scripts from running on the outbox page.
    expect(outbox['script-src'] ?? outbox['default-src']).toEqual(["'none'"]);
  });
});

/*
 * Runs the API operations against a test server and checks both sides of the exchange: the request
 * that arrived and the value the caller got. A test first fixes the reply with `h.server.respond`,
 * then calls the operation, then reads what `h` recorded: requests, toasts, log lines and the
 * stored token. Plain operations share one table of expected requests, while signing, sign-in and
 * uploads have their own blocks because their bodies or results depend on the clock, the token or
 * the kind of failure. The last blocks cover the helpers that pick face-check messages and cut
 * object paths out of picture addresses.
 */
import { createHmac } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { config, overrideConfig } from '../config';
import { API, apiMethodIns, calculateHmacSha256, PATHS } from './api';
import { faceErrorMessage } from './const';
import { ResponseData, UPLOAD_PATH } from './httpRequest';
import { cdnObjectPath, delCdnPath } from './picturePaths';
import { setUpRequestLayer, signIn, tr } from '../../test/app/http/testHarness';
import { envelope, raw, type ReceivedRequest } from '../../test/app/http/testServer';

/**
 * The exact checks below, such as one recorded request or an empty toast list, hold only when a
 * test starts with nothing recorded by the one before it.
 */
const h = setUpRequestLayer();
/**
 * One instance serves the whole file. It keeps nothing but its `HttpRequest`, so whatever differs
 * between tests has to come through `h` or the configuration.
 */
const api = new API();

/** The signature as the service computes it, independently of the code under test. */
const expectedSign = (message: string) => createHmac('sha256', config.signingKey).update(message, 'utf8').digest('hex');

/** The body's keys in the order they were sent (JSON.parse keeps the order of text keys). */
const keysOf = (req: ReceivedRequest) => Object.keys(req.json as object);

describe('endpoint requests and results', () => {
  type Row = {
    op: string;
    call: (a: API) => Promise<unknown>;
    method: 'GET' | 'POST';
    path: string;
    body?: unknown;
    /**
     * Left out for POST rows, just as `body` is left out for GET rows, and a part left out is not
     * checked. An empty list is still checked: it demands a request without query parameters.
     */
    query?: [string, string][];
    /** What the operation gives for a successful reply, and when the request gives nothing. */
    ok: (reply: ResponseData) => unknown;
    /**
     * Either null or false, and the difference matters because the test compares the exact value:
     * operations that hand on the reply give null, those that answer yes or no give false.
     */
    none: unknown;
  };
  const same = (reply: ResponseData) => reply;
  // For operations that reduce the reply to `reply !== null`, so the data in it has no influence
  // on the result.
  const yes = () => true;
  // `op` must be the exact name the operation passes to `settle`, since the logging test looks for
  // it in the log line and in the `silent` set. A new plain operation needs one row here to be
  // covered by all three table tests.
  const rows: Row[] = [
    { op: 'getUserInfo', call: (a) => a.getUserInfo(), method: 'GET', path: PATHS.userInfo, query: [], ok: same, none: null },
    { op: 'delUserInfo', call: (a) => a.delUserInfo(), method: 'POST', path: PATHS.userDelete, body: {}, ok: yes, none: false },
    { op: 'getAvatarJobId', call: (a) => a.getAvatarJobId(), method: 'GET', path: PATHS.avatarJobId, query: [], ok: same, none: null },
    {
      op: 'jobCreate',
      call: (a) => a.jobCreate({ jobParams: { jobType: 3, recipeId: '' } }),
      method: 'POST',
      path: PATHS.jobCreate,
      body: { jobParams: { jobType: 3, recipeId: '' } },
      ok: same,
      none: null,
    },
    {
      op: 'jobStatusUpdate',
      call: (a) => a.jobStatusUpdate('job-1', 'UPLOADIMG_SUCCESS'),
      method: 'POST',
      path: PATHS.jobUpdateStatus,
      body: { jobId: 'job-1', status: 'UPLOADIMG_SUCCESS' },
      ok: yes,
      none: false,
    },
    {
      op: 'delImageFromCDN',
      call: (a) => a.delImageFromCDN(['users/u1/photo.jpg']),
      method: 'POST',
      path: PATHS.deleteImage,
      body: { imageList: ['users/u1/photo.jpg'] },
      ok: same,
      none: null,
    },
    { op: 'getJobDetail', call: (a) => a.getJobDetail({ jobId: 'job-2' }), method: 'POST', path: PATHS.jobDetail, body: { jobId: 'job-2' }, ok: same, none: null },
    {
      op: 'userAvatarUpdate',
      call: (a) => a.userAvatarUpdate({ avatarJobId: 'job-3', avatar: 'key-1', weight: 0.75 }),
      method: 'POST',
      path: PATHS.userUpdate,
      body: { avatarJobId: 'job-3', avatar: 'key-1', weight: 0.75 },
      ok: same,
      none: null,
    },
    {
      op: 'createSubJob',
      call: (a) => a.createSubJob({ jobId: 'job-3', weight: 0.5 }),
      method: 'POST',
      path: PATHS.createSub,
      body: { jobId: 'job-3', weight: 0.5 },
      ok: yes,
      none: false,
    },
    {
      op: 'getRecipeList',
      // The numbers 3 and 6 arrive as the texts "3" and "6", because a query carries only text;
      // `getJobList` sends its page numbers in a JSON body, where they stay numbers.
      call: (a) => a.getRecipeList({ page: 3, pageSize: 6 }),
      method: 'GET',
      path: PATHS.recipeList,
      query: [['scene', 'camera_inter'], ['tag', 'camera_default'], ['page', '3'], ['pageSize', '6']],
      ok: same,
      none: null,
    },
    {
      op: 'jobCreateInference',
      call: (a) => a.jobCreateInference('recipe-7'),
      method: 'POST',
      path: PATHS.createInference,
      body: { recipeId: 'recipe-7' },
      ok: same,
      none: null,
    },
    { op: 'getJobList', call: (a) => a.getJobList({ page: 1, pageSize: 6 }), method: 'POST', path: PATHS.jobList, body: { page: 1, pageSize: 6 }, ok: same, none: null },
    {
      op: 'getModelList',
      call: (a) => a.getModelList('recipe-8'),
      method: 'GET',
      path: PATHS.modelList,
      query: [['scene', 'camera_inter'], ['recipeId', 'recipe-8']],
      ok: same,
      none: null,
    },
    {
      op: 'jobMoreSimilar',
      call: (a) => a.jobMoreSimilar('job-4', '/cdn.com/a/b.jpg'),
      method: 'POST',
      path: PATHS.moreSimilar,
      body: { jobId: 'job-4', imagePath: '/cdn.com/a/b.jpg' },
      ok: same,
      none: null,
    },
  ];

  it.each(rows)('$op: request shape and result', async (row) => {
    // The token has to be in place before the call, as the request is expected to carry it in the
    // authorization header exactly as stored, with no scheme word before it.
    await signIn('tok-1');
    h.server.respond(envelope(0, '', { some: 'data' }));
    const result = await row.call(api);

    const [req] = h.server.requests;
    expect(h.server.requests).toHaveLength(1);
    expect(req.method).toBe(row.method);
    expect(req.path).toBe(row.path);
    expect(req.headers.authorization).toBe('tok-1');
    // Compared as a list of pairs, so the order of the parameters counts as well as their values.
    if (row.query) expect([...req.query]).toEqual(row.query);
    if (row.body !== undefined) {
      expect(req.json).toEqual(row.body);
      // `toEqual` ignores the order of keys, so the order is compared separately. This reaches the
      // top level only: the order inside `jobParams` is not checked.
      expect(keysOf(req)).toEqual(Object.keys(row.body as object));
    }
    expect(result).toEqual(row.ok(new ResponseData({ some: 'data' }, '', 0)));
  });

  it.each(rows)('$op: no result for a handled status, an HTTP error or a broken reply', async (row) => {
    // A failure can reach an operation as a null reply or as a thrown error. Yes-or-no operations
    // turn the null into false themselves, and `settle` replaces the error with the no-result
    // value, so the caller sees the same value either way.
    for (const responder of [envelope(5004, 'nope'), raw(500, 'text/plain', 'x'), raw(200, 'application/json', '[]'), envelope(3002, 'thrown')]) {
      h.server.respond(responder);
      await expect(row.call(api)).resolves.toEqual(row.none);
    }
  });

  // Repeats the names in `UNLOGGED` of api.ts, which is not exported; a change to one list must be
  // made in the other.
  const silent = new Set(['delImageFromCDN', 'jobCreateInference', 'getModelList', 'jobMoreSimilar']);
  it.each(rows)('$op: a failure passed on by the layer is logged, unless the operation stays silent', async (row) => {
    // `[]` is valid JSON but not the envelope object, so the request layer throws
    // `ReplyFormatError` and the failure passes through the `catch` in `settle`, where logging is
    // decided.
    h.server.respond(raw(200, 'application/json', '[]'));
    await row.call(api);
    expect(h.logs.some((line) => line.startsWith(`[ERROR][page=API][method=${row.op}][exception=ReplyFormatError`))).toBe(!silent.has(row.op));
  });

  it('logs failures without the token', async () => {
    // A distinctive token, so that finding it anywhere in the joined log lines can only mean that
    // it leaked from this sign-in.
    await signIn('secret-token-value');
    h.server.respond(envelope(1011, 'wrong'));
    await api.getJobDetail({ jobId: 'j' });
    expect(h.logs.some((line) => line.startsWith('[ERROR][page=API][method=getJobDetail][exception=TransmissionError'))).toBe(true);
    expect(h.logs.join('\n')).not.toContain('secret-token-value');
  });

  it('the shared instance behaves like a fresh one', async () => {
    h.server.respond(envelope(0, '', { jobId: 'a1' }));
    // This instance was built while the modules were loading, before `setUpRequestLayer` ran, so
    // it works here only if the request layer looks up its settings at the time of the call.
    expect((await apiMethodIns.getAvatarJobId())?.data).toEqual({ jobId: 'a1' });
  });

  it('shows "Task Update Failed" for 5006 at the status update and gives false', async () => {
    h.server.respond(envelope(5006, 'whatever'));
    expect(await api.jobStatusUpdate('j', 'UPLOADIMG_ONGOING')).toBe(false);
    // The toast is the app's own text for the status, not the "whatever" that the service sent.
    expect(h.toasts).toEqual([tr('toast_network_error_message_5006')]);
  });

  it('delUserInfo gives false for a non-zero status', async () => {
    h.server.respond(envelope(2001, ''));
    expect(await api.delUserInfo()).toBe(false);
  });
});

describe('signing', () => {
  it('is lower-case hex HMAC-SHA256 of the UTF-8 text under the signing key', async () => {
    // The last message has characters outside ASCII, which would give another digest under any
    // encoding but UTF-8. The digest is 32 bytes, hence 64 hex digits.
    for (const message of ['', 'a@b.com.1700000000123', '사진@例子.com.1']) {
      const sign = await calculateHmacSha256(message);
      expect(sign).toMatch(/^[0-9a-f]{64}$/);
      expect(sign).toBe(expectedSign(message));
    }
  });

  it('mails a code with a millisecond timestamp, signed over the address and that same value', async () => {
    // Only `Date` is faked. The exchange with the server still runs in real time, and faked timers
    // would stop anything that waits on one.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_000_123);
    h.server.respond(envelope(0, 'sent', null));
    const reply = await api.sendIdentifyingCode('Someone@Example.com');
    // The order of arguments differs: `envelope` takes status, message, data, whereas
    // `ResponseData` takes data, message, status.
    expect(reply).toEqual(new ResponseData(null, 'sent', 0));
    const [req] = h.server.requests;
    expect(req.path).toBe(PATHS.emailCode);
    expect(keysOf(req)).toEqual(['email', 'timestamp', 'sign']);
    expect(req.json).toEqual({ email: 'Someone@Example.com', timestamp: 1_700_000_000_123, sign: expectedSign('Someone@Example.com.1700000000123') });
  });

  it('two code requests 1 ms apart send different timestamps and signatures', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_000_500);
    await api.sendIdentifyingCode('a@b.com');
    // Both moments lie in the same second, so a timestamp cut to seconds would be 1700000000 twice
    // and the two signatures would be equal.
    vi.setSystemTime(1_700_000_000_501);
    await api.sendIdentifyingCode('a@b.com');
    const [first, second] = h.server.requests.map((r) => r.json as { timestamp: number; sign: string });
    expect(second.timestamp - first.timestamp).toBe(1);
    expect(second.sign).not.toBe(first.sign);
    expect(second.sign).toBe(expectedSign('a@b.com.1700000000501'));
  });

  it('sendIdentifyingCode gives null when nothing came back', async () => {
    h.server.respond(envelope(1002, ''));
    expect(await api.sendIdentifyingCode('a@b.com')).toBeNull();
    h.server.respond(raw(200, 'application/json', 'not json'));
    expect(await api.sendIdentifyingCode('a@b.com')).toBeNull();
  });
});

describe('sign-in by e-mail', () => {
  it('signs code, address and milliseconds, and stores the token before it returns 1', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_000_042);
    // The spaces, slash, plus and equals signs show that the token is stored character for
    // character, neither trimmed nor decoded.
    h.server.respond(envelope(0, '', { token: ' tok/with+chars= ' }));
    expect(await api.loginByEmail('a@b.com', 'AB12cd')).toBe(1);
    // In the container, not only in memory: the operation waited for the write.
    expect(h.backend.saved.get('Authorization')).toBe(' tok/with+chars= ');
    expect(h.store.read('Authorization')).toBe(' tok/with+chars= ');

    const [req] = h.server.requests;
    expect(req.path).toBe(PATHS.emailLogin);
    expect(keysOf(req)).toEqual(['email', 'timestamp', 'code', 'sign']);
    expect(req.json).toEqual({ email: 'a@b.com', timestamp: 1_700_000_000_042, code: 'AB12cd', sign: expectedSign('AB12cd.a@b.com.1700000000042') });
  });

  it('does not return before the store has written the token', async () => {
    h.server.respond(envelope(0, '', { token: 'slow' }));
    // Must come before the login starts, or the write could finish before it is held back.
    h.backend.hold();
    let settled = false;
    const login = api.loginByEmail('a@b.com', '123456').then((r) => ((settled = true), r));
    // Waits until the request has arrived, then gives the reply 50 ms to be handled. Without these
    // waits `settled` would be false simply because the login had barely begun.
    await vi.waitUntil(() => h.server.requests.length === 1);
    await new Promise((r) => setTimeout(r, 50));
    expect(settled).toBe(false);
    h.backend.release();
    expect(await login).toBe(1);
    expect(h.backend.saved.get('Authorization')).toBe('slow');
  });

  // Only 1011 gives 0, so the page can tell a mistyped code from the other failures. The expected
  // toasts are functions because the table is built while tests are being collected, and the texts
  // are looked up only when a test runs.
  it.each([
    ['a wrong code (1011): 0 without a toast', envelope(1011, 'wrong code'), 0, () => []],
    ['a bad signature (1002): -1 after its toast', envelope(1002, 'x'), -1, () => [tr('toast_network_error_message_1002')]],
    ['a reply without a token', envelope(0, '', {}), -1, () => []],
    ['a reply without data', envelope(0, '', null), -1, () => []],
    ['a token that is not text', envelope(0, '', { token: 12 }), -1, () => []],
    ['another transmitted status (3002)', envelope(3002, 'x'), -1, () => []],
    ['an HTTP error', raw(503, 'text/plain', 'down'), -1, () => []],
    ['a broken reply', raw(200, 'application/json', '{"status":0}'), -1, () => []],
  ])('%s', async (_name, responder, expected, toasts) => {
    h.server.respond(responder);
    expect(await api.loginByEmail('a@b.com', '123456')).toBe(expected);
    expect(h.toasts).toEqual(toasts());
    expect(h.store.read('Authorization')).toBeNull();
    expect(h.backend.saved.has('Authorization')).toBe(false);
  });
});

describe('sign-in with Google', () => {
  it('sends whole seconds, signs that same number, and appends the account fields', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_001_123); // 123 ms after a whole second
    h.server.respond(envelope(0, '', { token: 'g-token' }));
    // `photoUrl` is null on purpose: it must still be sent, as null, and not dropped from the
    // body.
    const extra = { displayName: 'Kim 김', email: 'k@gmail.com', photoUrl: null, accessToken: 'at' };
    expect(await api.loginByGoogle('id.token.jwt', extra, 'sub-42')).toBe(1);
    expect(h.backend.saved.get('Authorization')).toBe('g-token');

    const [req] = h.server.requests;
    expect(req.path).toBe(PATHS.googleLogin);
    expect(keysOf(req)).toEqual(['timestamp', 'jwt', 'sub', 'sign', 'sourceFrom', 'displayName', 'email', 'photoUrl', 'accessToken']);
    const body = req.json as Record<string, unknown>;
    // 1700000001123 ms divided by 1000 and rounded down gives 1700000001, which has 10 digits;
    // milliseconds would have 13. The e-mail sign-in sends milliseconds, so the two must not share
    // one timestamp.
    expect(body.timestamp).toBe(1_700_000_001);
    expect(String(body.timestamp)).toHaveLength(10);
    expect(body).toMatchObject({ jwt: 'id.token.jwt', sub: 'sub-42', sourceFrom: config.sourceTag, ...extra });
    expect(body.sign).toBe(expectedSign(`id.token.jwt.${config.sourceTag}.sub-42.1700000001`));
  });

  it('sends only the fixed fields without account fields', async () => {
    h.server.respond(envelope(0, '', { token: 't' }));
    expect(await api.loginByGoogle('jwt', {}, 'sub')).toBe(1);
    expect(keysOf(h.server.requests[0])).toEqual(['timestamp', 'jwt', 'sub', 'sign', 'sourceFrom']);
  });

  // Unlike the e-mail sign-in, 1011 gives -1 here, since no code was typed that could be wrong.
  // Passing null for the account fields also shows that they may be missing altogether.
  it.each([
    ['1011', envelope(1011, 'x')],
    ['an empty data map', envelope(0, '', {})],
    ['an HTTP error', raw(500, 'text/html', 'x')],
  ])('gives -1 for %s and stores nothing', async (_name, responder) => {
    h.server.respond(responder);
    expect(await api.loginByGoogle('jwt', null, 'sub')).toBe(-1);
    expect(h.store.read('Authorization')).toBeNull();
  });
});

describe('photo upload results', () => {
  const photo = () => new File([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], 'face.jpg', { type: 'image/jpeg' });

  it('sends the job fields and gives SUCCESS with the stored photo', async () => {
    await signIn('tok');
    h.server.respond(envelope(0, '', { url: 'http://127.0.0.1/cdn.com/u/p.jpg?token=abc' }));
    expect(await api.uploadImageFunc(photo(), { jobId: 'job-1', main: '1' })).toEqual({
      dataStatus: 'SUCCESS',
      data: { url: 'http://127.0.0.1/cdn.com/u/p.jpg?token=abc' },
    });
    const [req] = h.server.requests;
    expect(req.path).toBe(UPLOAD_PATH);
    const form = await h.server.formData(req);
    // The file is replaced by the word "file" so that the parts compare as plain text. The job
    // fields come before the photo, in the order given.
    expect([...form.entries()].map(([k, v]) => [k, typeof v === 'string' ? v : 'file'])).toEqual([
      ['jobId', 'job-1'],
      ['main', '1'],
      ['data', 'file'],
    ]);
  });

  // 3001 shares the message of 3002. For 3005 only the first entry counts, so MULTI_FACE wins over
  // BLUR; an unknown code, an empty list or missing data falls back to the default text. There is
  // no toast because the caller receives the message to show.
  it.each([
    [3001, null, () => tr('toast_network_error_message_3002')],
    [3002, null, () => tr('toast_network_error_message_3002')],
    [3004, null, () => tr('toast_network_error_message_3004')],
    [3005, { faceDetectResult: ['MULTI_FACE', 'BLUR'] }, () => tr('widget_card_verfication_face_MULTI_FACE')],
    [3005, { faceDetectResult: ['EYE_CLOSED'] }, () => tr('widget_card_verfication_EYE_CLOSED')],
    [3005, { faceDetectResult: ['SOMETHING_NEW'] }, () => tr('widget_card_verfication_DEFAULT')],
    [3005, { faceDetectResult: [] }, () => tr('widget_card_verfication_DEFAULT')],
    [3005, null, () => tr('widget_card_verfication_DEFAULT')],
  ])('status %i with %j: FAIL with its message, no toast', async (status, data, msg) => {
    h.server.respond(envelope(status, 'service text', data));
    expect(await api.uploadImageFunc(photo(), { jobId: 'j' })).toEqual({ dataStatus: 'FAIL', msg: msg() });
    expect(h.toasts).toEqual([]);
  });

  it.each([
    ['3003: the service message as a toast', envelope(3003, 'too big'), () => ['too big']],
    ['1011: nothing shown', envelope(1011, 'x'), () => []],
    ['5003: its fixed toast', envelope(5003, 'x'), () => [tr('toast_network_error_message_5003')]],
    ['an HTML 502', raw(502, 'text/html', 'x'), () => [`${tr('toast_network_error_network')}[502]`]],
    ['a reply that is not an object', raw(200, 'application/json', '"ok"'), () => []],
  ])('%s, and null', async (_name, responder, toasts) => {
    h.server.respond(responder);
    expect(await api.uploadImageFunc(photo(), { jobId: 'j' })).toBeNull();
    expect(h.toasts).toEqual(toasts());
  });

  it('a stalled upload ends with the time-out toast and null', async () => {
    overrideConfig({ uploadHeadTimeoutMs: 200 });
    // A responder that does nothing leaves the request unanswered, so only the time-out, shortened
    // to 200 ms above, can end it.
    h.server.respond(() => {});
    expect(await api.uploadImageFunc(photo(), { jobId: 'j' })).toBeNull();
    expect(h.toasts).toEqual([tr('toast_network_timeout')]);
  });
});

describe('whether an upload may be sent again', () => {
  const photo = () => new File([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], 'face.jpg', { type: 'image/jpeg' });

  // A refusal would be repeated on a second try, so it gives null; a 5xx or a broken reply says
  // nothing about the photo and gives NO_VERDICT. The border is status 500: 400 is a refusal, 502
  // and 503 are not.
  it.each([
    ['accepted', envelope(0, '', { url: 'u' }), 'SUCCESS'],
    ['rejected by the face check', envelope(3005, 'x', { faceDetectResult: ['BLUR'] }), 'FAIL'],
    ['refused with the service message (3003)', envelope(3003, 'too big'), null],
    ['refused without a message (1011)', envelope(1011, 'x'), null],
    ['refused with a fixed toast (5003)', envelope(5003, 'x'), null],
    ['an HTTP 400', raw(400, 'application/json', '{}'), null],
    ['an HTML 502 from a proxy', raw(502, 'text/html', 'x'), 'NO_VERDICT'],
    ['a 503', raw(503, 'application/json', '{}'), 'NO_VERDICT'],
    ['a reply that is not the envelope', raw(200, 'application/json', '"ok"'), 'NO_VERDICT'],
  ])('%s: %s', async (_name, responder, expected) => {
    h.server.respond(responder);
    const attempt = await api.uploadImageAttempt(photo(), { jobId: 'j' });
    expect(attempt?.dataStatus ?? null).toBe(expected);
  });

  it('a stalled upload has no verdict (and still shows the time-out toast)', async () => {
    overrideConfig({ uploadHeadTimeoutMs: 200 });
    h.server.respond(() => {});
    // `http.upload` may give null both for a refusal and for a time-out; the flag set by
    // `onTimeout` is what separates them. `uploadImageFunc` hides the difference and gives null
    // for both.
    expect(await api.uploadImageAttempt(photo(), { jobId: 'j' })).toEqual({ dataStatus: 'NO_VERDICT' });
    expect(h.toasts).toEqual([tr('toast_network_timeout')]);
  });
});

describe('face-check messages', () => {
  // Codes match by exact case, so "multi_face" is unknown. "toString" is a name that plain objects
  // inherit, and it must not be taken for a known code; a value that is not text gets the default
  // as well.
  it.each([
    ['NOT_MATCH', 'widget_card_verfication_face_NOT_MATCH'],
    ['NO_FACE', 'widget_card_verfication_face_NO_FACE'],
    ['MULTI_FACE', 'widget_card_verfication_face_MULTI_FACE'],
    ['COMPLETENESS', 'widget_card_verfication_face_COMPLETENESS'],
    ['BLUR', 'widget_card_verfication_face_BLUR'],
    ['EYE_CLOSED', 'widget_card_verfication_EYE_CLOSED'],
    ['multi_face', 'widget_card_verfication_DEFAULT'],
    ['toString', 'widget_card_verfication_DEFAULT'],
    [42, 'widget_card_verfication_DEFAULT'],
  ])('%s → %s', (code, key) => {
    expect(faceErrorMessage(code, tr)).toBe(tr(key));
  });
});

describe('picture paths', () => {
  // The path runs from just after the first ".com/" to the last "?token=". In the third row that
  // leaves x.com/b.jpg?token=1. An address lacking either mark gives null.
  it.each([
    ['http://127.0.0.1:8787/cdn.com/users/u1/p.jpg?token=abc', 'users/u1/p.jpg'],
    ['https://img.example.com/a/b.jpg?token=1&x=2', 'a/b.jpg'],
    ['https://a.com/x.com/b.jpg?token=1?token=2', 'x.com/b.jpg?token=1'],
    ['https://img.example.org/a.jpg?token=1', null],
    ['https://img.example.com/a.jpg', null],
  ])('object path of %s is %j', (url, path) => {
    expect(cdnObjectPath(url)).toBe(path);
  });

  it('deletes by address, and makes no request for an address without ".com/"', async () => {
    h.server.respond(envelope(0));
    expect(await delCdnPath(api, 'https://img.example.net/a.jpg?token=1')).toBe(false);
    expect(h.server.requests).toHaveLength(0);

    // The reply set at the top is still unused, as the first call sent nothing, so this call
    // receives it.
    expect(await delCdnPath(api, 'http://127.0.0.1:8787/cdn.com/u/p.jpg?token=abc')).toBe(true);
    expect(h.server.requests.map((r) => r.json)).toEqual([{ imageList: ['u/p.jpg'] }]);

    h.server.respond(envelope(5004, 'x'));
    expect(await delCdnPath(api, 'http://127.0.0.1:8787/cdn.com/u/p.jpg?token=abc')).toBe(false);
  });
});

/*
 * Exercises `HttpRequest`, and `API` on top of it, through real exchanges with a local test
 * server. A test usually sets a responder, makes a request and then compares the result or error
 * with what the server received and what the app's hooks recorded. One `HttpRequest` and one
 * harness are shared by the tests, so time limits and the base address are changed through the
 * config and the environment, not the instance. Two tables carry much of the work: one maps
 * service statuses to outcomes, the other maps damaged or unfinished replies to null, a reply or
 * an error class.
 */
import { describe, expect, it, vi } from 'vitest';
import { overrideConfig } from '../config';
import { API } from './api';
import {
  ConnectionError,
  ErrorHandle,
  HttpRequest,
  isTransmissionError,
  NetworkException,
  ReplyFormatError,
  ResponseData,
  TransmissionError,
  UPLOAD_PATH,
} from './httpRequest';
import { signIn, setUpRequestLayer, tr } from '../../test/app/http/testHarness';
import { closedPortUrl, envelope, raw, type Responder } from '../../test/app/http/testServer';

const h = setUpRequestLayer();
/**
 * Built without hooks of its own, so it looks up the installed hooks at each use; that is why one
 * instance can serve all the tests.
 */
const http = new HttpRequest();
/**
 * The third group must start with 1, the mark of a time-based UUID. The end is left open because
 * the file extension follows it.
 */
const UUID_V1 = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}/;

/**
 * Turns a rejection into a value, so one test can check both endings. A reply of null and a
 * failure both leave something empty: null gives `{ value: null }`, a failure gives `{ error }`
 * with `value` undefined.
 */
async function outcome<T>(promise: Promise<T>): Promise<{ value?: T; error?: unknown }> {
  try {
    return { value: await promise };
  } catch (error) {
    return { error };
  }
}

describe('requests', () => {
  it('sends the token and the locale, and replaces the query by the parameters', async () => {
    await signIn('tok-123');
    h.hooks.current = { languageCode: 'ko' };
    h.server.respond(envelope(0, '', { a: 1 }));
    const reply = await http.get('/x/list?dropped=1', { scene: 'camera inter', tag: 'a&b' });

    expect(reply).toBeInstanceOf(ResponseData);
    expect(reply?.data).toEqual({ a: 1 });
    const [req] = h.server.requests;
    expect(req.method).toBe('GET');
    expect(req.path).toBe('/x/list');
    // `get` assigns `url.search`, so the query written in the path is gone, not merged. The "&"
    // inside "a&b" must arrive encoded, or the server would see a third parameter.
    expect([...req.query]).toEqual([['scene', 'camera inter'], ['tag', 'a&b']]);
    expect(req.headers.authorization).toBe('tok-123');
    expect(req.headers.language).toBe('ko');
  });

  it('sends "null" as the token when none is stored, and the full locale', async () => {
    await http.get('/x');
    const [req] = h.server.requests;
    // `_interceptRequest` applies `String` to the token, so a missing one travels as the word
    // "null". `upload` differs: it leaves the header out.
    expect(req.headers.authorization).toBe('null');
    expect(req.headers.language).toBe('en_US');
  });

  it('posts the body as UTF-8 JSON with its fields in order', async () => {
    await signIn('t');
    await http.post('/x/post', { jobId: 'j1', status: 'UPLOADIMG_ONGOING', name: '사진 写真', n: 3 });
    const [req] = h.server.requests;
    expect(req.method).toBe('POST');
    expect(req.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(req.headers.language).toBe('en_US');
    // Compares bytes rather than parsed objects, so a changed field order or another encoding of
    // the Korean and Japanese text would fail here.
    expect(req.body.equals(Buffer.from('{"jobId":"j1","status":"UPLOADIMG_ONGOING","name":"사진 写真","n":3}', 'utf8'))).toBe(true);
  });

  it('gives a reply whose data is null for {"status":0,"msg":"","data":null}', async () => {
    h.server.respond(envelope(0, '', null));
    const reply = await http.post('/x', {});
    expect(reply).toEqual(new ResponseData(null, '', 0));
  });
});

describe('status mapping', () => {
  // `key` stands for a fixed translated message, 'msg' for the service's own text shown as it
  // came, and 'thrown' for a status left to the calling operation.
  type Expect = 'reply' | 'signout' | 'thrown' | { key: string } | 'msg';
  // Some statuses share a text: 2001 and 2002 both show the message of 2003. The 'msg' numbers lie
  // mostly beside mapped ones, so a mapping widened to a range would fail. 1 and -1 are also
  // outcome values of `businessErrorHandle`, yet as statuses they must still end in the service's
  // text.
  const rows: [number, Expect][] = [
    [0, 'reply'],
    [1001, { key: 'toast_network_error_message_1001' }],
    [1002, { key: 'toast_network_error_message_1002' }],
    [1003, { key: 'toast_network_error_message_1003' }],
    [1004, { key: 'toast_network_error_message_1004' }],
    [1005, 'signout'],
    [1010, 'signout'],
    [1011, 'thrown'],
    [2001, { key: 'toast_network_error_message_2003' }],
    [2002, { key: 'toast_network_error_message_2003' }],
    [2003, { key: 'toast_network_error_message_2003' }],
    [3001, 'thrown'],
    [3002, 'thrown'],
    [3004, 'thrown'],
    [3005, 'thrown'],
    [5003, { key: 'toast_network_error_message_5003' }],
    [5005, { key: 'toast_network_error_message_5006' }],
    [5006, { key: 'toast_network_error_message_5006' }],
    [5023, { key: 'toast_network_error_message_5023' }],
    [5026, { key: 'toast_network_error_message_5026' }],
    ...[-1, 1, 1000, 1006, 1009, 1012, 2000, 2004, 3000, 3003, 3006, 5002, 5004, 5007, 5022, 5024, 5025, 5027, 90000].map(
      (status): [number, Expect] => [status, 'msg'],
    ),
  ];

  it.each(rows)('status %i → %o', async (status, expected) => {
    await signIn('tok');
    // The text differs per status and from the catalogue, so a toast shows whether it came from
    // the service or from a translation.
    const msg = `서버 message ${status}`;
    h.server.respond(envelope(status, msg, { k: 'v' }));
    const { value, error } = await outcome(http.post('/x', {}));

    if (expected === 'reply') {
      expect(value).toEqual(new ResponseData({ k: 'v' }, msg, 0));
      expect(h.toasts).toEqual([]);
    } else if (expected === 'thrown') {
      expect(error).toBeInstanceOf(TransmissionError);
      expect(isTransmissionError(error)).toBe(true);
      expect((error as TransmissionError).type).toBe(ErrorHandle.transmission);
      expect((error as TransmissionError).error?.status).toBe(status);
      expect(String(error)).toBe(`TransmissionError: [status=${status}][msg=${msg}]`);
      // The layer stays silent here because the calling operation chooses what to tell the user; a
      // toast would speak before it.
      expect(h.toasts).toEqual([]);
    } else if (expected === 'signout') {
      expect(value).toBeNull();
      // 1010 shows the message of 1005 too, since both statuses go through `forcedSignOut`.
      expect(h.toasts).toEqual([tr('toast_network_error_message_1005')]);
      expect(h.store.read('Authorization')).toBeNull();
      expect(h.hooks.signIns).toBe(1);
    } else {
      expect(value).toBeNull();
      expect(error).toBeUndefined();
      expect(h.toasts).toEqual([expected === 'msg' ? msg : tr(expected.key)]);
      // What the service said: a page's generic text for the failure must not replace it.
      expect(h.hooks.origins).toEqual(['service']);
      // A refused request must not cost the user the session: the token goes only on the sign-out
      // statuses.
      expect(h.store.read('Authorization')).toBe('tok');
    }
    if (expected !== 'signout') expect(h.hooks.signIns).toBe(0);
  });

  it('toasts an empty "msg" as it is', async () => {
    // 5004 has no fixed message, so the outcome is the text itself. `_interceptReponse` compares
    // outcomes with `===`, which keeps an empty text apart from the handled outcome 0.
    h.server.respond(envelope(5004, ''));
    expect(await http.get('/x')).toBeNull();
    expect(h.toasts).toEqual(['']);
  });

  it('signs out in order: the message, the token dropped, then the sign-in page', async () => {
    await signIn('tok');
    const { hooks } = h;
    const order: string[] = [];
    // Bound before the spy takes the method's place, so the mock below can still drop the token
    // for real.
    const setToken = hooks.setToken.bind(hooks);
    vi.spyOn(hooks, 'showMessage').mockImplementation((text) => void order.push(`message ${text}`));
    // The comma expression records the call and then returns the real promise, which
    // `forcedSignOut` needs because it calls `catch` on the result.
    vi.spyOn(hooks, 'setToken').mockImplementation((token) => (order.push(`token ${token}`), setToken(token)));
    // Reads the token at the moment the page is asked for, which proves it was already gone by
    // then and not merely dropped later.
    vi.spyOn(hooks, 'showSignIn').mockImplementation(() => void order.push(`sign-in, token ${hooks.token()}`));
    h.server.respond(envelope(1010, 'gone'));
    expect(await http.get('/x')).toBeNull();
    expect(order).toEqual([`message ${tr('toast_network_error_message_1005')}`, 'token null', 'sign-in, token null']);
  });

  it('does not wait for the store to drop the token', async () => {
    await signIn('tok');
    // While the backend is held, the saved copy keeps the token. The `get` must settle all the
    // same, because `forcedSignOut` starts `setToken` without awaiting it.
    h.backend.hold();
    h.server.respond(envelope(1005));
    expect(await http.get('/x')).toBeNull();
    // Gone from the app's view at once; the container catches up later.
    expect(h.store.read('Authorization')).toBeNull();
    expect(h.backend.saved.get('Authorization')).toBe('tok');
    h.backend.release();
  });
});

describe('bad replies and broken exchanges', () => {
  type Row = {
    name: string;
    responder?: Responder;
    /**
     * A function, so the address is obtained when the row runs, not while the table is being
     * built.
     */
    baseUrl?: () => Promise<string>;
    /** What `get` gives: a reply check, null, or the error class it passes on. */
    get: 'null' | ((reply: ResponseData) => void) | (new (...a: never[]) => Error);
    /**
     * Also a function: the translation is looked up inside the running test rather than when the
     * table is built. Without it, the row expects no toast at all.
     */
    toast?: () => string;
  };

  const bigList = Array.from({ length: 20_000 }, (_, i) => ({ id: `recipe-${i}`, name: '템플릿 模板 template' }));
  const big = JSON.stringify({ status: 0, msg: '', data: { recipeList: bigList } });

  const rows: Row[] = [
    { name: 'a body that is not JSON', responder: raw(200, 'application/json', '<html>oops</html>'), get: ReplyFormatError },
    { name: 'an empty body', responder: raw(200, 'application/json', ''), get: ReplyFormatError },
    { name: 'a JSON array', responder: raw(200, 'application/json', '[1,2]'), get: ReplyFormatError },
    { name: 'a JSON number', responder: raw(200, 'application/json', '42'), get: ReplyFormatError },
    { name: 'JSON null', responder: raw(200, 'application/json', 'null'), get: ReplyFormatError },
    { name: '"status" as a string', responder: raw(200, 'application/json', '{"status":"0","msg":"","data":null}'), get: ReplyFormatError },
    { name: '"status" not whole', responder: raw(200, 'application/json', '{"status":0.5,"msg":"","data":null}'), get: ReplyFormatError },
    { name: '"msg" missing', responder: raw(200, 'application/json', '{"status":0,"data":null}'), get: ReplyFormatError },
    { name: '"msg" a number', responder: raw(200, 'application/json', '{"status":0,"msg":7,"data":null}'), get: ReplyFormatError },
    { name: '"data" a list', responder: raw(200, 'application/json', '{"status":0,"msg":"","data":[1]}'), get: ReplyFormatError },
    { name: '"data" a string', responder: raw(200, 'application/json', '{"status":0,"msg":"","data":"x"}'), get: ReplyFormatError },
    {
      name: '"data" absent',
      responder: raw(200, 'application/json', '{"status":0,"msg":"ok","extra":1}'),
      get: (reply) => expect(reply).toEqual(new ResponseData(null, 'ok', 0)),
    },
    {
      name: 'an HTML error page with 502',
      responder: raw(502, 'text/html', '<html>Bad Gateway</html>'),
      get: 'null',
      // The toast appears when the content type equals `text/html` exactly. The next two rows, one
      // with a charset and one with JSON, end in null without a toast.
      toast: () => `${tr('toast_network_error_network')}[502]`,
    },
    { name: 'an HTML error page with 500 and a charset', responder: raw(500, 'text/html; charset=utf-8', '<html>err</html>'), get: 'null' },
    { name: 'a JSON error with 500', responder: raw(500, 'application/json', '{"status":0,"msg":"","data":null}'), get: 'null' },
    {
      // Followed, the envelope at the new address would be taken as the reply.
      name: 'a redirection to a success envelope',
      // A request for `/x` is sent to `/moved/x`, which answers with a success envelope. Since
      // `exchange` asks for manual redirection, the 301 itself is the result and becomes a
      // `NetworkException`, which `get` turns into null.
      responder: (req, res) => {
        if (req.path.startsWith('/moved')) return envelope(0, 'moved')(req, res);
        res.writeHead(301, { Location: '/moved' + req.path });
        res.end();
      },
      get: 'null',
    },
    { name: 'a refused connection', baseUrl: closedPortUrl, get: ConnectionError },
    { name: 'a reply that never comes', responder: () => {}, get: 'null', toast: () => tr('toast_network_timeout') },
    {
      name: 'a head whose body stalls',
      // `get` sets no separate body limit, so the timer started before the request keeps running
      // after the head arrives. The abort then breaks the body read, and `exchange` reports the
      // fired limit instead of the `ConnectionError` that surfaced.
      responder: (_req, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write('{"status":0,');
      },
      get: 'null',
      toast: () => tr('toast_network_timeout'),
    },
    {
      name: 'a connection cut in the middle of the body',
      responder: (_req, res) => {
        // The head promises 100 bytes and 12 are sent, so the client can tell that the body is
        // incomplete. Cutting the connection in the write callback lets those first bytes be
        // handled before it closes.
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
        res.write('{"status":0,', () => res.destroy());
      },
      get: ConnectionError,
    },
    {
      name: 'no charset: read as UTF-8',
      responder: raw(200, 'application/json', Buffer.from('{"status":0,"msg":"사진 写真","data":null}', 'utf8')),
      get: (reply) => expect(reply.msg).toBe('사진 写真'),
    },
    {
      name: 'an unknown charset: read as UTF-8',
      responder: raw(200, 'application/json; charset=x-unheard-of', Buffer.from('{"status":0,"msg":"사진","data":null}', 'utf8')),
      // `TextDecoder` throws on a label it does not know; `decoderFor` catches that and falls back
      // to UTF-8.
      get: (reply) => expect(reply.msg).toBe('사진'),
    },
    {
      name: 'a named charset is honoured',
      responder: raw(200, 'application/json; charset="ISO-8859-1"', Buffer.from('{"status":0,"msg":"café","data":null}', 'latin1')),
      // In this encoding "é" is a single byte that is not valid UTF-8 here, so ignoring the
      // charset would garble the text. The quotes around the name must be stripped as well.
      get: (reply) => expect(reply.msg).toBe('café'),
    },
    {
      name: 'a 1 MB JSON reply',
      responder: raw(200, 'application/json', big),
      get: (reply) => expect((reply.data as { recipeList: unknown[] }).recipeList).toEqual(bigList),
    },
  ];

  it('the big reply is really about 1 MB', () => {
    // Counts bytes, not characters: the five Korean and Chinese characters of an entry take three
    // bytes each. The reply has about 1.13 million bytes but only some 929,000 characters, so
    // `big.length` would fail this check.
    expect(Buffer.byteLength(big)).toBeGreaterThan(1_000_000);
  });

  it.each(rows)('$name', async (row) => {
    // `get` reads the limit from the config at each call, so this must come first; the stalled
    // rows then end after 300 ms.
    overrideConfig({ requestTimeoutMs: 300 });
    if (row.baseUrl) stubBase(await row.baseUrl());
    // The responder also has to serve the `API` calls at the end of the test, which are compared
    // with the outcome of this `get`.
    if (row.responder) h.server.respond(row.responder);

    const { value, error } = await outcome(http.get('/x'));
    if (row.get === 'null') {
      expect(error).toBeUndefined();
      expect(value).toBeNull();
    } else if (row.get.prototype instanceof Error) {
      // The condition separates error classes from reply checks: a class has a prototype derived
      // from `Error`, while an arrow function has no prototype.
      expect(error).toBeInstanceOf(row.get);
    } else {
      expect(error).toBeUndefined();
      (row.get as (reply: ResponseData) => void)(value as ResponseData);
    }
    expect(h.toasts).toEqual(row.toast ? [row.toast()] : []);
    expect(h.hooks.origins).toEqual(row.toast ? ['network'] : []);

    // Above the layer nothing is thrown: the operation gives its no-result value.
    h.toasts.length = 0;
    const api = new API();
    const summary = await api.getAvatarJobId();
    expect(summary === null || summary instanceof ResponseData).toBe(true);
    // The update must report success exactly when `get` gave a reply for the same row; null and a
    // thrown error both count as failure.
    expect(await api.jobStatusUpdate('j', 'UPLOADIMG_ONGOING')).toBe(value instanceof ResponseData);
  });

  it('gives errors text forms that say what happened', async () => {
    expect(String(new NetworkException(502))).toBe('NetworkException: [statusCode=502]');
    h.server.respond(raw(200, 'application/json', '{"status":"0","msg":""}'));
    const { error } = await outcome(http.get('/x'));
    expect(String(error)).toBe('ReplyFormatError: "status" is a string, not an integer');
    stubBase(await closedPortUrl());
    // The address in the query stands for user input. `ConnectionError` keeps the origin and path
    // of the URL, so it must not reach the text form.
    const refused = await outcome(http.get('/x', { email: 'someone@example.com' }));
    expect(String(refused.error)).toMatch(/^ConnectionError: http:\/\/127\.0\.0\.1:\d+\/x: .*ECONNREFUSED/);
    expect(String(refused.error)).not.toContain('someone');
  });
});

function stubBase(url: string) {
  // Takes effect on the existing `http` too, because `baseUrl` is a getter that consults the
  // config for every request.
  vi.stubEnv('VITE_SERVICE_BASE_URL', url);
}

describe('upload', () => {
  // Contains bytes that are not valid UTF-8, so any detour through text would damage them and fail
  // the byte comparison.
  const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);

  it('sends the fields and one octet-stream part "data" named by a new UUID and the extension', async () => {
    await signIn('tok-9');
    h.server.respond(envelope(0, '', { url: 'http://x/cdn.com/a.jpg?token=1' }));
    const file = new File([jpeg], 'IMG_0001.JPG', { type: 'image/jpeg' });
    const reply = await http.upload(file, { jobId: 'job-1', main: '1' });
    expect(reply?.data).toEqual({ url: 'http://x/cdn.com/a.jpg?token=1' });

    const [req] = h.server.requests;
    expect(req.method).toBe('POST');
    expect(req.path).toBe(UPLOAD_PATH);
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(req.headers.authorization).toBe('tok-9');
    // `upload` builds its own headers instead of calling `_interceptRequest`, so the locale is not
    // sent.
    expect(req.headers.language).toBeUndefined();

    const form = await h.server.formData(req);
    expect([...form.keys()]).toEqual(['jobId', 'main', 'data']);
    expect(form.get('jobId')).toBe('job-1');
    expect(form.get('main')).toBe('1');
    const part = form.get('data') as File;
    expect(part.name).toMatch(UUID_V1);
    expect(part.name).toMatch(/^[0-9a-f-]{36}\.JPG$/);
    // The file was given as `image/jpeg`; `upload` wraps it in a new blob, which replaces the type
    // but leaves the bytes alone.
    expect(part.type).toBe('application/octet-stream');
    expect(Buffer.from(await part.arrayBuffer()).equals(jpeg)).toBe(true);
    expect(req.text).toMatch(/Content-Disposition: form-data; name="data"; filename="[0-9a-f-]{36}\.JPG"\r\nContent-Type: application\/octet-stream/);
  });

  it('keeps each extension with its case, takes a named blob, and sends no token when none is stored', async () => {
    await http.upload(new File([jpeg], 'a.b.JPG'), { jobId: 'j' });
    await http.upload({ name: 'photo.png', blob: new Blob([jpeg], { type: 'image/png' }) }, { jobId: 'j' });
    await http.upload({ name: 'no-extension', blob: new Blob([jpeg]) }, { jobId: 'j' });
    const names: string[] = [];
    for (const req of h.server.requests) {
      expect(req.headers.authorization).toBeUndefined();
      names.push(((await h.server.formData(req)).get('data') as File).name);
    }
    expect(names[0]).toMatch(/^[0-9a-f-]{36}\.JPG$/);
    expect(names[1]).toMatch(/^[0-9a-f-]{36}\.png$/);
    expect(names[2]).toMatch(/^[0-9a-f-]{36}$/);
    // Cuts the names to the 36 characters of the UUID, since the differing extensions would make
    // even a repeated UUID look new.
    expect(new Set(names.map((n) => n.slice(0, 36))).size).toBe(3);
  });

  it('passes HTTP errors and transmission errors on', async () => {
    h.server.respond(raw(502, 'text/html', 'bad'));
    const http502 = await outcome(http.upload(new File([jpeg], 'a.jpg'), { jobId: 'j' }));
    // Here `upload` differs from `get` and `post`, which end an HTTP error in null. The toast for
    // an HTML error page is shown before the throw, so it appears either way.
    expect(http502.error).toBeInstanceOf(NetworkException);
    expect(h.toasts).toEqual([`${tr('toast_network_error_network')}[502]`]);

    h.server.respond(envelope(3002, 'no face'));
    const rejected = await outcome(http.upload(new File([jpeg], 'a.jpg'), { jobId: 'j' }));
    expect((rejected.error as TransmissionError).error?.status).toBe(3002);
  });

  it.each([
    ['a reply head that never comes', (() => {}) as Responder],
    [
      'a body that stalls after the head',
      ((_req, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write('{');
      }) as Responder,
    ],
  ])('ends %s with the time-out toast and null', async (_name, responder) => {
    // Both stages need a short limit: the first case runs into the head limit, the second passes
    // it and runs into the body limit.
    overrideConfig({ uploadHeadTimeoutMs: 300, uploadBodyTimeoutMs: 300 });
    h.server.respond(responder);
    expect(await http.upload(new File([jpeg], 'a.jpg'), { jobId: 'j' })).toBeNull();
    expect(h.toasts).toEqual([tr('toast_network_timeout')]);
  });

  it('gives the body its own limit once the head is in', async () => {
    // Head after 200 ms, body 200 ms later: each stage is within its 300 ms, the whole is not.
    overrideConfig({ uploadHeadTimeoutMs: 300, uploadBodyTimeoutMs: 300 });
    h.server.respond((_req, res) => {
      setTimeout(() => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        // Sends the head now. Node would otherwise hold it back until the first body data at 400
        // ms, and the 300 ms head limit would fire.
        res.flushHeaders();
        // The body limit starts when the head arrives, at about 200 ms, and so runs until about
        // 500 ms; the body comes at about 400 ms. A single 300 ms limit would have ended the
        // upload before that.
        setTimeout(() => res.end('{"status":0,"msg":"","data":{"url":"u"}}'), 200);
      }, 200);
    });
    const reply = await http.upload(new File([jpeg], 'a.jpg'), { jobId: 'j' });
    expect(reply?.data).toEqual({ url: 'u' });
  });
});

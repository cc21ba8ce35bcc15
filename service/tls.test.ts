/*
 * Starts the service over TLS and talks to it with Node's own HTTP/2 and HTTPS clients, so
 * handshake, protocol choice and shutdown are exercised end to end. One service and one HTTP/2
 * session are opened before the tests and shared; the shutdown test starts a service of its own,
 * because it disposes of it while sessions are open. The last group calls `certificateNames`
 * directly and needs no connection.
 */
import http2 from 'node:http2';
import https from 'node:https';
import { X509Certificate } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { certificateNames } from './tls';
import { startTestService, type TestService } from '../test/service/testSupport';

const API = '/diffusion/api/camera_inter';

/** One HTTP/2 request on `session`; resolves with the status and the body as text. */
function h2(session: http2.ClientHttp2Session, path: string, init: { method?: string; headers?: Record<string, string>; body?: string } = {}): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const stream = session.request({ ':method': init.method ?? 'GET', ':path': path, ...init.headers });
    let status = 0;
    let body = '';
    stream.on('response', (headers) => (status = Number(headers[':status'])));
    // Decodes across chunk borders, so a multi-byte character split between two chunks still
    // arrives whole.
    stream.setEncoding('utf8');
    stream.on('data', (chunk: string) => (body += chunk));
    // The response headers come before the end of the stream, so `status` is already set here.
    stream.on('end', () => resolve({ status, body }));
    stream.on('error', reject);
    stream.end(init.body);
  });
}

let svc: TestService;
let session: http2.ClientHttp2Session;
beforeAll(async () => {
  svc = await startTestService({ http2: true });
  // The certificate is self-signed, so it has to be passed as its own authority; without `ca` the
  // client would refuse the connection.
  session = http2.connect(svc.url, { ca: svc.certificate });
  await new Promise((resolve, reject) => session.once('connect', resolve).once('error', reject));
}, 60_000);
afterAll(async () => {
  // Both may be unset when the setup failed part-way, hence the optional calls.
  session?.close();
  await svc?.dispose();
}, 60_000);

describe('HTTP/2 over TLS', () => {
  it('speaks HTTP/2 with a certificate made at start for the loopback names, valid for a week', () => {
    expect(svc.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    expect(session.alpnProtocol).toBe('h2');
    const cert = new X509Certificate(svc.certificate!);
    expect(cert.subjectAltName).toContain('IP Address:127.0.0.1');
    expect(cert.subjectAltName).toContain('DNS:localhost');
    // The validity starts a minute before the certificate is made and lasts seven days, so just
    // under 7 days remain; the bounds 6 and 8 leave room for a slow run.
    const days = (Date.parse(cert.validTo) - Date.now()) / 86_400_000;
    expect(days).toBeGreaterThan(6);
    expect(days).toBeLessThan(8);
    expect(cert.verify(cert.publicKey)).toBe(true); // self-signed
  });

  it('answers the API over HTTP/2 and gives picture addresses on its own https origin', async () => {
    const seeded = await h2(session, '/dev/seed', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'h2@gmail.com', avatar: 'successWithSubJob', portraits: 0, runningPortraits: 0 }),
    });
    expect(seeded.status).toBe(200);
    const { token } = JSON.parse(seeded.body) as { token: string };
    const info = await h2(session, `${API}/user/info`, { headers: { authorization: token, language: 'en_US' } });
    const avatar = (JSON.parse(info.body) as { data: { avatar: string } }).data.avatar;
    expect(avatar.startsWith(`${svc.url}/cdn.com/`)).toBe(true);
    // The session is already bound to the origin, so only the path and query of the address are
    // sent.
    const picture = await h2(session, new URL(avatar).pathname + new URL(avatar).search, { headers: { cameraintertoken: token } });
    expect(picture.status).toBe(200);
  });

  it('still answers HTTP/1.1 clients over TLS', async () => {
    const status = await new Promise<number>((resolve, reject) => {
      https
        .get(`${svc.url}${API}/user/info`, { ca: svc.certificate, headers: { Authorization: 'null' } }, (res) => {
          // The body is not needed, but an unread response would keep its socket occupied.
          res.resume();
          resolve(res.statusCode ?? 0);
        })
        .on('error', reject);
    });
    expect(status).toBe(200);
  });

  it('closes promptly with an idle HTTP/2 session open, letting a request in flight finish', async () => {
    const other = await startTestService({ http2: true });
    const idle = http2.connect(other.url, { ca: other.certificate });
    const busy = http2.connect(other.url, { ca: other.certificate });
    await Promise.all([idle, busy].map((s) => new Promise((resolve) => s.once('connect', resolve))));
    const scripted = await h2(busy, '/dev/scenario', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ kind: 'delay', path: 'user/info', ms: 300 }) });
    expect(scripted.status).toBe(200);
    const inFlight = h2(busy, `${API}/user/info`, { headers: { authorization: 'null' } });
    // Lets the delayed request reach the service first: of its 300 ms about 200 are left when the
    // shutdown begins.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const started = Date.now();
    await other.dispose();
    // Far below the 72 seconds of idle time `fastifyFor` falls back to, so waiting for the idle
    // session to time out would fail here.
    expect(Date.now() - started).toBeLessThan(5_000);
    expect((await inFlight).status).toBe(200);
    idle.destroy();
    busy.destroy();
  });
});

describe('certificateNames', () => {
  it.each([
    ['127.0.0.1', ['localhost'], ['127.0.0.1', '::1']],
    ['0.0.0.0', ['localhost'], ['127.0.0.1', '::1']],
    ['192.168.1.20', ['localhost'], ['127.0.0.1', '::1', '192.168.1.20']],
    ['camera.local', ['localhost', 'camera.local'], ['127.0.0.1', '::1']],
  ])('%s', (host, dns, ips) => {
    expect(certificateNames(host)).toEqual({ dns, ips });
  });
});

// `npm start` with a port taken: one line that names the port and the setting that moves it, and
// neither half started (no stack trace, no service, no dev server).
import { spawn } from 'node:child_process';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { projectRoot } from '../service/config';

const servers: Server[] = [];
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => new Promise((r) => s.close(r))));
});

/** A port held by another program on `host`, like a second `npm start` or another dev server. */
async function takenPort(host: string): Promise<number> {
  const server = createServer();
  servers.push(server);
  await new Promise<void>((resolve) => server.listen({ port: 0, host }, resolve));
  return (server.address() as AddressInfo).port;
}

/** A port nobody listens on (found free, then let go). */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen({ port: 0, host: '127.0.0.1' }, resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((r) => server.close(r));
  return port;
}

/** Runs `npm start`'s script; `stopWhen` sends it Ctrl-C once its output so far passes. */
function runStart(env: Record<string, string>, stopWhen?: (out: string) => boolean): Promise<{ code: number | null; out: string; err: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts'], { cwd: projectRoot, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (stopWhen?.(out)) child.kill('SIGINT');
    });
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    // A start that got past the check would run on: stop it, and the test fails on its output.
    const timer = setTimeout(() => child.kill('SIGINT'), stopWhen ? 60_000 : 15_000);
    child.on('error', reject);
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, out, err });
    });
  });
}

describe('npm start with a port taken', () => {
  it.each([
    ["the app's dev server (taken on every interface)", 'ZENTAVA_APP_PORT', '0.0.0.0'],
    ["the app's dev server (taken on loopback only)", 'ZENTAVA_APP_PORT', '127.0.0.1'],
    ['the local service', 'ZENTAVA_PORT', '127.0.0.1'],
  ])('%s: one line naming the port and %s, and nothing started', async (_name, setting, host) => {
    const taken = await takenPort(host);
    const other = await freePort();
    const ports = setting === 'ZENTAVA_PORT' ? { ZENTAVA_PORT: String(taken), ZENTAVA_APP_PORT: String(other) } : { ZENTAVA_APP_PORT: String(taken), ZENTAVA_PORT: String(other) };
    const { code, out, err } = await runStart(ports);
    expect(code).toBe(1);
    const lines = (out + err).split('\n').filter((l) => l.trim());
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(`Port ${taken} `);
    expect(lines[0]).toContain(`set ${setting} to a free port`);
    expect(lines[0]).not.toMatch(/\bat .+:\d+:\d+/);
  });
});

describe('npm start', () => {
  it('names the app and the one outbox address the service listens on, once', async () => {
    const [servicePort, appPort] = [await freePort(), await freePort()];
    const dataDir = mkdtempSync(join(tmpdir(), 'zentava-start-'));
    try {
      const { code, out } = await runStart(
        { ZENTAVA_PORT: String(servicePort), ZENTAVA_APP_PORT: String(appPort), ZENTAVA_APP_HOST: '127.0.0.1', ZENTAVA_DATA_DIR: dataDir, ZENTAVA_OUTBOX: '1' },
        (text) => text.includes('Press Ctrl-C'),
      );
      expect(code).toBe(0);
      expect(out).toContain(`Zentava Camera:  http://localhost:${appPort}/`);
      const outboxes = out.match(/https?:\/\/[^\s]+\/dev\/outbox/g) ?? [];
      expect(outboxes).toEqual([`http://127.0.0.1:${servicePort}/dev/outbox`]);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 90_000);
});

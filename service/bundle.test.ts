// The service as `npm run service` runs it: built into one file and started on plain Node, it
// answers like the sources do.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, it } from 'vitest';
import { serviceProcess } from './bundle';
import { projectRoot } from './config';

it('runs from its bundle on plain Node', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentava-bundle-'));
  // This call also builds the bundle, so the test runs the current sources. Port and folder given
  // here keep it apart from a service already running.
  const launch = serviceProcess(projectRoot, { ...process.env, ZENTAVA_PORT: '0', ZENTAVA_DATA_DIR: dataDir });
  expect(launch.args[0]).toMatch(/\.mjs$/);
  const child = spawn(launch.command, launch.args, { cwd: projectRoot, env: launch.env, stdio: ['ignore', 'pipe', 'inherit'] });
  try {
    const url = await new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout!.on('data', (chunk) => {
        out += chunk;
        // With port 0 the address is known only from this line of output.
        const match = /local service: (http:\/\/\S+)/.exec(out);
        if (match) resolve(match[1]);
      });
      child.once('exit', () => reject(new Error(`the service ended: ${out}`)));
    });
    const reply = await fetch(`${url}/diffusion/api/camera_inter/user/info`, { headers: { Authorization: 'null' } });
    // 1005 is the service's own answer to a request without a session, so routing and JSON replies
    // work in the bundle.
    expect(((await reply.json()) as { status: number }).status).toBe(1005);
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
    // Shows that the database opened, and in the folder passed through the environment.
    expect(fs.existsSync(path.join(dataDir, 'zentava.sqlite'))).toBe(true);
  } finally {
    child.kill('SIGTERM');
    // The folder is removed only after the process has ended, as it may still be writing there.
    await new Promise((resolve) => (child.exitCode === null ? child.once('exit', resolve) : resolve(null)));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}, 60_000);

// The service as `npm run service` runs it: built into one file and started on plain Node, it
// answers like the sources do.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, it } from 'vitest';
import { onGlibc, SERVICE_MALLOC_ENV } from './allocator';
import { serviceProcess } from './bundle';
import { projectRoot } from './config';

/** The ids of the processes `pid` started (Linux). */
const childrenOf = (pid: number) =>
  fs
    .readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8')
    .split(/\s+/)
    .filter(Boolean)
    .map(Number);

it.each([
  ['as npm run service starts it', true],
  ['by hand, without the allocator setting', false],
])('runs from its bundle on plain Node (%s) and holds its data folder in a process with the allocator setting', async (_name, withSetting) => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentava-bundle-'));
  const launch = serviceProcess(projectRoot, { ...process.env, ZENTAVA_PORT: '0', ZENTAVA_DATA_DIR: dataDir });
  expect(launch.args[0]).toMatch(/\.mjs$/);
  const env = { ...launch.env };
  if (!withSetting) for (const key of Object.keys(SERVICE_MALLOC_ENV)) delete env[key];
  const child = spawn(launch.command, launch.args, { cwd: projectRoot, env, stdio: ['ignore', 'pipe', 'inherit'] });
  try {
    const url = await new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout!.on('data', (chunk) => {
        out += chunk;
        const match = /local service: (http:\/\/\S+)/.exec(out);
        if (match) resolve(match[1]);
      });
      child.once('exit', () => reject(new Error(`the service ended: ${out}`)));
    });
    const reply = await fetch(`${url}/diffusion/api/camera_inter/user/info`, { headers: { Authorization: 'null' } });
    expect(((await reply.json()) as { status: number }).status).toBe(1005);
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
    expect(fs.existsSync(path.join(dataDir, 'zentava.sqlite'))).toBe(true);
    // The process holding the data folder is the one glibc reads the setting in: started with it,
    // or started again with it by a start that lacked it.
    if (process.platform === 'linux' && onGlibc()) {
      const holder = Number(fs.readFileSync(path.join(dataDir, 'service.pid'), 'utf8'));
      expect(holder).toBe(withSetting ? child.pid : childrenOf(child.pid!)[0]);
      expect(fs.readFileSync(`/proc/${holder}/environ`, 'utf8').split('\0')).toContain(`MALLOC_MMAP_THRESHOLD_=${SERVICE_MALLOC_ENV.MALLOC_MMAP_THRESHOLD_}`);
    }
  } finally {
    child.kill('SIGTERM');
    await new Promise((resolve) => (child.exitCode === null ? child.once('exit', resolve) : resolve(null)));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}, 60_000);

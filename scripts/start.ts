// Starts the local service and the app's dev server together; Ctrl-C stops both.
import { spawn, type ChildProcess } from 'node:child_process';
import { projectRoot } from '../service/config';
import { serviceProcess } from '../service/bundle';

const servicePort = process.env.ZENTAVA_PORT ?? '8787';
const appPort = process.env.ZENTAVA_APP_PORT ?? '5173';
/**
 * Both children get these values. The keys after the spread win over inherited ones, so the
 * service address matches the port chosen above.
 */
const env = {
  ...process.env,
  ZENTAVA_PORT: servicePort,
  ZENTAVA_SCENARIOS: process.env.ZENTAVA_SCENARIOS ?? '1',
  ZENTAVA_SERVICE_URL: `http://127.0.0.1:${servicePort}`,
  ZENTAVA_APP_PORT: appPort,
};

const children: ChildProcess[] = [];
function run(name: string, command: string, args: string[], childEnv: NodeJS.ProcessEnv = env): void {
  const child = spawn(command, args, { env: childEnv, stdio: ['ignore', 'pipe', 'pipe'] });
  const prefix = `[${name}] `;
  const forward = (stream: NodeJS.WritableStream) => (chunk: Buffer) => {
    for (const line of chunk.toString().split('\n')) if (line.trim()) stream.write(prefix + line + '\n');
  };
  child.stdout?.on('data', forward(process.stdout));
  child.stderr?.on('data', forward(process.stderr));
  // Either process ending brings the other down too, with its exit code; an end by signal has none
  // and counts as 0.
  child.on('exit', (code) => {
    console.log(`${prefix}stopped (${code ?? 'signal'})`);
    shutdown(code ?? 0);
  });
  children.push(child);
}

let stopping = false;
function shutdown(code: number): void {
  // Killing the children sets off their exit handlers, which call this again; the flag lets the
  // first code stand.
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  // Gives the children a moment to end and their last output to arrive.
  setTimeout(() => process.exit(code), 300);
}
process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

// The service as `npm run service` runs it: the prebuilt bundle on plain Node.
const service = serviceProcess(projectRoot, env);
run('service', service.command, service.args, service.env);
// With strictPort Vite fails on a taken port and does not move to another, so the address printed
// below stays right.
run('app', process.execPath, ['node_modules/vite/bin/vite.js', '--port', appPort, '--strictPort']);

setTimeout(() => {
  console.log('');
  console.log(`  Zentava Camera:  http://localhost:${appPort}/`);
  console.log(`  Sign-in codes:   http://localhost:${servicePort}/dev/outbox (and in the [service] log)`);
  console.log('  Press Ctrl-C to stop both.');
  console.log('');
}, 1500);

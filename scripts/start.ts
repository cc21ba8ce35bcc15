// Starts the local service and the app's dev server together; Ctrl-C stops both. A port that is
// taken stops the start before either half runs, with one line that says which setting moves it.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { projectRoot } from '../service/config';
import { serviceProcess } from '../service/bundle';

const servicePort = process.env.ZENTAVA_PORT ?? '8787';
const appPort = process.env.ZENTAVA_APP_PORT ?? '5173';
// The dev server listens on every interface (a phone on the LAN can open it) unless told a host.
const appHost = process.env.ZENTAVA_APP_HOST || undefined;
const serviceHost = process.env.ZENTAVA_HOST || '127.0.0.1';

/** Resolves null when `port` can be listened on at `host`, else the error's code ("EADDRINUSE", "EACCES"). */
function portProblem(port: number, host: string | undefined): Promise<string | null> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? 'error'));
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(null)));
  });
}

const checks = [
  { port: appPort, host: appHost, what: "the app's dev server", setting: 'ZENTAVA_APP_PORT' },
  { port: servicePort, host: serviceHost, what: 'the local service', setting: 'ZENTAVA_PORT' },
];
for (const check of checks) {
  const port = Number(check.port);
  const problem = Number.isInteger(port) && port > 0 && port < 65536 ? await portProblem(port, check.host) : 'EINVAL';
  if (problem === null) continue;
  const why = problem === 'EADDRINUSE' ? 'is already in use' : problem === 'EINVAL' ? 'is not a port number' : `cannot be used (${problem})`;
  console.error(`Port ${check.port} for ${check.what} ${why}: set ${check.setting} to a free port, e.g. ${check.setting}=${port + 1 || 1024} npm start`);
  process.exit(1);
}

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
/** `keep` sees every line the child prints; a line it answers false to is not forwarded. */
function run(name: string, command: string, args: string[], childEnv: NodeJS.ProcessEnv = env, keep: (line: string) => boolean = () => true): void {
  const child = spawn(command, args, { env: childEnv, stdio: ['ignore', 'pipe', 'pipe'] });
  const prefix = `[${name}] `;
  const forward = (stream: NodeJS.WritableStream) => (chunk: Buffer) => {
    for (const line of chunk.toString().split('\n')) if (line.trim() && keep(line)) stream.write(prefix + line + '\n');
  };
  child.stdout?.on('data', forward(process.stdout));
  child.stderr?.on('data', forward(process.stderr));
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

// Where sign-in codes go is the service's to say (mailed, this console, its outbox page at the
// address it listens on): its line moves into the summary instead of being printed twice.
let signInCodes: string | null = null;
let summaryDue = false;
function printSummary(): void {
  if (signInCodes === null || !summaryDue) return;
  console.log('');
  console.log(`  Zentava Camera:  http://localhost:${appPort}/`);
  console.log(`  Sign-in codes:   ${signInCodes}`);
  console.log('  Press Ctrl-C to stop both.');
  console.log('');
}
const SIGN_IN_CODES = /^\s*sign-in codes: (.+)$/;
function serviceLine(line: string): boolean {
  const found = SIGN_IN_CODES.exec(line);
  if (!found || signInCodes !== null) return true;
  signInCodes = found[1];
  printSummary();
  return false;
}

// The service as `npm run service` runs it: the prebuilt bundle on plain Node.
const service = serviceProcess(projectRoot, env);
run('service', service.command, service.args, service.env, serviceLine);
run('app', process.execPath, ['node_modules/vite/bin/vite.js', '--port', appPort, '--strictPort', ...(appHost ? ['--host', appHost] : [])]);

// After the dev server's own lines, so the summary is the last thing on screen.
setTimeout(() => {
  summaryDue = true;
  printSummary();
}, 1500);

// The local service under load, on loopback only: starts it in a child process (so its memory is
// its own) on 127.0.0.1 with a fresh data folder, drives it with autocannon for a few seconds per
// figure, and prints:
//   - requests/s and p99 latency of a signed-in user/info at 50 connections, of a protected
//     picture at 20, and of 400 kB photo uploads at 20;
//   - the service's peak resident memory during 40 concurrent 19 MB uploads, during 100 stalled
//     1 MB bodies and during 30 stalled 19 MB uploads;
//   - with real photos (a person at 4000 × 3000 with sensor grain: an 18 MB PNG and a 5 MB JPEG,
//     40 of each at once): the peak, and the resting size before and 30 s after each burst;
//   - what a stalled client gets (reply, time until the service drops it);
//   - its resident memory at rest after start, seeding, the throughput figures and the big uploads.
// The service runs as `npm run service` runs it (plain Node on the prebuilt bundle, with the
// allocator setting), also another checkout's (bundled from its sources); its process alone is
// measured (the bench, autocannon and the bundler are other processes).
// Goals: user/info ≥ 3,700 req/s, pictures ≥ 1,200 req/s, uploads ≥ 95 req/s, p99 no worse than
// 29 / 45 / 341 ms, every memory peak under 400 MB, back within 20 % of the resting size 30 s
// after the real photos, stalled clients dropped.
//
//   npx tsx bench/serviceLoad.ts                      (about two minutes)
//   ZENTAVA_BENCH_SECONDS=5 npx tsx bench/serviceLoad.ts
//   ZENTAVA_BENCH_SERVICE=/other/checkout npx tsx bench/serviceLoad.ts   (the service of another checkout)
//   ZENTAVA_BENCH_PARTS=memory,stall npx tsx bench/serviceLoad.ts       (some of: load, memory, photos, stall)
//   ZENTAVA_BENCH_START=plain npx tsx bench/serviceLoad.ts               (plain `node` on the bundle, no allocator setting in its environment)
//   ZENTAVA_BENCH_RUNNER=tsx npx tsx bench/serviceLoad.ts                (the sources through the TypeScript loader)
//   ZENTAVA_BENCH_NODE_ARGS="--cpu-prof --cpu-prof-dir=bench/out" npx tsx bench/serviceLoad.ts  (Node options of the service)
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import sharp from 'sharp';
import { SERVICE_MALLOC_ENV, serviceProcess } from '../service/bundle.ts';
import { apiPost, createUserWithAvatar } from '../test/service/testing.ts';

const API = '/diffusion/api/camera_inter';
const SECONDS = Number(process.env.ZENTAVA_BENCH_SECONDS ?? 8);
const PARTS = new Set((process.env.ZENTAVA_BENCH_PARTS ?? 'load,memory,photos,stall').split(','));
// "plain": the bundle started as `node main.mjs` with nothing set, as someone may start it by hand.
const PLAIN_START = process.env.ZENTAVA_BENCH_START === 'plain';
const serviceDir = process.env.ZENTAVA_BENCH_SERVICE ?? path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dataDir = mkdtempSync(path.join(os.tmpdir(), 'zentava-load-'));

// --- the service ------------------------------------------------------------------------------
// As `npm run service` runs it: plain Node on the prebuilt bundle with the allocator setting
// (also for another checkout, bundled from its sources), or through the TypeScript loader.
const RUNNER = process.env.ZENTAVA_BENCH_RUNNER === 'tsx' ? 'tsx' : 'bundle';
const serviceEnv = {
  ...process.env,
  ZENTAVA_PORT: '0',
  ZENTAVA_HOST: '127.0.0.1',
  ZENTAVA_DATA_DIR: dataDir,
  ZENTAVA_SCENARIOS: '1',
  // One job takes every upload of the run.
  ZENTAVA_MAX_UPLOAD: '1000000',
};
// Extra Node options for the service alone (e.g. --cpu-prof), separated by spaces.
const nodeArgs = (process.env.ZENTAVA_BENCH_NODE_ARGS ?? '').split(' ').filter(Boolean);
const launch: { command: string; args: string[]; env: NodeJS.ProcessEnv } = RUNNER === 'tsx' ? { command: process.execPath, args: ['--import', 'tsx', 'service/main.ts'], env: serviceEnv } : serviceProcess(serviceDir, serviceEnv);
if (PLAIN_START) for (const key of Object.keys(SERVICE_MALLOC_ENV)) delete launch.env[key];
const child = spawn(launch.command, [...nodeArgs, ...launch.args], { cwd: serviceDir, env: launch.env, stdio: ['ignore', 'pipe', 'inherit'] });
const url = await new Promise<string>((resolve, reject) => {
  let out = '';
  child.stdout!.on('data', (chunk) => {
    out += chunk;
    const match = /local service: (http:\/\/\S+)/.exec(out);
    if (match) resolve(match[1]);
  });
  child.once('exit', () => reject(new Error(`the service did not start: ${out}`)));
});
child.stdout!.resume();
const port = Number(new URL(url).port);

/** The service's processes: the one started and any it started (a start without the allocator setting runs the service again as its child). */
function servicePids(pid: number = child.pid!): number[] {
  try {
    const children = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').split(/\s+/).filter(Boolean).map(Number);
    return [pid, ...children.flatMap((c) => servicePids(c))];
  } catch {
    return [pid];
  }
}

/** The service's resident memory in MB, whole and in parts (anonymous: heaps and allocations; file: code and libraries), its processes together. */
function memoryParts(): { rss: number; anon: number; file: number } {
  const total = { rss: 0, anon: 0, file: 0 };
  for (const pid of servicePids()) {
    try {
      const status = readFileSync(`/proc/${pid}/status`, 'utf8');
      const kb = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+)`).exec(status)?.[1] ?? 0) / 1024;
      total.rss += kb('VmRSS');
      total.anon += kb('RssAnon');
      total.file += kb('RssFile');
    } catch {
      /* ended meanwhile */
    }
  }
  return total;
}
const resting: Array<[string, ReturnType<typeof memoryParts>]> = [];
async function noteResting(when: string): Promise<void> {
  // A moment for replies in flight to finish and their buffers to go.
  await new Promise((resolve) => setTimeout(resolve, 1000));
  resting.push([when, memoryParts()]);
}
await noteResting('started');

function residentMb(): number {
  return memoryParts().rss;
}

/** Runs `work` while sampling the service's resident memory; returns the peak in MB. */
async function peakDuring<T>(work: () => Promise<T>): Promise<{ result: T; peakMb: number; beforeMb: number }> {
  const beforeMb = residentMb();
  let peakMb = beforeMb;
  const timer = setInterval(() => (peakMb = Math.max(peakMb, residentMb())), 25);
  try {
    const result = await work();
    return { result, peakMb: Math.max(peakMb, residentMb()), beforeMb };
  } finally {
    clearInterval(timer);
  }
}

// --- the accounts and the bodies --------------------------------------------------------------
const reader = await createUserWithAvatar(url, `load-${Date.now()}@example.com`, { avatar: 'successWithSubJob', portraits: 1 });
const list = await apiPost<{ list: Array<{ images: string[] }> }>(url, 'job/list', { page: 1, pageSize: 6 }, reader.token);
const pictureUrl = list.data!.list.find((j) => j.images.length > 0)!.images[0];
const uploader = await createUserWithAvatar(url, `load-up-${Date.now()}@example.com`, { avatar: 'uploading' });

const BOUNDARY = 'zentava-load-boundary';
let uploadCount = 0;
/**
 * One upload's body. Every body differs (a few bytes after the JPEG's end, which decoders
 * ignore): the service answers the same bytes again from its record of earlier uploads.
 */
function multipart(jobId: string, photo: Buffer): Buffer {
  return Buffer.concat([
    Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="jobId"\r\n\r\n${jobId}\r\n`),
    Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="data"; filename="photo.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
    photo,
    Buffer.from(`${process.pid}-${++uploadCount}`),
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ]);
}

/** A drawn person at camera-like size, about 400 kB: passes the face check like a real photo. */
async function photoOf(bytesWanted: number): Promise<Buffer> {
  const { samplePhoto } = await import('../test/service/testing.ts');
  const base = await samplePhoto(5);
  // Sensor noise, as camera photos have, gives the JPEG its size.
  for (const side of [1200, 1400, 1600, 1800, 2000, 2400]) {
    const w = Math.round(side * 0.75);
    const noise = Buffer.alloc(w * side);
    for (let i = 0; i < noise.length; i++) noise[i] = (Math.random() * 40) | 0;
    const grain = await sharp(noise, { raw: { width: w, height: side, channels: 1 } }).png().toBuffer();
    const jpeg = await sharp(base).resize(w, side).composite([{ input: grain, blend: 'soft-light' }]).jpeg({ quality: 90 }).toBuffer();
    if (jpeg.length >= bytesWanted) return jpeg;
  }
  throw new Error('could not draw a photo of the wanted size');
}

/** Camera-sized noise, about 19 MB: the most a phone sends. */
async function hugePhoto(): Promise<Buffer> {
  const w = 4000;
  const h = 3400;
  const pixels = Buffer.alloc(w * h * 3);
  for (let i = 0; i < pixels.length; i++) pixels[i] = (Math.random() * 256) | 0;
  return sharp(pixels, { raw: { width: w, height: h, channels: 3 } }).jpeg({ quality: 100 }).toBuffer();
}

/**
 * A real photo as a phone's camera saves it: the drawn person at 3000 × 4000 with sensor grain.
 * As PNG about 18 MB (photographic pixels barely compress), as JPEG about 5 MB.
 */
async function cameraPhoto(format: 'png' | 'jpeg'): Promise<Buffer> {
  const { samplePhoto } = await import('../test/service/testing.ts');
  const [w, h] = [3000, 4000];
  const noise = Buffer.alloc(w * h);
  for (let i = 0; i < noise.length; i++) noise[i] = (128 + (Math.random() - 0.5) * 84) | 0;
  const grain = await sharp(noise, { raw: { width: w, height: h, channels: 1 } }).png({ compressionLevel: 1 }).toBuffer();
  const drawn = sharp(await samplePhoto(6)).resize(w, h).composite([{ input: grain, blend: 'soft-light' }]);
  return format === 'png' ? drawn.png().toBuffer() : drawn.jpeg({ quality: 95 }).toBuffer();
}

await noteResting('after seeding two accounts');
const photo = await photoOf(400_000);
const huge = await hugePhoto();
const realPhotos = PARTS.has('photos') ? { png: await cameraPhoto('png'), jpeg: await cameraPhoto('jpeg') } : null;

// --- throughput ---------------------------------------------------------------------------------
interface Figure {
  name: string;
  connections: number;
  rps: number;
  p99: number;
  ok: number;
  other: number;
}

async function load(name: string, connections: number, request: autocannon.Request, isOk: (status: number, body: string) => boolean): Promise<Figure> {
  let ok = 0;
  let other = 0;
  const result = await autocannon({
    url,
    connections,
    duration: SECONDS,
    timeout: 30,
    requests: [
      {
        ...request,
        onResponse: (status: number, body: string) => {
          if (isOk(status, body)) ok++;
          else other++;
        },
      },
    ],
  });
  return { name, connections, rps: result.requests.average, p99: result.latency.p99, ok, other: other + result.errors + result.timeouts };
}

const envelopeOk = (status: number, body: string) => status === 200 && body.includes('"status":0');
const figures: Figure[] = [];
if (PARTS.has('load')) {
figures.push(await load('user/info (signed in)', 50, { path: `${API}/user/info`, headers: { Authorization: reader.token, LANGUAGE: 'en_US' } }, envelopeOk));
figures.push(await load('protected picture', 20, { path: new URL(pictureUrl).pathname + new URL(pictureUrl).search, headers: { CAMERAINTERTOKEN: reader.token } }, (s) => s === 200));
figures.push(
  await load(
    `upload of ${Math.round(photo.length / 1000)} kB`,
    20,
    {
      method: 'POST',
      path: `${API}/operation/upload/image`,
      headers: { Authorization: uploader.token, 'Content-Type': `multipart/form-data; boundary=${BOUNDARY}` },
      setupRequest: (request) => ({ ...request, body: multipart(uploader.avatarJobId, photo) }),
    },
    envelopeOk,
  ),
);
}

if (PARTS.has('load')) await noteResting('after the throughput figures');

// --- memory under big and stalled uploads -------------------------------------------------------
const hugeBody = multipart(uploader.avatarJobId, huge);
async function hugeUploads(n: number, picture: Buffer = huge): Promise<string> {
  const bodies = Array.from({ length: n }, () => new Uint8Array(multipart(uploader.avatarJobId, picture)));
  const replies = await Promise.all(
    bodies.map((body) =>
      fetch(`${url}${API}/operation/upload/image`, {
        method: 'POST',
        headers: { Authorization: uploader.token, 'Content-Type': `multipart/form-data; boundary=${BOUNDARY}` },
        body,
      }).then(
        async (r) => String(((await r.json()) as { status: number }).status),
        () => 'failed',
      ),
    ),
  );
  const counts = new Map<string, number>();
  for (const r of replies) counts.set(r, (counts.get(r) ?? 0) + 1);
  return [...counts].map(([status, count]) => `${count} × ${status}`).join(', ');
}

interface StallOutcome {
  replies: Map<string, number>;
  droppedAfterS: number[];
  stillOpen: number;
}

/** `n` clients that send `sent` bytes of a `declared`-byte request and then nothing. */
async function stalled(n: number, head: (i: number) => string, sent: number, waitS: number): Promise<StallOutcome> {
  const outcome: StallOutcome = { replies: new Map(), droppedAfterS: [], stillOpen: 0 };
  const started = Date.now();
  const sockets = await Promise.all(
    Array.from(
      { length: n },
      (_, i) =>
        new Promise<net.Socket>((resolve) => {
          const socket = net.connect(port, '127.0.0.1');
          let first = '';
          socket.on('data', (c) => (first ||= c.toString('latin1').split('\r\n')[0]));
          socket.on('error', () => undefined);
          socket.on('close', () => {
            const key = first || 'closed without a reply';
            outcome.replies.set(key, (outcome.replies.get(key) ?? 0) + 1);
            outcome.droppedAfterS.push((Date.now() - started) / 1000);
          });
          socket.once('connect', () => {
            socket.write(head(i));
            socket.write(Buffer.alloc(sent, 9));
            resolve(socket);
          });
        }),
    ),
  );
  const end = Date.now() + waitS * 1000;
  while (Date.now() < end && sockets.some((s) => !s.destroyed)) await new Promise((r) => setTimeout(r, 200));
  outcome.stillOpen = sockets.filter((s) => !s.destroyed).length;
  for (const s of sockets) s.destroy();
  return outcome;
}

const skipped = async <T>(value: T) => ({ result: value, peakMb: 0, beforeMb: 0 });
const noStall: StallOutcome = { replies: new Map(), droppedAfterS: [], stillOpen: 0 };
const big40 = PARTS.has('memory') ? await peakDuring(() => hugeUploads(40)) : await skipped('skipped');
if (PARTS.has('memory')) await noteResting('after the 40 big uploads');

interface RealBurst {
  name: string;
  peakMb: number;
  restingMb: number;
  afterMb: number;
  replies: string;
}
/** 40 real photos at once: the peak, and the resting size before and 30 s after the burst. */
async function realBurst(name: string, picture: Buffer): Promise<RealBurst> {
  await new Promise((resolve) => setTimeout(resolve, 2000));
  const restingMb = residentMb();
  const { result, peakMb } = await peakDuring(() => hugeUploads(40, picture));
  await new Promise((resolve) => setTimeout(resolve, 30_000));
  return { name, peakMb, restingMb, afterMb: residentMb(), replies: result };
}
const realBursts: RealBurst[] = [];
if (realPhotos) {
  realBursts.push(await realBurst(`40 concurrent ${(realPhotos.png.length / 1e6).toFixed(1)} MB PNG photos`, realPhotos.png));
  realBursts.push(await realBurst(`40 concurrent ${(realPhotos.jpeg.length / 1e6).toFixed(1)} MB JPEG photos`, realPhotos.jpeg));
  await noteResting('after the real photos');
}
const jsonHead = () => `POST ${API}/job/list HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/json\r\nAuthorization: ${reader.token}\r\nContent-Length: 1048576\r\n\r\n`;
const stalled100 = PARTS.has('stall') ? await peakDuring(() => stalled(100, jsonHead, 512 * 1024, 100)) : await skipped(noStall);
const uploadHead = () =>
  `POST ${API}/operation/upload/image HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nAuthorization: ${uploader.token}\r\nContent-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: ${hugeBody.length}\r\n\r\n` +
  hugeBody.subarray(0, 400).toString('latin1');
const stalled30 = PARTS.has('stall') ? await peakDuring(() => stalled(30, uploadHead, 16 * 1024 * 1024, 100)) : await skipped(noStall);

// --- report -------------------------------------------------------------------------------------
child.kill('SIGTERM');
await new Promise((resolve) => child.once('exit', resolve));
rmSync(dataDir, { recursive: true, force: true });

const pad = (s: string, n: number) => s.padEnd(n);
console.log(`\nservice: ${serviceDir} (${RUNNER === 'tsx' ? 'through the TypeScript loader' : `bundle, ${Object.keys(SERVICE_MALLOC_ENV).map((k) => `${k}=${launch.env[k] ?? 'unset'}`).join(' ')} in its environment`})`);
console.log(`machine: ${os.cpus().length} cores, load ${os.loadavg().map((l) => l.toFixed(1)).join(' ')}, Node ${process.version}, ${SECONDS} s per figure\n`);
console.log(`${pad('load', 28)}${pad('conns', 7)}${pad('req/s', 10)}${pad('p99 ms', 9)}answered ok / other`);
for (const f of figures) console.log(`${pad(f.name, 28)}${pad(String(f.connections), 7)}${pad(f.rps.toFixed(0), 10)}${pad(String(f.p99), 9)}${f.ok} / ${f.other}`);
const stallLine = (o: StallOutcome) => {
  const times = o.droppedAfterS.sort((a, b) => a - b);
  const replies = [...o.replies].map(([k, v]) => `${v} × "${k}"`).join(', ');
  return `${replies}; dropped after ${times.length ? `${times[0].toFixed(1)}–${times.at(-1)!.toFixed(1)} s` : '—'}; still open at the end: ${o.stillOpen}`;
};
console.log(`\nresident memory of the service at rest (anonymous + files):`);
for (const [when, m] of resting) console.log(`  ${pad(when, 32)} ${m.rss.toFixed(0)} MB (${m.anon.toFixed(0)} + ${m.file.toFixed(0)})`);
console.log(`\npeak resident memory of the service (goal < 400 MB):`);
console.log(`  40 concurrent ${(huge.length / 1e6).toFixed(1)} MB uploads   ${big40.peakMb.toFixed(0)} MB (from ${big40.beforeMb.toFixed(0)} MB); replies: ${big40.result}`);
console.log(`  100 stalled 1 MB bodies          ${stalled100.peakMb.toFixed(0)} MB (from ${stalled100.beforeMb.toFixed(0)} MB)`);
console.log(`  30 stalled 19 MB uploads         ${stalled30.peakMb.toFixed(0)} MB (from ${stalled30.beforeMb.toFixed(0)} MB)`);
if (realBursts.length) console.log(`\nreal photos (goal: peak < 400 MB, 30 s after within 20 % of the resting size before):`);
for (const b of realBursts) {
  const back = ((b.afterMb / b.restingMb - 1) * 100).toFixed(0);
  console.log(`  ${pad(b.name, 38)} peak ${b.peakMb.toFixed(0)} MB; resting ${b.restingMb.toFixed(0)} MB before, ${b.afterMb.toFixed(0)} MB 30 s after (${Number(back) >= 0 ? '+' : ''}${back} %); replies: ${b.replies}`);
}
console.log(`\nwhat a stalled client gets:`);
console.log(`  stalled 1 MB body:    ${stallLine(stalled100.result)}`);
console.log(`  stalled 19 MB upload: ${stallLine(stalled30.result)}`);

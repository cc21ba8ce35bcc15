// The page side of the photo-burst benchmark (driven by photoBurst.ts): makes 30 camera-sized
// JPEGs, then times three passes over the same files and publishes the figures on `window`.
import imageCompression from 'browser-image-compression';
import libUrl from 'browser-image-compression/dist/browser-image-compression.js?url';
import { CompressImage } from '../src/utils/imageCompress';
import { exifOrientationSegment, spliceAfterSoi } from '../src/utils/photo/imageHeader';
import { oncePerItem, screenPick } from '../src/pages/uploadImageMulti/uploadMoreFlow';
import { filterImage, getImageHash, getImageInfo } from '../src/utils/imageTools';
import { asLocalFile } from '../src/utils/localFile';
import { setPrintHook } from '../src/utils/log';
import { photoWorkerPool } from '../src/utils/photo/photoWorkerPool';
import { QueueManager } from '../src/utils/queueManager';
import { PhotoCoach } from '../src/utils/photo/coach/photoCoach';

/** One round: the three passes over the same photos, back to back. */
export interface BurstRound {
  oursMs: number;
  /** When the screening (type filter, digests, measures) had decided on every photo. */
  oursPrepareMs: number;
  libraryMs: number;
  floorMs: number;
  longestTaskOursMs: number;
  longestTaskLibraryMs: number;
  oursOutputBytes: number[];
  libraryOutputBytes: number[];
  libraryErrors: number;
  /** When the first compression had finished (the first upload starts then). */
  oursFirstOutputMs: number;
  /** The photo coach (held during the burst, as the multi-angle page holds it; empty when switched off): its worker's time for each photo, and when the last was done. */
  coachPerPhotoMs: number[];
  coachDoneMs: number;
  /** The longest main-thread task from the pick until the coach was done. */
  longestTaskWithCoachMs: number;
}

export interface BurstFigures {
  photos: number;
  workers: number;
  minBytes: number;
  maxBytes: number;
  rounds: BurstRound[];
  /** The library called one photo after another (only when asked for, once). */
  libraryOneByOneMs: number | null;
}

declare global {
  interface Window {
    runPhotoBurst: (count: number, rounds: number, libraryOneByOne: boolean, coach?: boolean) => Promise<BurstFigures>;
  }
}

const logEl = document.getElementById('log')!;
const say = (line: string) => {
  logEl.textContent += `\n${line}`;
  console.log(line);
};
setPrintHook(() => {}); // as in the shipped app

/**
 * The upload pages start the photo workers when the system picker opens (warmWhile), and the user
 * spends at least this long in it; each of our passes begins with such a pick.
 */
const PICKER_MS = 1000;

/** A 12-megapixel "camera photo": gradient, shapes and sensor-like noise; half stored sideways. */
async function makePhoto(index: number): Promise<File> {
  const width = 4000;
  const height = 3000;
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d')!;
  const gradient = g.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, `hsl(${(index * 37) % 360} 60% 55%)`);
  gradient.addColorStop(1, `hsl(${(index * 37 + 140) % 360} 50% 35%)`);
  g.fillStyle = gradient;
  g.fillRect(0, 0, width, height);
  for (let k = 0; k < 40; k++) {
    g.fillStyle = `hsl(${(k * 53 + index * 11) % 360} 70% ${30 + (k % 5) * 10}%)`;
    g.beginPath();
    g.arc((k * 977 + index * 131) % width, (k * 613 + index * 71) % height, 80 + ((k * 37) % 400), 0, Math.PI * 2);
    g.fill();
  }
  const image = g.getImageData(0, 0, width, height);
  const data = image.data;
  const amplitude = 14 + (index % 10) * 1.6; // 3–6 MB at the quality below
  let seed = index + 1;
  for (let i = 0; i < data.length; i += 4) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    const noise = ((seed >>> 24) / 255 - 0.5) * 2 * amplitude;
    data[i] += noise;
    data[i + 1] += noise;
    data[i + 2] += noise;
  }
  g.putImageData(image, 0, 0);
  let bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
  if (index % 2 === 0) bytes = spliceAfterSoi(bytes, exifOrientationSegment(6));
  return asLocalFile(new File([bytes], `IMG_${String(index + 1).padStart(4, '0')}.JPG`, { type: 'image/jpeg' }));
}

const longTasks: PerformanceEntry[] = [];
new PerformanceObserver((list) => longTasks.push(...list.getEntries())).observe({ type: 'longtask', buffered: true });

function longestTaskBetween(start: number, end: number): number {
  return longTasks
    .filter((t) => t.startTime + t.duration > start && t.startTime < end)
    .reduce((max, t) => Math.max(max, t.duration), 0);
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Runs every file through a queue of 11, as the upload pages do, and waits for "FINISH". */
function burst<T>(files: File[], work: (file: File) => Promise<T>): Promise<T[]> {
  const results: T[] = [];
  return new Promise((resolve) => {
    const queue = new QueueManager<File>();
    queue.task = async (file) => {
      results.push(await work(file));
      return true;
    };
    const subscription = queue.onExecuted.listen((event) => {
      if (event === 'FINISH') {
        subscription.cancel();
        resolve(results);
      }
    });
    queue.joinQueue(files);
    queue.applyToWork();
  });
}

window.runPhotoBurst = async (count: number, rounds: number, libraryOneByOne: boolean, withCoach = true): Promise<BurstFigures> => {
  say(`making ${count} photos…`);
  const sources: File[] = [];
  for (let i = 0; i < count; i++) sources.push(await makePhoto(i));
  const sizes = sources.map((f) => f.size);
  say(`photos: ${Math.min(...sizes)}–${Math.max(...sizes)} bytes`);
  // Each pass gets its own File objects over the same bytes, so no pass profits from another's
  // per-file caches.
  const copies = () => sources.map((f) => asLocalFile(new File([f], f.name, { type: f.type })));
  const viaLibrary = (errors: { count: number }) => async (file: File) => {
    try {
      return await imageCompression(file, { maxSizeMB: 0.488, useWebWorker: true, libURL: new URL(libUrl, location.href).href });
    } catch (error) {
      errors.count++;
      console.error(error);
      return null;
    }
  };

  const results: BurstRound[] = [];
  for (let round = 0; round < rounds; round++) {
    // (b) The single-thread floor: decode each photo once, one after another.
    await pause(200);
    const floorFiles = copies();
    const floorStart = performance.now();
    for (const file of floorFiles) (await createImageBitmap(file)).close();
    const floorMs = performance.now() - floorStart;

    // Ours, as the multi-angle page does it: a pick (the workers start while the picker is open),
    // then the pick is screened (type filter, digests for the duplicate check, proportions) with
    // every photo read at once, each photo's compression starts the moment screening has passed
    // it, and the queue of 11 then works through the photos.
    // The coach is held from the pick until the burst is over, as the multi-angle page holds it
    // (the page lets it go later still, once the photo workers have stopped), so that the burst
    // keeps its processors; then it looks at each compressed photo.
    const coach = withCoach ? new PhotoCoach() : null;
    coach?.hold();
    const ourFiles = await photoWorkerPool.warmWhile(pause(PICKER_MS).then(copies));
    const compressor = new CompressImage();
    const coached: Promise<unknown>[] = [];
    let firstOutput = 0;
    const compressOnce = oncePerItem(async (file: File) => {
      const out = await compressor.compressHandle(file);
      firstOutput ||= performance.now();
      if (out && coach) coached.push(coach.measure(out));
      return out;
    });
    const oursStart = performance.now();
    const screened = await screenPick<File>(
      ourFiles,
      [],
      { filterImage, getImageHash, getImageInfo, compress: compressOnce, willUpload: (file) => void compressOnce(file).catch(() => undefined) },
      { nonCompliance: 'proportions', unsupported: 'unsupported', noVerdict: 'no verdict' },
    );
    if (screened.upload.length !== ourFiles.length) throw new Error('every generated photo should pass the screening');
    const measuredAt = performance.now();
    const outputs = await burst(screened.upload.map((d) => d.item), (file) => compressOnce(file));
    const oursMs = performance.now() - oursStart;
    coach?.release();
    await Promise.all(coached);
    const coachDoneMs = coach ? performance.now() - oursStart : 0;
    const coachPerPhotoMs = coach ? [...coach.times] : [];
    coach?.stop();
    await pause(300); // long-task entries arrive after the task

    // (a) The library, with its own worker per photo, through the same queue of 11.
    await pause(200);
    const libFiles = copies();
    const errors = { count: 0 };
    const libStart = performance.now();
    const libOutputs = await burst(libFiles, viaLibrary(errors));
    const libraryMs = performance.now() - libStart;
    await pause(300);

    results.push({
      oursMs,
      oursPrepareMs: measuredAt - oursStart,
      libraryMs,
      floorMs,
      longestTaskOursMs: longestTaskBetween(oursStart, oursStart + oursMs),
      longestTaskLibraryMs: longestTaskBetween(libStart, libStart + libraryMs),
      oursOutputBytes: outputs.map((f) => f?.size ?? -1),
      libraryOutputBytes: libOutputs.map((f) => f?.size ?? -1),
      libraryErrors: errors.count,
      oursFirstOutputMs: firstOutput - oursStart,
      coachPerPhotoMs,
      coachDoneMs,
      longestTaskWithCoachMs: longestTaskBetween(oursStart, oursStart + Math.max(oursMs, coachDoneMs)),
    });
    say(`round ${round + 1}: floor ${floorMs.toFixed(0)} ms, ours ${oursMs.toFixed(0)} ms, library ${libraryMs.toFixed(0)} ms`);
  }

  let libraryOneByOneMs: number | null = null;
  if (libraryOneByOne) {
    await pause(200);
    const files = copies();
    const start = performance.now();
    const one = viaLibrary({ count: 0 });
    for (const file of files) await one(file);
    libraryOneByOneMs = performance.now() - start;
  }

  return {
    photos: count,
    workers: photoWorkerPool.size,
    minBytes: Math.min(...sizes),
    maxBytes: Math.max(...sizes),
    rounds: results,
    libraryOneByOneMs,
  };
};

say('ready');

// The two steps a picked photo goes through on the multi-angle page, with the photo tools passed
// in: screening the pick (type, duplicates, proportions) and the upload task (compress, upload).
// Every photo that enters ends in exactly one place — to upload, rejected with its reason, a
// duplicate, or dropped by the type filter — so none disappears without the user seeing why.
import type { UploadAttempt } from '../../http/api';
import { isProportionCompliant } from '../../utils/photo/imageRules';
import { logError } from '../../utils/log';
import { duplicateSieve, type Digested, type FailEntry, type SuccessEntry } from './uploadMoreLogic';

export interface ImageInfoLike {
  width: number;
  height: number;
}

export interface ScreenTools<F> {
  filterImage(files: readonly F[]): F[];
  getImageHash(file: F): Promise<string>;
  getImageInfo(file: F): Promise<ImageInfoLike>;
  /** Makes the small copy a rejected photo is shown by; the full photo is never drawn. */
  compress(file: F): Promise<F | null>;
  /**
   * Told of each photo the moment it is sure to be uploaded, before the rest of the pick is
   * screened, so its compression can start while the others are still being read.
   */
  willUpload?(file: F): void;
}

/** The reasons shown on rejected thumbnails, already translated. */
export interface RejectTexts {
  /** Extreme proportions. */
  nonCompliance: string;
  /** Not a picture the app can read. */
  unsupported: string;
  /** The upload got no verdict from the service (the request layer has said why). */
  noVerdict: string;
}

export interface ScreenResult<F> {
  /** The photos to upload, with the digests of the picked files. */
  upload: Digested<F>[];
  rejected: FailEntry<F>[];
  /** How many photos repeated an accepted or uploading photo, or another in the same pick. */
  duplicates: number;
  /** How many were dropped by the type filter (.heic, .webp, .gif, no extension …). */
  unsupportedType: number;
}

/** What measuring one fresh photo decided. */
type Measured = { kind: 'upload' } | { kind: 'proportions'; thumb: Blob | null } | { kind: 'unreadable'; reason: unknown };

async function thumbnailOf<F extends Blob>(file: F, tools: ScreenTools<F>): Promise<Blob | null> {
  try {
    return await tools.compress(file);
  } catch {
    return null;
  }
}

/**
 * `_imageFilterFunc` without the page: the type filter, then duplicates by MD5 against `taken`
 * and within the pick, then height ÷ width in [0.5, 2.5]. A photo that cannot be read is rejected
 * on its own (the rest of the pick goes on).
 */
export async function screenPick<F extends Blob>(
  files: readonly F[],
  taken: Iterable<string>,
  tools: ScreenTools<F>,
  texts: RejectTexts,
): Promise<ScreenResult<F>> {
  const typed = tools.filterImage(files);
  // Every photo is read at once (the worker pool spreads them). Each is decided as soon as it and
  // every photo before it are digested, in pick order, so the decisions are those of a screening
  // one photo after the other while the first ones can already go on.
  const hashes = typed.map((file) =>
    tools.getImageHash(file).then(
      (hash) => ({ ok: true, hash }) as const,
      (reason: unknown) => ({ ok: false, reason }) as const,
    ),
  );
  const unreadable: FailEntry<F>[] = [];
  const isFresh = duplicateSieve(taken);
  const fresh: Digested<F>[] = [];
  const measured: Promise<Measured>[] = [];
  let duplicates = 0;
  for (let i = 0; i < typed.length; i++) {
    const file = typed[i];
    const digest = await hashes[i];
    if (!digest.ok) {
      logError('/uploadMorePage', '_imageFilterFunc', digest.reason);
      unreadable.push({ file, errorText: texts.unsupported, thumb: null });
      continue;
    }
    const { hash } = digest;
    if (!isFresh(hash)) {
      duplicates++;
      continue;
    }
    fresh.push({ item: file, hash });
    measured.push(
      tools.getImageInfo(file).then(
        async (info): Promise<Measured> => {
          if (isProportionCompliant(info.width, info.height)) {
            tools.willUpload?.(file);
            return { kind: 'upload' };
          }
          return { kind: 'proportions', thumb: await thumbnailOf(file, tools) };
        },
        (reason: unknown): Measured => ({ kind: 'unreadable', reason }),
      ),
    );
  }
  const outcomes = await Promise.all(measured);
  const upload: Digested<F>[] = [];
  const rejected: FailEntry<F>[] = [...unreadable];
  outcomes.forEach((outcome, i) => {
    const entry = fresh[i];
    if (outcome.kind === 'unreadable') {
      logError('/uploadMorePage', '_imageFilterFunc', outcome.reason);
      rejected.push({ file: entry.item, errorText: texts.unsupported, thumb: null });
    } else if (outcome.kind === 'upload') {
      upload.push(entry);
    } else {
      rejected.push({ file: entry.item, errorText: texts.nonCompliance, thumb: outcome.thumb });
    }
  });
  return { upload, rejected, duplicates, unsupportedType: files.length - typed.length };
}

/**
 * Wraps `run` so that each item is worked on once: later calls with the same item get the first
 * call's result, a failure included (a photo that did not compress would not the second time).
 * Items are held weakly: a photo nobody holds any more takes its result with it.
 */
export function oncePerItem<T extends object, R>(run: (item: T) => Promise<R>): (item: T) => Promise<R> {
  const started = new WeakMap<T, Promise<R>>();
  return (item) => {
    let pending = started.get(item);
    if (!pending) {
      try {
        pending = run(item);
      } catch (error) {
        pending = Promise.reject(error);
      }
      started.set(item, pending);
    }
    return pending;
  };
}

export interface TaskTools<F> {
  compress(file: F): Promise<F | null>;
  /** `_uploadImageHandle`'s request: the compressed file with {"jobId"}. */
  upload(file: F): Promise<UploadAttempt>;
}

export type TaskOutcome<F> =
  | { kind: 'accepted'; entry: SuccessEntry<F> }
  | { kind: 'rejected'; entry: FailEntry<F> }
  /** No verdict (no reply, time-out, a 5xx): the compressed file waits to be sent again. */
  | { kind: 'waiting'; file: F }
  /** Refused by a status the request layer has shown (or a failure of the task itself): the
   * photo shows in neither list, is never sent again, and may simply be picked again. */
  | { kind: 'dropped' };

/** The photo task without the page: compress, upload, and where the photo ends. Never throws. */
export async function runPhotoTask<F extends Blob>(photo: Digested<F>, tools: TaskTools<F>, texts: RejectTexts): Promise<TaskOutcome<F>> {
  let compressed: F | null;
  try {
    compressed = await tools.compress(photo.item);
  } catch (error) {
    logError('/uploadMorePage', 'compressHandle', error);
    compressed = null;
  }
  if (!compressed) return { kind: 'rejected', entry: { file: photo.item, errorText: texts.unsupported, thumb: null } };
  return uploadOutcome(photo.hash, compressed, tools.upload);
}

async function uploadOutcome<F extends Blob>(hash: string, compressed: F, upload: (file: F) => Promise<UploadAttempt>): Promise<TaskOutcome<F>> {
  let result: UploadAttempt;
  try {
    result = await upload(compressed);
  } catch (error) {
    logError('/uploadMorePage', '_uploadImageHandle', error);
    result = null;
  }
  if (result?.dataStatus === 'SUCCESS') {
    const url = result.data?.url;
    return { kind: 'accepted', entry: { file: compressed, cdnPath: typeof url === 'string' ? url : '', hashId: hash } };
  }
  if (result?.dataStatus === 'FAIL') return { kind: 'rejected', entry: { file: compressed, errorText: result.msg, thumb: compressed } };
  if (result?.dataStatus === 'NO_VERDICT') return { kind: 'waiting', file: compressed };
  return { kind: 'dropped' };
}

/** Pauses before each further try of an upload that got no verdict (the first try is not counted). */
export const RETRY_DELAYS_MS = [2_000, 5_000, 15_000, 30_000] as const;

export interface RetryTools<F> {
  upload(file: F): Promise<UploadAttempt>;
  /** Whether the device has a network now. */
  online(): boolean;
  /** Resolves when the network returns after a loss (at once when it is there and `now` is true). */
  backOnline(): Promise<void>;
  sleep(ms: number): Promise<void>;
  /** False once the page has gone: no further try is made. */
  alive(): boolean;
}

/**
 * Sends a photo that got no verdict again, the same compressed bytes each time (so a service that
 * had in fact received it recognises it by its digest), after the back-off pauses, or at once
 * when the network returns. While the network is gone, no try is made. Ends with the verdict, a
 * refusal (dropped, never sent again), or, after the last try, the photo rejected as not uploaded.
 */
export async function retryUpload<F extends Blob>(hash: string, compressed: F, tools: RetryTools<F>, texts: RejectTexts): Promise<TaskOutcome<F>> {
  for (const pause of RETRY_DELAYS_MS) {
    if (tools.online()) await Promise.race([tools.sleep(pause), tools.backOnline()]);
    while (!tools.online() && tools.alive()) await tools.backOnline();
    if (!tools.alive()) return { kind: 'dropped' };
    const outcome = await uploadOutcome(hash, compressed, tools.upload);
    if (outcome.kind !== 'waiting') return outcome;
  }
  return { kind: 'rejected', entry: { file: compressed, errorText: texts.noVerdict, thumb: compressed } };
}

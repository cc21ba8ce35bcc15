// The two steps a picked photo goes through on the multi-angle page, with the photo tools passed
// in: screening the pick (type, duplicates, proportions) and the upload task (compress, upload).
// Every photo that enters ends in exactly one place — to upload, rejected with its reason, a
// duplicate, or dropped by the type filter — so none disappears without the user seeing why.
import type { UploadResult } from '../../http/api';
import { isProportionCompliant } from '../../utils/imageRules';
import { logError } from '../../utils/log';
import { splitDuplicates, type Digested, type FailEntry, type SuccessEntry } from './uploadMoreLogic';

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
  const rejected: FailEntry<F>[] = [];
  const digested: Digested<F>[] = [];
  // Every photo is read at once (the worker pool spreads them); results are kept in pick order.
  const hashes = await Promise.allSettled(typed.map((file) => tools.getImageHash(file)));
  hashes.forEach((hash, i) => {
    const file = typed[i];
    if (hash.status === 'fulfilled') {
      digested.push({ item: file, hash: hash.value });
    } else {
      logError('/uploadMorePage', '_imageFilterFunc', hash.reason);
      rejected.push({ file, errorText: texts.unsupported, thumb: null });
    }
  });
  const { fresh, duplicates } = splitDuplicates(digested, taken);
  const upload: Digested<F>[] = [];
  const infos = await Promise.allSettled(fresh.map((entry) => tools.getImageInfo(entry.item)));
  const compliant = infos.map((info) => info.status === 'fulfilled' && isProportionCompliant(info.value.width, info.value.height));
  const thumbs = await Promise.all(
    infos.map((info, i) => (info.status === 'fulfilled' && !compliant[i] ? thumbnailOf(fresh[i].item, tools) : null)),
  );
  infos.forEach((info, i) => {
    const entry = fresh[i];
    if (info.status === 'rejected') {
      logError('/uploadMorePage', '_imageFilterFunc', info.reason);
      rejected.push({ file: entry.item, errorText: texts.unsupported, thumb: null });
    } else if (compliant[i]) {
      upload.push(entry);
    } else {
      rejected.push({ file: entry.item, errorText: texts.nonCompliance, thumb: thumbs[i] });
    }
  });
  return { upload, rejected, duplicates: duplicates.length, unsupportedType: files.length - typed.length };
}

export interface TaskTools<F> {
  compress(file: F): Promise<F | null>;
  /** `_uploadImageHandle`'s request: the compressed file with {"jobId"}. */
  upload(file: F): Promise<UploadResult | null>;
}

export type TaskOutcome<F> =
  | { kind: 'accepted'; entry: SuccessEntry<F> }
  | { kind: 'rejected'; entry: FailEntry<F> }
  /** No verdict (no reply, time-out, service error): the request layer has said why; the photo
   * shows in neither list and may simply be picked again. */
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
  let result: UploadResult | null;
  try {
    result = await tools.upload(compressed);
  } catch (error) {
    logError('/uploadMorePage', '_uploadImageHandle', error);
    result = null;
  }
  if (result?.dataStatus === 'SUCCESS') {
    const url = result.data?.url;
    return { kind: 'accepted', entry: { file: compressed, cdnPath: typeof url === 'string' ? url : '', hashId: photo.hash } };
  }
  if (result?.dataStatus === 'FAIL') return { kind: 'rejected', entry: { file: compressed, errorText: result.msg, thumb: compressed } };
  return { kind: 'dropped' };
}

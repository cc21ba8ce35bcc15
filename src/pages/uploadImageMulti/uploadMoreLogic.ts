// What the multi-angle page decides, as plain functions: its limits, the remaining count, which
// title, content and button areas it shows, how many photos a pick may take, and the bookkeeping
// of the accepted, rejected and in-flight photos. The page only renders these results.

export const DEFAULT_MIN_LIMIT = 20;
export const DEFAULT_MAX_LIMIT = 30;

/** An accepted photo: the uploaded (compressed) file, its address at the service, the digest of the picked file. */
export interface SuccessEntry<F = File> {
  file: F;
  cdnPath: string;
  hashId: string;
}

/** A rejected photo and the reason shown on it. `thumb` is what is drawn; null when it cannot be drawn. */
export interface FailEntry<F = File> {
  file: F;
  errorText: string;
  thumb: Blob | null;
}

export interface PageLimits {
  jobId: string;
  minLimit: number;
  maxLimit: number;
}

function countArg(value: unknown, fallback: number): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 ? n : fallback;
}

/** The page's route arguments: "jobId", "minLimit" (20 when absent), "maxLimit" (30 when absent). */
export function readLimits(args: Record<string, unknown> | null | undefined): PageLimits {
  const a = args ?? {};
  return {
    jobId: typeof a.jobId === 'string' ? a.jobId : a.jobId == null ? '' : String(a.jobId),
    minLimit: countArg(a.minLimit, DEFAULT_MIN_LIMIT),
    maxLimit: countArg(a.maxLimit, DEFAULT_MAX_LIMIT),
  };
}

/** Photos still needed before "Generate Now"; zero or negative once enough are accepted. */
export function remainingCount(minLimit: number, acceptedCount: number): number {
  return minLimit - acceptedCount;
}

export type TitleState =
  | { kind: 'intro' }
  | { kind: 'success' }
  | { kind: 'remaining'; remaining: number }
  | { kind: 'none' };

/** The title area: the intro before the first pick, then the remaining number or the success line. */
export function titleState(pageStatus: number, remaining: number): TitleState {
  if (pageStatus === 0) return { kind: 'intro' };
  if (pageStatus === 1) return remaining < 1 ? { kind: 'success' } : { kind: 'remaining', remaining };
  return { kind: 'none' };
}

export type ContentState = 'examples' | 'results' | 'none';

/** The content area: the example sets before the first pick, the results after it. */
export function contentState(pageStatus: number): ContentState {
  if (pageStatus === 0) return 'examples';
  if (pageStatus === 1) return 'results';
  return 'none';
}

/**
 * The description under the title: prefix, minimum and suffix joined as they are before the first
 * pick, with one blank on either side of the number after it.
 */
export function descriptionText(pageStatus: number, prefix: string, minLimit: number, suffix: string): string {
  return pageStatus === 0 ? `${prefix}${minLimit}${suffix}` : `${prefix} ${minLimit} ${suffix}`;
}

export type ButtonState =
  | { kind: 'select'; remaining: number; disabled: boolean }
  | { kind: 'enough'; continueInert: boolean };

/**
 * The button area: while photos are still needed, the select button (disabled while busy); once
 * enough are accepted, "Continue uploading" (inert at the maximum) and "Generate Now".
 */
export function buttonState(remaining: number, acceptedCount: number, maxLimit: number, isLoading: boolean): ButtonState {
  if (remaining > 0) return { kind: 'select', remaining, disabled: isLoading };
  return { kind: 'enough', continueInert: acceptedCount >= maxLimit };
}

/**
 * How many photos the next pick may take: the free places up to the maximum. Photos still being
 * uploaded hold a place too, or a second pick during a burst could take the job past its maximum.
 * 0 means no pick.
 */
export function pickLimit(maxLimit: number, acceptedCount: number, inFlightCount: number): number {
  return Math.max(0, maxLimit - acceptedCount - inFlightCount);
}

export interface Digested<T> {
  item: T;
  hash: string;
}

/**
 * Splits a pick by content digest: photos whose digest is already taken (accepted, or being
 * uploaded) and repeats within the pick itself are duplicates; the first of each digest goes on.
 */
export function splitDuplicates<T>(picked: readonly Digested<T>[], taken: Iterable<string>): { fresh: Digested<T>[]; duplicates: Digested<T>[] } {
  const isFresh = duplicateSieve(taken);
  const fresh: Digested<T>[] = [];
  const duplicates: Digested<T>[] = [];
  for (const entry of picked) (isFresh(entry.hash) ? fresh : duplicates).push(entry);
  return { fresh, duplicates };
}

/**
 * The same rule one photo at a time, for a pick screened as its digests come in: fed the digests
 * in pick order, it says whether each photo goes on (true) or is a duplicate (false).
 */
export function duplicateSieve(taken: Iterable<string>): (hash: string) => boolean {
  const seen = new Set(taken);
  return (hash) => {
    if (seen.has(hash)) return false;
    seen.add(hash);
    return true;
  };
}

/**
 * Removes one accepted photo: the entry itself (not every entry whose file has the same path — a
 * photo uploaded uncompressed keeps the picker's name, which two different photos may share) and
 * its digest, so the same photo can be picked again.
 */
export function removeAccepted<F>(
  successUploadedList: readonly SuccessEntry<F>[],
  hashIdList: readonly string[],
  entry: SuccessEntry<F>,
): { successUploadedList: SuccessEntry<F>[]; hashIdList: string[] } {
  return {
    successUploadedList: successUploadedList.filter((e) => e !== entry),
    hashIdList: hashIdList.filter((h) => h !== entry.hashId),
  };
}

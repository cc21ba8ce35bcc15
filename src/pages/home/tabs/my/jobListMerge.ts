// Merging a reply of the portrait-job list into the list on screen. Plain functions, so every
// rule can be checked without a page.

/** A portrait job as shown: the service's entry plus the fields this tab adds. */
export type PortraitEntry = Record<string, unknown> & {
  jobId?: unknown;
  status?: unknown;
  templateMsgId?: unknown;
  title?: unknown;
  images?: string[];
  createTime?: unknown;
  /** The date as shown ("MAR 05 2024"). */
  CreateTime?: string;
  /** The picture opened last (set when one is opened). */
  index?: number;
};

export const UNFINISHED_STATUSES: readonly string[] = ['JOB_INQUEUE', 'JOB_ONRUNNING'];
export const FINISHED_STATUS = 'RESULT_SUCCESS';
/** Jobs that ended without pictures: they stay listed, marked as ended. */
export const ENDED_STATUSES: readonly string[] = ['RESULT_FAILED', 'RESULT_PORN'];
/** Every entry shows this many picture slots (the photo view reads them all); the row shows 3. */
export const IMAGE_SLOTS = 4;

export function isUnfinished(entry: PortraitEntry): boolean {
  return typeof entry.status === 'string' && UNFINISHED_STATUSES.includes(entry.status);
}

export function isFinished(entry: PortraitEntry): boolean {
  return entry.status === FINISHED_STATUS;
}

/** Failed or flagged: the job is over and will never have pictures. */
export function isEnded(entry: PortraitEntry): boolean {
  return typeof entry.status === 'string' && ENDED_STATUSES.includes(entry.status);
}

/**
 * `adjustResponseData`: pads "images" with "" to four slots and adds the shown date. Entries that
 * are not maps are dropped; the entries are copied, the reply is left as it came.
 */
export function adjustResponseData(list: readonly unknown[], formatDate: (createTime: unknown) => string): PortraitEntry[] {
  const out: PortraitEntry[] = [];
  for (const raw of list) {
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) continue;
    const entry = { ...(raw as PortraitEntry) };
    const images = Array.isArray(entry.images) ? entry.images.map((a) => (typeof a === 'string' ? a : '')) : [];
    while (images.length < IMAGE_SLOTS) images.push('');
    entry.images = images;
    entry.CreateTime = formatDate(entry.createTime);
    out.push(entry);
  }
  return out;
}

/**
 * `filterResponsePassList`: keeps unfinished, finished, failed and flagged jobs in reply order
 * (unknown statuses are left out) and says whether a poll is needed. A job that failed stays
 * listed as ended; leaving it out would show it as waiting for ever once it had been listed.
 */
export function filterResponsePassList(list: readonly PortraitEntry[]): { kept: PortraitEntry[]; hasUnfinished: boolean } {
  const kept = list.filter((e) => isUnfinished(e) || isFinished(e) || isEnded(e));
  return { kept, hasUnfinished: kept.some(isUnfinished) };
}

/**
 * `filterItemsToAdd`: the kept entries not shown yet (each job once, even if the reply repeats it).
 * The list is searched for the reply's few jobs rather than indexed whole: paging in thousands of
 * jobs a page at a time would otherwise build a set of every job for every page, garbage that the
 * collector then clears in pauses the user feels.
 */
export function filterItemsToAdd(kept: readonly PortraitEntry[], photoList: readonly PortraitEntry[]): PortraitEntry[] {
  const wanted = new Set(kept.map((e) => e.jobId));
  const known = new Set<unknown>();
  for (const shown of photoList) if (wanted.has(shown.jobId)) known.add(shown.jobId);
  const out: PortraitEntry[] = [];
  for (const entry of kept) {
    if (known.has(entry.jobId)) continue;
    known.add(entry.jobId);
    out.push(entry);
  }
  return out;
}

/**
 * `updatePageInitData`: a shown entry is replaced in place by the reply's entry for the same job
 * when its status, its "templateMsgId" or its title changed (the service names a job in the
 * language of the request, so a new language brings new titles). Unchanged entries keep their
 * object, so their rows are not drawn again.
 */
export function updatePageInitData(photoList: readonly PortraitEntry[], kept: readonly PortraitEntry[]): PortraitEntry[] {
  const byJob = new Map<unknown, PortraitEntry>();
  for (const entry of kept) if (!byJob.has(entry.jobId)) byJob.set(entry.jobId, entry);
  // Copied only when an entry changes: most replies of a long list change nothing.
  let next: PortraitEntry[] | null = null;
  for (let place = 0; place < photoList.length; place += 1) {
    const shown = photoList[place];
    const fresh = byJob.get(shown.jobId);
    if (fresh && (fresh.status !== shown.status || fresh.title !== shown.title || !sameValue(fresh.templateMsgId, shown.templateMsgId))) {
      next ??= photoList.slice();
      next[place] = fresh;
    }
  }
  return next ?? (photoList as PortraitEntry[]);
}

/**
 * `setDataAfterProcessing`: new jobs from a reply for page 1 are the newest and go to the top;
 * new jobs from a later page are older ones and go to the end. Both keep reply order.
 */
export function setDataAfterProcessing(photoList: readonly PortraitEntry[], newItems: readonly PortraitEntry[], page: number): PortraitEntry[] {
  if (newItems.length === 0) return photoList as PortraitEntry[];
  return page <= 1 ? [...newItems, ...photoList] : [...photoList, ...newItems];
}

/** `processResponseList`: the whole merge of one adjusted reply for `page`. */
export function processResponseList(
  list: readonly PortraitEntry[],
  photoList: readonly PortraitEntry[],
  page: number,
): { photoList: PortraitEntry[]; startPoll: boolean } {
  const { kept, hasUnfinished } = filterResponsePassList(list);
  const newItems = filterItemsToAdd(kept, photoList);
  const updated = updatePageInitData(photoList, kept);
  return { photoList: setDataAfterProcessing(updated, newItems, page), startPoll: hasUnfinished };
}

/**
 * The list pages a poll asks for: page 1 (where new jobs appear, so the places below stay right)
 * and the page of every unfinished job by its place in the list, which follows the service's
 * order (newest first). Ascending, each page once; empty when nothing is unfinished.
 */
export function pagesToPoll(photoList: readonly PortraitEntry[], pageSize: number): number[] {
  const pages = new Set<number>();
  photoList.forEach((entry, place) => {
    if (isUnfinished(entry)) pages.add(Math.floor(place / pageSize) + 1);
  });
  if (pages.size === 0) return [];
  pages.add(1);
  return [...pages].sort((a, b) => a - b);
}

// "templateMsgId" may be any JSON value; compare by content, as the service sends a fresh copy.
function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  return JSON.stringify(a) === JSON.stringify(b);
}

// What is new in My portraits: portraits that finished since the user last looked at the list
// carry a "new" mark until seen, and the tab shows a dot while any are unseen. What has been seen
// is kept in the key-value store for each account, so it holds across starts and sign-ins.
//
// A finished job the user has not seen is news only if it finished since the last look: either
// the list showed it unfinished, or it was made after the newest job the list held when the user
// last looked (started on another device, say, and finished while the app was closed). Older jobs
// that paging brings in for the first time finished long ago: they are neither marked nor stored.
import { Controller, Observable } from '@/utils/observable';
import { isEnded, isFinished, isUnfinished, type PortraitEntry } from './jobListMerge';

/** Seen job ids kept per account (the newest); older ones are long out of sight. */
export const MAX_SEEN_PER_ACCOUNT = 500;

export interface SeenStore {
  read(): string | null;
  write(value: string): void;
}

export interface NewPortraitsView {
  /** Jobs that carry the mark now. */
  marked: ReadonlySet<string>;
  /** Finished jobs of the list the user has not looked at. */
  unseen: number;
}

/**
 * The stored record: each account's seen job ids (the first form of the record, still read and
 * written as it was), and beside them, under a key no account id takes, what else each account
 * needs. A record without that part (written before it existed) is read as seen ids alone.
 */
type StoredRecord = Record<string, unknown>;
const MORE_KEY = '~more';

interface AccountMore {
  /** The creation time (ms) of the newest job the list held when the user last looked. */
  newest: number | null;
  /** Jobs the list showed unfinished and whose end the user has not seen yet. */
  pending: string[];
}

interface AccountState {
  seen: Set<string>;
  pending: Set<string>;
  newest: number | null;
  /** No creation time was kept (a record from before): it is taken from the first list. */
  newestUnknown: boolean;
}

function parseRecord(store: SeenStore): StoredRecord {
  try {
    const parsed: unknown = JSON.parse(store.read() ?? '{}');
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
    return parsed as StoredRecord;
  } catch {
    return {};
  }
}

const strings = (value: unknown): string[] => (Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : []);

function moreOf(record: StoredRecord): Record<string, unknown> {
  const more = record[MORE_KEY];
  return typeof more === 'object' && more !== null && !Array.isArray(more) ? (more as Record<string, unknown>) : {};
}

function readAccount(record: StoredRecord, account: string): AccountState | null {
  const ids = record[account];
  if (!Array.isArray(ids)) return null;
  const raw = moreOf(record)[account];
  const more = typeof raw === 'object' && raw !== null ? (raw as Partial<Record<keyof AccountMore, unknown>>) : null;
  const newest = typeof more?.newest === 'number' && Number.isFinite(more.newest) ? more.newest : null;
  return { seen: new Set(strings(ids)), pending: new Set(strings(more?.pending)), newest, newestUnknown: !more };
}

/**
 * A job's creation time in ms, or null. The service sends "YYYY-MM-DD HH:MM:SS" in UTC; a number
 * or a time with its own zone is taken as it is.
 */
export function createdAt(entry: PortraitEntry): number | null {
  // Entries keep their object while unchanged, and a long list is gone through at every page.
  const known = createdCache.get(entry);
  if (known !== undefined) return known;
  const ms = parseCreateTime(entry.createTime);
  createdCache.set(entry, ms);
  return ms;
}

const createdCache = new WeakMap<object, number | null>();

function parseCreateTime(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || !value.trim()) return null;
  const text = value.trim();
  if (/^\d+$/.test(text)) return Number(text);
  const iso = text.replace(' ', 'T');
  const ms = Date.parse(/^\d{4}-\d\d-\d\dT\d\d:\d\d(:\d\d(\.\d+)?)?$/.test(iso) ? `${iso}Z` : iso);
  return Number.isNaN(ms) ? null : ms;
}

/** What is kept of an account: the newest seen and pending jobs, up to the limit each. */
function kept(state: AccountState): { seen: string[]; more: AccountMore } {
  return {
    seen: [...state.seen].slice(-MAX_SEEN_PER_ACCOUNT),
    more: { newest: state.newest, pending: [...state.pending].slice(-MAX_SEEN_PER_ACCOUNT) },
  };
}

const max = (a: number | null, b: number | null): number | null => (a === null ? b : b === null ? a : Math.max(a, b));

/** Whether the tab shows the dot: unseen portraits while the user is not looking at the list. */
export const newPortraitsDot = new Observable<boolean>(false);

export class NewPortraitMarks extends Controller<NewPortraitsView> {
  private account = '';
  private record: AccountState | null = null;
  private list: readonly PortraitEntry[] = [];
  private looking = false;
  /** The account's record as last read or written, to write only what changed. */
  private written = '';

  constructor(private readonly store: SeenStore, private readonly dot: Observable<boolean> = newPortraitsDot) {
    super({ marked: new Set(), unseen: 0 });
  }

  /** The signed-in account (its user id); its record is read. */
  setAccount(userId: string): void {
    if (userId === this.account) return;
    this.account = userId;
    this.record = userId ? readAccount(parseRecord(this.store), userId) : null;
    this.written = this.record ? this.serialise(this.record) : '';
    this.recount(new Set());
  }

  /** The list as shown now. */
  setList(photoList: readonly PortraitEntry[]): void {
    this.list = photoList;
    this.recount(this.view.marked);
  }

  /**
   * Whether the user is looking at the list (the tab shown, nothing above the home page). A new
   * look marks what finished since the last one; the marks stay while the user keeps looking.
   */
  setLooking(looking: boolean): void {
    if (looking === this.looking) return;
    this.looking = looking;
    this.recount(looking ? new Set() : this.view.marked);
  }

  private recount(marked: ReadonlySet<string>): void {
    const list = this.list;
    if (this.account && this.record === null && list.length > 0) {
      // The first list this account shows here: what is finished already is not news.
      this.record = {
        seen: new Set(list.filter(isFinished).map((entry) => String(entry.jobId))),
        pending: new Set(),
        newest: list.reduce<number | null>((newest, entry) => max(newest, createdAt(entry)), null),
        newestUnknown: false,
      };
    }
    const state = this.account ? this.record : null;
    let next = marked;
    let count = 0;
    if (state) {
      if (state.newestUnknown && list.length > 0) {
        // A record kept before creation times were: the newest job seen sets the line.
        state.newest = list.reduce<number | null>((newest, entry) => (state.seen.has(String(entry.jobId)) ? max(newest, createdAt(entry)) : newest), null);
        state.newestUnknown = false;
      }
      const unseen: string[] = [];
      for (const entry of list) {
        const id = String(entry.jobId);
        if (isUnfinished(entry)) state.pending.add(id);
        else if (isEnded(entry)) state.pending.delete(id);
        else if (isFinished(entry) && !state.seen.has(id) && this.isNews(state, id, entry)) unseen.push(id);
      }
      if (this.looking) {
        if (unseen.length > 0) {
          next = new Set([...marked, ...unseen]);
          for (const id of unseen) {
            state.seen.add(id);
            state.pending.delete(id);
          }
        }
        // What the list holds now has been seen: only jobs made after it can be news later.
        for (const entry of list) state.newest = max(state.newest, createdAt(entry));
      } else {
        count = unseen.length;
      }
      this.persist(state);
    }
    this.dot.set(count > 0);
    this.update({ marked: next, unseen: count });
  }

  private isNews(state: AccountState, id: string, entry: PortraitEntry): boolean {
    if (state.pending.has(id)) return true;
    // No line known (nothing the list shows was seen before): every unseen finished job counts.
    if (state.newest === null) return true;
    const created = createdAt(entry);
    return created !== null && created > state.newest;
  }

  private serialise(state: AccountState): string {
    return JSON.stringify(kept(state));
  }

  /** Writes the account's part of the record when it changed (other accounts are kept). */
  private persist(state: AccountState): void {
    const part = kept(state);
    const serialised = JSON.stringify(part);
    if (serialised === this.written) return;
    state.seen = new Set(part.seen);
    state.pending = new Set(part.more.pending);
    const record = parseRecord(this.store);
    record[this.account] = part.seen;
    record[MORE_KEY] = { ...moreOf(record), [this.account]: part.more };
    this.store.write(JSON.stringify(record));
    this.written = serialised;
  }
}

// What is new in My portraits: portraits that finished since the user last looked at the list
// carry a "new" mark until seen, and the tab shows a dot while any are unseen. What has been seen
// is kept in the key-value store for each account, so it holds across starts and sign-ins.
import { Controller, Observable } from '../../../../utils/observable';
import { isFinished, type PortraitEntry } from './jobListMerge';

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

type Record_ = Record<string, string[]>;

function readRecord(store: SeenStore): Record_ {
  try {
    const parsed: unknown = JSON.parse(store.read() ?? '{}');
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
    const out: Record_ = {};
    for (const [account, ids] of Object.entries(parsed)) {
      if (Array.isArray(ids)) out[account] = ids.filter((id): id is string => typeof id === 'string');
    }
    return out;
  } catch {
    return {};
  }
}

/** Whether the tab shows the dot: unseen portraits while the user is not looking at the list. */
export const newPortraitsDot = new Observable<boolean>(false);

export class NewPortraitMarks extends Controller<NewPortraitsView> {
  private account = '';
  private seen: Set<string> | null = null;
  private finished: string[] = [];
  private listed = false;
  private looking = false;

  constructor(private readonly store: SeenStore, private readonly dot: Observable<boolean> = newPortraitsDot) {
    super({ marked: new Set(), unseen: 0 });
  }

  /** The signed-in account (its user id); its record is read. */
  setAccount(userId: string): void {
    if (userId === this.account) return;
    this.account = userId;
    const ids = userId ? readRecord(this.store)[userId] : undefined;
    this.seen = ids ? new Set(ids) : null;
    this.recount(new Set());
  }

  /** The list as shown now. */
  setList(photoList: readonly PortraitEntry[]): void {
    this.finished = photoList.filter(isFinished).map((entry) => String(entry.jobId));
    this.listed = photoList.length > 0;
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
    if (this.account && this.seen === null && this.listed) {
      // The first list this account shows here: what is finished already is not news.
      this.seen = new Set(this.finished);
      this.persist();
    }
    const seen = this.seen;
    const unseen = seen ? this.finished.filter((id) => !seen.has(id)) : [];
    let next = marked;
    if (this.looking && seen && unseen.length > 0) {
      next = new Set([...marked, ...unseen]);
      for (const id of unseen) seen.add(id);
      this.persist();
    }
    const count = this.looking ? 0 : unseen.length;
    this.dot.set(count > 0);
    this.update({ marked: next, unseen: count });
  }

  private persist(): void {
    if (!this.account || !this.seen) return;
    const record = readRecord(this.store);
    record[this.account] = [...this.seen].slice(-MAX_SEEN_PER_ACCOUNT);
    this.seen = new Set(record[this.account]);
    this.store.write(JSON.stringify(record));
  }
}

// The state and handlers of the My portraits tab, apart from the page that draws them: the job
// list with its merge, the one-shot poll, paging, and the avatar header's texts.
import type { ResponseData } from '../../../../http/responseData';
import type { AvatarData } from '../../homeRouting';
import { isUnfinishedAvatarStatus } from '../../homeRouting';
import { adjustResponseData, processResponseList, type PortraitEntry } from './jobListMerge';

export const POLL_INTERVAL_MS = 3_000;
/** After this many empty replies in a row, scrolling to the end asks for nothing more. */
export const MAX_EMPTY_PAGES = 5;
export const PAGE_SIZE = 6;

export type StatusTextKey = 'page_home_subPage_mine_header_avatar_status_reset' | 'page_home_subPage_mine_header_avatar_status_create';

export interface JobQuery {
  page: number;
  pageSize: number;
}

export interface MyPageDeps {
  getJobList(query: JobQuery): Promise<ResponseData<{ list?: unknown }> | null>;
  getUserInfo(): Promise<ResponseData<{ avatar?: unknown }> | null>;
  formatDate(createTime: unknown): string;
  log(method: string, error: unknown): void;
  setTimer?(fn: () => void, ms: number): unknown;
  clearTimer?(handle: unknown): void;
}

/** What the tab draws. A new object after every change, so a page can subscribe to it. */
export interface MyPageView {
  hasAvatar: boolean;
  statusText: StatusTextKey;
  photoList: readonly PortraitEntry[];
  avatarUrl: string;
}

export class MyPageState {
  hasAvatar = false;
  statusText: StatusTextKey = 'page_home_subPage_mine_header_avatar_status_reset';
  /** One object for the whole tab: the poll and the reloads ask for the page it holds then. */
  query: JobQuery = { page: 1, pageSize: PAGE_SIZE };
  emptyPageCount = 0;
  photoList: PortraitEntry[] = [];
  avatarUrl = '';
  pollTimer: unknown = undefined;
  isLoading = false;
  lastEndOffset = 0;

  /** The home page shows this tab now. */
  private active = false;
  /** The network is gone: no poll timer until it returns. */
  private offline = false;

  private view: MyPageView;
  private listeners = new Set<() => void>();
  private disposed = false;
  private readonly deps: Required<MyPageDeps>;

  constructor(deps: MyPageDeps) {
    this.deps = {
      setTimer: (fn, ms) => setTimeout(fn, ms),
      clearTimer: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
      ...deps,
    };
    this.view = this.makeView();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): MyPageView => this.view;

  /** The avatar picture, read once when the tab is first shown. */
  async getUserInfo(): Promise<void> {
    try {
      const reply = await this.deps.getUserInfo();
      if (reply?.data && !this.disposed) {
        const avatar = reply.data.avatar;
        this.avatarUrl = typeof avatar === 'string' ? avatar : '';
        this.changed();
      }
    } catch (error) {
      this.deps.log('getUserInfo', error);
    }
  }

  /** The home page drew the tab with these inputs. */
  updateFromHome(isActive: boolean, avatarData: AvatarData | null | undefined): void {
    this.active = isActive;
    if (isActive) void this.getJobListHandler(this.query);
    else this.stopPageFunc();
    if (avatarData) {
      const jobId = avatarData.jobId;
      if (jobId === undefined || jobId === null || jobId === '') {
        this.statusText = 'page_home_subPage_mine_header_avatar_status_create';
      } else {
        this.statusText = 'page_home_subPage_mine_header_avatar_status_reset';
        this.hasAvatar = true;
      }
      this.changed();
    }
  }

  /** Back to page 1 and no poll; what is shown stays. */
  stopPageFunc(): void {
    this.query = { page: 1, pageSize: PAGE_SIZE };
    this.cancelPoll();
  }

  async getJobListHandler(query: JobQuery): Promise<void> {
    if (this.disposed) return;
    this.isLoading = true;
    this.cancelPoll();
    // The page this reply answers decides where its new jobs go, even if paging moves on meanwhile.
    const page = query.page;
    try {
      const reply = await this.deps.getJobList(query);
      if (this.disposed || !reply?.data) return;
      const list = Array.isArray(reply.data.list) ? reply.data.list : [];
      if (list.length === 0) {
        this.emptyPageCount += 1;
        return;
      }
      this.emptyPageCount = 0;
      const adjusted = adjustResponseData(list, this.deps.formatDate);
      const merged = processResponseList(adjusted, this.photoList, page);
      if (merged.startPoll && !this.offline) {
        this.pollTimer = this.deps.setTimer(() => {
          this.pollTimer = undefined;
          void this.getJobListHandler(query);
        }, POLL_INTERVAL_MS);
      }
      if (merged.photoList !== this.photoList) {
        this.photoList = merged.photoList;
        this.changed();
      }
    } catch (error) {
      this.deps.log('getJobListHandler', error);
    } finally {
      this.isLoading = false;
      this.lastEndOffset = 0;
    }
  }

  /** The network went away: the poll stops instead of failing; what is shown stays. */
  pausePoll(): void {
    this.offline = true;
    this.cancelPoll();
  }

  /** The network returned or the user came back to the app: ask again at once if the tab is shown. */
  refreshNow(): void {
    this.offline = false;
    if (this.active && !this.disposed) void this.getJobListHandler(this.query);
  }

  /** The list reached its end at `offset`: the first notice only records it, a further one pages. */
  _scrollEndHandle(offset: number): void {
    if (offset > this.lastEndOffset) {
      this.lastEndOffset = offset;
      return;
    }
    if (this.emptyPageCount < MAX_EMPTY_PAGES && !this.isLoading) {
      this.query.page += 1;
      void this.getJobListHandler(this.query);
    }
  }

  dispose(): void {
    this.disposed = true;
    this.cancelPoll();
    this.listeners.clear();
  }

  private cancelPoll(): void {
    if (this.pollTimer !== undefined) {
      this.deps.clearTimer(this.pollTimer);
      this.pollTimer = undefined;
    }
  }

  private makeView(): MyPageView {
    return { hasAvatar: this.hasAvatar, statusText: this.statusText, photoList: this.photoList, avatarUrl: this.avatarUrl };
  }

  private changed(): void {
    const next = this.makeView();
    const prev = this.view;
    if (
      prev.hasAvatar === next.hasAvatar &&
      prev.statusText === next.statusText &&
      prev.photoList === next.photoList &&
      prev.avatarUrl === next.avatarUrl
    ) return;
    this.view = next;
    for (const listener of [...this.listeners]) listener();
  }
}

export type ResetAction = 'uploadFacePage' | 'digitalAvatarPage' | 'confirmReset';

/** `_resetDigitalAvatar`'s table, tested from the top. */
export function decideResetDigitalAvatar(hasAvatar: boolean, avatarData: AvatarData | null | undefined): ResetAction {
  if (!hasAvatar) return 'uploadFacePage';
  if (isUnfinishedAvatarStatus(avatarData?.jobStatus)) return 'digitalAvatarPage';
  if (avatarData?.hasSubJob === 0) return 'digitalAvatarPage';
  return 'confirmReset';
}

/** Opening a picture is only for finished jobs. */
export function canOpenPicture(entry: PortraitEntry): boolean {
  return entry.status === 'RESULT_SUCCESS';
}

// The state and handlers of the My portraits tab, apart from the page that draws them: the job
// list with its merge, the one-shot poll, paging, and the avatar header's texts.
import type { ResponseData } from '@/http/responseData';
import type { AvatarData } from '../../homeRouting';
import { realTimers } from '@/utils/timers';
import { Controller } from '@/utils/observable';
import { hasNoAvatarYet, isUnfinishedAvatarStatus, isUnsubmittedAvatar } from '../../homeRouting';
import { adjustResponseData, isUnfinished, pagesToPoll, processResponseList, type PortraitEntry } from './jobListMerge';

export const POLL_INTERVAL_MS = 3_000;
/** The longest wait between two polls while the service does not answer. */
export const MAX_POLL_INTERVAL_MS = 60_000;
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
  getUserInfo(): Promise<ResponseData<{ avatar?: unknown; userId?: unknown }> | null>;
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
  /** The signed-in account's user id, once the user info has come ("" before). */
  userId: string;
  /** The service answered with the list and it holds no portrait job at all. */
  noPortraits: boolean;
}

/**
 * The wait before the next poll: the poll interval, doubled after each further reply in a row
 * that did not come, up to a minute.
 */
export function listPollDelayMs(failuresInARow: number): number {
  const doublings = Math.max(0, failuresInARow - 1);
  return Math.min(MAX_POLL_INTERVAL_MS, POLL_INTERVAL_MS * 2 ** Math.min(doublings, 10));
}

export class MyPageState extends Controller<MyPageView> {
  /** One object for the whole tab: the poll and the reloads ask for the page it holds then. */
  query: JobQuery = { page: 1, pageSize: PAGE_SIZE };
  emptyPageCount = 0;
  pollTimer: unknown = undefined;
  isLoading = false;
  lastEndOffset = 0;
  /** The tab is shown (or lies under another page): only then does the poll run. */
  active = true;
  /** List replies in a row that did not come (no reply, or one without data). */
  pollFailures = 0;

  /** The avatar summary last given by the home page, as `summaryKey` writes it. */
  private lastSummary: string | null = null;
  private userInfoAsked = 0;
  /** The service answered the avatar picture's request. */
  private userInfoKnown = false;
  /** The network is gone: no poll timer until it returns. */
  private offline = false;

  private stopped = false;
  private readonly deps: Required<MyPageDeps>;

  constructor(deps: MyPageDeps) {
    super({
      hasAvatar: false,
      statusText: 'page_home_subPage_mine_header_avatar_status_reset',
      photoList: [],
      avatarUrl: '',
      userId: '',
      noPortraits: false,
    });
    this.deps = { ...realTimers, ...deps };
  }

  /** The tab is shown: the avatar picture is asked for. */
  override start(): void {
    this.stopped = false;
    void this.getUserInfo();
  }

  /** The tab has gone: no poll, and late replies change nothing. */
  override stop(): void {
    this.stopped = true;
    this.cancelPoll();
  }

  private get photoList(): readonly PortraitEntry[] {
    return this.view.photoList;
  }

  /**
   * The avatar picture: read when the tab is first shown, and again whenever the avatar summary
   * moves on (a portrait chosen, an avatar made anew), since the picture changes with it.
   */
  async getUserInfo(): Promise<void> {
    // Only the latest request's answer counts: an older one may carry the picture from before.
    const asked = ++this.userInfoAsked;
    try {
      const reply = await this.deps.getUserInfo();
      if (reply?.data && !this.stopped && asked === this.userInfoAsked) {
        this.userInfoKnown = true;
        const { avatar, userId } = reply.data;
        this.update({ avatarUrl: typeof avatar === 'string' ? avatar : '', userId: typeof userId === 'string' ? userId : '' });
      }
    } catch (error) {
      this.deps.log('getUserInfo', error);
    }
  }

  /**
   * The home page drew the tab with these inputs. A selected tab asks for page 1 whatever page
   * the list has been paged to: jobs started elsewhere (the photo view, the templates) are the
   * newest and are listed there, and the merge puts them on top.
   */
  updateFromHome(isActive: boolean, avatarData: AvatarData | null | undefined): void {
    if (isActive) {
      this.active = true;
      void this.getJobListHandler({ page: 1, pageSize: this.query.pageSize });
    } else {
      this.stopPageFunc();
    }
    if (avatarData) {
      const summary = summaryKey(avatarData);
      if (this.lastSummary !== null && summary !== this.lastSummary) void this.getUserInfo();
      this.lastSummary = summary;
      if (hasNoAvatarYet(avatarData)) this.update({ statusText: 'page_home_subPage_mine_header_avatar_status_create' });
      else this.update({ statusText: 'page_home_subPage_mine_header_avatar_status_reset', hasAvatar: true });
    }
  }

  /** Back to page 1 and no poll; what is shown stays. */
  stopPageFunc(): void {
    this.active = false;
    this.query = { page: 1, pageSize: PAGE_SIZE };
    this.cancelPoll();
  }

  async getJobListHandler(query: JobQuery): Promise<void> {
    if (this.stopped) return;
    this.isLoading = true;
    this.cancelPoll();
    // The page this reply answers decides where its new jobs go, even if paging moves on meanwhile.
    const page = query.page;
    let answered = false;
    try {
      const reply = await this.deps.getJobList(query);
      if (this.stopped || !reply?.data) return;
      answered = true;
      const list = Array.isArray(reply.data.list) ? reply.data.list : [];
      // The service answered: an empty list now means the user has no portrait job at all.
      this.update({ noPortraits: this.photoList.length === 0 });
      if (list.length === 0) {
        this.emptyPageCount += 1;
        return;
      }
      this.emptyPageCount = 0;
      const adjusted = adjustResponseData(list, this.deps.formatDate);
      const merged = processResponseList(adjusted, this.photoList, page);
      this.update({ photoList: merged.photoList, noPortraits: merged.photoList.length === 0 });
    } catch (error) {
      answered = false;
      this.deps.log('getJobListHandler', error);
    } finally {
      this.isLoading = false;
      this.lastEndOffset = 0;
      if (!this.stopped) {
        this.pollFailures = answered ? 0 : this.pollFailures + 1;
        this.schedulePoll();
      }
    }
  }

  /** The network went away: the poll stops instead of failing; what is shown stays. */
  pausePoll(): void {
    this.offline = true;
    this.cancelPoll();
  }

  /**
   * The service can be reached again or the user came back to the app: if the tab is shown, page 1
   * (which may never have loaded: the app may have started offline) and the pages of unfinished
   * jobs are asked for at once, and the avatar picture if it did not come.
   */
  refreshNow(): void {
    this.offline = false;
    this.pollFailures = 0;
    if (!this.active || this.stopped) return;
    if (!this.userInfoKnown) void this.getUserInfo();
    const { pageSize } = this.query;
    for (const page of new Set([1, ...pagesToPoll(this.photoList, pageSize)])) void this.getJobListHandler({ page, pageSize });
  }

  /**
   * The language changed: every page on screen is asked for again, so the titles the service
   * gives in the request's language are all in the new one (the merge replaces each changed title).
   */
  reloadForLanguage(): void {
    if (this.stopped) return;
    const { pageSize } = this.query;
    const pages = Math.max(1, Math.ceil(this.photoList.length / pageSize));
    for (let page = 1; page <= pages; page += 1) void this.getJobListHandler({ page, pageSize });
  }

  /**
   * One poll: asks again for every page that holds an unfinished job (and page 1), so a job is
   * followed wherever it sits in the list until it has ended.
   */
  pollJobsHandler(): void {
    const { pageSize } = this.query;
    for (const page of pagesToPoll(this.photoList, pageSize)) void this.getJobListHandler({ page, pageSize });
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

  /** The one poll timer, while the tab is shown and the list holds an unfinished job. */
  private schedulePoll(): void {
    this.cancelPoll();
    if (!this.active || this.offline || !this.photoList.some(isUnfinished)) return;
    this.pollTimer = this.deps.setTimer(() => {
      this.pollTimer = undefined;
      this.pollJobsHandler();
    }, listPollDelayMs(this.pollFailures));
  }

  private cancelPoll(): void {
    if (this.pollTimer !== undefined) {
      this.deps.clearTimer(this.pollTimer);
      this.pollTimer = undefined;
    }
  }
}

/** What of an avatar summary decides the avatar picture: its job, the job's status, its sub-jobs. */
function summaryKey(avatarData: AvatarData): string {
  return JSON.stringify([avatarData.jobId ?? null, avatarData.jobStatus ?? null, avatarData.hasSubJob ?? null]);
}

export type ResetAction = 'uploadFacePage' | 'digitalAvatarPage' | 'confirmReset';

/** `_resetDigitalAvatar`'s table, tested from the top. */
export function decideResetDigitalAvatar(hasAvatar: boolean, avatarData: AvatarData | null | undefined): ResetAction {
  if (!hasAvatar || isUnsubmittedAvatar(avatarData)) return 'uploadFacePage';
  if (isUnfinishedAvatarStatus(avatarData?.jobStatus)) return 'digitalAvatarPage';
  if (avatarData?.hasSubJob === 0) return 'digitalAvatarPage';
  return 'confirmReset';
}

/** Opening a picture is only for finished jobs. */
export function canOpenPicture(entry: PortraitEntry): boolean {
  return entry.status === 'RESULT_SUCCESS';
}

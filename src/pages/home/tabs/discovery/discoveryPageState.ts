// The state and handlers of the templates tab, apart from the page that draws them: paging the
// template list, and "Capture Similar" with the avatar classification that decides where it leads.
import type { ResponseData } from '@/http/responseData';
import type { RouteName } from '@/routers/navigator';
import type { AvatarData } from '../../homeRouting';
import { Controller } from '@/utils/observable';
import { avatarStage, avatarSummaryOf, hasNoAvatarYet, isUnfinishedAvatarStatus, isUnsubmittedAvatar } from '../../homeRouting';

/** After this many empty template pages no further page is asked for. */
export const MAX_EMPTY_TEMPLATE_PAGES = 2;

export type TemplateEntry = Record<string, unknown> & {
  id?: unknown;
  name?: unknown;
  tag?: unknown;
  resource?: { samplePics?: unknown } | null;
};

export interface RecipeQuery {
  page: number;
  pageSize: number;
}

export interface DiscoveryDeps {
  getRecipeList(query: RecipeQuery): Promise<ResponseData<{ recipeList?: unknown }> | null>;
  getAvatarJobId(): Promise<ResponseData<object> | null>;
  jobCreateInference(recipeId: string): Promise<ResponseData | null>;
  pushNamed(name: RouteName, args: Record<string, unknown>): void;
  /** Shows the loading indicator; the returned function takes it away again. */
  showLoading(): () => void;
  /** Takes away a loading indicator that nothing holds. */
  dismissLoading(): void;
  /** "No More Templates Available". */
  toastNoMoreTemplates(): void;
  /** Says that the avatar could not be made (before the road to a new one opens). */
  toastAvatarFailed?(): void;
  /** The home page's switch to the My portraits tab. */
  changeTab(): void;
  log(method: string, error: unknown): void;
  /** The app's language now (the service names the templates in it). */
  language?(): string;
}

/**
 * The result of `handleDigitalAvatarData`: 2 the avatar is being made or waits for its portrait
 * (digital avatar page); 1 ready; 0 any other status; -1 an unreadable summary.
 */
export type AvatarClass = 2 | 1 | 0 | -1;

/** What the tab draws: the templates shown, a new list after every change. */
export interface DiscoveryView {
  recipeList: readonly TemplateEntry[];
}

export class DiscoveryPageState extends Controller<DiscoveryView> {
  query: RecipeQuery = { page: 1, pageSize: 6 };
  loading = false;
  emptyPageCount = 0;
  lastEndOffset = 0;
  avatarJobId = '';
  avatarSummary: AvatarData = {};
  avatarReady = false;
  /** The last avatar query reported no avatar: no job, or one whose photos were never submitted. */
  private sawNoAvatar = false;
  /** A "Capture Similar" press is being handled. */
  private building = false;
  /** The language the shown template names came in; undefined before the first page. */
  private namesLanguage: string | undefined;

  /** The last page asked for got no reply. */
  private lastLoadFailed = false;
  private stopped = false;
  private readonly deps: DiscoveryDeps;

  constructor(deps: DiscoveryDeps, avatarData?: AvatarData | null) {
    super({ recipeList: [] });
    this.deps = deps;
    if (avatarData && avatarData.avatarId !== undefined && avatarData.avatarId !== null && !isUnsubmittedAvatar(avatarData)) {
      this.avatarJobId = String(avatarData.avatarId);
      this.avatarSummary = avatarData;
    }
  }

  /** The tab is shown: the first page of templates is asked for. */
  override start(): void {
    this.stopped = false;
    void this.getRecipeListHandler();
  }

  /** The tab has gone: late replies change nothing. */
  override stop(): void {
    this.stopped = true;
  }

  /** The home page drew the tab with new avatar data. */
  updateFromHome(avatarData: AvatarData | null | undefined): void {
    if (!avatarData) return;
    // A job never submitted is no avatar yet: "Capture Similar" then leads to the upload.
    this.avatarJobId = typeof avatarData.jobId === 'string' && !isUnsubmittedAvatar(avatarData) ? avatarData.jobId : '';
    this.avatarSummary = avatarData;
  }

  async getRecipeListHandler(): Promise<void> {
    if (this.emptyPageCount >= MAX_EMPTY_TEMPLATE_PAGES || this.loading) {
      this.deps.dismissLoading();
      this.lastEndOffset = 0;
      this.loading = false;
      return;
    }
    const release = this.deps.showLoading();
    this.loading = true;
    try {
      const reply = await this.deps.getRecipeList(this.query);
      this.lastLoadFailed = !reply?.data;
      if (this.stopped || !reply?.data) return;
      this.namesLanguage ??= this.deps.language?.();
      const list = Array.isArray(reply.data.recipeList) ? reply.data.recipeList : [];
      if (list.length === 0) {
        this.deps.toastNoMoreTemplates();
        this.emptyPageCount += 1;
      } else {
        const entries = list.filter((t): t is TemplateEntry => typeof t === 'object' && t !== null && !Array.isArray(t));
        this.update({ recipeList: [...this.view.recipeList, ...entries] });
      }
    } catch (error) {
      this.lastLoadFailed = true;
      this.deps.log('getRecipeListHandler', error);
    } finally {
      release();
      this.lastEndOffset = 0;
      this.loading = false;
    }
  }

  /** The service can be reached again: the page of templates that did not come is asked for again. */
  retryFailedLoad(): void {
    if (this.lastLoadFailed && !this.loading && !this.stopped) void this.getRecipeListHandler();
  }

  /**
   * The app's language changed: asks again for the template pages shown and takes their names,
   * in place (the list, its order and the paging stay). Nothing to do when the names shown came in
   * this language already, or before the first page has come.
   */
  async reloadTemplateNames(): Promise<void> {
    const language = this.deps.language?.();
    if (this.namesLanguage === undefined || language === this.namesLanguage) return;
    this.namesLanguage = language;
    const names = new Map<unknown, unknown>();
    try {
      for (let page = 1; page <= this.query.page; page++) {
        const reply = await this.deps.getRecipeList({ page, pageSize: this.query.pageSize });
        if (this.stopped) return;
        const list = reply?.data?.recipeList;
        if (!Array.isArray(list)) continue;
        for (const entry of list) {
          if (typeof entry === 'object' && entry !== null && 'id' in entry) names.set((entry as TemplateEntry).id, (entry as TemplateEntry).name);
        }
      }
    } catch (error) {
      this.deps.log('reloadTemplateNames', error);
    }
    let changed = false;
    const recipeList = this.view.recipeList.map((template) => {
      if (!names.has(template.id) || names.get(template.id) === template.name) return template;
      changed = true;
      return { ...template, name: names.get(template.id) };
    });
    if (changed && !this.stopped) this.update({ recipeList });
  }

  /**
   * Pull to refresh: asks for page 1 again and merges it into what is shown, so nothing shown
   * moves: templates already listed are updated in place, new ones go to the top. The pages
   * already fetched stay, and the end of the list may ask for further pages again.
   */
  async refreshFirstPage(): Promise<void> {
    try {
      const reply = await this.deps.getRecipeList({ page: 1, pageSize: this.query.pageSize });
      if (this.stopped || !reply?.data) return;
      const list = Array.isArray(reply.data.recipeList) ? reply.data.recipeList : [];
      const entries = list.filter((t): t is TemplateEntry => typeof t === 'object' && t !== null && !Array.isArray(t));
      const byId = new Map(entries.map((t) => [t.id, t]));
      const shown = new Set(this.view.recipeList.map((t) => t.id));
      const fresh = entries.filter((t) => !shown.has(t.id));
      let changed = fresh.length > 0;
      const updated = this.view.recipeList.map((t) => {
        const next = byId.get(t.id);
        if (!next || JSON.stringify(next) === JSON.stringify(t)) return t;
        changed = true;
        return next;
      });
      this.emptyPageCount = 0;
      if (changed) this.update({ recipeList: [...fresh, ...updated] });
    } catch (error) {
      this.deps.log('refreshFirstPage', error);
    }
  }

  /** The list reached its end at `offset`: the first notice only records it, a further one pages. */
  _scrollEndHandle(offset: number): void {
    if (offset > this.lastEndOffset) {
      this.lastEndOffset = offset;
      return;
    }
    if (!this.loading) {
      this.query.page += 1;
      void this.getRecipeListHandler();
    }
  }

  /**
   * "Capture Similar" for one template. While one press is being handled, further presses (on
   * any card) do nothing: a second tap would start a second job. The loading indicator shows
   * meanwhile.
   */
  async buildArtworkHandle(template: TemplateEntry): Promise<void> {
    if (this.building) return;
    this.building = true;
    const release = this.deps.showLoading();
    try {
      if (this.avatarJobId === '') {
        this.deps.pushNamed('/uploadFacePage', { recipeId: template.id, tag: template.tag });
        return;
      }
      if (!this.avatarReady && !(await this.getAvatarJobIdHandle())) {
        // The service now reports no avatar (no job, or one never submitted): lead to the upload.
        if (this.avatarJobId === '' && this.sawNoAvatar) this.deps.pushNamed('/uploadFacePage', { recipeId: template.id, tag: template.tag });
        return;
      }
      const c = this.handleDigitalAvatarData(this.avatarSummary);
      if (c === 2) {
        this.deps.pushNamed('/digitalAvatarPage', { jobId: this.avatarJobId });
        return;
      }
      // A failed avatar cannot make portraits: the way forward is a new one, from this template.
      if (avatarStage(this.avatarSummary) === 'failed') {
        this.deps.toastAvatarFailed?.();
        this.deps.pushNamed('/uploadFacePage', { recipeId: template.id, tag: template.tag });
        return;
      }
      const reply = await this.deps.jobCreateInference(String(template.id ?? ''));
      if (reply && !this.stopped) this.deps.changeTab();
    } catch (error) {
      this.deps.log('buildArtworkHandle', error);
    } finally {
      this.building = false;
      release();
    }
  }

  /** Asks for the avatar job; true when the user has one (its summary is then taken). */
  async getAvatarJobIdHandle(): Promise<boolean> {
    this.sawNoAvatar = false;
    const reply = await this.deps.getAvatarJobId();
    if (!reply) return false;
    // A reply without a summary says the user has no avatar job, as an empty "jobId" does.
    const data = avatarSummaryOf(reply.data);
    if (hasNoAvatarYet(data)) {
      this.avatarJobId = '';
      this.sawNoAvatar = true;
      return false;
    }
    this.avatarSummary = data;
    return true;
  }

  handleDigitalAvatarData(summary: AvatarData): AvatarClass {
    try {
      if (typeof summary.jobId !== 'string') throw new TypeError(`"jobId" is ${typeof summary.jobId}, not a string`);
      this.avatarJobId = summary.jobId;
      const status = summary.jobStatus;
      if (isUnfinishedAvatarStatus(status)) return 2;
      if (status === 'RESULT_SUCCESS') {
        if (summary.hasSubJob === 0) return 2;
        this.avatarReady = true;
        return 1;
      }
      return 0;
    } catch (error) {
      this.deps.log('handleDigitalAvatarData', error);
      return -1;
    }
  }

}

/** The template's picture: the first of its sample pictures, or "". */
export function templatePicture(template: TemplateEntry): string {
  const pics = template.resource?.samplePics;
  return Array.isArray(pics) && typeof pics[0] === 'string' ? pics[0] : '';
}

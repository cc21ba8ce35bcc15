// The home page's logic apart from the page that draws it: the avatar job summary (asked for at
// each appearance, and again when a failed query can succeed), the lead to wherever the avatar
// work stands at the first appearance, and the selected tab with the app's record of it.
import type { LoadingHold } from '../../hooks/busyHandler';
import type { AppNavigator, RouteName } from '../../routers/navigator';
import type { ConnectivityHandlers } from '../../utils/connectivity';
import { realTimers } from '../../utils/timers';
import { Controller, Observable, type Readable } from '../../utils/observable';
import { avatarSummaryOf, decideAvatarRoute, TAB_DISCOVERY, TAB_MY, userSettingArgs, type AvatarData } from './homeRouting';
import { TabController } from './tabController';

/** What the page draws. A new object after every change. */
export interface HomeView {
  /**
   * The selected tab as the page records it. It starts on My portraits while the view opens on
   * the templates, and follows the tab controller from its first change on.
   */
  currentTab: number;
  /** The avatar job summary of the last answered query; null before one. */
  avatarData: AvatarData | null;
}

export interface HomeDeps {
  getAvatarJobId(): Promise<{ data?: unknown } | null>;
  navigator: Pick<AppNavigator<RouteName>, 'pushNamed' | 'currentName'>;
  /** The loading indicator the page shares with its tabs. */
  loading: LoadingHold;
  /** The app's record of the home tab (pages above set it for the return). */
  tabIndex: { get(): number; set(index: number): void };
  /** A tab asked for from outside (a tapped notice opening My portraits). */
  tabRequest: Readable<{ index: number } | null>;
  /** Network and foreground changes (the foreground through the platform's app state). */
  watchConnectivity(handlers: ConnectivityHandlers): () => void;
  tr(key: string): string;
  log(method: string, error: unknown): void;
  setTimer?(fn: () => void, ms: number): unknown;
  clearTimer?(handle: unknown): void;
}

const PAGE: RouteName = '/homePage';

export class HomeController extends Controller<HomeView> {
  /** The view opens on the templates tab. */
  readonly tabs = new TabController(2, TAB_DISCOVERY);
  /** Where the tab view's scroll stands, in tabs. */
  readonly progress = new Observable(0);
  private readonly deps: Required<HomeDeps>;
  private alive = false;
  /** The last avatar query got no reply: it is asked again when it can succeed. */
  private queryFailed = false;
  private queryRunning = false;
  /** The delayed lead to the digital avatar page, until it runs or the page goes. */
  private leadTimer: unknown = undefined;
  private readonly unsubscribe: (() => void)[] = [];

  constructor(deps: HomeDeps) {
    super({ currentTab: TAB_MY, avatarData: null });
    this.deps = { ...realTimers, ...deps };
  }

  override start(): void {
    this.alive = true;
    const { tabs, deps } = this;
    this.unsubscribe.push(
      tabs.subscribe(() => {
        const { index } = tabs.getSnapshot();
        if (index !== this.view.currentTab) this.retryFailedQuery();
        this.update({ currentTab: index });
        deps.tabIndex.set(index);
      }),
      deps.tabRequest.subscribe(() => {
        const wanted = deps.tabRequest.getSnapshot()?.index;
        if (wanted !== undefined && deps.navigator.currentName === PAGE) tabs.animateTo(wanted);
      }),
      // The summary that could not load (the service out of reach, the app in the background) is
      // asked for when the service is back or the user returns to the app.
      deps.watchConnectivity({ onBack: () => this.retryFailedQuery() }),
    );
  }

  override stop(): void {
    this.alive = false;
    for (const off of this.unsubscribe.splice(0)) off();
    this.cancelLead();
  }

  /** The first appearance: the summary, then the lead to wherever the avatar work stands. */
  async appeared(): Promise<void> {
    await this.queryAvatar();
    if (this.alive) this.leadToAvatar();
  }

  /** Back on top: the summary is refreshed (no lead then) and the tab a page above asked for shown. */
  returned(): void {
    void this.queryAvatar();
    const wanted = this.deps.tabIndex.get();
    if (this.view.currentTab !== wanted) this.tabs.animateTo(wanted);
  }

  /** The menu: the settings page, with the avatar job it may reset. */
  openSettings(): void {
    void this.deps.navigator.pushNamed('/userSetting', userSettingArgs(this.view.avatarData));
  }

  /** My portraits at once (a job just started from the templates). */
  showMyPortraits = (): void => this.tabs.setIndex(TAB_MY);

  /** The templates tab (the way forward for a user without portraits). */
  showTemplates = (): void => this.tabs.animateTo(TAB_DISCOVERY);

  /** Asks for the avatar job summary; the loading indicator shows meanwhile. */
  async queryAvatar(): Promise<void> {
    const release = this.deps.loading.hold(this.deps.tr('loading_home'));
    this.queryRunning = true;
    let answered = false;
    try {
      const reply = await this.deps.getAvatarJobId();
      answered = reply !== null;
      // A reply without a summary says the user has no avatar job, as an empty "jobId" does.
      if (reply && this.alive) this.update({ avatarData: avatarSummaryOf(reply.data) });
    } catch (error) {
      this.deps.log('queryAvatar', error);
    } finally {
      this.queryFailed = !answered;
      this.queryRunning = false;
      release();
    }
  }

  /** Asks again when the last query got no reply and none runs now (no lead then). */
  retryFailedQuery(): void {
    if (this.alive && this.queryFailed && !this.queryRunning) void this.queryAvatar();
  }

  private leadToAvatar(): void {
    const route = decideAvatarRoute(this.view.avatarData);
    if (route.kind === 'tab') this.tabs.animateTo(route.index);
    if (route.kind !== 'digitalAvatarPage') return;
    // A moment for the home page to be drawn; the job is read when it is over. A user who has
    // gone elsewhere meanwhile is not taken there.
    this.cancelLead();
    this.leadTimer = this.deps.setTimer(() => {
      this.leadTimer = undefined;
      if (!this.alive || this.deps.navigator.currentName !== PAGE) return;
      void this.deps.navigator.pushNamed('/digitalAvatarPage', { jobId: this.view.avatarData?.jobId });
    }, route.delayMs);
  }

  private cancelLead(): void {
    if (this.leadTimer === undefined) return;
    this.deps.clearTimer(this.leadTimer);
    this.leadTimer = undefined;
  }
}

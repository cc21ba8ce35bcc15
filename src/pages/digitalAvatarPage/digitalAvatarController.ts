// The digital avatar page's logic apart from the page that draws it: the job poll with its
// pauses, the cards, and the choice that starts the first portrait job. The page draws the
// snapshot and tells the controller when it shows, goes, and when the network comes and goes.
import { busyHandler, showDismissHold } from '../../hooks/busyHandler';
import type { AppNavigator, RouteName } from '../../routers/navigator';
import { Controller } from '../../utils/observable';
import type { JobReport } from '../../utils/jobNotices';
import {
  applyJobDetail,
  changeCardActive as nextActiveCard,
  chosenCandidate,
  effectivePollSeconds,
  initialAvatarPageState,
  type DigitalAvaterPageState,
} from './avatarJobState';
import { JobPoller, type PollTimers } from './jobPoller';

/** What the page draws. A new object after every change. */
export interface DigitalAvatarView extends DigitalAvaterPageState {
  /** The running poll timer's interval in seconds; null when none runs. */
  pollSeconds: number | null;
}

export interface DigitalAvatarDeps {
  getJobDetail(query: { jobId: string }): Promise<{ data?: unknown } | null>;
  userAvatarUpdate(body: { avatarJobId: string; avatar: string; weight: number }): Promise<unknown>;
  createSubJob(body: { jobId: string; weight: number }): Promise<unknown>;
  /** Tells the notices what the job is doing, for the moment the user leaves the app. */
  reportJob(report: JobReport): void;
  /** A portrait job has started: the moment to ask whether the app may say when it is done. */
  askForJobNotices(): void;
  navigator: Pick<AppNavigator<RouteName>, 'popUntilNamed' | 'offNamed'>;
  loading: { show(status: string): void; dismiss(): void };
  /** A mark to take before a request, and the page's own text unless the service spoke since. */
  toastMark(): number;
  showFallbackToast(mark: number, text: string): void;
  /** The job's state for the notices, or null for a status they do not follow. */
  jobState(status: string): JobReport['state'] | null;
  tr(key: string): string;
  log(method: string, error: unknown): void;
  pollTimers?: PollTimers;
}

export class DigitalAvatarController extends Controller<DigitalAvatarView> {
  private readonly deps: DigitalAvatarDeps;
  private poller: JobPoller | null = null;
  private alive = false;

  constructor(args: Record<string, unknown> | null | undefined, deps: DigitalAvatarDeps) {
    super({ ...initialAvatarPageState(args), pollSeconds: null });
    this.deps = deps;
  }

  /** The page is shown: the first poll now, then the poll timer. */
  override start(): void {
    this.alive = true;
    // A cancelled poller stays dead; a page shown again gets a new one.
    const poller = new JobPoller({
      poll: () => this._jobDetialHandler(),
      intervalSeconds: () => effectivePollSeconds(this.view.pollInterval),
      timers: this.deps.pollTimers,
      onTimerStart: (seconds) => {
        if (this.alive) this.update({ pollSeconds: seconds });
      },
    });
    this.poller = poller;
    void poller.pollFunc({ isEvalNow: true }).then(() => {
      if (this.alive && !poller.running) this.update({ pollSeconds: null });
    });
  }

  /** The page has gone (or its route was popped): the poll ends, late replies change nothing. */
  override stop(): void {
    this.alive = false;
    this.poller?.cancel();
  }

  /** Offline, the poll waits instead of failing. */
  pausePoll(): void {
    this.poller?.pause();
  }

  /** The network or the user came back: ask at once while the job is still being made. */
  refreshNow(): void {
    if (this.alive && this.view.pageStatus === 0) void this.poller?.pollNow();
  }

  /** One poll; answers true when polling is to end, null when no usable reply came. */
  async _jobDetialHandler(): Promise<boolean | null> {
    const reply = await this.deps.getJobDetail({ jobId: this.view.jobId });
    // A late answer after the page went away changes nothing.
    if (!this.alive) return true;
    const outcome = applyJobDetail(this.view, reply?.data);
    this.update(outcome.state);
    const jobStatus = this.deps.jobState(outcome.state.jobStatus);
    if (reply?.data && jobStatus) {
      this.deps.reportJob({ jobId: outcome.state.jobId, kind: 'avatar', state: jobStatus, estimatedSeconds: outcome.state.estimatedTime });
    }
    return outcome.failed ? null : outcome.stop;
  }

  changeCardActive(index: number, value: boolean): void {
    this.update({ activeCardIndex: nextActiveCard(this.view.activeCardIndex, index, value) });
  }

  async _updateAvatarParamsFunc(key: string, weight: number): Promise<boolean> {
    try {
      return (await this.deps.userAvatarUpdate({ avatarJobId: this.view.jobId, avatar: key, weight })) !== null;
    } catch (error) {
      this.deps.log('_updateAvatarParamsFunc', error);
      return false;
    }
  }

  /**
   * "Confirm": the chosen portrait becomes the avatar and the first portrait job starts; then the
   * home page. A second tap meanwhile would start a second portrait job, so it does nothing.
   */
  readonly _createPortraitHandle = busyHandler(
    async () => {
      const { carmeraImageList, activeCardIndex, jobId } = this.view;
      const { deps } = this;
      let chosen;
      try {
        chosen = chosenCandidate(carmeraImageList, activeCardIndex);
      } catch (error) {
        deps.log('_createPortraitHandle', error);
        return;
      }
      let mark = deps.toastMark();
      if (!(await this._updateAvatarParamsFunc(chosen.key, chosen.weight))) deps.showFallbackToast(mark, deps.tr('toast_digitalAvatar_select_fail'));
      mark = deps.toastMark();
      if (await deps.createSubJob({ jobId, weight: chosen.weight })) deps.askForJobNotices();
      else deps.showFallbackToast(mark, deps.tr('toast_digitalAvatar_select_fail'));
      deps.navigator.popUntilNamed('/homePage');
    },
    {
      log: (error) => this.deps.log('_createPortraitHandle', error),
      loading: () => this.deps.tr('loading_digitalAvatar_handling'),
      indicator: showDismissHold(() => this.deps.loading),
    },
  );

  /** A new avatar from the start: the frontal photo page for this job's template. */
  _reBuildModelHandle(): void {
    void this.deps.navigator.offNamed('/uploadFacePage', { recipeId: this.view.recipeId, jobType: 3 });
  }
}

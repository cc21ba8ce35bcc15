// The app's one `JobNotices`: fed by the foreground reports, its texts from the catalogue, and a
// tap on a notice opening the page that shows the result. Loaded with the pages that follow jobs
// (and at start-up on phones, where a tap may be what launches the app).
import { globalIns } from '../global/statusConfig';
import { notificationPlatform, type NoticeTarget } from '../platform/notifications';
import { appNavigator } from '../routers/navigator';
import { tr } from '../translate/LangManager';
import { appActive } from './connectivity';
import { JobNotices, type JobReport } from './jobNotices';
import { logError } from './log';

let shared: JobNotices | null = null;

/** Opens what a tapped notice is about: the avatar page of its job, or My portraits. */
export function openNoticeTarget(target: NoticeTarget): void {
  if (target.route === '/digitalAvatarPage') {
    const current = appNavigator.current;
    const jobId = target.args.jobId;
    if (current?.name === target.route && (current.args as { jobId?: unknown } | undefined)?.jobId === jobId) return;
    void appNavigator.pushNamed(target.route, { jobId });
    return;
  }
  globalIns.setTabIndex(0);
  globalIns.requestTab(0);
  if (appNavigator.routes.some((route) => route.name === '/homePage')) appNavigator.popUntilNamed('/homePage');
  else void appNavigator.offAllNamed('/homePage');
}

export function jobNotices(): JobNotices {
  if (!shared) {
    const notices = new JobNotices({
      platform: notificationPlatform,
      now: () => Date.now(),
      texts: (kind) =>
        kind === 'avatar'
          ? { title: tr('notice_avatar_ready_title'), body: tr('notice_avatar_ready_body') }
          : { title: tr('notice_portrait_ready_title'), body: tr('notice_portrait_ready_body') },
      log: (method, error) => logError('jobNotices', method, error),
    });
    appActive.subscribe(() => notices.setBackground(!appActive.value));
    notices.setBackground(!appActive.value);
    void notificationPlatform()
      .then((platform) => platform.onTap(openNoticeTarget))
      .catch((error: unknown) => logError('jobNotices', 'onTap', error));
    shared = notices;
  }
  return shared;
}

/** The user started a job: the moment to ask for notices (loaded on demand, never at start-up). */
export function askForJobNotices(): void {
  void jobNotices().jobStarted();
}

/** The state a job status string stands for, or null for one that says nothing. */
export function jobState(status: unknown): JobReport['state'] | null {
  switch (status) {
    case 'JOB_INQUEUE':
    case 'JOB_ONRUNNING':
      return 'running';
    case 'RESULT_SUCCESS':
      return 'done';
    case 'RESULT_FAILED':
    case 'RESULT_PORN':
      return 'failed';
    default:
      return null;
  }
}

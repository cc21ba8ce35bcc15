/*
 * Drives `JobNotices` with a clock set by hand and a platform that turns scheduling and
 * withdrawing into lines of text. Reports and background switches start asynchronous work without
 * returning a promise, so the tests let it settle before they read the log or move the clock on.
 * The expected times follow from the clock at the reply plus its estimate, which is why the order
 * of clock, report and switch matters in each scenario.
 */
import { describe, expect, it } from 'vitest';
import type { LocalNotice, NotificationPlatform } from '../platform/notifications';
import { JobNotices, noticeId, noticeTarget, type JobReport } from './jobNotices';

/** A clock in seconds and a platform that logs what it is asked to do. */
function world(options: { grant?: boolean; standing?: boolean } = {}) {
  // Kept in seconds for readable scenarios; `JobNotices` gets milliseconds, and the log converts
  // back.
  let now = 0;
  const log: string[] = [];
  let asked = 0;
  const notices: LocalNotice[] = [];
  const platform: NotificationPlatform = {
    requestPermission: async () => {
      asked++;
      return options.grant ?? true;
    },
    permitted: async () => options.standing ?? false,
    schedule: async (n) => {
      notices.push(n);
      // The title is the job's kind, and a moved notice shows up as a further "show" line, not as
      // a withdrawal.
      log.push(`show ${n.title} at ${(n.at.getTime() / 1000).toFixed(0)}s`);
    },
    cancel: async () => void log.push('withdraw'),
    onTap: async () => () => {},
  };
  const notices_ = new JobNotices({
    platform: async () => platform,
    now: () => now * 1000,
    texts: (kind) => ({ title: kind, body: `${kind} body` }),
  });
  // The fakes resolve without timers, so their chained promise callbacks have run by the time this
  // zero timeout fires.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  const at = (seconds: number) => void (now = seconds);
  const avatar = (state: JobReport['state'], estimatedSeconds: number | null = null): JobReport => ({ jobId: 'J1', kind: 'avatar', state, estimatedSeconds });
  return { notices: notices_, log, at, settle, avatar, asked: () => asked, shown: notices };
}

describe('JobNotices', () => {
  it('sets the notice for the estimated end when the user leaves, follows new estimates, and shows it at once when the job ends early', async () => {
    const w = world();
    await w.notices.jobStarted();
    w.notices.report(w.avatar('running', 600));
    await w.settle();
    expect(w.log).toEqual([]); // the user is still in the app

    w.at(30);
    // The estimate counts from the reply at 0 s, not from leaving at 30 s, so the notice is set
    // for 600 s.
    w.notices.setBackground(true);
    await w.settle();
    w.at(60);
    // 60 + 545 = 605 s, only 5 s from the notice that is set and within the 10 s slack.
    w.notices.report(w.avatar('running', 545)); // the same end, give or take: left alone
    await w.settle();
    w.at(90);
    // 90 + 120 = 210 s, far enough from 600 s to set the notice anew.
    w.notices.report(w.avatar('running', 120)); // training sped up
    await w.settle();
    w.at(150);
    // The notice for 210 s is still ahead at 150 s, so it is brought forward to now.
    w.notices.report(w.avatar('done'));
    await w.settle();
    w.notices.report(w.avatar('done')); // later polls of the finished job change nothing
    await w.settle();
    expect(w.log).toEqual(['show avatar at 600s', 'show avatar at 210s', 'show avatar at 150s']);

    // Back in the app: the notice goes; leaving again brings nothing back for a finished job.
    w.notices.setBackground(false);
    await w.settle();
    w.notices.setBackground(true);
    await w.settle();
    // Withdrawing also forgets the finished job, so the second switch to the background finds
    // nothing to show.
    expect(w.log.slice(3)).toEqual(['withdraw']);
  });

  // Each action runs once a notice for 600 s is set; a null estimate yields no new time, so that
  // notice is left untouched.
  it.each<[string, (w: ReturnType<typeof world>) => void, string[]]>([
    ['a failure withdraws the notice', (w) => w.notices.report(w.avatar('failed')), ['show avatar at 600s', 'withdraw']],
    ['coming back withdraws it', (w) => w.notices.setBackground(false), ['show avatar at 600s', 'withdraw']],
    ['a reply without an estimate keeps it', (w) => w.notices.report(w.avatar('running', null)), ['show avatar at 600s']],
  ])('%s', async (_name, then, expected) => {
    const w = world();
    await w.notices.jobStarted();
    w.notices.setBackground(true);
    w.notices.report(w.avatar('running', 600));
    await w.settle();
    then(w);
    await w.settle();
    expect(w.log).toEqual(expected);
  });

  // The third column tells whether a job is started, which is what triggers the question; without
  // it the standing permission decides.
  it.each<[string, { grant?: boolean; standing?: boolean }, boolean, string[]]>([
    ['refused when asked: skipped', { grant: false }, true, []],
    ['never asked and not granted before: skipped, and not asked either', { standing: false }, false, []],
    ['granted in an earlier session: shown without asking', { standing: true }, false, ['show avatar at 600s']],
  ])('%s', async (_name, options, ask, expected) => {
    const w = world(options);
    if (ask) await w.notices.jobStarted();
    w.notices.setBackground(true);
    w.notices.report(w.avatar('running', 600));
    await w.settle();
    expect(w.log).toEqual(expected);
    expect(w.asked()).toBe(ask ? 1 : 0);
  });

  it('asks once however many jobs are started, and tells nothing about a job first seen finished', async () => {
    const w = world();
    // The promise is stored before anything is awaited, so the second simultaneous call shares the
    // first one's question.
    await Promise.all([w.notices.jobStarted(), w.notices.jobStarted()]);
    await w.notices.jobStarted();
    expect(w.asked()).toBe(1);
    w.notices.setBackground(true);
    w.notices.report({ jobId: 'old', kind: 'portrait', state: 'done', estimatedSeconds: null });
    await w.settle();
    expect(w.log).toEqual([]);
  });

  it('a portrait job and an avatar job have their own notices, each leading to its page', async () => {
    const w = world();
    await w.notices.jobStarted();
    w.notices.setBackground(true);
    w.notices.report(w.avatar('running', 100));
    // The same job id on purpose: the kind seeds the hash, so the two notices don't replace each
    // other.
    w.notices.report({ jobId: 'J1', kind: 'portrait', state: 'running', estimatedSeconds: 50 });
    await w.settle();
    const [avatar, portrait] = w.shown;
    expect(avatar.id).not.toBe(portrait.id);
    expect(avatar.target).toEqual({ route: '/digitalAvatarPage', args: { jobId: 'J1' } });
    expect(portrait.target).toEqual(noticeTarget('portrait', 'J1'));
    expect(portrait.target.route).toBe('/homePage');
    // The empty id hashes to the bare seed, and 0x7fffffff is the largest signed 32-bit integer.
    for (const id of [avatar.id, portrait.id, noticeId('avatar', '')]) {
      expect(Number.isInteger(id) && id > 0 && id <= 0x7fffffff).toBe(true);
    }
  });
});

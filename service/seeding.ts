// Development seeding: a user in any avatar state with any number of portrait jobs, in one
// request. Finished portrait jobs are the bulk of a large account, so their pictures are drawn
// once per template and person and every further job of that template gets links to the same
// files (one inode, one row per job), instead of four sharp pipelines per job.
import sharp from 'sharp';
import { figureColours, portraitSvg } from './art';
import type { Ctx } from './context';
import type { JobRow, PictureRow, UserRow } from './db';
import { stylise } from './imaging';
import type { SeedAvatarState, SeedBody, SeedResult } from './scenarioTypes';
import { TEMPLATES, type Template } from './templates';
import { normaliseEmail, openSession, userForEmail } from './routes/account';

export const SEED_STATES: SeedAvatarState[] = ['none', 'uploading', 'training', 'success', 'successWithSubJob', 'failed'];
/** Most finished portrait jobs one seeding request adds. */
export const SEED_MAX_PORTRAITS = 5000;
/** Most running portrait jobs one seeding request adds (each draws its pictures for real). */
export const SEED_MAX_RUNNING = 60;
/** Jobs written per database transaction while seeding. */
const SEED_CHUNK = 250;

type Mood = 'smile' | 'neutral' | 'laugh';

const photoCache = new Map<string, Promise<Buffer>>();
const PHOTO_CACHE_SIZE = 64;

/** A drawn photo of a person, textured enough to pass the face check; the same seed draws the same photo. */
export function drawnPhoto(seed: number, mood: Mood = 'smile'): Promise<Buffer> {
  const key = `${seed}:${mood}`;
  let work = photoCache.get(key);
  if (!work) {
    const svg = portraitSvg(720, 960, { ...figureColours(seed), seed, mood, turn: ((seed % 5) - 2) * 0.2 }, (['studio', 'outdoor', 'city'] as const)[seed % 3]);
    work = sharp(Buffer.from(svg)).jpeg({ quality: 90 }).toBuffer();
    work.catch(() => photoCache.delete(key));
    if (photoCache.size >= PHOTO_CACHE_SIZE) photoCache.delete(photoCache.keys().next().value!);
    photoCache.set(key, work);
  }
  return work;
}

export function seedOf(text: string): number {
  let h = 7;
  for (const c of text) h = (h * 31 + c.charCodeAt(0)) % 100_003;
  return h;
}

/** Why a seeding body is refused, or null when it is fine. */
export function seedBodyError(b: Partial<SeedBody>): string | null {
  const avatar = b.avatar ?? 'none';
  const portraits = b.portraits ?? 0;
  const running = b.runningPortraits ?? 0;
  if (typeof b.email !== 'string' || !b.email.includes('@')) return 'email is required';
  if (!SEED_STATES.includes(avatar)) return `avatar must be one of ${SEED_STATES.join(', ')}`;
  if (!Number.isInteger(portraits) || portraits < 0 || portraits > SEED_MAX_PORTRAITS) return `portraits must be 0 to ${SEED_MAX_PORTRAITS}`;
  if (!Number.isInteger(running) || running < 0 || running > SEED_MAX_RUNNING) return `runningPortraits must be 0 to ${SEED_MAX_RUNNING}`;
  if ((portraits > 0 || running > 0) && avatar !== 'success' && avatar !== 'successWithSubJob') return 'portrait jobs need a finished avatar';
  return null;
}

export class Seeder {
  constructor(private readonly ctx: Ctx) {}

  async seed(b: SeedBody): Promise<SeedResult> {
    const { ctx } = this;
    const user = userForEmail(ctx, normaliseEmail(b.email));
    const job = await this.seedAvatar(user, b.avatar ?? 'none');
    const portraitJobIds: string[] = [];
    if (job) {
      const sources = this.sources(job);
      portraitJobIds.push(...(await this.finishedPortraits(user, job, sources, b.portraits ?? 0)));
      for (let i = 0; i < (b.runningPortraits ?? 0); i++) {
        const template = TEMPLATES[((b.portraits ?? 0) + i) % TEMPLATES.length];
        portraitJobIds.push(ctx.jobs.createPortraitJob(user, template, sources, job, null).id);
      }
    }
    return { token: openSession(ctx, user), userId: user.user_id, avatarJobId: job?.id ?? '', portraitJobIds: portraitJobIds.reverse() };
  }

  private sources(avatar: JobRow): string[] {
    return this.ctx.jobs.photosOf(avatar.id).map((p) => p.path).slice(0, 4);
  }

  private startedLongAgo(job: JobRow): number {
    return this.ctx.now() - job.queue_ms - job.run_ms - 1000;
  }

  /** Moves a started job into the past and waits for its pictures. */
  private async finish(job: JobRow): Promise<void> {
    const { store, jobs } = this.ctx;
    store.backdate(job.id, this.startedLongAgo(job));
    const current = store.job(job.id)!;
    if (current.outcome === 'RESULT_SUCCESS') await jobs.ensureOutputs(current);
  }

  private async seedAvatar(user: UserRow, state: SeedAvatarState): Promise<JobRow | undefined> {
    const { ctx } = this;
    if (state === 'none') return undefined;
    const job = ctx.jobs.createAvatarJob(user, '');
    const seed = seedOf(user.user_id);
    ctx.store.setJobPhase(job.id, 'UPLOADIMG_ONGOING');
    const others = state === 'uploading' ? [] : [1, 2, 3].map((i) => drawnPhoto(seed + i, i === 2 ? 'laugh' : 'smile'));
    await ctx.pictures.save(user.id, job.id, 'main', await drawnPhoto(seed, 'neutral'));
    if (state === 'uploading') return ctx.store.job(job.id);
    for (const photo of others) await ctx.pictures.save(user.id, job.id, 'photo', await photo);
    const trainingMs = ctx.scenarios.durations.trainingMs ?? ctx.settings.trainingMs;
    const queueMs = Math.round(trainingMs * 0.25);
    ctx.store.startJob(job.id, ctx.now(), queueMs, trainingMs - queueMs, state === 'failed' ? 'RESULT_FAILED' : 'RESULT_SUCCESS');
    const started = ctx.store.job(job.id)!;
    if (state === 'training') {
      void ctx.jobs.ensureOutputs(started);
      return started;
    }
    await this.finish(started);
    if (state === 'successWithSubJob') {
      const candidate = ctx.store.jobPictures(job.id, ['candidate'])[0];
      if (candidate) ctx.store.setAvatar(user.id, candidate.path, candidate.weight ?? 0.7);
      const sub = ctx.jobs.createPortraitJob(user, TEMPLATES[1], this.sources(job), started, candidate?.weight ?? null);
      ctx.store.countSubJob(job.id);
      await this.finish(sub);
    }
    return ctx.store.job(job.id);
  }

  /**
   * `count` finished portrait jobs, templates in catalogue order. The first job of each template
   * gets freshly drawn pictures (all templates drawn side by side); later ones link to its files.
   */
  private async finishedPortraits(user: UserRow, avatar: JobRow, sources: string[], count: number): Promise<string[]> {
    const { ctx } = this;
    if (count === 0) return [];
    const buffers = (await Promise.all(sources.map((p) => ctx.store.picture(p)).map((row) => (row ? ctx.pictures.read(row) : null)))).filter((b): b is Buffer => !!b);
    if (buffers.length === 0) throw new Error('the seeded avatar has no photos');
    const used = TEMPLATES.slice(0, Math.min(count, TEMPLATES.length));
    const drawn = await Promise.all(used.map((template) => Promise.all([0, 1, 2, 3].map((i) => stylise(buffers[i % buffers.length], template.style, i)))));
    const masters = new Map<string, PictureRow[]>();
    const ids: string[] = [];
    for (let start = 0; start < count; start += SEED_CHUNK) {
      const templates: Template[] = [];
      for (let i = start; i < Math.min(count, start + SEED_CHUNK); i++) templates.push(TEMPLATES[i % TEMPLATES.length]);
      const created = ctx.store.db.transaction(() =>
        templates.map((template) => {
          const job = ctx.jobs.createPortraitJob(user, template, sources, avatar, null, { draw: false });
          ctx.store.backdate(job.id, this.startedLongAgo(job));
          return { job, template };
        }),
      )();
      const rows: PictureRow[] = [];
      for (const { job, template } of created) {
        ids.push(job.id);
        if (job.outcome !== 'RESULT_SUCCESS') continue; // a scripted failure: no pictures
        const master = masters.get(template.id);
        if (!master) {
          const pictures = drawn[used.indexOf(template)];
          const saved: PictureRow[] = [];
          for (let i = 0; i < 4; i++) saved.push(await ctx.pictures.save(user.id, job.id, 'portrait', pictures[i], { position: i }));
          masters.set(template.id, saved);
          ctx.store.setOutputsReady(job.id);
          continue;
        }
        rows.push(...(await Promise.all(master.map((row) => ctx.pictures.linkedCopy(row, job.id)))));
      }
      ctx.store.db.transaction(() => {
        for (const row of rows) ctx.store.insertPicture(row);
        for (const { job } of created) if (job.outcome === 'RESULT_SUCCESS') ctx.store.setOutputsReady(job.id);
      })();
    }
    return ids;
  }
}

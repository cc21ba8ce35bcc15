// Simulated work: avatar training and portrait jobs. A started job's shown status follows from its
// start time and durations, so it survives restarts; its pictures are made in the background
// right away and shown once the clock says the job is done.
import type { Clock } from './config';
import { randomId } from './crypto';
import { isBusy, type JobKind, type JobOutcome, type JobRow, type PictureRow, type Store, type UserRow } from './db';
import { candidatePortrait, stylise } from './imaging';
import type { PictureStore } from './pictures';
import type { Scenarios } from './scenarios';
import { templateById, DEFAULT_TEMPLATE, type Template } from './templates';

export interface JobView {
  status: string;
  /** Whole seconds of waiting left. */
  estimatedTime: number;
}

/** Share of a job's duration spent queued; the rest is running. */
const QUEUED_SHARE = 0.25;
export const CANDIDATE_WEIGHTS = [0.55, 0.65, 0.75, 0.85];

export interface JobDurations {
  trainingMs: number;
  jobMs: number;
}

export class JobEngine {
  private readonly working = new Map<string, { userId: string; work: Promise<void> }>();

  constructor(
    private readonly store: Store,
    private readonly pictures: PictureStore,
    private readonly scenarios: Scenarios,
    private readonly clock: Clock,
    private readonly defaults: JobDurations,
    private readonly report: (message: string, error: unknown) => void,
  ) {}

  view(job: JobRow): JobView {
    if (job.phase !== 'STARTED' || job.started_at === null) return { status: job.phase, estimatedTime: 0 };
    const elapsed = this.clock.now() - job.started_at;
    const total = job.queue_ms + job.run_ms;
    const left = Math.max(0, Math.ceil((total - elapsed) / 1000));
    if (elapsed < job.queue_ms) return { status: 'JOB_INQUEUE', estimatedTime: Math.max(1, left) };
    if (elapsed < total) return { status: 'JOB_ONRUNNING', estimatedTime: Math.max(1, left) };
    if (job.outcome !== 'RESULT_SUCCESS') return { status: job.outcome, estimatedTime: 0 };
    if (!job.outputs_ready) {
      // Time is up but the pictures are still being made (or were lost in a restart).
      this.ensureOutputs(job);
      return { status: 'JOB_ONRUNNING', estimatedTime: 1 };
    }
    return { status: 'RESULT_SUCCESS', estimatedTime: 0 };
  }

  private durations(): JobDurations {
    return {
      trainingMs: this.scenarios.durations.trainingMs ?? this.defaults.trainingMs,
      jobMs: this.scenarios.durations.jobMs ?? this.defaults.jobMs,
    };
  }

  private timing(kind: JobKind): { queueMs: number; runMs: number; outcome: JobOutcome } {
    const total = kind === 'avatar' ? this.durations().trainingMs : this.durations().jobMs;
    const queueMs = Math.round(total * QUEUED_SHARE);
    const scripted = this.scenarios.takeJobOutcome(kind);
    return { queueMs, runMs: total - queueMs, outcome: scripted?.outcome ?? 'RESULT_SUCCESS' };
  }

  createAvatarJob(user: UserRow, recipeId: string): JobRow {
    return this.store.insertJob({
      id: `A${randomId(9)}`,
      user_id: user.id,
      kind: 'avatar',
      phase: 'INIT',
      recipe_id: recipeId,
      title: 'Digital avatar',
      source_path: null,
      parent_id: null,
      weight: null,
      started_at: null,
      queue_ms: 0,
      run_ms: 0,
      outcome: 'RESULT_SUCCESS',
      created_at: this.clock.now(),
    });
  }

  startTraining(job: JobRow): JobRow {
    const { queueMs, runMs, outcome } = this.timing('avatar');
    this.store.startJob(job.id, this.clock.now(), queueMs, runMs, outcome);
    const started = this.store.job(job.id)!;
    if (outcome === 'RESULT_SUCCESS') this.ensureOutputs(started);
    return started;
  }

  /**
   * A portrait job in a template's style from the given source pictures. Its pictures are made
   * in the background unless `draw` is false (the caller provides them).
   */
  createPortraitJob(user: UserRow, template: Template, sources: string[], parent: JobRow | null, weight: number | null, { draw = true } = {}): JobRow {
    const { queueMs, runMs, outcome } = this.timing('portrait');
    const job = this.store.insertJob({
      id: `P${randomId(9)}`,
      user_id: user.id,
      kind: 'portrait',
      phase: 'STARTED',
      recipe_id: template.id,
      title: template.name,
      source_path: JSON.stringify(sources),
      parent_id: parent?.id ?? null,
      weight,
      started_at: this.clock.now(),
      queue_ms: queueMs,
      run_ms: runMs,
      outcome,
      created_at: this.clock.now(),
    });
    if (draw && outcome === 'RESULT_SUCCESS') this.ensureOutputs(job);
    return job;
  }

  /** The user's photos of an avatar job, frontal first, for making pictures from. */
  photosOf(avatarJobId: string): PictureRow[] {
    const main = this.store.jobPictures(avatarJobId, ['main']).reverse(); // newest frontal first
    const others = this.store.jobPictures(avatarJobId, ['photo']);
    return [...main.slice(0, 1), ...others, ...main.slice(1)];
  }

  /** Makes a job's pictures once; later calls share the same work. */
  ensureOutputs(job: JobRow): Promise<void> {
    const running = this.working.get(job.id);
    if (running) return running.work;
    const work = this.makeOutputs(job)
      .catch((error) => {
        // A database held by another process: the next look at the job tries again.
        if (isBusy(error)) return this.report(`job ${job.id}: the database is busy, its pictures are made later`, error);
        try {
          if (!this.store.job(job.id)) return; // deleted meanwhile: nothing to report
          this.report(`job ${job.id}: pictures could not be made`, error);
          this.store.setOutcome(job.id, 'RESULT_FAILED');
        } catch (failure) {
          this.report(`job ${job.id}: its failure could not be stored`, failure);
        }
      })
      .finally(() => this.working.delete(job.id));
    this.working.set(job.id, { userId: job.user_id, work });
    return work;
  }

  /** Waits for picture work in progress, of one user or of all. */
  async idle(userId?: string): Promise<void> {
    const works = [...this.working.values()].filter((w) => userId === undefined || w.userId === userId).map((w) => w.work);
    await Promise.allSettled(works);
  }

  resumePending(): void {
    for (const job of this.store.jobsAwaitingOutputs()) this.ensureOutputs(job);
  }

  private async makeOutputs(job: JobRow): Promise<void> {
    const sources = await this.sourceBuffers(job);
    if (sources.length === 0) throw new Error('no source photos');
    const existing = this.store.countJobPictures(job.id, ['candidate', 'portrait']);
    if (existing < 4) {
      // The four pictures are drawn side by side (sharp runs each on its own threads), then stored in order.
      const template = templateById(job.recipe_id) ?? DEFAULT_TEMPLATE;
      const indexes = Array.from({ length: 4 - existing }, (_, k) => existing + k);
      const drawn = await Promise.all(
        indexes.map((i) => (job.kind === 'avatar' ? candidatePortrait(sources[i % sources.length], i) : stylise(sources[i % sources.length], template.style, i))),
      );
      for (const [k, i] of indexes.entries()) {
        if (!this.store.job(job.id)) return; // the job (or its user) was deleted meanwhile
        if (job.kind === 'avatar') await this.pictures.save(job.user_id, job.id, 'candidate', drawn[k], { weight: CANDIDATE_WEIGHTS[i], position: i });
        else await this.pictures.save(job.user_id, job.id, 'portrait', drawn[k], { position: i });
      }
    }
    if (this.store.job(job.id)) this.store.setOutputsReady(job.id);
  }

  private async sourceBuffers(job: JobRow): Promise<Buffer[]> {
    let rows: PictureRow[];
    if (job.kind === 'avatar') {
      rows = this.photosOf(job.id);
    } else {
      const paths = parseSources(job.source_path);
      rows = paths.map((p) => this.store.picture(p)).filter((r): r is PictureRow => !!r && r.user_id === job.user_id);
    }
    const buffers: Buffer[] = [];
    for (const row of rows.slice(0, 8)) {
      const bytes = await this.pictures.read(row);
      if (bytes) buffers.push(bytes);
    }
    return buffers;
  }
}

function parseSources(text: string | null): string[] {
  if (!text) return [];
  try {
    const value = JSON.parse(text) as unknown;
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

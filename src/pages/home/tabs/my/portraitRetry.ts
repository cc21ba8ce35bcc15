// "Try again" on a portrait job that failed: a new job from the same template, started exactly as
// "Capture Similar" starts one, and one press at a time. The failed job stays where it is; the
// list is asked for page 1 again, where the service lists the new job, and the press is over once
// the new job is shown (or the list could not say).
import type { ResponseData } from '@/http/responseData';
import type { PortraitEntry } from './jobListMerge';

export interface PortraitRetryDeps {
  jobCreateInference(recipeId: string): Promise<ResponseData | null>;
  /** Shows the loading indicator; the returned function takes it away again. */
  showLoading(): () => void;
  /** Asks for page 1 of the list again and merges it. */
  reloadFirstPage(): Promise<void>;
  /** Whether the list shows a job with this id. */
  isListed(jobId: string): boolean;
  log(method: string, error: unknown): void;
}

/** How often page 1 is asked for before the press gives up waiting for the new job to show. */
const RELOAD_TRIES = 3;

/** A failed job can be tried again when the service told which template it came from. */
export function canRetry(entry: PortraitEntry): boolean {
  return entry.status === 'RESULT_FAILED' && typeof entry.recipeId === 'string' && entry.recipeId !== '';
}

export class PortraitRetry {
  private running = false;
  constructor(private readonly deps: PortraitRetryDeps) {}

  get busy(): boolean {
    return this.running;
  }

  /**
   * Starts a new job from the failed job's template; a press while one runs does nothing. Gives
   * the new job's id once the list shows it, else null.
   */
  async retry(entry: PortraitEntry): Promise<string | null> {
    if (this.running || !canRetry(entry)) return null;
    this.running = true;
    const release = this.deps.showLoading();
    try {
      const reply = await this.deps.jobCreateInference(entry.recipeId as string);
      if (!reply) return null;
      const data = reply.data as { jobId?: unknown } | null;
      const jobId = data && typeof data.jobId === 'string' ? data.jobId : '';
      for (let i = 0; i < RELOAD_TRIES; i++) {
        await this.deps.reloadFirstPage();
        if (jobId === '') return null;
        if (this.deps.isListed(jobId)) return jobId;
      }
      return null;
    } catch (error) {
      this.deps.log('retryPortraitHandle', error);
      return null;
    } finally {
      this.running = false;
      release();
    }
  }
}

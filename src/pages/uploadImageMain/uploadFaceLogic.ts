// The frontal photo's road to the service, without the page: create the avatar job once, mark it
// as receiving photos, upload the photo for the face check. The page keeps one `FaceJob` for its
// whole life, so a second photo after a rejected one reuses the job.
import type { CreatedAvatarJob, UploadResult } from '../../http/api';
import type { ResponseData } from '../../http/httpRequest';
import { logError } from '../../utils/log';

export const AVATAR_JOB_TYPE = 3;
export const DEFAULT_MIN_LIMIT = 20;
export const DEFAULT_MAX_LIMIT = 30;
/** Shown when the service gives no job; this text is fixed, not from the catalogue. */
export const JOB_INIT_FAILED_TEXT = 'job has init failed！';

/** The operations the frontal photo needs (the page passes its own `API` and the shared one). */
export interface FaceJobApi {
  jobCreate(body: { jobParams: { jobType: number; recipeId: string } }): Promise<ResponseData<CreatedAvatarJob> | null>;
  uploadImageFunc(file: File, fields: Record<string, string>): Promise<UploadResult | null>;
}

export interface JobStatusApi {
  jobStatusUpdate(jobId: string, status: string): Promise<boolean>;
}

/** How one photo ended: accepted by the face check, rejected by it, or not checked at all. */
export type FaceUploadOutcome = 'accepted' | 'rejected' | 'failed';

/** The arguments of the multi-angle page. */
export interface UploadMoreArgs {
  jobId: string;
  jobType: number;
  minLimit: number;
  maxLimit: number;
  [key: string]: unknown;
}

function limit(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : fallback;
}

/** The template id from the route arguments; "" without one. */
export function recipeIdFromArgs(args: Record<string, unknown> | null | undefined): string {
  const id = args?.recipeId;
  return typeof id === 'string' ? id : id == null ? '' : String(id);
}

export class FaceJob {
  jobId = '';
  readonly jobType = AVATAR_JOB_TYPE;
  minLimit = DEFAULT_MIN_LIMIT;
  maxLimit = DEFAULT_MAX_LIMIT;

  constructor(
    private readonly api: FaceJobApi,
    private readonly statusApi: JobStatusApi,
    readonly recipeId: string,
    private readonly toast: (text: string) => void,
  ) {}

  /** Creates the avatar job and takes its limits; false (with the fixed toast) without a job. */
  async createJobHandle(): Promise<boolean> {
    try {
      const reply = await this.api.jobCreate({ jobParams: { jobType: this.jobType, recipeId: this.recipeId } });
      const data = reply?.data;
      const jobId = data?.jobId;
      // A reply without a job id is no job: uploading to "" would only fail later, unexplained.
      if (data && typeof jobId === 'string' && jobId !== '') {
        this.jobId = jobId;
        this.minLimit = limit(data.minUploadImgNum, DEFAULT_MIN_LIMIT);
        this.maxLimit = limit(data.maxUploadImgNum, DEFAULT_MAX_LIMIT);
        return true;
      }
      this.toast(JOB_INIT_FAILED_TEXT);
      return false;
    } catch (error) {
      logError('/uploadFacePage', 'createJobHandle', error);
      return false;
    }
  }

  /** Uploads the frontal photo ("main" = "1"): the face check's verdict, or null without one. */
  async uploadImageHandle(file: File): Promise<'SUCCESS' | 'FAIL' | null> {
    try {
      const result = await this.api.uploadImageFunc(file, { jobId: this.jobId, main: '1' });
      if (result?.dataStatus === 'SUCCESS' || result?.dataStatus === 'FAIL') return result.dataStatus;
      return null;
    } catch (error) {
      logError('/uploadFacePage', 'uploadImageHandle', error);
      return null;
    }
  }

  /** Job (once), "UPLOADIMG_ONGOING" (every photo), then the upload. */
  async singleUploadHandler(file: File): Promise<FaceUploadOutcome> {
    try {
      if (this.jobId === '' && !(await this.createJobHandle())) return 'failed';
      if ((await this.statusApi.jobStatusUpdate(this.jobId, 'UPLOADIMG_ONGOING')) !== true) return 'failed';
      const verdict = await this.uploadImageHandle(file);
      return verdict === 'SUCCESS' ? 'accepted' : verdict === 'FAIL' ? 'rejected' : 'failed';
    } catch (error) {
      logError('/uploadFacePage', 'singleUploadHandler', error);
      return 'failed';
    }
  }

  get uploadMoreArgs(): UploadMoreArgs {
    return { jobId: this.jobId, jobType: this.jobType, minLimit: this.minLimit, maxLimit: this.maxLimit };
  }
}

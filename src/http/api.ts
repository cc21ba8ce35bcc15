// One operation per service endpoint. Operations never throw: each turns every failure into its
// own no-result value (null, false, -1), which is what the pages test for.
import { createHMAC, createSHA256 } from 'hash-wasm';
import { config } from '../config';
import { logError } from '../utils/log';
import { faceErrorMessage } from './const';
import { HttpRequest, isTransmissionError, type JsonMap, type ResponseData, type UploadFile } from './httpRequest';
import { isRequestError } from './errors';
import { ServiceStatus } from './serviceStatus';

const BASE = '/diffusion/api/camera_inter';
export const PATHS = {
  emailCode: `${BASE}/user/email/code`,
  emailLogin: `${BASE}/user/email/login`,
  googleLogin: `${BASE}/user/google/login`,
  userInfo: `${BASE}/user/info`,
  userDelete: `${BASE}/user/delete`,
  avatarJobId: `${BASE}/user/getAvatarJobId`,
  jobCreate: `${BASE}/job/create`,
  jobUpdateStatus: `${BASE}/job/updateStatus`,
  deleteImage: `${BASE}/operation/delete/image`,
  jobDetail: `${BASE}/job/detail`,
  userUpdate: `${BASE}/user/update`,
  createSub: `${BASE}/job/createsub`,
  recipeList: `${BASE}/recipe/list`,
  createInference: `${BASE}/job/createInference`,
  jobList: `${BASE}/job/list`,
  modelList: `${BASE}/modeling/list`,
  moreSimilar: `${BASE}/job/moreSimilar`,
} as const;

const LOG_PAGE = 'API';

/** Operations whose failures are not logged: they give their no-result value and nothing else. */
const UNLOGGED = new Set(['delImageFromCDN', 'jobCreateInference', 'getModelList', 'jobMoreSimilar']);

// Reply shapes the pages read. The service is outside the app, so every field may be missing.

export interface AvatarJobSummary {
  jobId?: string;
  jobStatus?: string;
  hasSubJob?: number;
}

export interface CandidatePortrait {
  url?: string;
  key?: string;
  weight?: number;
}

export interface JobDetail {
  jobStatus?: string;
  recipeId?: string;
  estimatedTime?: number;
  result?: { carmeraImageList?: CandidatePortrait[] };
}

export interface Template {
  id?: string;
  name?: string;
  tag?: string;
  resource?: { samplePics?: string[] };
}

export interface TemplateList {
  recipeList?: Template[];
}

export interface PortraitJob {
  jobId?: string;
  status?: string;
  title?: string;
  images?: string[];
  createTime?: string;
  templateMsgId?: unknown;
  recipeId?: string;
}

export interface PortraitJobList {
  list?: PortraitJob[];
}

export interface CreatedAvatarJob {
  jobId?: string;
  minUploadImgNum?: number;
  maxUploadImgNum?: number;
}

export interface StoredPhoto {
  url?: string;
}

export interface UserInfo {
  avatar?: string;
  userId?: string;
}

/** The result of `uploadImageFunc`: the photo accepted, or rejected with the reason to show. */
export type UploadResult =
  | { dataStatus: 'SUCCESS'; data: StoredPhoto | null }
  | { dataStatus: 'FAIL'; msg: string };

/** The upload got no verdict: no reply, a time-out, a broken reply or a 5xx. It may be sent again. */
export const NO_VERDICT = { dataStatus: 'NO_VERDICT' } as const;

/** `uploadImageAttempt`'s result: a verdict, no verdict, or null (refused; the request layer spoke). */
export type UploadAttempt = UploadResult | typeof NO_VERDICT | null;

/** Google account fields sent with the Google sign-in (values may be null). */
export type GoogleExtraFields = Record<string, string | null | undefined>;

/** HMAC-SHA256 of the UTF-8 bytes of `message` under the signing key, as 64 lower-case hex digits. */
export async function calculateHmacSha256(message: string): Promise<string> {
  const hmac = await createHMAC(createSHA256(), config.signingKey);
  hmac.init();
  hmac.update(message);
  return hmac.digest('hex');
}

export class API {
  readonly http: HttpRequest;

  constructor(http: HttpRequest = new HttpRequest()) {
    this.http = http;
  }

  // ---- Account ----

  /** Asks the service to mail a sign-in code. The reply, or null on any failure. */
  sendIdentifyingCode(email: string): Promise<ResponseData | null> {
    return this.settle('sendIdentifyingCode', null, async () => {
      const timestamp = Date.now();
      const sign = await calculateHmacSha256(`${email}.${timestamp}`);
      return this.http.post(PATHS.emailCode, { email, timestamp, sign });
    });
  }

  /** Signs in with the mailed code: 1 signed in (token stored), 0 wrong code, -1 any other failure. */
  loginByEmail(email: string, code: string): Promise<1 | 0 | -1> {
    const wrongCode = (error: unknown): 0 | -1 => (isTransmissionError(error) && error.error?.status === ServiceStatus.WRONG_CODE ? 0 : -1);
    return this.settle('loginByEmail', wrongCode, async () => {
      const timestamp = Date.now();
      const sign = await calculateHmacSha256(`${code}.${email}.${timestamp}`);
      const reply = await this.http.post(PATHS.emailLogin, { email, timestamp, code, sign });
      return this.storeToken(reply);
    });
  }

  /** Signs in with a Google ID token: 1 signed in (token stored), -1 any failure. */
  loginByGoogle(idToken: string, extraFields: GoogleExtraFields | null | undefined, accountId: string): Promise<1 | -1> {
    return this.settle('loginByGoogle', -1 as const, async () => {
      const timestamp = Math.floor(Date.now() / 1000);
      const sourceTag = config.sourceTag;
      const sign = await calculateHmacSha256(`${idToken}.${sourceTag}.${accountId}.${timestamp}`);
      const body: JsonMap = { timestamp, jwt: idToken, sub: accountId, sign, sourceFrom: sourceTag };
      for (const [key, value] of Object.entries(extraFields ?? {})) body[key] = value ?? null;
      const reply = await this.http.post(PATHS.googleLogin, body);
      return this.storeToken(reply);
    });
  }

  getUserInfo(): Promise<ResponseData<UserInfo> | null> {
    return this.settle('getUserInfo', null, () => this.http.get<UserInfo>(PATHS.userInfo));
  }

  /** Deletes the account; true when the service answered with success. */
  delUserInfo(): Promise<boolean> {
    return this.settle('delUserInfo', false, async () => (await this.http.post(PATHS.userDelete, {})) !== null);
  }

  // ---- Jobs and images ----

  getAvatarJobId(): Promise<ResponseData<AvatarJobSummary> | null> {
    return this.settle('getAvatarJobId', null, () => this.http.get<AvatarJobSummary>(PATHS.avatarJobId));
  }

  /** Creates the avatar job; `body` is {"jobParams": {"jobType": 3, "recipeId": id or ""}}. */
  jobCreate(body: { jobParams: { jobType: number; recipeId: string } }): Promise<ResponseData<CreatedAvatarJob> | null> {
    return this.settle('jobCreate', null, () =>
      this.http.post<CreatedAvatarJob>(PATHS.jobCreate, { jobParams: { jobType: body.jobParams.jobType, recipeId: body.jobParams.recipeId } }),
    );
  }

  /** Marks the avatar job's progress ("UPLOADIMG_ONGOING", "UPLOADIMG_SUCCESS"). */
  jobStatusUpdate(jobId: string, status: string): Promise<boolean> {
    return this.settle('jobStatusUpdate', false, async () => (await this.http.post(PATHS.jobUpdateStatus, { jobId, status })) !== null);
  }

  /**
   * Uploads a photo for the face check. SUCCESS with the stored photo, FAIL with the reason for a
   * face-check rejection, null for every other outcome (the request layer showed what it had to).
   */
  async uploadImageFunc(file: UploadFile, fields: Record<string, string>): Promise<UploadResult | null> {
    const attempt = await this.uploadImageAttempt(file, fields);
    return attempt?.dataStatus === 'NO_VERDICT' ? null : attempt;
  }

  /**
   * `uploadImageFunc` that also tells an upload the service gave no verdict on (the network or
   * the service did not answer properly) from one it refused: only the first may be sent again.
   */
  uploadImageAttempt(file: UploadFile, fields: Record<string, string>): Promise<UploadAttempt> {
    let timedOut = false;
    return this.settle('uploadImageFunc', (error) => this.uploadFailure(error), async () => {
      const reply = await this.http.upload<StoredPhoto>(file, fields, { onTimeout: () => (timedOut = true) });
      if (reply === null) return timedOut ? NO_VERDICT : null;
      return { dataStatus: 'SUCCESS', data: reply.data } as const;
    });
  }

  /** Deletes stored photos by their object paths (see `cdnObjectPath`). */
  delImageFromCDN(imageList: string[]): Promise<ResponseData | null> {
    return this.settle('delImageFromCDN', null, () => this.http.post(PATHS.deleteImage, { imageList }));
  }

  getJobDetail(body: { jobId: string }): Promise<ResponseData<JobDetail> | null> {
    return this.settle('getJobDetail', null, () => this.http.post<JobDetail>(PATHS.jobDetail, { jobId: body.jobId }));
  }

  /** Chooses the avatar portrait: the avatar job, the candidate's "key" and "weight". */
  userAvatarUpdate(body: { avatarJobId: string; avatar: string; weight: number }): Promise<ResponseData | null> {
    return this.settle('userAvatarUpdate', null, () =>
      this.http.post(PATHS.userUpdate, { avatarJobId: body.avatarJobId, avatar: body.avatar, weight: body.weight }),
    );
  }

  /** Starts the first portrait job of the avatar; true when the service accepted it. */
  createSubJob(body: { jobId: string; weight: number }): Promise<boolean> {
    return this.settle('createSubJob', false, async () => (await this.http.post(PATHS.createSub, { jobId: body.jobId, weight: body.weight })) !== null);
  }

  /** One page of templates; `page` counts from 1. */
  getRecipeList(query: { page: number; pageSize: number }): Promise<ResponseData<TemplateList> | null> {
    return this.settle('getRecipeList', null, () =>
      this.http.get<TemplateList>(PATHS.recipeList, { scene: 'camera_inter', tag: 'camera_default', page: String(query.page), pageSize: String(query.pageSize) }),
    );
  }

  /** Starts a portrait job from a template. */
  jobCreateInference(recipeId: string): Promise<ResponseData | null> {
    return this.settle('jobCreateInference', null, () => this.http.post(PATHS.createInference, { recipeId }));
  }

  /** One page of the user's portrait jobs; `page` counts from 1. */
  getJobList(body: { page: number; pageSize: number }): Promise<ResponseData<PortraitJobList> | null> {
    return this.settle('getJobList', null, () => this.http.post<PortraitJobList>(PATHS.jobList, { page: body.page, pageSize: body.pageSize }));
  }

  /** The templates related to a template (restyling). */
  getModelList(recipeId: string): Promise<ResponseData<TemplateList> | null> {
    return this.settle('getModelList', null, () => this.http.get<TemplateList>(PATHS.modelList, { scene: 'camera_inter', recipeId }));
  }

  /** Asks for variants of a portrait; `imagePath` is the picture's path (see `_extractPathFromUrl`). */
  jobMoreSimilar(jobId: string, imagePath: string): Promise<ResponseData | null> {
    return this.settle('jobMoreSimilar', null, () => this.http.post(PATHS.moreSimilar, { jobId, imagePath }));
  }

  /**
   * Runs an operation's exchange so that it never throws (so everything that may fail, reading
   * the arguments included, belongs inside `exchange`): a failure gives the operation's
   * no-result value (`none`, or what `none` makes of the error), logged under the operation's
   * name unless the operation is one of those that stay silent.
   */
  private async settle<T, N>(operation: string, none: N | ((error: unknown) => N), exchange: () => Promise<T>): Promise<T | N> {
    try {
      return await exchange();
    } catch (error) {
      if (!UNLOGGED.has(operation)) logError(LOG_PAGE, operation, error);
      return typeof none === 'function' ? (none as (error: unknown) => N)(error) : none;
    }
  }

  /** An upload's failure: no verdict when it may be sent again, FAIL for a face-check rejection, else null. */
  private uploadFailure(error: unknown): UploadAttempt {
    if (isRequestError(error, 'connection') || isRequestError(error, 'replyFormat')) return NO_VERDICT;
    if (isRequestError(error, 'network')) return error.statusCode >= 500 ? NO_VERDICT : null;
    if (!isTransmissionError(error) || !error.error) return null;
    switch (error.error.status) {
      case ServiceStatus.NO_FACE:
      case ServiceStatus.FACE_NOT_MATCH:
        return { dataStatus: 'FAIL', msg: this.http.translate('toast_network_error_message_3002') };
      case ServiceStatus.FACE_QUALITY:
        return { dataStatus: 'FAIL', msg: this.http.translate('toast_network_error_message_3004') };
      case ServiceStatus.FACE_REJECTED: {
        const results = (error.error.data as JsonMap | null)?.faceDetectResult;
        return { dataStatus: 'FAIL', msg: faceErrorMessage(Array.isArray(results) ? results[0] : undefined, (key) => this.http.translate(key)) };
      }
      default:
        return null;
    }
  }

  /** Stores a sign-in reply's token and waits until it is stored: 1, or -1 without a token. */
  private async storeToken(reply: ResponseData | null): Promise<1 | -1> {
    const token = reply?.data?.token;
    // An empty or non-text token would pass the login guard yet be refused by every request.
    if (typeof token !== 'string' || token === '') return -1;
    await this.http.hooks.setToken(token);
    return 1;
  }
}

/** The shared `API` of the pages. It holds no state of its own, so creating it early costs nothing. */
export const apiMethodIns = new API();

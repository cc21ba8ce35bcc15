// One operation per service endpoint. Operations never throw: each turns every failure into its
// own no-result value (null, false, -1), which is what the pages test for.
import { createHMAC, createSHA256 } from 'hash-wasm';
import { config } from '../config';
import { kvStore } from '../platform/keyValueStore';
import { tr } from '../translate/LangManager';
import { logError } from '../utils/log';
import { faceErrorMessage } from './const';
import { HttpRequest, isTransmissionError, type JsonMap, type ResponseData, type UploadFile } from './httpRequest';
import { ConnectionError, NetworkException, ReplyFormatError } from './errors';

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
  async sendIdentifyingCode(email: string): Promise<ResponseData | null> {
    try {
      const timestamp = Date.now();
      const sign = await calculateHmacSha256(`${email}.${timestamp}`);
      return await this.http.post(PATHS.emailCode, { email, timestamp, sign });
    } catch (error) {
      logError(LOG_PAGE, 'sendIdentifyingCode', error);
      return null;
    }
  }

  /** Signs in with the mailed code: 1 signed in (token stored), 0 wrong code, -1 any other failure. */
  async loginByEmail(email: string, code: string): Promise<1 | 0 | -1> {
    try {
      const timestamp = Date.now();
      const sign = await calculateHmacSha256(`${code}.${email}.${timestamp}`);
      const reply = await this.http.post(PATHS.emailLogin, { email, timestamp, code, sign });
      return await storeToken(reply);
    } catch (error) {
      logError(LOG_PAGE, 'loginByEmail', error);
      if (isTransmissionError(error) && error.error && error.error.status === 1011) return 0;
      return -1;
    }
  }

  /** Signs in with a Google ID token: 1 signed in (token stored), -1 any failure. */
  async loginByGoogle(idToken: string, extraFields: GoogleExtraFields | null | undefined, accountId: string): Promise<1 | -1> {
    try {
      const timestamp = Math.floor(Date.now() / 1000);
      const sourceTag = config.sourceTag;
      const sign = await calculateHmacSha256(`${idToken}.${sourceTag}.${accountId}.${timestamp}`);
      const body: JsonMap = { timestamp, jwt: idToken, sub: accountId, sign, sourceFrom: sourceTag };
      for (const [key, value] of Object.entries(extraFields ?? {})) body[key] = value ?? null;
      const reply = await this.http.post(PATHS.googleLogin, body);
      return (await storeToken(reply)) === 1 ? 1 : -1;
    } catch (error) {
      logError(LOG_PAGE, 'loginByGoogle', error);
      return -1;
    }
  }

  async getUserInfo(): Promise<ResponseData<UserInfo> | null> {
    try {
      return await this.http.get<UserInfo>(PATHS.userInfo);
    } catch (error) {
      logError(LOG_PAGE, 'getUserInfo', error);
      return null;
    }
  }

  /** Deletes the account; true when the service answered with success. */
  async delUserInfo(): Promise<boolean> {
    try {
      return (await this.http.post(PATHS.userDelete, {})) !== null;
    } catch (error) {
      logError(LOG_PAGE, 'delUserInfo', error);
      return false;
    }
  }

  // ---- Jobs and images ----

  async getAvatarJobId(): Promise<ResponseData<AvatarJobSummary> | null> {
    try {
      return await this.http.get<AvatarJobSummary>(PATHS.avatarJobId);
    } catch (error) {
      logError(LOG_PAGE, 'getAvatarJobId', error);
      return null;
    }
  }

  /** Creates the avatar job; `body` is {"jobParams": {"jobType": 3, "recipeId": id or ""}}. */
  async jobCreate(body: { jobParams: { jobType: number; recipeId: string } }): Promise<ResponseData<CreatedAvatarJob> | null> {
    try {
      return await this.http.post<CreatedAvatarJob>(PATHS.jobCreate, { jobParams: { jobType: body.jobParams.jobType, recipeId: body.jobParams.recipeId } });
    } catch (error) {
      logError(LOG_PAGE, 'jobCreate', error);
      return null;
    }
  }

  /** Marks the avatar job's progress ("UPLOADIMG_ONGOING", "UPLOADIMG_SUCCESS"). */
  async jobStatusUpdate(jobId: string, status: string): Promise<boolean> {
    try {
      return (await this.http.post(PATHS.jobUpdateStatus, { jobId, status })) !== null;
    } catch (error) {
      logError(LOG_PAGE, 'jobStatusUpdate', error);
      return false;
    }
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
  async uploadImageAttempt(file: UploadFile, fields: Record<string, string>): Promise<UploadAttempt> {
    let timedOut = false;
    try {
      const reply = await this.http.upload<StoredPhoto>(file, fields, { onTimeout: () => (timedOut = true) });
      if (reply === null) return timedOut ? NO_VERDICT : null;
      return { dataStatus: 'SUCCESS', data: reply.data };
    } catch (error) {
      logError(LOG_PAGE, 'uploadImageFunc', error);
      if (error instanceof ConnectionError || error instanceof ReplyFormatError) return NO_VERDICT;
      if (error instanceof NetworkException) return error.statusCode >= 500 ? NO_VERDICT : null;
      if (!isTransmissionError(error) || !error.error) return null;
      switch (error.error.status) {
        case 3001:
        case 3002:
          return { dataStatus: 'FAIL', msg: tr('toast_network_error_message_3002') };
        case 3004:
          return { dataStatus: 'FAIL', msg: tr('toast_network_error_message_3004') };
        case 3005: {
          const results = (error.error.data as JsonMap | null)?.faceDetectResult;
          return { dataStatus: 'FAIL', msg: faceErrorMessage(Array.isArray(results) ? results[0] : undefined) };
        }
        default:
          return null;
      }
    }
  }

  /** Deletes stored photos by their object paths (see `cdnObjectPath`). */
  async delImageFromCDN(imageList: string[]): Promise<ResponseData | null> {
    try {
      return await this.http.post(PATHS.deleteImage, { imageList });
    } catch {
      return null;
    }
  }

  async getJobDetail(body: { jobId: string }): Promise<ResponseData<JobDetail> | null> {
    try {
      return await this.http.post<JobDetail>(PATHS.jobDetail, { jobId: body.jobId });
    } catch (error) {
      logError(LOG_PAGE, 'getJobDetail', error);
      return null;
    }
  }

  /** Chooses the avatar portrait: the avatar job, the candidate's "key" and "weight". */
  async userAvatarUpdate(body: { avatarJobId: string; avatar: string; weight: number }): Promise<ResponseData | null> {
    try {
      return await this.http.post(PATHS.userUpdate, { avatarJobId: body.avatarJobId, avatar: body.avatar, weight: body.weight });
    } catch (error) {
      logError(LOG_PAGE, 'userAvatarUpdate', error);
      return null;
    }
  }

  /** Starts the first portrait job of the avatar; true when the service accepted it. */
  async createSubJob(body: { jobId: string; weight: number }): Promise<boolean> {
    try {
      return (await this.http.post(PATHS.createSub, { jobId: body.jobId, weight: body.weight })) !== null;
    } catch (error) {
      logError(LOG_PAGE, 'createSubJob', error);
      return false;
    }
  }

  /** One page of templates; `page` counts from 1. */
  async getRecipeList(query: { page: number; pageSize: number }): Promise<ResponseData<TemplateList> | null> {
    try {
      return await this.http.get<TemplateList>(PATHS.recipeList, {
        scene: 'camera_inter',
        tag: 'camera_default',
        page: String(query.page),
        pageSize: String(query.pageSize),
      });
    } catch (error) {
      logError(LOG_PAGE, 'getRecipeList', error);
      return null;
    }
  }

  /** Starts a portrait job from a template. */
  async jobCreateInference(recipeId: string): Promise<ResponseData | null> {
    try {
      return await this.http.post(PATHS.createInference, { recipeId });
    } catch {
      return null;
    }
  }

  /** One page of the user's portrait jobs; `page` counts from 1. */
  async getJobList(body: { page: number; pageSize: number }): Promise<ResponseData<PortraitJobList> | null> {
    try {
      return await this.http.post<PortraitJobList>(PATHS.jobList, { page: body.page, pageSize: body.pageSize });
    } catch (error) {
      logError(LOG_PAGE, 'getJobList', error);
      return null;
    }
  }

  /** The templates related to a template (restyling). */
  async getModelList(recipeId: string): Promise<ResponseData<TemplateList> | null> {
    try {
      return await this.http.get<TemplateList>(PATHS.modelList, { scene: 'camera_inter', recipeId });
    } catch {
      return null;
    }
  }

  /** Asks for variants of a portrait; `imagePath` is the picture's path (see `picturePath`). */
  async jobMoreSimilar(jobId: string, imagePath: string): Promise<ResponseData | null> {
    try {
      return await this.http.post(PATHS.moreSimilar, { jobId, imagePath });
    } catch {
      return null;
    }
  }
}

/** Stores a sign-in reply's token and waits until the store has it: 1, or -1 without a token. */
async function storeToken(reply: ResponseData | null): Promise<1 | -1> {
  const token = reply?.data?.token;
  // An empty or non-text token would pass the login guard yet be refused by every request.
  if (typeof token !== 'string' || token === '') return -1;
  await kvStore.write('Authorization', token);
  return 1;
}

/** The shared `API` of the pages. It holds no state of its own, so creating it early costs nothing. */
export const apiMethodIns = new API();

// The request layer: every exchange with the service goes through `HttpRequest`. It adds the
// session token and the locale, bounds each exchange in time, decodes the reply envelope and turns
// the service's status codes into a message, a forced sign-out, a reply, or a transmission error.
// What it needs of the app (token, locale, messages, the sign-in page) comes through its hooks.
import { v1 as uuidv1 } from 'uuid';
import { config } from '../config';
import { localeToString, lookup } from '../translate/LangManager';
import { extensionOf } from '../utils/fileExtension';
import { logError } from '../utils/log';
import { ConnectionError, isRequestError, NetworkException, ReplyFormatError, RequestTimeout, TransmissionError } from './errors';
import { requestHooks, type RequestHooks } from './requestHooks';
import { ResponseData, type JsonMap } from './responseData';
import { ServiceStatus as S } from './serviceStatus';

export { ResponseData, type JsonMap } from './responseData';
export {
  ConnectionError,
  ErrorHandle,
  isTransmissionError,
  NetworkException,
  ReplyFormatError,
  RequestTimeout,
  TransmissionError,
} from './errors';

export const UPLOAD_PATH = '/diffusion/api/camera_inter/operation/upload/image';
const LOG_PAGE = 'httpRequest';

/**
 * A photo to upload: a browser `File`, or any blob with the name of the file it came from
 * (a compressed copy keeps the original's name). Only the name's extension is sent.
 */
export type UploadFile = File | { name: string; blob: Blob };

/** What `businessErrorHandle` decides: 1 success, 0 handled (null), -1 thrown, or a text to show. */
export type BusinessOutcome = 1 | 0 | -1 | string;

/** Service statuses answered with a fixed, translated message. */
const STATUS_MESSAGES = new Map<number, string>([
  [S.PARAM_ERROR, 'toast_network_error_message_1001'],
  [S.SIGNATURE_ERROR, 'toast_network_error_message_1002'],
  [S.INVALID_FILE, 'toast_network_error_message_1003'],
  [S.JS_CODE_EMPTY, 'toast_network_error_message_1004'],
  [S.SERVICE_ERROR_2001, 'toast_network_error_message_2003'],
  [S.SERVICE_ERROR_2002, 'toast_network_error_message_2003'],
  [S.SERVICE_ERROR, 'toast_network_error_message_2003'],
  [S.TASK_QUERY_FAILED, 'toast_network_error_message_5003'],
  [S.TASK_UPDATE_FAILED_5005, 'toast_network_error_message_5006'],
  [S.TASK_UPDATE_FAILED, 'toast_network_error_message_5006'],
  [S.JS_CODE_EMPTY_5023, 'toast_network_error_message_5023'],
  [S.AVATAR_IN_PROGRESS, 'toast_network_error_message_5026'],
]);
const SIGN_OUT_STATUSES = new Set<number>([S.NOT_LOGGED_IN, S.TOKEN_INVALID]);
/** Statuses the calling operation inspects itself (wrong code, face check). */
const TRANSMITTED_STATUSES = new Set<number>([S.WRONG_CODE, S.NO_FACE, S.FACE_NOT_MATCH, S.FACE_QUALITY, S.FACE_REJECTED]);

interface Limits {
  /** From the start of the request until the reply's head has arrived. */
  headMs: number;
  /** For reading the body once the head is in; without it, the head limit covers the whole reply. */
  bodyMs?: number;
}

export class HttpRequest {
  private readonly ownHooks: RequestHooks | undefined;

  /** `hooks` for this instance alone; without them, the hooks installed at start-up. */
  constructor(hooks?: RequestHooks) {
    this.ownHooks = hooks;
  }

  /** What this instance asks of the app; the installed hooks are looked up at each use. */
  get hooks(): RequestHooks {
    return this.ownHooks ?? requestHooks();
  }

  /** The text of a catalogue key in the current locale, read at this moment. */
  translate(key: string): string {
    return lookup(key, this.hooks.locale());
  }

  /** The service base address (scheme and host, no trailing slash); the same for every instance. */
  get baseUrl(): string {
    return config.serviceBaseUrl.replace(/\/+$/, '');
  }

  /** A JSON GET; `param` replaces the query. A reply, or null when the layer handled the outcome. */
  async get<T extends object = JsonMap>(path: string, param?: Record<string, string>): Promise<ResponseData<T> | null> {
    const url = new URL(this.baseUrl + path);
    if (param) url.search = new URLSearchParams(param).toString();
    await this.hooks.ready();
    return this.json<T>('get', url.toString(), { method: 'GET', headers: this._interceptRequest() });
  }

  /** A JSON POST of `body`, encoded as UTF-8. Result as for `get`. */
  async post<T extends object = JsonMap>(path: string, body: JsonMap): Promise<ResponseData<T> | null> {
    await this.hooks.ready();
    const headers = { ...this._interceptRequest(), 'Content-Type': 'application/json; charset=utf-8' };
    return this.json<T>('post', this.baseUrl + path, { method: 'POST', headers, body: JSON.stringify(body) });
  }

  /**
   * A multipart photo upload to the upload path: the form fields, then one file part "data"
   * named by a fresh time-based UUID and the photo's extension. A time-out shows a toast and gives
   * null; every other failure, an HTTP error included, is passed on.
   */
  async upload<T extends object = JsonMap>(file: UploadFile, fields: Record<string, string>, options: { onTimeout?: () => void } = {}): Promise<ResponseData<T> | null> {
    const form = new FormData();
    // Fields first, so a service that streams the form knows the job before the photo arrives.
    for (const [key, value] of Object.entries(fields)) form.append(key, value);
    const blob = 'blob' in file ? file.blob : file;
    const part = new Blob([blob], { type: 'application/octet-stream' });
    form.append('data', part, uuidv1() + extensionOf(file.name));

    // No Content-Type here: the encoder sets "multipart/form-data" with its boundary.
    const headers: Record<string, string> = {};
    const token = this.hooks.token();
    if (token !== null) headers.Authorization = token;

    const limits = { headMs: config.uploadHeadTimeoutMs, bodyMs: config.uploadBodyTimeoutMs };
    try {
      return await this.exchange<T>(this.baseUrl + UPLOAD_PATH, { method: 'POST', headers, body: form }, limits);
    } catch (error) {
      if (isRequestError(error, 'timeout')) {
        logError(LOG_PAGE, 'upload', error);
        this.hooks.showMessage(this.translate('toast_network_timeout'), 'network');
        options.onTimeout?.();
        return null;
      }
      if (!isRequestError(error, 'network')) logError(LOG_PAGE, 'upload', error);
      throw error;
    }
  }

  /** The common headers of `get` and `post`: the token (or "null") and the locale. */
  _interceptRequest(): Record<string, string> {
    return {
      Authorization: String(this.hooks.token()),
      LANGUAGE: localeToString(this.hooks.locale()),
    };
  }

  /** Checks and decodes a reply, then applies the status mapping. */
  async _interceptReponse<T extends object = JsonMap>(response: Response): Promise<ResponseData<T> | null> {
    if (response.status < 200 || response.status >= 300) {
      if (response.headers.get('content-type') === 'text/html') {
        this.hooks.showMessage(`${this.translate('toast_network_error_network')}[${response.status}]`, 'network');
      }
      // The body is not needed; release the connection instead of waiting for it.
      response.body?.cancel().catch(() => {});
      throw new NetworkException(response.status);
    }

    let bytes: ArrayBuffer;
    try {
      bytes = await response.arrayBuffer();
    } catch (error) {
      throw new ConnectionError(response.url, error);
    }
    const text = decoderFor(response.headers.get('content-type')).decode(bytes);
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch (error) {
      throw new ReplyFormatError(`the reply is not JSON (${(error as Error).message})`);
    }
    const reply = ResponseData.fromMap<T>(decoded);

    const outcome = this.businessErrorHandle(reply.status, reply.msg);
    if (outcome === 1) return reply;
    if (outcome === -1) throw new TransmissionError(reply);
    if (outcome === 0) return null;
    // What the service said: the calling page's generic text must not replace it.
    this.hooks.showMessage(outcome, 'service');
    return null;
  }

  /** Maps a service status to an outcome; messages are translated now, in the current language. */
  businessErrorHandle(status: number, msg: string): BusinessOutcome {
    if (status === S.OK) return 1;
    const key = STATUS_MESSAGES.get(status);
    if (key) return this.translate(key);
    if (SIGN_OUT_STATUSES.has(status)) {
      this.forcedSignOut();
      return 0;
    }
    if (TRANSMITTED_STATUSES.has(status)) return -1;
    return msg;
  }

  /** `get` and `post`: one 20-second limit for the whole exchange; HTTP errors end in null. */
  private async json<T extends object>(method: string, url: string, init: RequestInit): Promise<ResponseData<T> | null> {
    try {
      return await this.exchange<T>(url, init, { headMs: config.requestTimeoutMs });
    } catch (error) {
      logError(LOG_PAGE, method, error);
      if (isRequestError(error, 'timeout')) {
        this.hooks.showMessage(this.translate('toast_network_timeout'), 'network');
        return null;
      }
      if (isRequestError(error, 'network')) return null;
      throw error;
    }
  }

  /**
   * Forced sign-out: the message, the token dropped (not waited for: the next request must
   * already go without it), and the sign-in page on top.
   */
  private forcedSignOut(): void {
    const hooks = this.hooks;
    hooks.showMessage(this.translate('toast_network_error_message_1005'), 'service');
    hooks.setToken(null).catch((error: unknown) => logError(LOG_PAGE, 'businessErrorHandle', error));
    hooks.showSignIn();
  }

  /** Sends the request and hands the reply to `_interceptReponse`, both under the time limits. */
  private async exchange<T extends object>(url: string, init: RequestInit, limits: Limits): Promise<ResponseData<T> | null> {
    const controller = new AbortController();
    const arm = (stage: string, ms: number) =>
      setTimeout(() => controller.abort(new RequestTimeout(stage, ms)), ms);
    let timer = arm(limits.bodyMs === undefined ? 'reply' : 'reply head', limits.headMs);
    try {
      let response: Response;
      try {
        // Redirections are not followed: a 3xx is an HTTP error like any status outside 200–299
        // (followed, a POST would reach another host as a GET without its body). A browser
        // reports it as status 0 without headers; a platform that shows it gives the real 3xx.
        response = await fetch(url, { ...init, redirect: 'manual', signal: controller.signal });
      } catch (error) {
        throw new ConnectionError(url, error);
      }
      if (limits.bodyMs !== undefined) {
        clearTimeout(timer);
        timer = arm('reply body', limits.bodyMs);
      }
      return await this._interceptReponse<T>(response);
    } catch (error) {
      // Whatever the abort surfaced as, a fired limit is reported as the time-out it is.
      if (isRequestError(controller.signal.reason, 'timeout')) throw controller.signal.reason;
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }
}

/**
 * The reply's charset, when it names one the platform knows; otherwise UTF-8, the encoding of
 * JSON, so Chinese and Korean messages survive a service that leaves the charset out.
 */
function decoderFor(contentType: string | null): TextDecoder {
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '')?.[1];
  if (charset) {
    try {
      return new TextDecoder(charset);
    } catch {
      /* an unknown label: fall through to UTF-8 */
    }
  }
  return new TextDecoder('utf-8');
}

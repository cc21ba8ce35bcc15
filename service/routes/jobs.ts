// Jobs, templates and pictures: the avatar job and its photo uploads, training, the candidate
// portraits, portrait jobs from templates or from a picture, and the lists the app pages through.
import fs from 'node:fs';
import sharp from 'sharp';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { body, requireUser, sessionUser, type Ctx } from '../context';
import type { JobRow, PictureRole, PictureRow, UserRow } from '../db';
import { API_PREFIX, ok, ServiceError, Status, type Envelope } from '../envelope';
import { checkFace, decodePhoto, PixelBudget, pixelsOf, type DecodedPhoto } from '../imaging';
import { addressKey, clientAddress, isLocalRequest, rateLimited } from '../network';
import { objectPathFrom, pictureBase, pictureUrl, publicUrl } from '../pictures';
import { relatedTemplates, templateById, TEMPLATES, DEFAULT_TEMPLATE, type Template } from '../templates';
import { languageOf, templateName, type Language, type MessageKey } from '../i18n';

/** The face-check refusals answered with a status of their own, and the text each is shown with. */
const FACE_STATUS_TEXT: Partial<Record<number, MessageKey>> = {
  [Status.NO_FACE]: 'noFace',
  [Status.FACE_NOT_MATCH]: 'faceNotMatch',
  [Status.FACE_QUALITY]: 'lowQuality',
};

/** The refusal of a photo whose face check failed with `result` (or a status of its own). */
function faceRefusal(result: string, status: number = Status.FACE_REJECTED): ServiceError {
  if (status === Status.FACE_REJECTED) return new ServiceError(Status.FACE_REJECTED, 'Face check failed', { faceDetectResult: [result] });
  const text = FACE_STATUS_TEXT[status];
  return text ? ServiceError.shown(status, text) : new ServiceError(status, 'Face check failed');
}

/**
 * Pixels of uploads decoded and checked at once (about 3 bytes each in memory): one camera photo
 * of 12–16 MP, or several phone-compressed ones; the rest wait their turn.
 */
const photoWork = new PixelBudget(16_000_000);

/**
 * Uploads are counted per account, whichever of its sessions and addresses they come from; a
 * request without a live session by its client's address (it is refused anyway, but not for free).
 */
function uploaderKey(ctx: Ctx): (request: FastifyRequest) => string {
  return (request) => {
    // This machine is not counted (see rateLimited): no need to look its session up.
    if (isLocalRequest(request)) return 'local';
    const header = request.headers.authorization;
    const token = typeof header === 'string' ? header.trim().replace(/^Bearer\s+/i, '') : '';
    const user = sessionUser(ctx, token);
    return user ? `u:${user.id}` : `a:${addressKey(clientAddress(request))}`;
  };
}

/** An upload's photo, streamed to a file of its own, and the digest of its bytes. */
interface StagedPhoto {
  file: string;
  bytes: number;
  md5: string;
}

interface StagedUpload {
  fields: Record<string, string>;
  photo: StagedPhoto | undefined;
}

/**
 * Refuses an empty string but does not trim, so a string of spaces passes here and has to fail in
 * the look-up that follows.
 */
function str(value: unknown, name: string, max = 200): string {
  if (typeof value !== 'string' || value.length === 0 || value.length > max) throw new ServiceError(Status.PARAM_ERROR, `"${name}" is required`);
  return value;
}

/** A positive page number or size from a JSON number or a decimal string. */
function pageNumber(value: unknown, name: string, fallback: number, max: number): number {
  if (value === undefined || value === null || value === '') return fallback;
  // "3" and 3 both give 3. "1.5", "-1" and other types become NaN and 2.5 stays as it is;
  // `isInteger` then refuses them all with the same message.
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d{1,6}$/.test(value) ? Number(value) : NaN;
  if (!Number.isInteger(n) || n < 1 || n > max) throw new ServiceError(Status.PARAM_ERROR, `"${name}" must be a whole number from 1 to ${max}`);
  return n;
}

/**
 * In UTC, whatever the server's time zone. Months count from 0 in JavaScript, hence the added 1,
 * and each part is padded, so 9 becomes "09".
 */
function formatTime(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`;
}

/**
 * Three samples give the addresses "1.jpg" to "3.jpg" under the template's id, the form the
 * picture host matches as public. A change to this path has to be made there too.
 */
export function templateJson(base: string, template: Template, language: Language = 'en'): Record<string, unknown> {
  return {
    id: template.id,
    name: templateName(template.id, template.name, language),
    tag: template.tag,
    resource: {
      samplePics: Array.from({ length: template.samples }, (_, i) => publicUrl(base, `public/templates/${template.id}/${i + 1}.jpg`)),
    },
  };
}

export function jobRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { store, jobs } = ctx;
  const base = (request: FastifyRequest) => pictureBase(request, ctx.settings.pictureBase);

  const ownJob = (user: UserRow, jobId: unknown, kind?: JobRow['kind']): JobRow => {
    const id = str(jobId, 'jobId', 64);
    const job = store.userJob(user.id, id);
    if (!job || (kind && job.kind !== kind)) throw new ServiceError(Status.TASK_QUERY_FAILED, 'Job not found');
    return job;
  };

  /**
   * The avatar job a new portrait job builds on: the newest submitted one, finished. A reset the
   * user left before submitting its photos does not take the finished avatar away.
   */
  const finishedAvatar = (user: UserRow): JobRow => {
    const avatar = store.latestSubmittedAvatarJob(user.id);
    if (avatar) {
      const { status } = jobs.view(avatar);
      if (status === 'RESULT_SUCCESS') return avatar;
      if (status === 'JOB_INQUEUE' || status === 'JOB_ONRUNNING') throw new ServiceError(Status.AVATAR_IN_PROGRESS, 'Digital avatar generation is still in progress');
    }
    throw ServiceError.shown(Status.AVATAR_REQUIRED, 'avatarRequired');
  };

  const portraitSources = (avatar: JobRow): string[] => {
    const photos = jobs.photosOf(avatar.id).map((p) => p.path);
    return photos.length > 0 ? photos.slice(0, 4) : store.jobPictures(avatar.id, ['candidate']).map((p) => p.path);
  };

  const urlsOf = (request: FastifyRequest, rows: PictureRow[]) => rows.map((row) => pictureUrl(base(request), row));

  app.get(`${API_PREFIX}/user/getAvatarJobId`, async (request) => {
    const user = requireUser(ctx, request);
    // The newest job whose photos were submitted: one created and left during the upload is no
    // avatar. Without one, the summary of no job (an empty "jobId"): the app then starts with
    // avatar creation.
    const job = store.latestSubmittedAvatarJob(user.id);
    if (!job) return ok({ jobId: '', jobStatus: '', hasSubJob: 0, avatarId: '' });
    return ok({ jobId: job.id, jobStatus: jobs.view(job).status, hasSubJob: job.sub_jobs, avatarId: job.id });
  });

  app.post(`${API_PREFIX}/job/create`, async (request) => {
    const user = requireUser(ctx, request);
    const b = body(request);
    const params = b.jobParams;
    if (!params || typeof params !== 'object') throw new ServiceError(Status.PARAM_ERROR, '"jobParams" is required');
    const { jobType, recipeId } = params as Record<string, unknown>;
    if (jobType !== 3 && jobType !== '3') throw new ServiceError(Status.PARAM_ERROR, 'Unsupported job type');
    const recipe = typeof recipeId === 'string' && templateById(recipeId) ? recipeId : '';
    const job = jobs.createAvatarJob(user, recipe);
    return ok({ jobId: job.id, minUploadImgNum: ctx.settings.minUploadImgNum, maxUploadImgNum: ctx.settings.maxUploadImgNum });
  });

  app.post(`${API_PREFIX}/job/updateStatus`, async (request) => {
    const user = requireUser(ctx, request);
    const b = body(request);
    const job = ownJob(user, b.jobId, 'avatar');
    const status = b.status;
    if (status !== 'UPLOADIMG_ONGOING' && status !== 'UPLOADIMG_SUCCESS') throw new ServiceError(Status.PARAM_ERROR, 'Unknown job status');
    if (job.phase === 'STARTED') throw new ServiceError(Status.TASK_UPDATE_FAILED, 'The photos of this job are already complete');
    if (status === 'UPLOADIMG_ONGOING') {
      store.setJobPhase(job.id, 'UPLOADIMG_ONGOING');
      return ok({ jobId: job.id, jobStatus: 'UPLOADIMG_ONGOING' });
    }
    if (store.countJobPictures(job.id, ['main']) === 0) throw new ServiceError(Status.TASK_UPDATE_FAILED, 'The frontal photo is missing');
    const count = store.countJobPictures(job.id, ['photo']);
    if (count < ctx.settings.minUploadImgNum) {
      throw new ServiceError(Status.TASK_UPDATE_FAILED, `${ctx.settings.minUploadImgNum - count} more photos are needed`);
    }
    const started = jobs.startTraining(job);
    const view = jobs.view(started);
    return ok({ jobId: job.id, jobStatus: view.status, estimatedTime: view.estimatedTime });
  });

  // --- photo uploads: stage, deduplicate, check, save ------------------------------------------

  /** Receives an upload's fields and streams its photo to a file of its own (removed by `withStaged`). */
  const stage = async (request: FastifyRequest): Promise<StagedUpload> => {
    const fields: Record<string, string> = {};
    let photo: StagedPhoto | undefined;
    try {
      for await (const part of request.parts({ limits: { fileSize: ctx.settings.maxUploadBytes, files: 2, fields: 20, fieldSize: 1024 } })) {
        if (part.type === 'file') {
          // The photo goes to disk as it arrives; anything else is read past.
          if (part.fieldname === 'data' && !photo) photo = await ctx.pictures.stage(part.file);
          else part.file.resume();
        } else {
          fields[part.fieldname] = String(part.value);
        }
      }
    } catch (error) {
      if (photo) await fs.promises.rm(photo.file, { force: true });
      const code = (error as { code?: string }).code;
      if (code === 'FST_REQ_FILE_TOO_LARGE') {
        throw new ServiceError(Status.INVALID_FILE, `The photo is larger than ${Math.round(ctx.settings.maxUploadBytes / 1048576)} MB`);
      }
      throw new ServiceError(Status.PARAM_ERROR, 'The upload could not be read');
    }
    return { fields, photo };
  };

  /** Stages an upload for `handle` and removes its staged photo once `handle` is done, whatever the outcome. */
  const withStaged = async <T>(request: FastifyRequest, handle: (upload: StagedUpload) => Promise<T>): Promise<T> => {
    const upload = await stage(request);
    try {
      return await handle(upload);
    } finally {
      if (upload.photo) await fs.promises.rm(upload.photo.file, { force: true });
    }
  };

  /**
   * One upload of the same bytes to a job at a time: a retry (the same bytes again, after a reply
   * that was lost) that arrives while the first is still being checked waits for it, and then
   * finds the stored photo.
   */
  const pendingUploads = new Map<string, Promise<unknown>>();
  const oneAtATime = async <T>(key: string, work: () => Promise<T>): Promise<T> => {
    for (let pending = pendingUploads.get(key); pending; pending = pendingUploads.get(key)) await pending.catch(() => undefined);
    const running = work();
    pendingUploads.set(key, running);
    try {
      return await running;
    } finally {
      if (pendingUploads.get(key) === running) pendingUploads.delete(key);
    }
  };

  /** The stored photo an earlier upload of these bytes made, answered as the first time. */
  const deduplicate = async (request: FastifyRequest, job: JobRow, digest: string, role: PictureRole) => {
    const known = store.uploadedPicture(job.id, digest);
    if (!known || known.role !== role) return undefined;
    const size = await sharp(ctx.pictures.fileOf(known.path) ?? '').metadata().catch(() => null);
    return ok({ url: pictureUrl(base(request), known), key: known.path, width: size?.width ?? 0, height: size?.height ?? 0, faceDetectResult: [] });
  };

  /**
   * Places in jobs and room in accounts held by photos being checked or saved right now. A check
   * and a save are awaited, so the stored rows alone would let uploads of one job that run side by
   * side all find the last place free. A photo takes its place before its check (a full job is
   * refused before anything is decoded) and its room once its size is known, both synchronously,
   * and gives them back when it is stored (the stored row then counts instead) or refused.
   */
  const heldPlaces = new Map<string, number>();
  const heldBytes = new Map<string, number>();
  const add = (map: Map<string, number>, key: string, by: number) => {
    const value = (map.get(key) ?? 0) + by;
    if (value === 0) map.delete(key);
    else map.set(key, value);
  };
  /** Takes a place in the job, or refuses a full one; returns its release. */
  const takePlace = (job: JobRow): (() => void) => {
    // The frontal photo counts like the others: one job holds the frontal photo and the maximum of further ones.
    const held = store.countJobPictures(job.id, ['main', 'photo']) + (heldPlaces.get(job.id) ?? 0);
    if (held >= ctx.settings.maxUploadImgNum + 1) throw ServiceError.shown(Status.LIMIT_REACHED, 'tooManyPhotos', { max: ctx.settings.maxUploadImgNum });
    add(heldPlaces, job.id, 1);
    return () => add(heldPlaces, job.id, -1);
  };
  /** Takes room for `bytes` in the account, or refuses when its storage would overflow; returns its release. */
  const takeRoom = (user: UserRow, bytes: number): (() => void) => {
    const cap = ctx.settings.accountStorageBytes;
    if (cap > 0 && store.uploadedBytes(user.id) + (heldBytes.get(user.id) ?? 0) + bytes > cap) {
      throw ServiceError.shown(Status.LIMIT_REACHED, 'storageFull', { max: Math.floor(cap / 1048576) });
    }
    add(heldBytes, user.id, bytes);
    return () => add(heldBytes, user.id, -bytes);
  };

  /** Decodes the staged photo and runs the face check (or the scripted verdict); throws its refusal. */
  const check = async (file: string): Promise<DecodedPhoto> => {
    const scripted = ctx.settings.scenarios ? ctx.scenarios.takeFaceCheck() : undefined;
    // Decoding a camera photo takes tens of MB: a few at a time keep memory bounded under a burst.
    const { photo, verdict } = await photoWork.run(await pixelsOf(file), async () => {
      const decoded = await decodePhoto(file);
      if (!decoded) return { photo: null, verdict: null };
      return { photo: decoded, verdict: scripted ? null : await checkFace(decoded) };
    });
    if (!photo) throw new ServiceError(Status.INVALID_FILE, 'The file is not a picture');
    if (scripted && scripted.result !== 'PASS') throw faceRefusal(scripted.result ?? 'NO_FACE', scripted.status);
    if (verdict && !verdict.ok) throw faceRefusal(verdict.code);
    return photo;
  };

  /** Stores a checked photo and the digest it was uploaded with. */
  const save = async (request: FastifyRequest, user: UserRow, job: JobRow, role: PictureRole, photo: DecodedPhoto, digest: string): Promise<Envelope> => {
    const row = await ctx.pictures.save(user.id, job.id, role, photo.jpeg);
    store.recordUploadDigest(job.id, digest, row.path);
    return ok({ url: pictureUrl(base(request), row), key: row.path, width: photo.width, height: photo.height, faceDetectResult: [] });
  };

  /** A staged photo of a job: the stored one when these bytes came before, else checked and saved in the place it holds. */
  const storePhoto = async (request: FastifyRequest, user: UserRow, job: JobRow, role: PictureRole, staged: StagedPhoto): Promise<Envelope> => {
    const stored = await deduplicate(request, job, staged.md5, role);
    if (stored) return stored;
    const held: Array<() => void> = [];
    try {
      held.push(takePlace(job));
      const photo = await check(staged.file);
      held.push(takeRoom(user, photo.jpeg.length));
      return await save(request, user, job, role, photo, staged.md5);
    } finally {
      for (const release of held) release();
    }
  };

  app.post(`${API_PREFIX}/operation/upload/image`, rateLimited(ctx.settings.uploadsPerMinute, 60_000, uploaderKey(ctx)), async (request) => {
    const user = requireUser(ctx, request);
    if (!request.isMultipart()) throw new ServiceError(Status.PARAM_ERROR, 'A multipart upload is expected');
    return withStaged(request, ({ fields, photo }) => {
      if (!photo || photo.bytes === 0) throw new ServiceError(Status.INVALID_FILE, 'The photo is empty');
      const job = ownJob(user, fields.jobId, 'avatar');
      // Photos go only into a job that is taking them.
      if (job.phase !== 'UPLOADIMG_ONGOING') throw new ServiceError(Status.TASK_UPDATE_FAILED, 'This job is not taking photos');
      const role: PictureRole = fields.main === '1' ? 'main' : 'photo';
      return oneAtATime(`${job.id}:${photo.md5}`, () => storePhoto(request, user, job, role, photo));
    });
  });

  app.post(`${API_PREFIX}/operation/delete/image`, async (request) => {
    const user = requireUser(ctx, request);
    const list = body(request).imageList;
    if (!Array.isArray(list) || list.length === 0 || list.length > 50) throw new ServiceError(Status.PARAM_ERROR, '"imageList" must list object paths');
    const rows: PictureRow[] = [];
    for (const entry of list) {
      const objectPath = typeof entry === 'string' ? objectPathFrom(entry, base(request)) : null;
      const row = objectPath ? store.picture(objectPath) : undefined;
      if (!row || row.user_id !== user.id || (row.role !== 'photo' && row.role !== 'main')) throw ServiceError.shown(Status.NOT_FOUND, 'pictureNotFound');
      rows.push(row);
    }
    for (const row of rows) await ctx.pictures.remove(row);
    return ok({ deleted: rows.length });
  });

  app.post(`${API_PREFIX}/job/detail`, async (request) => {
    const user = requireUser(ctx, request);
    const job = ownJob(user, body(request).jobId);
    const view = jobs.view(job);
    const done = view.status === 'RESULT_SUCCESS';
    const images = done ? store.jobPictures(job.id, job.kind === 'avatar' ? ['candidate'] : ['portrait']) : [];
    return ok({
      jobId: job.id,
      jobStatus: view.status,
      recipeId: job.recipe_id,
      estimatedTime: view.estimatedTime,
      result: {
        carmeraImageList: images.map((row) => ({ url: pictureUrl(base(request), row), key: row.path, weight: row.weight ?? 0.7 })),
      },
    });
  });

  app.post(`${API_PREFIX}/user/update`, async (request) => {
    const user = requireUser(ctx, request);
    const b = body(request);
    const job = ownJob(user, b.avatarJobId, 'avatar');
    const key = str(b.avatar, 'avatar', 400);
    if (typeof b.weight !== 'number' || !Number.isFinite(b.weight)) throw new ServiceError(Status.PARAM_ERROR, '"weight" must be a number');
    if (jobs.view(job).status !== 'RESULT_SUCCESS') throw new ServiceError(Status.AVATAR_IN_PROGRESS, 'Digital avatar generation is still in progress');
    const picture = store.picture(objectPathFrom(key, base(request)) ?? '');
    if (!picture || picture.job_id !== job.id || picture.role !== 'candidate') throw new ServiceError(Status.PARAM_ERROR, 'Unknown portrait');
    store.setAvatar(user.id, picture.path, b.weight);
    return ok({ avatar: pictureUrl(base(request), picture) });
  });

  app.post(`${API_PREFIX}/job/createsub`, async (request) => {
    const user = requireUser(ctx, request);
    const b = body(request);
    const avatar = ownJob(user, b.jobId, 'avatar');
    const weight = typeof b.weight === 'number' && Number.isFinite(b.weight) ? b.weight : null;
    if (jobs.view(avatar).status !== 'RESULT_SUCCESS') throw new ServiceError(Status.AVATAR_IN_PROGRESS, 'Digital avatar generation is still in progress');
    const template = templateById(avatar.recipe_id) ?? DEFAULT_TEMPLATE;
    const job = jobs.createPortraitJob(user, template, portraitSources(avatar), avatar, weight);
    store.countSubJob(avatar.id);
    return ok({ jobId: job.id });
  });

  app.get(`${API_PREFIX}/recipe/list`, async (request) => {
    requireUser(ctx, request);
    const q = request.query as Record<string, unknown>;
    const page = pageNumber(q.page, 'page', 1, 10_000);
    const pageSize = pageNumber(q.pageSize, 'pageSize', 6, 50);
    const tag = typeof q.tag === 'string' ? q.tag : '';
    const all = tag === '' || tag === 'camera_default' ? TEMPLATES : TEMPLATES.filter((tpl) => tpl.tag === tag);
    const slice = all.slice((page - 1) * pageSize, page * pageSize);
    return ok({ recipeList: slice.map((tpl) => templateJson(base(request), tpl, languageOf(request))), total: all.length, page, pageSize });
  });

  app.get(`${API_PREFIX}/modeling/list`, async (request) => {
    requireUser(ctx, request);
    const q = request.query as Record<string, unknown>;
    const recipeId = str(q.recipeId, 'recipeId', 64);
    if (!templateById(recipeId)) throw new ServiceError(Status.PARAM_ERROR, 'Unknown template');
    return ok({ recipeList: relatedTemplates(recipeId).map((tpl) => templateJson(base(request), tpl, languageOf(request))) });
  });

  app.post(`${API_PREFIX}/job/createInference`, async (request) => {
    const user = requireUser(ctx, request);
    const template = templateById(str(body(request).recipeId, 'recipeId', 64));
    if (!template) throw new ServiceError(Status.PARAM_ERROR, 'Unknown template');
    const avatar = finishedAvatar(user);
    const job = jobs.createPortraitJob(user, template, portraitSources(avatar), avatar, user.avatar_weight);
    return ok({ jobId: job.id });
  });

  app.post(`${API_PREFIX}/job/moreSimilar`, async (request) => {
    const user = requireUser(ctx, request);
    const b = body(request);
    const parent = ownJob(user, b.jobId, 'portrait');
    if (jobs.view(parent).status !== 'RESULT_SUCCESS') throw new ServiceError(Status.TASK_QUERY_FAILED, 'The portrait job has not finished');
    const objectPath = objectPathFrom(str(b.imagePath, 'imagePath', 1000), base(request));
    const picture = objectPath ? store.picture(objectPath) : undefined;
    if (!picture || picture.job_id !== parent.id) throw new ServiceError(Status.PARAM_ERROR, 'The picture is not part of this job');
    const template = templateById(parent.recipe_id) ?? DEFAULT_TEMPLATE;
    // The chosen picture, mixed with the user's own photos so the result moves closer to them.
    const avatar = store.latestSubmittedAvatarJob(user.id);
    const photos = avatar ? jobs.photosOf(avatar.id).map((p) => p.path) : [];
    const sources = [picture.path, photos[0] ?? picture.path, picture.path, photos[1] ?? photos[0] ?? picture.path];
    const job = jobs.createPortraitJob(user, template, sources, parent, parent.weight);
    return ok({ jobId: job.id });
  });

  app.post(`${API_PREFIX}/job/list`, async (request) => {
    const user = requireUser(ctx, request);
    const b = body(request);
    const page = pageNumber(b.page, 'page', 1, 10_000);
    const pageSize = pageNumber(b.pageSize, 'pageSize', 6, 50);
    const rows = store.portraitJobs(user.id, pageSize, (page - 1) * pageSize);
    const list = rows.map((job) => {
      const view = jobs.view(job);
      const images = view.status === 'RESULT_SUCCESS' ? urlsOf(request, store.jobPictures(job.id, ['portrait'])) : [];
      return {
        jobId: job.id,
        status: view.status,
        title: job.kind === 'portrait' && templateById(job.recipe_id) ? templateName(job.recipe_id, job.title, languageOf(request)) : job.title,
        images,
        createTime: formatTime(job.created_at),
        templateMsgId: `${job.id}:${view.status}`,
        recipeId: job.recipe_id,
        estimatedTime: view.estimatedTime,
      };
    });
    return ok({ list, page, pageSize });
  });
}

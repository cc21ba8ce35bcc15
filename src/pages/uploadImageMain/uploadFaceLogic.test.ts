/*
 * Checks `FaceJob` and `recipeIdFromArgs` without a page, queue or compressor. `fakeService` plays
 * both service interfaces and writes their calls into one list, so the tests can compare the order
 * across them: create the job, update its status, upload the photo. The cases cover a job reused
 * after a rejection, the default limits, and failures at each of the three steps.
 */
import { describe, expect, it } from 'vitest';
import type { UploadResult } from '../../http/api';
import { ResponseData } from '../../http/responseData';
import { FaceJob, JOB_INIT_FAILED_TEXT, recipeIdFromArgs } from './uploadFaceLogic';

/**
 * Null stands for a reply that arrives without data. The separate `noReply` option makes
 * `jobCreate` return null instead of a reply.
 */
type Created = { jobId?: string; minUploadImgNum?: number; maxUploadImgNum?: number } | null;

/** A fake service that records the calls in order. */
function fakeService(opts: { created?: Created | 'noReply'; statusOk?: boolean; verdicts?: Array<UploadResult | null> }) {
  const calls: unknown[][] = [];
  const toasts: string[] = [];
  // A copy, because `shift` below would otherwise empty the array of the test case.
  const verdicts = [...(opts.verdicts ?? [])];
  const api = {
    async jobCreate(body: { jobParams: { jobType: number; recipeId: string } }) {
      calls.push(['jobCreate', body]);
      if (opts.created === 'noReply') return null;
      // Compares with undefined rather than using `??`, because null is a case of its own and must
      // reach the reply as its data.
      return new ResponseData(opts.created === undefined ? { jobId: 'job-1' } : opts.created, '', 0);
    },
    async uploadImageFunc(file: File, fields: Record<string, string>) {
      calls.push(['upload', file.name, fields]);
      // Calls beyond the listed verdicts get null, the same as an upload without a verdict.
      return verdicts.shift() ?? null;
    },
  };
  const status = {
    async jobStatusUpdate(jobId: string, s: string) {
      calls.push(['status', jobId, s]);
      // Only a missing option becomes true; an explicit false is kept and stops the run before the
      // upload.
      return opts.statusOk ?? true;
    },
  };
  return { api, status, calls, toasts, toast: (t: string) => toasts.push(t) };
}

const file = (name: string) => new File(['x'], name);
const SUCCESS: UploadResult = { dataStatus: 'SUCCESS', data: { url: 'u' } };
const FAIL: UploadResult = { dataStatus: 'FAIL', msg: 'Multiple Faces' };

describe('recipeIdFromArgs', () => {
  // Missing arguments, a missing id and a null id all give an empty string, and other arguments
  // such as `tag` are ignored.
  it.each([
    [undefined, ''],
    [{}, ''],
    [{ recipeId: 'r-7', tag: 'x' }, 'r-7'],
    [{ recipeId: null }, ''],
  ])('%j → %j', (args, expected) => expect(recipeIdFromArgs(args)).toBe(expected));
});

describe('FaceJob', () => {
  it('creates the job once, then marks it and uploads the frontal photo with "main" = "1"', async () => {
    const s = fakeService({ created: { jobId: 'job-1', minUploadImgNum: 3, maxUploadImgNum: 5 }, verdicts: [FAIL, SUCCESS] });
    const job = new FaceJob(s.api, s.status, 'r-7', s.toast);
    expect(await job.singleUploadHandler(file('a.jpg'))).toBe('rejected');
    // The second photo after a rejection reuses the job and sends "UPLOADIMG_ONGOING" again.
    expect(await job.singleUploadHandler(file('b.jpg'))).toBe('accepted');
    // Comparing the whole list also proves what did not happen: one `jobCreate` for two photos,
    // and no call out of order.
    expect(s.calls).toEqual([
      ['jobCreate', { jobParams: { jobType: 3, recipeId: 'r-7' } }],
      ['status', 'job-1', 'UPLOADIMG_ONGOING'],
      ['upload', 'a.jpg', { jobId: 'job-1', main: '1' }],
      ['status', 'job-1', 'UPLOADIMG_ONGOING'],
      ['upload', 'b.jpg', { jobId: 'job-1', main: '1' }],
    ]);
    // The limits come from the job's reply: `minUploadImgNum` 3 becomes `minLimit` 3, and
    // `maxUploadImgNum` 5 becomes `maxLimit` 5.
    expect(job.uploadMoreArgs).toEqual({ jobId: 'job-1', jobType: 3, minLimit: 3, maxLimit: 5 });
  });

  it('passes 20 and 30 on when the job reply has no limits', async () => {
    const s = fakeService({ created: { jobId: 'job-1' }, verdicts: [SUCCESS] });
    const job = new FaceJob(s.api, s.status, '', s.toast);
    expect(await job.singleUploadHandler(file('a.jpg'))).toBe('accepted');
    expect(job.uploadMoreArgs).toEqual({ jobId: 'job-1', jobType: 3, minLimit: 20, maxLimit: 30 });
  });

  it.each<{ name: string; created: Created | 'noReply' }>([
    { name: 'no reply', created: 'noReply' },
    { name: 'a reply without data', created: null },
    { name: 'data without a job id', created: { minUploadImgNum: 3 } },
  ])('without a job ($name): the fixed toast, no status update, no upload; a later photo tries again', async ({ created }) => {
    // With `created` null the reply exists but holds no data; with only `minUploadImgNum` it holds
    // data but no id. Both must end like no reply at all.
    const s = fakeService({ created });
    const job = new FaceJob(s.api, s.status, '', s.toast);
    expect(await job.singleUploadHandler(file('a.jpg'))).toBe('failed');
    expect(s.toasts).toEqual([JOB_INIT_FAILED_TEXT]);
    expect(s.calls.map((c) => c[0])).toEqual(['jobCreate']);
    await job.singleUploadHandler(file('b.jpg'));
    // A failed creation is not remembered, so the list grows from one `jobCreate` to two, still
    // with no status update or upload.
    expect(s.calls.map((c) => c[0])).toEqual(['jobCreate', 'jobCreate']);
  });

  // The refused case still has a SUCCESS verdict ready, so an upload made by mistake would end as
  // `accepted` and fail the test.
  it.each<{ name: string; statusOk: boolean; verdicts: Array<UploadResult | null>; calls: string[] }>([
    { name: 'status update refused: no upload', statusOk: false, verdicts: [SUCCESS], calls: ['jobCreate', 'status'] },
    { name: 'upload without a verdict', statusOk: true, verdicts: [null], calls: ['jobCreate', 'status', 'upload'] },
  ])('$name ends as failed without a message', async ({ statusOk, verdicts, calls }) => {
    const s = fakeService({ statusOk, verdicts });
    const job = new FaceJob(s.api, s.status, '', s.toast);
    expect(await job.singleUploadHandler(file('a.jpg'))).toBe('failed');
    expect(s.calls.map((c) => c[0])).toEqual(calls);
    // Unlike a missing job, these two failures show the user no toast.
    expect(s.toasts).toEqual([]);
  });
});

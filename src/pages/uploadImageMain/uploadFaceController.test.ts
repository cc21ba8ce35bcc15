/*
 * Runs the face photo controller with the real job logic and image filter, while the picker,
 * compression, service and navigator are stubs. Each test builds its own page through the setup
 * helper, which queues scripted picker answers and verdicts and records toasts, log calls and
 * navigation. A pick passes through the filter and the queue to compression, job creation, status
 * update and upload, and the verdict then decides between navigation and the failure panel. The
 * queue's work is not awaited by the button handler, so tests let a timer pass before they assert.
 */
import { describe, expect, it, vi } from 'vitest';
import { ResponseData } from '../../http/responseData';
import type { UploadResult } from '../../http/api';
import { filterImage } from '../../utils/imageTools';
import { DECORATOR_SCANNING, DECORATOR_TIPS } from './components/ImageDecoratorWidget';
import { UploadFaceController, type UploadFaceDeps } from './uploadFaceController';
import { JOB_INIT_FAILED_TEXT } from './uploadFaceLogic';

const photo = (name: string) => new File(['bytes'], name);

/** A page whose face check answers `verdicts` in turn; `top` says whether the page is on top. */
function setup(verdicts: Array<UploadResult | null>, overrides: Partial<UploadFaceDeps<File>> = {}) {
  const toasts: string[] = [];
  const logged: string[] = [];
  // One entry per opening of the picker, taken from the front; an exhausted list acts like a
  // cancelled pick.
  const picks: File[][] = [];
  const routes = { top: true };
  const navigator = {
    // A getter, so a test can change `routes.top` after setup and the controller sees it when it
    // decides how to leave. Key 4 must equal `routeKey` below for the page to count as on top.
    get current() {
      return routes.top ? { key: 4, name: '/uploadFacePage', args: null, completer: { resolve: () => undefined } } : undefined;
    },
    offNamed: vi.fn(async () => undefined),
    pushNamed: vi.fn(async () => undefined),
  };
  const deps: UploadFaceDeps<File> = {
    pickImages: vi.fn(async () => picks.shift() ?? []),
    filterImage: (files) => filterImage(files),
    // The new name lets a test tell the compressed copy from the picked file.
    compress: async (file) => new File(['small'], `small-${file.name}`),
    discardCopy: vi.fn(),
    discardCopies: vi.fn(),
    api: {
      jobCreate: vi.fn(async () => new ResponseData({ jobId: 'job-1', minUploadImgNum: 3, maxUploadImgNum: 5 }, '', 0)),
      uploadImageFunc: vi.fn(async () => verdicts.shift() ?? null),
    },
    statusApi: { jobStatusUpdate: vi.fn(async () => true) },
    recipeId: 'rec-1',
    navigator,
    routeKey: 4,
    toast: (text) => toasts.push(text),
    tr: (key) => key,
    log: (method) => logged.push(method),
    debugPrint: () => undefined,
    ...overrides,
  };
  const page = new UploadFaceController<File>(deps);
  // Without the start the controller counts as gone, and photo tasks would leave the view
  // unchanged.
  page.start();
  /** Picks `files` and waits until their tasks have run. */
  const pick = async (...files: File[]) => {
    picks.push(files);
    await page.chooseHanlde();
    // `chooseHanlde` returns once the queue is set going; a timer turn lets the chain of already
    // resolved stub promises finish first.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { page, deps, pick, picks, toasts, logged, navigator, routes, view: () => page.getSnapshot() };
}

const ok: UploadResult = { dataStatus: 'SUCCESS', data: {} } as UploadResult;
const rejected: UploadResult = { dataStatus: 'FAIL', msg: 'No face' } as UploadResult;

describe('UploadFaceController', () => {
  it('creates the job, shows the photo under the scanning line and replaces itself by the multi-angle page', async () => {
    const t = setup([ok]);
    await t.pick(photo('me.jpg'));
    expect(t.deps.api.jobCreate).toHaveBeenCalledWith({ jobParams: { jobType: 3, recipeId: 'rec-1' } });
    expect(t.deps.statusApi.jobStatusUpdate).toHaveBeenCalledWith('job-1', 'UPLOADIMG_ONGOING');
    expect(t.view()).toMatchObject({ decoratorStatus: DECORATOR_SCANNING, isLoading: false });
    expect(t.view().showImageFile?.name).toBe('small-me.jpg');
    // The limits 3 and 5 come from the job reply; the fallbacks would be 20 and 30.
    expect(t.navigator.offNamed).toHaveBeenCalledWith('/uploadMorePage', { jobId: 'job-1', jobType: 3, minLimit: 3, maxLimit: 5 });
  });

  it('opens the multi-angle page on top when the user has already left this page', async () => {
    const t = setup([ok]);
    t.routes.top = false;
    await t.pick(photo('me.jpg'));
    expect(t.navigator.pushNamed).toHaveBeenCalledWith('/uploadMorePage', expect.objectContaining({ jobId: 'job-1' }));
    expect(t.navigator.offNamed).not.toHaveBeenCalled();
  });

  it('opens the failure panel on a rejection, and a reselect reuses the job', async () => {
    const t = setup([rejected, ok]);
    await t.pick(photo('me.jpg'));
    expect(t.view()).toMatchObject({ panelOpen: true, decoratorStatus: DECORATOR_TIPS });
    const first = t.view().showImageFile;
    // Queued directly instead of through `pick`, because `reselectHandle` opens the picker itself.
    t.picks.push([photo('again.jpg')]);
    t.page.reselectHandle();
    expect(t.view().panelOpen).toBe(false);
    // Covers the 1 ms delay before the picker opens as well as the second photo's task.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(t.deps.api.jobCreate).toHaveBeenCalledTimes(1);
    expect(t.deps.api.uploadImageFunc).toHaveBeenCalledTimes(2);
    expect(t.navigator.offNamed).toHaveBeenCalled();
    // The rejected photo's compressed copy goes once another photo takes its place.
    expect(t.deps.discardCopy).toHaveBeenCalledTimes(1);
    expect(t.deps.discardCopy).toHaveBeenCalledWith(first);
  });

  // The three cases end at different points: the filter before the queue, a null result inside the
  // task, and the task's catch branch.
  it.each([
    ['an unsupported type', [photo('me.heic')], {}],
    ['a photo that does not compress', [photo('me.jpg')], { compress: async () => null }],
    ['a photo whose compression fails', [photo('me.jpg')], { compress: async () => Promise.reject(new Error('decode')) }],
  ])('says the picture is not supported for %s, and the button is usable again', async (_, files, overrides) => {
    const t = setup([ok], overrides);
    await t.pick(...files);
    expect(t.toasts).toEqual(['toast_uploadMain_picture_unsupport']);
    expect(t.view()).toMatchObject({ isLoading: false, showImageFile: null });
    expect(t.deps.api.uploadImageFunc).not.toHaveBeenCalled();
  });

  it('stays without a job, with the fixed text', async () => {
    // An override replaces the whole `api` object, so both operations must be given again.
    const t = setup([ok], { api: { jobCreate: vi.fn(async () => null), uploadImageFunc: vi.fn() } });
    await t.pick(photo('me.jpg'));
    expect(t.toasts).toEqual([JOB_INIT_FAILED_TEXT]);
    expect(t.navigator.offNamed).not.toHaveBeenCalled();
    // A missing job counts as failed, not rejected, and only a rejection opens the panel.
    expect(t.view().panelOpen).toBe(false);
  });

  it('opens the picker once for two taps, and logs a failing picker', async () => {
    let open: (files: File[]) => void = () => undefined;
    const t = setup([ok], { pickImages: vi.fn(() => new Promise<File[]>((resolve) => (open = resolve))) });
    const first = t.page.chooseHanlde();
    // Returns at once because the first call is still busy; if it waited for the picker, the test
    // would hang here.
    await t.page.chooseHanlde();
    open([]);
    await first;
    expect(t.deps.pickImages).toHaveBeenCalledTimes(1);
    const failing = setup([ok], { pickImages: vi.fn(async () => Promise.reject(new Error('denied'))) });
    await failing.page.chooseHanlde();
    expect(failing.logged).toEqual(['chooseHanlde']);
  });

  it('touches nothing after the page has gone, but still leads on when the photo was accepted', async () => {
    let answer: (result: UploadResult) => void = () => undefined;
    // The upload stays pending until `answer` is called, so the page can be stopped in the middle
    // of a task.
    const t = setup([], { api: { jobCreate: vi.fn(async () => new ResponseData({ jobId: 'job-1' }, '', 0)), uploadImageFunc: () => new Promise((resolve) => (answer = resolve)) } });
    t.routes.top = false;
    await t.pick(photo('me.jpg'));
    const before = t.view();
    t.page.stop();
    answer(ok);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Identity is enough here, since every view change produces a new object.
    expect(t.view()).toBe(before);
    expect(t.navigator.pushNamed).toHaveBeenCalled();
    expect(t.deps.discardCopies).toHaveBeenCalledTimes(1);
  });
});

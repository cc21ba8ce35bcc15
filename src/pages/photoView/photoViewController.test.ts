/*
 * Exercises the photo page's controller with mocked services, first the actions on the shown
 * picture and then the restyle sheet. Each test builds its own controller through setup, overrides
 * the replies it cares about, and reads the mocks, the two logs and the snapshot. Templates load
 * in the background after start, so tests that depend on them wait with settle before going on.
 */
import { describe, expect, it, vi } from 'vitest';
import { PhotoViewController, type PhotoViewDeps, type TemplatesState } from './photoViewController';
import { readPhotoViewArgs } from './photoViewLogic';

const IMAGES = ['https://cdn.example.com/job/1.jpg?token=a', 'https://cdn.example.com/job/2.jpg?token=b'];
/**
 * The smallest template the controller can use: an id and one sample picture.
 */
const recipe = (id: string, pic: string) => ({ id, resource: { samplePics: [pic] } });

/** A page on picture 2 of 2, with a scripted service; `pending` holds replies the test gives later. */
function setup(overrides: Partial<PhotoViewDeps> = {}) {
  const held: string[] = [];
  const logged: string[] = [];
  const deps: PhotoViewDeps = {
    getModelList: vi.fn(async () => ({ data: { recipeList: [recipe('r1', 'p1.jpg'), { id: 'no-pic', resource: {} }, recipe('r2', 'p2.jpg')] } })),
    saveImage: vi.fn(async () => undefined),
    shareImage: vi.fn(async () => undefined),
    jobMoreSimilar: vi.fn(async () => ({ data: {} })),
    jobCreateInference: vi.fn(async () => ({ data: {} })),
    askForJobNotices: vi.fn(),
    setTabIndex: vi.fn(),
    navigator: { popUntilNamed: vi.fn() },
    loading: {
      // Records the indicator's text when it is taken and a marker when it is released, so a test
      // can see that each hold is ended.
      hold: (status) => {
        held.push(status);
        return () => held.push('(released)');
      },
    },
    tr: (key) => key,
    log: (method) => logged.push(method),
    ...overrides,
  };
  // The route's index counts from 0 and currentPage from 1, so index 1 is shown as page 2.
  const page = new PhotoViewController(readPhotoViewArgs({ images: IMAGES, index: 1, title: 'Portrait', jobId: 'job-9', recipeId: 'rec-1' }), deps);
  return { page, deps, held, logged, view: () => page.getSnapshot() };
}

/**
 * A zero timer fires after the waiting promise callbacks, so by then the mocked replies have been
 * taken in.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('PhotoViewController: the shown picture', () => {
  it('acts on the picture shown: save, share and more like me', async () => {
    const t = setup();
    t.page.start();
    expect(t.view().currentPage).toBe(2);
    // Moves away from the picture the route named, so the expectations on the first address show
    // that the actions follow the pager.
    t.page.showPage(0);
    await t.page.downloadHandle();
    await t.page.shareHandle();
    await t.page.moreLikeMeHandle();
    expect(t.deps.saveImage).toHaveBeenCalledWith(IMAGES[0]);
    expect(t.deps.shareImage).toHaveBeenCalledWith(IMAGES[0], 'Portrait');
    // Saving and sharing take the full address; this request takes just its path, without host or
    // query.
    expect(t.deps.jobMoreSimilar).toHaveBeenCalledWith('job-9', '/job/1.jpg');
    // A new job: the notices are asked for, and the home page's My tab (unchanged) shows it.
    expect(t.deps.askForJobNotices).toHaveBeenCalledTimes(1);
    expect(t.deps.setTabIndex).not.toHaveBeenCalled();
    expect(t.deps.navigator.popUntilNamed).toHaveBeenCalledWith('/homePage');
    expect(t.held).toEqual(['loading_digitalAvatar_handling', '(released)']);
  });

  it('starts a button\'s work once for two taps, and logs a failure under its name', async () => {
    let finish: () => void = () => undefined;
    const t = setup({ saveImage: vi.fn(() => new Promise<void>((resolve) => (finish = resolve))), shareImage: vi.fn(async () => Promise.reject(new Error('no share'))) });
    const first = t.page.downloadHandle();
    // Returns although the first save is still unfinished, so a repeated tap is dropped and not
    // queued.
    await t.page.downloadHandle();
    finish();
    await first;
    // The rejection does not reach the caller: the handler resolves and the error goes to the log
    // as "share".
    await t.page.shareHandle();
    expect(t.deps.saveImage).toHaveBeenCalledTimes(1);
    expect(t.logged).toEqual(['share']);
  });

  it('stays when "more like me" is refused, and leads nowhere once the page has gone', async () => {
    // A null reply counts as a refusal, whereas the default reply with an empty data object counts
    // as success.
    const refused = setup({ jobMoreSimilar: vi.fn(async () => null) });
    await refused.page.moreLikeMeHandle();
    expect(refused.deps.navigator.popUntilNamed).not.toHaveBeenCalled();
    expect(refused.held.at(-1)).toBe('(released)');
    const gone = setup();
    gone.page.stop();
    await gone.page.moreLikeMeHandle();
    // The request had been accepted, so the notices are still asked for; a page that has gone
    // loses only the navigation.
    expect(gone.deps.askForJobNotices).toHaveBeenCalled();
    expect(gone.deps.navigator.popUntilNamed).not.toHaveBeenCalled();
  });
});

describe('PhotoViewController: the restyle sheet', () => {
  it('starts a job from the chosen template and returns to the My tab', async () => {
    const t = setup();
    t.page.start();
    await settle();
    // The template without a picture is left out of both lists, which keeps them aligned: position
    // 1 is p2.jpg in one and r2 in the other.
    expect(t.view()).toMatchObject({ templatesState: 'ready', samplePics: { samplePicList: ['p1.jpg', 'p2.jpg'], templateIds: ['r1', 'r2'] } });
    t.page.openSheet();
    t.page.setSelectedTemplateIndex(1);
    await t.page._createModelHandle();
    // The chosen index 1 picks the second entry of templateIds.
    expect(t.deps.jobCreateInference).toHaveBeenCalledWith('r2');
    expect(t.deps.setTabIndex).toHaveBeenCalledWith(0);
    expect(t.view().sheetOpen).toBe(false);
    expect(t.deps.navigator.popUntilNamed).toHaveBeenCalledWith('/homePage');
  });

  it('each opening starts on the first picture with a new picker', () => {
    const t = setup();
    t.page.openSheet();
    t.page.setSelectedTemplateIndex(1);
    t.page.cancelSheet();
    expect(t.view()).toMatchObject({ sheetOpen: false, selectedTemplateIndex: 0 });
    const key = t.view().sheetKey;
    t.page.openSheet();
    expect(t.view()).toMatchObject({ sheetOpen: true, selectedTemplateIndex: 0, sheetKey: key + 1 });
    // The argument is the open state the sheet reports, so true changes nothing.
    t.page.closeSheet(true);
    expect(t.view().sheetOpen).toBe(true);
    t.page.closeSheet(false);
    expect(t.view().sheetOpen).toBe(false);
  });

  // Two different states with the same outcome: no reply is a failure, an empty list is a load
  // that worked, and neither leaves a template to start from.
  it.each<[string, PhotoViewDeps['getModelList'], TemplatesState]>([
    ['no reply', async () => null, 'failed'],
    ['a reply without templates', async () => ({ data: { recipeList: [] } }), 'ready'],
  ])('with %s, "Start Generating" has nothing to start', async (_, reply, templatesState) => {
    const t = setup({ getModelList: vi.fn(reply) });
    t.page.start();
    await settle();
    expect(t.view().templatesState).toBe(templatesState);
    expect(t.page.noTemplates).toBe(true);
    await t.page._createModelHandle();
    expect(t.deps.jobCreateInference).not.toHaveBeenCalled();
  });

  it('asks for the templates again when the sheet opens after they failed', async () => {
    const getModelList = vi.fn<PhotoViewDeps['getModelList']>(async () => null);
    const t = setup({ getModelList });
    t.page.start();
    await settle();
    // Swapped in after the first load has failed, so only the try made by opening the sheet can
    // succeed. No quiet request is given here, and the ordinary one is used in its place.
    getModelList.mockImplementation(async () => ({ data: { recipeList: [recipe('r1', 'p1.jpg')] } }));
    t.page.openSheet();
    // Read before any reply can arrive: opening the sheet switches the state at once.
    expect(t.view().templatesState).toBe('loading');
    await settle();
    expect(t.view().templatesState).toBe('ready');
    expect(t.page.noTemplates).toBe(false);
  });

  it('the second try, whose failure the sheet\'s note shows, goes through the quiet request', async () => {
    const getModelList = vi.fn<PhotoViewDeps['getModelList']>(async () => null);
    const getModelListQuietly = vi.fn<PhotoViewDeps['getModelList']>(async () => null);
    const t = setup({ getModelList, getModelListQuietly });
    t.page.start();
    await settle();
    t.page.openSheet();
    await settle();
    // One call each: the load at the start used the ordinary request and the opening used the
    // quiet one.
    expect([getModelList.mock.calls.length, getModelListQuietly.mock.calls.length]).toEqual([1, 1]);
    expect(t.view().templatesState).toBe('failed');
  });

  it('"All Templates" returns to the Discovery tab', () => {
    // Not started, so no templates are loaded; this way out does not depend on them.
    const t = setup();
    t.page.openSheet();
    t.page._toAllTemplateHandle();
    expect(t.deps.setTabIndex).toHaveBeenCalledWith(1);
    expect(t.view().sheetOpen).toBe(false);
    expect(t.deps.navigator.popUntilNamed).toHaveBeenCalledWith('/homePage');
  });
});

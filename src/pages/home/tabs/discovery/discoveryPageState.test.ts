/*
 * Checks the templates tab's state object without drawing the page: paging, template names after a
 * language change, and where "Capture Similar" leads. A setup helper feeds the state from a queue
 * of scripted pages and a fixed avatar reply, and its fakes write service calls, navigation, tab
 * changes and toasts into one ordered list of strings. The tests then drive the state through its
 * handlers and compare that list, so the order of effects is checked along with their presence.
 * Paging and "Capture Similar" share the loading indicator, whose release is counted separately. A
 * small table at the end covers the picture lookup.
 */
import { describe, expect, it, vi } from 'vitest';
import { ResponseData } from '@/http/responseData';
import { DiscoveryPageState, templatePicture, type DiscoveryDeps } from './discoveryPageState';

/**
 * Wraps data as a reply that did arrive. With null data it is still a reply, which the state
 * treats differently from a null in place of the reply.
 */
const ok = <T extends object>(data: T | null) => new ResponseData<T>(data, '', 0);
const template = { id: 'r1', tag: 't1', name: 'Rose', resource: { samplePics: ['http://x/p.jpg'] } };

/**
 * An empty array in `pages` is a reply with no templates, while null, or a queue that has run out,
 * is no reply at all. Leaving `avatar` out gives a reply without a summary; only 'noReply' gives
 * none.
 */
function setup(options: { pages?: Array<unknown[] | null>; avatar?: Record<string, unknown> | null | 'noReply'; inference?: boolean; language?: () => string } = {}) {
  // The copy is the queue the fake takes from, and it is also returned, so a test can push further
  // pages halfway through.
  const pages = [...(options.pages ?? [])];
  const calls: string[] = [];
  // One function serves all loads, so its call count is the total of indicators released.
  const releaseLoading = vi.fn();
  const deps: DiscoveryDeps = {
    getRecipeList: vi.fn(async (q) => {
      // The page number is noted at call time because the state passes its own query object and
      // raises `page` on it later; the mock's stored argument would then show the later number.
      calls.push(`recipes:${q.page}`);
      const next = pages.shift();
      return next === null || next === undefined ? null : ok({ recipeList: next });
    }),
    getAvatarJobId: vi.fn(async () => {
      calls.push('avatar');
      return options.avatar === 'noReply' ? null : ok(options.avatar ?? null);
    }),
    jobCreateInference: vi.fn(async (id) => {
      calls.push(`inference:${id}`);
      return options.inference === false ? null : ok({});
    }),
    pushNamed: vi.fn((name, args) => calls.push(`push:${name}:${JSON.stringify(args)}`)),
    showLoading: vi.fn(() => releaseLoading),
    dismissLoading: vi.fn(),
    toastNoMoreTemplates: vi.fn(() => calls.push('toast')),
    changeTab: vi.fn(() => calls.push('changeTab')),
    toastAvatarFailed: vi.fn(() => calls.push('toast:avatarFailed')),
    log: vi.fn(),
    language: options.language,
  };
  return { state: new DiscoveryPageState(deps), deps, calls, releaseLoading, pages };
}

describe('DiscoveryPageState template pages', () => {
  it('appends pages in order; two empty pages give two toasts and end paging for good', async () => {
    const t = setup({ pages: [[{ id: 'a' }, { id: 'b' }], [{ id: 'c' }], [], []] });
    await t.state.getRecipeListHandler();
    // Each round records offset 900, then repeats it, which asks for a page. Rounds one to three
    // fetch pages 2, 3 and 4; pages 3 and 4 are empty and bring the count to the limit of 2, so
    // the other three rounds fetch nothing.
    for (let i = 0; i < 6; i++) {
      t.state._scrollEndHandle(900);
      t.state._scrollEndHandle(900);
      await Promise.resolve();
      // The timer lets the whole reply be handled, including the step that clears `loading` and
      // sets the recorded offset back to 0. Without it the next round would be ignored as a second
      // fetch.
      await new Promise((r) => setTimeout(r, 0));
    }
    expect(t.state.getSnapshot().recipeList.map((x) => x.id)).toEqual(['a', 'b', 'c']);
    expect(t.calls).toEqual(['recipes:1', 'recipes:2', 'recipes:3', 'toast', 'recipes:4', 'toast']);
    expect(t.state.loading).toBe(false);
    // One release for each of the four fetches. The blocked rounds return before showing an
    // indicator, so they add none.
    expect(t.releaseLoading).toHaveBeenCalledTimes(4);
  });

  it('the first end notice only records; a smaller or equal offset asks; a larger one records again', async () => {
    const t = setup({ pages: [[{ id: 'a' }], [{ id: 'b' }]] });
    await t.state.getRecipeListHandler();
    t.state._scrollEndHandle(500);
    t.state._scrollEndHandle(600);
    expect(t.calls).toEqual(['recipes:1']);
    // 550 is not above the recorded 600, so this notice asks for page 2.
    t.state._scrollEndHandle(550);
    expect(t.calls).toEqual(['recipes:1', 'recipes:2']);
  });

  it('a failed page is skipped: the next end asks for the following page number', async () => {
    // The page number goes up before the request and is not taken back when no reply comes, so
    // page 2 fails and the next pair of notices asks for page 3.
    const t = setup({ pages: [[{ id: 'a' }], null, [{ id: 'c' }]] });
    await t.state.getRecipeListHandler();
    t.state._scrollEndHandle(1);
    t.state._scrollEndHandle(1);
    await new Promise((r) => setTimeout(r, 0));
    t.state._scrollEndHandle(1);
    t.state._scrollEndHandle(1);
    await new Promise((r) => setTimeout(r, 0));
    expect(t.calls).toEqual(['recipes:1', 'recipes:2', 'recipes:3']);
    expect(t.state.getSnapshot().recipeList.map((x) => x.id)).toEqual(['a', 'c']);
  });

  it('does not start a second fetch while one runs', () => {
    const t = setup({ pages: [[{ id: 'a' }]] });
    // Not awaited on purpose: the handler runs up to its first wait and leaves `loading` set,
    // which is the condition under test.
    void t.state.getRecipeListHandler();
    t.state._scrollEndHandle(1);
    t.state._scrollEndHandle(1);
    expect(t.calls).toEqual(['recipes:1']);
  });
});

describe('DiscoveryPageState template names after a language change', () => {
  it('asks again for every page shown and takes the new names in place; the same language asks nothing', async () => {
    let language = 'en_US';
    const t = setup({
      language: () => language,
      pages: [[{ id: 'a', name: 'Rose' }, { id: 'b', name: 'Film' }], [{ id: 'c', name: 'Sea' }]],
    });
    await t.state.getRecipeListHandler();
    t.state._scrollEndHandle(1);
    t.state._scrollEndHandle(1);
    await new Promise((r) => setTimeout(r, 0));
    // Kept to compare entries by identity after the names are replaced.
    const before = t.state.getSnapshot().recipeList;
    await t.state.reloadTemplateNames();
    expect(t.calls).toEqual(['recipes:1', 'recipes:2']);

    language = 'ko';
    // Two pages are queued because the reload walks from page 1 to the current page, here 2.
    t.pages.push([{ id: 'a', name: '장미' }, { id: 'b', name: 'Film' }], [{ id: 'c', name: '바다' }]);
    await t.state.reloadTemplateNames();
    expect(t.calls.slice(2)).toEqual(['recipes:1', 'recipes:2']);
    expect(t.state.getSnapshot().recipeList.map((x) => `${String(x.id)}:${String(x.name)}`)).toEqual(['a:장미', 'b:Film', 'c:바다']);
    // An unchanged name keeps its entry, so its card is not drawn again.
    expect(t.state.getSnapshot().recipeList[1]).toBe(before[1]);
    // The reload builds its own queries, so the paging position stays where it was.
    expect(t.state.query.page).toBe(2);
  });

  it('before the first page has come, a language change asks nothing', async () => {
    let language = 'en_US';
    const t = setup({ language: () => language, pages: [[{ id: 'a', name: 'Rose' }]] });
    language = 'ko';
    await t.state.reloadTemplateNames();
    expect(t.calls).toEqual([]);
  });
});

describe('DiscoveryPageState "Capture Similar"', () => {
  // Columns: case name, data from the home page, the avatar query's reply, and the expected calls
  // in order. A list without 'avatar' means the press was decided from the home page's data alone.
  it.each<[string, Record<string, unknown> | null, Record<string, unknown> | null | 'noReply', string[]]>([
    ['no avatar job known', null, null, [`push:/uploadFacePage:{"recipeId":"r1","tag":"t1"}`]],
    ['an avatar job without id', { jobId: '' }, null, [`push:/uploadFacePage:{"recipeId":"r1","tag":"t1"}`]],
    ['training queued', { jobId: 'j' }, { jobId: 'j', jobStatus: 'JOB_INQUEUE', hasSubJob: 0 }, ['avatar', 'push:/digitalAvatarPage:{"jobId":"j"}']],
    ['trained, portrait not chosen', { jobId: 'j' }, { jobId: 'j', jobStatus: 'RESULT_SUCCESS', hasSubJob: 0 }, ['avatar', 'push:/digitalAvatarPage:{"jobId":"j"}']],
    ['avatar ready', { jobId: 'j' }, { jobId: 'j', jobStatus: 'RESULT_SUCCESS', hasSubJob: 1 }, ['avatar', 'inference:r1', 'changeTab']],
    // A failed avatar makes no portraits: the user is told so and led to a new one.
    ['training failed: says so and leads to the upload', { jobId: 'j' }, { jobId: 'j', jobStatus: 'RESULT_FAILED', hasSubJob: 0 }, ['avatar', 'toast:avatarFailed', `push:/uploadFacePage:{"recipeId":"r1","tag":"t1"}`]],
    // No job now (an empty id, no summary at all, an empty one): the upload is the way forward.
    ['the service now says no job', { jobId: 'j' }, { jobId: '', jobStatus: '', hasSubJob: 0 }, ['avatar', `push:/uploadFacePage:{"recipeId":"r1","tag":"t1"}`]],
    ['the service now answers without a summary', { jobId: 'j' }, null, ['avatar', `push:/uploadFacePage:{"recipeId":"r1","tag":"t1"}`]],
    // A job never submitted is no avatar yet, wherever it is learnt of.
    ['the home page knows only a job never submitted', { jobId: 'j', jobStatus: 'UPLOADIMG_ONGOING' }, null, [`push:/uploadFacePage:{"recipeId":"r1","tag":"t1"}`]],
    ['the service now reports a job never submitted', { jobId: 'j', jobStatus: 'RESULT_SUCCESS', hasSubJob: 1 }, { jobId: 'j2', jobStatus: 'UPLOADIMG_ONGOING', hasSubJob: 0 },
      ['avatar', `push:/uploadFacePage:{"recipeId":"r1","tag":"t1"}`]],
    ['an empty summary', { jobId: 'j' }, {}, ['avatar', `push:/uploadFacePage:{"recipeId":"r1","tag":"t1"}`]],
    ['no reply to the avatar query', { jobId: 'j' }, 'noReply', ['avatar']],
    ['an unreadable summary: tries a portrait job', { jobId: 'j' }, { jobId: 7, jobStatus: 'JOB_INQUEUE' }, ['avatar', 'inference:r1', 'changeTab']],
  ])('%s', async (_name, homeData, avatarReply, expected) => {
    const t = setup({ avatar: avatarReply });
    t.state.updateFromHome(homeData);
    await t.state.buildArtworkHandle(template);
    expect(t.calls).toEqual(expected);
    expect(t.deps.showLoading).toHaveBeenCalledTimes(1);
    // Holds on every row, early returns included, because the release sits in a `finally`.
    expect(t.releaseLoading).toHaveBeenCalledTimes(1);
  });

  it('once the avatar is ready, later presses skip the avatar query', async () => {
    // A `hasSubJob` of 2 counts as ready too: only 0 means the portrait is still to be chosen.
    const t = setup({ avatar: { jobId: 'j', jobStatus: 'RESULT_SUCCESS', hasSubJob: 2 } });
    t.state.updateFromHome({ jobId: 'j' });
    await t.state.buildArtworkHandle(template);
    await t.state.buildArtworkHandle({ ...template, id: 'r2' });
    expect(t.calls).toEqual(['avatar', 'inference:r1', 'changeTab', 'inference:r2', 'changeTab']);
    expect(t.state.avatarReady).toBe(true);
  });

  it('presses while one is being handled do nothing, so two quick taps start one job', async () => {
    const t = setup({ avatar: { jobId: 'j', jobStatus: 'RESULT_SUCCESS', hasSubJob: 1 } });
    t.state.updateFromHome({ jobId: 'j' });
    // Left pending at the avatar query, so the next two presses arrive while the first is in
    // progress and return before showing an indicator.
    const first = t.state.buildArtworkHandle(template);
    await t.state.buildArtworkHandle(template);
    await t.state.buildArtworkHandle({ ...template, id: 'r2' });
    await first;
    expect(t.calls).toEqual(['avatar', 'inference:r1', 'changeTab']);
    expect(t.releaseLoading).toHaveBeenCalledTimes(1);
    // Once it has been handled, a press counts again.
    await t.state.buildArtworkHandle({ ...template, id: 'r2' });
    // No second 'avatar' entry, since the first press already found the avatar ready.
    expect(t.calls.slice(3)).toEqual(['inference:r2', 'changeTab']);
  });

  it('a refused portrait job keeps the tab', async () => {
    const t = setup({ avatar: { jobId: 'j', jobStatus: 'RESULT_SUCCESS', hasSubJob: 1 }, inference: false });
    t.state.updateFromHome({ jobId: 'j' });
    await t.state.buildArtworkHandle(template);
    expect(t.calls).toEqual(['avatar', 'inference:r1']);
  });

  it('a failure is logged and the loading indicator still goes', async () => {
    const t = setup();
    t.state.updateFromHome({ jobId: 'j' });
    // Replaces the fake for one call, so this press records no 'avatar' entry and the rejection
    // reaches the handler's own catch.
    vi.mocked(t.deps.getAvatarJobId).mockRejectedValueOnce(new Error('boom'));
    await t.state.buildArtworkHandle(template);
    expect(t.deps.log).toHaveBeenCalledWith('buildArtworkHandle', expect.any(Error));
    expect(t.releaseLoading).toHaveBeenCalledTimes(1);
  });
});

describe('templatePicture', () => {
  it.each<[unknown, string]>([
    [{ samplePics: ['a', 'b'] }, 'a'],
    [{ samplePics: [] }, ''],
    [{}, ''],
    [null, ''],
  ])('%j → %j', (resource, pic) => {
    // The cast lets rows pass malformed resources, such as null, that must give an empty string
    // instead of throwing.
    expect(templatePicture({ resource } as never)).toBe(pic);
  });
});

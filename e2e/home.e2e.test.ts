// The home page: where it leads at start for each avatar state, returning to it, the settings button.
import { describe, expect, it } from 'vitest';
import { setScenario } from '../test/service/testing';
import { e2eSession, routeStack, top, waitForRoute } from './harness';
import { openAsUser, openAsUserWatched, popRoute, recordedTabScroll, recordTabScroll, selectedTab, shownTab, topRoute, waitForShownTab, watchRequests } from './homeSupport';

/**
 * Each test opens the app as a user seeded in one avatar state, then checks the route stack, the
 * selected tab and the shown tab, where index 0 is My portraits and 1 the templates. Selected and
 * shown are read separately, because the header and the scrolling view could disagree. The tests
 * share this session and store the context they open in it; the swipe test reads it back from
 * there. Scripted replies must be set before the page load that asks for them.
 */
const session = e2eSession();

describe('home page at start', () => {
  it('without an avatar job shows the loading indicator, then animates from the templates to My portraits', async () => {
    // A slow reply leaves time to watch the indicator and the tab view before the decision.
    await setScenario(session.stack.url, { kind: 'delay', path: 'user/getAvatarJobId', ms: 1200, times: 1 });
    // The delay is already in place here because the page asks for the avatar job as it starts. It
    // covers one reply only.
    const opened = await openAsUser(session.browser, session.stack, { avatar: 'none' });
    session.context = opened.context;
    const { page } = opened;
    await waitForRoute(page, '/homePage');
    await page.getByTestId('loading').waitFor({ state: 'visible' });
    expect(await page.getByTestId('loading').innerText()).toContain('Loading...');
    // The templates show while the reply is pending, so reaching tab 0 below is a real change and
    // not the starting state.
    expect(await shownTab(page)).toBe(1);
    await recordTabScroll(page);

    await waitForShownTab(page, 0);
    expect(await selectedTab(page)).toBe(0);
    await page.getByTestId('loading').waitFor({ state: 'detached' });
    // Animated: the view passed through positions between the two tabs.
    expect((await recordedTabScroll(page)).some((x) => x > 0.05 && x < 0.95)).toBe(true);
    expect(await routeStack(page)).toEqual(['/homePage']);
    await expect(top(page).getByTestId('my-empty').isVisible()).resolves.toBe(true);
  });

  it('with training queued opens the digital avatar page 500 ms after the reply; back shows the templates, refreshes, and does not navigate again', async () => {
    // Two minutes of training outlast the steps below, so the job should still be unfinished when
    // the page asks a second time.
    await setScenario(session.stack.url, { kind: 'durations', trainingMs: 120_000 });
    let avatarQueries: unknown[] = [];
    let replyAt = 0;
    // The watchers are attached in the callback so that the first query is seen too: the total of
    // 2 below is one at start and one after going back.
    const opened = await openAsUserWatched(session.browser, session.stack, { avatar: 'training' }, (page) => {
      avatarQueries = watchRequests(page, 'user/getAvatarJobId');
      page.on('response', (r) => {
        // Zero means no reply yet, so only the first reply sets the time.
        if (r.url().includes('/user/getAvatarJobId') && !replyAt) replyAt = Date.now();
      });
    });
    session.context = opened.context;
    const { page, seeded } = opened;

    await waitForRoute(page, '/digitalAvatarPage');
    const openedAt = Date.now();
    // The limit is 400 rather than 500 because the reply may be noticed late: noted 60 ms late, a
    // true gap of 500 ms measures as about 440.
    expect(openedAt - replyAt).toBeGreaterThanOrEqual(400);
    expect(await topRoute(page)).toEqual({ name: '/digitalAvatarPage', args: { jobId: seeded.avatarJobId } });

    await popRoute(page);
    await waitForRoute(page, '/homePage');
    expect(await selectedTab(page)).toBe(1);
    expect(await shownTab(page)).toBe(1);
    await expect.poll(() => avatarQueries.length).toBe(2);
    // Longer than the 500 ms opening delay counted from the second query, so a repeated navigation
    // would show up in the route stack.
    await page.waitForTimeout(1200);
    expect(await routeStack(page)).toEqual(['/homePage']);
  });

  it.each([
    ['finished with no portrait chosen (hasSubJob 0)', 'success' as const, true],
    ['finished and chosen (hasSubJob 2)', 'successWithSubJob' as const, false],
  ])('an avatar %s', async (_name, avatar, opensAvatarPage) => {
    const opened = await openAsUser(session.browser, session.stack, { avatar });
    session.context = opened.context;
    const { page, seeded } = opened;
    if (avatar === 'successWithSubJob') {
      // The scripted reply needs the seeded job id, so it can only be set once the user exists.
      await setScenario(session.stack.url, {
        kind: 'status',
        path: 'user/getAvatarJobId',
        status: 0,
        data: { jobId: seeded.avatarJobId, jobStatus: 'RESULT_SUCCESS', hasSubJob: 2 },
        always: true,
      });
      // The first load may have used the service's own answer; the reload makes the page decide
      // again from the scripted one.
      await page.reload();
    }
    if (opensAvatarPage) {
      await waitForRoute(page, '/digitalAvatarPage');
      expect(await topRoute(page)).toEqual({ name: '/digitalAvatarPage', args: { jobId: seeded.avatarJobId } });
    } else {
      await waitForRoute(page, '/homePage');
      await page.getByTestId('loading').waitFor({ state: 'detached' });
      // Nothing signals that no page will open, so the test outwaits the 500 ms delay before
      // checking.
      await page.waitForTimeout(900);
      expect(await routeStack(page)).toEqual(['/homePage']);
      expect(await selectedTab(page)).toBe(1);
      expect(await shownTab(page)).toBe(1);
    }
  });

  it('with failed training stays on the templates tab and opens nothing', async () => {
    let queries: unknown[] = [];
    const opened = await openAsUserWatched(session.browser, session.stack, { avatar: 'failed' }, (page) => {
      queries = watchRequests(page, 'user/getAvatarJobId');
    });
    session.context = opened.context;
    const { page } = opened;
    await waitForRoute(page, '/homePage');
    // Makes sure the avatar query was really sent; otherwise the checks could pass before any
    // decision was due.
    await expect.poll(() => queries.length).toBe(1);
    await page.getByTestId('loading').waitFor({ state: 'detached' });
    await page.waitForTimeout(900);
    expect(await routeStack(page)).toEqual(['/homePage']);
    expect(await selectedTab(page)).toBe(1);
    expect(await shownTab(page)).toBe(1);
  });
});

describe('home page header and tabs', () => {
  it('the settings button without avatar data opens the settings with {"jobId": null}', async () => {
    const opened = await openAsUser(session.browser, session.stack, { avatar: 'none' });
    session.context = opened.context;
    const { page } = opened;
    await waitForRoute(page, '/homePage');
    // Tab 0 appears once the reply without an avatar has been handled, so the button is tapped
    // with that answer known.
    await waitForShownTab(page, 0);
    await top(page).getByRole('button', { name: 'Account Settings' }).click();
    await waitForRoute(page, '/userSetting');
    expect(await topRoute(page)).toEqual({ name: '/userSetting', args: { jobId: null } });
  });

  it('the settings button with avatar data passes the avatar job; tapping and swiping switch tabs', async () => {
    const opened = await openAsUser(session.browser, session.stack, { avatar: 'successWithSubJob' });
    session.context = opened.context;
    const { page, seeded } = opened;
    await waitForRoute(page, '/homePage');
    await page.getByTestId('loading').waitFor({ state: 'detached' });

    await top(page).getByRole('tab', { name: 'My Portraits' }).click();
    await waitForShownTab(page, 0);
    expect(await selectedTab(page)).toBe(0);

    // A swipe to the left settles on the templates tab and selects it.
    const view = top(page).getByTestId('home-tab-my');
    const box = (await view.boundingBox())!;
    // Raw touch events go through a Chromium DevTools session, since the swipe has to be a real
    // touch gesture.
    const cdp = await session.context!.newCDPSession(page);
    const y = Math.round(box.y + box.height * 0.6);
    // The finger starts at 85% of the width and moves 7% per step. For a pane 400 wide at x 0 it
    // goes from 340 to 60, well past half the width.
    const from = Math.round(box.x + box.width * 0.85);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
    for (let i = 1; i <= 10; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from - Math.round(box.width * 0.07 * i), y }] });
      // About one frame per step, so the view sees a drag and not a jump.
      await page.waitForTimeout(16);
    }
    // The protocol requires an empty point list when the touch ends.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await waitForShownTab(page, 1);
    await expect.poll(() => selectedTab(page)).toBe(1);

    // A scroll that no gesture made (a script, a snap after a layout change) does not change the
    // tab: the view goes back to the selected one.
    await top(page).getByRole('tab', { name: 'My Portraits' }).click();
    await waitForShownTab(page, 0);
    await view.evaluate((pane) => {
      const scroller = pane.parentElement!;
      // One pane width to the right is the templates tab; 'instant' skips any smooth scrolling.
      scroller.scrollTo({ left: scroller.clientWidth, behavior: 'instant' });
    });
    await waitForShownTab(page, 0);
    // A view that returned only briefly would have moved away again by now.
    await page.waitForTimeout(300);
    expect(await shownTab(page)).toBe(0);
    expect(await selectedTab(page)).toBe(0);

    await top(page).getByRole('button', { name: 'Account Settings' }).click();
    await waitForRoute(page, '/userSetting');
    expect(await topRoute(page)).toEqual({ name: '/userSetting', args: { jobId: seeded.avatarJobId } });
  });

  it('back from the photo view keeps My portraits; its "All Templates" returns to the templates tab with an animation', async () => {
    const opened = await openAsUser(session.browser, session.stack, { avatar: 'successWithSubJob', portraits: 1 });
    session.context = opened.context;
    const { page } = opened;
    await waitForRoute(page, '/homePage');
    await page.getByTestId('loading').waitFor({ state: 'detached' });
    await top(page).getByRole('tab', { name: 'My Portraits' }).click();
    await waitForShownTab(page, 0);

    // A locator is looked up afresh at each use, so it still works after returning from the photo
    // page.
    const picture = top(page).getByTestId('my-job-picture').first();
    await picture.click();
    await waitForRoute(page, '/photoPage');
    await popRoute(page);
    await waitForRoute(page, '/homePage');
    await page.waitForTimeout(600);
    expect(await selectedTab(page)).toBe(0);
    expect(await shownTab(page)).toBe(0);

    await picture.click();
    await waitForRoute(page, '/photoPage');
    await top(page).getByRole('button', { name: 'Adjust Hairstyle' }).click();
    // Recording must begin before the tap that leads back, or the movement could be over unseen.
    await recordTabScroll(page);
    await page.getByText('All Templates').click();
    await waitForRoute(page, '/homePage');
    await waitForShownTab(page, 1);
    expect(await selectedTab(page)).toBe(1);
    // A jump would record only positions near 0 or 1; a single sample such as 0.4 proves the view
    // moved through the middle.
    expect((await recordedTabScroll(page)).some((x) => x > 0.05 && x < 0.95)).toBe(true);
  });
});

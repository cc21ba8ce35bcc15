/*
 * Checks the path from a change of the route stack to the calls a status bar receives. The first
 * group drives a real navigator with a recording bar and compares the sequence of tops asked for,
 * including after a failure and after unsubscribing. The second group runs the phone
 * implementation against mocked Capacitor modules that write each plugin call into one shared
 * record, so the order of the calls is checked too. That record is reset before each case.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppNavigator } from './navigator';
import { followPageTops, PAGE_TOPS } from './pageTops';
import type { PageTop, StatusBarPlatform } from '../platform/statusBar/definitions';

/** A status bar that records what it was asked for; `failNext` makes the next call fail. */
function fakeBar() {
  const asked: PageTop[] = [];
  let failNext = false;
  const bar: StatusBarPlatform = {
    showOver: async (top) => {
      // Recorded before the possible throw, so a failed request appears in the list too.
      asked.push(top);
      if (failNext) {
        failNext = false;
        throw new Error('bridge down');
      }
    },
  };
  return { bar, asked, failOnce: () => (failNext = true) };
}

/**
 * A zero timeout fires after the pending promise callbacks, so a rejected showOver has been
 * handled by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the status bar follows the page on top', () => {
  it.each([
    ['/homePage', 'dark'],
    ['/loginPage', 'dark'],
    ['/identifyingCodePage', 'dark'],
    ['/uploadFacePage', 'dark'],
    ['/uploadMorePage', 'dark'],
    ['/digitalAvatarPage', 'dark'],
    ['/photoPage', 'dark'],
    ['/webViewPage', 'dark'],
    ['/userSetting', 'light'],
    ['/ChangeLanguage', 'light'],
    ['/clearUserData', 'light'],
    ['/no-such-page', 'light'],
  ] as const)('%s asks for a %s top, and going back asks for the dark one again', async (name, top) => {
    const nav = new AppNavigator();
    const { bar, asked } = fakeBar();
    nav.start('/homePage');
    followPageTops(nav.stack, bar, () => {});
    // For /homePage this does nothing, as that name is already on top, and the pop then finds a
    // single route and returns false.
    void nav.pushNamed(name);
    nav.pop();
    await settle();
    // A dark page over the dark home page causes no new request: /photoPage wants dark, which
    // equals the top already shown. /no-such-page falls back to the top of /404, which gives dark,
    // light, dark.
    expect(asked).toEqual(top === 'dark' ? ['dark'] : ['dark', top, 'dark']);
  });

  it('names a top for every page of the route table', async () => {
    const { appRoute } = await import('./routers');
    for (const route of appRoute.routes) expect(PAGE_TOPS[route.name], route.name).toMatch(/^(light|dark)$/);
  });

  it('asks again after a failure, on the next change', async () => {
    const nav = new AppNavigator();
    const { bar, asked, failOnce } = fakeBar();
    const log = vi.fn();
    nav.start('/homePage');
    followPageTops(nav.stack, bar, log);
    // Armed after following began, so the first dark request succeeds and the light one for
    // /userSetting fails.
    failOnce();
    void nav.pushNamed('/userSetting');
    // The rejection must be handled before the next push, since it clears the remembered top.
    // Otherwise /ChangeLanguage, also light, would count as shown already and the third request
    // would be missing.
    await settle();
    void nav.pushNamed('/ChangeLanguage');
    await settle();
    expect(log).toHaveBeenCalledTimes(1);
    expect(asked).toEqual(['dark', 'light', 'light']);
  });

  it('stops following when told to', async () => {
    const nav = new AppNavigator();
    const { bar, asked } = fakeBar();
    nav.start('/homePage');
    const stop = followPageTops(nav.stack, bar, () => {});
    stop();
    void nav.pushNamed('/userSetting');
    await settle();
    expect(asked).toEqual(['dark']);
  });
});

/**
 * Hoisted because the vi.mock factories are moved above the imports and refer to this object.
 */
const plugin = vi.hoisted(() => ({ platform: 'ios', sdk: 34, calls: [] as string[] }));
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => plugin.platform, isNativePlatform: () => true } }));
vi.mock('@capacitor/device', () => ({ Device: { getInfo: async () => ({ androidSDKVersion: plugin.sdk }) } }));
vi.mock('@capacitor/status-bar', () => ({
  Style: { Light: 'LIGHT', Dark: 'DARK' },
  StatusBar: {
    setStyle: async ({ style }: { style: string }) => void plugin.calls.push(`style ${style}`),
    setBackgroundColor: async ({ color }: { color: string }) => void plugin.calls.push(`colour ${color}`),
    setOverlaysWebView: async ({ overlay }: { overlay: boolean }) => void plugin.calls.push(`overlay ${overlay}`),
  },
}));

describe('the phone status bar', () => {
  it.each([
    ['ios', 34, 'light', ['style LIGHT']],
    ['ios', 34, 'dark', ['style DARK']],
    // Up to Android 14 the bar has its own colour: the page's, with icons to match.
    ['android', 34, 'light', ['overlay false', 'colour #FFFFFF', 'style LIGHT']],
    ['android', 34, 'dark', ['overlay false', 'colour #000000', 'style DARK']],
    // Android 15 shows the black window behind the bar: light icons whatever the page.
    ['android', 35, 'light', ['overlay false', 'style DARK']],
  ] as const)('%s (SDK %i) over a %s top: %j', async (platform, sdk, top, calls) => {
    // Changes the object in place, since the mocks hold on to it, and starts an empty list of
    // calls.
    Object.assign(plugin, { platform, sdk, calls: [] });
    const { NativeStatusBar } = await import('../platform/statusBar/native');
    // A new instance for each case, because the edge-to-edge answer is kept per instance: one
    // reused from SDK 34 would skip the overlay call and still set a colour on 35.
    await new NativeStatusBar().showOver(top);
    expect(plugin.calls).toEqual(calls);
  });
});

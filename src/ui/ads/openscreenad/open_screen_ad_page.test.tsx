import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../../app/global';
import { Images } from '../../../core/images';
import { NavigatorView } from '../../../app/my_app';
import { NavigatorState, navigatorKey } from '../../../app/navigator';
import { type RouteName, Routes } from '../../../app/route_names';
import { openScreenArgs, routeTable } from '../../../app/routes';
import { AdEntity } from '../../../model/ads/adentity';
import type { AdViewProps } from '../../../platform/adview/definitions';
import type { PackageInfo } from '../../../platform/package_info/definitions';
import { registerPlatform } from '../../../platform/registry';
import { adPolicy } from '../../../provider/ad_policy';
import { openScreenProvider } from '../../../provider/open_screen_provider';
import { useApp } from '../../../testing/boot';
import { AdManager } from '../ad_manager';
import { SDK_REGISTRATION_MS, SPLASH_LIMIT_MS } from '../../../provider/open_screen_session';
import { OpenScreenAdPage } from './open_screen_ad_page';

const t = useApp({ init: true });

/**
 * advert_param_0 ends up as the appId of the SDK registration and advert_param_1 as the codeId of
 * the ad view; as their values differ, mixing them up fails the tests.
 */
const OPEN = new AdEntity({ advert_location: 'open', advert_param_0: '5000000', advert_param_1: '880000001', aid: 'aid-open', width: 1242, height: 1863, is_open: 1 });

let reports: [string | undefined, string][];
let refreshes: number;
let navigator: NavigatorState;
/**
 * Names given to pushReplacementNamed once the splash is open. A pop leaves no trace here, which
 * is how the needPop cases tell popping from replacing.
 */
let navigations: RouteName[];

beforeEach(async () => {
  // Start-up has run once (the launcher's); the page's own run is the second and changes nothing here.
  vi.spyOn(Global, 'init').mockResolvedValue(Global);
  refreshes = 0;
  // The entry is in adPolicy before onDone runs. With the two swapped, onDone would find no entry,
  // the case that sends the splash on to the main page.
  vi.spyOn(AdManager, 'refreshAdCodeId').mockImplementation(async (onDone) => {
    refreshes++;
    adPolicy.openAdModel = OPEN;
    onDone();
  });
  reports = [];
  vi.spyOn(AdManager, 'uploadAdInfo').mockImplementation(async (aid, event) => void reports.push([aid, event]));
  // Emptying the list in place leaves sdkRegistrations with the calls made from here on, not those
  // of the boot.
  t.app.host.calls.splice(0);
  // setImmediate is not faked because settle waits on it; faked, it would not fire by itself and
  // settle would hang.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  // Vitest runs a function returned from beforeEach as teardown, so one test's navigator isn't
  // left for the next.
  return () => {
    navigatorKey.currentState = undefined;
  };
});

async function consent(given: boolean): Promise<void> {
  Global._localInfo.readAggrement = given;
  await Global.updateLocalInfo(Global._localInfo);
}

/** Lets every pending promise of the page run (the database, the start tasks); no time passes. */
async function settle(): Promise<void> {
  // A real setImmediate fires after the promise callbacks already queued, and each further turn
  // lets work started by the previous one finish.
  for (let i = 0; i < 3; i++) await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
}

async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The splash on a navigator whose other pages are headings. `below` is pushed first, as when the
 * splash is opened over a page; without it the splash is the only page, as after the launcher.
 */
async function openSplash(args?: { needPop?: boolean; adModel?: object }, below?: RouteName): Promise<void> {
  // Without a page below, the stack starts with the launcher, which the splash then replaces, so
  // there is nothing under it to pop back to.
  navigator = new NavigatorState(below ?? Routes.launcher, routeTable);
  navigatorKey.currentState = navigator;
  if (below !== undefined) void navigator.pushNamed(Routes.openScreenAd, args);
  else void navigator.pushReplacementNamed(Routes.openScreenAd, args);
  navigations = [];
  // The spy goes in after the splash is opened, so the opening replacement isn't counted. The
  // original is bound first: calling the navigator's method from inside the mock would call the
  // mock again.
  const replace = navigator.pushReplacementNamed.bind(navigator);
  vi.spyOn(navigator, 'pushReplacementNamed').mockImplementation((name, ...rest) => {
    navigations.push(name);
    return replace(name, ...rest);
  });
  render(
    <NavigatorView
      navigator={navigator}
      build={(entry) => (entry.name === Routes.openScreenAd ? <OpenScreenAdPage {...openScreenArgs(entry.arguments)} /> : <h1>{entry.name}</h1>)}
    />,
  );
  await settle();
}

const routes = () => navigator.stack.map((entry) => (entry.kind === 'page' ? entry.name : 'popup'));
const sdkRegistrations = () => t.app.host.calls.filter((call) => call.method === 'registerTTAdSdk').map((call) => call.args);
const sampleViews = () => t.app.adView!.views;
/**
 * A rejected answer becomes a plain value, so a case can send something that is answered with an
 * error and still check what the page did.
 */
const sendAction = (actionType: string | null, method = 'TTAdViewActions') =>
  t.app.host.callApp(sampleViews()[0]!.channel, method, { actionType }).catch((error: unknown) => error);

/** Replaces the browser's sample with a view that sends nothing by itself; the test speaks for the host. */
function silentAdView(): { props: () => AdViewProps | undefined } {
  // Follows the newest render, so a test that goes through props() calls the onAction the page
  // passes now; undefined until the view first renders.
  let last: AdViewProps | undefined;
  registerPlatform('adView', {
    View: (props) => {
      last = props;
      return <div data-ad-view={props.type} />;
    },
    showActivityAd: async () => {},
  });
  return { props: () => last };
}

/** Consent on record, the splash opened and its 2 s of registration over: the ad is on screen. */
async function splashAdShown(args?: { needPop?: boolean }, below?: RouteName): Promise<void> {
  // Consent has to be recorded before the page opens, because the page acts on it at once and
  // leaves without it.
  await consent(true);
  await openSplash(args, below);
  await advance(SDK_REGISTRATION_MS);
}

describe('with consent', () => {
  it('registers the ad SDK with the splash entry, shows the picture for 2 seconds, then the ad view, reported shown', async () => {
    await consent(true);
    await openSplash();
    expect(Global.init).toHaveBeenCalledTimes(1);
    expect(refreshes).toBe(1);
    expect(sdkRegistrations()).toEqual([{ appId: '5000000' }]);
    expect(document.querySelector(`img[src="${Images.image_open}"]`)).not.toBeNull();

    await advance(2_000 - 1);
    expect(sampleViews()).toEqual([]);
    expect(reports).toEqual([]);

    await advance(1);
    expect(sampleViews().map((view) => view.params)).toEqual([{ type: 'splashAd', codeId: '880000001', width: 1242, height: 1863 }]);
    expect(document.querySelector(`img[src="${Images.image_open}"]`)).toBeNull();
    expect(reports).toEqual([['aid-open', '展示']]);
    expect(routes()).toEqual([Routes.openScreenAd]);
  });

  it('registers an empty application id for an entry without one', async () => {
    // This entry has no advert_param_0, yet registration still goes ahead, and the host gets a
    // string rather than undefined.
    vi.mocked(AdManager.refreshAdCodeId).mockImplementation(async (onDone) => {
      adPolicy.openAdModel = new AdEntity({ advert_location: 'open', aid: 'x' });
      onDone();
    });
    await consent(true);
    await openSplash();
    expect(sdkRegistrations()).toEqual([{ appId: '' }]);
  });

  it('goes on to the main page at once when the refresh leaves no splash entry', async () => {
    // Calls onDone without setting adPolicy.openAdModel. The page then leaves without any step of
    // the clock, so the 2 s of registration are not waited for.
    vi.mocked(AdManager.refreshAdCodeId).mockImplementation(async (onDone) => onDone());
    await consent(true);
    await openSplash();
    expect(routes()).toEqual([Routes.mainPage]);
    expect(navigations).toEqual([Routes.mainPage]);
    expect(sdkRegistrations()).toEqual([]);
    expect(reports).toEqual([]);
  });

  it('shows an entry given as the argument without registering the SDK or waiting', async () => {
    await consent(true);
    // The argument is a plain object with its width as the text '600', while the view gets the
    // number 600. No clock step follows, so the ad is on screen at 0 ms.
    await openSplash({ adModel: { advert_location: 'open', advert_param_1: '880000009', aid: 'aid-given', width: '600', height: 900 } });
    expect(sampleViews().map((view) => view.params)).toEqual([{ type: 'splashAd', codeId: '880000009', width: 600, height: 900 }]);
    expect(sdkRegistrations()).toEqual([]);
    expect(reports).toEqual([['aid-given', '展示']]);
  });

  it('reports the ad shown again at each new package information, and names the app from it', async () => {
    let give!: (info: PackageInfo) => void;
    // The promise is held open, so the ad first appears under the fallback name; give then
    // delivers the information while the ad is on screen, which brings the second "展示".
    registerPlatform('packageInfo', { fromPlatform: () => new Promise((resolve) => (give = resolve)) });
    await splashAdShown();
    expect(screen.getByText('Tolvenar')).toBeDefined();
    expect(reports).toEqual([['aid-open', '展示']]);

    await act(async () => give({ appName: '辐射环境', packageName: 'com.tarnvik.velmora', version: '1.2.0', buildNumber: '12' }));
    expect(screen.getByText('辐射环境')).toBeDefined();
    expect(screen.queryByText('Tolvenar')).toBeNull();
    expect(reports).toEqual([
      ['aid-open', '展示'],
      ['aid-open', '展示'],
    ]);
    // None is ignored: the name stays.
    act(() => void (openScreenProvider.packageInfo = undefined));
    expect(screen.getByText('辐射环境')).toBeDefined();
  });

  it('locks the screen to portrait', async () => {
    await openSplash();
    expect(t.app.orientation.portraitLocks).toBe(1);
  });
});

describe('leaving the splash', () => {
  // The actions are functions because the ad view they speak to exists only after splashAdShown.
  // The method counts before the action type: onAdClicked sent under onAdLoaded ends the splash
  // instead of being reported as a click.
  it.each<[string, () => Promise<unknown>]>([
    ['"onAdSkip"', () => sendAction('onAdSkip')],
    ['"onAdTimeOver"', () => sendAction('onAdTimeOver')],
    ['an empty action type', () => sendAction('')],
    ['another method', () => sendAction('onAdClicked', 'onAdLoaded')],
    ['the skip control of the sample', async () => screen.getByRole('button', { name: '跳过' }).click()],
  ])('%s reports the ad skipped and replaces the splash with the main page', async (_case, action) => {
    await splashAdShown();
    await act(action);
    expect(reports).toEqual([
      ['aid-open', '展示'],
      ['aid-open', '跳过'],
    ]);
    expect(navigations).toEqual([Routes.mainPage]);
    expect(routes()).toEqual([Routes.mainPage]);
  });

  it('"onAdTimeOver" followed by "onAdSkip": one report, one navigation', async () => {
    await splashAdShown();
    // Both are sent before either is awaited, so the second can arrive while the page is leaving.
    // The clock step after it shows that the time limit doesn't leave a second time either.
    await act(async () => {
      await Promise.all([sendAction('onAdTimeOver'), sendAction('onAdSkip')]);
    });
    await advance(SPLASH_LIMIT_MS);
    expect(reports.filter(([, event]) => event === '跳过')).toEqual([['aid-open', '跳过']]);
    expect(navigations).toEqual([Routes.mainPage]);
    expect(routes()).toEqual([Routes.mainPage]);
  });

  it('a click is reported and does not leave', async () => {
    await splashAdShown();
    await act(() => sendAction('onAdClicked'));
    // Adds no report, because the page reported "展示" when it put the view up; reporting here too
    // would count one showing twice.
    await act(() => sendAction('onAdShow'));
    expect(reports).toEqual([
      ['aid-open', '展示'],
      ['aid-open', '点击'],
    ]);
    expect(routes()).toEqual([Routes.openScreenAd]);
  });

  it('ends 8 seconds after asking for the ad view when the host sends nothing', async () => {
    silentAdView();
    await splashAdShown();
    // The count starts with the ad view, not the page: the view comes at 2 s, so the splash ends
    // 10 s after opening. The limit for a page with no ad, 8 s from opening, passes in between
    // without effect.
    await advance(8_000 - 1);
    expect(routes()).toEqual([Routes.openScreenAd]);
    await advance(1);
    expect(reports).toEqual([
      ['aid-open', '展示'],
      ['aid-open', '跳过'],
    ]);
    expect(navigations).toEqual([Routes.mainPage]);
    await advance(SPLASH_LIMIT_MS);
    expect(navigations).toEqual([Routes.mainPage]);
  });

  it.each<[string, string[]]>([
    ['onAdClicked', ['展示', '点击', '跳过']],
    ['onAdShow', ['展示', '跳过']],
    ['onAdVideoPlay', ['展示', '跳过']],
  ])('counts the 8 seconds again from each action that does not leave: "%s"', async (actionType, events) => {
    const view = silentAdView();
    await splashAdShown();
    await advance(5_000);
    act(() => view.props()!.onAction({ kind: 'action', actionType, args: { actionType } }));
    await advance(8_000 - 1);
    expect(routes()).toEqual([Routes.openScreenAd]);
    await advance(1);
    expect(reports.map(([, event]) => event)).toEqual(events);
    expect(routes()).toEqual([Routes.mainPage]);
  });
});

describe('with no ad on screen', () => {
  const never = () => new Promise<never>(() => {});
  it.each<[string, () => void]>([
    ['the ad list never answers', () => vi.spyOn(AdManager, 'refreshAdCodeId').mockImplementation(never)],
    ['start-up never completes', () => vi.spyOn(Global, 'init').mockImplementation(never)],
  ])('hands over to the main page 8 seconds after the page appeared when %s', async (_case, stall) => {
    await consent(true);
    stall();
    await openSplash();
    await advance(8_000 - 1);
    expect(routes()).toEqual([Routes.openScreenAd]);
    await advance(1);
    expect(navigations).toEqual([Routes.mainPage]);
    expect(routes()).toEqual([Routes.mainPage]);
    // Nothing of an ad follows, and no second hand-over.
    await advance(SDK_REGISTRATION_MS + SPLASH_LIMIT_MS);
    expect(navigations).toEqual([Routes.mainPage]);
    expect(reports).toEqual([]);
  });

  it('hands over when the host has not let the ad show within the 8 seconds, and shows none after', async () => {
    await consent(true);
    // The list answers late: the 2 s of registration end after the 8 s.
    let answer!: () => void;
    vi.spyOn(AdManager, 'refreshAdCodeId').mockImplementation(
      (onDone) =>
        new Promise<void>((resolve) => {
          answer = () => {
            adPolicy.openAdModel = OPEN;
            onDone();
            resolve();
          };
        }),
    );
    await openSplash();
    await advance(8_000 - 2_000 + 1);
    act(() => answer());
    await advance(2_000 - 2);
    expect(routes()).toEqual([Routes.openScreenAd]);
    await advance(1);
    expect(routes()).toEqual([Routes.mainPage]);
    await advance(SDK_REGISTRATION_MS);
    expect(sampleViews()).toEqual([]);
    expect(reports).toEqual([]);
  });
});

describe('needPop', () => {
  // The last two columns are the stack left behind and the replacements made. needPop has an
  // effect where a page lies below; the sole page can't be popped without emptying the stack, so
  // it is replaced.
  it.each<[string, boolean, RouteName | undefined, RouteName[], RouteName[]]>([
    ['over a page, with needPop, pops back to it', true, Routes.aboutPage, [Routes.aboutPage], []],
    ['alone on the stack, with needPop, gives way to the main page', true, undefined, [Routes.mainPage], [Routes.mainPage]],
    ['over a page, without needPop, gives way to the main page', false, Routes.aboutPage, [Routes.aboutPage, Routes.mainPage], [Routes.mainPage]],
  ])('a splash %s when skipped', async (_case, needPop, below, stack, replaced) => {
    await splashAdShown({ needPop }, below);
    await act(() => sendAction('onAdSkip'));
    expect(routes()).toEqual(stack);
    expect(navigations).toEqual(replaced);
  });

  it.each<[string, boolean, RouteName[], RouteName[]]>([
    ['with needPop pops back', true, [Routes.aboutPage], []],
    ['without needPop gives way to the main page', false, [Routes.aboutPage, Routes.mainPage], [Routes.mainPage]],
  ])('without consent, a splash over a page %s', async (_case, needPop, stack, replaced) => {
    await consent(false);
    // No clock step follows: without consent the page leaves on opening, with the same choice
    // between popping and replacing as after an ad.
    await openSplash({ needPop }, Routes.aboutPage);
    expect(routes()).toEqual(stack);
    expect(navigations).toEqual(replaced);
  });
});

describe('the back key', () => {
  // False would leave the app: the splash is the only page.
  const pressBack = () => {
    // Set inside a callback that returns nothing, so act stays synchronous and the answer of
    // handleBack is there when pressBack returns it.
    let handled: boolean | undefined;
    act(() => void (handled = navigator.handleBack()));
    return handled;
  };

  it('is ignored on the splash, before and during the ad', async () => {
    await consent(true);
    await openSplash();
    expect(pressBack()).toBe(true);
    await advance(SDK_REGISTRATION_MS);
    expect(sampleViews()).toHaveLength(1);
    // The key is taken without counting as a skip: the splash stays on the stack and the reports
    // hold nothing but the "展示".
    expect(pressBack()).toBe(true);
    expect(routes()).toEqual([Routes.openScreenAd]);
    expect(reports.map(([, event]) => event)).toEqual(['展示']);
  });
});

describe('without consent', () => {
  it('goes straight to the main page: no refresh, no SDK registration, no ad view, no report', async () => {
    await consent(false);
    await openSplash();
    expect(routes()).toEqual([Routes.mainPage]);
    expect(navigations).toEqual([Routes.mainPage]);
    // These 10 s cover the registration delay and the ad view's limit one after the other, so an
    // ad started in spite of the missing consent would have shown up by now.
    await advance(SPLASH_LIMIT_MS + SDK_REGISTRATION_MS);
    expect(refreshes).toBe(0);
    expect(sdkRegistrations()).toEqual([]);
    expect(sampleViews()).toEqual([]);
    expect(reports).toEqual([]);
  });

  it('shows no splash entry left from before, nor one given as the argument', async () => {
    // Both sources of an entry are filled. With consent, an entry given as the argument is on
    // screen at once, so consent has to be checked before either one is used.
    adPolicy.openAdModel = OPEN;
    await consent(false);
    await openSplash({ adModel: OPEN });
    await advance(SDK_REGISTRATION_MS);
    expect(sampleViews()).toEqual([]);
    expect(reports).toEqual([]);
    expect(routes()).toEqual([Routes.mainPage]);
  });
});

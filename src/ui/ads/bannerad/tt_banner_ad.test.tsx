/*
 * Renders the main page with stubbed tab pages and follows the banner in its bottom bar: the
 * native view it opens, the reports it makes, its closing and the height reserved for it. A test
 * puts its entry in `adPolicy.bannerAd` before rendering, since the banner reads it once. The fake
 * platform then shows the open views, while a spy gathers reports in `reports` instead of sending
 * them. Timers are fake, so time passes only through `advance`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../../app/global';
import { LocalInfo } from '../../../model/account/local_info';
import { AdEntity } from '../../../model/ads/adentity';
import { adPolicy } from '../../../provider/ad_policy';
import { mainPageProvider } from '../../../provider/main_page_provider';
import { utilProvider } from '../../../provider/util_provider';
import { installFakePlatform } from '../../../testing/fake_platform';
import { quietLog } from '../../../testing/log_lines';
import { MainPage } from '../../main_page';
import { AdManager, type AdEvent } from '../ad_manager';

// The tab pages are left out: the banner lies in the bottom bar.
vi.mock('../../home/home_page', () => ({ HomePage: () => null }));
vi.mock('../../nuclear/nuclear_page', () => ({ NuclearPage: () => null }));
vi.mock('../../port/port_page', () => ({ PortPage: () => null }));
vi.mock('../../nuclear/nuclear_info_page', () => ({ NuclearInfoPage: () => null }));
vi.mock('../../mine/mine_page', () => ({ MinePage: () => null }));

const BANNER = new AdEntity({ advert_location: 'banner', advert_param_1: '880000003', aid: 'banner-3', is_open: 1, width: 600, height: 90 });

let fake: ReturnType<typeof installFakePlatform>;
let reports: [string | undefined, AdEvent][];

beforeEach(() => {
  vi.useFakeTimers();
  quietLog();
  // Without consent the main page starts no activity-ad check of its own.
  vi.spyOn(Global, '_localInfo', 'get').mockReturnValue(new LocalInfo(-1, false));
  fake = installFakePlatform();
  adPolicy.reset();
  reports = [];
  vi.spyOn(AdManager, 'uploadAdInfo').mockImplementation(async (aid, event) => void reports.push([aid, event]));
  // Tab and channel live in shared providers and outlast a test. Without a fixed start, a later
  // tap or channel change could be no change at all and cause no rebuild.
  mainPageProvider.changeTab(0);
  utilProvider.channel = 'huawei';
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function advance(ms: number) {
  // `act` applies the React updates the timers set off before the next assertion reads the page.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The query gives null when the button is absent, so tests can assert that it is gone; `getByRole`
 * below throws instead.
 */
const closeButton = () => screen.queryByRole('button', { name: '关闭广告' });
const tab = (name: string) => screen.getByRole('button', { name });
/**
 * Read afresh at each call: a view that has been closed is expected to be missing from the list.
 */
const views = () => fake.adView!.views.map((v) => v.params);

async function showMainPage() {
  render(<MainPage />);
  await advance(200);
}

describe('the banner under the tab bar', () => {
  it('shows the banner entry in a native banner view with a close control', async () => {
    adPolicy.bannerAd = BANNER;
    await showMainPage();
    expect(views()).toEqual([{ type: 'bannerAd', codeId: '880000003', width: 600, height: 90 }]);
    expect(closeButton()).not.toBeNull();
  });

  it.each<[string, AdEntity | undefined]>([
    ['no banner entry', undefined],
    ['an entry switched off', new AdEntity({ ...BANNER, is_open: 0 })],
    ['an entry without is_open', new AdEntity({ ...BANNER, is_open: undefined })],
  ])('with %s shows nothing and reports nothing', async (_name, entry) => {
    adPolicy.bannerAd = entry;
    await showMainPage();
    // A tab change rebuilds the bar, which would report a visible banner again; here it must stay
    // silent as well.
    fireEvent.click(tab('核电检测'));
    await advance(200);
    expect(views()).toEqual([]);
    expect(closeButton()).toBeNull();
    expect(reports).toEqual([]);
  });

  it('keeps the entry it was created with when the configuration changes later', async () => {
    adPolicy.bannerAd = BANNER;
    await showMainPage();
    adPolicy.bannerAd = new AdEntity({ ...BANNER, advert_param_1: 'later', aid: 'later' });
    fireEvent.click(tab('核电检测'));
    await advance(200);
    expect(views().map((v) => v.codeId)).toEqual(['880000003']);
    // Two reports, one for the first showing and one for the tab change, both under the old id
    // although the policy already holds "later".
    expect(reports.map(([aid]) => aid)).toEqual(['banner-3', 'banner-3']);
  });

  it('reports "展示" at each rebuild of the bar that shows it: a tab or channel change, not a tap on the tab shown', async () => {
    adPolicy.bannerAd = BANNER;
    await showMainPage();
    expect(reports).toEqual([['banner-3', '展示']]);

    // This tab is the one already shown since `changeTab(0)` in the setup, so the count stays at
    // 1.
    fireEvent.click(tab('全国观测'));
    await advance(200);
    expect(reports).toHaveLength(1);

    fireEvent.click(tab('潮汐预报'));
    await advance(200);
    expect(reports).toHaveLength(2);

    // Differs from the "huawei" of the setup, so the bar is rebuilt and the count goes from 2 to
    // 3.
    act(() => void (utilProvider.channel = 'vivo'));
    expect(reports).toHaveLength(3);

    act(() => mainPageProvider.changeTab(3));
    await advance(200);
    expect(reports).toEqual(Array(4).fill(['banner-3', '展示']));
  });

  it('goes with one tap on its close control, for the main page’s life', async () => {
    adPolicy.bannerAd = BANNER;
    await showMainPage();
    // Taken before the tap, so the final comparison covers the closing itself as well as the
    // rebuilds after it.
    const reportsBefore = reports.length;

    fireEvent.click(closeButton()!);
    expect(closeButton()).toBeNull();
    expect(views()).toEqual([]);

    // Later rebuilds and a new configuration bring nothing back.
    adPolicy.bannerAd = new AdEntity({ ...BANNER, aid: 'later' });
    fireEvent.click(tab('辐射百科'));
    await advance(200);
    act(() => void (utilProvider.channel = 'oppo'));
    expect(closeButton()).toBeNull();
    expect(views()).toEqual([]);
    expect(reports).toHaveLength(reportsBefore);
  });

  it('reports "点击" for a click of the ad and answers the other actions without a report', async () => {
    adPolicy.bannerAd = BANNER;
    await showMainPage();
    // Drops the "展示" of the first showing, leaving only what the actions below cause.
    reports.length = 0;
    const channel = fake.adView!.views[0]!.channel;
    // Plays the native side: it calls the app on the channel of this one view and resolves to the
    // app's answer.
    const send = (actionType: string) => act(() => fake.host.callApp(channel, 'TTAdViewActions', { actionType }));

    await expect(send('onAdSkip')).resolves.toBe('success');
    await expect(send('onAdTimeOver')).resolves.toBe('success');
    await expect(send('onAdClicked')).resolves.toBe('success');
    await expect(send('onAdShow')).resolves.toBe('success');

    // Four actions went in and one report came out. `onAdShow` adds none, as "展示" is reported by
    // the rebuilds of the bar, and neither the skip nor the time-over closes the banner.
    expect(reports).toEqual([['banner-3', '点击']]);
    expect(closeButton()).not.toBeNull();
  });
});

describe('the room the banner takes', () => {
  /** The layout's heights: 90 px for an element that holds the banner, nothing for the others. */
  function layout() {
    // The simulated DOM computes no layout, so heights are derived from the content: an element
    // with the close button among its descendants is 90 high, any other 0. A plain `function` is
    // needed to get the measured element as `this`.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const height = this.querySelector('[aria-label="关闭广告"]') === null ? 0 : 90;
      return { x: 0, y: 0, top: 0, left: 0, width: 390, height, right: 390, bottom: height, toJSON: () => ({}) } as DOMRect;
    });
  }
  // An unset property reads as an empty string, so an expected "0px" also proves that the page did
  // set it.
  const inset = (container: HTMLElement) => (container.firstElementChild as HTMLElement).style.getPropertyValue('--banner-inset');

  it.each<[string, AdEntity | undefined, string]>([
    ['a banner shown: its height', BANNER, '90px'],
    ['no banner: none', undefined, '0px'],
  ])('is measured before the first frame, in CSS pixels, with %s', async (_, entry, expected) => {
    adPolicy.bannerAd = entry;
    layout();
    // Rendered directly instead of through `showMainPage`, which would let 200 ms pass before the
    // inset could be read.
    const { container } = render(<MainPage />);
    expect(inset(container)).toBe(expected);
    await advance(200);
  });

  it('is measured again at each change of the banner’s size: none once it is closed', async () => {
    adPolicy.bannerAd = BANNER;
    layout();
    // Stands in for the browser's size notifications: each `observe` stores a function that calls
    // the component's callback, and the test decides when they run. No entries are passed along,
    // so the page has to measure for itself.
    const observers: (() => void)[] = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly report: () => void) {}
        observe() {
          observers.push(() => this.report());
        }
        disconnect() {}
      },
    );
    try {
      const { container } = render(<MainPage />);
      await advance(200);
      expect(inset(container)).toBe('90px');
      fireEvent.click(closeButton()!);
      // With the close button gone the measured height is 0, but the stub notices no change by
      // itself; this call delivers the notification that takes the inset from 90px to 0px.
      act(() => observers.forEach((report) => report()));
      expect(inset(container)).toBe('0px');
    } finally {
      // `restoreAllMocks` does not undo a stubbed global, and `finally` removes it even when an
      // assertion fails, so later tests do not inherit it.
      vi.unstubAllGlobals();
    }
  });
});

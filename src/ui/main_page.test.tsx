/*
 * Renders the main page alone, with light doubles for its tab pages and fake timers, and checks
 * which page shows, when it changes and how often it mounts. Taps go through the bar, whose effect
 * is delayed, while direct `changeTab` calls act at once. The tab holder, the channel and the load
 * recovery are module-wide objects shared by the tests, so the state a test relies on is set again
 * before it or cleared at its end.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../app/global';
import { LocalInfo } from '../model/account/local_info';
import { loadRecovery } from '../provider/load_recovery';
import { mainPageProvider } from '../provider/main_page_provider';
import { utilProvider } from '../provider/util_provider';
import { MainPage } from './main_page';

// Each tab page is a heading that counts its mounts; the real pages have tests of their own.
const { mounts, double } = vi.hoisted(() => {
  const mounts = new Map<string, number>();
  const double = async (name: string) => {
    // React is imported inside the function because the static imports have not run yet when the
    // hoisted block does.
    const { createElement, useEffect } = await import('react');
    return function TabPageDouble() {
      // The empty dependency list makes this run once per mount: hiding and showing a page leaves
      // the count alone, building it anew raises it.
      useEffect(() => void mounts.set(name, (mounts.get(name) ?? 0) + 1), []);
      return createElement('h2', null, name);
    };
  };
  return { mounts, double };
});
vi.mock('./home/home_page', async () => ({ HomePage: await double('home') }));
vi.mock('./nuclear/nuclear_page', async () => ({ NuclearPage: await double('nuclear') }));
vi.mock('./port/port_page', async () => ({ PortPage: await double('port') }));
// The settings page has no double: its code is imported only when its tab is shown, and no test
// here goes there.
vi.mock('./nuclear/nuclear_info_page', async () => ({ NuclearInfoPage: await double('info') }));

const tab = (name: string) => screen.getByRole('button', { name });
/** The names of the tab pages a user can see (hidden pages are out of the accessibility tree). */
const shown = () => screen.queryAllByRole('heading').map((h) => h.textContent);

/**
 * The async variant lets promises settle between timers, so a lazily loaded page can arrive within
 * the time advanced; `act` applies the renders that follow.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  // Without consent the main page starts no activity-ad check.
  vi.spyOn(Global, '_localInfo', 'get').mockReturnValue(new LocalInfo(-1, false));
  mounts.clear();
  // The holder outlives each test, and the page takes its first tab from it on mounting.
  mainPageProvider.changeTab(0);
  utilProvider.channel = undefined;
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the tab bar', () => {
  it('ends on the second of two quick taps and stays there', async () => {
    render(<MainPage />);
    await advance(200);
    // Spied on after the page has settled, so only what the taps cause is recorded; the real
    // method still runs.
    const changes = vi.spyOn(mainPageProvider, 'changeTab');

    fireEvent.click(tab('核电检测'));
    await advance(50);
    // The first tap would act at 100 ms and this one, made at 50 ms, acts at 150 ms. The second
    // cancels the first, so tab 1 is never set and the only call is `[2]`.
    fireEvent.click(tab('潮汐预报'));
    await advance(2_000);

    expect(shown()).toEqual(['port']);
    expect(mainPageProvider.currentTab).toBe(2);
    expect(changes.mock.calls).toEqual([[2]]);
  });

  it('ends on a tapped tab when the bar is rebuilt before the tap takes effect', async () => {
    render(<MainPage />);
    await advance(200);

    fireEvent.click(tab('潮汐预报'));
    await advance(50);
    // The channel arriving rebuilds the bar, which brings the pages to the tab it shows.
    act(() => void (utilProvider.channel = 'vivo'));
    // The tap was 50 ms old at the rebuild; its timer must survive that and still set tab 2.
    await advance(2_000);

    expect(shown()).toEqual(['port']);
    expect(mainPageProvider.currentTab).toBe(2);
    expect(tab('潮汐预报').getAttribute('aria-current')).toBe('page');
  });

  it('shows the tab 100 ms after a tap, and a tab changed from outside at once, the bar with it', async () => {
    render(<MainPage />);
    await advance(200);
    fireEvent.click(tab('核电检测'));
    // One millisecond short of the delay, page and bar both still show the old tab: the bar
    // follows the holder, not the click.
    await advance(99);
    expect(shown()).toEqual(['home']);
    expect(tab('全国观测').getAttribute('aria-current')).toBe('page');
    await advance(1);
    expect(shown()).toEqual(['nuclear']);
    expect(tab('核电检测').getAttribute('aria-current')).toBe('page');

    // Calling the holder directly skips the delay that `tapTab` puts before a change.
    act(() => mainPageProvider.changeTab(3));
    // No timer: only the page's code, loaded the first time it is shown.
    await act(async () => {});
    expect(shown()).toEqual(['info']);
    expect(tab('辐射百科').getAttribute('aria-current')).toBe('page');
  });
});

describe('the tab pages', () => {
  it('builds a page when its tab is first shown and keeps it alive afterwards', async () => {
    render(<MainPage />);
    await advance(200);
    expect([...mounts.keys()]).toEqual(['home']);

    fireEvent.click(tab('潮汐预报'));
    await advance(200);
    fireEvent.click(tab('全国观测'));
    await advance(200);
    fireEvent.click(tab('潮汐预报'));
    await advance(200);

    expect(shown()).toEqual(['port']);
    // The port page was shown twice but mounted once, because a page left behind is hidden and not
    // unmounted.
    expect(Object.fromEntries(mounts)).toEqual({ home: 1, port: 1 });
  });
});

describe('trying failed loads again', () => {
  it('tries a failed load at once when the browser is back online, not only when its pause is over', async () => {
    render(<MainPage />);
    await advance(200);
    const retry = vi.fn(async () => {});
    // Failed twice: the recovery's own next attempt waits 20 s.
    loadRecovery.failed('a load', retry);
    loadRecovery.failed('a load', retry);
    // Still inside the 20 s pause, so a call after the event can only come from the event.
    await advance(12_000);
    expect(retry).not.toHaveBeenCalled();

    act(() => void window.dispatchEvent(new Event('online')));
    expect(retry).toHaveBeenCalledTimes(1);
    // Reports the load as done, since the shared recovery would otherwise carry it beyond this
    // test.
    loadRecovery.succeeded('a load');
  });
});

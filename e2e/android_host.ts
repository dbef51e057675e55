// An emulated Android host: what the Capacitor web view of the Android app gives the page, with the
// native side played by the test process. The page gets Capacitor's own Android bridge script (read
// from @capacitor/android at test time), the plugin headers of the plugins the host registers, an
// `androidBridge` whose messages reach this process, and the native-HTTP interface that turns the
// fetch/XHR patch on. Every call is answered as docs/host.md says, through the bridge's reply path
// (`androidBridge.onmessage`, as Android's web message listener delivers it), and recorded. A call
// docs/host.md does not list is answered "not implemented" and fails the test that made it.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';

const require = createRequire(import.meta.url);
const BRIDGE_JS = join(dirname(require.resolve('@capacitor/android/package.json')), 'capacitor/src/main/assets/native-bridge.js');

export const ADVIEW_TYPE = 'com.example.adview/TTAdView';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type Options = Record<string, Json | undefined>;

/** One message of the page to the host, as the bridge posts it. */
interface NativeCall {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Options;
}

/** A recorded call: a plugin method, or for `MethodChannels.invoke` the channel's method. */
export interface HostRecord {
  /** "App.exitApp", "CapacitorHttp.request", "AndroidBridgeChannel.initUmeng", "WebViewChannel.loadRequest"… */
  name: string;
  options: Options;
  at: number;
}

export type LocationMode =
  | { state: 'granted'; latitude: number; longitude: number }
  | { state: 'denied' }
  /** Not asked yet: the system prompt's answer is `answer`. */
  | { state: 'prompt'; answer: { state: 'granted'; latitude: number; longitude: number } | { state: 'denied' } };

export interface HostSettings {
  /** What `getAndroidChannel` answers. */
  channel: string | null;
  brand: string | null;
  versionIncremental: string | null;
  location: LocationMode;
  /** What `clearApplicationUserData` does: erase everything and restart, or only restart (the erase lost). */
  clearData: 'erase' | 'restartOnly';
}

type Answer = { data?: Json } | { error: { message: string; code?: string; data?: Json } } | 'none';
type PluginMethod = (call: NativeCall) => Answer | Promise<Answer>;

const NOT_IMPLEMENTED = 'notImplemented';

// The methods Android's plugins export (their @PluginMethod annotations), all but those without a
// result ("none") and those with a repeated one ("callback") returning a promise.
const PLUGIN_METHODS: Record<string, { promise: string[]; none?: string[]; callback?: string[] }> = {
  CapacitorCookies: { promise: ['getCookies', 'setCookie', 'deleteCookie', 'clearCookies', 'clearAllCookies'] },
  WebView: { promise: ['setServerAssetPath', 'setServerBasePath', 'getServerBasePath', 'persistServerBasePath'] },
  CapacitorHttp: { promise: ['request', 'get', 'post', 'put', 'patch', 'delete'] },
  MethodChannels: { promise: ['invoke', 'reply'] },
  App: { promise: ['exitApp', 'getInfo', 'getLaunchUrl', 'getState', 'minimizeApp', 'toggleBackButtonHandler'] },
  Device: { promise: ['getId', 'getInfo', 'getBatteryInfo', 'getLanguageCode', 'getLanguageTag'] },
  Preferences: { promise: ['configure', 'get', 'set', 'remove', 'keys', 'clear', 'migrate', 'removeOld'] },
  Geolocation: { promise: ['getCurrentPosition', 'clearWatch'], callback: ['watchPosition'] },
  StatusBar: { promise: ['setStyle', 'setBackgroundColor', 'show', 'hide', 'getInfo', 'setOverlaysWebView'] },
};

function pluginHeaders(): { name: string; methods: { name: string; rtype?: string }[] }[] {
  return Object.entries(PLUGIN_METHODS).map(([name, { promise, none = [], callback = [] }]) => ({
    name,
    methods: [
      // Every Android plugin has these from its base class.
      { name: 'addListener' },
      { name: 'removeListener' },
      { name: 'removeAllListeners', rtype: 'promise' },
      { name: 'checkPermissions', rtype: 'promise' },
      { name: 'requestPermissions', rtype: 'promise' },
      ...promise.map((method) => ({ name: method, rtype: 'promise' })),
      ...none.map((method) => ({ name: method })),
      ...callback.map((method) => ({ name: method, rtype: 'callback' })),
    ],
  }));
}

function initScript(): string {
  const bridge = readFileSync(BRIDGE_JS, 'utf8');
  // What JSInjector puts before the page's own scripts, in its order.
  return `(() => {
if (window !== window.top) return;
window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
window.WEBVIEW_SERVER_URL = location.origin;
window.androidBridge = { postMessage: (message) => window.__androidHostPost(message) };
window.CapacitorHttpAndroidInterface = { isEnabled: () => true };
window.CapacitorCookiesAndroidInterface = { isEnabled: () => false, setCookie: () => undefined };
${bridge}
window.Capacitor.PluginHeaders = ${JSON.stringify(pluginHeaders())};
})();`;
}

interface Listener {
  plugin: string;
  eventName: string;
  callbackId: string;
}

export class AndroidHost {
  readonly records: HostRecord[] = [];
  /** Calls outside docs/host.md: each one fails the test. */
  readonly unlisted: string[] = [];
  /** Values of the emulated SharedPreferences; they outlive a reload of the page, as on a device. */
  readonly preferences = new Map<string, string>();
  readonly settings: HostSettings = {
    channel: 'huawei',
    brand: 'HONOR',
    versionIncremental: '8.0.0.156C00',
    location: { state: 'granted', latitude: 31.2304, longitude: 121.4737 },
    clearData: 'erase',
  };
  /** Requests whose address contains `match` time out or are never answered, `times` times. */
  readonly httpFaults: { match: string; fault: 'timeout' | 'drop'; times: number }[] = [];
  private listeners: Listener[] = [];
  private pendingAppCalls = new Map<string, (answer: Options) => void>();
  private nextCallId = 1;
  private started = Date.now();

  private constructor(private readonly page: Page) {}

  static async install(page: Page, settings: Partial<HostSettings> = {}): Promise<AndroidHost> {
    const host = new AndroidHost(page);
    Object.assign(host.settings, settings);
    await page.exposeBinding('__androidHostPost', (_source, message: string) => {
      void host.receive(JSON.parse(message) as NativeCall | { type: string });
    });
    // The fetch/XHR patch sends its GETs to the web view's own server, which performs them natively.
    await page.route(/\/_capacitor_http_interceptor_/, async (route) => {
      const request = route.request();
      const target = new URL(request.url()).searchParams.get('u') ?? '';
      host.record('patch.proxy', { url: target, method: request.method() });
      const headers = { ...request.headers() };
      delete headers.host;
      const answer = await fetch(target, { method: request.method(), headers });
      await route.fulfill({ status: answer.status, headers: Object.fromEntries(answer.headers), body: Buffer.from(await answer.arrayBuffer()) });
    });
    await page.addInitScript({ content: initScript() });
    page.on('framenavigated', (frame) => {
      // A new document has a new bridge: the old listeners and pending calls are gone with it.
      if (frame === page.mainFrame()) {
        host.listeners = [];
        host.pendingAppCalls.clear();
      }
    });
    return host;
  }

  /** The recorded calls with that name, oldest first. */
  calls(name: string): HostRecord[] {
    return this.records.filter((record) => record.name === name);
  }

  names(): string[] {
    return this.records.map((record) => record.name);
  }

  private record(name: string, options: Options): void {
    this.records.push({ name, options, at: Date.now() - this.started });
  }

  private async receive(message: NativeCall | { type: string }): Promise<void> {
    if ('type' in message && message.type === 'js.error') return;
    const call = message as NativeCall;
    const method = this.method(call);
    let answer: Answer;
    if (method === undefined) {
      this.unlisted.push(`${call.pluginId}.${call.methodName} ${JSON.stringify(call.options)}`);
      answer = { error: { message: 'not implemented', code: call.pluginId === 'MethodChannels' ? NOT_IMPLEMENTED : 'UNIMPLEMENTED' } };
    } else {
      try {
        answer = await method(call);
      } catch (error) {
        answer = { error: { message: String(error), code: 'error' } };
      }
    }
    if (answer === 'none') return;
    await this.send(call, answer, false);
  }

  private async send(call: NativeCall, answer: Exclude<Answer, 'none'>, save: boolean): Promise<void> {
    const result: Record<string, Json | undefined> = {
      save,
      callbackId: call.callbackId,
      pluginId: call.pluginId,
      methodName: call.methodName,
    };
    if ('error' in answer) {
      result.success = false;
      result.error = answer.error;
    } else {
      result.success = true;
      if (answer.data !== undefined) result.data = answer.data;
    }
    // What JavaScriptReplyProxy.postMessage delivers to the bridge's `androidBridge.onmessage`.
    await this.page
      .evaluate((text) => (window as unknown as { androidBridge: { onmessage(event: { data: string }): void } }).androidBridge.onmessage({ data: text }), JSON.stringify(result))
      .catch(() => undefined);
  }

  // ---- commands of a test ----

  /** Fires a plugin event at the page's listeners, as `notifyListeners` does. */
  async emit(plugin: string, eventName: string, data: Json): Promise<number> {
    const targets = this.listeners.filter((l) => l.plugin === plugin && l.eventName === eventName);
    for (const l of targets) await this.send({ callbackId: l.callbackId, pluginId: plugin, methodName: 'addListener', options: {} }, { data }, true);
    return targets.length;
  }

  /** The Android back key: with a `backButton` listener Capacitor hands it to the page, else the activity goes back. */
  async pressBack(): Promise<void> {
    this.record('host.backKey', {});
    const delivered = await this.emit('App', 'backButton', { canGoBack: false });
    if (delivered === 0) this.record('host.backKeyDefault', {});
  }

  async setAppActive(isActive: boolean): Promise<void> {
    await this.emit('App', isActive ? 'resume' : 'pause', {});
    await this.emit('App', 'appStateChange', { isActive });
  }

  /** A call of the host to the app's handler on a channel, answered through `MethodChannels.reply`. */
  async callApp(channel: string, method: string, args?: Json): Promise<Options> {
    const callId = `host-${this.nextCallId++}`;
    const answered = new Promise<Options>((resolve) => this.pendingAppCalls.set(callId, resolve));
    const event: Options = { callId, channel, method };
    if (args !== undefined) event.args = args;
    const delivered = await this.emit('MethodChannels', 'hostCall', event as Json);
    if (delivered === 0) throw new Error(`the app does not listen for host calls (${channel}.${method})`);
    return answered;
  }

  /** A splash or banner action, on the view's action channel. */
  adAction(id: number, actionType: string): Promise<Options> {
    return this.callApp(`${ADVIEW_TYPE}_${id}`, 'TTAdViewActions', { actionType });
  }

  /** The ids of the ad views the app created with that type ("splashAd", "bannerAd"), oldest first. */
  adViews(type: string): number[] {
    return this.calls(`${ADVIEW_TYPE}.create`)
      .filter((c) => (c.options.params as Options | undefined)?.type === type)
      .map((c) => c.options.id as number);
  }

  /** Waits until the splash's ad view has been reported created, then skips it; resolves with its id. */
  async skipSplash(): Promise<number> {
    await expect.poll(() => this.calls('host.viewCreated').find((c) => this.adViews('splashAd').includes(c.options.id as number)), { timeout: 10_000 }).toBeDefined();
    const id = this.adViews('splashAd').at(-1)!;
    await this.adAction(id, 'onAdSkip');
    return id;
  }

  /** A navigation inside the host's web view (a tap on a link of the loaded document). */
  async navigateWebView(id: Json, url: string): Promise<void> {
    await this.filterAndLoad(id, url, {});
  }

  // ---- the native side ----

  private method(call: NativeCall): PluginMethod | undefined {
    const { pluginId, methodName } = call;
    if (methodName === 'addListener') {
      return () => {
        this.record(`${pluginId}.addListener`, call.options);
        this.listeners.push({ plugin: pluginId, eventName: String(call.options.eventName), callbackId: call.callbackId });
        return 'none';
      };
    }
    if (methodName === 'removeListener') {
      return () => {
        this.listeners = this.listeners.filter((l) => l.callbackId !== String(call.options.callbackId));
        return 'none';
      };
    }
    if (pluginId === 'MethodChannels') {
      if (methodName === 'reply') return () => this.reply(call.options);
      if (methodName === 'invoke') {
        const channel = String(call.options.channel);
        const name = String(call.options.method);
        const handler = this.channelMethod(channel, name);
        if (handler === undefined) return undefined;
        return async () => {
          this.record(`${channel}.${name}`, (call.options.args ?? {}) as Options);
          const result = await handler((call.options.args ?? null) as Json);
          if (result === 'none') return 'none';
          if (typeof result === 'object' && result !== null && 'error' in (result as object)) return result as Answer;
          return { data: { result: result as Json } };
        };
      }
      return undefined;
    }
    const plugin = this.plugins[pluginId]?.[methodName];
    if (plugin === undefined) return undefined;
    return (c) => {
      this.record(`${pluginId}.${methodName}`, c.options);
      return plugin(c);
    };
  }

  private reply(options: Options): Answer {
    const resolve = this.pendingAppCalls.get(String(options.callId));
    if (resolve === undefined) {
      this.unlisted.push(`MethodChannels.reply for an unknown call ${JSON.stringify(options)}`);
    } else {
      this.pendingAppCalls.delete(String(options.callId));
      resolve(options);
    }
    return {};
  }

  private readonly plugins: Record<string, Record<string, PluginMethod>> = {
    CapacitorHttp: { request: (call) => this.http(call.options) },
    App: {
      exitApp: () => ({}),
      getInfo: () => ({ data: { name: 'Tolvenar', id: 'com.tarnvik.velmora', build: '1', version: '1.0.0' } }),
    },
    Device: {
      getInfo: () => ({
        data: {
          name: 'ANY-AN00',
          model: 'ANY-AN00',
          platform: 'android',
          operatingSystem: 'android',
          osVersion: '14',
          androidSDKVersion: 34,
          manufacturer: 'HUAWEI',
          isVirtual: false,
          memUsed: 0,
          webViewVersion: '130.0.0.0',
        },
      }),
    },
    Preferences: {
      get: (call) => ({ data: { value: this.preferences.get(String(call.options.key)) ?? null } }),
      set: (call) => {
        this.preferences.set(String(call.options.key), String(call.options.value));
        return {};
      },
      remove: (call) => {
        this.preferences.delete(String(call.options.key));
        return {};
      },
      keys: () => ({ data: { keys: [...this.preferences.keys()] } }),
      clear: () => {
        this.preferences.clear();
        return {};
      },
    },
    Geolocation: {
      checkPermissions: () => ({ data: this.permission() }),
      requestPermissions: () => {
        const mode = this.settings.location;
        if (mode.state === 'prompt') this.settings.location = mode.answer;
        return { data: this.permission() };
      },
      getCurrentPosition: () => {
        const mode = this.settings.location;
        if (mode.state !== 'granted') return { error: { message: 'Location permission was denied' } };
        return {
          data: {
            timestamp: Date.now(),
            coords: { latitude: mode.latitude, longitude: mode.longitude, accuracy: 12, altitude: null, altitudeAccuracy: null, speed: null, heading: null },
          },
        };
      },
    },
    StatusBar: {
      setOverlaysWebView: () => ({}),
      setBackgroundColor: () => ({}),
      setStyle: () => ({}),
    },
  };

  private permission(): Json {
    const state = this.settings.location.state;
    return { location: state, coarseLocation: state };
  }

  private async http(options: Options): Promise<Answer> {
    const rule = this.httpFaults.find((r) => r.times > 0 && String(options.url).includes(r.match));
    if (rule !== undefined) rule.times--;
    const fault = rule?.fault;
    if (fault === 'drop') return 'none';
    if (fault === 'timeout') return { error: { message: 'Read timed out', code: 'SocketTimeoutException' } };
    const url = new URL(String(options.url));
    for (const [key, value] of Object.entries((options.params ?? {}) as Record<string, string>)) url.searchParams.append(key, value);
    // HttpURLConnection waits for an answer as long as its read time-out, and without one for ever.
    // (The stand-in is on loopback: the connection itself never waits.)
    const readTimeout = typeof options.readTimeout === 'number' && options.readTimeout > 0 ? options.readTimeout : undefined;
    const signal = readTimeout === undefined ? undefined : AbortSignal.timeout(readTimeout);
    try {
      const answer = await fetch(url, {
        method: String(options.method ?? 'GET'),
        headers: (options.headers ?? {}) as Record<string, string>,
        body: typeof options.data === 'string' ? options.data : undefined,
        signal,
      });
      const text = await answer.text();
      const contentType = answer.headers.get('content-type') ?? '';
      let data: Json = text;
      // HttpRequestHandler parses an answer served as JSON.
      if (contentType.includes('application/json')) {
        try {
          data = JSON.parse(text) as Json;
        } catch {
          data = text;
        }
      }
      return { data: { status: answer.status, headers: Object.fromEntries(answer.headers), url: answer.url, data } };
    } catch (error) {
      if (signal?.aborted === true) return { error: { message: 'Read timed out', code: 'SocketTimeoutException' } };
      return { error: { message: String(error), code: 'ConnectException' } };
    }
  }

  // ---- the channels of docs/host.md ----

  private channelMethod(channel: string, method: string): ((args: Json) => Json | 'none' | Answer | Promise<Json | 'none' | Answer>) | undefined {
    const ok = () => null;
    const table: Record<string, Record<string, (args: Json) => Json | 'none' | Answer | Promise<Json | 'none' | Answer>>> = {
      AndroidBridgeChannel: {
        getAndroidChannel: () => this.settings.channel,
        initUmeng: ok,
        registerTTAdSdk: ok,
        clearApplicationUserData: () => {
          void this.clearApplicationUserData();
          return 'none';
        },
      },
      UmengChannel: { init: ok },
      DeviceInfoChannel: { getDeviceInfo: () => ({ brand: this.settings.brand, versionIncremental: this.settings.versionIncremental }) },
      UrlLauncherChannel: {
        canLaunch: (args) => /^https?:/.test(String((args as Options)?.url)),
        launch: ok,
      },
      ClipboardChannel: { setText: ok },
      WebViewChannel: {
        create: ok,
        setJavaScriptEnabled: ok,
        setBackgroundColor: ok,
        setFrame: ok,
        dispose: ok,
        loadRequest: (args) => {
          const { id, url, headers } = args as { id: Json; url: string; headers?: Record<string, string> };
          void this.filterAndLoad(id, url, headers ?? {});
          return null;
        },
      },
      [ADVIEW_TYPE]: {
        create: (args) => {
          // Answers at once; the view exists once the ad has loaded.
          const id = (args as Options).id as number;
          setTimeout(() => void this.callApp(ADVIEW_TYPE, 'onViewCreated', { id }).then((answer) => this.record('host.viewCreated', { id, ...answer })), 0);
          return null;
        },
        setFrame: ok,
        dispose: ok,
      },
      TTActivityAdChannel: { activity: ok },
      ScreenOrientationChannel: { lockPortrait: ok },
    };
    return table[channel]?.[method];
  }

  /** `shouldOverrideUrlLoading`: the app's filter is asked, and only "navigate" loads. */
  private async filterAndLoad(id: Json, url: string, headers: Record<string, string>): Promise<void> {
    const answer = await this.callApp('WebViewChannel', 'onNavigationRequest', { id, url });
    this.record('host.navigationAnswer', { id, url, answer: (answer.result ?? null) as Json });
    if (answer.result !== 'navigate') return;
    let status: number;
    try {
      status = (await fetch(url, { headers })).status;
    } catch {
      status = 0;
    }
    this.record('host.webViewLoaded', { id, url, headers, status });
  }

  /** Android's "clear data": preferences, the web view's storage (OPFS included), then a fresh start. */
  private async clearApplicationUserData(): Promise<void> {
    const origin = new URL(this.page.url()).origin;
    const erase = this.settings.clearData === 'erase';
    const preferences = this.preferences.size;
    if (erase) this.preferences.clear();
    // The process ends: no page of the origin may keep a file open while its storage goes.
    await this.page.goto('about:blank');
    if (erase) {
      const cdp = await this.page.context().newCDPSession(this.page);
      await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' });
      await cdp.detach();
    }
    this.record('host.restarted', { erased: erase, preferences });
    await this.page.goto(`${origin}/`);
  }
}

/**
 * The test with an emulated Android host at 390 × 844, upright: the host keeps the app in portrait
 * (docs/host.md), so a device journey never turns the screen. Every call outside docs/host.md fails it.
 */
export const test = base.extend<{ host: AndroidHost; hostSettings: Partial<HostSettings> }>({
  hostSettings: [{}, { option: true }],
  viewport: { width: 390, height: 844 },
  host: async ({ page, hostSettings }, use) => {
    const host = await AndroidHost.install(page, hostSettings);
    await use(host);
    expect(host.unlisted, 'host calls that docs/host.md does not list').toEqual([]);
  },
});

export { expect };

/** Accepts the consent dialog, leaves the splash that follows with its skip, and waits for the main page. */
export async function agreeOnDevice(page: Page, host: AndroidHost): Promise<void> {
  await page.getByRole('dialog', { name: '温馨提示' }).getByRole('button', { name: '同意并继续' }).click();
  await host.skipSplash();
  await expect(page.getByRole('navigation', { name: '主菜单' })).toBeVisible();
}

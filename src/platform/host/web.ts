// The host of the browser: answers the channels the Android host serves, so the app runs
// unchanged in a browser and in tests. What it cannot really do (analytics, ad SDKs) it records.
import { settings } from '../../core/settings';
import type { JsonValue } from '../../core/json_value';
import { platform } from '../registry';
import {
  answerHostCall,
  type HostCallAnswer,
  type HostCallHandler,
  HostMethodError,
  type HostTransport,
  MissingHostMethodError,
} from './definitions';
import { log } from '../../core/log';

export const BRIDGE_CHANNEL = 'AndroidBridgeChannel';
export const DEVICE_INFO_CHANNEL = 'DeviceInfoChannel';

export interface HostCall {
  readonly channel: string;
  readonly method: string;
  readonly args: JsonValue | undefined;
}

/** A call of the host to the app, with the answer the host received. */
export interface AppCall extends HostCall {
  readonly answer: HostCallAnswer;
}

type HostMethod = (args: JsonValue | undefined) => Promise<JsonValue | undefined>;

export interface WebHostOptions {
  /** The page address; its `channel` query parameter overrides the configured channel. */
  location?: { readonly search: string; reload(): void };
}

class WebHost implements HostTransport {
  /** Every call the app made, in order. */
  readonly calls: HostCall[] = [];
  /** Every call of the host to the app, in order, with its answer. */
  readonly appCalls: AppCall[] = [];
  private readonly methods = new Map<string, Map<string, HostMethod>>();
  private readonly handlers = new Map<string, HostCallHandler>();

  constructor(private readonly options: WebHostOptions = {}) {
    this.define(BRIDGE_CHANNEL, 'getAndroidChannel', async () => this.channel());
    this.define(BRIDGE_CHANNEL, 'initUmeng', async () => undefined);
    this.define(BRIDGE_CHANNEL, 'registerTTAdSdk', async () => undefined);
    this.define(BRIDGE_CHANNEL, 'clearApplicationUserData', () => this.clearApplicationUserData());
    // A browser knows neither the brand nor the build: the Device plugin's manufacturer and OS version stand in.
    this.define(DEVICE_INFO_CHANNEL, 'getDeviceInfo', async () => null);
  }

  /** Adds (or replaces) the answer of one host method. */
  define(channel: string, method: string, implementation: HostMethod): void {
    let channelMethods = this.methods.get(channel);
    if (channelMethods === undefined) this.methods.set(channel, (channelMethods = new Map()));
    channelMethods.set(method, implementation);
  }

  async invoke(channel: string, method: string, args?: JsonValue): Promise<JsonValue | undefined> {
    const implementation = this.methods.get(channel)?.get(method);
    if (implementation === undefined) throw new MissingHostMethodError(channel, method);
    this.calls.push({ channel, method, args });
    log.debug(`web host: ${channel}.${method}`);
    return implementation(args);
  }

  setHandler(channel: string, handler: HostCallHandler | null): void {
    if (handler === null) this.handlers.delete(channel);
    else this.handlers.set(channel, handler);
  }

  /**
   * Calls the app the way the Android host would (native ad views, the web view's questions) and
   * receives the answer a device's host would: the result, or a `HostMethodError` with the
   * answer's code ("notImplemented" where the app has no such method), message and details.
   */
  async callApp(channel: string, method: string, args?: JsonValue): Promise<JsonValue> {
    const answer = await answerHostCall(this.handlers.get(channel), channel, method, args);
    this.appCalls.push({ channel, method, args, answer });
    if ('result' in answer) return answer.result;
    throw new HostMethodError(answer.error.code, answer.error.message, answer.error.details);
  }

  private channel(): string | null {
    const fromAddress = new URLSearchParams(this.options.location?.search ?? '').get('channel');
    const channel = fromAddress ?? settings.channel;
    return channel === '' ? null : channel;
  }

  // A host that erases the app's data ends the process; the page starts over like a fresh install.
  private async clearApplicationUserData(): Promise<undefined> {
    await platform('preferences').clear();
    await platform('sqlite').wipe();
    this.options.location?.reload();
    return undefined;
  }
}

export type { WebHost };

export function createWebHost(options: WebHostOptions = {}): WebHost {
  return new WebHost(options);
}

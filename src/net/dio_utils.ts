import axios, { type AxiosAdapter, type AxiosInstance } from 'axios';
import { consentRecord } from '../model/account/consent_record';
import { processState } from '../model/process_state';
import { logBody } from '../core/log';
import { Crypto } from './crypto';
import { CryptoBrelo } from './crypto_brelo';
import { NormalInterceptor } from './interceptors';
import { NormalInterceptorBrelo } from './interceptors_brelo';
import type { JsonObject, JsonValue } from './json';
import { fetchHttpAdapter } from './fetch_http_adapter';
import type { NativeHttp } from './native_http_adapter';
import { netConfig } from './net_config';

// The interceptors read the answer text themselves (the main API answers with a sealed text).
const rawText = { responseType: 'text' as const, transformResponse: [(data: unknown) => data] };

// Only a device loads the native adapter, with its first request.
function onDevice(http: NativeHttp): AxiosAdapter {
  const adapter = import('./native_http_adapter').then(({ nativeHttpAdapter }) => nativeHttpAdapter(http));
  return async (config) => (await adapter)(config);
}

/** What every client shares: on a device, requests leave through the native HTTP stack, in a page through fetch. */
function clientDefaults(origin: string) {
  const nativeHttp = netConfig.nativeHttp;
  const adapter = nativeHttp !== undefined ? onDevice(nativeHttp) : netConfig.webFetch ? fetchHttpAdapter() : undefined;
  return { baseURL: origin, ...rawText, ...(adapter === undefined ? {} : { adapter }) };
}

/** The two long-lived clients: the main API and the tool backend. */
export class DioUtils {
  private static current: DioUtils | undefined;

  /** The one instance, created on first use. */
  static get _instance(): DioUtils {
    DioUtils.current ??= new DioUtils();
    return DioUtils.current;
  }

  /** Drops the instance, so the next use builds clients from the current `netConfig` (tests). */
  static reset(): void {
    DioUtils.current = undefined;
  }

  // Each client's cancel token goes with every request it sends; nothing cancels it (a request ends by its answer or its time-out).
  readonly cancelToken = new AbortController();
  readonly cancelTokenBrelo = new AbortController();
  readonly _dio: AxiosInstance;
  readonly _dioBrelo: AxiosInstance;

  private constructor() {
    this._dio = axios.create(clientDefaults(netConfig.mainApiOrigin));
    new NormalInterceptor(this.cancelToken).attach(this._dio);
    this._dioBrelo = axios.create(clientDefaults(netConfig.toolApiOrigin));
    new NormalInterceptorBrelo(this.cancelTokenBrelo).attach(this._dioBrelo);
  }
}

/**
 * A fresh plain client for one call to the switch service or the ad backend. Its read time-out is
 * its connect time-out: an answer that stalls once connected ends like one that never connects
 * (a browser's fetch has one limit for the whole exchange, the same).
 */
export function plainClient(origin: string): AxiosInstance {
  const limit = netConfig.connectTimeoutMs;
  return axios.create({ ...clientDefaults(origin), timeout: limit, connectTimeout: limit, receiveTimeout: limit });
}

/** The common parameters of every request of the two long-lived clients, in their wire order. */
export async function _baseParams(isBrelo: boolean): Promise<JsonObject> {
  const user = isBrelo ? processState.breloUserInfo : processState.userInfo;
  const id: JsonValue = user?.userId ?? '0';
  const token: JsonValue = user?.token ?? '0';

  // The consent as the consent record answers now, so a change shows in the next request.
  const consent = consentRecord.agreed;
  const device = consent ? processState.androidInfo : undefined;
  const brand = consent ? (device?.brand ?? '') : undefined;
  const model = device?.model ?? null;
  const osVersion = device?.versionIncremental ?? null;

  const pkg = processState._packageInfo;
  const version = `V${pkg.version}`;
  const params: JsonObject = isBrelo
    ? {
        userId: id,
        token,
        deviceType: 2,
        deviceId: processState.deviceId,
        version,
        code: pkg.buildNumber,
        channel: processState.channel,
        packageName: pkg.packageName,
      }
    : { user_id: id, token, version, channel: processState.channel, package_name: pkg.packageName };
  if (brand !== undefined && brand !== '') params.brand = brand;
  params.model = model;
  params.os_version = osVersion;
  return params;
}

export interface MakeParamsOptions {
  /** Log the parameters (tokens masked) before they are sealed. */
  isNeed?: boolean;
  /** For the tool backend instead of the main API. */
  isBrelo?: boolean;
  params?: JsonObject;
}

/** The sealed body of a request: the common parameters, then `params`. */
export async function makeParams({ isNeed = false, isBrelo = false, params }: MakeParamsOptions = {}): Promise<JsonObject> {
  // A key already present keeps its place and takes the new value; a Map keeps every key where it was put.
  const map = new Map(Object.entries(await _baseParams(isBrelo)));
  for (const [key, value] of Object.entries(params ?? {})) map.set(key, value);
  if (isNeed) logBody('', Object.fromEntries(map));
  if (isBrelo) return { content: CryptoBrelo.aesEncrypt(map).trim(), packageName: processState._packageInfo.packageName };
  return { APIDATA: Crypto.aesEncrypt(map).trim() };
}

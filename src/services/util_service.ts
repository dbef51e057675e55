// The utility requests: the review switch (switch service), the customer-service contacts (main
// API), the published version and the app information (ad backend). The switch service and the ad
// backend are plain JSON over HTTP: each call gets a fresh client without interceptors, and decodes
// the answer text itself.
import { getAndroidChannel } from './bridge';
import { logBody } from '../core/log';
import { DioUtils, makeParams, plainClient } from '../net/dio_utils';
import type { JsonObject, JsonValue } from '../net/json';
import { netConfig } from '../net/net_config';
import { FormatError, isJsonObject, JsonReader } from '../model/decode';
import { AppInfo } from '../model/other/app_info';
import { UpdateInfo } from '../model/other/update_info';
import { consentRecord } from '../model/account/consent_record';
import { processState } from '../model/process_state';
import { guardedRequest, type RequestOptions } from './request';

/** The application id the update request names, whatever the package says. */
const APP_NAME = 'com.tarnvik.velmora';

// The channel is asked from the host for each request rather than taken from start-up's copy.
async function hostChannel(): Promise<string> {
  return (await getAndroidChannel()) ?? '';
}

/** The answer text as a JSON object; undefined for an empty text, JSON null or an empty object. */
function nonEmptyObject(record: string, text: string): Record<string, unknown> | undefined {
  if (text === '') return undefined;
  const value: unknown = JSON.parse(text);
  if (value === null) return undefined;
  if (!isJsonObject(value)) throw new FormatError(record, '(root)', 'an object');
  return Object.keys(value).length === 0 ? undefined : value;
}

const bodyText = (data: unknown): string => (typeof data === 'string' ? data : data === undefined || data === null ? '' : JSON.stringify(data));

/** The review switch ("on" or "off"), or undefined when the answer names none or the request failed. */
export function getSwitch(): Promise<string | undefined> {
  return guardedRequest('获取审核开关状态失败=====>', async () => {
    const pkg = processState._packageInfo;
    const params = { package_name: pkg.packageName, version: pkg.version, channel: await hostChannel() };
    const response = await plainClient(netConfig.switchOrigin).get<unknown>('/api/getSwitch', { params });
    const body = bodyText(response.data);
    logBody('', body);
    const answer = nonEmptyObject('SwitchAnswer', body);
    const data = new JsonReader('SwitchAnswer', answer).object('data', (json) => new JsonReader('SwitchData', json));
    return data?.string('value');
  });
}

/** The "data" of the contacts answer as received, or undefined when the request failed. */
export function getOption({ quiet }: RequestOptions = {}): Promise<JsonValue | undefined> {
  return guardedRequest('获取常用配置信息失败=====>', async () => {
    const response = await DioUtils._instance._dio.post<JsonObject | undefined>('/api/contact', await makeParams(), { quiet });
    logBody('', response.data ?? null);
    return response.data?.data;
  });
}

/**
 * The published version, or undefined when the request failed. An answer without the version's
 * three members is not one: it fails.
 */
export function checkUpdate(): Promise<UpdateInfo | undefined> {
  return guardedRequest('获取版本失败=====>', async () => {
    const body = { appname: APP_NAME, channel: await hostChannel() };
    const response = await plainClient(netConfig.adOrigin).post<unknown>('/Browser/AppData/GetNewapk', body);
    const text = bodyText(response.data);
    logBody('', text);
    const data = new JsonReader('UpdateAnswer', JSON.parse(text)).object('data', UpdateInfo.fromJson);
    if (data === undefined) throw new FormatError('UpdateAnswer', 'data', 'an object');
    return data;
  });
}

/** The filing and service information, or undefined when the answer is empty or the request failed. */
export function getAppInfos(): Promise<AppInfo | undefined> {
  return guardedRequest('获取备案号、广告、H5客服失败=====>', async () => {
    const consent = consentRecord.agreed;
    const pkg = processState._packageInfo;
    const entity: JsonObject = {
      F_Package: pkg.packageName,
      F_Channel: await hostChannel(),
      F_VersionCode: pkg.buildNumber,
      // The backend's fixed marker, whatever the consent: only "Brand" tells the two apart.
      IsAgree: -100,
      Brand: consent ? (processState.androidInfo?.brand ?? '') : null,
    };
    const path = `/Browser/AdApi/GetAppSet?code=0&stringEntity=${encodeURIComponent(JSON.stringify(entity))}`;
    const response = await plainClient(netConfig.adOrigin).post<unknown>(path);
    const text = bodyText(response.data);
    logBody('', text);
    const answer = nonEmptyObject('AppSetAnswer', text);
    return answer === undefined ? undefined : AppInfo.fromJson(answer.data);
  });
}

// The ad requests. The backend answers in plain JSON; the callers decode the text themselves.

export const AD_LIST_PATH = '/LR_Kestrin/AppData/GetAllAdList';
export const AD_GENERAL_CONFIG_PATH = '/Browser/AdApi/GetAppSet?code=0';
export const AD_REPORT_PATH = '/Browser/AppData/InfoView';

async function _getAdListParameter(): Promise<Record<string, string>> {
  const pkg = processState._packageInfo;
  const params: Record<string, string> = { appName: pkg.packageName };
  const brand = consentRecord.agreed ? processState.androidInfo?.brand : undefined;
  if (brand !== undefined && brand !== '') params.brand = brand;
  params.channel = await hostChannel();
  params.versionCode = pkg.buildNumber;
  return params;
}

async function _activeAdConfigParameter(): Promise<string> {
  const pkg = processState._packageInfo;
  return JSON.stringify({ F_Package: pkg.packageName, F_Channel: await hostChannel(), F_VersionCode: pkg.buildNumber });
}

async function _uploadAdInfoParams(aid: string | undefined, info: string): Promise<string> {
  const pkg = processState._packageInfo;
  return JSON.stringify({
    F_InfoId: aid ?? null,
    F_AppName: pkg.packageName,
    F_Channel: await hostChannel(),
    F_VersionCode: pkg.buildNumber,
    F_CreateUserId: processState.userInfo?.userId ?? processState.deviceId,
    F_Info1: info,
  });
}

/** The ad list's answer text, or undefined when the request failed. */
export function getAdList(): Promise<string | undefined> {
  return guardedRequest('获取广告失败=====>', async () => {
    const params = await _getAdListParameter();
    const response = await plainClient(netConfig.adOrigin).get<unknown>(AD_LIST_PATH, { params });
    const text = bodyText(response.data);
    logBody('广告:', text);
    return text;
  });
}

/** The general ad configuration's answer text, or undefined when the request failed. */
export function getActiveAdConfig(): Promise<string | undefined> {
  return guardedRequest('获取激活广告策略、淘口令失败=====>', async () => {
    const body = JSON.stringify({ stringEntity: await _activeAdConfigParameter() });
    const response = await plainClient(netConfig.adOrigin).post<unknown>(AD_GENERAL_CONFIG_PATH, body, {
      headers: { 'Content-Type': 'application/json' },
    });
    const text = bodyText(response.data);
    logBody(`${AD_GENERAL_CONFIG_PATH} `, text);
    return text;
  });
}

/**
 * Reports `info` ("展示", "点击", "跳过") about the ad `aid`; the answer text, or undefined when the
 * request failed. The body is JSON sent as plain text: Android's native HTTP drops a body that
 * names no content type.
 */
export function uploadAdInfoUtil(aid: string | undefined, info: string): Promise<string | undefined> {
  return guardedRequest('提交广告信息失败=====>', async () => {
    const body = await _uploadAdInfoParams(aid, info);
    const response = await plainClient(netConfig.adOrigin).post<unknown>(AD_REPORT_PATH, body, {
      headers: { 'Content-Type': 'text/plain;charset=UTF-8' },
    });
    const text = bodyText(response.data);
    logBody('', text);
    return text;
  });
}

// The one place for build settings. In the app Vite fills in `import.meta.env.VITE_…` from `.env`
// (and from the environment, which wins); in plain Node (`node --env-file=.env`, the stand-in, the
// scripts) the same names are read from `process.env`.
//
// Each setting is read by its own name: Vite puts exactly that value into the bundle, while
// `import.meta.env` on its own would carry every VITE_ value of the build, those the app never reads
// included. Outside Vite `import.meta.env` is undefined and such a read throws; the name is then
// looked up in `process.env`.

/** A setting as Vite put it into the bundle (`read`), or else from `process.env`. */
function env(name: string, read: () => string | undefined): string | undefined {
  let value: string | undefined;
  try {
    value = read();
  } catch {
    value = undefined; // plain Node: no `import.meta.env`
  }
  if (value !== undefined) return value;
  return typeof process === 'undefined' ? undefined : process.env[name];
}

export class MissingSettingError extends Error {
  override readonly name = 'MissingSettingError';
  constructor(readonly variable: string) {
    super(`setting ${variable} is not set (see .env)`);
  }
}

function required(name: string, read: () => string | undefined): string {
  const value = env(name, read);
  if (value === undefined || value === '') throw new MissingSettingError(name);
  return value;
}

function optional(name: string, read: () => string | undefined): string {
  return env(name, read) ?? '';
}

/** A setting in whole milliseconds: `fallback` when empty, an error when not a positive whole number. */
export function millisecondsSetting(name: string, text: string, fallback: number): number {
  if (text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value <= 0) throw new Error(`setting ${name} must be a positive whole number of milliseconds, not "${text}"`);
  return value;
}

/** A comma-separated list of host names: each trimmed and in lower case, empty pieces left out. */
export function hostListSetting(text: string): readonly string[] {
  return Object.freeze(
    text
      .split(',')
      .map((host) => host.trim().toLowerCase())
      .filter((host) => host !== ''),
  );
}

export interface Settings {
  /** Main API origin, https in production. */
  readonly mainApiOrigin: string;
  /** Tool backend origin. */
  readonly toolApiOrigin: string;
  /** Switch service origin. */
  readonly switchOrigin: string;
  /** Ad backend origin, with its port. */
  readonly adOrigin: string;
  /** Main API envelope key: Base64 of 32 bytes. */
  readonly envelopeKey: string;
  /** Tool backend key: 16 ASCII characters. */
  readonly toolKey: string;
  /** Key of the ad list answers: 16 ASCII characters. */
  readonly adListKey: string;
  /** Map and location key; empty means the offline map. */
  readonly amapKey: string;
  /** The security code issued with the map key; set this or `amapServiceHost` (the proxy wins when both are set). */
  readonly amapSecurityCode: string;
  /** Address of a proxy that adds the security code to AMap's requests (AMap's form for production). */
  readonly amapServiceHost: string;
  readonly umengKey: string;
  readonly userAgreementUrl: string;
  readonly privacyPolicyUrl: string;
  readonly sharingListUrl: string;
  readonly personalInfoListUrl: string;
  /** Customer-service QQ number shown when the backend names none. */
  readonly serviceQQ: string;
  readonly wxpayCashierHost: string;
  readonly icpQueryUrl: string;
  /** The host names an update's download may be on (https only); empty means any https host. */
  readonly updateHosts: readonly string[];
  /** Channel the web host reports; empty means none. */
  readonly channel: string;
  /** The host's prefix for native ad view types. */
  readonly adViewPrefix: string;
  readonly appId: string;
  readonly appName: string;
  /** Version name, from package.json (the build passes it as VITE_APP_VERSION). */
  readonly appVersion: string;
  readonly buildNumber: string;
  /** Connect and receive time-out of the network layer, in milliseconds (300 s unless set). */
  readonly netTimeoutMs: number;
}

export const settings: Settings = Object.freeze({
  mainApiOrigin: required('VITE_MAIN_API_ORIGIN', () => import.meta.env.VITE_MAIN_API_ORIGIN),
  toolApiOrigin: required('VITE_TOOL_API_ORIGIN', () => import.meta.env.VITE_TOOL_API_ORIGIN),
  switchOrigin: required('VITE_SWITCH_ORIGIN', () => import.meta.env.VITE_SWITCH_ORIGIN),
  adOrigin: required('VITE_AD_ORIGIN', () => import.meta.env.VITE_AD_ORIGIN),
  envelopeKey: required('VITE_ENVELOPE_KEY', () => import.meta.env.VITE_ENVELOPE_KEY),
  toolKey: required('VITE_TOOL_KEY', () => import.meta.env.VITE_TOOL_KEY),
  adListKey: required('VITE_AD_LIST_KEY', () => import.meta.env.VITE_AD_LIST_KEY),
  amapKey: optional('VITE_AMAP_KEY', () => import.meta.env.VITE_AMAP_KEY),
  amapSecurityCode: optional('VITE_AMAP_SECURITY_CODE', () => import.meta.env.VITE_AMAP_SECURITY_CODE),
  amapServiceHost: optional('VITE_AMAP_SERVICE_HOST', () => import.meta.env.VITE_AMAP_SERVICE_HOST),
  umengKey: optional('VITE_UMENG_KEY', () => import.meta.env.VITE_UMENG_KEY),
  userAgreementUrl: required('VITE_USER_AGREEMENT_URL', () => import.meta.env.VITE_USER_AGREEMENT_URL),
  privacyPolicyUrl: required('VITE_PRIVACY_POLICY_URL', () => import.meta.env.VITE_PRIVACY_POLICY_URL),
  sharingListUrl: required('VITE_SHARING_LIST_URL', () => import.meta.env.VITE_SHARING_LIST_URL),
  personalInfoListUrl: required('VITE_PERSONAL_INFO_LIST_URL', () => import.meta.env.VITE_PERSONAL_INFO_LIST_URL),
  serviceQQ: optional('VITE_SERVICE_QQ', () => import.meta.env.VITE_SERVICE_QQ),
  wxpayCashierHost: optional('VITE_WXPAY_CASHIER_HOST', () => import.meta.env.VITE_WXPAY_CASHIER_HOST),
  icpQueryUrl: optional('VITE_ICP_QUERY_URL', () => import.meta.env.VITE_ICP_QUERY_URL),
  updateHosts: hostListSetting(optional('VITE_UPDATE_HOSTS', () => import.meta.env.VITE_UPDATE_HOSTS)),
  channel: optional('VITE_CHANNEL', () => import.meta.env.VITE_CHANNEL),
  adViewPrefix: optional('VITE_ADVIEW_PREFIX', () => import.meta.env.VITE_ADVIEW_PREFIX),
  appId: required('VITE_APP_ID', () => import.meta.env.VITE_APP_ID),
  appName: required('VITE_APP_NAME', () => import.meta.env.VITE_APP_NAME),
  appVersion: optional('VITE_APP_VERSION', () => import.meta.env.VITE_APP_VERSION) || optional('npm_package_version', () => undefined),
  buildNumber: optional('VITE_BUILD_NUMBER', () => import.meta.env.VITE_BUILD_NUMBER),
  netTimeoutMs: millisecondsSetting('VITE_NET_TIMEOUT_MS', optional('VITE_NET_TIMEOUT_MS', () => import.meta.env.VITE_NET_TIMEOUT_MS), 300_000),
});

// The platform services the app runs on. Start-up registers one implementation of each (the
// device's or the browser's); tests register fakes. Code asks for a service by its name and
// sees only its definitions.
import type { AdViewPlatform } from './adview/definitions';
import type { LocationService, SearchPrivacy } from './amap/location/definitions';
import type { MapViewComponent } from './amap/map/definitions';
import type { AppExit } from './app_exit/definitions';
import type { AssetBundle } from './assets/definitions';
import type { BackKeySource } from './back_key/definitions';
import type { Clipboard } from './clipboard/definitions';
import type { DeviceInfoSource } from './device_info/definitions';
import type { HostTransport } from './host/definitions';
import type { AppLifecycle } from './lifecycle/definitions';
import type { PackageInfoSource } from './package_info/definitions';
import type { AppPaths } from './paths/definitions';
import type { PreferencesBackend } from './preferences/definitions';
import type { ScreenOrientation } from './screen_orientation/definitions';
import type { ShareService } from './share/definitions';
import type { SqliteDriver } from './sqlite/definitions';
import type { StatusBarControl } from './status_bar/definitions';
import type { UmengAnalytics } from './umeng/definitions';
import type { UrlLauncher } from './url_launcher/definitions';
import type { WebViewPlatform } from './webview/definitions';

/**
 * Ties each service name to the type its implementation must have. The functions below take their
 * names and types from these keys, so a new entry is enough for them to accept it; whether it was
 * registered shows only at run time.
 */
export interface PlatformServices {
  paths: AppPaths;
  preferences: PreferencesBackend;
  sqlite: SqliteDriver;
  urlLauncher: UrlLauncher;
  clipboard: Clipboard;
  share: ShareService;
  host: HostTransport;
  adView: AdViewPlatform;
  packageInfo: PackageInfoSource;
  deviceInfo: DeviceInfoSource;
  statusBar: StatusBarControl;
  screenOrientation: ScreenOrientation;
  backKey: BackKeySource;
  lifecycle: AppLifecycle;
  appExit: AppExit;
  webView: WebViewPlatform;
  assets: AssetBundle;
  location: LocationService;
  searchPrivacy: SearchPrivacy;
  mapView: MapViewComponent;
  umeng: UmengAnalytics;
}

export type PlatformService = keyof PlatformServices;

/**
 * Thrown by `platform` when the name has no registration. `service` keeps that name for code that
 * catches the error: after `platform('share')` it is 'share'.
 */
export class PlatformServiceMissing extends Error {
  override readonly name = 'PlatformServiceMissing';
  constructor(readonly service: PlatformService) {
    super(`no implementation of the platform service "${service}" is registered`);
  }
}

/**
 * Shared by every importer of the module. It is partial because entries arrive one at a time.
 */
const services: Partial<PlatformServices> = {};

/**
 * `K` binds the two arguments together, so an implementation that does not fit the name fails to
 * compile. Registering a name twice replaces the earlier entry without an error.
 */
export function registerPlatform<K extends PlatformService>(service: K, implementation: PlatformServices[K]): void {
  services[service] = implementation;
}

/**
 * Looks the table up on each call: a call made before the registration throws, and a later
 * registration reaches only later calls.
 */
export function platform<K extends PlatformService>(service: K): PlatformServices[K] {
  const implementation = services[service];
  if (implementation === undefined) throw new PlatformServiceMissing(service);
  return implementation as PlatformServices[K];
}

/** The service, or undefined where its registration failed: for callers that can do without it. */
export function optionalPlatform<K extends PlatformService>(service: K): PlatformServices[K] | undefined {
  return services[service] as PlatformServices[K] | undefined;
}

/** Forgets every registration (tests). */
export function resetPlatform(): void {
  // `Object.keys` returns a separate array, so deleting inside the loop skips no entry.
  for (const key of Object.keys(services) as PlatformService[]) delete services[key];
}
